import { expect, test, type Page } from '@playwright/test';
import { framesDrawn, glyphsByFont } from './support/app';
import { DATABASE_URL, SEED, serveCloud } from './support/cloud';
import { box, Library } from './support/library';
import { Reader, type Lang } from './support/reader';

// The web build is build 1; the seed announces build 1 too.
const NEWER = {
  version: '1.4.2',
  buildNumber: 2,
  whatsNew: ['Reminders at sunset', 'A longer line that has to wrap within its row of the prompt'],
};
const PATH = 'settings/appVersion/android';
const QUARTER_HOUR = 15 * 60 * 1000;

const prompt = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** How many reads of the version record have been answered: each check ends with one. */
function answersTo(page: Page): () => number {
  let answered = 0;
  page.on('response', (r) => {
    if (r.url().startsWith(`${DATABASE_URL}/${PATH}.json`)) answered++;
  });
  return () => answered;
}

test.describe('the update prompt on opening the books list', () => {
  for (const lang of ['ur', 'en'] as Lang[]) {
    test(`${lang}: a newer build is announced with its lines, once in a run`, async ({ page }) => {
      const cloud = await serveCloud(page, SEED);
      await cloud.put(PATH, NEWER);
      const answered = answersTo(page);
      const library = await Library.open(page, lang);
      const dialog = prompt(page, library.text('updateRequired'));
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.update-prompt-version')).toHaveText(`${library.text('version')} 1.4.2 (2)`);
      await expect(dialog.getByText(library.text('whatsNew'))).toBeVisible();
      await expect(dialog.getByRole('listitem')).toHaveText(NEWER.whatsNew);
      // The content reads left to right in either interface language.
      await expect(dialog.locator('.update-prompt-content')).toHaveAttribute('dir', 'ltr');
      await expect(dialog.getByRole('button')).toHaveText([library.text('cancel'), library.text('update')]);
      // The version line (one line of text) is followed by an empty line of its height.
      const [version, heading] = await Promise.all(
        ['.update-prompt-version', '.update-prompt-whats-new'].map((s) => box(dialog.locator(s))),
      );
      expect(heading.y - version.bottom).toBeCloseTo(version.height, 0);
      // Opaque white, and every letter of the title from one face that has it: the system's
      // face draws no more than the spaces (one at a line's end is not drawn).
      await expect(dialog).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      if (lang === 'ur') {
        const glyphs = await glyphsByFont(page, '.update-prompt-title');
        const spaces = library.text('updateRequired').split(' ').length - 1;
        expect(
          Object.values(glyphs).reduce((a, b) => a + b, 0) - (glyphs['Noto Naskh Arabic'] ?? 0),
        ).toBeLessThanOrEqual(spaces);
      }

      // A tap outside the dialog closes it.
      await page.mouse.click(5, 5);
      await expect(dialog).toHaveCount(0);

      // Cancel is "not now": the other tab, and the books list again, check and do not ask
      // again for this build; a later build is offered at once.
      const before = answered();
      await library.selectTab('favourites');
      await library.selectTab('books');
      await library.rowsShown();
      // Both checks have had their answer, and shown nothing.
      await expect.poll(answered).toBe(before + 2);
      await expect(dialog).toHaveCount(0);
      await cloud.put(PATH, { ...NEWER, version: '1.4.3', buildNumber: 3 });
      await library.selectTab('favourites');
      await expect(dialog.locator('.update-prompt-version')).toHaveText(`${library.text('version')} 1.4.3 (3)`);
      await dialog.getByRole('button', { name: library.text('cancel') }).click();
      await expect(dialog).toHaveCount(0);
    });
  }

  test('no prompt for the installed build, nor for a record without a build number', async ({ page }) => {
    const cloud = await serveCloud(page, SEED);
    const answered = answersTo(page);
    const library = await Library.open(page, 'en');
    await library.rowsShown();
    expect(await cloud.get(PATH)).toMatchObject({ buildNumber: 1 });
    await expect.poll(answered).toBe(1);
    await cloud.put(PATH, { version: '9.9.9', whatsNew: ['x'] });
    await library.selectTab('favourites');
    await library.selectTab('books');
    await library.rowsShown();
    await expect.poll(answered).toBe(3);
    // A check that follows them does show its prompt, and only its own: theirs ended with none.
    await cloud.put(PATH, NEWER);
    await library.selectTab('favourites');
    const dialog = prompt(page, library.text('updateRequired'));
    await expect(dialog.locator('.update-prompt-version')).toHaveText('Version 1.4.2 (2)');
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  test('the Update button opens the product page in the store and leaves the prompt open', async ({
    page,
    context,
  }) => {
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    const cloud = await serveCloud(page, SEED);
    await cloud.put(PATH, NEWER);
    const library = await Library.open(page, 'en');
    const dialog = prompt(page, library.text('updateRequired'));
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update' }).click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.dovella.app');
    await expect(dialog).toBeVisible();
  });
});

test('the reading page asks a quarter of an hour after it opens, once, and not the chapter list below it', async ({
  page,
}) => {
  const cloud = await serveCloud(page, SEED);
  const reader = await Reader.open(page, 'en');
  const dialog = prompt(page, reader.text('updateRequired'));
  await reader.tapBook('Lataif');
  await reader.front.locator('.chapter-card').first().click();
  await reader.itemsShown();
  // A newer build is announced while the user reads.
  await cloud.put(PATH, NEWER);
  await reader.wait(QUARTER_HOUR - 2000);
  await framesDrawn(page);
  await expect(dialog).toHaveCount(0);
  await reader.wait(2000);
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.update-prompt-version')).toHaveText('Version 1.4.2 (2)');
  await reader.wait(60_000);
  await framesDrawn(page);
  await expect(page.getByRole('dialog')).toHaveCount(1);
});
