// Holding the view still: the text on screen stays put while entries above it are
// drawn, and the list's own offset changes are told apart from the reader's scrolling.
import { type ListState, type Window, entryOf, setTop } from './list_state';

/** The first entry still on screen, and where it shows. */
export function anchorOf(list: HTMLElement, win: Window): ListState['anchor'] {
  const top = list.getBoundingClientRect().top;
  for (let i = win.start; i < win.end; i++) {
    const el = entryOf(list, i);
    if (!el) continue;
    const box = el.getBoundingClientRect();
    if (box.bottom > top) return { index: i, screenTop: box.top - top };
  }
  return null;
}

/** After entries were added above the screen: moves the offset so the text on screen stays where it was. */
export function holdStill(list: HTMLElement, st: ListState): void {
  const anchor = st.anchor!;
  st.anchor = null;
  const el = entryOf(list, anchor.index);
  if (!el) return;
  const moved = el.getBoundingClientRect().top - list.getBoundingClientRect().top - anchor.screenTop;
  if (Math.abs(moved) < 0.01) return;
  setTop(list, st, list.scrollTop + moved, 'compensation');
  if (st.jumpedTo !== null) st.jumpedTo += moved;
}

/** Reads a scroll event: whose it was, and which way the reader went. */
export function scrolledBy(list: HTMLElement, st: ListState): 'reader' | 'jump' | null {
  const top = list.scrollTop;
  if (st.expectCompensation !== null && Math.abs(top - st.expectCompensation) < 1) {
    st.expectCompensation = null;
    st.lastTop = top;
    return null;
  }
  st.expectCompensation = null;
  const jumped = st.expectJump !== null && Math.abs(top - st.expectJump) < 1;
  st.expectJump = null;
  // Nothing moved since the last one told (a tap before this event told it).
  if (top === st.lastTop && !jumped) return null;
  if (st.jumpedTo !== null && Math.abs(top - st.jumpedTo) > 1) st.jumpedTo = null;
  if (!jumped) {
    st.goingUp = top < st.lastTop;
    // The reader has taken over: the items above are still measured, but the
    // list no longer lands anywhere.
    if (st.phase !== 'landed') st.readerMoved = true;
  }
  st.lastTop = top;
  return jumped ? 'jump' : 'reader';
}

/**
 * Tabbing onto the end-of-chapter button has scrolled it into view already; its
 * scroll event is still to come. The reader's place stays where it was.
 */
export function keepPlaceOnFocus(list: HTMLElement, st: ListState): void {
  if (list.scrollTop !== st.lastTop) setTop(list, st, st.jumpedTo ?? st.lastTop, 'compensation');
}
