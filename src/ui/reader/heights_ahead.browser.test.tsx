/*
 * Runs the idle-time height work on real book texts and checks which chapters it keeps heights
 * for, through the report of the run and through cachedHeights. A test reads books in with
 * booksRead, stores a place in prefs under the chapter's name, and only then starts the work,
 * since a chapter without a place gets no job.
 */
import { describe, expect, it } from 'vitest';
import '../../styles.css';
import { BookModel } from '../../models/book_model';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import type { FakeAssetBundle } from '../../platform/fake_storage';
import { cachedHeights, forgetKeptHeights, keepHeights, layoutKey } from '../../resources/item_heights';
import { prefs } from '../../utils/constants';
import { positionKey } from '../../utils/stored_keys';
import { forgetBookFacts, heightsAhead, workOutHeightsAhead } from './heights_ahead';
import { listTests } from './list_harness';
import { layoutContext } from './use_reading_layout';

let assets: FakeAssetBundle;
listTests(() => {
  const fakes = fakePlatform();
  assets = fakes.assets as FakeAssetBundle;
  setPlatform(fakes);
  return fakes;
});

/** Books the app has read in already, by id, with the first chapter of each. */
async function booksRead(files: Record<string, string>) {
  const chapters: Record<string, { name: string; items: BookModel['chapters'][number]['contents'] }> = {};
  for (const [id, text] of Object.entries(files)) {
    const path = `assets/books/${id}.json`;
    assets.assets.set(path, text);
    await assets.loadString(path);
    const chapter = BookModel.fromJson(JSON.parse(text)).chapters[0];
    chapters[id] = { name: chapter.name!, items: chapter.contents };
  }
  return chapters;
}

const kahfText = async () => (await fetch('/assets/books/Sura-Kahf.json')).text();

async function workedOut() {
  // Every face in, as the library has them once it has loaded the reader's.
  await Promise.all([...document.fonts].map((f) => f.load()));
  forgetKeptHeights();
  // The facts outlast a run and are looked up by book id alone, so those of one text would
  // otherwise decide about another, such as the lengthened one in the last test.
  forgetBookFacts();
  workOutHeightsAhead(Promise.resolve());
  // The report comes only when the run stops. While a catalogue book is still not read in, that
  // means 11 more looks at least 250 ms apart, 2.75 seconds or more.
  return heightsAhead()!;
}

describe('heights worked out while the library is idle', () => {
  it('keeps the heights of a chapter with a place stored, for the layout in force, and of no other', async () => {
    const text = await kahfText();
    const yaseen = await (await fetch('/assets/books/Sura-Yaseen.json')).text();
    const { 'Sura-Kahf': kahf, 'Sura-Yaseen': notRead } = await booksRead({ 'Sura-Kahf': text, 'Sura-Yaseen': yaseen });
    prefs.setDouble(positionKey(kahf.name), 6000);
    const report = await workedOut();
    // Scale 1 and the four false flags must match what chaptersOf reads from the settings, or the
    // key differs and the lookup misses.
    const key = layoutKey('Sura-Kahf', 0, layoutContext(1, false, false, false, false), kahf.items);
    expect(report.kept).toEqual([key]);
    const heights = cachedHeights(key, kahf.items.length);
    expect(heights).toHaveLength(kahf.items.length);
    // NaN > 0 is false, so a partial array padded by keepDownToPlace would fail here.
    expect(heights!.every((h) => h > 0)).toBe(true);
    // The place itself is left as it was.
    expect(prefs.getDouble(positionKey(kahf.name))).toBe(6000);
    expect(
      cachedHeights(
        layoutKey('Sura-Yaseen', 0, layoutContext(1, false, false, false, false), notRead.items),
        notRead.items.length,
      ),
    ).toBeUndefined();
  });

  // placeBelowTop turns both into no place: 0 is not above 0, and NaN is not finite.
  it.each([
    ['a place at the top', 0],
    ['a damaged place', Number.NaN],
  ])('leaves a chapter with %s alone', async (_, place) => {
    const { 'Sura-Kahf': kahf } = await booksRead({ 'Sura-Kahf': await kahfText() });
    prefs.setDouble(positionKey(kahf.name), place);
    expect((await workedOut()).kept).toEqual([]);
  });

  it('never replaces heights the list measured itself', async () => {
    const { 'Sura-Kahf': kahf } = await booksRead({ 'Sura-Kahf': await kahfText() });
    prefs.setDouble(positionKey(kahf.name), 6000);
    // Not done through workedOut, which would clear the planted heights just before the run.
    await Promise.all([...document.fonts].map((f) => f.load()));
    forgetKeptHeights();
    forgetBookFacts();
    const key = layoutKey('Sura-Kahf', 0, layoutContext(1, false, false, false, false), kahf.items);
    const measured = kahf.items.map(() => 100);
    keepHeights(key, measured);
    workOutHeightsAhead(Promise.resolve());
    expect((await heightsAhead()!).kept).toEqual([]);
    // The very same array is asked for, so a copy with equal numbers would fail.
    expect(cachedHeights(key, kahf.items.length)).toBe(measured);
  });

  it('passes over a chapter of pathological length, and ends', async () => {
    const file = JSON.parse(await kahfText());
    const chapter = file.Chapters[0];
    // Cycling through the real entries gives ten times MOST_ENTRIES, so the chapter is passed over
    // before any entry is measured.
    chapter.contents = Array.from({ length: 20_000 }, (_, i) => chapter.contents[i % chapter.contents.length]);
    chapter.NoContent = 20_000;
    const { 'Sura-Kahf': kahf } = await booksRead({ 'Sura-Kahf': JSON.stringify(file) });
    prefs.setDouble(positionKey(kahf.name), 600_000);
    expect((await workedOut()).kept).toEqual([]);
  });
});
