// The heights of chapters with a remembered place deep in them and no heights
// kept for the layout in force, worked out from their texts while the library is
// idle and kept as the reading list keeps the ones it measures, so the next
// opening draws the place exactly in its first frame. Unfinished, it changes
// nothing: the opening starts from estimates as before.
import type { ChapterContentModel } from '../../models/book_model';
import { Constants } from '../../navigation/constants';
import { CATALOGUE_BOOKS } from '../../resources/catalogue';
import {
  cachedHeights,
  keepFirstHeights,
  keepHeights,
  keptKeys,
  type LayoutContext,
  layoutKeyOf,
  textLength,
} from '../../resources/item_heights';
import { entryHeight, measureWords, pageMetrics, type TextMetrics } from '../../resources/item_heights_text';
import { JsonProvider } from '../../resources/json_provider';
import { prefs } from '../../utils/constants';
import { postTask, whenIdle } from '../../utils/post_task';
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
const BOOK_ROUNDS = 12;
// Between looks at books not read in yet, and at the faces still loading.
const WAIT_MS = 250;
const FACES_WAIT_MS = 50;
// After input the work waits this long before looking for idle time again.
const AFTER_INPUT_MS = 1000;
// A new page needs only its first drawing to go first; idle time then comes as it will.
const AFTER_PAGE_MS = 100;

interface Job {
  key: string;
  items: readonly ChapterContentModel[];
  ctx: LayoutContext;
  /** The remembered offset. */
  place: number;
  heights: number[];
  /** The first heights, kept for this run once they reach a screen below the place. */
  first?: number[];
  spent: number;
}

/**
 * Once the heights reach a screen below the place, they are kept for this run:
 * an opening from then on has its first frame exact, though the rest is still to do.
 */
function keepDownToPlace(job: Job): void {
  if (job.first || job.heights.length === job.items.length) return;
  let reached = 0;
  for (const h of job.heights) reached += h;
  if (reached < job.place + viewport().height || cachedHeights(job.key, job.items.length)) return;
  job.first = Array.from({ length: job.items.length }, (_, i) => job.heights[i] ?? Number.NaN);
  keepFirstHeights(job.key, job.first);
  performance.mark('heights-ahead-kept', { detail: job.key });
}

export interface AheadReport {
  /** The chapters whose heights were kept, by their layout keys. */
  kept: string[];
  chunks: number;
  totalMs: number;
  longestMs: number;
}

let run: { pause(ms: number): void; done: Promise<AheadReport> } | null = null;
let lastRun: Promise<AheadReport> | undefined;
let watching = false;

/** What the run going on, or the last one, did once it ends; for the tests. */
export function heightsAhead(): Promise<AheadReport> | undefined {
  return lastRun;
}

const idle = (task: (deadline?: IdleDeadline) => void) => whenIdle(task, 5000);

function readerShown(): boolean {
  return document.querySelector('.chapter-list:not([aria-hidden])') !== null;
}

/**
 * Starts the work, unless it is going on already or a chapter is being read. A
 * tap, a key or a new page pauses it, and it goes on where it was (the splash
 * giving way to the library, say); a reading page shown stops it, and going back
 * starts it again.
 */
export function workOutHeightsAhead(facesIn: Promise<unknown>): void {
  if (typeof document === 'undefined' || run || readerShown()) return;
  if (!watching) {
    watching = true;
    Constants.navigatorKey.subscribe((change) => {
      if (change !== 'stack') return;
      if (run) run.pause(AFTER_PAGE_MS);
      // Back on a page that is not the reader: what is left can go on.
      else idle(() => workOutHeightsAhead(facesIn));
    });
  }
  const started = start(facesIn);
  run = started;
  lastRun = started.done;
  void started.done.then(() => {
    if (run === started) run = null;
  });
}

