// The search inside the books under 4x CPU throttling, for the shipped books and
// for a corpus of about 2 MB (the books and further Quran text): the index's size,
// its load and query times, each keystroke until its rows are painted, and the
// main thread's longest task from the tap on the search button to the first rows.
//
// CDP throttles a page's main thread but not its workers. The index's load and
// query times are therefore taken twice: in a real worker, and by the same
// worker bundle run on the throttled main thread. A keystroke's figure is then
// given as measured and with the worker's share scaled to the throttled one.
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { SEARCH_INDEX_FILE, searchIndexText, type IndexedItem } from '../src/models/book_search';
import { mainThread, median, throttledSession, topLevelTasks, trace, whatRan } from './bench_page';
import { packageSource, verseText } from './generate_books';
import { buildSearchIndex, indexedBooks } from './search_index';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const root = new URL('..', import.meta.url).pathname;
const CORPUS_BYTES = 2 * 1024 * 1024;
/** What is typed, key by key; each later one replaces the field's text. */
const TYPED = ['الرحمن الرحيم', 'کتاب مبین', 'merciful forgiving'];
/** A reader's first key comes once the page has opened (its arrow's turn takes 300 ms). */
const FIRST_KEY_AFTER_MS = 300;
const PAUSE_MS = 100;

const textBytes = (items: IndexedItem[]) =>
  items.reduce((n, i) => n + Buffer.byteLength(i[3]) + Buffer.byteLength(i[4]) + Buffer.byteLength(i[5]), 0);

/** The books' items, then Quran verses from the data package until about 2 MB of text. */
async function largeCorpus(books: string): Promise<{ text: string; items: number; bytes: number }> {
  const { chapters, items } = await indexedBooks(books);
  const source = packageSource();
  let bytes = textBytes(items);
  for (let surah = 1; surah <= 114 && bytes < CORPUS_BYTES; surah++) {
    const id = `Quran-${surah}`;
    const verses = await source.verses(surah);
    chapters[id] = [[`سورۃ ${surah}`, `Surah ${surah}`]];
    for (const v of verses) {
      if (bytes >= CORPUS_BYTES) break;
      const item: IndexedItem = [id, 0, v.number - 1, verseText(v.arabic, v.number), v.urdu, v.english];
      items.push(item);
      bytes += textBytes([item]);
    }
  }
  return { text: searchIndexText(buildSearchIndex(chapters, items)), items: items.length, bytes };
}

/** Every query the typing asks, in order: each prefix of each text typed. */
function typedQueries(): string[] {
  return TYPED.flatMap((text) => [...text].map((_, i) => [...text].slice(0, i + 1).join('')));
}

interface WorkerTimes {
  load: number;
  /** Per query, in the order asked. */
  queries: number[];
}

/**
 * The worker bundle's load of the index and its answers to the queries: in a real
 * worker, or run on the page's own (throttled) thread with a stand-in for its scope.
 */
function workerTimes(page: Page, workerUrl: string, queries: string[], onPage: boolean): Promise<WorkerTimes> {
  const indexUrl = new URL('/assets/books/search-index.json', page.url()).href;
  // Plain script: the runner's transpiler would wrap named functions in a helper the page does not have.
  return page.evaluate(`(async () => {
    const [workerUrl, indexUrl, queries, onPage] = ${JSON.stringify([workerUrl, indexUrl, queries, onPage])};
    let answer = () => undefined;
    let send;
    const started = performance.now();
    if (onPage) {
      const code = await (await fetch(workerUrl)).text();
      const scope = { onmessage: null, postMessage: (r) => answer(r) };
      new Function('self', code)(scope);
      send = (message) => scope.onmessage({ data: message });
    } else {
      const worker = new Worker(workerUrl);
      worker.onmessage = (e) => answer(e.data);
      send = (message) => worker.postMessage(message);
    }
    const ask = (message) => new Promise((resolve) => { answer = resolve; send(message); });
    const ready = await ask({ kind: 'open', url: indexUrl });
    if (ready.kind !== 'ready') throw new Error('The index did not load: ' + JSON.stringify(ready));
    const load = performance.now() - started;
    const times = [];
    let seq = 0;
    for (const query of queries) {
      const t = performance.now();
      await ask({ kind: 'hits', seq: ++seq, query, from: 0, count: 50, urduFirst: true });
      times.push(performance.now() - t);
    }
    return { load, queries: times };
  })()`);
}

interface KeyTime {
  value: string;
  ms: number;
  /** When its input event came, after the tap on the search button. */
  at: number;
}

