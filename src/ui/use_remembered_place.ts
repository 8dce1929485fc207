// The reader's place in a chapter: restored when the list first lays out, stored
// when scrolling starts and stops and when the app goes to the background, put
// back when it returns, and 0 after "Top". Also re-estimates the part read a
// second after the list moves.
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { platform } from '../platform';
import { prefs } from '../utils/constants';
import { readOrAbsent } from '../utils/read_or_absent';
import { SettingsBox } from '../utils/settings_box';
import { percentageKey, positionKey } from '../utils/stored_keys';
import type { ItemListHandle, ListEvents } from './chapter_item_list';
import type { ReadingSession } from './reading_session';
import { readingFraction } from './reading_time';

const FRACTION_DELAY_MS = 1000;
// Scroll events stop coming this long after the list comes to rest.
const SCROLL_END_MS = 150;

export interface PlaceInfo {
  name: string | undefined;
  historyEnabled: boolean;
  savedPosition: number | undefined;
  itemCount: number;
}

export interface RememberedPlace {
  events: Omit<ListEvents, 'onExtent'>;
  /** The "Top" action. */
  top(): void;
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
): RememberedPlace {
  const timers = useRef({
    fraction: undefined as ReturnType<typeof setTimeout> | undefined,
    stop: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const flags = useRef({ storing: false, scrolling: false });

  const result = useMemo<RememberedPlace>(() => {
    const { name, historyEnabled, savedPosition, itemCount } = place;
    const remembers = historyEnabled && name !== undefined;
    const store = (offset: number) => {
      if (remembers) prefs.setDouble(positionKey(name), offset);
    };
    const current = () => handle.current?.currentOffset() ?? 0;
    const estimate = () => session.setFraction(readingFraction(itemCount, handle.current?.lastLaidOut() ?? 0));
    const estimateSoon = () => {
      clearTimeout(timers.current.fraction);
      timers.current.fraction = setTimeout(estimate, FRACTION_DELAY_MS);
    };
    return {
      events: {
        onFirstLayout: (restored) => {
          if (restored && savedPosition !== undefined && name !== undefined) session.setFraction(savedPercentage(name));
          // A chapter that fits on the screen is never scrolled: estimate it now.
          else estimate();
        },
        onLanded: (readerMoved) => {
          flags.current.storing = remembers;
          // Offsets taken while the place was settling were not exact; this one is.
          if (readerMoved) store(current());
          estimateSoon();
        },
        onOffsetChange: (by) => {
          session.hidePanel();
          estimateSoon();
          if (by !== 'reader' || !flags.current.storing) return;
          const f = flags.current;
          if (!f.scrolling) {
            f.scrolling = true;
            store(current());
          }
          clearTimeout(timers.current.stop);
          timers.current.stop = setTimeout(() => {
            f.scrolling = false;
            store(current());
          }, SCROLL_END_MS);
        },
      },
      top: () => {
        handle.current?.jumpTo(0);
        store(0);
      },
    };
  }, [place, handle, session]);

  // The background stores the place; coming back puts the stored one back.
  useEffect(() => {
    const { name, historyEnabled } = place;
    if (!historyEnabled || name === undefined) return;
    const stopPause = platform().lifecycle.onPause(() => {
      if (handle.current?.landed) prefs.setDouble(positionKey(name), handle.current.currentOffset());
    });
    const stopResume = platform().lifecycle.onResume(() => {
      const stored = readOrAbsent(() => prefs.getDouble(positionKey(name)));
      if (stored !== undefined && Number.isFinite(stored)) handle.current?.jumpTo(stored);
    });
    return () => {
      stopPause();
      stopResume();
    };
  }, [place, handle]);

  useEffect(() => {
    const t = timers.current;
    return () => {
      clearTimeout(t.fraction);
      clearTimeout(t.stop);
    };
  }, []);

  return result;
}
