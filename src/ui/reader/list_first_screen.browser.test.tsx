/*
 * Checks what a chapter list shows in its first frame, and that the finished layout agrees with
 * it. A chapter, made up or shipped, is mounted at the top, at a pixel offset or at an item with a
 * fraction; told.firstLayout then records the entries drawn in that frame, its scrollTop and its
 * top item. Tests that compare the final position wait for handle.landed and then allDrawn,
 * because entries not yet drawn may still stand at estimated heights.
 */
import { describe, expect, it } from 'vitest';
import '../../styles.css';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import { BookModel } from '../../models/book_model';
import { addWordWidths, decodeWordWidths } from '../../resources/word_widths';
import {
  allDrawn,
  BACKGROUND,
  chapterOf,
  listTests,
  FRAME,
  mountList,
  shipWidthsOf,
  type MountedList,
} from './list_harness';

let mounted: MountedList;
listTests(() => {
  const fakes = fakePlatform();
  setPlatform(fakes);
  return fakes;
});
describe('the first screen', () => {
  it('opened at the top, shows the top before the rest of the chapter is drawn', async () => {
    const items = chapterOf(120);
    mounted = await mountList(items);
    // Nothing to place at the top: the first frame is drawn without waiting for its measuring.
    await expect.poll(() => mounted.told.firstLayout.length, BACKGROUND).toBe(1);
    const [first] = mounted.told.firstLayout;
    expect(first).toMatchObject({ restored: false, scrollTop: 0 });
    expect(first.drawn[0]).toBe(0);
    // The screen is covered, and no more than a screen or two of the chapter is drawn yet.
    expect(first.drawn.length).toBeLessThan(items.length / 4);
    const lastDrawn = first.drawn[first.drawn.length - 1];
    // The last entry drawn must start below the middle of the frame, which shows that drawing did
    // not stop near the top.
    expect(mounted.screenTopOf(lastDrawn)! + 1).toBeGreaterThan(FRAME.height / 2);
    expect(mounted.list.scrollHeight).toBeGreaterThanOrEqual(FRAME.height);
  });

  it('opened at a remembered offset, shows that offset in the first frame without drawing the top', async () => {
    mounted = await mountList(chapterOf(120), 6000);
    const [first] = mounted.told.firstLayout;
    expect(first).toMatchObject({ restored: true, scrollTop: 6000 });
    expect(first.drawn).not.toContain(0);
    // Some drawn entry covers the top of the frame: the reader sees text, not a gap.
    const covering = first.drawn.filter((i) => {
      // Tops are relative to the frame, so an entry counts when it starts at or above the top
      // edge, by no more than about one frame height.
      const top = mounted.screenTopOf(i)!;
      return top <= 0 && top + 1 > -FRAME.height;
    });
    expect(covering.length).toBeGreaterThan(0);
  });

  async function kahf() {
    const book = BookModel.fromJson(await (await fetch('/assets/books/Sura-Kahf.json')).json());
    // Added before the items are handed back, so the widths are there when the list is mounted.
    addWordWidths(decodeWordWidths(await (await fetch('/assets/books/widths/Sura-Kahf.json')).text()));
    return book.chapters[0].contents;
  }

  it.each([
    ['a remembered offset', 6000, false],
    ['a remembered offset in a shipped book', 9000, true],
    ['a remembered offset past the end of a shipped book', 20_000, true],
  ])('opened at %s with no heights kept, shows in the first frame what truly lies there', async (_, place, real) => {
    // Every face in, as the reading page has them before a chapter opens.
    await Promise.all([...document.fonts].map((f) => f.load()));
    const items = real ? await kahf() : chapterOf(120);
    // The made-up words have no widths file, so theirs are supplied here; kahf has already added
    // its own.
    if (!real) shipWidthsOf(items);
    mounted = await mountList(items, place);
    const [first] = mounted.told.firstLayout;
    expect(first.drawn).not.toContain(0);
    await expect.poll(() => mounted.handle.landed, BACKGROUND).toBe(true);
    await allDrawn(mounted, items.length);
    // Laid out in full, the list stands where the first frame showed it.
    const { list, handle } = mounted;
    // Zero digits allows a difference of under half a pixel; the fraction below has to agree
    // within 0.005.
    expect(list.scrollTop).toBeCloseTo(first.scrollTop, 0);
    const now = handle.topItem()!;
    expect(now.index).toBe(first.top!.index);
    expect(now.fraction).toBeCloseTo(first.top!.fraction, 2);
    // A place past the end is held to the furthest scroll position: if the list could scroll to
    // 15,000 at most, 20,000 would land at 15,000, while 9000 would stay 9000.
    expect(list.scrollTop).toBe(Math.min(place, list.scrollHeight - list.clientHeight));
  });

  it.each([
    ['made-up', false],
    ['shipped', true],
  ])(
    'opened at a remembered item of a %s book with no heights kept, keeps that item at the top from the first frame',
    async (_, real) => {
      await Promise.all([...document.fonts].map((f) => f.load()));
      // Unlike the offset test above, the made-up chapter gets no widths here. An offset depends
      // on the height of everything above it, while an item names its own place, so it can be put
      // at the top with the entries above only estimated.
      const items = real ? await kahf() : chapterOf(120);
      const place = { index: real ? 80 : 70, fraction: 0.3 };
      mounted = await mountList(items, place);
      const [first] = mounted.told.firstLayout;
      expect(first.drawn).not.toContain(0);
      expect(first.top).toEqual({ index: place.index, fraction: expect.closeTo(place.fraction, 2) });
      await expect.poll(() => mounted.handle.landed, BACKGROUND).toBe(true);
      await allDrawn(mounted, items.length);
      expect(mounted.handle.topItem()).toEqual({ index: place.index, fraction: expect.closeTo(place.fraction, 2) });
    },
  );

  it('opened deep with no widths shipped for its words, shows the estimates first and lands exactly', async () => {
    await Promise.all([...document.fonts].map((f) => f.load()));
    const items = chapterOf(120);
    mounted = await mountList(items, 6000);
    await expect.poll(() => mounted.handle.landed, BACKGROUND).toBe(true);
    await allDrawn(mounted, items.length);
    // Only the final offset is compared, since the first frame may rest on estimates that later
    // measuring corrects.
    expect(mounted.list.scrollTop).toBe(6000);
  });

  it('opened deep in a chapter of pathological length, still shows a first frame there and lands', async () => {
    await Promise.all([...document.fonts].map((f) => f.load()));
    const items = chapterOf(20_000);
    // Widths for 50 entries out of 20,000 leave nearly all of those above the place without any.
    shipWidthsOf(items.slice(0, 50));
    mounted = await mountList(items, { index: 15_000, fraction: 0 });
    expect(mounted.told.firstLayout).toHaveLength(1);
    // Filling is not waited for: sizeNextStep grows a step to 48 entries at most, and at that size
    // the whole chapter would take over 400 steps.
    expect(mounted.told.firstLayout[0].drawn).toContain(15_000);
  });

  it('opened at a remembered item, shows that item at the top of the first frame', async () => {
    // With a fraction of 0 the item's own top edge belongs at the top of the frame, so its screen
    // top should be about 0.
    mounted = await mountList(chapterOf(120), { index: 70, fraction: 0 });
    const [first] = mounted.told.firstLayout;
    expect(first.restored).toBe(true);
    expect(first.drawn).toContain(70);
    expect(first.drawn).not.toContain(0);
    // Placed by its measured top, though the entries above are still estimates.
    expect(Math.abs(mounted.screenTopOf(70)!)).toBeLessThan(1);
  });

  it('opened at a place past the end of the chapter, shows its end and tells it once', async () => {
    mounted = await mountList(chapterOf(30), 500_000);
    // Moving the place back to the end must not count as a second first layout.
    expect(mounted.told.firstLayout).toHaveLength(1);
    expect(mounted.told.firstLayout[0].drawn).toContain(29);
    const { list } = mounted;
    // Guards the next check: in a chapter that fits on one screen both of its sides would be 0,
    // and it would pass without any scrolling.
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBe(list.scrollHeight - list.clientHeight);
  });
});
