// Benchmarks in real Chromium with 4x CPU throttling. Each figure is set against a
// floor measured in the same run, and printed as a ratio; nothing here fails.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { seed } from '../e2e/support/app';
import { launchBenchBrowser, median, serve, throttledPage, throttledSession } from './bench_page';
import { benchBooks } from './bench_books';
import { benchLibrary } from './bench_library';
import { benchReader, benchTick } from './bench_reader';
import { benchReminders } from './bench_reminders';
import { benchSearch } from './bench_search';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const port = Number(process.env.BENCH_PORT ?? 4391);
const base = `http://127.0.0.1:${port}`;
// The benchmark build adds floor pages opened through the app's own navigation.
const benchPort = port + 1;
const benchBase = `http://127.0.0.1:${benchPort}`;
const runs = Number(process.env.BENCH_RUNS ?? 9);

// BENCH_ONLY=library,reader runs only those sections; BENCH_ONLY=tick runs only the
// reading page's time-spent tick, which the reader section also runs.
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const wanted = (section: string) => !only || only.includes(section);

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The static page that shows the same splash: the floor of the start-up figure. */
function writeSplashFloor(): string {
  const font = readdirSync(join(dist, 'assets')).find(
    (f) => f.startsWith('noto-nastaliq-urdu-arabic-400-normal') && f.endsWith('.woff2'),
  );
  if (!font) throw new Error('The built app has no Nastaliq font');
  mkdirSync(join(dist, 'bench'), { recursive: true });
  writeFileSync(
    join(dist, 'bench', 'splash.html'),
    `<!doctype html><html lang="ur" dir="rtl"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>@font-face{font-family:'Jameel Noori Nastaleeq';font-display:swap;src:local('Jameel Noori Nastaleeq'),url(/assets/${font}) format('woff2')}
html,body{margin:0;height:100%}body{background:#008080;display:flex;align-items:center;justify-content:center}
h1{margin:0;color:#fff;font:400 70px 'Jameel Noori Nastaleeq',serif}</style></head>
<body><h1>ڈوویلا</h1></body></html>`,
  );
  return '/bench/splash.html';
}

async function firstContentfulPaint(browser: Browser, path: string): Promise<number> {
  const page = await throttledPage(browser);
  await page.goto(base + path);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await page.context().close();
  return fcp;
}

