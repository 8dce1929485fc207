// Filling: after the first screen, adds the rest of the chapter in short tasks,
// the entries above the screen first, then those below, each step sized to its
// time, and measures each entry as it is drawn.
import { flushSync } from 'react-dom';
import {
  type ListState,
  type Window,
  defer,
  deferredEntries,
  entryOf,
  heightOf,
  isDeferred,
  undefer,
  viewHeight,
  windowOf,
} from './list_state';
import { anchorOf, holdStill } from './list_hold_still';
import { postTask } from '../../utils/post_task';

// The work of one step adding deferred entries below; its frame's style and paint come on top.
const BELOW_STEP_MS = 10;

// How far beyond the screen an item counts as laid out, as a lazily built list would build it.
// The first frame draws the screen alone; the rest comes in the tasks after it.
export const CACHE_EXTENT = 250;

// The entries' elements met so far: only one first drawn by a step below is deferred.
const drawn = new WeakSet<HTMLElement>();

/**
 * Measures the entries this commit added; those a step added below the screen are
 * deferred instead, until they reach it. A place drawn afresh lays out what it draws.
 */
export function measureNew(list: HTMLElement, st: ListState, before: Window, now: Window): void {
  for (let i = now.start; i < now.end; i++) {
    if (i >= before.start && i < before.end && st.table.isMeasured(i)) continue;
    const el = entryOf(list, i);
    if (!el) continue;
    if (isDeferred(el)) {
      if (st.phase !== 'fill') continue;
      undefer(el);
    } else if (st.stepKind === 'below' && !drawn.has(el)) {
      drawn.add(el);
      defer(el, st.table.height(i));
      continue;
    }
    drawn.add(el);
    st.table.set(i, heightOf(el));
  }
}

/**
 * Lays out and measures the deferred entries that have reached the screen, or gone
 * past it in a jump, keeping the text on screen still: every entry above the
 * bottom of the screen is laid out, so offsets and the heights kept stay exact.
 */
export function layOutReached(list: HTMLElement, st: ListState): void {
  const bottom = list.getBoundingClientRect().bottom;
  const reached: HTMLElement[] = [];
  for (const el of deferredEntries(list)) {
    if (el.getBoundingClientRect().top >= bottom) break;
    reached.push(el);
  }
  if (reached.length === 0) return;
  // Held still: the first text laid out on screen; a stand-in shows nothing to hold.
  st.anchor = anchorOf(list, st.window, (el) => !isDeferred(el));
  for (const el of reached) undefer(el);
  for (const el of reached) st.table.set(Number(el.dataset.index), heightOf(el));
  if (st.anchor) holdStill(list, st);
}

/**
 * After a step's drawing: each step lays out as much as fits in a short task;
 * below the screen less, since the reader may be flinging through it meanwhile.
 * Fewer, fuller steps cost less in all: each one lays the list out again.
 */
export function sizeNextStep(st: ListState, added: number): void {
  const kind = st.stepKind;
  st.stepKind = null;
  if (!kind) return;
  const took = performance.now() - st.stepStart;
  if (kind === 'below') {
    // Deferred entries cost about the same each: as many as fit in the step's time.
    st.chunk.below = Math.max(1, Math.min(48, Math.floor((BELOW_STEP_MS * added) / Math.max(took, 0.1))));
    return;
  }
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
