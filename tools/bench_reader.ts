// The reading page under 4x CPU throttling, with translations on. Openings: a tap
// on the card of "Sura-Kahf" until its first verses are painted in their own
// faces, from the top and at a remembered place 20,000 px deep, and the same for a
// chapter of 300 items (the card of "Sura-Yaseen" served with a longer file), from
// the top and 60,000 px deep; a deep place either left there in an earlier run or
// only stored; each against the same tap opening a page of one static line, with
// the longest task of the opening. Then the decoding of one
// opening, the main-thread time of a time-spent tick with the panel hidden and
// shown, the longest task of a fling through the whole chapter, and the heap after
// ten openings. Needs the benchmark build (window.__bench) for the floor.
//
// Run alone: npx vite build && npx vite build --mode bench --outDir dist-bench &&
// npx tsx tools/bench_reader.ts (it serves both builds itself unless
// BENCH_APP_BASE and BENCH_FLOOR_BASE name running servers).
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { seed } from '../e2e/support/app';
import {
  launchBenchBrowser,
  mainThread,
  median,
  outermost,
  aim,
  press,
  serve,
  tap,
  throttledSession,
  topLevelTasks,
  trace,
  whatRan,
  type TraceEvent,
} from './bench_page';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const root = new URL('..', import.meta.url).pathname;

const VERSES = '.chapter-list .verse-text';
// What an opening waits for: the verses and their translations on screen.
const TEXTS = '.chapter-list .verse-text, .chapter-list .translation-text';
const LONG_CHAPTER_ITEMS = 300;
// The card the figures without a book of their own tap.
const KAHF_CARD = 'Sura Al-Kahf';

interface Book {
  bookID: string;
  /** The card's accessible name in English. */
  card: string;
  /** The chapter's name, the key of its remembered place. */
  chapterName: string;
  items: number;
  /** A file served in place of the book's own. */
  text?: string;
}

interface Opening {
  label: string;
  book: Book;
  /** The remembered place, in px from the top. */
  place?: number;
  /**
   * Whether the reader left the place in an earlier run, so the app kept what it
   * keeps on going to the background; otherwise only the place is stored, as after
   * an update from a version that kept nothing else.
   */
  leftThere?: boolean;
  /**
   * Tapped the moment the books list first paints, before the idle read-ahead has
   * fetched and parsed the books.
   */
  cold?: boolean;
  /** The goal the figure is held to, as the issue's table gives it. */
  goal: string;
}

interface BenchWindow {
  __bench?: {
    pushStatic(): void;
    decoding: { start(): void; stop(): { parses: number; ms: number } };
  };
  __longest?: number;
}

/** The built app's copy of a book file. */
function bookText(bookID: string): string {
  return readFileSync(join(root, 'dist', 'assets', 'books', `${bookID}.json`), 'utf8');
}

function book(bookID: string, card: string, text?: string): Book {
  const chapter = JSON.parse(text ?? bookText(bookID)).Chapters[0];
  return { bookID, card, chapterName: chapter.name, items: chapter.contents.length, text };
}

/** The book's file with its one chapter holding `items` of its own translated items, in turn. */
function withLongChapter(text: string, items: number): string {
  const file = JSON.parse(text);
  const chapter = file.Chapters[0];
  const translated = (chapter.contents as { translation?: unknown }[]).filter((item) => item.translation);
  chapter.contents = Array.from({ length: items }, (_, i) => translated[i % translated.length]);
  chapter.NoContent = items;
  return JSON.stringify(file);
}

/** The app in English with translations on, on its books list; the book's place remembered when given. */
async function openApp(browser: Browser, base: string, opening?: Opening): Promise<{ page: Page; cdp: CDPSession }> {
  const opened = await throttledSession(browser, { baseURL: base, deviceScaleFactor: 2.625 });
  const { page } = opened;
  const prefs: Record<string, boolean | { double: number }> = { translationsEnable: true };
  if (opening?.place !== undefined) prefs[`${opening.book.chapterName}-position`] = { double: opening.place };
  await seed(page, { settings: { language_code: 'en', country_code: '', currentIndex: 0 }, prefs });
  const served = opening?.book.text;
  if (served !== undefined) {
    await page.route(`**/assets/books/${opening!.book.bookID}.json`, (route) =>
      route.fulfill({ body: served, contentType: 'application/json' }),
    );
  }
  await page.goto('/');
  await page.getByRole('button', { name: opening?.book.card ?? KAHF_CARD, exact: true }).waitFor();
  if (opening?.cold) return opened;
  await settle(page);
  if (opening?.leftThere && opening.place !== undefined) await leaveThere(opened, opening.book.card, opening.place);
  return opened;
}

/** An earlier run: the reader opens the chapter, reads down to the place and leaves the app; then it starts again. */
async function leaveThere({ page, cdp }: { page: Page; cdp: CDPSession }, card: string, place: number): Promise<void> {
  await tap(cdp, page.getByRole('button', { name: card, exact: true }));
  await page.locator(VERSES).first().waitFor();
  await settleList(page);
  await page.evaluate(async (y) => {
    const list = document.querySelector('.chapter-list')!;
    for (let i = 0; i < 200 && list.scrollTop !== y; i++) {
      list.scrollTop = y;
      await new Promise((r) => setTimeout(r, 50));
    }
    // Scrolling has stopped and been stored; then the app goes to the background.
    await new Promise((r) => setTimeout(r, 400));
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 500));
  }, place);
  await page.reload();
  await page.getByRole('button', { name: card, exact: true }).waitFor();
  await settle(page);
}

