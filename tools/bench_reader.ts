// The reading page under 4x CPU throttling, on "Sura-Kahf" with translations on:
// a tap on its card until its first verses are painted (against the same tap
// opening a page of one static line), the main-thread time of one time-spent tick,
// the longest task of a fling through the whole chapter, and the heap after ten
// openings. Needs the benchmark build (window.__bench) for the floor.
//
// Run alone: npx vite build && npx vite build --mode bench --outDir dist-bench &&
// npx tsx tools/bench_reader.ts (it serves both builds itself unless
// BENCH_APP_BASE and BENCH_FLOOR_BASE name running servers).
import type { ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { seed } from '../e2e/support/app';
import { chromiumExecutable } from './chromium';
import { median, serve, throttledSession } from './bench_page';

const runs = Number(process.env.BENCH_RUNS ?? 7);

const CARD_TITLE = 'Sura Al-Kahf';
const FIRST_VERSE = '.chapter-list .verse-text';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number } };
}

interface BenchWindow {
  __bench?: { pushStatic(): void };
  __painted?: Promise<number>;
  __longest?: number;
}

/** The app in English with translations on, on its books list. */
async function openApp(browser: Browser, base: string): Promise<{ page: Page; cdp: CDPSession }> {
  const opened = await throttledSession(browser, { baseURL: base, deviceScaleFactor: 2.625 });
  await seed(opened.page, { settings: { language_code: 'en', country_code: '', currentIndex: 0 }, prefs: { translationsEnable: true } });
  await opened.page.goto('/');
  await opened.page.getByRole('button', { name: CARD_TITLE, exact: true }).waitFor();
  await settle(opened.page);
  return opened;
}

/** Lets the page finish what the last step started: fonts, images, idle work. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 500))));
}

/**
 * Arms the page for one tap: the start is the click event's time; the end is the
 * paint of the first element matching the selector, from Element Timing (the
 * attribute is set as the element arrives, before its first paint).
 */