/** From each key's input event to the first frame after the rows answering the field's text are drawn. */
async function armKeyTimes(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__keys = [];
    const field = document.querySelector('.search-field');
    field.addEventListener('input', (e) => {
      const value = field.value;
      const start = e.timeStamp;
      const check = () => {
        if (field.value !== value) return;
        const hits = document.querySelector('.book-hits');
        if (hits && hits.dataset.query === value) {
          requestAnimationFrame(() => setTimeout(() => window.__keys.push({ value, ms: performance.now() - start, at: start - window.__tapAt }), 0));
        } else requestAnimationFrame(check);
      };
      check();
    }, { capture: true });
  })()`);
}

async function keysDone(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __keys: KeyTime[] }).__keys.length >= n, count, {
    timeout: 20_000,
  });
}

interface RunTimes {
  keys: KeyTime[];
  /** The tap's own task: the title search's page drawn. */
  tap: number;
  /** The longest main-thread task after it, up to the first key's rows. */
  longest: number;
  longestWhat: string;
  over50: number;
  /** From the tap to the index loaded in the worker. */
  ready: number;
}

async function openApp(browser: Browser, url: string) {
  const { page, cdp } = await throttledSession(browser);
  await page.goto(url);
  await page.locator('.lang-select').waitFor({ timeout: 30_000 });
  await page.locator('.lang-button-urdu').tap();
  await page.locator('.dashboard .books-row').first().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 500))));
  return { page, cdp };
}

async function typingRun(browser: Browser, url: string): Promise<RunTimes> {
  const { page, cdp } = await openApp(browser, url);
  let count = 0;
  await page.evaluate(
    `window.addEventListener('click', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true })`,
  );
  // Playwright's first wait for a function loads its own script into the page (30-40 ms
  // at 4x), which would otherwise fall on the first key's way: loaded before the tap.
  await page.waitForFunction(() => true);
  const events = await trace(cdp, async () => {
    await page.locator('.search-button').tap();
    await page.locator('.search-field').waitFor();
    await armKeyTimes(page);
    await page.waitForTimeout(FIRST_KEY_AFTER_MS);
    await page.keyboard.type([...TYPED[0]][0]);
    await keysDone(page, ++count);
  });
  const main = mainThread(events);
  const all = topLevelTasks(main);
  // The task that ran the tap's handlers, and the ones after it.
  const taps = main.filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && /click/.test(JSON.stringify(e.args)));
  const tapTask = all.find((t) => taps.some((e) => e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0)));
  const tasks = all.filter((t) => tapTask === undefined || t.ts > tapTask.ts);
  const longestTask = tasks.reduce((a, b) => ((b.dur ?? 0) > (a?.dur ?? 0) ? b : a), tasks[0]);
  const ready = await page.evaluate<number>(
    `(() => { const [mark] = performance.getEntriesByName('search-index-ready'); return mark ? mark.startTime - window.__tapAt : NaN; })()`,
  );
  for (const [t, text] of TYPED.entries()) {
    const keys = [...text];
    if (t > 0) await page.keyboard.press('Control+A');
    for (const [k, key] of keys.entries()) {
      if (t === 0 && k === 0) continue;
      await page.waitForTimeout(PAUSE_MS);
      await page.keyboard.type(key);
      await keysDone(page, ++count);
    }
  }
  const keys = await page.evaluate(() => (window as unknown as { __keys: KeyTime[] }).__keys);
  await page.context().close();
  return {
    keys,
    tap: (tapTask?.dur ?? 0) / 1000,
    longest: (longestTask?.dur ?? 0) / 1000,
    longestWhat: whatRan(main, longestTask),
    over50: tasks.filter((t) => (t.dur ?? 0) > 50_000).length,
    ready,
  };
}

async function corpusFigures(browser: Browser, url: string, workerUrl: string, label: string): Promise<string[]> {
  const queries = typedQueries();
  const worker: WorkerTimes[] = [];
  const onPage: WorkerTimes[] = [];
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { page } = await throttledSession(browser);
    await page.goto(new URL('/assets/lang/en.json', url).href);
    worker.push(await workerTimes(page, workerUrl, queries, false));
    onPage.push(await workerTimes(page, workerUrl, queries, true));
    await page.context().close();
  }
  const perQuery = (times: WorkerTimes[]) => queries.map((_, q) => median(times.map((t) => t.queries[q])));
  const q1 = perQuery(worker);
  const q4 = perQuery(onPage);
  const load1 = median(worker.map((t) => t.load));
  const load4 = median(onPage.map((t) => t.load));

  const typed: RunTimes[] = [];
  for (let i = 0; i < runs; i++) typed.push(await typingRun(browser, url));
  // Each key's figure with the worker's share at the throttled rate. For the first
  // key, the index's load too: begun when it was in the run, taking as long as on
  // the throttled thread, its key waits for it to end.
  const firstWait = (r: RunTimes, load: number) => Math.max(0, r.ready - load1 + load - r.keys[0].at);
  const keyAt4 = (r: RunTimes, i: number) =>
    r.keys[i].ms + Math.max(0, q4[i] - q1[i]) + (i === 0 ? firstWait(r, load4) - firstWait(r, load1) : 0);
  const measured = typed.flatMap((r) => r.keys.map((k) => k.ms));
  const scaled = typed.flatMap((r) => r.keys.map((_, i) => keyAt4(r, i)));
  const first = typed.map((r) => r.keys[0].ms);
  const later = typed.flatMap((r) => r.keys.slice(1).map((k) => k.ms));
  const firstScaled = typed.map((r) => keyAt4(r, 0));
  // As if the whole load of the index lay on the first key's way.
  const firstWorst = typed.map((r) => r.keys[0].ms + Math.max(0, q4[0] - q1[0]) + Math.max(0, load4 - load1));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const longest = typed.map((r) => r.longest);
  const worst = typed.reduce((a, b) => (b.longest > a.longest ? b : a));
  return [
    `${label}:`,
    `  query on the throttled thread: median ${ms(median(q4))}, worst ${ms(Math.max(...q4))} (in the worker, unthrottled: median ${ms(median(q1))}, worst ${ms(Math.max(...q1))}), over the ${queries.length} queries typed`,
    `  index load (fetch, parse) on the throttled thread: ${ms(load4)} (in the worker, unthrottled: ${ms(load1)})`,
    `  key to its rows painted, ${measured.length} keys in ${runs} runs: median ${ms(median(measured))}, worst ${ms(Math.max(...measured))}; with the worker at 4x: median ${ms(median(scaled))}, worst ${ms(Math.max(...scaled))} (goal median under 100 ms, worst under 200 ms); after the first key: median ${ms(median(later))}, worst ${ms(Math.max(...later))}`,
    `  the first key, ${FIRST_KEY_AFTER_MS} ms after the tap on the search button: median ${ms(median(first))}, worst ${ms(Math.max(...first))}; with the worker at 4x, the index's load begun when it was: median ${ms(median(firstScaled))}, worst ${ms(Math.max(...firstScaled))}; with its whole load at 4x on the key's way: median ${ms(median(firstWorst))}, worst ${ms(Math.max(...firstWorst))}`,
    `  from the tap to the index loaded in the worker: median ${ms(median(typed.map((r) => r.ready)))}`,
    `  the tap's own task, drawing the title search's page as before: median ${ms(median(typed.map((r) => r.tap)))}`,
    `  longest main-thread task after it, to the first rows: median ${ms(median(longest))}, worst ${ms(worst.longest)} (${worst.longestWhat}); tasks over 50 ms: ${typed.reduce((n, r) => n + r.over50, 0)} in ${runs} runs (goal none)`,
  ];
}

/**
 * Whether any file loaded at start holds the search's code: the start script
 * only names the worker and its index, which the tap on the search button starts.
 */
function searchAtStart(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const found = initial.filter((f) => {
    const code = readFileSync(join(dist, f), 'utf8');
    return /book_search_worker-|book_hits-/.test(f) || code.includes('The search index is not one this version');
  });
  const gzip = initial.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
  return found.length === 0
    ? `JavaScript at start: ${(gzip / 1024).toFixed(1)} kB gzip, none of it the search's (its index, worker and section load with the search page; the start script names the worker)`
    : `JavaScript at start holds search code: ${found.join(', ')}`;
}

