// The side menu: opened from the trailing end of the four title bars, its entries,
// the version lookup, the theme choice and the settings it opens.
import { expect, type Page, test } from '@playwright/test';
import { framesDrawn, labels, readSettings, settingsEventually } from './support/app';
import { DATABASE_URL, SEED, serveCloud } from './support/cloud';
import { Library } from './support/library';
import { MENU_ENTRIES, Menu } from './support/menu';
import { Reader, type Lang } from './support/reader';

/**
 * Where the newer-build test puts its record, replacing what the seeded cloud holds there before
 * the app starts.
 */
const VERSION_PATH = 'settings/appVersion/android';

/** Lets the held clock run. */
async function run(page: Page, ms = 500): Promise<void> {
  // Timers due within this span of page time fire without the test waiting that long for real.
  await page.clock.runFor(ms);
}

/** The menu's first frames, drawn and its opening slide ended, well before the lookup's time limit. */
async function lookedUp(page: Page): Promise<void> {
  // The two short runs add about 100 ms of page time, far below the lookup's 3000 ms, so a lookup
  // that gets no answer is still pending when this returns.
  await run(page, 50);
  await framesDrawn(page);
  await run(page, 50);
  // CSS animations follow the browser's own timeline, not the held clock, so running the clock
  // would not end the slide. Each animation on the drawer element is awaited instead; with no
  // drawer the list is empty and this resolves at once. Measured mid-slide, the panel would not
  // yet be at the edge.
  await page.evaluate(() =>
    Promise.all(
      document
        .querySelector('.drawer')
        ?.getAnimations()
        .map((a) => a.finished) ?? [],
    ),
  );
}

