// The reading page's list of items. It draws what covers the screen first and adds
// the rest in short tasks afterwards. A remembered place deep in a chapter is shown
// at once from estimated heights; the items above it are then laid out a few at a
// time with the text on screen held still, and once all of them are measured the
// list lands on the stored offset, or the stored item, exactly. The jobs are in
// list_first_screen, list_fill, list_hold_still and list_landing; this file wires
// them to React and draws the entries.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ChapterContentModel } from '../../models/book_model';
import { useLocalizations } from '../../resources/localization_provider';
import { type CardLook, ContentCard, useCardLook } from './content_card';
import { ArrowUpIcon } from '../common/icons';
import { flushSync } from 'react-dom';
import { onAppPause } from '../../navigation/app_lifecycle';
import { postTask } from '../../utils/post_task';
import { keepHeights, type LayoutContext } from '../../resources/item_heights';
import type { ItemPlace } from '../../models/reading_locator';
import { type ListState, type Window, measureDrawn, tableFor, windowOf } from './list_state';
import { fillScreen, initialState, placeByText } from './list_first_screen';
import { lastLaidOut, measureNew, schedule, sizeNextStep } from './list_fill';
import { holdStill, keepPlaceOnFocus, scrolledBy } from './list_hold_still';
import { jumpTo, jumpToItem, land, placeAtTop } from './list_landing';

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

export const ItemList = memo(function ItemList(props: ItemListProps): ReactNode {
  const { items, heading, longChapter, listRef, onTop } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [st] = useState<ListState>(() => initialState(props));
  const [isActive] = useState(() => () => latest.current.active);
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
    if (st.measureLater) {
      // Opened at the top, nothing needs placing before the first frame: the entries
      // are measured once the tap is over, when that frame has laid them out.
      st.measureLater = false;
      postTask(() => {
        if (st.alive) flushSync(() => setWin((w) => ({ ...w })));
      }, 'user-visible');
      return;
    }
    if (st.byText) {
      placeByText(list, st, latest.current, setWin);
      return;
    }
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
      if (fillScreen(list, st, win, setWin, items.length)) return;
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
    sizeNextStep(st);
    schedule(st, list, items.length, setWin, isActive);
  }, [win, items.length, listRef, st, isActive]);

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
    measureDrawn(list, st);
    st.table.recalibrate();
    setWin(windowOf(st.table, start, end, after > 0));
  }, [props.cacheKey, props.active, listRef, st]);

  // A page shown again picks up what it left while covered.
  useEffect(() => {
    const list = listRef.current;
    if (props.active && list) schedule(st, list, items.length, setWin, isActive);
  }, [props.active, items.length, listRef, st, isActive]);

  // Told from the scroll event, or earlier by a tap that comes before it, so a move's
  // late event cannot hide the panel the tap has just shown.
  const tellMove = useCallback(() => {
    const list = listRef.current;
    const by = list ? scrolledBy(list, st) : null;
    if (by) latest.current.events.onOffsetChange(by);
  }, [listRef, st]);

  // The one scroll listener, there before the first jump's event.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    st.alive = true;
    list.addEventListener('scroll', tellMove, { passive: true });
    return () => {
      st.alive = false;
      list.removeEventListener('scroll', tellMove);
    };
  }, [listRef, st, tellMove]);

  // The heights of a chapter read to the end are kept for its next opening: on
  // going to the background, after which the app may be ended, and on closing
  // (while the list is still in the page, so it can be measured).
  const keepForNextOpening = (now: boolean) => {
    const list = listRef.current;
    if (!list || st.window.start !== 0 || st.window.end !== st.table.count) return;
    if (document.fonts?.status === 'loading' || list.clientHeight === 0) return;
    measureDrawn(list, st, 0, st.table.count);
    const heights = st.table.snapshot();
    if (heights) keepHeights(latest.current.cacheKey, heights, now);
  };
  const keepRef = useRef(keepForNextOpening);
  useLayoutEffect(() => {
    keepRef.current = keepForNextOpening;
  });
  useEffect(() => onAppPause(() => keepRef.current(true)), []);
  useLayoutEffect(() => () => keepRef.current(false), []);

  // Kept, so that a step adding entries draws only the new ones.
  const onEndFocus = useCallback(() => {
    const list = listRef.current;
    if (list) keepPlaceOnFocus(list, st);
  }, [listRef, st]);
  const tapped = useCallback(() => {
    tellMove();
    latest.current.onTap();
  }, [tellMove]);
  const look = useCardLook();
  const topLabel = useLocalizations().text('a11y.top');
  const last = items.length - 1;

  return (
    // A tap anywhere on the text shows or hides the panel; the keyboard has the panel's own buttons.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so the keyboard scrolls it
    <div className="chapter-list" ref={listRef} onClick={tapped} aria-busy={busy} tabIndex={0}>
      {win.spacer > 0 && <div className="items-spacer" style={{ height: win.spacer }} aria-hidden="true" />}
      {items.slice(win.start, win.end).map((item, k) => {
        const p = win.start + k;
        return (
          <Entry
            key={p}
            index={p}
            item={item}
            look={look}
            heading={p === 0 ? heading : undefined}
            endButton={p > 0 && p === last && longChapter}
            topLabel={topLabel}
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
  look,
  heading,
  endButton,
  topLabel,
  onTop,
  onEndFocus,
}: {
  index: number;
  item: ChapterContentModel;
  look: CardLook;
  heading: HeadingImage | undefined;
  endButton: boolean;
  topLabel: string;
  onTop(): void;
  onEndFocus(): void;
}): ReactNode {
  return (
    <div className="chapter-entry" data-index={index}>
      {heading && <img className="heading-image" src={heading.src} alt={heading.alt} />}
      <ContentCard item={item} look={look} />
      {endButton && (
        <button
          type="button"
          className="end-of-chapter"
          aria-label={topLabel}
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