/** Lets the page finish what the last step started: fonts, images, idle work. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 500))));
}

/** Waits until the faces are in and the list has stopped changing: its length, its place, its entries. */
async function settleList(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const begun = performance.now();
    let last = '';
    let since = performance.now();
    while (performance.now() - since < 700 && performance.now() - begun < 30_000) {
      await new Promise((r) => setTimeout(r, 100));
      const list = document.querySelector('.chapter-list');
      const now = list
        ? `${list.scrollHeight} ${list.scrollTop} ${document.querySelectorAll('.chapter-entry').length} ${document.fonts.status}`
        : document.fonts.status;
      if (now !== last) {
        last = now;
        since = performance.now();
      }
    }
  });
}

// What the page records during one opening, kept as page source text: the runner's
// transpiler wraps named functions in a helper the page does not have.
//
// Element Timing gives each element's first paint. A paint before the faces its text
// uses have loaded is drawn in a stand-in face, and Element Timing reports an element
// once only; so each face that loads gets a fresh one-point marker with Element
// Timing of its own. A face invalidates the text it draws as it loads, before the
// marker is added, so the marker's first paint is a paint of a frame laid out with
// that face: perhaps a frame late, never early.
const PROBE = `(targets, floor) => {
  const probe = { targets, start: -1, paints: new Map(), faces: new Map(), markers: [], samples: [], longTasks: [], sampling: false, next: 0 };
  window.__opening = probe;
  const faceLoaded = (face) => {
    if (probe.faces.has(face)) return;
    const at = performance.now();
    probe.faces.set(face, at);
    const marker = document.createElement('div');
    const id = 'bench-face-' + probe.markers.length;
    marker.setAttribute('elementtiming', id);
    marker.setAttribute('aria-hidden', 'true');
    marker.style.cssText = 'position:fixed;top:0;left:0;font:1px/1px sans-serif;pointer-events:none;z-index:2147483647';
    marker.textContent = '.';
    probe.markers.push({ at, id });
    document.body.append(marker);
  };
  for (const face of document.fonts) {
    if (face.status === 'loaded') probe.faces.set(face, -Infinity);
    else face.loaded.then(() => faceLoaded(face), () => probe.faces.set(face, NaN));
  }
  document.fonts.addEventListener('loadingdone', (e) => e.fontfaces.forEach((face) => faceLoaded(face)));

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!probe.paints.has(e.identifier)) probe.paints.set(e.identifier, e.renderTime || e.loadTime || e.startTime);
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (probe.start >= 0 && e.startTime >= probe.start) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });

  // Each text is marked as it arrives, before its first paint.
  const mark = (el) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench-' + probe.next++);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.matches(targets)) mark(node);
        node.querySelectorAll(targets).forEach(mark);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });

  // The entry at the top of the list and how far it is scrolled past, in px.
  const topOf = (list) => {
    const top = list.getBoundingClientRect().top;
    for (const e of list.querySelectorAll('.chapter-entry')) {
      const r = e.getBoundingClientRect();
      if (r.bottom > top) return [Number(e.dataset.index), top - r.top];
    }
    return null;
  };
  probe.topOf = topOf;
  // Once a frame, after its paint: where the list stands, how long it is, what is at its top.
  const sample = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!probe.sampling) return;
        const list = document.querySelector('.chapter-list:not([aria-hidden])');
        probe.samples.push([performance.now(), list ? list.scrollTop : NaN, list ? list.scrollHeight : NaN, list ? topOf(list) : null]);
        sample();
      }, 0),
    );
  window.addEventListener(
    'click',
    (e) => {
      probe.start = e.timeStamp;
      probe.sampling = true;
      sample();
      if (floor) {
        // The same tap, opening the static page instead of the book.
        e.stopPropagation();
        window.__bench.pushStatic(typeof floor === 'string' ? floor : undefined);
      }
    },
    { capture: true, once: true },
  );
}`;

// Read once the page has settled: the texts on screen then, the paint that first
// showed all of them in their own faces, and the frame from which the list stood at
// the place with its final length.
const RESULT = `(place) => {
  const probe = window.__opening;
  probe.sampling = false;
  const list = document.querySelector('.chapter-list:not([aria-hidden])');
  const view = list ? list.getBoundingClientRect() : { top: 0, bottom: innerHeight };
  const shown = [...document.querySelectorAll(probe.targets)].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > view.top && r.top < view.bottom;
  });

  const unquote = (s) => s.trim().replace(/^["']|["']$/g, '');
  const ranges = (text) =>
    text.split(',').map((part) => {
      const [a, b] = part.trim().replace(/^U\\+/i, '').split('-');
      return [parseInt(a.replace(/\\?/g, '0'), 16), parseInt(b ?? a.replace(/\\?/g, 'F'), 16)];
    });
  const weights = (text) => {
    const [a, b] = text.split(/\\s+/).map((w) => ({ normal: 400, bold: 700 })[w] ?? Number(w));
    return [a, b ?? a];
  };
  // The faces the browser took up for this text: of its families, of its weight (any
  // weight where the family has no face of it), covering some of its letters.
  const facesOf = (el) => {
    const style = getComputedStyle(el);
    const weight = Number(style.fontWeight);
    const codes = [...new Set([...el.textContent].map((c) => c.codePointAt(0)))];
    const used = [];
    for (const family of style.fontFamily.split(',').map(unquote)) {
      const own = [...document.fonts].filter((f) => unquote(f.family) === family && f.status !== 'unloaded');
      const weighted = own.filter((f) => {
        const [lo, hi] = weights(f.weight);
        return lo <= weight && weight <= hi;
      });
      for (const f of weighted.length > 0 ? weighted : own) {
        const covered = ranges(f.unicodeRange);
        if (codes.some((c) => covered.some(([lo, hi]) => lo <= c && c <= hi))) used.push(f);
      }
    }
    return used;
  };

  let painted = -Infinity;
  let problem = shown.length === 0 ? 'nothing on screen' : null;
  for (const el of shown) {
    const first = probe.paints.get(el.getAttribute('elementtiming'));
    if (first === undefined) {
      problem = 'a text on screen was never reported painted';
      continue;
    }
    let loadedAt = -Infinity;
    for (const face of facesOf(el)) {
      const at = probe.faces.get(face);
      if (face.status === 'error' || Number.isNaN(at)) problem = 'the face ' + face.family + ' failed to load';
      else if (at === undefined) problem = 'the face ' + face.family + ' was still loading';
      else loadedAt = Math.max(loadedAt, at);
    }
    let inFaces = first;
    if (first <= loadedAt) {
      const marker = probe.markers.find((m) => m.at >= loadedAt && probe.paints.has(m.id));
      if (marker) inFaces = probe.paints.get(marker.id);
      else problem = 'no paint seen after the faces loaded';
    }
    painted = Math.max(painted, inFaces);
  }

  let steady = null;
  const samples = probe.samples;
  if (list && samples.length > 0) {
    let i = samples.length;
    while (i > 0 && Math.abs(samples[i - 1][1] - (place ?? 0)) < 0.5 && samples[i - 1][2] === list.scrollHeight) i--;
    if (i < samples.length) steady = samples[i][0] - probe.start;
  }
  // The first frame with entries against the list as it stands at the end.
  const first = samples.find((s) => s[3] !== null);
  const last = list ? probe.topOf(list) : null;
  const exactFirst =
    first !== undefined && last !== null && first[3][0] === last[0] && Math.abs(first[3][1] - last[1]) < 1 &&
    Math.abs(first[1] - list.scrollTop) < 1;
  return {
    exactFirst,
    firstTop: first ? [first[3][0], Math.round(first[3][1]), Math.round(first[1])] : null,
    finalTop: last ? [last[0], Math.round(last[1]), Math.round(list.scrollTop)] : null,
    painted: problem === null ? painted - probe.start : null,
    problem,
    steady,
    scrollTop: list ? list.scrollTop : null,
    longTasks: probe.longTasks,
  };
}`;