async function armPaint(page: Page, selector: string, floor: boolean): Promise<void> {
  // No named functions inside: the runner's transpiler would wrap them in a helper the page lacks.
  await page.evaluate(
    ({ selector, floor }) => {
      const w = window as unknown as BenchWindow;
      w.__painted = new Promise<number>((resolve) => {
        let start = -1;
        window.addEventListener(
          'click',
          (e) => {
            start = e.timeStamp;
            if (floor) {
              // The same tap, opening the static page instead of the book.
              e.stopPropagation();
              w.__bench!.pushStatic();
            }
          },
          { capture: true, once: true },
        );
        new PerformanceObserver((list) => {
          const entry = list.getEntries()[0] as PerformanceEntry & { renderTime: number; loadTime: number };
          resolve((entry.renderTime || entry.loadTime || entry.startTime) - start);
        }).observe({ type: 'element' });
        const observer = new MutationObserver(() => {
          const el = document.querySelector(selector);
          if (el) {
            observer.disconnect();
            el.setAttribute('elementtiming', 'bench');
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { selector, floor },
  );
}

async function tapToPaint(browser: Browser, base: string, floor: boolean): Promise<number> {
  const { page } = await openApp(browser, base);
  await armPaint(page, floor ? '.bench-static' : FIRST_VERSE, floor);
  await page.getByRole('button', { name: CARD_TITLE, exact: true }).click();
  const ms = await page.evaluate(() => (window as unknown as BenchWindow).__painted!);
  await page.context().close();
  return ms;
}

async function benchOpening(browser: Browser, appBase: string, benchBase: string): Promise<string[]> {
  const app: number[] = [];
  const floor: number[] = [];
  // Alternate the two, so drift in the machine's load touches both alike.
  for (let i = 0; i < runs; i++) {
    app.push(await tapToPaint(browser, appBase, false));
    floor.push(await tapToPaint(browser, benchBase, true));
  }
  const a = median(app);
  const f = median(floor);
  return [
    `Tap on "${CARD_TITLE}" to its first verses painted: ${a.toFixed(0)} ms (median of ${runs})`,
    `Same tap to a static one-line page painted (floor): ${f.toFixed(0)} ms`,
    `Opening ratio: ${(a / f).toFixed(2)}`,
  ];
}

/** Records a timeline trace while `during` runs. */
async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute'] },
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The events of the page's main thread (the renderer thread that ran the timers). */
function mainThread(events: TraceEvent[]): TraceEvent[] {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busiest = mains
    .map((m) => ({ m, n: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'TimerFire').length }))
    .sort((a, b) => b.n - a.n)[0];
  if (!busiest) throw new Error('The trace has no renderer main thread');
  return events.filter((e) => e.pid === busiest.m.pid && e.tid === busiest.m.tid);
}

const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

/** The main thread's tasks, outermost only (a task's own run is traced again inside it). */
function topLevelTasks(main: TraceEvent[]): TraceEvent[] {
  const tasks = main.filter(isTask).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const outer: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of tasks) {
    if (t.ts >= end) {
      outer.push(t);
      end = t.ts + (t.dur ?? 0);
    }
  }
  return outer;
}

/**
 * Per firing of the once-a-second timer: the main-thread time of the tasks that
 * start with it and within 100 ms after (the redraw, then the frame's layout and paint).
 */
function tickCosts(events: TraceEvent[]): number[] {
  const main = mainThread(events);
  const fires = main.filter((e) => e.name === 'TimerFire' && e.args?.data?.timerId !== undefined);
  const byTimer = new Map<number, TraceEvent[]>();
  for (const f of fires) byTimer.set(f.args!.data!.timerId!, [...(byTimer.get(f.args!.data!.timerId!) ?? []), f]);
  // The repeating timer is the one that fires about once a second throughout.
  const ticks = [...byTimer.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const tasks = topLevelTasks(main);
  return ticks.map((fire) => {
    const from = tasks.findLast((t) => t.ts <= fire.ts)?.ts ?? fire.ts;
    return tasks.filter((t) => t.ts >= from && t.ts < from + 100_000).reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000;
  });
}

async function openKahf(page: Page): Promise<void> {
  await page.getByRole('button', { name: CARD_TITLE, exact: true }).click();
  await page.locator(FIRST_VERSE).first().waitFor();
}

async function benchTick(browser: Browser, appBase: string): Promise<string[]> {
  const { page, cdp } = await openApp(browser, appBase);
  await openKahf(page);
  // Every item added, the fonts in, nothing left to do but the clock.
  await settle(page);
  await page.waitForTimeout(2000);
  const hidden = tickCosts(await trace(cdp, () => page.waitForTimeout(5000)));
  // With the panel shown (a tap keeps it up for 3 s), each tick also redraws its figures.
  const shown = tickCosts(
    await trace(cdp, async () => {
      for (let i = 0; i < 2; i++) {
        await page.locator(FIRST_VERSE).nth(2).click();
        await page.waitForTimeout(2500);
      }
    }),
  );
  await page.context().close();
  const line = (label: string, costs: number[]) =>
    `One time-spent tick, ${label}: ${median(costs).toFixed(2)} ms main-thread time (median of ${costs.length} ticks, throttled; goal under 2 ms)`;
  return [line('panel hidden', hidden), line('panel shown', shown)];
}

async function benchFling(browser: Browser, appBase: string): Promise<string[]> {
  const { page, cdp } = await openApp(browser, appBase);
  let flings = 0;
  // Straight after the first verses show, while the rest of the chapter is still being added.
  await openKahf(page);
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest!, e.duration);
    }).observe({ type: 'longtask' });
  });
  const list = page.locator('.chapter-list');
  const box = (await list.boundingBox())!;
  // The first query loads the runner's own script into the page, a long task of its own.
  await list.evaluate((el) => el.scrollTop);
  const events = await trace(cdp, async () => {
    for (; flings < 60; flings++) {
      const { top, max } = await list.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
      if (flings > 0 && top >= max - 1 && (await page.locator('.end-of-chapter').count()) > 0) break;
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.8),
        yDistance: -3000,
        speed: 6000,
        // Synthesised touch scrolls do not move lists in headless Chromium; the wheel does.
        gestureSourceType: 'mouse',
      });
    }
  });
  const observed = await page.evaluate(() => (window as unknown as BenchWindow).__longest ?? 0);
  const main = mainThread(events);
  const tasks = topLevelTasks(main).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const ms = (t: TraceEvent | undefined) => ((t?.dur ?? 0) / 1000).toFixed(1);
  await page.context().close();
  return [
    `Fling through the whole chapter (${flings} gestures of 3000 px): longest task ${ms(tasks[0])} ms in the trace ` +
      `(${whatRan(main, tasks[0])}), next ${ms(tasks[1])} ms; ${tasks.filter((t) => (t.dur ?? 0) > 50_000).length} over 50 ms; ` +
      `long tasks observed by the page: ${observed > 0 ? `longest ${observed.toFixed(0)} ms` : 'none'} (goal: no task over 50 ms)`,
  ];
}

