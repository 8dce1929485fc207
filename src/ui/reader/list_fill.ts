// Filling: after the first screen, adds the rest of the chapter in short tasks,
// the entries above the screen first, then those below, each step sized to its
// time, and measures each entry as it is drawn.
import { flushSync } from 'react-dom';
import { type ListState, type Window, entryOf, heightOf, viewHeight, windowOf } from './list_state';
import { anchorOf } from './list_hold_still';
import { postTask } from '../../utils/post_task';

// How far beyond the screen an item counts as laid out, as a lazily built list would build it.
// The first frame draws the screen alone; the rest comes in the tasks after it.
export const CACHE_EXTENT = 250;

/** Measures the entries this commit added. */
export function measureNew(list: HTMLElement, st: ListState, before: Window, now: Window): void {
  for (let i = now.start; i < now.end; i++) {
    if (i >= before.start && i < before.end && st.table.isMeasured(i)) continue;
    const el = entryOf(list, i);
    if (el) st.table.set(i, heightOf(el));
  }
}

/**
 * After a step's drawing: each step lays out as much as fits in a short task;
 * below the screen less, since the reader may be flinging through it meanwhile.
 * Fewer, fuller steps cost less in all: each one lays the list out again.
 */
export function sizeNextStep(st: ListState): void {
  const kind = st.stepKind;
  st.stepKind = null;
  if (!kind) return;
  const took = performance.now() - st.stepStart;
  const [low, high] = kind === 'above' ? [20, 40] : [10, 25];
  if (took < low) st.chunk[kind] = Math.min(48, st.chunk[kind] * 2);
  else if (took > high) st.chunk[kind] = Math.max(1, st.chunk[kind] >> 1);
}

export function schedule(
  st: ListState,
  list: HTMLElement,
  count: number,
  setWin: (update: (w: Window) => Window) => void,
  isActive: () => boolean,
): void {
  const { start, end } = st.window;
  if (st.scheduled || st.phase === 'fill' || (start === 0 && end === count)) return;
  st.scheduled = true;
  postTask(
    () => {
      st.scheduled = false;
      if (!st.alive || !isActive()) return;
      step(list, st, count, setWin);
    },
    start > 0 ? 'user-visible' : 'background',
  );
}

/** One short task of the list's background work: entries above the screen first, then below. */
function step(list: HTMLElement, st: ListState, count: number, setWin: (update: (w: Window) => Window) => void): void {
  const { table } = st;
  const { start, end } = st.window;
  st.stepStart = performance.now();
  if (start > 0) {
    const view = list.clientHeight || viewHeight();
    let from = start;
    let height = 0;
    while (from > 0 && start - from < st.chunk.above && height < 3 * view) height += table.height(--from);
    st.stepKind = 'above';
    st.anchor = anchorOf(list, st.window);
    flushSync(() => setWin((w) => windowOf(table, from, w.end, w.after > 0)));
  } else if (end < count) {
    st.stepKind = 'below';
    flushSync(() => setWin((w) => windowOf(table, w.start, Math.min(count, w.end + st.chunk.below), w.after > 0)));
  }
}

/**
 * What a lazily built list would have laid out last: going down, the lowest entry
 * within reach of the screen's bottom; going up, the highest within reach of its top.
 */
export function lastLaidOut(list: HTMLElement, st: ListState, count: number): number {
  const { start, end } = st.window;
  if (end <= start) return 0;
  const frame = list.getBoundingClientRect();
  if (st.goingUp) {
    for (let i = start; i < end; i++) {
      const el = entryOf(list, i);
      if (el && el.getBoundingClientRect().bottom > frame.top - CACHE_EXTENT) return i;
    }
    return end - 1;
  }
  const reach = frame.bottom + CACHE_EXTENT;
  for (let i = end - 1; i >= start; i--) {
    const el = entryOf(list, i);
    if (!el) continue;
    const box = el.getBoundingClientRect();
    if (box.top < reach) {
      // Past the last entry drawn so far, the estimates say how far the reach goes.
      let below = box.bottom;
      let j = i;
      while (i === end - 1 && j + 1 < count && below < reach) below += st.table.height(++j);
      return j;
    }
  }
  return start;
}
