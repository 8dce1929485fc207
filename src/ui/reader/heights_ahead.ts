// The heights of chapters with a remembered place deep in them and no heights
// kept for the layout in force, worked out from their texts while the library is
// idle and kept as the reading list keeps the ones it measures, so the next
// opening draws the place exactly in its first frame. Unfinished, it changes
// nothing: the opening starts from estimates as before.
import type { ChapterContentModel } from '../../models/book_model';
import { Constants } from '../../navigation/constants';
import { CATALOGUE_BOOKS } from '../../resources/catalogue';
import { cachedHeights, keepHeights, keptKeys, type LayoutContext, layoutKey } from '../../resources/item_heights';
import { entryHeight, pageMetrics, type TextMetrics } from '../../resources/item_heights_text';
import { JsonProvider } from '../../resources/json_provider';
import { prefs } from '../../utils/constants';
import { readOrAbsent } from '../../utils/read_or_absent';
import { PrefKeys, positionKey } from '../../utils/stored_keys';
import { readTranslationSettings } from '../../utils/use_store';
import { viewport } from '../common/viewport';
import { storedTextScale } from './use_text_scale';
import { hasHeadingImage, layoutContext } from './use_reading_layout';

// Each chunk stays well inside a frame even on a slow phone.
const CHUNK_MS = 6;
// And holds a few entries at most, whatever the clock says.
const CHUNK_ENTRIES = 16;
// A chapter longer than this, or taking longer than this in all, is left to the list.
const MOST_ENTRIES = 2000;
const MOST_CHAPTER_MS = 3000;
// Texts this long are words the list is better at.
const MOST_TEXT = 20_000;
const MOST_CHAPTERS = 8;
// Books the read-ahead has not read in yet are looked at again, a few times.
const BOOK_ROUNDS = 8;
const BOOK_WAIT_MS = 250;
// After input the work waits this long before looking for idle time again.
const AFTER_INPUT_MS = 1000;

interface Job {
  key: string;
  items: readonly ChapterContentModel[];
  ctx: LayoutContext;
  heights: number[];
  spent: number;
}

export interface AheadReport {
  /** The chapters whose heights were kept, by their layout keys. */
  kept: string[];
  chunks: number;
  totalMs: number;
  longestMs: number;
}

let run: { cancel(): void; done: Promise<AheadReport> } | null = null;
let lastRun: Promise<AheadReport> | undefined;
let watching = false;

/** What the run going on, or the last one, did once it ends; for the tests. */
export function heightsAhead(): Promise<AheadReport> | undefined {
  return lastRun;
}

function idle(task: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 100);
  return () => clearTimeout(id);
}

function readerShown(): boolean {
  return document.querySelector('.chapter-list:not([aria-hidden])') !== null;
}

/**
 * Starts the work, unless it is going on already or a chapter is being read. A
 * tap or a key pauses it; a new page stops it (and going back starts it again).
 */
export function workOutHeightsAhead(): void {
  if (typeof document === 'undefined' || run || readerShown()) return;
  if (!watching) {
    watching = true;
    Constants.navigatorKey.subscribe((change) => {
      if (change !== 'stack') return;
      run?.cancel();
      run = null;
      // Back on a page that is not the reader: what is left can go on.
      idle(() => workOutHeightsAhead());
    });
  }
  const started = start();
  run = started;
  lastRun = started.done;
  void started.done.then(() => {
    if (run === started) run = null;
  });
}

