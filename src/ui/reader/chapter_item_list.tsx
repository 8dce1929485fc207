// The reading page's list of items. It draws what covers the screen first and adds
// the rest in short tasks afterwards. A remembered place deep in a chapter is shown
// at once from estimated heights; the items above it are then laid out a few at a
// time with the text on screen held still, and once all of them are measured the
// list lands on the stored offset, or the stored item, exactly.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { ChapterContentModel } from '../../models/book_model';
import { useLocalizations } from '../../resources/localization_provider';
import { ContentCard } from './content_card';
import { ArrowUpIcon } from '../common/icons';
import { viewport } from '../common/viewport';
import { platform } from '../../platform';
import {
  HeightTable,
  cachedHeights,
  keepHeights,
  modelHeight,
  windowAt,
  type LayoutContext,
} from '../../resources/item_heights';
import type { ItemPlace } from '../../models/reading_locator';

// How far beyond the screen an item counts as laid out, as a lazily built list would build it.
// The first frame draws the screen alone; the rest comes in the tasks after it.
export const CACHE_EXTENT = 250;
const TITLE_BAR = 56;

export interface ListEvents {
  /** The first window is laid out and placed; `restored` tells whether it went to a remembered place. */
  onFirstLayout(restored: boolean): void;
  /** Everything above the screen is measured: the offsets are exact from now on. */
  onLanded(readerMoved: boolean): void;
  /** The offset changed, by the reader or by a jump the page asked for. */
  onOffsetChange(by: 'reader' | 'jump'): void;
  /** The list grew or shrank; its maximum scroll offset. */
  onExtent(maxScroll: number): void;
}

/** What the page asks of the list. */
export interface ItemListHandle {
  /** Sets the offset at once, no animation. */
  jumpTo(offset: number): void;
  /** Puts an item, scrolled past by its share, at the top: at once, exact once the entries above are measured. */
  jumpToItem(place: ItemPlace): void;
  /** The entry at the top of the screen and the share of it scrolled past. */
  topItem(): ItemPlace | undefined;
  /** The offset from the top: the one the page set itself, until the reader scrolls. */
  currentOffset(): number;
  /** The entry a lazily built list would have laid out last, going the way the reader went last. */
  lastLaidOut(): number;
  maxScroll(): number;
  readonly landed: boolean;
}

export interface HeadingImage {
  src: string;
  alt: string;
}

