// The dashboard's two tabs: the one not shown stays in the page, but nobody can
// reach it, and each selection shows its tab as if opened afresh.
import { expect, test, type Page } from '@playwright/test';
import { Library } from './support/library';

const body = (page: Page) => page.locator('.library-body');

test('a selection shows the marks made on the other tab and starts from the top', async ({ page }) => {
  const app = await Library.open(page, 'en', { favourite: ['Lataif'] });
  await app.rowsShown();
  await body(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Marked far down the list, and Lataif unmarked.
  await app.heart('Namaz e Janaza').click();
  await app.heart('Lataif').click();
  await expect(app.heart('Lataif')).toHaveAccessibleName(app.text('a11y.addFavourite'));

  await app.selectTab('favourites');
  await app.rowsShown();
  expect(await app.rowTitles()).toEqual([['Namaz e Janaza']]);
  expect(await body(page).evaluate((el) => el.scrollTop)).toBe(0);

  // Back on the books, the list starts again from the top, its marks as they are.
  await app.selectTab('books');
  await app.rowsShown();
  expect(await body(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(app.heart('Namaz e Janaza')).toHaveAccessibleName(app.text('a11y.removeFavourite'));

  await app.heart('Sura Yaseen').click();
  await app.selectTab('favourites');
  expect(await app.rowTitles()).toEqual([['Sura Yaseen'], ['Namaz e Janaza']]);
});

test("the hidden tab's controls are out of reach of the keyboard and of screen readers", async ({ page }) => {
  const app = await Library.open(page, 'en', { favourite: ['Sura-Yaseen'] });
  await app.rowsShown();
  for (const tab of ['favourites', 'books'] as const) {
    // On the favourites, the books' hearts are hidden; on the books, the favourites' marks.
    const hidden = tab === 'favourites' ? app.text('a11y.addFavourite') : `img "${app.text('a11y.tabFavourites')}"`;
    await app.selectTab(tab);
    await app.rowsShown();
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain(hidden);
    expect(tree).toContain('Sura Yaseen');

    // Every control the Tab key reaches, once round, is outside the hidden tab.
    const inHidden: string[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return null;
        const path: string[] = [];
        for (let e: Element | null = el; e; e = e.parentElement)
          path.push(`${e.tagName}${[...(e.parentElement?.children ?? [])].indexOf(e)}`);
        return {
          key: path.join('<'),
          hidden: el.closest('[inert]') !== null,
          name: el.getAttribute('aria-label') ?? el.textContent,
        };
      });
      if (!at) continue;
      if (seen.has(at.key)) break;
      seen.add(at.key);
      if (at.hidden) inHidden.push(at.name ?? '');
    }
    // The search, the menu, the cards and their hearts shown, the two tab buttons.
    expect(seen.size).toBeGreaterThanOrEqual(tab === 'favourites' ? 5 : 60);
    expect(inHidden).toEqual([]);
  }
});
