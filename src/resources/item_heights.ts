// Heights of a chapter's entries: the measured ones, and estimates for those not
// laid out yet, so the list can place a remembered offset deep in a chapter
// without laying out everything above it first.
import type { ChapterContentModel } from '../models/book_model';
import { parseSize } from '../models/content_card';
import { platform } from '../platform';
import type { DocumentFiles } from '../platform/types';

/** What an entry's height depends on, besides its own text. */
export interface LayoutContext {
  /** The list's inner width, in CSS pixels. */
  width: number;
  scale: number;
  translations: boolean;
  sideBySide: boolean;
  /** Whether the interface language is Urdu (the translation shown, and its default size). */
  urdu: boolean;
  /** The heading image over the first item, 0 when there is none. */
  headingHeight: number;
}

// Advances as a share of the font size, a first guess only: the table scales
// every estimate by what the measured entries show. Arabic vowel signs and other
// marks sit on their letters and take no room of their own.
const LETTER = 0.42;
const LATIN = 0.5;
const SPACE = 0.28;
// Lines break at words, so a line holds a little less than its width.
const WRAP = 1.08;
// What measured chapters showed the guesses above to be off by, on the whole.
const MEASURED = 0.93;
const VERSE_LINE = 1.9;
const STYLED_LINE = 1.8;

function isMark(c: number): boolean {
  return (c >= 0x064b && c <= 0x065f) || c === 0x0670 || (c >= 0x06d6 && c <= 0x06ed) || (c >= 0x08d3 && c <= 0x08ff);
}

function lines(text: string, fontPx: number, widthPx: number): number {
  if (widthPx <= 0) return 1;
  let count = 0;
  let em = 0;
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : 10;
    if (c === 10) {
      count += Math.max(1, Math.ceil((em * fontPx * WRAP) / widthPx));
      em = 0;
    } else if (c === 32) em += SPACE;
    else if (c >= 0x0600 && c <= 0x08ff) em += isMark(c) ? 0 : LETTER;
    else em += LATIN;
  }
  return count;
}

/** A first estimate of entry `index`'s height, from its texts and the layout. */
export function modelHeight(item: ChapterContentModel, index: number, ctx: LayoutContext): number {
  const gap = index > 0 ? 5 : 0;
  const heading = index === 0 ? ctx.headingHeight : 0;
  const text = item.urdu ?? '';
  if (item.direction !== undefined) {
    const font = 27 * ctx.scale;
    return heading + (8 + lines(text, font, ctx.width) * font * STYLED_LINE) * MEASURED + gap;
  }
  const inner = ctx.width - 16;
  const verseFont = parseSize(item.fontSize, 27) * ctx.scale;
  const translated = ctx.translations;
  const translation = translated
    ? ((ctx.urdu ? item.translation?.urdu?.text : item.translation?.english?.text) ?? '')
    : '';
  const translationFont = parseSize(item.fontSize, ctx.urdu ? 27 : 18) * ctx.scale;
  const separator = translated && item.translation?.urdu?.showLine === true ? 16 : 0;
  let body: number;
  if (ctx.sideBySide && translated && item.translation !== undefined) {
    const half = inner / 2;
    body =
      Math.max(lines(text, verseFont, half) * verseFont, lines(translation, translationFont, half) * translationFont) *
      VERSE_LINE;
  } else {
    body = lines(text, verseFont, inner) * verseFont * VERSE_LINE;
    if (translated && !ctx.sideBySide)
      body += lines(translation, translationFont, inner) * translationFont * VERSE_LINE;
  }
  return heading + (20 + body + separator) * MEASURED + gap;
}

// How far a measured height can be from its first estimate; the same bounds
// keep one wild measurement from scaling the other estimates without end.
const LEAST_RATIO = 0.25;
const MOST_RATIO = 4;

/** Whether a kept height is one the entry can have, by its first estimate. */
function isLikely(height: number, model: number): boolean {
  return Number.isFinite(height) && height >= model * LEAST_RATIO && height <= model * MOST_RATIO;
}

/**
 * The entries' heights: measured where an entry has been laid out, elsewhere the
 * first estimate scaled by how the measured entries compared with theirs.
 */
export class HeightTable {
  private readonly measured: (number | undefined)[];
  // First estimates, worked out only for the entries asked about.
  private readonly models: (number | undefined)[];
  private ratio = 1;

  constructor(
    readonly count: number,
    private readonly model: (index: number) => number,
    known?: readonly number[],
  ) {
    this.measured = new Array(count).fill(undefined);
    this.models = new Array(count).fill(undefined);
    if (known?.length !== count) return;
    // A kept height no text could have (measured in a hidden page, or damaged)
    // would put the place elsewhere: it counts as not measured.
    for (let i = 0; i < count; i++) {
      if (isLikely(known[i], this.modelAt(i))) this.measured[i] = known[i];
    }
  }

  private modelAt(index: number): number {
    this.models[index] ??= this.model(index);
    return this.models[index];
  }

  /** Whether every height is a measured one. */
  get complete(): boolean {
    return this.measured.every((h) => h !== undefined);
  }

  set(index: number, height: number): void {
    this.measured[index] = height;
  }

  isMeasured(index: number): boolean {
    return this.measured[index] !== undefined;
  }

  height(index: number): number {
    return this.measured[index] ?? this.modelAt(index) * this.ratio;
  }

  /** Takes up what the entries measured so far say about the estimates. */
  recalibrate(): void {
    let model = 0;
    let real = 0;
    this.measured.forEach((h, i) => {
      if (h === undefined) return;
      model += this.modelAt(i);
      real += h;
    });
    if (model > 0 && real > 0) this.ratio = Math.min(MOST_RATIO, Math.max(LEAST_RATIO, real / model));
  }

