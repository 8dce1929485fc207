// Opening a chapter at an item the search found: the item at the top of the
// screen, marked for a moment once the list has landed on it. The reader's own
// remembered place is left as it was until the reader moves the text.
import { useMemo, useRef, type RefObject } from 'react';
import type { ItemPlace } from '../../models/reading_locator';
import type { ListEvents } from './chapter_item_list';

const MARK_CLASS = 'search-landing';
/** As long as the mark's fading in chapter_contents.css. */
const MARK_MS = 2400;

/** The place to open at: the item's top, when the chapter has that item. */
export function landingPlace(at: number | undefined, itemCount: number): ItemPlace | undefined {
  return at !== undefined && Number.isInteger(at) && at >= 0 && at < itemCount ? { index: at, fraction: 0 } : undefined;
}

/** The list's events with the landing's mark added to them, when the chapter opened at a found item. */
export function useSearchLanding(
  listRef: RefObject<HTMLElement | null>,
  landing: ItemPlace | undefined,
): (events: ListEvents) => ListEvents {
  const marked = useRef(false);
  return useMemo(
    () => (events: ListEvents) => {
      if (!landing) return events;
      return {
        ...events,
        onLanded: (readerMoved) => {
          events.onLanded(readerMoved);
          const entry = listRef.current?.querySelector(`.chapter-entry[data-index="${landing.index}"]`);
          if (marked.current || readerMoved || !entry) return;
          marked.current = true;
          entry.classList.add(MARK_CLASS);
          setTimeout(() => entry.classList.remove(MARK_CLASS), MARK_MS);
        },
      };
    },
    [listRef, landing],
  );
}