interface OpeningResult {
  /** Whether the first frame with entries showed the entry at the top, and its offset, that the list ends at. */
  exactFirst: boolean;
  /** The entry at the top, px scrolled past it, and the list's offset: in that frame, and at the end. */
  firstTop: [number, number, number] | null;
  finalTop: [number, number, number] | null;
  /** From the tap to the paint that first showed every text on screen in its own faces. */
  painted: number | null;
  /** Why `painted` is missing. */
  problem: string | null;
  /** From the tap to the frame from which the list stood at the place with its final length. */
  steady: number | null;
  scrollTop: number | null;
  /** Tasks over 50 ms the page saw from the tap on. */
  longTasks: number[];
}

/** Scrolls to the end until the last item's entry is drawn; false when it never is. */
async function lastItemReachable(page: Page, items: number): Promise<boolean> {
  return page.evaluate(async (last) => {
    const list = document.querySelector('.chapter-list');
    for (let i = 0; list && i < 300; i++) {
      if (list.querySelector(`.chapter-entry[data-index="${last}"]`)) return true;
      list.scrollTop = list.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return false;
  }, items - 1);
}

/** The heights the library worked out ahead while idle, until the tap. */
interface Ahead {
  chunks: number;
  totalMs: number;
  longestMs: number;
  /** Whether the chapter's heights were kept by the tap: the opening takes the kept heights, else the estimates. */
  kept: boolean;
  /** When they were kept, and when the tap came, from the page's start. */
  keptAt: number | null;
  tapAt: number;
}

interface Measured extends OpeningResult {
  reachable: boolean;
  ahead: Ahead;
  /** The longest task from the tap until settled, from a trace, when traced. */
  longest?: { ms: number; what: string };
}

/**
 * One tap on the book's card in a fresh page, until the page settles; the floor when
 * `opening` is absent: the static one-line page, or the static `screen` when given.
 */
async function measureOpening(
  browser: Browser,
  base: string,
  opening: Opening | null,
  traced = false,
  cold = false,
  screen?: string,
): Promise<Measured> {
  // The floor, tapped as early as the opening it is set against.
  const floorOpening = cold ? { label: '', book: book('Sura-Kahf', KAHF_CARD), cold, goal: '' } : undefined;
  const { page, cdp } = await openApp(browser, base, opening ?? floorOpening);
  const targets = opening
    ? TEXTS
    : screen !== undefined
      ? '.bench-static .verse-text, .bench-static .translation-text'
      : '.bench-static';
  const floor = opening ? false : (screen ?? true);
  await page.evaluate(`(${PROBE})(${JSON.stringify(targets)}, ${JSON.stringify(floor)})`);
  const card = page.getByRole('button', { name: opening?.book.card ?? KAHF_CARD, exact: true });
  const ahead = await page.evaluate(() => {
    const chunks = performance.getEntriesByName('heights-ahead').map((e) => e.duration);
    return {
      chunks: chunks.length,
      totalMs: chunks.reduce((a, b) => a + b, 0),
      longestMs: Math.max(0, ...chunks),
      kept: performance.getEntriesByName('heights-ahead-kept').length > 0,
      keptAt: performance.getEntriesByName('heights-ahead-kept')[0]?.startTime ?? null,
      tapAt: performance.now(),
    };
  });
  const point = await aim(card);
  const tapAndSettle = async () => {
    if (traced) await page.evaluate(() => console.timeStamp('bench-tap'));
    await press(cdp, point);
    await settleList(page);
  };
  let longest: Measured['longest'];
  if (traced) {
    const main = mainThread(await trace(cdp, tapAndSettle));
    const tapped = main.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-tap')?.ts ?? 0;
    const tasks = topLevelTasks(main)
      .filter((t) => t.ts >= tapped)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
    longest = { ms: (tasks[0]?.dur ?? 0) / 1000, what: whatRan(main, tasks[0]) };
  } else {
    await tapAndSettle();
  }
  const result = (await page.evaluate(`(${RESULT})(${JSON.stringify(opening?.place ?? null)})`)) as OpeningResult;
  const reachable = opening ? await lastItemReachable(page, opening.book.items) : true;
  await page.context().close();
  return { ...result, reachable, longest, ahead };
}

/**
 * The reading page as Kahf opened from the top first shows it: the page's markup with
 * the entries the first screen shows, for a static floor of the same content.
 */
async function firstScreenOf(browser: Browser, appBase: string, kahf: Book): Promise<string> {
  const { page, cdp } = await openApp(browser, appBase);
  await tap(cdp, page.getByRole('button', { name: kahf.card, exact: true }));
  await page.locator(VERSES).first().waitFor();
  await settleList(page);
  const screen = await page.evaluate(() => {
    const content = document.querySelector('.chapter-content')!;
    const bottom = document.querySelector('.chapter-list')!.getBoundingClientRect().bottom;
    const copy = content.cloneNode(true) as HTMLElement;
    const entries = [...content.querySelectorAll('.chapter-entry')];
    const copies = [...copy.querySelectorAll('.chapter-entry')];
    entries.forEach((entry, i) => {
      if (entry.getBoundingClientRect().top >= bottom) copies[i].remove();
    });
    copy.querySelector('.reading-panel')?.remove();
    for (const el of copy.querySelectorAll('[elementtiming]')) el.removeAttribute('elementtiming');
    // The text styles the cards made as they drew, which a page that never drew them lacks.
    const looks = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => rule instanceof CSSStyleRule && rule.selectorText.startsWith('.text-look-'))
      .map((rule) => rule.cssText);
    return `<style>${looks.join('\n')}</style>${copy.outerHTML}`;
  });
  await page.context().close();
  return screen;
}

