// A book's chapter list: one card per chapter, in file order.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BookChaptersBloc } from '../../blocs/book_chapters_bloc';
import type { ChapterCard } from '../../models/chapter_card';
import { useLocalizations } from '../../resources/localization_provider';
import { eventName } from '../../utils/event_name';
import type { BroadcastStream } from '../../utils/stream';
import { useStream } from '../../utils/use_stream';
import { logAnalyticsEvent } from '../../navigation/analytics';
import { BackButton, CentredMessage, Progress, TitleBar } from './books_list';
import { ChapterCardView } from './chapter_card';
import { LateUpdateCheck } from '../menu/update_check';
import { useViewport } from '../common/viewport';
import './book_chapters.css';

export function BookChapters({ bookID }: { bookID: string }): ReactNode {
  const [bloc] = useState(() => new BookChaptersBloc());
  const t = useLocalizations();
  // The cards are sized by the screen: a turned device draws the screen again.
  useViewport();

  useEffect(() => {
    // The list below is listening by now: children's effects run first.
    void bloc.fetchChaptersByName(bookID);
    return () => bloc.dispose();
  }, [bloc, bookID]);

  // Every drawing of the screen is counted, as the analytics expect.
  useEffect(() => logAnalyticsEvent(eventName(bookID, '_Chapters')));

  return (
    <div className="book-chapters">
      <TitleBar leading={<BackButton />} title={t.text(`book.${bookID}`)} />
      <ChapterList stream={bloc.allChaptersStream} />
      <LateUpdateCheck />
    </div>
  );
}
BookChapters.displayName = 'BookChapters';

// Follows the stream by itself, so a delivered list redraws only the list.
function ChapterList({ stream }: { stream: BroadcastStream<ChapterCard[]> }): ReactNode {
  const snapshot = useStream(stream);
  let body: ReactNode;
  if (snapshot.state === 'waiting') body = <Progress />;
  else if (snapshot.state === 'error') body = <CentredMessage text={String(snapshot.error)} />;
  else body = <Cards cards={snapshot.data} />;
  return <main className="chapters-body">{body}</main>;
}

// Fewer than a screen holds; the list adds as many as reach its bottom.
const FIRST_CARDS = 6;

/**
 * How many of the list's items to draw: those the screen shows before its first
 * paint, then all of them once that frame is painted, so it waits for none off the
 * screen.
 */
function useDrawnCount(ref: RefObject<HTMLDivElement | null>, total: number): number {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list || drawn >= total) return;
    const items = list.children;
    const room = list.getBoundingClientRect().bottom - items[items.length - 1].getBoundingClientRect().bottom;
    if (room > 0) {
      // Short of the bottom: add what the room left takes, at the items' own spacing.
      const pitch = items.length > 1 ? items[1].getBoundingClientRect().top - items[0].getBoundingClientRect().top : 0;
      setDrawn((n) => (pitch > 0 ? n + Math.ceil(room / pitch) + 1 : total));
      return;
    }
    // An intersection observer first reports once the frame it was made in has been
    // drawn, and does so whether or not the page's timers run.
    const drawnFrame = new IntersectionObserver(() => {
      drawnFrame.disconnect();
      setDrawn(total);
    });
    drawnFrame.observe(list);
    return () => drawnFrame.disconnect();
  }, [ref, total, drawn]);
  return Math.min(drawn, total);
}

function Cards({ cards }: { cards: ChapterCard[] }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const drawn = useDrawnCount(ref, cards.length);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a grid of cards; list markup would bring its own box model
    <div ref={ref} className="chapters-list" role="list">
      {cards.slice(0, drawn).map((card, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a book's chapters never move, and two may share a name
        <ChapterCardView key={index} card={card} />
      ))}
    </div>
  );
}
