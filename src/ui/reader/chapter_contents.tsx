// The reading page: a chapter's items in one scrolling list that remembers its
// place, with the time spent and the progress in a panel shown on a tap.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { type Orientation, useOrientationWhileCurrent, usePage } from '../../navigation/navigator_view';
import { onAppPause, onAppResume } from '../../navigation/app_lifecycle';
import { useLocalizations } from '../../resources/localization_provider';
import { ItemList, type ItemListHandle, type ListEvents } from './chapter_item_list';
import { ReaderFrame } from './reader_frame';
import { ReadingPanel } from './reading_panel';
import { ReadingSession } from '../../blocs/reading_session';
import { LateUpdateCheck } from '../menu/update_check';
import { useChapterOpening, type LoadedChapter } from './use_chapter_opening';
import { useKeyboardReading } from './use_keyboard_reading';
import { useLongChapter } from './use_long_chapter';
import { usePinch } from './use_pinch';
import { useReadingLayout } from './use_reading_layout';
import { useRememberedPlace } from './use_remembered_place';
import { useSearchLanding } from './use_search_landing';
import { useTextScale } from './use_text_scale';
import './chapter_contents.css';

export interface ChapterContentProps {
  bookID: string;
  /** The title and the key of the remembered place; looked up in the book when absent. */
  chapterName?: string;
  /** Zero-based position of the chapter in the book; a chapter card without one cannot be opened. */
  position: number | undefined;
  /** An item to open at, leaving the remembered place as it is. */
  at?: number;
}

const ALL_ORIENTATIONS: readonly Orientation[] = [];

export function ChapterContent({ bookID, chapterName, position, at }: ChapterContentProps): ReactNode {
  const t = useLocalizations();
  const [session] = useState(() => new ReadingSession());
  // Every orientation while this page is in front; the page that comes back after it has its own rule.
  useOrientationWhileCurrent(ALL_ORIENTATIONS);
  // The clock counts from the opening, loading included, and stops while the app is away.
  useEffect(() => {
    session.startTimer();
    const stopPause = onAppPause(() => session.pause());
    const stopResume = onAppResume(() => session.resume());
    return () => {
      stopPause();
      stopResume();
      session.dispose();
    };
  }, [session]);
  const opening = useChapterOpening(bookID, position, chapterName, at);

  return (
    <>
      {/* Kept across the loading and the chapter, so its quarter of an hour counts from the opening. */}
      <LateUpdateCheck />
      {opening.state === 'ready' ? (
        <ReadingView
          bookID={bookID}
          position={position ?? 0}
          chapterName={chapterName}
          chapter={opening.chapter}
          session={session}
        />
      ) : (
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
      )}
    </>
  );
}
ChapterContent.displayName = 'ChapterContent';

/** The chapter, read: its list, the pinch viewer around it, the panel over it. */
function ReadingView(props: {
  bookID: string;
  position: number;
  chapterName?: string;
  chapter: LoadedChapter;
  session: ReadingSession;
}): ReactNode {
  const { bookID, position, chapterName, chapter, session } = props;
  const page = usePage();
  const listRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const handle = useRef<ItemListHandle>(null);
  const { scale, pinch, pinchesEnded } = useTextScale(chapter.textScale);
  usePinch(viewerRef, true, pinch);
  const place = useRememberedPlace(chapter.place, handle, session, scale, page.isCurrent);
  useKeyboardReading(listRef, place);
  const { longChapter, onExtent } = useLongChapter(handle, pinchesEnded, scale);
  const { heading, layout, cacheKey } = useReadingLayout(bookID, position, chapterName, chapter.items, scale);
  const landing = useSearchLanding(listRef, chapter.place.landing);
  const events = useMemo<ListEvents>(() => landing({ ...place.events, onExtent }), [place, onExtent, landing]);
  const onTap = useCallback(() => session.showToastFor2Minutes(), [session]);

  return (
    <ReaderFrame title={chapterName ?? chapter.place.name ?? ''}>
      <div className="pinch-viewer" ref={viewerRef} style={{ '--text-scale': scale } as CSSProperties}>
        <ItemList
          items={chapter.items}
          heading={heading}
          longChapter={longChapter}
          target={chapter.place.target}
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