interface Window {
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
function windowOf(table: HeightTable, start: number, end: number, below: boolean): Window {
  return { start, end, spacer: table.sum(0, start), after: below ? table.sum(end, table.count) : 0 };
}

interface ListState {
  table: HeightTable;
  /** The drawn entries' heights were measured under another layout (a new text size). */
  remeasure: boolean;
  phase: 'fill' | 'measure' | 'landed';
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

interface ItemListProps {
  items: ChapterContentModel[];
  heading: HeadingImage | undefined;
  longChapter: boolean;
  /** Where the list opens: a remembered offset or item, or the top. */
  target: number | ItemPlace | undefined;
  layout: LayoutContext;
  cacheKey: string;
  /** Whether the page is the one shown; a covered page is not laid out, so nothing is measured. */
  active: boolean;
  events: ListEvents;
  handleRef: RefObject<ItemListHandle | null>;
  listRef: RefObject<HTMLDivElement | null>;
  onTap(): void;
  onTop(): void;
}

type Priority = 'user-visible' | 'background';
type TaskScheduler = { postTask(task: () => void, options: { priority: Priority }): Promise<unknown> };

/** Runs a task soon, without holding up input and painting (not a timer: those wait behind a held clock). */
function postTask(task: () => void, priority: Priority): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) {
    void scheduler.postTask(task, { priority }).catch((error: unknown) => console.error('[reader]', error));
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => task();
  channel.port2.postMessage(null);
}

function entryOf(list: HTMLElement, index: number): HTMLElement | null {
  return list.querySelector<HTMLElement>(`.chapter-entry[data-index="${index}"]`);
}

function heightOf(el: HTMLElement): number {
  return el.getBoundingClientRect().height;
}

export const ItemList = memo(function ItemList(props: ItemListProps): ReactNode {
  const { items, heading, longChapter, listRef, onTap, onTop } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [st] = useState<ListState>(() => initialState(props));
  const [win, setWin] = useState<Window>(() => windowOf(st.table, st.window.start, st.firstEnd, st.target > 0));
  // Drawn: whether the list is still settling its place (the items above it are being laid out).
  const [busy, setBusy] = useState(true);

  // Before the list's own layout work, which tells the page of the first layout.
  useLayoutEffect(() => {
    props.handleRef.current = {
      jumpTo: (offset) => {
        const list = listRef.current;
        if (list) jumpTo(list, st, offset, setWin);
      },
      jumpToItem: (place) => {
        const list = listRef.current;
        if (list) jumpToItem(list, st, place, setWin);
      },
      topItem: () => {
        const list = listRef.current;
        return list ? placeAtTop(list, st) : undefined;
      },
      currentOffset: () => st.jumpedTo ?? listRef.current?.scrollTop ?? 0,
      lastLaidOut: () => {
        const list = listRef.current;
        return list ? lastLaidOut(list, st, items.length) : 0;
      },
      maxScroll: () => {
        const list = listRef.current;
        return list ? list.scrollHeight - list.clientHeight : 0;
      },
      get landed() {
        return st.phase === 'landed';
      },
    };
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !latest.current.active) return;
    const previous = st.window;
    st.window = win;
    measureNew(list, st, previous, win);
    if (st.anchor) holdStill(list, st);
    const { events } = latest.current;
    const landed = () => {
      setBusy(false);
      latest.current.events.onLanded(st.readerMoved);
    };
    if (st.phase === 'fill') {
      if (fill(list, st, win, setWin, items.length)) return;
      // Kept heights make the first frame exact; the place still lands only once the
      // entries above it are measured, which proves them right.
      st.phase = win.start > 0 ? 'measure' : 'landed';
      if (!st.firstLayoutTold) events.onFirstLayout(st.restoring);
      st.firstLayoutTold = true;
      if (st.phase === 'landed') landed();
      else setBusy(true);
    } else if (st.phase === 'measure' && win.start === 0) {
      land(list, st, landed);
    }
    // What is drawn, not the estimate of what is still to come.
    events.onExtent(list.scrollHeight - win.after - list.clientHeight);
    // Each step lays out as much as fits in a task well under 50 ms; below the
    // screen less, since the reader may be flinging through it meanwhile.
    const kind = st.stepKind;
    st.stepKind = null;
    if (kind) {
      const took = performance.now() - st.stepStart;
      const [low, high] = kind === 'above' ? [20, 40] : [10, 25];
      if (took < low) st.chunk[kind] = Math.min(48, st.chunk[kind] * 2);
      else if (took > high) st.chunk[kind] = Math.max(1, st.chunk[kind] >> 1);
    }
    schedule(st, list, items.length, setWin, latest);
  }, [win, items.length, listRef, st]);

  // A new text size (or translation display) changes every height: the table starts
  // again from the new estimates and the drawn entries are measured anew, once the
  // page is laid out (a covered one is not).
  const laidOutFor = useRef(props.cacheKey);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (laidOutFor.current !== props.cacheKey) {
      laidOutFor.current = props.cacheKey;
      st.table = tableFor(latest.current);
      st.remeasure = true;
    }
    if (!st.remeasure || !props.active || !list) return;
    st.remeasure = false;
    const { start, end, after } = st.window;
    for (let i = start; i < end; i++) {
      const el = entryOf(list, i);
      if (el) st.table.set(i, heightOf(el));
    }
    st.table.recalibrate();
    setWin(windowOf(st.table, start, end, after > 0));
  }, [props.cacheKey, props.active, listRef, st]);

  // A page shown again picks up what it left while covered.
  useEffect(() => {
    const list = listRef.current;
    if (props.active && list) schedule(st, list, items.length, setWin, latest);
  }, [props.active, items.length, listRef, st]);

  // The one scroll listener, there before the first jump's event.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    st.alive = true;
    const onScroll = () => {
      const top = list.scrollTop;
      if (st.expectCompensation !== null && Math.abs(top - st.expectCompensation) < 1) {
        st.expectCompensation = null;
        st.lastTop = top;
        return;
      }
      st.expectCompensation = null;
      const jumped = st.expectJump !== null && Math.abs(top - st.expectJump) < 1;
      st.expectJump = null;
      if (st.jumpedTo !== null && Math.abs(top - st.jumpedTo) > 1) st.jumpedTo = null;
      if (!jumped) {
        if (top !== st.lastTop) st.goingUp = top < st.lastTop;
        if (st.phase !== 'landed') {
          st.readerMoved = true;
          // The reader has taken over: the items above are still measured, but the
          // list no longer lands anywhere.
        }
      }
      st.lastTop = top;
      latest.current.events.onOffsetChange(jumped ? 'jump' : 'reader');
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      st.alive = false;
      list.removeEventListener('scroll', onScroll);
    };
  }, [listRef, st]);

  // The heights of a chapter read to the end are kept for its next opening: on
  // going to the background, after which the app may be ended, and on closing
  // (while the list is still in the page, so it can be measured).
  const keepForNextOpening = (now: boolean) => {
    const list = listRef.current;
    if (!list || st.window.start !== 0 || st.window.end !== st.table.count) return;
    if (document.fonts?.status === 'loading' || list.clientHeight === 0) return;
    for (let i = 0; i < st.table.count; i++) {
      const el = entryOf(list, i);
      if (el) st.table.set(i, heightOf(el));
    }
    const heights = st.table.snapshot();
    if (heights) keepHeights(latest.current.cacheKey, heights, now);
  };
  const keepRef = useRef(keepForNextOpening);
  useLayoutEffect(() => {
    keepRef.current = keepForNextOpening;
  });
  useEffect(() => platform().lifecycle.onPause(() => keepRef.current(true)), []);
  useLayoutEffect(() => () => keepRef.current(false), []);

  const onEndFocus = () => {
    // Tabbing onto the end-of-chapter button has scrolled it into view already; its
    // scroll event is still to come. The reader's place stays where it was.
    const list = listRef.current;
    if (list && list.scrollTop !== st.lastTop) setTop(list, st, st.jumpedTo ?? st.lastTop, 'compensation');
  };

  const last = items.length - 1;
  return (
    // A tap anywhere on the text shows or hides the panel; the keyboard has the panel's own buttons.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so the keyboard scrolls it
    <div className="chapter-list" ref={listRef} onClick={onTap} aria-busy={busy} tabIndex={0}>
      {win.spacer > 0 && <div className="items-spacer" style={{ height: win.spacer }} aria-hidden="true" />}
      {items.slice(win.start, win.end).map((item, k) => {
        const p = win.start + k;
        return (
          <Entry
            key={p}
            index={p}
            item={item}
            heading={p === 0 ? heading : undefined}
            endButton={p > 0 && p === last && longChapter}
            onTop={onTop}
            onEndFocus={onEndFocus}
          />
        );
      })}
      {win.after > 0 && <div className="items-spacer" style={{ height: win.after }} aria-hidden="true" />}
    </div>
  );
});

