import { readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CATALOGUE, CATALOGUE_BOOKS } from '../src/resources/catalogue';
import { fontsUsed, labels } from './support/app';
import { DATABASE_URL } from './support/cloud';
import { Reader } from './support/reader';

// The one journey where the app's service worker runs: the others stub requests,
// which a worker would answer before the stubs see them.
test.use({ serviceWorkers: 'allow' });

const FONTS = readdirSync(new URL('../dist/assets/', import.meta.url)).filter((f) => f.endsWith('.woff2'));
const LATAIF_IMAGES = ['qalb.png', 'rooh.png', 'sir.png', 'khafi.png', 'ikhfa.png'];

/** Waits until a worker controls the page, and answers the addresses its caches hold. */
async function offlineCopy(page: Page): Promise<URL[]> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
  const urls = await page.evaluate(async () => {
    const held: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) held.push(request.url);
    }
    return held;
  });
  return urls.map((u) => new URL(u));
}

/** The text of the first item on the reading page, and the faces it was drawn in. */
async function firstItemFaces(page: Page, part: '.verse-text' | '.translation-text'): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return fontsUsed(page, `.page:not([aria-hidden="true"]) .chapter-content .content-item ${part}`);
}

test('after one visit the whole library opens with the network cut', async ({ page, context }) => {
  test.setTimeout(120_000);
  const reader = await Reader.open(page, 'ur', { prefs: { translationsEnable: true } });
  const cached = await offlineCopy(page);
  const paths = cached.map((u) => u.pathname);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/index.html',
      ...CATALOGUE_BOOKS.map((b) => `/assets/books/${b.bookID}.json`),
      ...FONTS.map((f) => `/assets/${f}`),
      ...['ur', 'en', 'ar'].map((code) => `/assets/lang/${code}.json`),
      ...LATAIF_IMAGES.map((f) => `/assets/images/${f}`),
    ]),
  );
  // The cloud database is read fresh every time, never kept.
  expect(cached.filter((u) => u.href.startsWith(DATABASE_URL))).toEqual([]);

  await context.setOffline(true);
  // Offline the cloud fails as it does without a worker, no journey stub answering it.
  await page.unroute(`${DATABASE_URL}/**`);
  await reader.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  // The dashboard, its rows named from the string table.
  await expect(reader.front.locator('.books-row')).toHaveCount(CATALOGUE.length);
  await expect(reader.front.locator('.books-row-heading').first()).toHaveText(labels.ur['book.Recitation']);

  // Every book: a single chapter at once, or its chapter list and its first chapter.
  for (const book of CATALOGUE_BOOKS) {
    await reader.tapBook(book.urdu);
    if (book.chapterCount !== 1) {
      await expect(reader.front.locator('.chapter-card').first()).toBeVisible();
      await reader.front.locator('.chapter-card').first().click();
    }
    await reader.itemsShown();
    await expect(reader.items.first(), book.bookID).not.toBeEmpty();
    await reader.back();
    if (book.chapterCount !== 1) await reader.back();
  }

  // A surah: Arabic verses in the Arabic face, their translation in the Nastaliq one.
  await reader.tapBook('يسٓ');
  await reader.itemsShown();
  expect(await firstItemFaces(page, '.verse-text')).toEqual(expect.arrayContaining(['Amiri Quran']));
  expect(await firstItemFaces(page, '.translation-text')).toContain('Noto Nastaliq Urdu');
  await reader.back();

  // The diagrams: each latifa's image drawn from the offline copy.
  await reader.tapBook('لطائف');
  const chapters = reader.front.locator('.chapter-card');
  await expect(chapters).toHaveCount(LATAIF_IMAGES.length);
  for (let i = 0; i < LATAIF_IMAGES.length; i++) {
    await chapters.nth(i).click();
    const img = reader.headingImage;
    await expect(img).toHaveAttribute('src', new RegExp(`/assets/images/${LATAIF_IMAGES[i].replace('.', '\\.')}$`));
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await reader.back();
  }
});
