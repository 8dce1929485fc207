/*
 * Runs the app's start from empty, seeded or damaged stores and checks what the reader sees first:
 * the splash, the language choice, the tab, the reading direction and the theme. The journeys go
 * through one opener that answers the cloud, stops the clock and loads the page, so a splash timer
 * runs out when a journey moves time. Stores and page listeners have to be in place before that
 * opener, since the app reads and reports while it loads. Checks on saved settings poll the stored
 * file, because the app writes it in the background.
 */
import { expect, test, type Page } from '@playwright/test';
import { analyticsLog, fontsUsed, labels, readSettings, seed, settingsEventually } from './support/app';
import { routeCloud } from './support/cloud';

/**
 * Written as the browser reports a computed colour, which is what toHaveCSS compares with.
 */
const teal = 'rgb(0, 128, 128)';

/** Records the theme in force when the app's first content reaches the page. */
async function watchFirstFrame(page: Page) {
  // An init script runs before the page's own scripts, so this has to be registered before the
  // navigation it is to watch.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      // The first page the app itself draws (the markup splash comes before it).
      if (document.querySelector('#root .page')) {
        (window as unknown as { firstFrame: unknown }).firstFrame = {
          theme: document.documentElement.dataset.theme,
          pageBg: getComputedStyle(document.documentElement).getPropertyValue('--page-bg'),
        };
        // Stopping after the first match keeps later redraws from replacing the record, so a theme
        // corrected afterwards would still show up as wrong.
        observer.disconnect();
      }
    });
    // The document itself is observed because the root element's content does not exist yet when
    // the init script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

const start = new Date('2026-12-20T08:00:00Z');

/** Opens the app with its timers held, so each journey moves time itself. */
async function openApp(page: Page) {
  await routeCloud(page);
  // The clock has to be installed before the page loads so that the app's timers are set on it. It
  // ticks from 08:00:00 until the pause, which can only jump forward, hence a pause point one
  // minute ahead at 08:01:00.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  await page.goto('/');
  // The app's own splash, which starts the timer (the markup splash comes first).
  await expect(page.locator('.page .splash')).toBeVisible();
}