const Entry = memo(function Entry({
  index,
  item,
  heading,
  endButton,
  onTop,
  onEndFocus,
}: {
  index: number;
  item: ChapterContentModel;
  heading: HeadingImage | undefined;
  endButton: boolean;
  onTop(): void;
  onEndFocus(): void;
}): ReactNode {
  const t = useLocalizations();
  return (
    <div className="chapter-entry" data-index={index}>
      {heading && <img className="heading-image" src={heading.src} alt={heading.alt} />}
      <ContentCard item={item} />
      {endButton && (
        <button
          type="button"
          className="end-of-chapter"
          aria-label={t.text('a11y.top')}
          onFocus={onEndFocus}
          onClick={(e) => {
            e.stopPropagation();
            onTop();
          }}
        >
          <ArrowUpIcon color="#fff" />
        </button>
      )}
      {index > 0 && <div className="entry-gap" />}
    </div>
  );
});

function tableFor(props: ItemListProps): HeightTable {
  const { items, layout } = props;
  return new HeightTable(
    items.length,
    (i) => modelHeight(items[i], i, layout),
    cachedHeights(props.cacheKey, items.length),
  );
}

// The screen's size is not measured before the first drawing; the window's is close.
function viewHeight(): number {
  return Math.max(1, viewport().height - TITLE_BAR);
}

