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

/**
 * No drawing moved the text by a pixel; what is left is the rounding of each offset
 * the list sets, which adds up over the steps to a few pixels at most.
 */
function stayedPut(seen: number[]): void {
  const jumps = seen.slice(1).map((top, i) => Math.abs(top - seen[i]));
  expect(Math.max(0, ...jumps)).toBeLessThan(1);
  expect(Math.max(...seen) - Math.min(...seen)).toBeLessThan(4);
}

/** Where `index` shows after every change to what is drawn, until the whole chapter is. */
async function positionsWhileFilling(m: MountedList, index: number, count: number): Promise<number[]> {
  const seen: number[] = [m.screenTopOf(index)!];
  const watch = new MutationObserver(() => seen.push(m.screenTopOf(index)!));
  watch.observe(m.list, { childList: true });
  await allDrawn(m, count);
  watch.disconnect();
  return seen;
}

describe('holding the view still', () => {
  it('the text on screen stays put while the entries above it replace their estimates', async () => {
    mounted = await mountList(chapterOf(150), { index: 100, fraction: 0.25 });
    const seen = await positionsWhileFilling(mounted, 100, 150);
    // Many drawings above the place, and the place's entry never moved on screen.
    expect(seen.length).toBeGreaterThan(3);
    stayedPut(seen);
    // The offset had to move by what the estimates were off: the list did hold it.
    expect(mounted.list.scrollTop).not.toBeCloseTo(mounted.told.firstLayout[0].scrollTop, 0);
    expect(mounted.told.landed).toEqual([false]);
    // The list's own moves are not the reader's, and the landing is told as the landing:
    // only the first placement was a jump.
    expect(mounted.told.offsets).not.toContain('reader');
    expect(mounted.told.offsets).toEqual(['jump']);
  });

  it('a reader who scrolls while the place settles keeps the text scrolled to', async () => {
    mounted = await mountList(chapterOf(150), { index: 100, fraction: 0 });
    // Covered at once, before its first step: no step's own move can meet the reader's.
    mounted.setActive(false);
    const { list } = mounted;
    await expect.poll(() => mounted.told.offsets, BACKGROUND).toEqual(['jump']);
    list.scrollTop += 300;
    await expect.poll(() => mounted.told.offsets, BACKGROUND).toEqual(['jump', 'reader']);
    expect(list.getAttribute('aria-busy')).toBe('true');
    const shown = [...list.querySelectorAll<HTMLElement>('.chapter-entry')].find(
      (el) => el.getBoundingClientRect().bottom > list.getBoundingClientRect().top,
    )!;
    const index = Number(shown.dataset.index);
    mounted.setActive(true);
    const seen = await positionsWhileFilling(mounted, index, 150);
    stayedPut(seen);
    // Told that the reader moved; the list did not go back to the stored place.
    await expect.poll(() => mounted.told.landed, BACKGROUND).toEqual([true]);
    expect(Math.abs(mounted.screenTopOf(index)! - seen[0])).toBeLessThan(4);
  });

  it('a tap before the scroll event of a jump comes after the jump: the jump is told once, before the tap', async () => {
    mounted = await mountList(chapterOf(40));
    await allDrawn(mounted, 40);
    const { list, told } = mounted;
    const before = told.offsets.length;
    mounted.handle.jumpTo(800);
    list.click();
    expect(told.tapsAfter).toEqual([before + 1]);
    // The jump's own scroll event, once it comes, tells nothing more.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(told.offsets.slice(before)).toEqual(['jump']);
    list.click();
    expect(told.tapsAfter).toEqual([before + 1, before + 1]);
  });

  it('a tap before the scroll event of the first placement at a stored place: the placement is told once, before the tap', async () => {
    mounted = await mountList(chapterOf(150), { index: 100, fraction: 0.25 });
    const { list, told } = mounted;
    list.click();
    expect(told.offsets).toEqual(['jump']);
    expect(told.tapsAfter).toEqual([1]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(told.offsets).toEqual(['jump']);
  });

  it('tabbing onto the end-of-chapter button leaves the reader where they were', async () => {
    mounted = await mountList(chapterOf(40), undefined, { longChapter: true });
    await allDrawn(mounted, 40);
    const { list } = mounted;
    list.scrollTop = 1000;
    await expect.poll(() => mounted.told.offsets.length, BACKGROUND).toBeGreaterThan(0);
    const end = list.querySelector<HTMLButtonElement>('.end-of-chapter')!;
    expect(end).not.toBeNull();
    end.focus();
    expect(document.activeElement).toBe(end);
    expect(list.scrollTop).toBe(1000);
  });
});