test.describe('first run', () => {
  test('splash for one second, then the language choice; Urdu opens the books tab right to left', async ({ page }) => {
    // Listening starts before the page opens, or the first screen's line would be missed.
    const screens = analyticsLog(page);
    await openApp(page);
    const name = page.locator('.splash .urdu-app-name');
    await expect(name).toHaveText('ڈوویلا');
    await expect(page.locator('.splash')).toHaveCSS('background-color', teal);
    await expect(name).toHaveCSS('font-size', '70px');
    // Until the fonts have loaded, a fallback face may be drawing the name, and the next check
    // would report that one.
    await page.evaluate(() => document.fonts.ready);
    expect(await fontsUsed(page, '.splash .urdu-app-name')).toContain('Noto Nastaliq Urdu');

    // The two steps bracket the second: at 900 ms the choice must be absent, at 1100 ms it must be
    // there.
    await page.clock.runFor(900);
    await expect(page.locator('.lang-select')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('.lang-select')).toBeVisible();
    await expect(page.locator('.lang-select-prompt')).toHaveText(labels.ur.langSelectText);

    await page.getByRole('button', { name: labels.ur.urdu }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
    // Without exact, a name also matches as part of a longer one.
    const books = page.getByRole('button', { name: labels.ur['a11y.tabBooks'], exact: true });
    await expect(books).toHaveAttribute('aria-pressed', 'true');
    // The books button sits on the right in Urdu.
    const favs = page.getByRole('button', { name: labels.ur['a11y.tabFavourites'], exact: true });
    expect((await books.boundingBox())!.x).toBeGreaterThan((await favs.boundingBox())!.x);
    await expect(page.locator('.lang-select')).toHaveCount(0);

    // When its tries run out this returns the last settings read instead of throwing, so the match
    // below is what reports a missing write.
    const stored = await settingsEventually(page, (s) => s.currentIndex === 0);
    expect(stored).toMatchObject({ language_code: 'ur', country_code: '', currentIndex: 0 });
    await expect
      .poll(() => screens.filter((l) => l.startsWith('screen ')))
      .toEqual(['screen /', 'screen /lang', 'screen /Dashboard']);
  });

  test('English opens the favourites tab left to right', async ({ page }) => {
    await openApp(page);
    await page.clock.runFor(1000);
    // No language is stored yet, so even the English button is looked up by its label in the Urdu
    // table.
    await page.getByRole('button', { name: labels.ur.english }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const favs = page.getByRole('button', { name: labels.en['a11y.tabFavourites'], exact: true });
    await expect(favs).toHaveAttribute('aria-pressed', 'true');
    const books = page.getByRole('button', { name: labels.en['a11y.tabBooks'], exact: true });
    expect((await books.boundingBox())!.x).toBeLessThan((await favs.boundingBox())!.x);
    const stored = await settingsEventually(page, (s) => s.currentIndex === 1);
    expect(stored).toMatchObject({ language_code: 'en', country_code: '', currentIndex: 1 });
  });
});

test('a later run skips the language choice and opens the tab used last', async ({ page }) => {
  await openApp(page);
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: labels.ur.urdu }).click();
  await page.getByRole('button', { name: labels.ur['a11y.tabFavourites'], exact: true }).click();
  // The reload must wait for this write. Favourites is index 1, while a fresh Urdu start opens
  // books at 0, so the tab seen later can only come from the stored value.
  await settingsEventually(page, (s) => s.currentIndex === 1);

  // Attached after the first run, so the list holds the second start, without a language screen.
  const screens = analyticsLog(page);
  await page.reload();
  // Time moved before the app's splash is up would pass before its timer is set, and the dashboard
  // would not come.
  await expect(page.locator('.page .splash')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: labels.ur['a11y.tabFavourites'], exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('.lang-select')).toHaveCount(0);
  // The page's console reaches the journey a little after the screen it tells of.
  await expect.poll(() => screens.filter((l) => l.startsWith('screen '))).toEqual(['screen /', 'screen /Dashboard']);
  expect(await readSettings(page)).toMatchObject({ language_code: 'ur', currentIndex: 1 });
});

test.describe('theme from the first frame', () => {
  // Only "system" follows the device. An unknown value such as "sepia" gives light even on a dark
  // device.
  const cases = [
    { stored: 'dark', device: 'light', dark: true },
    { stored: 'system', device: 'dark', dark: true },
    { stored: 'system', device: 'light', dark: false },
    { stored: 'light', device: 'dark', dark: false },
    { stored: 'sepia', device: 'dark', dark: false },
  ] as const;
  for (const c of cases) {
    test(`stored "${c.stored}" with the device ${c.device}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: c.device });
      await seed(page, { settings: { language_code: 'en', country_code: '', currentIndex: 0, theme: c.stored } });
      await watchFirstFrame(page);
      await openApp(page);
      // The clock has not moved since loading, so this record was made while the splash was
      // showing.
      const first = await page.evaluate(
        () => (window as unknown as { firstFrame: { theme: string; pageBg: string } }).firstFrame,
      );
      expect(first.theme).toBe(c.dark ? 'dark' : 'light');
      // A custom property can keep the spaces around its value, hence the trim.
      expect(first.pageBg.trim()).toBe(c.dark ? 'rgb(18, 27, 34)' : 'rgba(0, 0, 0, 0)');
    });
  }
});

test.describe('a damaged settings file', () => {
  test('falls back to the backup copy', async ({ page }) => {
    // A string is stored as it stands, so this is JSON cut off in the middle. The backup names
    // English with tab 0, whereas choosing English afresh opens tab 1, so a pressed books button
    // shows the backup was read.
    await seed(page, {
      settings: '{"language_code": "en", "curr',
      backup: { language_code: 'en', country_code: '', currentIndex: 0 },
    });
    await openApp(page);
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: labels.en['a11y.tabBooks'], exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('without a backup, starts empty and asks for the language again', async ({ page }) => {
    await seed(page, { settings: '\u0000\u0000garbage' });
    await openApp(page);
    await page.clock.runFor(1000);
    await expect(page.locator('.lang-select')).toBeVisible();
    // With no language to read, the page has the right-to-left direction of Urdu.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});