  /** The height of the entries from `from` up to, not including, `to`. */
  sum(from: number, to: number): number {
    let total = 0;
    for (let i = from; i < to; i++) total += this.height(i);
    return total;
  }

  /** The entry under an offset from the top of the list: the last one starting at or above it. */
  indexAt(offset: number): number {
    let top = 0;
    for (let i = 0; i < this.count; i++) {
      top += this.height(i);
      if (top > offset) return i;
    }
    return Math.max(0, this.count - 1);
  }

  /** Every height, when all are measured. */
  snapshot(): number[] | undefined {
    return this.complete ? (this.measured as number[]).slice() : undefined;
  }
}

/** The entries to draw first: from the one under `offset` until `cover` pixels more are filled. */
export function windowAt(table: HeightTable, offset: number, cover: number): { start: number; end: number } {
  const start = table.indexAt(offset);
  let end = start;
  let filled = table.sum(0, start) - offset;
  while (end < table.count && filled < cover) filled += table.height(end++);
  return { start, end: Math.max(end, Math.min(start + 1, table.count)) };
}

// The measured heights of the chapters read lately, by everything that decides
// them, so that a chapter reopened (in this run or a later one) shows its place
// at once, without estimates. Kept in a file of their own: losing it costs only
// a first frame drawn from estimates.
export const HEIGHTS_FILE = 'dovella_reading_layout.json';
const CACHE_SIZE = 24;
const MAX_ENTRIES = 20_000;
const WRITE_DELAY_MS = 1000;
const cache = new Map<string, number[]>();
let files: DocumentFiles | null = null;
let loading: Promise<void> | null = null;
let writeTimer: ReturnType<typeof setTimeout> | undefined;

export function cachedHeights(key: string, count: number): number[] | undefined {
  const heights = cache.get(key);
  return heights && heights.length === count ? heights : undefined;
}

/** The keys of the heights kept, the latest kept first. */
export function keptKeys(): string[] {
  return [...cache.keys()].reverse();
}

/**
 * Keeps the heights of a chapter's first entries for this run only, NaN for the
 * rest (which the table estimates): worked out ahead, down to a place.
 */
export function keepFirstHeights(key: string, heights: number[]): void {
  cache.delete(key);
  cache.set(key, heights);
  while (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
}

/** Keeps a chapter's heights; with a file to keep them in, writes it soon after, or at once. */
export function keepHeights(key: string, heights: number[], now = false): void {
  keepFirstHeights(key, heights);
  if (!files) return;
  clearTimeout(writeTimer);
  if (now) void writeKept();
  else writeTimer = setTimeout(() => void writeKept(), WRITE_DELAY_MS);
}

/** Reads the heights kept in earlier runs, once; a file that is missing or damaged counts as empty. */
export function loadKeptHeights(from: DocumentFiles = platform().files): Promise<void> {
  files = from;
  loading ??= from
    .read(HEIGHTS_FILE)
    .then((text) => {
      for (const [key, heights] of decodeKept(text)) if (!cache.has(key)) cache.set(key, heights);
    })
    .catch((error: unknown) => console.warn('[reader] could not read the kept heights:', error));
  return loading;
}

/** The entries of a heights file, skipping anything that is not one. */
export function decodeKept(text: string | null): [string, number[]][] {
  if (!text) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  const entries = (data as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(entries)) return [];
  const kept: [string, number[]][] = [];
  for (const entry of entries.slice(-CACHE_SIZE)) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string' || !Array.isArray(entry[1]))
      continue;
    const heights = entry[1] as unknown[];
    if (heights.length > MAX_ENTRIES || !heights.every((h) => typeof h === 'number' && Number.isFinite(h) && h >= 0))
      continue;
    kept.push([entry[0], heights as number[]]);
  }
  return kept;
}

async function writeKept(): Promise<void> {
  try {
    // Only whole chapters: the first entries of one are for this run.
    const whole = [...cache].filter(([, heights]) => heights.every(Number.isFinite));
    await files?.write(HEIGHTS_FILE, JSON.stringify({ version: 1, entries: whole }));
  } catch (error) {
    console.warn('[reader] could not keep the heights:', error);
  }
}

/** Forgets every kept height and the file to keep them in; for tests. */
export function forgetKeptHeights(): void {
  cache.clear();
  files = null;
  loading = null;
  clearTimeout(writeTimer);
}

/**
 * The cache key of a chapter laid out under these conditions. The length of its
 * texts stands in for its content, so a book changed by an update is laid out anew.
 */
export function layoutKey(
  bookID: string,
  position: number,
  ctx: LayoutContext,
  items: readonly ChapterContentModel[],
): string {
  return layoutKeyOf(bookID, position, ctx, items.length, textLength(items));
}

/** The length of a chapter's texts, which its layout key takes in. */
export function textLength(items: readonly ChapterContentModel[]): number {
  let length = 0;
  for (const item of items) {
    length +=
      (item.urdu?.length ?? 0) +
      (item.translation?.urdu?.text?.length ?? 0) +
      (item.translation?.english?.text?.length ?? 0);
  }
  return length;
}

/** The same, from a chapter's number of items and the length of its texts. */
export function layoutKeyOf(
  bookID: string,
  position: number,
  ctx: LayoutContext,
  count: number,
  length: number,
): string {
  return [
    bookID,
    position,
    count,
    length,
    Math.round(ctx.width * 4) / 4,
    ctx.scale,
    ctx.translations,
    ctx.sideBySide,
    ctx.urdu,
    ctx.headingHeight,
  ].join('|');
}
