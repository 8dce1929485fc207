import { describe, expect, it } from 'vitest';
import '../../styles.css';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import { BACKGROUND, chapterOf, listTests, FRAME, mountList, type MountedList } from './list_harness';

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
      const top = mounted.screenTopOf(i)!;
      return top <= 0 && top + 1 > -FRAME.height;
    });
    expect(covering.length).toBeGreaterThan(0);
  });

  it('opened at a remembered item, shows that item at the top of the first frame', async () => {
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
    expect(mounted.told.firstLayout).toHaveLength(1);
    expect(mounted.told.firstLayout[0].drawn).toContain(29);
    const { list } = mounted;
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBe(list.scrollHeight - list.clientHeight);
  });
});
