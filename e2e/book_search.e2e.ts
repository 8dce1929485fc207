import { expect, test } from '@playwright/test';
import { BookSearch } from './support/book_search';
import type { Lang } from './support/app';
import { DATABASE_URL } from './support/cloud';
import { offlineCopy } from './support/offline';

// The name the Yaseen chapter is remembered under: its book file's.
const YASEEN = 'يسٓ';
const STORED = 1234.5;
// The books and our literals may order a letter's marks differently; canonical order compares them.
const nfc = (texts: string[]) => texts.map((t) => t.normalize('NFC'));

for (const lang of ['en', 'ur'] as Lang[]) {
  test.describe(`the search inside the books (${lang})`, () => {
    test('rows below the cards open the reading page at their item, leaving its place, and come back', async ({
      page,
    }) => {
      const app = await BookSearch.start(page, lang, { prefs: { [`${YASEEN}-position`]: { double: STORED } } });
      await app.openSearch();
      await app.searchField.fill('الرحمن');
      await expect(app.rows.first()).toBeVisible();
      // No title holds the word: the cards make way for the rows.
      await expect(page.locator('.search-cards .book-card')).toHaveCount(0);
      // The rows come a few frames at a time.
      await expect.poll(() => app.rows.count()).toBeGreaterThan(20);
      const first = app.rows.first();
      await expect(first).toContainText(lang === 'ur' ? YASEEN : 'Sura Yaseen');
      expect(nfc(await app.marked(first))).toEqual(nfc(['ٱلرَّحۡمَٰنِ']));

      // A row well down the list, scrolled to the top of the body, then tapped.
      const row = app.rows.nth(3);
      await app.scrollRowToTop(row);
      const scroll = await app.searchScroll();
      expect(scroll).toBeGreaterThan(0);
      const text = (await row.locator('.book-hit-text').textContent()) ?? '';
      await row.click();
      await app.itemsShown();
      await app.settled();
      // The item the row showed is at the top of the screen.
      const index = await app.entryHolding(text.replace(/^…|…$/g, ''));
      expect(Math.abs((await app.scrollTop()) - (await app.entryTop(index)))).toBeLessThan(1);
      expect(await app.entryMarked(index)).toBe(true);
      // Opening at a found verse stores nothing: the reader's own place is as it was.
      await app.wait(3000);
      expect(await app.entryMarked(index)).toBe(false);
      expect(await app.numberPreference(`${YASEEN}-position`)).toBe(STORED);
      expect(await app.rawPreference(`${YASEEN}-locator`)).toBeNull();

      await app.back();
      await expect(app.searchField).toHaveValue('الرحمن');
      expect(await app.searchScroll()).toBe(scroll);
      await expect(row).toBeFocused();

      // Once the reader moves the text, the place is theirs again.
      await row.click();
      await app.settled();
      const at = await app.scrollTop();
      await app.scrollTo(at + 200);
      await expect.poll(() => app.numberPreference(`${YASEEN}-position`)).toBeCloseTo(at + 200, 0);
      expect(await app.rawPreference(`${YASEEN}-locator`)).not.toBeNull();
    });

    test('keyboard alone: type, reach a row, open it, come back', async ({ page }) => {
      const app = await BookSearch.start(page, lang);
      await app.openSearch();
      await page.keyboard.type(lang === 'ur' ? 'کھلی کتاب' : 'clear conquest');
      const rows = app.rows;
      await expect(rows).toHaveCount(1);
      // Past the clear button, the cards (none match), to the row.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(rows.first()).toBeFocused();
      const name = await rows.first().evaluate((el) => el.textContent ?? '');
      expect(name).toContain(lang === 'ur' ? 'کتاب' : 'conquest');
      await page.keyboard.press('Enter');
      await app.itemsShown();
      await app.settled();
      const top = await app.topEntry();
      const [verse] = nfc([(await app.item(top.index).textContent()) ?? '']);
      expect(verse).toContain(nfc([lang === 'ur' ? 'وَكُلَّ شَيۡءٍ' : 'فَتَحۡنَا'])[0]);
      await app.backButton.focus();
      await page.keyboard.press('Enter');
      await expect(app.searchField).toHaveValue(lang === 'ur' ? 'کھلی کتاب' : 'clear conquest');
      await expect(rows.first()).toBeFocused();
    });
  });
}

test('a query that finds nothing in the books shows no section; marks alone search nothing', async ({ page }) => {
  const app = await BookSearch.start(page, 'en');
  await app.openSearch();
  await app.searchField.fill('clear conquest');
  await expect(app.rows).toHaveCount(1);
  for (const query of ['xyzzy', '\u064B\u064C', '(']) {
    await app.searchField.fill(query);
    await expect(app.section).toHaveCount(0);
  }
});

test('an index that cannot be read says so, and the title search goes on', async ({ page }) => {
  await page.route('**/assets/books/search-index.json', (route) =>
    route.fulfill({ status: 200, body: '{"format": 9}' }),
  );
  const app = await BookSearch.start(page, 'ur');
  await app.openSearch();
  await expect(page.getByRole('status')).toHaveText(app.text('searchInBooksError'));
  await app.searchField.fill('مراقبات');
  await expect(page.locator('.search-cards .book-card')).toHaveCount(1);
});

test('more rows come as the list is scrolled to its end; the index loads once for every opening', async ({
  page,
  context,
}) => {
  const loads: string[] = [];
  context.on('request', (r) => r.url().endsWith('/search-index.json') && loads.push(r.url()));
  const app = await BookSearch.start(page, 'en');
  await app.openSearch();
  await app.searchField.fill('الله');
  await expect(app.rows).toHaveCount(50);
  await app.rows.last().scrollIntoViewIfNeeded();
  await expect.poll(() => app.rows.count()).toBeGreaterThan(50);
  // In catalogue order: the first book holding the word first, its basmala before its verses.
  await expect(app.rows.first()).toHaveAccessibleName(/^Sura Yaseen: بِسۡمِ/);

  await page.getByRole('button', { name: app.text('a11y.closeSearch'), exact: true }).click();
  await app.openSearch();
  await app.searchField.fill('clear conquest');
  await expect(app.rows).toHaveCount(1);
  expect(loads).toHaveLength(1);
});

test.describe('offline', () => {
  // The worker keeps the index and the search's code; the other journeys block it.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the search inside the books works with the network cut', async ({ page, context }) => {
    const app = await BookSearch.start(page, 'ur');
    const cached = (await offlineCopy(page)).map((u) => u.pathname);
    expect(cached).toContain('/assets/books/search-index.json');
    expect(cached.some((p) => /^\/assets\/book_search_worker-[\w-]+\.js$/.test(p))).toBe(true);

    await context.setOffline(true);
    await page.unroute(`${DATABASE_URL}/**`);
    await app.reload();
    await app.openSearch();
    await app.searchField.fill('کھلی کتاب');
    await expect(app.rows).toHaveCount(1);
    await app.rows.first().click();
    await app.itemsShown();
  });
});