async function benchOpenings(browser: Browser, appBase: string, benchBase: string, kahf: Book): Promise<string[]> {
  const long = book('Sura-Yaseen', 'Sura Yaseen', withLongChapter(bookText('Sura-Yaseen'), LONG_CHAPTER_ITEMS));
  const fromTop = 'at most 1.8, every run';
  const onlyStored = 'at most 2, exact in the first frame';
  const all: Opening[] = [
    { label: `"${kahf.card}" (${kahf.items} items) from the top`, book: kahf, goal: fromTop },
    {
      label: `"${kahf.card}" from the top, tapped the moment the books list first paints (cold: before the read-ahead)`,
      book: kahf,
      cold: true,
      goal: `${fromTop}, as from the top; against the floor tapped as early`,
    },
    {
      label: `"${kahf.card}" at a remembered place 20000 px deep, left there in an earlier run`,
      book: kahf,
      place: 20_000,
      leftThere: true,
      goal: 'at most 2',
    },
    {
      label: `"${kahf.card}" at a remembered place 20000 px deep, only the place stored`,
      book: kahf,
      place: 20_000,
      goal: onlyStored,
    },
    {
      label: `"${kahf.card}" at a remembered place 20000 px deep, only the place stored, tapped the moment the books list first paints (cold)`,
      book: kahf,
      place: 20_000,
      cold: true,
      goal: 'reported beside the warm tap: no time to work the heights out ahead',
    },
    {
      label: `A chapter of ${long.items} items ("${long.card}" served with a longer file) from the top`,
      book: long,
      goal: fromTop,
    },
    {
      label: `The chapter of ${long.items} items at a remembered place 60000 px deep, left there in an earlier run`,
      book: long,
      place: 60_000,
      leftThere: true,
      goal: 'at most 2',
    },
    {
      label: `The chapter of ${long.items} items at a remembered place 60000 px deep, only the place stored`,
      book: long,
      place: 60_000,
      goal: onlyStored,
    },
  ];
  // BENCH_OPENINGS="only the place stored" runs the openings whose label holds one of these texts.
  const chosen = process.env.BENCH_OPENINGS?.split(',').map((s) => s.trim());
  const openings = chosen ? all.filter((o) => chosen.some((c) => o.label.includes(c))) : all;
  const measured = openings.map(() => [] as Measured[]);
  // The floor tapped once the page has settled, and tapped as early as the cold opening.
  // And a second floor, beside the goal's: the same tap to a static page of Kahf's first screen.
  const floors = { warm: [] as number[], cold: [] as number[], screen: [] as number[] };
  const floorProblems = new Set<string>();
  const screen = await firstScreenOf(browser, appBase, kahf);
  const slots = openings.length + 3;
  // The floors and the openings in turn, starting one later each run, so that
  // drift in the machine's load touches them alike and none always goes first.
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < slots; k++) {
      const which = (i + k) % slots;
      if (which === openings.length + 2) {
        const f = await measureOpening(browser, benchBase, null, false, false, screen);
        if (f.painted === null) floorProblems.add(`first screen: ${f.problem ?? 'no paint'}`);
        else floors.screen.push(f.painted);
      } else if (which >= openings.length) {
        const cold = which === openings.length + 1;
        const f = await measureOpening(browser, benchBase, null, false, cold);
        if (f.painted === null) floorProblems.add(f.problem ?? 'no paint');
        else floors[cold ? 'cold' : 'warm'].push(f.painted);
      } else {
        measured[which].push(await measureOpening(browser, appBase, openings[which]));
      }
    }
  }
  // The longest task of each opening from traces of runs of their own (tracing slows
  // the page a little): their median is the figure, their longest shows what ran.
  const tracedRuns = Math.min(runs, 5);
  const traced = openings.map(() => [] as { ms: number; what: string }[]);
  for (let i = 0; i < tracedRuns; i++) {
    for (const [n, o] of openings.entries()) traced[n].push((await measureOpening(browser, appBase, o, true)).longest!);
  }

  const warm = median(floors.warm);
  const cold = median(floors.cold);
  const lines = [
    `Taps on a card to the reading page, medians of ${runs}; the same tap to a static one-line page (floor): ${warm.toFixed(0)} ms, ` +
      `tapped the moment the books list first paints ${cold.toFixed(0)} ms` +
      (floorProblems.size > 0 ? ` (floor runs without a paint: ${[...floorProblems].join('; ')})` : ''),
    `  the same tap to a static page of the first screen of "${kahf.card}" from the top (the same markup, faces and styles, nothing else): ` +
      `${median(floors.screen).toFixed(0)} ms`,
  ];
  openings.forEach((o, n) => {
    const all = measured[n];
    const painted = all.flatMap((m) => (m.painted === null ? [] : [m.painted]));
    const problems = [...new Set(all.flatMap((m) => (m.problem ? [m.problem] : [])))];
    const f = o.cold ? cold : warm;
    const ratio = (ms: number[]) =>
      ms.length > 0 ? `${median(ms).toFixed(0)} ms, ratio ${(median(ms) / f).toFixed(2)}` : 'never';
    const withLong = all.filter((m) => m.longTasks.length > 0);
    const longestSeen = Math.max(0, ...all.flatMap((m) => m.longTasks));
    const longest = [...traced[n]].sort((a, b) => b.ms - a.ms)[0];
    lines.push(`${o.label}:`);
    const sameScreen =
      o.book === kahf && o.place === undefined && !o.cold && painted.length > 0 && floors.screen.length > 0
        ? `; against the static page of the same first screen, ratio ${(median(painted) / median(floors.screen)).toFixed(2)}`
        : '';
    lines.push(
      `  to its first verses painted in their own faces: ${ratio(painted)} (goal ${o.goal})${sameScreen}` +
        (problems.length > 0
          ? `; runs without such a paint: ${all.length - painted.length} (${problems.join('; ')})`
          : ''),
    );
    const unreachable = all.filter((m) => !m.reachable).length;
    if (o.place !== undefined) {
      const kept = all.filter((m) => m.ahead.kept).length;
      const exact = all.filter((m) => m.exactFirst);
      const wrong = all.find((m) => !m.exactFirst);
      const spent = all.filter((m) => m.ahead.chunks > 0);
      if (!o.leftThere)
        lines.push(
          `  heights worked out ahead while the library was idle, by the tap: in ${kept} of ${all.length} runs (the kept-heights path; else the estimates)` +
            (spent.length > 0
              ? `; their work ${median(spent.map((m) => m.ahead.totalMs)).toFixed(0)} ms in ${median(spent.map((m) => m.ahead.chunks)).toFixed(0)} idle chunks, ` +
                `the longest chunk ${Math.max(...spent.map((m) => m.ahead.longestMs)).toFixed(1)} ms (goal: each well under 25 ms); ` +
                `kept ${median(all.flatMap((m) => (m.ahead.keptAt === null ? [] : [m.ahead.keptAt]))).toFixed(0)} ms after the page's start, the tap at ${median(all.map((m) => m.ahead.tapAt)).toFixed(0)} ms`
              : ''),
        );
      lines.push(
        `  exact in the first frame (its top entry and offset those of the end): ${exact.length} of ${all.length} runs` +
          (wrong
            ? ` (one not: first [entry, px into it, offset] ${JSON.stringify(wrong.firstTop)}, at the end ${JSON.stringify(wrong.finalTop)})`
            : ''),
      );
    }
    if (o.place !== undefined) {
      // Only where the whole chapter could be scrolled through afterwards.
      const steady = all.flatMap((m) => (m.steady === null || !m.reachable ? [] : [m.steady]));
      const off = all.filter((m) => m.steady === null).map((m) => (m.scrollTop ?? NaN).toFixed(0));
      lines.push(
        `  until the list stood at ${o.place} with every item reachable: ${ratio(steady)} (goal: the same as the first verses, exact in the first frame)` +
          (off.length > 0 ? `; runs never at ${o.place}: ${off.length} (ended at ${off.join(', ')})` : ''),
      );
    }
    lines.push(
      unreachable > 0
        ? `  runs after which the last item (${o.book.items - 1}) could not be scrolled to: ${unreachable} of ${all.length}`
        : `  the last item reached by scrolling to the end after every run`,
    );
    lines.push(
      `  longest task, median of ${tracedRuns} traced openings: ${median(traced[n].map((t) => t.ms)).toFixed(1)} ms ` +
        `(goal at most 50 ms, as a median of runs); the longest of them ${longest.ms.toFixed(1)} ms (${longest.what}); ` +
        `tasks over 50 ms seen by the page in ${withLong.length} of ${all.length} untraced runs` +
        (withLong.length > 0 ? `, longest ${longestSeen.toFixed(0)} ms` : ''),
    );
  });
  return lines;
}

