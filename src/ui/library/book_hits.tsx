// "In the books": the content items the query finds, below the title cards, one
// button each that opens the reading page at the item. Loaded with the search
// page, so the start needs none of it.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { BookHit, Segment } from '../../models/book_search';
import { catalogueBook } from '../../resources/catalogue';
import { useLocalizations } from '../../resources/localization_provider';
import { Constants } from '../../navigation/constants';
import { useBookHits } from './use_book_hits';
import { useDrawnInSlices } from './use_drawn_in_slices';
import './book_hits.css';

function Marked({ segments }: { segments: Segment[] }): ReactNode {
  return segments.map(([text, marked], i) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one cut never move
    marked ? <mark key={i}>{text}</mark> : <span key={i}>{text}</span>,
  );
}

/** The book's title, and the chapter's where the book has more than one, in the interface language. */
function hitTitle(hit: BookHit, urdu: boolean): string {
  const book = catalogueBook(hit.bookID);
  const bookTitle = book ? (urdu ? book.urdu : book.english) : hit.bookID;
  const chapter = urdu ? hit.chapterName[0] : hit.chapterName[1];
  return chapter && chapter !== bookTitle && book?.chapterCount !== 1 ? `${bookTitle} · ${chapter}` : bookTitle;
}

function openHit(hit: BookHit): void {
  // As the chapter list opens a chapter: by its name where the book has a list of them.
  const book = catalogueBook(hit.bookID);
  const chapterName = book && book.chapterCount !== 1 ? hit.chapterName[0] || undefined : undefined;
  void Constants.navigatorKey.open('chapter', {
    bookID: hit.bookID,
    chapterName,
    position: hit.chapter,
    at: hit.item,
  });
}

const HitRow = memo(function HitRow({ hit, urdu }: { hit: BookHit; urdu: boolean }): ReactNode {
  const { translation } = hit;
  const title = hitTitle(hit, urdu);
  // Named by what it shows, read as one line: where it is, then what it says; the
  // separators are there only for a screen reader.
  return (
    <li className="book-hit">
      <button type="button" className="book-hit-button" onClick={() => openHit(hit)}>
        <span className="book-hit-title">
          {title}
          <span className="book-hit-separator">: </span>
        </span>
        <span className="book-hit-text" dir="auto">
          <Marked segments={hit.text} />
        </span>
        {translation && <span className="book-hit-separator"> — </span>}
        {translation && (
          <span
            className={`book-hit-translation book-hit-${translation.language}`}
            dir={translation.language === 'ur' ? 'rtl' : 'ltr'}
            lang={translation.language}
          >
            <Marked segments={translation.segments} />
          </span>
        )}
      </button>
    </li>
  );
});

/**
 * Rows drawn in the frame that shows a query's first rows, then in each frame after:
 * a row of Arabic and Nastaliq text takes milliseconds to lay out, and those on the
 * screen are laid out at once. book_hits.css lays out the first ones without waiting.
 */
const FIRST_ROWS = 4;
const MORE_ROWS = 12;

export function BookHits({ query }: { query: string }): ReactNode {
  const t = useLocalizations();
  const urdu = t.locale.languageCode === 'ur';
  const found = useBookHits(query, urdu);
  const end = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const drawn = useDrawnInSlices(found.hits.length, FIRST_ROWS, MORE_ROWS, list, found.query);
  const { more } = found;
  // Once every row asked for is drawn, and more are found.
  const atEnd = drawn === found.hits.length && found.hits.length < found.total;

  // The next rows when the end of those shown comes near the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the end's marker comes and goes with atEnd
  useEffect(() => {
    const element = end.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && more(), {
      rootMargin: '0px 0px 400px 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, atEnd]);

  if (found.state === 'failed') {
    return (
      <p className="book-hits-error" role="status">
        {t.text('searchInBooksError')}
      </p>
    );
  }
  // The query the rows shown answer, there also when none is found: what has been drawn for which query.
  if (found.hits.length === 0) return <div className="book-hits" data-query={found.query} />;
  return (
    <section className="book-hits" aria-labelledby="book-hits-heading" data-query={found.query}>
      <h2 id="book-hits-heading" className="book-hits-heading">
        {t.text('searchInBooks')}
      </h2>
      <ul ref={list} className="book-hit-list">
        {found.hits.slice(0, drawn).map((hit) => (
          <HitRow key={hit.id} hit={hit} urdu={urdu} />
        ))}
      </ul>
      {atEnd && <div ref={end} className="book-hits-more" />}
    </section>
  );
}
BookHits.displayName = 'BookHits';
