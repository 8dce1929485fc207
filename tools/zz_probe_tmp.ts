/*
 * Serves the dist folder, opens the app in a browser session with seeded settings and a stored
 * position, and prints how long its 'heights-ahead' performance entries took.
 */
import { launchBenchBrowser, serve, throttledSession } from './bench_page';
import { seed } from '../e2e/support/app';
const server = await serve('dist', 4497);
const browser = await launchBenchBrowser();
const { page } = await throttledSession(browser, { baseURL: 'http://127.0.0.1:4497', deviceScaleFactor: 2.625 });
await seed(page, {
  settings: { language_code: 'en', country_code: '', currentIndex: 0 },
  prefs: { translationsEnable: true, 'الکہف-position': { double: 20000 } },
});
await page.goto('/');
await page.getByRole('button', { name: 'Sura Al-Kahf', exact: true }).waitFor();
/**
 * Read on the page's own clock, so it compares directly with the entries' startTime.
 */
const t0 = await page.evaluate(() => performance.now());
await page.waitForTimeout(5000);
const r = await page.evaluate(() => {
  const e = performance.getEntriesByName('heights-ahead') as any[];
  const k = performance.getEntriesByName('heights-ahead-kept')[0];
  // The six longest come first: "1200+35.2 x" is split at "+" and then at the space, giving 35.2
  // to sort by.
  return {
    kept: k?.startTime,
    n: e.length,
    total: e.reduce((a, x) => a + x.duration, 0),
    top: e
      .map((x) => `${x.startTime.toFixed(0)}+${x.duration.toFixed(1)} ${x.detail}`)
      .sort((a, b) => Number(b.split('+')[1].split(' ')[0]) - Number(a.split('+')[1].split(' ')[0]))
      .slice(0, 6),
  };
});
console.log('visible', t0.toFixed(0), JSON.stringify(r));
await browser.close();
server.kill();