for (const lang of ['en', 'ur'] as Lang[]) {
  test(`in ${lang}: the menu opens at the trailing edge of the books list, the favourites, the chapter list and the reading page`, async ({
    page,
  }) => {
    await serveCloud(page, SEED);
    const reader = await Reader.open(page, lang);
    const menu = new Menu(page, lang);
    // One round for whichever screen is in front: open, check, close with Escape. It waits for the
    // panel to be gone, so that the next step acts on the page and not on the menu.
    const trailing = async () => {
      await menu.open();
      await lookedUp(page);
      const { left, right } = await menu.side();
      // The trailing edge is the right one in English and the left one in Urdu; up to 1 is allowed
      // for fractional layout.
      expect(lang === 'en' ? right : left).toBeLessThanOrEqual(1);
      expect(await menu.labels()).toEqual(MENU_ENTRIES.map((k) => reader.text(k)));
      // The menu holds the focus; the page behind takes none.
      expect(await page.evaluate(() => document.activeElement?.closest('.drawer') !== null)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(menu.panel).toHaveCount(0);
    };
    await trailing();
    // An exact name is needed because a plain string would also match any button whose name merely
    // contains it.
    const tab = (key: string) => page.getByRole('button', { name: reader.text(key), exact: true });
    await tab('a11y.tabFavourites').click();
    await trailing();
    await tab('a11y.tabBooks').click();
    await reader.tapBook(lang === 'en' ? 'Lataif' : 'لطائف');
    // Wait for the chapter list to be in front, or the next round could open the menu of the page
    // being left.
    await expect(reader.front.locator('.chapter-card').first()).toBeVisible();
    await trailing();
    await reader.front.locator('.chapter-card').first().click();
    await reader.itemsShown();
    await trailing();
    // A tap outside closes it too.
    await menu.open();
    await menu.tapOutside();
    await expect(menu.panel).toHaveCount(0);
  });
}

/**
 * One row per way the lookup can fail. Without a cut, the requests keep the answers set up when
 * the library opened. The wait is the extra page time before the lookup settles: 0 where it fails
 * at once, 3000 where only the time limit ends it.
 */
const unreadable: { fault: string; lang: Lang; cut?: (page: Page) => Promise<unknown>; wait: number }[] = [
  // Offline: every read of the database fails at once.
  {
    fault: 'offline',
    lang: 'en',
    cut: (page) => page.route(`${DATABASE_URL}/**`, (route) => route.abort('internetdisconnected')),
    wait: 0,
  },
  { fault: 'offline', lang: 'ur', cut: (page) => page.route(`${DATABASE_URL}/**`, (route) => route.abort()), wait: 0 },
  // Every node is null here: no version record.
  { fault: 'no version record', lang: 'en', wait: 0 },
  // The read never answers: the lookup's 3 s limit ends it.
  { fault: 'no answer', lang: 'ur', cut: (page) => page.route(`${DATABASE_URL}/**`, () => {}), wait: 3000 },
];

for (const c of unreadable) {
  test(`in ${c.lang}, ${c.fault}: About opens from the installed version, update says it could not check, the foot names the version`, async ({
    page,
  }) => {
    const library = await Library.open(page, c.lang);
    // The route is added after the library has opened: Playwright tries the latest matching route
    // first, so it wins over any set earlier.
    await c.cut?.(page);
    const menu = new Menu(page, c.lang);
    await menu.open();
    await lookedUp(page);
    // While the read hangs, the entry is disabled and the foot shows progress. About 100 ms have
    // already run, so 3000 more reach roughly 3100 and pass the limit.
    if (c.wait > 0) {
      await expect(menu.entry('update')).toBeDisabled();
      await expect(menu.foot.getByRole('progressbar')).toBeVisible();
      await run(page, c.wait);
    }
    // The text must match whole, so neither the progress state nor a failure note may remain in
    // the foot.
    await expect(menu.foot).toHaveText(`${library.text('version')} 1.0.0 (1)`);
    await expect(menu.badge).toHaveCount(0);

    await menu.entry('update').click();
    const note = page.getByRole('dialog', { name: library.text('updateCheckFailed') });
    await expect(note).toHaveText(library.text('updateCheckFailed'));
    // A click near the window's corner lands outside the note and dismisses it; the menu stays for
    // the next entry.
    await page.mouse.click(5, 5);
    await expect(note).toHaveCount(0);

    await menu.entry('AboutDovella').click();
    await expect(library.front.locator('.about-version')).toHaveText(`${library.text('version')} 1.0.0 (1)`);
    await library.front.getByRole('button', { name: library.text('a11y.back') }).click();
    await expect(menu.panel).toBeVisible();
  });
}

test('the installed build is the latest: the foot names it, and update says so', async ({ page }) => {
  await serveCloud(page, SEED);
  const library = await Library.open(page, 'en');
  const menu = new Menu(page, 'en');
  await menu.open();
  // This must come before the clock runs: the entry is disabled only while the lookup is pending,
  // and lookedUp lets it finish.
  await expect(menu.entry('update')).toBeDisabled();
  await lookedUp(page);
  await expect(menu.entry('update')).toBeEnabled();
  await expect(menu.foot).toHaveText(`${library.text('version')} 1.0.0 (1)`);
  await expect(menu.badge).toHaveCount(0);
  await menu.entry('update').click();
  const upToDate = page.getByRole('dialog', { name: library.text('upToDate') });
  await expect(upToDate).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(upToDate).toHaveCount(0);
  // The outside click closed the note alone, not the menu beneath it.
  await expect(menu.panel).toBeVisible();
});

for (const lang of ['en', 'ur'] as Lang[]) {
  test(`in ${lang}: a newer build shows "new" by update, which opens the store`, async ({ page, context }) => {
    // The store opens in a page of its own, which a route on this page would not cover, so the
    // context answers it, without the network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    const cloud = await serveCloud(page, SEED);
    // Written before the library opens, because the books list makes its own check on starting.
    // Build 2 is above the installed build 1.
    await cloud.put(VERSION_PATH, { version: '1.4.2', buildNumber: 2 });
    const library = await Library.open(page, lang);
    // The books list's own check prompts first.
    const prompt = page.getByRole('dialog', { name: library.text('updateRequired') });
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: library.text('cancel') }).click();
    const menu = new Menu(page, lang);
    await menu.open();
    await run(page);
    await expect(menu.badge).toHaveText(library.text('new'));
    // After the label's end, on its line: right of it in English, left of it in Urdu, a gap apart.
    const { gap, overlap } = await menu.badge.evaluate((badge) => {
      const b = badge.getBoundingClientRect();
      const words = document.createRange();
      words.selectNodeContents(badge.parentElement!.firstChild!);
      const l = words.getBoundingClientRect();
      const rtl = getComputedStyle(badge).direction === 'rtl';
      return {
        gap: rtl ? l.left - b.right : b.left - l.right,
        overlap: Math.min(b.bottom, l.bottom) - Math.max(b.top, l.top),
      };
    });
    expect(gap).toBeGreaterThanOrEqual(6);
    expect(overlap).toBeGreaterThan(0);
    // A red of at least 4.5:1 on the menu's white.
    await expect(menu.badge).toHaveCSS('color', 'rgb(211, 47, 47)');
    // Start listening before the click, or a page that opens quickly would be missed.
    const opened = context.waitForEvent('page');
    await menu.entry('update').click();
    const store = await opened;
    expect(store.url()).toContain('https://play.google.com/store/apps/details?id=');
  });
}

