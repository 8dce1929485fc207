// Opening a chapter for the reading page: its items, its book's percentage flag,
// its name and the remembered place, at once when the book's text has been read
// already, else once it has loaded.
import { useEffect, useState } from 'react';
import type { ChapterContentModel } from '../../models/book_model';
import { JsonProvider, type ChapterOpening } from '../../resources/json_provider';
import { prefs } from '../../utils/constants';
import { readOrAbsent } from '../../utils/read_or_absent';
import { locatorKey, PrefKeys, positionKey } from '../../utils/stored_keys';
import { decodeLocator, restoreTarget } from '../../models/reading_locator';
import type { PlaceInfo } from './use_remembered_place';
import { storedTextScale } from './use_text_scale';
import { landingPlace } from './use_search_landing';

export interface LoadedChapter {
  items: ChapterContentModel[];
  showPercentage: boolean;
  textScale: number;
  place: PlaceInfo;
}

export type Opening =
  { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready'; chapter: LoadedChapter };

/** The chapter's items, the book's percentage flag and the stored text size. */
function _initData(opening: ChapterOpening) {
  return { items: opening.items, showPercentage: opening.showPercentage, textScale: storedTextScale() };
}

/**
 * The chapter's name (the opener's, else the book's), the reading-history switch
 * and the remembered place: the stored offset, or the stored item when the text
 * scale has changed since.
 */
function checkIfChNameNull(
  opening: ChapterOpening,
  given: string | undefined,
  textScale: number,
  at?: number,
): PlaceInfo {
  const name = given ?? opening.name;
  const historyEnabled = readOrAbsent(() => prefs.getBool(PrefKeys.readHistoryEnabled)) ?? true;
  const itemCount = opening.items.length;
  const remembers = historyEnabled && name !== undefined;
  const stored = remembers ? readOrAbsent(() => prefs.getDouble(positionKey(name))) : undefined;
  const savedPosition = stored !== undefined && Number.isFinite(stored) && stored >= 0 ? stored : undefined;
  const locator = remembers
    ? decodeLocator(
        readOrAbsent(() => prefs.getString(locatorKey(name))),
        itemCount,
      )
    : undefined;
  const landing = landingPlace(at, itemCount);
  const target = landing ?? restoreTarget(savedPosition, locator, textScale);
  return { name, historyEnabled, savedPosition, target, itemCount, landing };
}

function loaded(opening: ChapterOpening, given: string | undefined, at?: number): LoadedChapter {
  const data = _initData(opening);
  return { ...data, place: checkIfChNameNull(opening, given, data.textScale, at) };
}

/** The chapter straight from a book text already read, so the first frame shows it. */
function openAtOnce(bookID: string, position: number | undefined, given: string | undefined, at?: number): Opening {
  try {
    const opening = JsonProvider.instance.chapterOpeningNow(bookID, position as number);
    return opening ? { state: 'ready', chapter: loaded(opening, given, at) } : { state: 'loading' };
  } catch (error) {
    return { state: 'failed', error };
  }
}

export function useChapterOpening(
  bookID: string,
  position: number | undefined,
  chapterName: string | undefined,
  at?: number,
): Opening {
  const [opening, setOpening] = useState<Opening>(() => openAtOnce(bookID, position, chapterName, at));

  const waiting = opening.state === 'loading';
  useEffect(() => {
    if (!waiting) return;
    let open = true;
    JsonProvider.instance.fetchChapterOpening(bookID, position as number).then(
      (data) => open && setOpening({ state: 'ready', chapter: loaded(data, chapterName, at) }),
      (error: unknown) => open && setOpening({ state: 'failed', error }),
    );
    return () => {
      open = false;
    };
  }, [waiting, bookID, position, chapterName, at]);

  const failure = opening.state === 'failed' ? opening.error : undefined;
  useEffect(() => {
    if (failure !== undefined) console.warn('[reader] could not open the chapter:', failure);
  }, [failure]);
  return opening;
}
