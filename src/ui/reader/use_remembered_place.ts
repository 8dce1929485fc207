// The reader's place in a chapter: restored when the list first lays out, stored
// when scrolling starts and stops and when the app goes to the background, put
// back when it returns, and 0 after "Top". Stored twice: as the offset, and as
// the item at the top with the text scale, which still names the same verse
// once the text size has changed; a new size on this page keeps that item at the
// top. Also re-estimates the part read a second after the list moves.
import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { onAppPause, onAppResume } from '../../navigation/app_lifecycle';
import { prefs } from '../../utils/constants';
import { readOrAbsent } from '../../utils/read_or_absent';
import { SettingsBox } from '../../utils/settings_box';
import { locatorKey, percentageKey, positionKey } from '../../utils/stored_keys';
import type { ItemListHandle, ListEvents } from './chapter_item_list';
import { encodeLocator, sameScale, type ItemPlace, type Locator } from '../../models/reading_locator';
import type { ReadingSession } from '../../blocs/reading_session';
import { readingFraction } from '../../models/reading_time';

const FRACTION_DELAY_MS = 1000;
// Scroll events stop coming this long after the list comes to rest.
const SCROLL_END_MS = 150;

export interface PlaceInfo {
  name: string | undefined;
  historyEnabled: boolean;
  savedPosition: number | undefined;
  /** Where the list opens: the saved offset, or the saved item when the text scale has changed since. */
  target: number | ItemPlace | undefined;
  itemCount: number;
  /** A found item opened at: nothing is stored, nor put back, until the reader moves the text. */
  landing?: ItemPlace;
}

export interface RememberedPlace {
  events: Omit<ListEvents, 'onExtent'>;
  /** The "Top" action. */
  top(): void;
  /** The end of the chapter (the End key), stored as the place once the list is there. */
  end(): void;
}

interface PlaceKeeper extends RememberedPlace {
  /** Notes the offset, and the item at the top (the one given, else the one shown); stored with history on. */
  keep(offset: number, item?: ItemPlace): void;
}

/** The share shown until the first estimate; nothing writes it, and a value outside 0 to 1 is clamped. */
export function savedPercentage(name: string): number {
  const value = readOrAbsent(() => SettingsBox.handle().getDouble(percentageKey(name)));
  return value === undefined || Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

export function useRememberedPlace(
  place: PlaceInfo,
  handle: RefObject<ItemListHandle | null>,
  session: ReadingSession,
  scale: number,
  active: boolean,
): RememberedPlace {
  const timers = useRef({
    fraction: undefined as ReturnType<typeof setTimeout> | undefined,
    stop: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  // An item restore is stored at the new scale when it lands, as is a place kept through a new size.
  const flags = useRef({
    storing: false,
    scrolling: false,
    keepOnLanding: typeof place.target === 'object' && !place.landing,
    toEnd: false,
    holding: place.landing !== undefined,
  });
  // The place last noted, at the scale it was taken at.
  const last = useRef<Locator | undefined>(typeof place.target === 'object' ? { ...place.target, scale } : undefined);
  const scaleNow = useRef(scale);

  const result = useMemo<PlaceKeeper>(() => {
    const { name, historyEnabled, savedPosition, itemCount } = place;
    const remembers = historyEnabled && name !== undefined;
    const keep = (offset: number, item?: ItemPlace) => {
      const at = item ?? handle.current?.topItem();
      if (at) last.current = { index: at.index, fraction: at.fraction, scale: scaleNow.current };
      if (!remembers || flags.current.holding) return;
      prefs.setDouble(positionKey(name), offset);
      if (at) prefs.setString(locatorKey(name), encodeLocator(last.current!));
    };
    const current = () => handle.current?.currentOffset() ?? 0;
    const estimate = () => session.setFraction(readingFraction(itemCount, handle.current?.lastLaidOut() ?? 0));
    const estimateSoon = () => {
      clearTimeout(timers.current.fraction);
      timers.current.fraction = setTimeout(estimate, FRACTION_DELAY_MS);
    };
    // Past the whole last item; the list's own extent, once all of it is measured, is the end.
    const lastItem = { index: itemCount - 1, fraction: 1 };
    const toEnd = () => {
      flags.current.toEnd = false;
      const list = handle.current;
      if (!list) return;
      const end = list.maxScroll();
      list.jumpTo(end);
      keep(end, lastItem);
    };
    return {
      keep,
      events: {
        onFirstLayout: (restored) => {
          if (restored && savedPosition !== undefined && name !== undefined) session.setFraction(savedPercentage(name));
          // A chapter that fits on the screen is never scrolled: estimate it now.
          else estimate();
        },
        onLanded: (readerMoved) => {
          const f = flags.current;
          f.storing = remembers;
          // Offsets taken while the place was settling were not exact; this one is.
          if (f.toEnd) toEnd();
          else if (readerMoved) keep(current());
          else if (f.keepOnLanding) keep(current(), last.current);
          else {
            const at = handle.current?.topItem();
            if (at) last.current = { ...at, scale: scaleNow.current };
          }
          f.keepOnLanding = false;
          estimateSoon();
        },
        onOffsetChange: (by) => {
          session.hidePanel();
          estimateSoon();
          if (by === 'reader') flags.current.holding = false;
          if (by !== 'reader' || !flags.current.storing) return;
          const f = flags.current;
          if (!f.scrolling) {
            f.scrolling = true;
            keep(current());
          }
          clearTimeout(timers.current.stop);
          timers.current.stop = setTimeout(() => {
            f.scrolling = false;
            keep(current());
          }, SCROLL_END_MS);
        },
      },
      top: () => {
        flags.current.toEnd = false;
        flags.current.holding = false;
        handle.current?.jumpTo(0);
        keep(0, { index: 0, fraction: 0 });
      },
      end: () => {
        const list = handle.current;
        if (!list || itemCount === 0) return;
        // Drawn afresh around the last item first when it is not drawn yet or the list is still
        // settling; the end is taken once everything above is measured.
        flags.current.toEnd = true;
        list.jumpToItem(lastItem);
        if (list.landed) toEnd();
      },
    };
  }, [place, handle, session]);

  // A new text size, laid out (the list has measured its entries anew): the item
  // last noted goes back to the top, and the place is stored at the new size.
  useLayoutEffect(() => {
    scaleNow.current = scale;
    const at = last.current;
    const list = handle.current;
    if (!active || !at || !list || sameScale(at.scale, scale)) return;
    const item = { index: at.index, fraction: at.fraction };
    last.current = { ...item, scale };
    list.jumpToItem(item);
    clearTimeout(timers.current.stop);
    flags.current.scrolling = false;
    if (list.landed) result.keep(list.currentOffset(), item);
    else flags.current.keepOnLanding = true;
  }, [scale, active, handle, result]);

  // The background stores the place; coming back puts the stored one back.
  useEffect(() => {
    const { name, historyEnabled } = place;
    if (!historyEnabled || name === undefined) return;
    const stopPause = onAppPause(() => {
      if (handle.current?.landed) result.keep(handle.current.currentOffset());
    });
    const stopResume = onAppResume(() => {
      const stored = readOrAbsent(() => prefs.getDouble(positionKey(name)));
      if (stored !== undefined && Number.isFinite(stored) && !flags.current.holding) handle.current?.jumpTo(stored);
    });
    return () => {
      stopPause();
      stopResume();
    };
  }, [place, handle, result]);

  useEffect(() => {
    const t = timers.current;
    return () => {
      clearTimeout(t.fraction);
      clearTimeout(t.stop);
    };
  }, []);

  return result;
}