export async function benchSearch(browser: Browser, base: string, benchBase: string): Promise<string[]> {
  const dist = join(root, 'dist');
  const workerOf = (build: string) => {
    const file = readdirSync(join(root, build, 'assets')).find((f) => /^book_search_worker-.+\.js$/.test(f));
    if (!file) throw new Error(`${build} has no search worker`);
    return `/assets/${file}`;
  };
  const shipped = join(dist, 'assets', 'books', SEARCH_INDEX_FILE);
  const shippedItems = await indexedBooks(join(dist, 'assets', 'books'));
  // The larger corpus stands in for the benchmark build's index while its figures are taken.
  const benchIndex = join(root, 'dist-bench', 'assets', 'books', SEARCH_INDEX_FILE);
  const large = await largeCorpus(join(dist, 'assets', 'books'));
  renameSync(benchIndex, `${benchIndex}.shipped`);
  writeFileSync(benchIndex, large.text);
  const size = (bytes: Buffer | string) =>
    `${(Buffer.byteLength(bytes) / 1024).toFixed(0)} kB (gzip ${(gzipSync(bytes).length / 1024).toFixed(0)} kB)`;
  try {
    return [
      searchAtStart(dist),
      `Shipped books: ${shippedItems.items.length} items, ${(textBytes(shippedItems.items) / 1024).toFixed(0)} kB of text; index file ${size(readFileSync(shipped))}`,
      `Larger corpus: ${large.items} items, ${(large.bytes / 1024 / 1024).toFixed(2)} MB of text; index file ${size(large.text)}`,
      ...(await corpusFigures(browser, `${base}/`, workerOf('dist'), 'Shipped books')),
      ...(await corpusFigures(browser, `${benchBase}/`, workerOf('dist-bench'), 'Larger corpus')),
    ];
  } finally {
    renameSync(`${benchIndex}.shipped`, benchIndex);
  }
}
