// What the reading list keeps between its drawings: the window of entries drawn,
// their heights, its phase, and the offsets it set itself.
import type { ItemPlace } from '../../models/reading_locator';
import { HeightTable, cachedHeights, modelHeight, type LayoutContext } from '../../resources/item_heights';
import type { ChapterContentModel } from '../../models/book_model';
import { viewport } from '../common/viewport';

const TITLE_BAR = 56;

export interface Window {
  start: number;
  end: number;
  /** The estimated height of the entries above the first one drawn. */
  spacer: number;
  /** The same below the last one drawn: the list is as long as the chapter, so no place in it is cut off. */
  after: number;
}

/**
 * The window's spacers. Below, only while the list settles a place: there the text
 * on screen is held still as the entries above replace their estimates, which
 * must never shorten the list under it. A list opened at the top grows as the
 * entries below are added.
 */
export function windowOf(table: HeightTable, start: number, end: number, below: boolean): Window {
  return { start, end, spacer: table.sum(0, start), after: below ? table.sum(end, table.count) : 0 };
}

export interface ListState {
  table: HeightTable;
  /** The drawn entries' heights were measured under another layout (a new text size). */
  remeasure: boolean;
  phase: 'fill' | 'measure' | 'landed';
  /** The first window is drawn without reading its layout, and measured in a task after it. */
  measureLater: boolean;
  target: number;
  /** The item the target offset stands for, when the place was given as one: the offset follows its measured top. */
  item: ItemPlace | null;
  restoring: boolean;
  window: Window;
  // Offsets the list set itself, told apart from the reader's in the scroll events.
  expectCompensation: number | null;
  expectJump: number | null;
  jumpedTo: number | null;
  lastTop: number;
  goingUp: boolean;
  readerMoved: boolean;
  anchor: { index: number; screenTop: number } | null;
  firstEnd: number;
  firstLayoutTold: boolean;
  scheduled: boolean;
  /** Entries a step adds above the screen (settling a place) and below it (while the reader may be scrolling). */
  chunk: { above: number; below: number };
  stepKind: 'above' | 'below' | null;
  stepStart: number;
  alive: boolean;
  waitingForFaces: boolean;
}

/** What the table of heights is built from. */
export interface ListSource {
  items: ChapterContentModel[];
  layout: LayoutContext;
  cacheKey: string;
}

export function tableFor({ items, layout, cacheKey }: ListSource): HeightTable {
  return new HeightTable(items.length, (i) => modelHeight(items[i], i, layout), cachedHeights(cacheKey, items.length));
}

export function entryOf(list: HTMLElement, index: number): HTMLElement | null {
  return list.querySelector<HTMLElement>(`.chapter-entry[data-index="${index}"]`);
}

export function heightOf(el: HTMLElement): number {
  return el.getBoundingClientRect().height;
}

/** Measures every drawn entry into the table. */
export function measureDrawn(list: HTMLElement, st: ListState, from = st.window.start, to = st.window.end): void {
  for (let i = from; i < to; i++) {
    const el = entryOf(list, i);
    if (el) st.table.set(i, heightOf(el));
  }
}

// The screen's size is not measured before the first drawing; the window's is close.
export function viewHeight(): number {
  return Math.max(1, viewport().height - TITLE_BAR);
}

/** Sets the offset, marking it as the list's own so its scroll event is told apart. */
export function setTop(list: HTMLElement, st: ListState, offset: number, kind: 'jump' | 'compensation'): void {
  const before = list.scrollTop;
  list.scrollTop = offset;
  const now = list.scrollTop;
  if (now === before) return;
  if (kind === 'jump') st.expectJump = now;
  else st.expectCompensation = now;
}
