// The full-screen title search over the catalogue's cards, opened from the
// books list and the favourites, with the search inside the books below the
// cards. It always closes with no result.
import { type ComponentType, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BookCard } from '../../models/book_card';
import { matchingCards } from '../../models/search_model';
import { useLocalizations } from '../../resources/localization_provider';
import { Constants } from '../../navigation/constants';
import { BookCardView, CardFlow, useFavourites } from './book_card';
import { CloseIcon } from '../common/icons';
import { pageLoader } from '../../navigation/on_demand_page';
import { useDrawnInSlices } from './use_drawn_in_slices';
import { startBookSearch } from '../../resources/book_search_start';
import './search.css';

// The search inside the books, its index and its worker load when the page opens, never at start.
const bookHits = pageLoader(async () => (await import('./book_hits')).BookHits);

/** Starts the search's worker and the load of its index in the tap's own task, while the page and the section's code load. */
function startWorker(): void {
  try {
    startBookSearch();
  } catch (error) {
    console.warn('[search] the search inside the books could not start:', error);
  }
}

/** The section once its code is at hand; without it (offline before any visit) the title search goes on alone. */
function useBookHitsSection(): ComponentType<{ query: string }> | null {
  const [Section, setSection] = useState(() => bookHits.loaded());
  useLayoutEffect(startWorker, []);
  useEffect(() => {
    if (Section) return;
    let live = true;
    bookHits.load().then(
      (loaded) => live && setSection(() => loaded),
      (error: unknown) => console.warn('[search] the search inside the books did not load:', error),
    );
    return () => {
      live = false;
    };
  }, [Section]);
  return Section;
}

/** Cards drawn in the task of the tap that opens the page, then in each frame after it, so no task draws all. */
const FIRST_CARDS = 6;
const MORE_CARDS = 12;

/** Three bars that turn into an arrow pointing to the start side as the page opens. */
function MenuArrowIcon(): ReactNode {
  return (
    <svg
      className="menu-arrow flip-rtl"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <rect className="menu-arrow-top" x="0" y="-1" width="18" height="2" />
      <rect className="menu-arrow-middle" x="0" y="-1" width="18" height="2" />
      <rect className="menu-arrow-bottom" x="0" y="-1" width="18" height="2" />
    </svg>
  );
}

export function SearchResult({ cards }: { cards: BookCard[] }): ReactNode {
  const t = useLocalizations();
  // What is searched is fixed when the page opens.
  const [searched] = useState(() => [...cards]);
  const [query, setQuery] = useState('');
  const favourites = useFavourites();
  const field = useRef<HTMLInputElement>(null);
  const BookHits = useBookHitsSection();
  const matching = matchingCards(searched, query);
  const body = useRef<HTMLElement>(null);
  // The body is busy until all are drawn.
  const drawn = useDrawnInSlices(searched.length, FIRST_CARDS, MORE_CARDS, body);

  // The search page exists to type into: the keyboard comes up with it, in the tap's own task.
  // The field is in the bar, always in view: there is nothing to scroll to.
  useLayoutEffect(() => field.current?.focus({ preventScroll: true }), []);

  const clear = () => {
    setQuery('');
    field.current?.focus();
  };

  return (
    <div className="search-page">
      <header className="search-bar">
        <button
          type="button"
          className="title-bar-button"
          aria-label={t.text('a11y.closeSearch')}
          onClick={() => Constants.navigatorKey.pop()}
        >
          <MenuArrowIcon />
        </button>
        {/* biome-ignore lint/a11y/useSemanticElements: the search element is not yet in every web view we run in */}
        <form
          className="search-form"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            // Submitting shows the same cards as typing does; the keyboard goes away.
            field.current?.blur();
          }}
        >
          <input
            ref={field}
            className="search-field"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={t.text('searchHint')}
            aria-label={t.text('searchHint')}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </form>
        <button type="button" className="title-bar-button" aria-label={t.text('a11y.clear')} onClick={clear}>
          <CloseIcon />
        </button>
      </header>
      <main ref={body} className="search-body" aria-busy={drawn < searched.length}>
        <CardFlow className="search-cards">
          {matching.slice(0, drawn).map((card) => (
            <BookCardView key={card.bookID} card={card} favourite={favourites.has(card.bookID)} />
          ))}
        </CardFlow>
        {BookHits && <BookHits query={query} />}
      </main>
    </div>
  );
}
SearchResult.displayName = 'SearchResult';
