import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../styles.css';
import { setPlatform } from '../../platform';
import { FakeDocumentFiles, FakePreferenceStorage, fakePlatform } from '../../platform/fakes';
import { chapterOf, emptyStores, mountList, type MountedList } from './list_harness';

let mounted: MountedList | null = null;
beforeEach(async () => {
  setPlatform(fakePlatform());
  await emptyStores(new FakeDocumentFiles(), new FakePreferenceStorage());
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const all = (count: number) => Array.from({ length: count }, (_, i) => i);

/** Within the rounding of the offsets the list sets, a pixel at most for the whole settling. */
const stayedPut = (seen: number[]) => expect(Math.max(...seen) - Math.min(...seen)).toBeLessThan(1.5);

/** Where `index` shows after every change to what is drawn, until the whole chapter is. */
async function positionsWhileFilling(m: MountedList, index: number, count: number): Promise<number[]> {
  const seen: number[] = [m.screenTopOf(index)!];
  const watch = new MutationObserver(() => seen.push(m.screenTopOf(index)!));
  watch.observe(m.list, { childList: true });
  await expect.poll(() => m.drawn()).toEqual(all(count));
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
    // The list's own moves are not the reader's.
    expect(mounted.told.offsets).not.toContain('reader');
  });

  it('a reader who scrolls while the place settles keeps the text scrolled to', async () => {
    mounted = await mountList(chapterOf(150), { index: 100, fraction: 0 });
    const { list } = mounted;
    await expect.poll(() => mounted!.told.offsets).toEqual(['jump']);
    // Between two steps (a covered page takes none), so no step's own move meets the reader's.
    mounted.setActive(false);
    list.scrollTop += 300;
    await expect.poll(() => mounted!.told.offsets).toEqual(['jump', 'reader']);
    expect(list.getAttribute('aria-busy')).toBe('true');
    const shown = [...list.querySelectorAll<HTMLElement>('.chapter-entry')].find(
      (el) => el.getBoundingClientRect().bottom > list.getBoundingClientRect().top,
    )!;
    const index = Number(shown.dataset.index);
    mounted.setActive(true);
    const seen = await positionsWhileFilling(mounted, index, 150);
    stayedPut(seen);
    // Told that the reader moved; the list did not go back to the stored place.
    await expect.poll(() => mounted!.told.landed).toEqual([true]);
    expect(Math.abs(mounted.screenTopOf(index)! - seen[0])).toBeLessThan(1.5);
  });

  it('tabbing onto the end-of-chapter button leaves the reader where they were', async () => {
    mounted = await mountList(chapterOf(40), undefined, { longChapter: true });
    await expect.poll(() => mounted!.drawn()).toEqual(all(40));
    const { list } = mounted;
    list.scrollTop = 1000;
    await expect.poll(() => mounted!.told.offsets.length).toBeGreaterThan(0);
    const end = list.querySelector<HTMLButtonElement>('.end-of-chapter')!;
    expect(end).not.toBeNull();
    end.focus();
    expect(document.activeElement).toBe(end);
    expect(list.scrollTop).toBe(1000);
  });
});
