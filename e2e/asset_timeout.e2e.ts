// A book request that never answers: the screen waiting for it gives up at the
// asset loader's time-out and shows its failure message, as for a missing file.
import { expect, test, type Page } from '@playwright/test';
import { ASSET_LOAD_TIMEOUT_MS } from '../src/platform/capacitor_storage';
import { Library } from './support/library';
import { Reader } from './support/reader';

/** Holds every request for the book's file unanswered; tells, on the page's held clock, when the first came. */
async function neverAnswer(page: Page, bookID: string): Promise<() => number | undefined> {
  let first: number | undefined;
  await page.route(`**/assets/books/${bookID}.json`, async () => {
    first ??= await page.evaluate(() => Date.now());
  });
  return () => first;
}

// The list reads the files of books with chapters while idle, so the book's
// request may be on its way before the tap, and the screen then waits for that
// one: its time-out counts from that request. Tells how long is left of it.
async function openedWaiting(page: Page, first: () => number | undefined, open: () => Promise<void>): Promise<number> {
  await open();
  await expect.poll(first).toBeDefined();
  const now = await page.evaluate(() => Date.now());
  return first()! + ASSET_LOAD_TIMEOUT_MS - now;
}

test('in en: the reading page of a book whose file never comes shows its failure message after the time-out', async ({
  page,
}) => {
  const first = await neverAnswer(page, 'Sura-Yaseen');
  const reader = await Reader.open(page, 'en');
  const left = await openedWaiting(page, first, () => reader.tapBook('Sura Yaseen'));
  const spinner = reader.root.getByRole('progressbar');
  await expect(spinner).toBeVisible();

  await reader.wait(left - 1000);
  await expect(spinner).toBeVisible();
  await expect(reader.root.getByRole('alert')).toHaveCount(0);

  await reader.wait(1000);
  await expect(reader.root.getByRole('alert')).toHaveText(reader.text('chapterLoadError'));
  await expect(spinner).toHaveCount(0);
  await reader.back();
  await expect(reader.front.getByRole('button', { name: 'Sura Yaseen', exact: true })).toBeVisible();
});

test('in en: the chapter list of a book whose file never comes shows its message after the time-out', async ({
  page,
}) => {
  const first = await neverAnswer(page, 'Lataif');
  const app = await Library.open(page, 'en');
  await app.rowsShown();
  const left = await openedWaiting(page, first, () => app.openBook('Lataif'));
  const spinner = page.locator('.book-chapters').getByRole('progressbar');
  await expect(spinner).toBeVisible();

  await page.clock.runFor(left - 1000);
  await expect(spinner).toBeVisible();
  await expect(app.chaptersMessage()).toHaveCount(0);

  await page.clock.runFor(1000);
  const message = app.chaptersMessage();
  await expect(message).toBeVisible();
  const text = (await message.textContent()) ?? '';
  expect(text.startsWith("Sorry We Couldn't Fetch Book Chapters For this Reason :\n")).toBe(true);
  expect(text).toContain('Unable to load asset: "assets/books/Lataif.json". No answer');
  expect(text.endsWith('\nPlease Contact Support at: Kavrel')).toBe(true);
  await expect(spinner).toHaveCount(0);
});