function start(facesIn: Promise<unknown>): NonNullable<typeof run> {
  // The books are looked through meanwhile; the words are measured in the faces only.
  let faces = false;
  void facesIn.then(() => {
    faces = true;
  });
  const report: AheadReport = { kept: [], chunks: 0, totalMs: 0, longestMs: 0 };
  let finish: (r: AheadReport) => void = () => {};
  const done = new Promise<AheadReport>((resolve) => {
    finish = resolve;
  });
  let cancelNext = () => {};
  let stopped = false;
  let resumeAt = 0;
  const pause = (ms: number) => {
    resumeAt = Math.max(resumeAt, performance.now() + ms);
  };
  const onInput = () => pause(AFTER_INPUT_MS);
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
  let burstEnd = 0;
  let phase = '';
  const step = (deadline?: IdleDeadline) => {
    if (stopped) return;
    if (readerShown()) return stop();
    const now = performance.now();
    if (now < resumeAt) return after(resumeAt - now);
    // An idle period is used to its end in short tasks: one posted from an idle
    // callback would only run in the next period.
    if (deadline) burstEnd = now + deadline.timeRemaining();
    const until = now + Math.max(1, Math.min(CHUNK_MS, burstEnd - now - 1));
    try {
      waiting = false;
      phase = books.length > 0 ? 'books' : probe ? 'heights' : 'first heights';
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
      } else if (jobs.length > 0 && !faces) {
        return after(FACES_WAIT_MS);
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
        keepDownToPlace(job);
        if (done) {
          jobs.shift();
          const kept = cachedHeights(job.key, job.items.length);
          if (job.heights.length === job.items.length && (!kept || kept === job.first)) {
            withEndButton(job.heights, probe, job.items[job.items.length - 1]);
            // Never over heights the list measured itself meanwhile.
            keepHeights(job.key, job.heights);
            report.kept.push(job.key);
            if (!job.first) performance.mark('heights-ahead-kept', { detail: job.key });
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
    performance.measure('heights-ahead', { start: now, duration: took, detail: phase });
    report.chunks++;
    report.totalMs += took;
    report.longestMs = Math.max(report.longestMs, took);
    if (waiting) after(WAIT_MS);
    else if (performance.now() + CHUNK_MS < burstEnd) cancelNext = postTask(() => step(), 'background');
    else cancelNext = idle(step);
  };
  cancelNext = idle(step);
  return { pause, done };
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
    // The words first, a few at a time: then the entry itself is quick.
    if (!measureWords(job.items[i], job.ctx, width, family, metrics, until)) return false;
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

/** What the work needs to know of a book's chapters without parsing it again. */
interface ChapterFacts {
  name: string | undefined;
  count: number;
  length: number;
  /** Too long or holding too long a text: left to the list. */
  passed: boolean;
}
const facts = new Map<string, ChapterFacts[]>();

/** Forgets what the work knows of the books; for tests. */
export function forgetBookFacts(): void {
  facts.clear();
}

/** A chapter has a remembered place below its top. */
function placeBelowTop(name: string | undefined): number | undefined {
  if (name === undefined) return undefined;
  const place = readOrAbsent(() => prefs.getDouble(positionKey(name)));
  return place !== undefined && Number.isFinite(place) && place > 0 ? place : undefined;
}

/**
 * The chapters of a book already read in that have a remembered place below the
 * top and no heights kept; undefined while the book is not read in. A book is
 * parsed once for the facts of its chapters, and again only for a chapter to do.
 */
function chaptersOf(bookID: string): Job[] | undefined {
  const history = readOrAbsent(() => prefs.getBool(PrefKeys.readHistoryEnabled)) ?? true;
  if (!history) return [];
  let book = facts.has(bookID) ? undefined : JsonProvider.instance.bookNow(bookID);
  if (book) {
    facts.set(
      bookID,
      book.chapters.map((c) => ({
        name: c.name,
        count: c.contents.length,
        length: textLength(c.contents),
        passed: c.contents.length > MOST_ENTRIES || c.contents.some(tooLong),
      })),
    );
  }
  const chapters = facts.get(bookID);
  if (!chapters) return undefined;
  const opensChapterList = CATALOGUE_BOOKS.find((b) => b.bookID === bookID)?.chapterCount !== 1;
  const { translations, sideBySide } = readTranslationSettings();
  const urdu = Constants.navigatorKey.locale?.languageCode === 'ur';
  const scale = storedTextScale();
  const jobs: Job[] = [];
  chapters.forEach((chapter, position) => {
    const place = chapter.passed ? undefined : placeBelowTop(chapter.name);
    if (place === undefined) return;
    // Opened from its card in the chapter list, a chapter is opened under its name.
    const ctx = layoutContext(scale, translations, sideBySide, urdu, opensChapterList && hasHeadingImage(chapter.name));
    const key = layoutKeyOf(bookID, position, ctx, chapter.count, chapter.length);
    const kept = cachedHeights(key, chapter.count);
    if (kept?.every(Number.isFinite)) return;
    book ??= JsonProvider.instance.bookNow(bookID);
    const items = book?.chapters[position]?.contents;
    // The same book as the facts were taken from, else nothing.
    if (items && items.length === chapter.count && textLength(items) === chapter.length)
      jobs.push({ key, items, ctx, place, heights: [], first: kept, spent: 0 });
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
