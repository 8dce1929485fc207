/*
 * Exercises the height estimates, the table that mixes them with measured heights, the window of
 * entries to draw first, and the store of heights for reopening a chapter. The estimate tests
 * compare layouts with each other, while the table and window tests use constant estimates so that
 * sums can be worked out by hand. The store is module state shared by all tests here; the file
 * tests therefore reset it around each case, and load from fake files before they keep anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterContentModel, Translation, English, Urdu } from '../models/book_model';
import { FakeDocumentFiles } from '../platform/fake_storage';
import {
  HEIGHTS_FILE,
  HeightTable,
  cachedHeights,
  decodeKept,
  forgetKeptHeights,
  keepFirstHeights,
  keepHeights,
  layoutKey,
  loadKeptHeights,
  modelHeight,
  windowAt,
  type LayoutContext,
} from './item_heights';

/**
 * The base layout, which tests spread and change one field at a time. A verse loses 16 px of the
 * width, so its lines have 374 px.
 */
const ctx: LayoutContext = {
  width: 390,
  scale: 1,
  translations: false,
  sideBySide: false,
  urdu: false,
  headingHeight: 0,
};

function verse(
  text: string,
  translation?: { urdu?: string; english?: string; showLine?: boolean },
  fontSize?: string,
): ChapterContentModel {
  // Without a translation argument this stays undefined, and so does the item's translation. The
  // Urdu part is also made when only showLine is given, because the separator depends on that flag
  // and not on a text.
  const t =
    translation &&
    new Translation(
      translation.urdu === undefined && translation.showLine === undefined
        ? undefined
        : new Urdu(translation.urdu, undefined, undefined, translation.showLine, undefined),
      translation.english === undefined ? undefined : new English(translation.english, undefined, undefined),
    );
  return new ChapterContentModel(text, 'Noor-e-hira', undefined, undefined, 'center', fontSize, '', 0, t);
}

describe('modelHeight', () => {
  const short = verse('قُلۡ');
  // Long enough to wrap: about 68.9 em, which at 27 px makes six lines of 374 px, but two on a
  // 1024 px screen.
  const long = verse('قُلۡ هُوَ ٱللَّهُ أَحَدٌ '.repeat(12));

  it('grows with the text, the size, the translation, and a narrower screen', () => {
    const base = modelHeight(long, 1, ctx);
    expect(modelHeight(short, 1, ctx)).toBeLessThan(base);
    // Doubling the scale makes lines taller and also more numerous, here 11 instead of 6, so the
    // height grows well beyond half as much again.
    expect(modelHeight(long, 1, { ...ctx, scale: 2 })).toBeGreaterThan(base * 1.5);
    expect(modelHeight(long, 1, { ...ctx, width: 1024 })).toBeLessThan(base);
    const translated = verse(long.urdu!, { english: 'Say, He is Allah, the One. '.repeat(6) });
    expect(modelHeight(translated, 1, { ...ctx, translations: true })).toBeGreaterThan(modelHeight(translated, 1, ctx));
  });

  it('counts a mark as no room of its own: vowelled and bare text take the same lines', () => {
    const vowelled = verse('بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ '.repeat(8));
    const bare = verse('بسم ٱلله ٱلرحمن ٱلرحيم '.repeat(8));
    // Exact equality is right here: marks add zero to the line's width, so both texts give the
    // same sum.
    expect(modelHeight(vowelled, 1, ctx)).toBe(modelHeight(bare, 1, ctx));
  });

  it('counts each written line break, the heading over the first item, the gap after the others', () => {
    const one = modelHeight(verse('آیت'), 1, ctx);
    // Three more lines, each as tall as any other line of the verse.
    const lineHeight = modelHeight(verse('آیت\n'), 1, ctx) - one;
    expect(lineHeight).toBeGreaterThan(27);
    // Each break closes a line and an empty line still counts as one, so this text has four lines.
    // The heights are sums of fractions, hence toBeCloseTo.
    expect(modelHeight(verse('آیت\n\n\n'), 1, ctx) - one).toBeCloseTo(3 * lineHeight, 5);
    expect(modelHeight(verse('آیت'), 0, { ...ctx, headingHeight: 600 }) - modelHeight(verse('آیت'), 0, ctx)).toBe(600);
    // The first entry has no gap above it; any later one adds 5 px, which the correction factor
    // leaves alone.
    expect(one - modelHeight(verse('آیت'), 0, ctx)).toBe(5);
  });

  it('takes a side-by-side row as tall as its taller half', () => {
    const item = verse('آیت', {
      english: 'A translation long enough to wrap over several lines of a half screen. '.repeat(3),
    });
    const stacked = modelHeight(item, 1, { ...ctx, translations: true });
    // In half the width the English needs 11 lines of 18 px instead of 6, and outgrows the single
    // verse line beside it. Stacked, the two heights are added instead.
    const beside = modelHeight(item, 1, { ...ctx, translations: true, sideBySide: true });
    expect(beside).toBeGreaterThan(modelHeight(item, 1, ctx));
    expect(beside).not.toBe(stacked);
  });
});