function initialState(props: ItemListProps): ListState {
  const table = tableFor(props);
  const item = typeof props.target === 'object' && props.target.index < table.count ? props.target : null;
  const target = item ? estimatedOffset(table, item) : typeof props.target === 'number' ? props.target : 0;
  const { start, end } = windowAt(table, target, viewHeight());
  return {
    table,
    remeasure: false,
    phase: 'fill',
    target,
    item,
    restoring: props.target !== undefined,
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

/** Measures the entries this commit added. */
function measureNew(list: HTMLElement, st: ListState, before: Window, now: Window): void {
  for (let i = now.start; i < now.end; i++) {
    if (i >= before.start && i < before.end && st.table.isMeasured(i)) continue;
    const el = entryOf(list, i);
    if (el) st.table.set(i, heightOf(el));
  }
}

/**
 * Before the first frame: fills the screen and puts the list at its place. The
 * estimates above the place are left as they are for now (correcting them would
 * lay the page out again before it is shown); the place is made exact when the
 * entries above it have been measured. Returns true when it asked for another
 * drawing first.
 */
function fill(list: HTMLElement, st: ListState, win: Window, setWin: (w: Window) => void, count: number): boolean {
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

/** Sets the offset, marking it as the list's own so its scroll event is told apart. */
function setTop(list: HTMLElement, st: ListState, offset: number, kind: 'jump' | 'compensation'): void {
  const before = list.scrollTop;
  list.scrollTop = offset;
  const now = list.scrollTop;
  if (now === before) return;
  if (kind === 'jump') st.expectJump = now;
  else st.expectCompensation = now;
}

/** The first entry still on screen, and where it shows. */
function anchorOf(list: HTMLElement, win: Window): ListState['anchor'] {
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
function holdStill(list: HTMLElement, st: ListState): void {
  const anchor = st.anchor!;
  st.anchor = null;
  const el = entryOf(list, anchor.index);
  if (!el) return;
  const moved = el.getBoundingClientRect().top - list.getBoundingClientRect().top - anchor.screenTop;
  if (Math.abs(moved) < 0.01) return;
  setTop(list, st, list.scrollTop + moved, 'compensation');
  if (st.jumpedTo !== null) st.jumpedTo += moved;
}

function land(list: HTMLElement, st: ListState, landed: () => void): void {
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
  for (let i = st.window.start; i < st.window.end; i++) {
    const el = entryOf(list, i);
    if (el) st.table.set(i, heightOf(el));
  }
  st.phase = 'landed';
  if (!st.readerMoved) {
    // Everything above the item is measured now: its offset is exact.
    if (st.item) st.target = offsetOfItem(list, st.item) ?? st.target;
    setTop(list, st, st.target, 'jump');
    st.jumpedTo = st.target > 0 ? st.target : null;
    st.lastTop = list.scrollTop;
  }
  landed();
}

function schedule(
  st: ListState,
  list: HTMLElement,
  count: number,
  setWin: (update: (w: Window) => Window) => void,
  latest: RefObject<ItemListProps>,
): void {
  const { start, end } = st.window;
  if (st.scheduled || st.phase === 'fill' || (start === 0 && end === count)) return;
  st.scheduled = true;
  postTask(
    () => {
      st.scheduled = false;
      if (!st.alive || !latest.current.active) return;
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

/** Moves the list; a place outside what is drawn is drawn afresh there first. */
function jumpTo(list: HTMLElement, st: ListState, offset: number, setWin: (w: Window) => void): void {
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
function jumpToItem(list: HTMLElement, st: ListState, place: ItemPlace, setWin: (w: Window) => void): void {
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
function estimatedOffset(table: HeightTable, place: ItemPlace): number {
  return table.sum(0, place.index) + place.fraction * table.height(place.index);
}

/** The offset that puts a drawn item's share at the top of the list's frame, as it is drawn now. */
function offsetOfItem(list: HTMLElement, place: ItemPlace): number | undefined {
  const el = entryOf(list, place.index);
  if (!el) return undefined;
  const box = el.getBoundingClientRect();
  return list.scrollTop + box.top - list.getBoundingClientRect().top + place.fraction * box.height;
}

/**
 * The entry at the top of the list's frame and the share of it above the frame;
 * where the frame shows a stretch not drawn yet, the table's estimate of it.
 */
function placeAtTop(list: HTMLElement, st: ListState): ItemPlace | undefined {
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

/**
 * What a lazily built list would have laid out last: going down, the lowest entry
 * within reach of the screen's bottom; going up, the highest within reach of its top.
 */
function lastLaidOut(list: HTMLElement, st: ListState, count: number): number {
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
