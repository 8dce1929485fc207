// The reading page: a chapter's items in one scrolling list that remembers its
// place, with the time spent and the progress in a panel shown on a tap.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ChapterContentModel } from '../models/book_model';
import { useOrientationWhileCurrent, usePage } from '../navigation/navigator_view';
import type { Orientation } from '../platform/types';
import { JsonProvider, type ChapterOpening } from '../resources/json_provider';
import { useLocalizations } from '../resources/localization_provider';
import { ThemeController } from '../theme/theme_controller';
import { argbToCss } from '../utils/colors';
import { prefs } from '../utils/constants';
import { readOrAbsent } from '../utils/read_or_absent';
import { PrefKeys, positionKey } from '../utils/stored_keys';
import { readPreference, useDarkAppearance, usePreference } from '../utils/use_store';
import { ItemList, type HeadingImage, type ItemListHandle, type ListEvents } from './chapter_item_list';
import { layoutKey, type LayoutContext } from './item_heights';
import { ReaderTitleBar } from './reader_title_bar';
import { ReadingPanel } from './reading_panel';
import { ReadingSession } from './reading_session';
import { usePinch } from './use_pinch';
import { viewport } from './viewport';
import { useRememberedPlace, type PlaceInfo } from './use_remembered_place';
import { storedTextScale, useTextScale } from './use_text_scale';
import './chapter_contents.css';

export interface ChapterContentProps {
  bookID: string;
  /** The title and the key of the remembered place; looked up in the book when absent. */
  chapterName?: string;
  /** Zero-based position of the chapter in the book. */
  position?: number;
}

/** Heading images, by the chapter name the opener gives (two are written with U+0649). */
export const HEADING_IMAGES: Record<string, { src: string; alt: string }> = {
  'لطىفہ قلب': { src: 'assets/images/qalb.png', alt: 'latifa.qalb' },
  'لطیفہ روح': { src: 'assets/images/rooh.png', alt: 'latifa.rooh' },
  'لطىفہ سر': { src: 'assets/images/sir.png', alt: 'latifa.sir' },
  'لطیفہ خفی': { src: 'assets/images/khafi.png', alt: 'latifa.khafi' },
  'لطیفہ اخفیٰ': { src: 'assets/images/ikhfa.png', alt: 'latifa.ikhfa' },
};

const ALL_ORIENTATIONS: readonly Orientation[] = [];
const LONG_AFTER_LAYOUT = 1.5;
const LONG_AFTER_PINCH = 1.2;
const HEADING_SHARE = 0.8;

interface LoadedChapter {
  items: ChapterContentModel[];
  showPercentage: boolean;
  textScale: number;
  place: PlaceInfo;
}

type Opening = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready'; chapter: LoadedChapter };

/** The chapter's items, the book's percentage flag and the stored text size. */
function _initData(opening: ChapterOpening) {
  return { items: opening.items, showPercentage: opening.showPercentage, textScale: storedTextScale() };
}

/** The chapter's name (the opener's, else the book's), the reading-history switch and the remembered place. */
function checkIfChNameNull(opening: ChapterOpening, given: string | undefined): PlaceInfo {
  const name = given ?? opening.name;
  const historyEnabled = readPreference(() => prefs.getBool(PrefKeys.readHistoryEnabled)) ?? true;
  const stored = historyEnabled && name !== undefined ? readOrAbsent(() => prefs.getDouble(positionKey(name))) : undefined;
  const savedPosition = stored !== undefined && Number.isFinite(stored) && stored >= 0 ? stored : undefined;
  return { name, historyEnabled, savedPosition, itemCount: opening.items.length };
}

function loaded(opening: ChapterOpening, given: string | undefined): LoadedChapter {
  return { ..._initData(opening), place: checkIfChNameNull(opening, given) };
}

/** The chapter straight from a book text already read, so the first frame shows it. */
function openAtOnce(bookID: string, position: number, given: string | undefined): Opening {
  try {
    const opening = JsonProvider.instance.chapterOpeningNow(bookID, position);
    return opening ? { state: 'ready', chapter: loaded(opening, given) } : { state: 'loading' };
  } catch (error) {
    return { state: 'failed', error };
  }
}