describe('HeightTable', () => {
  const table = () => new HeightTable(5, () => 100);

  it('sums estimates, and measured heights where there are any', () => {
    const t = table();
    expect(t.sum(0, 5)).toBe(500);
    t.set(1, 40);
    // 100 + 40 + 100: the end index is not included.
    expect(t.sum(0, 3)).toBe(240);
    expect(t.isMeasured(1)).toBe(true);
    expect(t.complete).toBe(false);
  });

  it('scales the estimates by how the measured entries compared with theirs', () => {
    const t = table();
    t.set(0, 200);
    t.set(1, 200);
    t.recalibrate();
    // Measured 400 against an estimated 200 gives a ratio of 2, so an unmeasured entry goes from
    // 100 to 200.
    expect(t.height(4)).toBe(200);
    // A wild measurement cannot scale the rest without bound.
    const w = table();
    w.set(0, 100_000);
    w.recalibrate();
    // The ratio would be 1000 but is held at 4. The bound applies to the estimates only; entry 0
    // keeps the height it was given.
    expect(w.height(4)).toBe(400);
  });

  it.each<[number, number]>([
    [0, 0],
    [99.9, 0],
    [100, 1],
    [250, 2],
    [499, 4],
    [10_000, 4],
  ])('the entry under offset %d is %d', (offset, index) => {
    // An offset exactly on a border belongs to the entry that starts there, and one past the end
    // gives the last entry.
    expect(table().indexAt(offset)).toBe(index);
  });

  it('works out an estimate only for the entries asked about', () => {
    const asked: number[] = [];
    const t = new HeightTable(1000, (i) => {
      asked.push(i);
      return 50;
    });
    windowAt(t, 0, 120);
    // Three entries of 50 px fill the 120 asked for. Each index appears once although its height
    // is read several times, because the table stores an estimate after working it out.
    expect(asked).toEqual([0, 1, 2]);
  });

  it('takes known heights only when they are one per entry', () => {
    expect(new HeightTable(3, () => 20, [10, 20, 30]).snapshot()).toEqual([10, 20, 30]);
    // Two heights for three entries are dropped as a whole, since they cannot belong to this
    // chapter's entries.
    expect(new HeightTable(3, () => 20, [10, 20]).complete).toBe(false);
  });

  it.each<[string, number[], (number | undefined)[]]>([
    ['zero', [0, 100, 100], [undefined, 100, 100]],
    ['a hundredth of a pixel', [0.01, 0.01, 0.01], [undefined, undefined, undefined]],
    ['under a quarter of the estimate', [24.9, 25, 100], [undefined, 25, 100]],
    ['over four times the estimate', [400, 400.1, 1e9], [400, undefined, undefined]],
    ['not a number', [Number.NaN, Number.POSITIVE_INFINITY, 100], [undefined, undefined, 100]],
  ])('counts a known height of %s as not measured, and estimates it', (_, known, measured) => {
    const t = new HeightTable(3, () => 100, known);
    // With an estimate of 100, heights from 25 to 400 are accepted, both ends included.
    expect([0, 1, 2].map((i) => (t.isMeasured(i) ? t.height(i) : undefined))).toEqual(measured);
    expect(t.complete).toBe(measured.every((h) => h !== undefined));
  });

  it.each([0, 0.001, 1e7])('opens a place from the estimates when every kept height is %d', (height) => {
    // 100 entries of an estimated 100 px; the place is 5,000 px down.
    const kept = new HeightTable(100, () => 100, new Array(100).fill(height));
    expect(windowAt(kept, 5000, 800)).toEqual(windowAt(new HeightTable(100, () => 100), 5000, 800));
    // Taken at face value, heights of 0 or 0.001 would put the place at the last entry, and 1e7 at
    // the first.
    expect(windowAt(kept, 5000, 800).start).toBe(50);
  });
});

describe('windowAt', () => {
  it.each<[string, number, number, { start: number; end: number }]>([
    ['the top, a screen of 250', 0, 250, { start: 0, end: 3 }],
    ['the middle of an entry', 150, 100, { start: 1, end: 3 }],
    ['near the end, cut at the last entry', 450, 300, { start: 4, end: 5 }],
  ])('%s', (_, offset, cover, expected) => {
    // At offset 150 the window starts in entry 1 with 50 px of it already passed, so filling
    // starts at -50 and reaches 150 after entries 1 and 2.
    expect(windowAt(new HeightTable(5, () => 100), offset, cover)).toEqual(expected);
  });

  it('always draws at least one entry', () => {
    // With nothing to cover the filling loop does not run; the lower bound of start + 1 supplies
    // the entry.
    expect(windowAt(new HeightTable(1, () => 10), 0, 0)).toEqual({ start: 0, end: 1 });
  });
});