/**
 * Every parse of the book file one opening does, timed in the page by the benchmark
 * build's hook (the text at hand to the parsed book, so decoding and parsing and no
 * loading), against one bare JSON.parse of the same text in the same page.
 */
async function benchDecoding(browser: Browser, benchBase: string, kahf: Book): Promise<string[]> {
  const opening: Opening = { label: '', book: kahf, goal: '' };
  const totals: number[] = [];
  const bare: number[] = [];
  const parses = new Set<number>();
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { page, cdp } = await openApp(browser, benchBase, opening);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench!.decoding.start());
    await tap(cdp, page.getByRole('button', { name: kahf.card, exact: true }));
    await page.locator(VERSES).first().waitFor();
    await settleList(page);
    const d = await page.evaluate(() => (window as unknown as BenchWindow).__bench!.decoding.stop());
    totals.push(d.ms);
    parses.add(d.parses);
    bare.push(
      await page.evaluate(async (path) => {
        const text = await (await fetch(path)).text();
        const times: number[] = [];
        for (let k = 0; k < 7; k++) {
          const start = performance.now();
          JSON.parse(text);
          times.push(performance.now() - start);
        }
        return times.sort((a, b) => a - b)[3];
      }, `/assets/books/${kahf.bookID}.json`),
    );
    await page.context().close();
  }
  const total = median(totals);
  const one = median(bare);
  return [
    `Decoding for one opening of "${kahf.card}", in the page: ${[...parses].join(' or ')} parses of the book, ${total.toFixed(1)} ms in all ` +
      `(median of ${totals.length}); one bare JSON.parse of the file ${one.toFixed(1)} ms; ratio ${(total / one).toFixed(2)}`,
  ];
}

