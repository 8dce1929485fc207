// The splash paints from the page itself while the app's stylesheet and script are
// still on their way, and no screen of the app is drawn before that stylesheet has arrived.
import { expect, test, type Page } from '@playwright/test';
import { fontsUsed, seed } from './support/app';
import { routeCloud } from './support/cloud';

/** Holds the answers to the requests for a file until released. */
async function holdBack(page: Page, file: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(file, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('with the stylesheet held back, the splash is drawn styled and the app waits for the sheet', async ({ page }) => {
  await routeCloud(page);
  await seed(page, { settings: { language_code: 'en', country_code: '', currentIndex: 0 } });
  const release = await holdBack(page, /\/assets\/index-[\w-]+\.css$/);
  await page.clock.install({ time: new Date('2026-12-20T08:00:00Z') });
  await page.goto('/', { waitUntil: 'commit' });

  // The markup splash, teal with its name in white, before any stylesheet.
  const splash = page.locator('.splash');
  await expect(splash).toHaveCSS('background-color', 'rgb(0, 128, 128)');
  await expect(splash.locator('.urdu-app-name')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(splash.locator('.urdu-app-name')).toHaveCSS('font-size', '70px');
  // Well past the splash's second, the app has drawn nothing of its own.
  await page.clock.runFor(3000);
  await expect(page.locator('#root .page')).toHaveCount(0);

  release();
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return page.locator('.dashboard').count();
    })
    .toBe(1);
  // Its first screen styled: the bottom bar at its height, the title bar above the list.
  await expect(page.locator('.bottom-bar')).toHaveCSS('height', '60px');
  await expect(page.locator('.title-bar')).toHaveCSS('height', '56px');
});

test("the page's splash draws its name in the name's own face at once, as the full face draws it", async ({ page }) => {
  await routeCloud(page);
  await page.clock.install({ time: new Date('2026-12-20T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-20T08:01:00Z'));
  // Nothing of the app's own: its script is held, so what shows is the page's splash.
  const release = await holdBack(page, /\/assets\/index-[\w-]+\.js$/);
  const faces: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' && !request.url().startsWith('data:')) faces.push(request.url());
  });
  await page.goto('/', { waitUntil: 'commit' });
  const name = page.locator('.splash .urdu-app-name');
  await expect(name).toHaveText('ڈوویلا');
  await page.evaluate(() => document.fonts.ready);
  // The face is in the page: no other face has been asked for, none stood in.
  expect(await fontsUsed(page, '.splash .urdu-app-name')).toEqual(['Noto Nastaliq Urdu']);
  expect(faces).toEqual([]);
  const inPage = await name.screenshot();

  // The app's splash, the same name drawn in the full face its stylesheet declares.
  release();
  const appName = page.locator('.page .splash .urdu-app-name');
  await expect(appName).toBeVisible();
  await appName.evaluate((h1) => {
    h1.style.fontFamily = "'Jameel Noori Nastaleeq'";
  });
  await page.evaluate(() => document.fonts.load("70px 'Jameel Noori Nastaleeq'", 'ڈوویلا'));
  await expect.poll(() => fontsUsed(page, '.page .splash .urdu-app-name')).toEqual(['Noto Nastaliq Urdu']);
  expect(faces.some((url) => /noto-nastaliq-urdu-arabic-400-normal-[\w-]+\.woff2$/.test(url))).toBe(true);
  expect((await appName.screenshot()).equals(inPage)).toBe(true);
});
