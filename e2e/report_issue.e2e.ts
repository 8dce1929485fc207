// The issue report from the side menu: the send button follows the text, and sending
// hands a mailto link to the browser; the page then keeps the text and offers a copy.
import { expect, type Page, test } from '@playwright/test';
import { fontsUsed } from './support/app';
import { Library, type Lang } from './support/library';
import { Menu } from './support/menu';

/**
 * The links the page hands to the browser's own navigation. A mail link is passed on
 * to the mail app and never loads, so the request for it is what the journey sees.
 */
async function handedOverLinks(page: Page): Promise<string[]> {
  const links: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => links.push(event.url));
  return links;
}

/** The recipient and the header values of a mailto link, decoded as a mail app reads them. */
function readMailto(link: string): { to: string; headers: [string, string][] } {
  expect(link.startsWith('mailto:')).toBe(true);
  const [to, query] = link.slice('mailto:'.length).split('?');
  return {
    to,
    headers: query.split('&').map((pair) => {
      const [name, value] = pair.split('=');
      return [name, decodeURIComponent(value)];
    }),
  };
}

async function openReport(library: Library): Promise<void> {
  const menu = new Menu(library.page, library.lang);
  await menu.open();
  await menu.entry('reportIssue').click();
  await expect(library.front.locator('.report-issue')).toBeVisible();
}

const REPORT = 'Page 3 & 4 # blank? 1+1 = 100%\nسورۃ یٰسین کا صفحہ خالی ہے';

for (const lang of ['en', 'ur'] as Lang[]) {
  test(`in ${lang}: a report from the chapter list goes to the mail app whole; the page keeps the text, and Copy puts the report on the clipboard`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const library = await Library.open(page, lang);
    const links = await handedOverLinks(page);
    await library.openBook(lang === 'en' ? 'Lataif' : 'لطائف');
    await expect(library.front.locator('.chapter-card').first()).toBeVisible();
    await openReport(library);

    const title = library.front.locator('.title-bar-title');
    await expect(title).toHaveText(library.text('reportIssue'));
    const field = library.front.getByRole('textbox', { name: library.text('issueLabel') });
    await expect(field).toHaveAttribute('placeholder', library.text('issueHint'));
    const send = library.front.getByRole('button', { name: library.text('send') });
    const size = lang === 'ur' ? '22px' : '16px';
    for (const part of [title, send, field]) await expect(part).toHaveCSS('font-size', size);
    if (lang === 'ur') expect(await fontsUsed(page, '.report-issue .issue-send')).toContain('Noto Nastaliq Urdu');

    // Enabled exactly while there is text.
    await expect(send).toBeDisabled();
    await field.pressSequentially('x');
    await expect(send).toBeEnabled();
    await field.press('Backspace');
    await expect(send).toBeDisabled();
    await field.fill(REPORT);
    await expect(send).toBeEnabled();

    await send.click();
    await expect.poll(() => links.length).toBe(1);
    // In a browser there are no device details: the body is the text alone.
    expect(readMailto(links[0])).toEqual({
      to: 'support@dovella.app',
      headers: [
        ['subject', 'Dovella App: Issue'],
        ['body', REPORT],
      ],
    });
    // The hand-over left the app where it was.
    await expect(page).toHaveURL(/127\.0\.0\.1/);
    // A browser cannot tell whether a mail app took the link: the page stays with the
    // text and offers the report to copy, naming where to send it.
    const offer = library.front.getByRole('region', { name: library.text('copyReport') });
    await expect(offer).toContainText('support@dovella.app');
    await expect(field).toHaveValue(REPORT);
    await offer.getByRole('button', { name: library.text('copyReport') }).click();
    await expect(offer.getByRole('status')).toHaveText(library.text('reportCopied'));
    // The text and the device block, which a browser leaves empty.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(REPORT);
    expect(links).toHaveLength(1);

    // Leaving is the reader's: back to the menu, then the chapter list.
    await library.front.getByRole('button', { name: library.text('a11y.back') }).click();
    await expect(page.locator('.report-issue')).toHaveCount(0);
    const menu = new Menu(page, lang);
    await expect(menu.panel).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu.panel).toHaveCount(0);
    await expect(library.front.locator('.chapter-card').first()).toBeVisible();
  });
}

test('back from the report returns to the open menu and sends nothing', async ({ page }) => {
  const library = await Library.open(page, 'en');
  const links = await handedOverLinks(page);
  await openReport(library);
  await library.front.getByRole('textbox').fill('half written');
  await library.front.getByRole('button', { name: library.text('a11y.back') }).click();
  await expect(page.locator('.report-issue')).toHaveCount(0);
  const menu = new Menu(page, 'en');
  await expect(menu.panel).toBeVisible();
  // Opened again, the page starts empty: nothing of the last one is kept.
  await menu.entry('reportIssue').click();
  await expect(library.front.getByRole('textbox')).toHaveValue('');
  expect(links).toEqual([]);
});
