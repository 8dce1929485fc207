import { readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CATALOGUE, CATALOGUE_BOOKS } from '../src/resources/catalogue';
import { fontsUsed, labels } from './support/app';
import { DATABASE_URL } from './support/cloud';
import { Deployment } from './support/deployment';
import { offlineCopy } from './support/offline';
import { Reader } from './support/reader';

// The one journey where the app's service worker runs: the others stub requests,
// which a worker would answer before the stubs see them.
test.use({ serviceWorkers: 'allow' });

const FONTS = readdirSync(new URL('../dist/assets/', import.meta.url)).filter((f) => f.endsWith('.woff2'));
const LATAIF_IMAGES = ['qalb.png', 'rooh.png', 'sir.png', 'khafi.png', 'ikhfa.png'];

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

const deployed = test.extend<{ deployment: Deployment }>({
  // biome-ignore lint/correctness/noEmptyPattern: a fixture that needs no other fixture
  deployment: async ({}, use) => {
    const deployment = await Deployment.start();
    await use(deployment);
    await deployment.stop();
  },
  baseURL: async ({ deployment }, use) => use(deployment.url),
});

const NABA = 'Sura An-Naba';
const NEW_OPENING = 'The next build’s first verse';

/** The build a page runs, by the mark the new build carries in its page. */
const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');

deployed(
  'a new build installs behind an open chapter and replaces the old one on the next start',
  async ({ page, context, deployment }) => {
    const reader = await Reader.open(page, 'en');
    await offlineCopy(page);
    await reader.openChapter(NABA);
    const opening = await reader.item(0).textContent();
    await page.evaluate(() => {
      const w = window as unknown as { session: string; takeovers: number };
      w.session = 'reading';
      w.takeovers = 0;
      navigator.serviceWorker.addEventListener('controllerchange', () => w.takeovers++);
    });

    // The next build: a changed page, and a book changed under the same name.
    const next = deployment.copy();
    next.change('index.html', (html) => html.replace('<head>', '<head><meta name="build" content="next">'));
    next.change('assets/books/Sura-Naba.json', (json) => {
      const naba = JSON.parse(json);
      naba.Chapters[0].contents[0].urdu = NEW_OPENING;
      return JSON.stringify(naba);
    });
    deployment.publish(next);

    // The browser finds it, as it would on its own check, and it waits.
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((resolve) => {
          worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve());
        });
      }
      return registration.waiting?.state ?? 'none';
    });
    expect(waiting).toBe('installed');

    // The open page was not reloaded, nor taken over: the old build still answers it,
    // the changed book's old text with it.
    expect(await page.evaluate(() => (window as unknown as { session?: string }).session)).toBe('reading');
    expect(await page.evaluate(() => (window as unknown as { takeovers: number }).takeovers)).toBe(0);
    expect(await buildOf(page)).toBe('first');
    const served = await page.evaluate(async () => (await fetch('/assets/books/Sura-Naba.json')).json());
    expect(served.Chapters[0].contents[0].urdu).not.toBe(NEW_OPENING);
    await reader.back();
    await reader.openChapter(NABA);
    await expect(reader.item(0)).toHaveText(opening!);

    // The next start gets the new build, the changed book with it.
    await page.close();
    const later = await context.newPage();
    const again = await Reader.open(later, 'en');
    expect(await buildOf(later)).toBe('next');
    await again.openChapter(NABA);
    await expect(again.item(0)).toHaveText(NEW_OPENING);
    // And it is the new build that is kept offline.
    await context.setOffline(true);
    await again.reload();
    expect(await buildOf(later)).toBe('next');
  },
);
