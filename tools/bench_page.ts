// What every benchmark shares: a throttled phone-sized page, a preview server of a
// build, the median, and reading a timeline trace of the page's main thread.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { chromiumLaunchOptions } from './chromium';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Our Chromium, with the background work that would fall into the figures switched off. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/** What a benchmark may set of its page's context; the screen and the worker are fixed. */
export type BenchContextOptions = Pick<
  BrowserContextOptions,
  'baseURL' | 'deviceScaleFactor' | 'timezoneId' | 'geolocation' | 'permissions'
>;

/** A fresh phone-sized page with 4x CPU throttling, and its CDP session. */
export async function throttledSession(
  browser: Browser,
  options: BenchContextOptions = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...options,
    // Every run is a first visit: the production build's offline worker would take over
    // the book requests the benchmark serves and download the library through the figures.
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

/** A fresh phone-sized page with 4x CPU throttling. */
export async function throttledPage(browser: Browser): Promise<Page> {
  return (await throttledSession(browser)).page;
}

/**
 * A finger's tap on the middle of the target, sent straight to the browser's input,
 * for the app and its floors alike: Playwright's own click and tap first check the
 * target can take it, which takes milliseconds of the page's time.
 */
export async function tap(cdp: CDPSession, target: Locator): Promise<void> {
  await press(cdp, await aim(target));
}

/**
 * Where a finger would tap the target, brought on screen. Finding it runs
 * Playwright's own script in the page, which a trace of the tap must not count.
 */
export async function aim(target: Locator): Promise<{ x: number; y: number }> {
  // A finger reaches only what is on the screen.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to tap is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The finger down and up at a point. */
export async function press(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Serves a build folder with Vite's preview on a loopback port; resolves once it answers. */
export async function serve(outDir: string, port: number): Promise<ChildProcess> {
  const root = new URL('..', import.meta.url).pathname;
  // Vite itself, not through npx, so that killing the child stops the server.
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const server = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error(`The preview of ${outDir} did not start`);
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number; message?: string } };
}

/** Records a timeline trace while `during` runs. */
export async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute'],
    },
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The events of the page's main thread (the renderer thread that ran the timers). */
export function mainThread(events: TraceEvent[]): TraceEvent[] {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busiest = mains
    .map((m) => ({ m, n: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'TimerFire').length }))
    .sort((a, b) => b.n - a.n)[0];
  if (!busiest) throw new Error('The trace has no renderer main thread');
  return events.filter((e) => e.pid === busiest.m.pid && e.tid === busiest.m.tid);
}

const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

/** The main thread's tasks, outermost only (a task's own run is traced again inside it). */
export function topLevelTasks(main: TraceEvent[]): TraceEvent[] {
  return outermost(main.filter(isTask));
}

/** The events not inside another of them. */
export function outermost(events: TraceEvent[]): TraceEvent[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const outer: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of sorted) {
    if (e.ts >= end) {
      outer.push(e);
      end = e.ts + (e.dur ?? 0);
    }
  }
  return outer;
}

/** The two heaviest kinds of work inside a task, for reading the figure. */
export function whatRan(main: TraceEvent[], task: TraceEvent | undefined): string {
  if (!task) return 'none';
  const end = task.ts + (task.dur ?? 0);
  const wrappers = new Set([
    'RunTask',
    'ThreadControllerImpl::RunTask',
    'ProxyMain::BeginMainFrame',
    'WebFrameWidgetImpl::UpdateLifecycle',
    'SimpleWatcher::OnHandleReady',
    'Receive mojo message',
  ]);
  const inside = main.filter(
    (e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && !wrappers.has(e.name),
  );
  const byName = new Map<string, number>();
  for (const e of inside) byName.set(e.name, Math.max(byName.get(e.name) ?? 0, e.dur ?? 0));
  return [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(1)} ms`)
    .join(', ');
}