export function ChapterContent({ bookID, chapterName, position = 0 }: ChapterContentProps): ReactNode {
  const t = useLocalizations();
  const [session] = useState(() => new ReadingSession());
  const [opening, setOpening] = useState<Opening>(() => openAtOnce(bookID, position, chapterName));
  // Every orientation while this page is in front; the page that comes back after it has its own rule.
  useOrientationWhileCurrent(ALL_ORIENTATIONS);

  // Opening: the clock, then the chapter's data when it was not at hand.
  useEffect(() => {
    session.startTimer();
    return () => session.dispose();
  }, [session]);

  const waiting = opening.state === 'loading';
  useEffect(() => {
    if (!waiting) return;
    let open = true;
    JsonProvider.instance.fetchChapterOpening(bookID, position).then(
      (data) => open && setOpening({ state: 'ready', chapter: loaded(data, chapterName) }),
      (error: unknown) => open && setOpening({ state: 'failed', error }),
    );
    return () => {
      open = false;
    };
  }, [waiting, bookID, position, chapterName]);

  const failure = opening.state === 'failed' ? opening.error : undefined;
  useEffect(() => {
    if (failure !== undefined) console.warn('[reader] could not open the chapter:', failure);
  }, [failure]);
  // The update check, a quarter of an hour after opening, starts here when it arrives.

  if (opening.state === 'ready') {
    return <ReadingView bookID={bookID} position={position} chapterName={chapterName} chapter={opening.chapter} session={session} />;
  }
  return (
    <ReaderFrame title={chapterName ?? ''}>
      {opening.state === 'failed' ? (
        <p className="chapter-error" role="alert">
          {t.text('chapterLoadError')}
        </p>
      ) : (
        <div className="chapter-loading">
          <div className="reader-spinner" role="progressbar" aria-label={t.text('a11y.loading')} />
        </div>
      )}
    </ReaderFrame>
  );
}
ChapterContent.displayName = 'ChapterContent';

/** The page under the title bar, in the page colour of the appearance in force. */
function ReaderFrame({ title, children }: { title: string; children: ReactNode }): ReactNode {
  // Followed so the colour changes with the theme or the device at once.
  useDarkAppearance();
  const colour = ThemeController.find().isDarkModeEnable();
  return (
    <div className="chapter-content" style={{ backgroundColor: colour ? argbToCss(colour) : undefined }}>
      <ReaderTitleBar title={title} />
      <div className="reader-body">{children}</div>
    </div>
  );
}

const translationKeys = [PrefKeys.translationsEnable, PrefKeys.translationSideByBide] as const;
const readTranslationSettings = () =>
  `${readPreference(() => prefs.getBool(PrefKeys.translationsEnable)) === true}|${readPreference(() => prefs.getBool(PrefKeys.translationSideByBide)) === true}`;

function ReadingView(props: { bookID: string; position: number; chapterName?: string; chapter: LoadedChapter; session: ReadingSession }): ReactNode {
  const { bookID, position, chapterName, chapter, session } = props;
  const t = useLocalizations();
  const page = usePage();
  const listRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const handle = useRef<ItemListHandle>(null);
  const { scale, pinch, pinchesEnded } = useTextScale(chapter.textScale);
  const [longChapter, setLongChapter] = useState(false);
  const pinched = useRef(false);
  const place = useRememberedPlace(chapter.place, handle, session);
  usePinch(viewerRef, true, pinch);

  const urdu = t.locale.languageCode === 'ur';
  const [translations, sideBySide] = usePreference(translationKeys, readTranslationSettings).split('|').map((v) => v === 'true');
  const headingSpec = chapterName !== undefined ? HEADING_IMAGES[chapterName] : undefined;
  const heading = useMemo<HeadingImage | undefined>(
    () => headingSpec && { src: import.meta.env.BASE_URL + headingSpec.src, alt: t.text(headingSpec.alt) },
    [headingSpec, t],
  );
  const layout = useMemo<LayoutContext>(
    () => ({
      width: viewport().width,
      scale,
      translations,
      sideBySide,
      urdu,
      headingHeight: heading ? HEADING_SHARE * viewport().height : 0,
    }),
    [scale, translations, sideBySide, urdu, heading],
  );

  const cacheKey = useMemo(() => layoutKey(bookID, position, layout, chapter.items), [bookID, position, layout, chapter.items]);

  const events = useMemo<ListEvents>(
    () => ({
      ...place.events,
      onExtent: (maxScroll) => {
        // Only ever set after layout; after a pinch the pinch's own rule decides.
        if (!pinched.current && maxScroll > LONG_AFTER_LAYOUT * viewport().height) setLongChapter(true);
      },
    }),
    [place],
  );

  // After each pinch, with its size laid out.
  useLayoutEffect(() => {
    if (pinchesEnded === 0 || !handle.current) return;
    pinched.current = true;
    setLongChapter(handle.current.maxScroll() > LONG_AFTER_PINCH * viewport().height);
  }, [pinchesEnded, scale]);

  const onTap = useCallback(() => session.showToastFor2Minutes(), [session]);

  return (
    <ReaderFrame title={chapterName ?? chapter.place.name ?? ''}>
      <div className="pinch-viewer" ref={viewerRef} style={{ '--text-scale': scale } as React.CSSProperties}>
        <ItemList
          items={chapter.items}
          heading={heading}
          longChapter={longChapter}
          target={chapter.place.savedPosition}
          layout={layout}
          cacheKey={cacheKey}
          active={page.isCurrent}
          events={events}
          handleRef={handle}
          listRef={listRef}
          onTap={onTap}
          onTop={place.top}
        />
      </div>
      <ReadingPanel session={session} showPercentage={chapter.showPercentage} onTop={place.top} />
    </ReaderFrame>
  );
}
