// The reading page: a chapter's items in one scrolling list that remembers its
// place, with the time spent and the progress in a panel shown on a tap.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useOrientationWhileCurrent, usePage } from '../navigation/navigator_view';
import type { Orientation } from '../platform/types';
import { useLocalizations } from '../resources/localization_provider';
import { useTranslationSettings } from '../utils/use_store';
import { ItemList, type HeadingImage, type ItemListHandle, type ListEvents } from './chapter_item_list';
import { layoutKey, type LayoutContext } from './item_heights';
import { ReaderFrame } from './reader_frame';
import { ReadingPanel } from './reading_panel';
import { ReadingSession } from './reading_session';
import { useChapterOpening, type LoadedChapter } from './use_chapter_opening';
import { usePinch } from './use_pinch';
import { useRememberedPlace } from './use_remembered_place';
import { useTextScale } from './use_text_scale';
import { viewport } from './viewport';
import './chapter_contents.css';

export interface ChapterContentProps {
  bookID: string;
  /** The title and the key of the remembered place; looked up in the book when absent. */
  chapterName?: string;
  /** Zero-based position of the chapter in the book; a chapter card without one cannot be opened. */
  position: number | undefined;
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

export function ChapterContent({ bookID, chapterName, position }: ChapterContentProps): ReactNode {
  const t = useLocalizations();
  const [session] = useState(() => new ReadingSession());
  // Every orientation while this page is in front; the page that comes back after it has its own rule.
  useOrientationWhileCurrent(ALL_ORIENTATIONS);
  // The clock counts from the opening, loading included.
  useEffect(() => {
    session.startTimer();
    return () => session.dispose();
  }, [session]);
  const opening = useChapterOpening(bookID, position, chapterName);
  // The update check, a quarter of an hour after opening, starts here when it arrives.

  if (opening.state === 'ready') {
    return <ReadingView bookID={bookID} position={position ?? 0} chapterName={chapterName} chapter={opening.chapter} session={session} />;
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
  const { translations, sideBySide } = useTranslationSettings();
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
      <div className="pinch-viewer" ref={viewerRef} style={{ '--text-scale': scale } as CSSProperties}>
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