/** One firing of the once-a-second clock: when its work began and ended, its main-thread time and where that went. */
interface Tick {
  at: number;
  end: number;
  ms: number;
  /** Milliseconds by kind of work; a forced style or layout inside script counts in both. */
  work: Record<string, number>;
}

const WORK_KINDS: [string, string[]][] = [
  ['script', ['FunctionCall', 'TimerFire', 'EvaluateScript', 'V8.Execute']],
  ['style', ['UpdateLayoutTree']],
  ['layout', ['Layout']],
  ['paint', ['PrePaint', 'Paint', 'Layerize']],
  ['commit', ['Commit']],
];

/** The tasks' main-thread time by kind of work. */
function workOf(main: TraceEvent[], tasks: TraceEvent[]): Record<string, number> {
  const work: Record<string, number> = {};
  for (const [kind, names] of WORK_KINDS) {
    const inTasks = main.filter(
      (e) =>
        e.ph === 'X' &&
        names.includes(e.name) &&
        tasks.some((t) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0)),
    );
    work[kind] = outermost(inTasks).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  }
  return work;
}

/**
 * The main-thread time of each firing of a once-a-second timer, with when it fired.
 * Each showing of the panel starts a timer of its own, so every timer whose firings
 * come about a second apart counts.
 */
function tickCosts(events: TraceEvent[]): Tick[] {
  const main = mainThread(events);
  const fires = main.filter((e) => e.name === 'TimerFire' && e.args?.data?.timerId !== undefined);
  const byTimer = new Map<number, TraceEvent[]>();
  for (const f of fires) byTimer.set(f.args!.data!.timerId!, [...(byTimer.get(f.args!.data!.timerId!) ?? []), f]);
  const gapsMs = (fired: TraceEvent[]) => fired.slice(1).map((f, i) => (f.ts - fired[i].ts) / 1000);
  const ticks = [...byTimer.values()]
    .filter((fired) => fired.length >= 2 && Math.abs(median(gapsMs(fired)) - 1000) < 150)
    .flat()
    .sort((a, b) => a.ts - b.ts);
  const tasks = topLevelTasks(main);
  // A tick's cost: the tasks that start with it and within 100 ms after (the redraw,
  // then the frame's style, layout and paint).
  return ticks.map((fire) => {
    const from = tasks.findLast((t) => t.ts <= fire.ts)?.ts ?? fire.ts;
    const own = tasks.filter((t) => t.ts >= from && t.ts < from + 100_000);
    const end = Math.max(from, ...own.map((t) => t.ts + (t.dur ?? 0)));
    return { at: from, end, ms: own.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000, work: workOf(main, own) };
  });
}

const mean = (ticks: Tick[]) => ticks.reduce((sum, t) => sum + t.ms, 0) / ticks.length;

/** The median tick and where its time goes, each kind as the median over the ticks. */
function tickFigure(ticks: Tick[]): string {
  if (ticks.length === 0) return 'none';
  const kinds = WORK_KINDS.map(([kind]) => `${kind} ${median(ticks.map((t) => t.work[kind])).toFixed(2)}`);
  return `${median(ticks.map((t) => t.ms)).toFixed(2)} ms (median of ${ticks.length} ticks, mean ${mean(ticks).toFixed(2)}; ${kinds.join(', ')})`;
}

async function openKahf({ page, cdp }: { page: Page; cdp: CDPSession }): Promise<void> {
  await tap(cdp, page.getByRole('button', { name: KAHF_CARD, exact: true }));
  await page.locator(VERSES).first().waitFor();
}

/** How the panel's time line is drawn: the fonts of its large and small parts, and its colour. */
interface TimeLineLook {
  large: string;
  small: string;
  color: string;
}

/**
 * The floor: a static page whose timer changes the seconds of the same line once a
 * second, in the same faces and sizes, on the same panel box; nothing else runs.
 */
function floorPage(look: TimeLineLook): string {
  return `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>
body { margin: 0; }
.panel { position: absolute; top: 0; left: 0; right: 0; height: 150px; display: flex; align-items: center; justify-content: center;
  background: rgba(63, 72, 72, 0.83); color: ${look.color}; }
.large { font: ${look.large}; }
.small { font: ${look.small}; }
</style></head><body><div class="panel"><span><span class="large">0</span><span class="small">min</span><span class="large" id="s">0</span><span class="small">sec</span></span></div>
<script>
const seconds = document.getElementById('s').firstChild;
let n = 0;
setInterval(() => { n = (n + 1) % 60; seconds.data = String(n); }, 1000);
</script></body></html>`;
}

/**
 * One renderer's events of a trace, which holds every renderer of the browser: the
 * traced page's, or the one that stamped `stamp` into it.
 */
