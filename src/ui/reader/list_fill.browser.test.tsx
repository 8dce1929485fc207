import { describe, expect, it } from 'vitest';
import '../../styles.css';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import { CACHE_EXTENT } from './list_fill';
import { allDrawn, BACKGROUND, chapterOf, listTests, mountList, type MountedList } from './list_harness';

let mounted: MountedList;
listTests(() => {
  const fakes = fakePlatform();
  setPlatform(fakes);
  return fakes;
});
/** Two frames: tasks posted before them have run. */
const framesLater = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

describe('filling the list after the first screen', () => {
  it('opened at the top, adds the rest of the chapter below and reports each new length', async () => {
    mounted = await mountList(chapterOf(150));
    const { list } = mounted;
    expect(mounted.drawn().length).toBeLessThan(150);
    await allDrawn(mounted, 150);
    expect(list.getAttribute('aria-busy')).toBe('false');
    // The length told is what is drawn, and it grew as the entries came.
    await expect.poll(() => mounted.told.extents.at(-1), BACKGROUND).toBe(list.scrollHeight - list.clientHeight);
    const extents = mounted.told.extents;
    expect(extents.length).toBeGreaterThan(2);
    expect([...extents].sort((a, b) => a - b)).toEqual(extents);
    // Nothing was put in front of the reader: the list stayed at the top.
    expect(list.scrollTop).toBe(0);
  });

  it('opened deep in the chapter, adds the entries above the place as well as those below', async () => {
    mounted = await mountList(chapterOf(150), { index: 90, fraction: 0 });
    expect(mounted.drawn()[0]).toBeGreaterThan(0);
    await allDrawn(mounted, 150);
    // No spacer is left: every entry stands where its measured height puts it.
    expect(mounted.list.querySelector('.items-spacer')).toBeNull();
  });

  it('a page covered while filling adds nothing until it is shown again', async () => {
    mounted = await mountList(chapterOf(150), { index: 90, fraction: 0 });
    mounted.setActive(false);
    const before = mounted.drawn();
    await framesLater();
    await framesLater();
    expect(mounted.drawn()).toEqual(before);
    expect(before.length).toBeLessThan(150);
    mounted.setActive(true);
    await allDrawn(mounted, 150);
  });

  it('tells the entry a lazily built list would have laid out last, either way the reader goes', async () => {
    mounted = await mountList(chapterOf(150));
    await allDrawn(mounted, 150);
    const { list, handle } = mounted;
    const frame = list.getBoundingClientRect();
    const boxes = mounted.drawn().map((i) => list.querySelector(`[data-index="${i}"]`)!.getBoundingClientRect());
    // Going down: the lowest entry that starts within reach of the bottom of the screen.
    const down = boxes.findLastIndex((b) => b.top < frame.bottom + CACHE_EXTENT);
    expect(handle.lastLaidOut()).toBe(down);

    list.scrollTop = 5000;
    await expect.poll(() => mounted.told.offsets.length, BACKGROUND).toBeGreaterThan(0);
    list.scrollTop = 4000;
    await expect.poll(() => mounted.told.offsets.length, BACKGROUND).toBeGreaterThan(1);
    // Going up: the highest entry that ends within reach of the top of the screen.
    const top = list.getBoundingClientRect().top;
    const up = mounted
      .drawn()
      .find((i) => list.querySelector(`[data-index="${i}"]`)!.getBoundingClientRect().bottom > top - CACHE_EXTENT);
    expect(handle.lastLaidOut()).toBe(up);
    expect(up).toBeGreaterThan(0);
  });
});