function start(): NonNullable<typeof run> {
  const report: AheadReport = { kept: [], chunks: 0, totalMs: 0, longestMs: 0 };
  let finish: (r: AheadReport) => void = () => {};
  const done = new Promise<AheadReport>((resolve) => {
    finish = resolve;
  });
  let cancelNext = () => {};
  let stopped = false;
  let resumeAt = 0;
  const onInput = () => {
    resumeAt = performance.now() + AFTER_INPUT_MS;
  };
  const inputs = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
  for (const type of inputs) window.addEventListener(type, onInput, { capture: true, passive: true });
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cancelNext();
    for (const type of inputs) window.removeEventListener(type, onInput, { capture: true });
    probe?.remove();
    finish(report);
  };

  // The chapters to do, found one book a chunk; then the heights, a few entries a chunk.
  let books = booksInOrder();
  let notRead: string[] = [];
  let rounds = 1;
  const jobs: Job[] = [];
  let probe: HTMLElement | null = null;
  let metrics: TextMetrics | undefined;
  let width = 0;
  let family = '';

  const after = (ms: number) => {
    const wait = setTimeout(() => {
      cancelNext = idle(step);
    }, ms);
    cancelNext = () => clearTimeout(wait);
  };
  let waiting = false;
  const step = (deadline?: IdleDeadline) => {
    if (stopped) return;
    if (readerShown()) return stop();
    const now = performance.now();
    if (now < resumeAt) return after(resumeAt - now);
    const budget = Math.min(CHUNK_MS, deadline ? Math.max(1, deadline.timeRemaining() - 1) : CHUNK_MS);
    const until = now + budget;
    try {
      waiting = false;
      if (books.length > 0) {
        // Books not read in yet cost nothing; one parsed is the chunk's work.
        let parsed = false;
        while (books.length > 0 && !parsed && performance.now() < until) {
          const bookID = books.shift()!;
          const more = chaptersOrNone(bookID);
          if (more === undefined) notRead.push(bookID);
          else parsed = true;
          for (const job of more ?? [])
            if (jobs.length < MOST_CHAPTERS && !jobs.some((j) => j.key === job.key)) jobs.push(job);
        }
      } else if (jobs.length > 0) {
        if (!probe) {
          probe = listProbe();
          metrics = pageMetrics(probe);
          width = probe.clientWidth;
          family = getComputedStyle(probe).fontFamily;
        }
        if (!metrics) return stop();
        const job = jobs[0];
        const done = workOn(job, metrics, width, family, until);
        job.spent += performance.now() - now;
        if (done) {
          jobs.shift();
          if (job.heights.length === job.items.length && !cachedHeights(job.key, job.items.length)) {
            withEndButton(job.heights, probe, job.items[job.items.length - 1]);
            // Never over heights the list measured itself meanwhile.
            keepHeights(job.key, job.heights);
            report.kept.push(job.key);
            performance.mark('heights-ahead-kept', { detail: job.key });
          }
        }
      } else if (notRead.length > 0 && rounds++ < BOOK_ROUNDS) {
        books = notRead;
        notRead = [];
        waiting = true;
      } else return stop();
    } catch (error) {
      console.warn('[reader] could not work the heights out ahead:', error);
      return stop();
    }
    const took = performance.now() - now;
    // Seen in a trace, and read by the benchmark.
    performance.measure('heights-ahead', { start: now, duration: took });
    report.chunks++;
    report.totalMs += took;
    report.longestMs = Math.max(report.longestMs, took);
    if (waiting) after(BOOK_WAIT_MS);
    else cancelNext = idle(step);
  };
  cancelNext = idle(step);
  return { cancel: stop, done };
}

/**
 * Goes on with a chapter until `until`; true when it is done with, whether its
 * heights are complete or it is given up (a face not loaded, too long, too slow).
 */
function workOn(job: Job, metrics: TextMetrics, width: number, family: string, until: number): boolean {
  if (job.spent > MOST_CHAPTER_MS) return true;
  let n = 0;
  do {
    const i = job.heights.length;
    if (i === job.items.length) return true;
    const h = entryHeight(job.items, i, job.ctx, width, family, metrics);
    if (h === undefined) return true;
    job.heights.push(h);
  } while (++n < CHUNK_ENTRIES && performance.now() < until);
  return job.heights.length === job.items.length;
}