function shippedSizes(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry script is preloaded, and imported by the page once the splash is shown: counted once.
  const initial = [
    ...new Set([...html.matchAll(/(?:src=|href=|import\()"\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])),
  ];
  const all = readdirSync(join(dist, 'assets'));
  const sum = (files: string[]) => files.reduce((n, f) => n + gzipSize(join(dist, f)), 0);
  const initialJs = sum(initial.filter((f) => f.endsWith('.js')));
  const css = sum(initial.filter((f) => f.endsWith('.css')));
  const allJs = sum(all.filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`));
  return [
    `JavaScript loaded at start (gzip): ${(initialJs / 1024).toFixed(1)} kB (goal under 120 kB)`,
    `CSS loaded at start (gzip): ${(css / 1024).toFixed(1)} kB`,
    `All JavaScript in the build, including chunks loaded on demand (gzip): ${(allJs / 1024).toFixed(1)} kB`,
  ];
}

async function benchStartup(browser: Browser): Promise<string[]> {
  const floorPath = writeSplashFloor();
  const app: number[] = [];
  const floor: number[] = [];
  // Alternate the two, so drift in the machine's load touches both alike.
  for (let i = 0; i < runs; i++) {
    app.push(await firstContentfulPaint(browser, '/'));
    floor.push(await firstContentfulPaint(browser, floorPath));
  }
  const a = median(app);
  const f = median(floor);
  return [
    `Splash first contentful paint: ${a.toFixed(0)} ms (median of ${runs})`,
    `Static splash page (floor): ${f.toFixed(0)} ms`,
    `Start-up ratio: ${(a / f).toFixed(2)} (goal at most 1.5)`,
  ];
}

/** The first screen a person can use: the dashboard's first row of cards, or the language page on a first run. */
interface FirstScreen {
  label: string;
  selector: string;
  /** The stored language, absent on a first run. */
  settings?: Record<string, unknown>;
  floorFile: string;
}

const FIRST_SCREENS: FirstScreen[] = [
  {
    label: "the dashboard's first row of cards (Urdu, books tab)",
    selector: '.books-row .book-card',
    settings: { language_code: 'ur', country_code: '', currentIndex: 0 },
    floorFile: 'first-screen.html',
  },
  { label: 'the language page on a first run', selector: '.lang-select', floorFile: 'first-run.html' },
];

/** The splash's specified time on screen, which the app waits out before its first screen. */
const SPLASH_MS = 1000;

/**
 * From the page's start to the first frame after an element of the selector is in
 * the page, once that frame's task is done. Page source text: the runner's
 * transpiler wraps named functions in a helper the page does not have.
 */
const WATCH_FIRST = `(selector) => {
  window.__firstShown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}`;

async function firstShown(page: Page, url: string, selector: string): Promise<number> {
  await page.addInitScript(`(${WATCH_FIRST})(${JSON.stringify(selector)})`);
  await page.goto(url);
  return (await page.evaluate('window.__firstShown')) as number;
}

/**
 * The floor: the app's first screen as it stands once drawn, saved as a static page
 * with the same stylesheets and faces and no script.
 */
async function writeStaticScreen(browser: Browser, screen: FirstScreen): Promise<string> {
  const { page } = await throttledSession(browser, { baseURL: base });
  if (screen.settings) await seed(page, { settings: screen.settings });
  await page.goto(base);
  await page.locator(screen.selector).first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  const html = await page.evaluate(() => `<!doctype html>\n${document.documentElement.outerHTML}`);
  await page.context().close();
  const stat = html
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    // A static page's stylesheet is an ordinary one.
    .replace(/ media="(?:print|all)" data-app-styles(?:="")?/g, '');
  mkdirSync(join(dist, 'bench'), { recursive: true });
  writeFileSync(join(dist, 'bench', screen.floorFile), stat);
  return `/bench/${screen.floorFile}`;
}

async function benchFirstScreens(browser: Browser): Promise<string[]> {
  const lines: string[] = [];
  for (const screen of FIRST_SCREENS) {
    const floorPath = await writeStaticScreen(browser, screen);
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order) {
        const { page } = await throttledSession(browser, { baseURL: base });
        if (which === 'app') {
          if (screen.settings) await seed(page, { settings: screen.settings });
          app.push(await firstShown(page, base, screen.selector));
        } else {
          floor.push(await firstShown(page, base + floorPath, screen.selector));
        }
        await page.context().close();
      }
    }
    const a = median(app);
    const f = median(floor);
    lines.push(
      `Start to ${screen.label} painted: ${a.toFixed(0)} ms (median of ${runs}); the same screen as a static page (floor) ${f.toFixed(0)} ms`,
      `  ratio ${(a / f).toFixed(2)}; less the splash's specified ${SPLASH_MS} ms, ${((a - SPLASH_MS) / f).toFixed(2)} ` +
        '(no goal of its own in the table; held to the start-up goal, at most 1.5, without the second the splash is specified to stay)',
    );
  }
  return lines;
}

/** Each section's lines as soon as it ends, so a later failure loses none of them. */
const report = {
  push(...section: string[]): void {
    console.log(section.join('\n'));
  },
};

async function main(): Promise<void> {
  report.push('Dovella benchmarks (Chromium, 4x CPU throttling)', '');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'bench', '--outDir', 'dist-bench', '--emptyOutDir'], {
    cwd: root,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('The benchmark build failed');
  const server = await serve('dist', port);
  const benchServer = await serve('dist-bench', benchPort);
  const browser = await launchBenchBrowser();
  try {
    if (wanted('startup')) {
      report.push(
        'Start-up',
        ...(await benchStartup(browser)),
        ...(await benchFirstScreens(browser)),
        ...shippedSizes(),
        '',
      );
    }
    if (wanted('library')) report.push('Library', ...(await benchLibrary(browser, benchBase)), '');
    if (wanted('reader')) report.push('Reader', ...(await benchReader(browser, base, benchBase)), '');
    else if (only?.includes('tick')) report.push('Reader', ...(await benchTick(browser, base)), '');
    if (wanted('reminders')) report.push('Reminders', ...(await benchReminders(browser, benchBase)), '');
    if (wanted('search')) report.push('Search inside the books', ...(await benchSearch(browser, base, benchBase)), '');
  } finally {
    await browser.close();
    server.kill();
    benchServer.kill();
  }
  if (wanted('books')) report.push('Book decoding', ...(await benchBooks()));
}

await main();