describe('the heights kept for reopening', () => {
  const items = [verse('آیت'), verse('آیت'), verse('آیت')];

  it('are found again only under the same layout, for the same content', () => {
    const key = layoutKey('Sura-Kahf', 0, ctx, items);
    keepHeights(key, [1, 2, 3]);
    // A copied array gives the same key, as the key is built from the content's size and not from
    // the array's identity.
    expect(cachedHeights(layoutKey('Sura-Kahf', 0, ctx, [...items]), 3)).toEqual([1, 2, 3]);
    expect(cachedHeights(key, 4)).toBeUndefined();
    expect(cachedHeights(layoutKey('Sura-Kahf', 0, { ...ctx, scale: 1.5 }, items), 3)).toBeUndefined();
    expect(cachedHeights(layoutKey('Sura-Kahf', 0, { ...ctx, width: 391 }, items), 3)).toBeUndefined();
    // A book whose text changed in an update.
    expect(
      cachedHeights(layoutKey('Sura-Kahf', 0, ctx, [verse('آیت'), verse('آیات'), verse('آیت')]), 3),
    ).toBeUndefined();
  });

  it('keep the chapters laid out last, a bounded number of them', () => {
    // The cache holds 24 chapters and drops the oldest first, so of these 40 the keys k16 to k39
    // remain.
    for (let i = 0; i < 40; i++) keepHeights(`k${i}`, [i]);
    expect(cachedHeights('k0', 1)).toBeUndefined();
    expect(cachedHeights('k39', 1)).toEqual([39]);
  });
});

describe('the heights file', () => {
  // The file is read once per run: without this reset a later test would get the earlier load's
  // promise, and its own files would not be read.
  beforeEach(() => forgetKeptHeights());
  afterEach(() => {
    forgetKeptHeights();
    vi.useRealTimers();
  });

  it('brings the heights of an earlier run back, and keeps new ones in it soon after', async () => {
    vi.useFakeTimers();
    const files = new FakeDocumentFiles();
    files.files.set(HEIGHTS_FILE, JSON.stringify({ version: 1, entries: [['earlier', [10, 20.5]]] }));
    await loadKeptHeights(files);
    expect(cachedHeights('earlier', 2)).toEqual([10, 20.5]);
    keepHeights('now', [1, 2]);
    // One millisecond short of the write delay, so nothing new may be in the file yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(files.files.get(HEIGHTS_FILE)).not.toContain('now');
    await vi.advanceTimersByTimeAsync(10);
    expect(decodeKept(files.files.get(HEIGHTS_FILE)!)).toEqual([
      ['earlier', [10, 20.5]],
      ['now', [1, 2]],
    ]);
  });

  it('holds the first heights of a chapter for this run only: the file keeps whole chapters', async () => {
    const files = new FakeDocumentFiles();
    await loadKeptHeights(files);
    keepFirstHeights('down to the place', [3, 4, Number.NaN]);
    keepHeights('whole', [5], true);
    // The write is started without being awaited, so the test gives it a moment to finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(cachedHeights('down to the place', 3)).toEqual([3, 4, Number.NaN]);
    expect(decodeKept(files.files.get(HEIGHTS_FILE)!)).toEqual([['whole', [5]]]);
    // The table takes the first ones as measured, and estimates the rest.
    const table = new HeightTable(3, () => 4, cachedHeights('down to the place', 3));
    // NaN fails the plausibility check, while 3 and 4 lie within a quarter and four times the
    // estimate of 4.
    expect([table.isMeasured(0), table.isMeasured(1), table.isMeasured(2)]).toEqual([true, true, false]);
  });

  it('is written at once when asked, as on going to the background', async () => {
    const files = new FakeDocumentFiles();
    await loadKeptHeights(files);
    keepHeights('paused', [3], true);
    await new Promise((r) => setTimeout(r, 10));
    expect(decodeKept(files.files.get(HEIGHTS_FILE)!)).toEqual([['paused', [3]]]);
  });

  it.each<[string, string | null]>([
    ['no file', null],
    ['not JSON', '{"entries": ['],
    ['no entries', '{"version": 1}'],
    ['entries not a list', '{"entries": {"a": [1]}}'],
    ['null', 'null'],
  ])('reads %s as no heights, and the app goes on', async (_, text) => {
    const files = new FakeDocumentFiles();
    if (text !== null) files.files.set(HEIGHTS_FILE, text);
    // Must resolve even for damaged text; a rejection here would fail the test.
    await loadKeptHeights(files);
    expect(decodeKept(text)).toEqual([]);
  });

  it('skips the entries that are not heights and keeps the others', () => {
    const text = JSON.stringify({
      entries: [
        ['good', [1, 2]],
        ['negative', [-1]],
        ['text', ['1']],
        ['infinite', [Number.POSITIVE_INFINITY]],
        [7, [1]],
        ['short'],
        ['also good', []],
      ],
    });
    // JSON has no infinity and writes null in its place, which fails the number test. An empty
    // list passes, as it holds nothing that could fail.
    expect(decodeKept(text)).toEqual([
      ['good', [1, 2]],
      ['also good', []],
    ]);
  });
});
