// The list's first screen: which entries are drawn before the first frame, and
// the offset they are shown at, a remembered place deep in a chapter included.
import type { ItemPlace } from '../../models/reading_locator';
import { windowAt } from '../../resources/item_heights';
import { estimatedOffset, offsetOfItem } from './list_landing';
import { type ListSource, type ListState, type Window, setTop, tableFor, viewHeight, windowOf } from './list_state';

const TOP_MARGIN = 1.3;

export function initialState(source: ListSource & { target: number | ItemPlace | undefined }): ListState {
  const table = tableFor(source);
  const item = typeof source.target === 'object' && source.target.index < table.count ? source.target : null;
  const target = item ? estimatedOffset(table, item) : typeof source.target === 'number' ? source.target : 0;
  const atTop = target === 0 && item === null;
  // At the top the first window is not measured before the frame: a margin covers estimates that fall short.
  const { start, end } = windowAt(table, target, viewHeight() * (atTop ? TOP_MARGIN : 1));
  return {
    table,
    remeasure: false,
    phase: 'fill',
    measureLater: atTop,
    target,
    item,
    restoring: source.target !== undefined,
    // Nothing measured yet: the first commit measures the whole first window.
    window: windowOf(table, start, start, target > 0),
    firstEnd: end,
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
