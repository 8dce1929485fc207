/*
 * Drives the browser's own back and forward steps through the app's stacked pages, and checks
 * which page is left, where the focus lands and when the app itself is left. A page that another
 * one covers stays in the document, so a single .page element means that the dashboard stands
 * alone. The tests that open a book wait for its chapter list first, so that the history step has
 * a page to close.
 */
import { expect, test, type Page } from '@playwright/test';
import { Library } from './support/library';

const BOOK = 'Muraqbaat';
const CHAPTER = 'مراقبہ احدیت';

/** The browser has left the app for the page it came from. */
async function expectAppLeft(page: Page): Promise<void> {
  // The page before the app has no element with this id, so a count of zero tells the two apart;
  // the check retries while the browser is still leaving.
  await expect(page.locator('#root')).toHaveCount(0);
}

test('browser back from a chapter list returns to the books list with the opening card focused; Tab goes on from it', async ({
  page,
}) => {
  const app = await Library.open(page, 'en');
  await app.rowsShown();
  await app.openBook(BOOK);
  await expect(app.chapterCard(CHAPTER)).toBeVisible();
  // The opened page has the focus, so Tab starts there and not on the page below.
  await expect(page.getByRole('button', { name: app.text('a11y.back'), exact: true })).toBeFocused();

  await page.goBack();
  await expect(page.locator('.book-chapters')).toHaveCount(0);
  await expect(app.cardBox(BOOK)).toBeFocused();
  // If the focus had been lost with the closed page, Tab would start from elsewhere and miss this
  // card's heart.
  await page.keyboard.press('Tab');
  await expect(app.heart(BOOK)).toBeFocused();
});

test('back twice from a reading page opened through a chapter list', async ({ page }) => {
  const app = await Library.open(page, 'en');
  await app.rowsShown();
  await app.openBook(BOOK);
  await app.chapterCard(CHAPTER).click();
  await expect(app.readingScreen().locator('.reader-title')).toHaveText(CHAPTER);

  await page.goBack();
  await expect(app.readingScreen()).toHaveCount(0);
  await expect(app.chapterCard(CHAPTER)).toBeFocused();
  await page.goBack();
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(app.cardBox(BOOK)).toBeFocused();
});

test('forward after back does not bring the closed page back', async ({ page }) => {
  const app = await Library.open(page, 'en');
  await app.rowsShown();
  await app.openBook(BOOK);
  await expect(app.chapterCard(CHAPTER)).toBeVisible();
  await page.goBack();
  await expect(page.locator('.book-chapters')).toHaveCount(0);

  await page.goForward();
  // The step forward is undone at once: the dashboard stays, and back leaves.
  await expect
    .poll(() => page.evaluate(() => (history.state as { dovellaDepth?: number } | null)?.dovellaDepth))
    .toBe(0);
  // The list was gone before the forward step as well, so this tells something only after the
  // depth has been seen at 0.
  await expect(page.locator('.book-chapters')).toHaveCount(0);
  await expect(app.libraryPage).toBeVisible();
  await page.goBack();
  await expectAppLeft(page);
});

test("back at the dashboard leaves the app, also after the app's own back control closed a page", async ({ page }) => {
  const app = await Library.open(page, 'en');
  await app.rowsShown();
  await app.openBook(BOOK);
  await expect(app.chapterCard(CHAPTER)).toBeVisible();
  // If this control closed the page but left its history entry behind, the single step back below
  // would stay in the app.
  await app.back();
  await expect(page.locator('.book-chapters')).toHaveCount(0);

  await page.goBack();
  await expectAppLeft(page);
});

test('an address naming "/main" opens the books list over the dashboard; back returns to the dashboard', async ({
  page,
  baseURL,
}) => {
  const app = await Library.open(page, 'en');
  await page.goto(new URL('/main', baseURL).href);
  await expect
    .poll(async () => {
      // Each try moves the page's clock on by 250 ms, so that timers due during the start can
      // fire.
      await page.clock.runFor(250);
      return page.locator('.page[data-route="/main"]').count();
    })
    .toBe(1);
  await expect(page.locator('.page:not([aria-hidden="true"]) .library-page')).toBeVisible();
  await expect(page.locator('.page.covered .dashboard')).toHaveCount(1);

  await page.goBack();
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(page.locator('.page .dashboard')).toBeVisible();
  await expect(app.tabButton('books')).toBeVisible();
});