test('a new theme through the busy card, then a fresh dashboard after six seconds', async ({ page }) => {
  const library = await Library.open(page, 'en');
  // A tab other than the one the app first opens on, so that finding it again at the end shows it
  // came from storage.
  await library.selectTab('favourites');
  const menu = new Menu(page, 'en');
  await menu.open();
  await menu.entry('Change Theme').click();
  const dialog = page.getByRole('dialog', { name: library.text('Theme') });
  await expect(dialog.getByRole('radio', { name: library.text('Auto') })).toBeChecked();
  // The choice already made changes nothing.
  await dialog.getByText(library.text('Auto')).click();
  await expect(page.locator('.busy-card')).toHaveCount(0);
  await dialog.getByText(library.text('Dark Theme')).click();
  await expect(page.locator('.busy-card')).toBeVisible();
  // The choice is stored while the card is still up, not when it goes.
  expect((await settingsEventually(page, (s) => s.theme === 'dark')).theme).toBe('dark');
  // The two runs bracket the six seconds: at 5800 ms the card must still stand, at 6200 ms it must
  // be gone.
  await run(page, 5800);
  await expect(page.locator('.busy-card')).toBeVisible();
  await run(page, 400);
  await expect(page.locator('.busy-card')).toHaveCount(0);
  await expect(menu.panel).toHaveCount(0);
  // A single page is left, so the new dashboard replaced the old one and was not stacked on it.
  await expect(page.locator('.page')).toHaveCount(1);
  // The dashboard opens on the tab stored last.
  await expect(library.tabButton('favourites')).toHaveAttribute('aria-pressed', 'true');
  expect((await readSettings(page))?.theme).toBe('dark');
});

// The horizontal arrows swap with the writing direction: forward is right in English and left in
// Urdu. The rows also split the two confirming keys between them.
for (const c of [
  { lang: 'en' as Lang, key: 'Enter', forward: 'ArrowRight', back: 'ArrowLeft' },
  { lang: 'ur' as Lang, key: 'Space', forward: 'ArrowLeft', back: 'ArrowRight' },
]) {
  test(`in ${c.lang}, by keyboard: the arrows move the choice and change nothing; ${c.key} changes the theme`, async ({
    page,
  }) => {
    const library = await Library.open(page, c.lang);
    const menu = new Menu(page, c.lang);
    await menu.button.press('Enter');
    await menu.entry('Change Theme').press('Enter');
    const dialog = page.getByRole('dialog', { name: library.text('Theme') });
    const radio = (key: string) => dialog.getByRole('radio', { name: library.text(key) });
    // It opens on the choice in force.
    await expect(radio('Auto')).toBeFocused();
    // The choices run Dark, Light, Auto and wrap round. From Auto, three steps up pass Light and
    // Dark back to Auto, one down wraps to Dark, forward gives Light and back gives Dark. The walk
    // has to end on Dark, the choice the key below confirms.
    for (const [key, lands] of [
      ['ArrowUp', 'Light Theme'],
      ['ArrowUp', 'Dark Theme'],
      ['ArrowUp', 'Auto'],
      ['ArrowDown', 'Dark Theme'],
      [c.forward, 'Light Theme'],
      [c.back, 'Dark Theme'],
    ]) {
      await page.keyboard.press(key);
      await expect(radio(lands), key).toBeFocused();
      await expect(radio('Auto')).toBeChecked();
    }
    await expect(page.locator('.busy-card')).toHaveCount(0);
    // Longer than the six seconds a change takes, so one wrongly begun by an arrow would have
    // shown by now.
    await run(page, 6500);
    await expect(dialog).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('data-theme', 'dark');
    expect((await readSettings(page))?.theme).toBeUndefined();

    await page.keyboard.press(c.key);
    await expect(page.locator('.busy-card')).toBeVisible();
    expect((await settingsEventually(page, (s) => s.theme === 'dark')).theme).toBe('dark');
    await run(page, 6200);
    await expect(page.locator('.busy-card')).toHaveCount(0);
    await expect(page.locator('.page')).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });
}
test('in the dark theme the choices not made are rings, drawn lighter than the one made', async ({ page }) => {
  const library = await Library.open(page, 'en', { theme: 'dark' });
  const menu = new Menu(page, 'en');
  await menu.open();
  await menu.entry('Change Theme').click();
  const dialog = page.getByRole('dialog', { name: library.text('Theme') });
  // The share of light pixels in the drawn radio, and whether its centre is light.
  const drawn = async (label: string) => {
    const png = await dialog.getByRole('radio', { name: library.text(label) }).screenshot();
    return page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      // Red, green and blue add up to at most 765, so light means just over half: a grey of 128
      // gives 384 and is not light, 129 gives 387 and is.
      const light = (i: number) => pixels[i] + pixels[i + 1] + pixels[i + 2] > 384;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) if (light(i)) count++;
      // Four bytes per pixel, row by row: in a 20 by 20 image the centre is (10 * 20 + 10) * 4 =
      // 840.
      const centre = ((image.height >> 1) * image.width + (image.width >> 1)) * 4;
      return { share: count / (pixels.length / 4), centre: light(centre) };
    }, png.toString('base64'));
  };
  const chosen = await drawn('Dark Theme');
  expect(chosen.centre).toBe(true);
  for (const label of ['Light Theme', 'Auto']) {
    const other = await drawn(label);
    expect(other.centre).toBe(false);
    // The lower bound fails a ring too dark to see; the next line keeps it below the filled radio.
    expect(other.share).toBeGreaterThan(0.1);
    expect(other.share).toBeLessThan(chosen.share);
  }
});