function ofRenderer(events: TraceEvent[], stamp?: string): TraceEvent[] {
  let pid: number | undefined;
  if (stamp === undefined) {
    const started = events.find((e) => e.name === 'TracingStartedInBrowser') as
      | { args?: { data?: { frames?: { processId: number; isOutermostMainFrame?: boolean }[] } } }
      | undefined;
    pid = started?.args?.data?.frames?.find((f) => f.isOutermostMainFrame)?.processId;
  } else {
    pid = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === stamp)?.pid;
  }
  if (pid === undefined) throw new Error('The trace does not show which renderer to read');
  return events.filter((e) => e.pid === pid);
}

const SHOWINGS = 12;

export async function benchTick(browser: Browser, appBase: string): Promise<string[]> {
  const { page, cdp } = await openApp(browser, appBase);
  await openKahf({ page, cdp });
  // Every item added, the fonts in, nothing left to do but the clock.
  await settleList(page);
  await page.waitForTimeout(2000);
  const hidden = tickCosts(await trace(cdp, () => page.waitForTimeout(5000)));
  // How the line is drawn, for the floor; read outside the traces. No named helpers
  // inside: the runner's transpiler wraps them in one the page lacks.
  await tap(cdp, page.locator(VERSES).nth(2));
  const look: TimeLineLook = await page.locator('.reading-panel .panel-time').evaluate((line) => ({
    large: getComputedStyle(line.querySelector('.time-large')!).font,
    small: getComputedStyle(line.querySelector('.time-small')!).font,
    color: getComputedStyle(line).color,
  }));
  // The panel's comings and goings, stamped into the trace as they happen.
  await page.evaluate(() => {
    let shown = false;
    new MutationObserver(() => {
      const panel = document.querySelector<HTMLElement>('.reading-panel');
      const now = panel?.checkVisibility() ?? false;
      if (now !== shown) console.timeStamp(now ? 'bench-panel-shown' : 'bench-panel-hidden');
      shown = now;
    }).observe(document.querySelector('.chapter-content')!, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden'],
    });
  });
  await page.waitForTimeout(4500);

  // The floor, in a page throttled and scaled as the app's, ticking all along: each
  // trace holds both pages' ticks, under the same load of the machine.
  const floor = await throttledSession(browser, { deviceScaleFactor: 2.625 });
  await floor.page.setContent(floorPage(look));
  await floor.page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 1500))));
  const shown: Tick[] = [];
  const bare: Tick[] = [];
  for (let i = 0; i < SHOWINGS; i++) {
    // A tap shows the panel at the next tick, for 3 s; the next tap comes after it has
    // gone. Plain waits: the runner's own polling would run in the ticks measured.
    const events = await trace(cdp, async () => {
      await floor.page.evaluate(() => console.timeStamp('bench-floor'));
      await tap(cdp, page.locator(VERSES).nth(2));
      await page.waitForTimeout(4500);
    });
    const app = ofRenderer(events);
    // Steady ticks only: the panel up before the tick and still up after it, so neither
    // the tick that draws it nor the one that takes it away.
    const stamps = mainThread(app).filter(
      (e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('bench-panel-'),
    );
    const shownAt = (t: number) => stamps.findLast((s) => s.ts <= t)?.args?.data?.message === 'bench-panel-shown';
    shown.push(
      ...tickCosts(app).filter((tick) => shownAt(tick.at) && !stamps.some((s) => s.ts >= tick.at && s.ts <= tick.end)),
    );
    bare.push(...tickCosts(ofRenderer(events, 'bench-floor')));
  }
  await floor.page.context().close();

  // A second floor: the same bare timer on a copy of the panel in the reading page
  // itself, once the app's panel has gone and its timer stopped: what changing that
  // text costs in this page, whatever changes it.
  await tap(cdp, page.locator(VERSES).nth(2));
  await page.locator('.reading-panel').waitFor();
  await page.evaluate(() => {
    const panel = document.querySelector('.reading-panel')!;
    const copy = panel.cloneNode(true) as HTMLElement;
    panel.parentElement!.append(copy);
    const parts = copy.querySelectorAll('.panel-time > span');
    const seconds = parts[parts.length - 2].firstChild as Text;
    let n = 0;
    setInterval(() => {
      n = (n + 1) % 60;
      seconds.data = String(n);
    }, 1000);
  });
  await page.waitForTimeout(4500);
  const inPage: Tick[] = [];
  for (let i = 0; i < 3; i++) inPage.push(...tickCosts(ofRenderer(await trace(cdp, () => page.waitForTimeout(5000)))));
  await page.context().close();

  const ratio = median(shown.map((t) => t.ms)) / median(bare.map((t) => t.ms));
  const inPageRatio = median(shown.map((t) => t.ms)) / median(inPage.map((t) => t.ms));
  return [
    `One time-spent tick, panel hidden: ${hidden.length === 0 ? 'no timer fired' : tickFigure(hidden)} in 5 s (goal: no timer while hidden)`,
    `One time-spent tick, panel shown (steady ticks over ${SHOWINGS} showings): ${tickFigure(shown)}`,
    `  a bare timer changing the seconds of the same line (${look.large}), alongside: ${tickFigure(bare)}`,
    `  ratio ${shown.length > 0 && bare.length > 0 ? ratio.toFixed(2) : '-'} (goal: at most 1.3; main-thread time, throttled); ` +
      // The throttling pauses the thread in slices, so a short task either escapes them or
      // takes a whole one: the times come in two clusters, and the mean is the steadier.
      `ratio of the means ${(mean(shown) / mean(bare)).toFixed(2)}`,
    `  the same bare timer on a copy of the panel in the reading page, the app's own timer stopped: ${tickFigure(inPage)}`,
    `  ratio ${shown.length > 0 && inPage.length > 0 ? inPageRatio.toFixed(2) : '-'}; ratio of the means ${(mean(shown) / mean(inPage)).toFixed(2)}`,
  ];
}

