// The reminder set-up's cost on the main thread: one run over the seed's records,
// computing every time and scheduling through the browser build's own schedule.
import type { Browser } from 'playwright-core';
import { cloudDatabaseURL } from '../cloud/env';
import { seed as seedStores } from '../e2e/support/app';
import { keptReminders } from '../e2e/support/reminders';
import { readSeed, startCloudServer } from '../cloud/server';
import { WEB_REMINDERS_KEY } from '../src/platform/web_notifications';
import { mainThread, median, throttledSession, topLevelTasks, trace, type TraceEvent } from './bench_page';

const runs = Number(process.env.BENCH_RUNS ?? 9);

/** Main-thread time of the tasks that ran between two stamps. */
function busyBetween(events: TraceEvent[], from: string, to: string): number {
  const main = mainThread(events);
  // A stamp that is missing comes back as NaN, so the one finite check below catches either end
  // being absent before it can spoil the sum. The first match wins, which is why each measured run
  // needs a trace of its own.
  const stamp = (name: string) =>
    main.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name)?.ts ?? Number.NaN;
  const start = stamp(from);
  const end = stamp(to);
  if (!Number.isFinite(start) || !Number.isFinite(end)) throw new Error('The reminder run left no stamps');
  let busy = 0;
  for (const task of topLevelTasks(main)) {
    const taskEnd = task.ts + (task.dur ?? 0);
    // Only the part of a task inside the window counts. With stamps at 1000 and 5000, a task from
    // 500 to 1800 adds 800, and one from 6000 to 7000 gives -1000, which is held at 0.
    busy += Math.max(0, Math.min(taskEnd, end) - Math.max(task.ts, start));
  }
  // Trace times are in microseconds; the result is in milliseconds.
  return busy / 1000;
}

export async function benchReminders(browser: Browser, benchBase: string): Promise<string[]> {
  const cloud = await startCloudServer({ port: 0, content: readSeed() });
  const databaseURL = cloudDatabaseURL('bench');
  if (!databaseURL) throw new Error('VITE_FIREBASE_DATABASE_URL is not set for the benchmark build');
  const { page, cdp } = await throttledSession(browser, {
    baseURL: benchBase,
    timezoneId: 'Asia/Karachi',
    geolocation: { latitude: 33.6844, longitude: 73.0479 },
    permissions: ['geolocation'],
  });
  try {
    // The build has its database address fixed in it, so the page's requests there are answered by
    // the local server instead. This must be in place before the page opens, or its first requests
    // would go to the real address.
    await page.route(`${databaseURL}/**`, async (route) => {
      // Cutting off the address's length keeps the path and query, which are then asked of the
      // local server.
      const response = await route.fetch({ url: cloud.url + route.request().url().slice(databaseURL.length) });
      await route.fulfill({ response });
    });
    await seedStores(page, { settings: { language_code: 'en', country_code: '', currentIndex: 0 } });
    await page.goto('/');
    await page.locator('.dashboard').waitFor();
    // The books list's own set-up first, so that no run of the app's falls inside a measured one.
    await page.waitForFunction(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length > 0,
      WEB_REMINDERS_KEY,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(2000);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // The page's promise is awaited inside the trace, so recording goes on until the run has
      // settled.
      const events = await trace(cdp, () =>
        page.evaluate(() => (window as unknown as { __bench: { reminders(): Promise<void> } }).__bench.reminders()),
      );
      times.push(busyBetween(events, 'bench-reminders-start', 'bench-reminders-end'));
    }
    const kept = await keptReminders(page);
    const kinds = ['prayer', 'sun'].map((tag) => `${kept.filter((r) => r.tag === tag).length} ${tag}-tied`);
    // An entry with no tag counts here. One with a tag other than the two above would show only in
    // the total.
    const fixed = `${kept.filter((r) => !r.tag).length} at clock times`;
    return [
      `Reminder set-up of the seed (${kept.length} notifications: ${[...kinds, fixed].join(', ')}), ` +
        `main-thread time per run: median ${median(times).toFixed(1)} ms, ` +
        `worst ${Math.max(...times).toFixed(1)} ms of ${runs} (goal under 50 ms)`,
    ];
  } finally {
    // Runs after a failure too, closing the page before the server that answers its requests.
    await page.context().close();
    await cloud.close();
  }
}