test('translations turned on from the menu show at once on the open reading page', async ({ page }) => {
  const reader = await Reader.open(page, 'en');
  await reader.tapBook('Sura Yaseen');
  await reader.itemsShown();
  await expect(reader.root.locator('.translation-text')).toHaveCount(0);
  const menu = new Menu(page, 'en');
  await menu.open();
  const translations = await menu.switchDialog('translationSetting', 'enableTranslation');
  await translations.toggle.click();
  await translations.save.click();
  // Saving leaves the menu open, so Escape is needed to uncover the reading page, which is never
  // reopened here.
  await page.keyboard.press('Escape');
  await expect(menu.panel).toHaveCount(0);
  await expect(reader.root.locator('.translation-text').first()).toBeVisible();
});

test('the text size saved untouched stores 0.9999999999999999 and closes the menu; outside writes nothing', async ({
  page,
}) => {
  const library = await Library.open(page, 'en');
  const menu = new Menu(page, 'en');
  await menu.open();
  await menu.entry('fontSett').click();
  const dialog = page.getByRole('dialog', { name: library.text('fontSize') });
  await expect(dialog.locator('.font-size-value')).toHaveText('36');
  // Move the slider first, so that the null below shows the dismissed change was dropped.
  await dialog.getByRole('slider').press('ArrowRight');
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  expect(await library.numberPreference('scale_factor')).toBeNull();
  await menu.entry('fontSett').click();
  await dialog.getByRole('button', { name: library.text('save') }).click();
  await expect(menu.panel).toHaveCount(0);
  // Compared exactly: this is the double just below 1, and a stored 1 would fail.
  expect(await library.numberPreference('scale_factor')).toBe(0.9999999999999999);
});

test('the language page from the menu switches the whole interface and keeps the stored tab', async ({ page }) => {
  const library = await Library.open(page, 'ur');
  await library.selectTab('favourites');
  const menu = new Menu(page, 'ur');
  await menu.open();
  await menu.entry('langSett').click();
  // The language page has its back control and no menu of its own.
  await expect(page.locator('.lang-option .title-bar-button')).toHaveCount(1);
  await expect(page.locator('.lang-option .menu-button')).toHaveCount(0);
  await page.locator('.lang-option-button.english').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('.page')).toHaveCount(1);
  // The names come from the English table directly, since this library was opened in Urdu.
  await expect(page.getByRole('button', { name: labels.en['a11y.tabFavourites'], exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('.title-bar-title')).toHaveText(labels.en.appName);
  expect((await settingsEventually(page, (s) => s.language_code === 'en')).language_code).toBe('en');
});