async function benchFling(browser: Browser, appBase: string, kahf: Book): Promise<string[]> {
  const { page, cdp } = await openApp(browser, appBase);
  let flings = 0;
  // Straight after the first verses show, while the rest of the chapter may still be arriving.
  await openKahf({ page, cdp });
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
  const lastEntry = page.locator(`.chapter-entry[data-index="${kahf.items - 1}"]`);
  const events = await trace(cdp, async () => {
    for (; flings < 60; flings++) {
      const { top, max } = await list.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
      if (flings > 0 && top >= max - 1 && (await lastEntry.count()) > 0) break;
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

/**
 * The list's background fill after an opening of Kahf from the top: every task on the
 * main thread from the end of the frame that paints the first screen (the opening's
 * own work, timed with the openings) until the task that draws the chapter's last
 * entry, the frames between included, and the longest of them; traced runs.
 */
async function benchFill(browser: Browser, appBase: string, kahf: Book): Promise<string[]> {
  const totals: number[] = [];
  const longest: number[] = [];
  const counts: number[] = [];
  let worst = { ms: 0, what: 'none' };
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { page, cdp } = await openApp(browser, appBase);
    // The first screen's and the last entry's arrivals, stamped into the trace as they happen.
    await page.evaluate((last) => {
      let drawn = false;
      const observer = new MutationObserver(() => {
        if (!drawn && document.querySelector('.chapter-entry')) {
          drawn = true;
          console.timeStamp('bench-drawn');
        }
        if (!document.querySelector(`.chapter-entry[data-index="${last}"]`)) return;
        observer.disconnect();
        console.timeStamp('bench-filled');
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, kahf.items - 1);
    const main = mainThread(
      await trace(cdp, async () => {
        await openKahf({ page, cdp });
        await settleList(page);
      }),
    );
    await page.context().close();
    const stamp = (name: string) => main.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
    const drawn = stamp('bench-drawn');
    const filled = stamp('bench-filled');
    if (!drawn || !filled) continue;
    const tasks = topLevelTasks(main);
    // The opening ends with the frame that paints its first screen; the fill is what follows.
    const frame = tasks.find(
      (t) => t.ts >= drawn.ts && main.some((e) => e.name === 'Paint' && e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0)),
    );
    const from = frame ? frame.ts + (frame.dur ?? 0) : drawn.ts;
    const fill = tasks.filter((t) => t.ts >= from && t.ts <= filled.ts);
    const ms = fill.map((t) => (t.dur ?? 0) / 1000);
    totals.push(ms.reduce((a, b) => a + b, 0));
    longest.push(Math.max(0, ...ms));
    counts.push(fill.length);
    const top = [...fill].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    if (top && (top.dur ?? 0) / 1000 > worst.ms) worst = { ms: (top.dur ?? 0) / 1000, what: whatRan(main, top) };
  }
  if (totals.length === 0) return ['Background fill after opening "Sura Al-Kahf": the last entry was never drawn'];
  return [
    `Background fill after opening "${kahf.card}" from the top, until its last entry (${kahf.items - 1}) is drawn, medians of ${totals.length} traced runs: ` +
      `${median(totals).toFixed(0)} ms of main-thread work in all, in ${median(counts)} tasks (goal at most 500 ms); ` +
      `longest task ${median(longest).toFixed(1)} ms, the longest of all runs ${worst.ms.toFixed(1)} ms (${worst.what}) (goal: none over 25 ms)`,
  ];
}

async function benchHeap(browser: Browser, appBase: string): Promise<string[]> {
  const { page, cdp } = await openApp(browser, appBase);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const openAndClose = async () => {
    await openKahf({ page, cdp });
    await settleList(page);
    await tap(cdp, page.getByRole('button', { name: 'Back', exact: true }));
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
    `JS heap without compiled code, after opening and closing the chapter once: ${mb(data(firstSnapshot))} MB; after ten times: ` +
      `${mb(data(tenthSnapshot))} MB; growth ${growth(data(firstSnapshot), data(tenthSnapshot))} (goal: at most 10 % growth after ten openings; heap snapshots)`,
    `  the whole JS heap, compiled code included: ${mb(first)} MB, then ${mb(tenth)} MB; growth ${growth(first, tenth)}, ` +
      `of which compiled code ${((tenthSnapshot.code - firstSnapshot.code) / 1024).toFixed(0)} kB (reported beside it, no goal of its own)`,
  ];
}

/** Every figure of the reading page, one line or a few each. */
export async function benchReader(browser: Browser, appBase: string, benchBase: string): Promise<string[]> {
  const kahf = book('Sura-Kahf', KAHF_CARD);
  const parts: [string, () => Promise<string[]>][] = [
    ['openings', () => benchOpenings(browser, appBase, benchBase, kahf)],
    ['decoding', () => benchDecoding(browser, benchBase, kahf)],
    ['fill', () => benchFill(browser, appBase, kahf)],
    ['tick', () => benchTick(browser, appBase)],
    ['fling', () => benchFling(browser, appBase, kahf)],
    ['heap', () => benchHeap(browser, appBase)],
  ];
  // BENCH_READER="fill,tick" runs those parts alone; BENCH_OPENINGS, the openings alone.
  const chosen = process.env.BENCH_OPENINGS ? ['openings'] : process.env.BENCH_READER?.split(',').map((s) => s.trim());
  const lines: string[] = [];
  for (const [name, run] of parts) if (!chosen || chosen.includes(name)) lines.push(...(await run()));
  return lines;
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
  const browser = await launchBenchBrowser();
  try {
    console.log(
      ['Reading page (Chromium, 4x CPU throttling)', ...(await benchReader(browser, appBase, benchBase))].join('\n'),
    );
  } finally {
    await browser.close();
    for (const s of servers) s.kill();
  }
}
