/*
 * Mounts the list in a browser, lets it settle, then compares where it stands with the place asked
 * for. Places come as an item with a share of its height, or as a plain offset, and are given on
 * opening or through the handle afterwards. Each test mounts its own list into the shared
 * variable, and the harness unmounts it afterwards.
 */
import { describe, expect, it } from 'vitest';
import '../../styles.css';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import { allDrawn, BACKGROUND, chapterOf, listTests, mountList, type MountedList } from './list_harness';

let mounted: MountedList;
listTests(() => {
  const fakes = fakePlatform();
  setPlatform(fakes);
  return fakes;
});
const landed = (m: MountedList) => expect.poll(() => m.handle.landed, BACKGROUND).toBe(true);

describe('landing on a place', () => {
  it.each([
    ['the first item', { index: 0, fraction: 0.5 }],
    ['an item deep in the chapter', { index: 110, fraction: 0.4 }],
  ])('lands exactly on %s once everything above it is measured', async (_, place) => {
    mounted = await mountList(chapterOf(150), place);
    await landed(mounted);
    // One landing told, with false because no reader scroll came before it.
    expect(mounted.told.landed).toEqual([false]);
    const top = mounted.handle.topItem()!;
    expect(top.index).toBe(place.index);
    // Two digits allow a difference under 0.005 of the entry's height, room for a rounded scroll
    // offset.
    expect(top.fraction).toBeCloseTo(place.fraction, 2);
    expect(mounted.list.getAttribute('aria-busy')).toBe('false');
  });

  it('lands exactly on a stored offset, and keeps telling it until the reader scrolls', async () => {
    mounted = await mountList(chapterOf(150), 9000);
    await landed(mounted);
    const { list, handle } = mounted;
    // A plain offset has no item to follow, so measuring the entries above leaves 9000 as the
    // target.
    expect(list.scrollTop).toBe(9000);
    expect(handle.currentOffset()).toBe(9000);
    list.scrollTop = 8000;
    // The opening placement is told as a jump, so only the latest entry is compared.
    await expect.poll(() => mounted.told.offsets.at(-1), BACKGROUND).toBe('reader');
    expect(handle.currentOffset()).toBe(8000);
  });

  it('jumps to an item not drawn, and to the top, as on opening', async () => {
    mounted = await mountList(chapterOf(150), { index: 20, fraction: 0 });
    await landed(mounted);
    const { handle } = mounted;
    handle.jumpToItem({ index: 130, fraction: 0.5 });
    await landed(mounted);
    expect(handle.topItem()).toEqual({ index: 130, fraction: expect.closeTo(0.5, 2) });
    handle.jumpTo(0);
    await landed(mounted);
    expect(mounted.list.scrollTop).toBe(0);
    expect(handle.topItem()).toEqual({ index: 0, fraction: 0 });
  });

  it('once landed, a jump within what is drawn moves at once', async () => {
    mounted = await mountList(chapterOf(150));
    await allDrawn(mounted, 150);
    const { handle, list } = mounted;
    handle.jumpToItem({ index: 60, fraction: 0.5 });
    // Checked without polling: a refill would have put the phase back to 'fill', while a move
    // inside the drawn window leaves it landed.
    expect(handle.landed).toBe(true);
    expect(handle.topItem()).toEqual({ index: 60, fraction: expect.closeTo(0.5, 2) });
    handle.jumpTo(list.scrollTop + 123);
    expect(handle.currentOffset()).toBe(list.scrollTop);
    // 123 pixels further down may still be entry 60 or already a later one.
    expect(handle.topItem()!.index).toBeGreaterThanOrEqual(60);
  });
});
