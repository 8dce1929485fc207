// The list's first screen: which entries are drawn before the first frame, and
// the offset they are shown at, a remembered place deep in a chapter included.
import type { ItemPlace } from '../../models/reading_locator';
import { cachedHeights, windowAt } from '../../resources/item_heights';
import { exactHeights, pageMetrics, shippedFor } from '../../resources/item_heights_text';
import { estimatedOffset, offsetOfItem } from './list_landing';
import { type ListSource, type ListState, type Window, setTop, tableFor, viewHeight, windowOf } from './list_state';

const TOP_MARGIN = 1.3;
// How long working out the heights from the texts may hold the first frame (a
// bound for chapters of pathological length): the entries it leaves keep their
// estimates, and the place is made exact later.
const BY_TEXT_MS = 150;

export function initialState(source: ListSource & { target: number | ItemPlace | undefined }): ListState {
  const table = tableFor(source);
  const item = typeof source.target === 'object' && source.target.index < table.count ? source.target : null;
  const target = item ? estimatedOffset(table, item) : typeof source.target === 'number' ? source.target : 0;
  const atTop = target === 0 && item === null;
  // An offset deep in a chapter with no heights kept for it: nothing is drawn until
  // the heights above it are known, so the first frame shows what truly lies there.
  // A remembered item is drawn at the top as it is, whatever lies above it.
  const byText = item === null && target > 0 && !cachedHeights(source.cacheKey, table.count);
  // At the top the first window is not measured before the frame: a margin covers estimates that fall short.
  const { start, end } = windowAt(table, target, viewHeight() * (atTop ? TOP_MARGIN : 1));
  return {
    table,
    remeasure: false,
    phase: 'fill',
    measureLater: atTop,
    byText,
    target,
    item,
    restoring: source.target !== undefined,
    // Nothing measured yet: the first commit measures the whole first window.
    window: windowOf(table, start, start, target > 0),
    firstEnd: byText ? start : end,
    firstLayoutTold: false,
    expectCompensation: null,
    expectJump: null,
    jumpedTo: null,
    lastTop: 0,
    goingUp: false,
    readerMoved: false,
    anchor: null,
    scheduled: false,
    chunk: { above: 4, below: 4 },
    stepKind: null,
    stepStart: performance.now(),
    alive: true,
    waitingForFaces: false,
  };
}

/**
 * Before the first frame: fills the screen and puts the list at its place. The
 * estimates above the place are left as they are for now (correcting them would
 * lay the page out again before it is shown); the place is made exact when the
 * entries above it have been measured. Returns true when it asked for another
 * drawing first.
 */
export function fillScreen(
  list: HTMLElement,
  st: ListState,
  win: Window,
  setWin: (w: Window) => void,
  count: number,
): boolean {
  const { table } = st;
  const view = list.clientHeight || viewHeight();
  // What the first entries measured tells how far off the estimates are, for the rest.
  if (!table.complete) table.recalibrate();
  if (st.item) st.target = offsetOfItem(list, st.item) ?? st.target;
  const bottom = win.spacer + table.sum(win.start, win.end);
  if (bottom < st.target + view && win.end < count) {
    setWin(windowOf(table, win.start, Math.min(count, win.end + Math.max(2, win.end - win.start)), win.after > 0));
    return true;
  }
  // Drawn afresh at the top, the list may still stand where it was.
  if (st.target > 0 || list.scrollTop > 0) {
    setTop(list, st, st.target, 'jump');
    st.jumpedTo = st.target > 0 ? st.target : null;
  }
  st.lastTop = list.scrollTop;
  return false;
}

/**
 * Before the first frame, with nothing drawn yet: the heights from the texts (by
 * the widths shipped with the books, at the list's own width), then the window
 * at the place they give. Without those widths, or with faces still loading, or
 * past the bound in time, the estimates stand and the place is made exact once
 * the entries above it are measured.
 */
export function placeByText(list: HTMLElement, st: ListState, source: ListSource, setWin: (w: Window) => void): void {
  st.byText = false;
  const family = getComputedStyle(list).fontFamily;
  const metrics = pageMetrics(list);
  const view = list.clientHeight || viewHeight();
  const width = list.clientWidth;
  // Down to the bottom of the screen at the place; the entries below are measured as they are drawn.
  const heights =
    metrics &&
    shippedFor(source.items, source.layout, width, family, metrics) &&
    exactHeights(source.items, source.layout, width, family, metrics, BY_TEXT_MS, st.target + view);
  if (heights) {
    const known = Array.from({ length: source.items.length }, (_, i) => heights[i] ?? Number.NaN);
    st.table = tableFor(source, known);
    // A place past the end, every height known: the end, a whole screen of it drawn.
    if (heights.length === known.length)
      st.target = Math.min(st.target, Math.max(0, st.table.sum(0, known.length) - view));
  }
  const { start, end } = windowAt(st.table, st.target, view);
  st.window = windowOf(st.table, start, start, true);
  setWin(windowOf(st.table, start, end, start > 0));
}