/** The books, those with chapters read lately first (their heights kept under another layout), latest first. */
function booksInOrder(): string[] {
  const recent = keptKeys().map((key) => key.slice(0, key.indexOf('|')));
  const ids = CATALOGUE_BOOKS.map((b) => b.bookID);
  return [...new Set([...recent.filter((id) => ids.includes(id)), ...ids])];
}

/** A book that does not parse is reported when it is opened; here it has no chapters to do. */
function chaptersOrNone(bookID: string): Job[] | undefined {
  try {
    return chaptersOf(bookID);
  } catch {
    return [];
  }
}

/** The chapters of a book already read in that have a remembered place below the top and no heights kept. */
function chaptersOf(bookID: string): Job[] | undefined {
  const history = readOrAbsent(() => prefs.getBool(PrefKeys.readHistoryEnabled)) ?? true;
  if (!history) return [];
  const book = JsonProvider.instance.bookNow(bookID);
  if (!book) return undefined;
  const opensChapterList = CATALOGUE_BOOKS.find((b) => b.bookID === bookID)?.chapterCount !== 1;
  const { translations, sideBySide } = readTranslationSettings();
  const urdu = Constants.navigatorKey.locale?.languageCode === 'ur';
  const scale = storedTextScale();
  const jobs: Job[] = [];
  book.chapters.forEach((chapter, position) => {
    const name = chapter.name;
    if (name === undefined) return;
    const place = readOrAbsent(() => prefs.getDouble(positionKey(name)));
    if (place === undefined || !Number.isFinite(place) || place <= 0) return;
    const items = chapter.contents;
    if (items.length > MOST_ENTRIES || items.some(tooLong)) return;
    // Opened from its card in the chapter list, a chapter is opened under its name.
    const ctx = layoutContext(scale, translations, sideBySide, urdu, opensChapterList && hasHeadingImage(name));
    const key = layoutKey(bookID, position, ctx, items);
    if (!cachedHeights(key, items.length)) jobs.push({ key, items, ctx, heights: [], spent: 0 });
  });
  return jobs;
}

function tooLong(item: ChapterContentModel): boolean {
  const { urdu, english } = item.translation ?? {};
  return Math.max(item.urdu?.length ?? 0, urdu?.text?.length ?? 0, english?.text?.length ?? 0) > MOST_TEXT;
}

// The list shows the end-of-chapter button under the last entry once it is this many screens longer than one.
const LONG_CHAPTER = 1.5;

/** The last entry's height takes in the end-of-chapter button, where the list will show one. */
function withEndButton(heights: number[], list: HTMLElement, last: ChapterContentModel): void {
  const { height } = viewport();
  const total = heights.reduce((a, b) => a + b, 0);
  if (heights.length > 1 && total - height > LONG_CHAPTER * height)
    heights[heights.length - 1] += endButtonHeight(list, last.direction !== undefined ? 'styled-line' : 'verse');
}

/** What the end-of-chapter button adds under an entry of this kind, margins and all. */
function endButtonHeight(list: HTMLElement, kind: string): number {
  const entry = document.createElement('div');
  entry.className = 'chapter-entry';
  entry.innerHTML = `<div class="content-item ${kind}" style="height:10px"></div><div class="entry-gap"></div>`;
  list.append(entry);
  const without = entry.getBoundingClientRect().height;
  const button = document.createElement('div');
  button.className = 'end-of-chapter';
  entry.insertBefore(button, entry.lastChild);
  const height = entry.getBoundingClientRect().height - without;
  entry.remove();
  return height;
}

/** A list as wide as the reading page's, off screen, with a scroll bar as a long chapter has. */
function listProbe(): HTMLElement {
  const list = document.createElement('div');
  list.className = 'chapter-list';
  list.setAttribute('aria-hidden', 'true');
  list.style.cssText = `position:fixed;top:0;left:-20000px;width:${viewport().width}px;height:100px;overflow-y:scroll;visibility:hidden;pointer-events:none`;
  const tall = document.createElement('div');
  tall.style.height = '200px';
  list.append(tall);
  document.body.append(list);
  return list;
}