/** The two heaviest kinds of work inside a task, for reading the figure. */
function whatRan(main: TraceEvent[], task: TraceEvent | undefined): string {
  if (!task) return 'none';
  const end = task.ts + (task.dur ?? 0);
  const wrappers = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ProxyMain::BeginMainFrame', 'WebFrameWidgetImpl::UpdateLifecycle']);
  const inside = main.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && !wrappers.has(e.name));
  const byName = new Map<string, number>();
  for (const e of inside) byName.set(e.name, Math.max(byName.get(e.name) ?? 0, e.dur ?? 0));
  return [...byName].sort((a, b) => b[1] - a[1]).slice(0, 2).map(([name, dur]) => `${name} ${(dur / 1000).toFixed(1)} ms`).join(', ');
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

/** A heap snapshot's self sizes: all of it, and the part that is compiled code. */
async function snapshotSizes(cdp: CDPSession): Promise<{ total: number; code: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    total += snapshot.nodes[i + size];
    if (snapshot.nodes[i + type] === codeType) code += snapshot.nodes[i + size];
  }
  return { total, code };
}

async function benchHeap(browser: Browser, appBase: string): Promise<string[]> {
  const { page, cdp } = await openApp(browser, appBase);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const openAndClose = async () => {
    await openKahf(page);
    await settle(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('.chapter-content').waitFor({ state: 'detached' });
    await settle(page);
  };
  await openAndClose();
  const first = await heapUsed(cdp);
  const firstSnapshot = await snapshotSizes(cdp);
  for (let i = 1; i < 10; i++) await openAndClose();
  const tenth = await heapUsed(cdp);
  const tenthSnapshot = await snapshotSizes(cdp);
  await page.context().close();
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  const growth = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  // V8 keeps compiling the code it runs more often; that is not the page keeping data.
  const data = (s: { total: number; code: number }) => s.total - s.code;
  return [
    `JS heap after opening and closing the chapter once: ${mb(first)} MB; after ten times: ${mb(tenth)} MB; ` +
      `growth ${growth(first, tenth)} (goal at most 10 %)`,
    `  of which compiled code: ${((tenthSnapshot.code - firstSnapshot.code) / 1024).toFixed(0)} kB; ` +
      `the heap without compiled code grew ${growth(data(firstSnapshot), data(tenthSnapshot))} (heap snapshots)`,
  ];
}

/** Every figure of the reading page, one line each. */
export async function benchReader(browser: Browser, appBase: string, benchBase: string): Promise<string[]> {
  return [
    ...(await benchOpening(browser, appBase, benchBase)),
    ...(await benchTick(browser, appBase)),
    ...(await benchFling(browser, appBase)),
    ...(await benchHeap(browser, appBase)),
  ];
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const servers: ChildProcess[] = [];
  let appBase = process.env.BENCH_APP_BASE;
  let benchBase = process.env.BENCH_FLOOR_BASE;
  if (!appBase || !benchBase) {
    const [appPort, benchPort] = [await freePort(), await freePort()];
    servers.push(await serve('dist', appPort), await serve('dist-bench', benchPort));
    appBase = `http://127.0.0.1:${appPort}`;
    benchBase = `http://127.0.0.1:${benchPort}`;
  }
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    console.log(['Reading page (Chromium, 4x CPU throttling)', ...(await benchReader(browser, appBase, benchBase))].join('\n'));
  } finally {
    await browser.close();
    for (const s of servers) s.kill();
  }
}
