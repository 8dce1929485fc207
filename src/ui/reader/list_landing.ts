// Landing: puts the list exactly on its place once the entries above it are
// measured, moves it to the places the page asks for, and tells where it is.
import type { ItemPlace } from '../../models/reading_locator';
import { type HeightTable, windowAt } from '../../resources/item_heights';
import { type ListState, type Window, entryOf, measureDrawn, setTop, viewHeight, windowOf } from './list_state';

export function land(list: HTMLElement, st: ListState, landed: () => void): void {
  if (st.waitingForFaces) return;
  // A face still loading would move the text when it swaps in.
  if (document.fonts?.status === 'loading') {
    st.waitingForFaces = true;
    void document.fonts.ready.then(() => {
      st.waitingForFaces = false;
      if (st.alive && st.phase === 'measure') land(list, st, landed);
    });
    return;
  }
  measureDrawn(list, st);
  st.phase = 'landed';
  if (!st.readerMoved) {
    // Everything above the item is measured now: its offset is exact.
    if (st.item) st.target = offsetOfItem(list, st.item) ?? st.target;
    // The list's own move, told as the landing: no offset change the page asked for,
    // so a panel a tap has just asked for stays.
    setTop(list, st, st.target, 'compensation');
    st.jumpedTo = st.target > 0 ? st.target : null;
    st.lastTop = list.scrollTop;
  }
  landed();
}

/** Moves the list; a place outside what is drawn is drawn afresh there first. */
export function jumpTo(list: HTMLElement, st: ListState, offset: number, setWin: (w: Window) => void): void {
  const { window: win, table } = st;
  const drawnTop = win.spacer;
  const drawnBottom = win.spacer + table.sum(win.start, win.end);
  if (
    st.phase === 'landed' &&
    (win.start === 0 || offset >= drawnTop) &&
    (offset < drawnBottom || win.end === table.count)
  ) {
    setTop(list, st, offset, 'jump');
    st.jumpedTo = offset > 0 ? offset : null;
    return;
  }
  refill(list, st, offset, null, setWin);
}

/** Draws the list afresh around a place, to land there as on opening. */
function refill(
  list: HTMLElement,
  st: ListState,
  offset: number,
  item: ItemPlace | null,
  setWin: (w: Window) => void,
): void {
  const { table } = st;
  st.phase = 'fill';
  st.target = offset;
  st.item = item;
  st.readerMoved = false;
  const view = list.clientHeight || viewHeight();
  const { start, end } = windowAt(table, offset, view);
  setWin(windowOf(table, start, end, start > 0));
}

/** Moves the list to an item; drawn and settled, at once, else drawn afresh there and landed on. */
export function jumpToItem(list: HTMLElement, st: ListState, place: ItemPlace, setWin: (w: Window) => void): void {
  const { window: win, table } = st;
  if (place.index >= table.count) return;
  const drawn = place.index >= win.start && place.index < win.end;
  const offset = drawn ? offsetOfItem(list, place) : undefined;
  if (st.phase === 'landed' && offset !== undefined) {
    st.item = null;
    setTop(list, st, offset, 'jump');
    st.jumpedTo = offset > 0 ? offset : null;
    return;
  }
  refill(list, st, estimatedOffset(table, place), place, setWin);
}

/** Where an item's share starts by the table, estimates included. */
export function estimatedOffset(table: HeightTable, place: ItemPlace): number {
  return table.sum(0, place.index) + place.fraction * table.height(place.index);
}

/** The offset that puts a drawn item's share at the top of the list's frame, as it is drawn now. */
export function offsetOfItem(list: HTMLElement, place: ItemPlace): number | undefined {
  const el = entryOf(list, place.index);
  if (!el) return undefined;
  const box = el.getBoundingClientRect();
  return list.scrollTop + box.top - list.getBoundingClientRect().top + place.fraction * box.height;
}

/**
 * The entry at the top of the list's frame and the share of it above the frame;
 * where the frame shows a stretch not drawn yet, the table's estimate of it.
 */
export function placeAtTop(list: HTMLElement, st: ListState): ItemPlace | undefined {
  const { table, window: win } = st;
  if (table.count === 0) return undefined;
  const top = list.getBoundingClientRect().top;
  const share = (above: number, height: number) => (height > 0 ? Math.min(1, Math.max(0, above / height)) : 0);
  const first = win.start < win.end ? entryOf(list, win.start) : null;
  const last = win.start < win.end ? entryOf(list, win.end - 1) : null;
  if (first && last && first.getBoundingClientRect().top <= top && last.getBoundingClientRect().bottom > top) {
    for (let i = win.start; i < win.end; i++) {
      const el = entryOf(list, i);
      if (!el) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom > top) return { index: i, fraction: share(top - box.top, box.height) };
    }
  }
  const offset = st.jumpedTo ?? list.scrollTop;
  const index = table.indexAt(offset);
  return { index, fraction: share(offset - table.sum(0, index), table.height(index)) };
}
