import { expect, test, type Page } from '@playwright/test';
import { BACKUP_FILE, SETTINGS_FILE, readSettings, settingsEventually } from './support/app';
import { Library } from './support/library';

const STORED = {
  language_code: 'en',
  country_code: '',
  currentIndex: 1,
  theme: 'dark',
  favourite: ['Lataif', 'Sura-Kahf'],
};

/** Makes the first read of the settings file in each page load fail, as a busy storage can. */
async function failFirstSettingsRead(page: Page): Promise<void> {
  await page.addInitScript((path) => {
    const w = window as unknown as { failedSettingsReads: number };
    w.failedSettingsReads = 0;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (key === path && w.failedSettingsReads === 0) {
        w.failedSettingsReads++;
        throw new DOMException('The read could not be carried out', 'UnknownError');
      }
      return get.call(this, key);
    };
  }, SETTINGS_FILE);
}

test('a settings file whose first read fails keeps the language, the tab, the theme and the favourites', async ({
  page,
}) => {
  await failFirstSettingsRead(page);
  const app = await Library.open(page, 'en', STORED);
  expect(await page.evaluate(() => (window as unknown as { failedSettingsReads: number }).failedSettingsReads)).toBe(1);

  // What the reader left: no language page, English, the favourites tab, dark, both favourites.
  await expect(page.locator('.lang-select')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(app.tabButton('favourites')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(app.card('Lataif')).toBeVisible();
  await expect(app.card('Sura Al-Kahf')).toBeVisible();
  expect(await readSettings(page)).toEqual(STORED);

  // The next write keeps the rest, and the file as it was becomes the backup.
  await app.selectTab('books');
  expect(await settingsEventually(page, (s) => s.currentIndex === 0)).toEqual({ ...STORED, currentIndex: 0 });
  expect(await readSettings(page, BACKUP_FILE)).toEqual(STORED);

  // A new run, whose first read fails again, opens where this one left.
  await app.reload();
  await expect(page.locator('.lang-select')).toHaveCount(0);
  await expect(app.tabButton('books')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await app.selectTab('favourites');
  await expect(app.card('Lataif')).toBeVisible();
  await expect(app.card('Sura Al-Kahf')).toBeVisible();
});
