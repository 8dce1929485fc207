// The books list, first tab of the dashboard, and the page frame it shares with
// the favourites: the patterned background and the title bar with the search.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BooksListBloc } from '../../blocs/books_list_bloc';
import { startReminderSetUp } from '../../blocs/reminder_setup';
import { startUpdateCheck } from '../menu/update_check';
import { JsonProvider } from '../../resources/json_provider';
import type { BookCard } from '../../models/book_card';
import type { BooksRow } from '../../models/books_row_card';
import { useLocalizations } from '../../resources/localization_provider';
import { argbToCss } from '../../utils/colors';
import { logAnalyticsEvent } from '../../navigation/analytics';
import { Constants } from '../../navigation/constants';
import { useStream, type Snapshot } from '../../utils/use_stream';
import { BooksRowView } from './books_row';
import { usePageColour } from '../common/page_colour';
import { preloadReaderFaces } from '../reader/reader_faces';
import { loadKeptHeights } from '../../resources/item_heights';
import { FittedTitle } from '../common/fitted_title';
import { MenuButton } from '../menu/drawer';
import { BackArrowIcon, SearchIcon } from '../common/icons';
import { useFavourites } from './book_card';
import './books_list.css';
import { postTask, whenIdle } from '../../utils/post_task';

const PATTERN = `url("${import.meta.env.BASE_URL}assets/images/pattern.png")`;

/**
 * A title bar: a button at the start side, the centred title, shrunk to fit, and the
 * side menu's control at the end side where the page carries the menu.
 */
export function TitleBar({
  leading,
  title,
  menu = true,
}: {
  leading: ReactNode;
  title: string;
  menu?: boolean;
}): ReactNode {
  return (
    <header className="title-bar">
      <div className="title-bar-leading">{leading}</div>
      <FittedTitle text={title} className="title-bar-title" />
      {menu && (
        <div className="title-bar-trailing">
          <MenuButton />
        </div>
      )}
    </header>
  );
}

/** The title bar's back control: back to the page below, with the bars' arrow unless another is given. */
export function BackButton({ icon = <BackArrowIcon /> }: { icon?: ReactNode }): ReactNode {
  const t = useLocalizations();
  return (
    <button
      type="button"
      className="title-bar-button"
      aria-label={t.text('a11y.back')}
      onClick={() => Constants.navigatorKey.pop()}
    >
      {icon}
    </button>
  );
}

/** A turning ring in the middle of its area. */
export function Progress({ track = false }: { track?: boolean }): ReactNode {
  const t = useLocalizations();
  return (
    <div className="centred">
      <svg
        className={`progress-ring${track ? ' with-track' : ''}`}
        role="progressbar"
        aria-label={t.text('a11y.loading')}
        width="36"
        height="36"
        viewBox="0 0 36 36"
      >
        {track && <circle className="progress-track" cx="18" cy="18" r="16" />}
        <circle className="progress-arc" cx="18" cy="18" r="16" />
      </svg>
    </div>
  );
}

/** A message in the middle of its area, in place of a list. */
export function CentredMessage({ text, className = '' }: { text: string; className?: string }): ReactNode {
  return (
    <div className="centred">
      <p className={`centred-message ${className}`}>{text}</p>
    </div>
  );
}

/** What a tab of the dashboard is told: how often it was selected (0 before the first time), and whether it is shown. */
export interface LibraryTabProps {
  opening: number;
  shown: boolean;
  /** Hands the dashboard the tab's cards for the search. */
  provideCards: (cards: () => BookCard[]) => void;
}

/**
 * What the books list and the favourites do on each opening: make the holder (once),
 * start its fetch, fetch the cards for the search, start the reminder set-up and the
 * update check, log the screen event; dispose of the holder on closing. A tab page
 * of the dashboard stays mounted while hidden and is opened again at each selection
 * (`opening` counts them); the work of a selection waits until its first frame is
 * painted. A tab not yet opened fetches its rows when the page is idle, unseen, so
 * that its first selection shows them at once.
 */
export function useLibraryScreen(
  fetch: (bloc: BooksListBloc) => Promise<void>,
  opening = 1,
): {
  snapshot: Snapshot<BooksRow[]>;
  cardsForSearch: () => BookCard[];
  refetch: () => void;
} {
  const [state] = useState(() => ({
    bloc: new BooksListBloc(),
    fetch,
    cards: [] as BookCard[],
    cardsForSearch: (): BookCard[] => state.cards,
    refetch: (): void => void state.fetch(state.bloc),
    firstOpening: opening,
  }));
  // Listening starts before the fetch can publish.
  const snapshot = useStream(state.bloc.allBooksStream);
  useEffect(() => () => state.bloc.dispose(), [state]);
  useEffect(() => {
    const { bloc } = state;
    if (opening === 0) return whenIdle(() => void state.fetch(bloc));
    const open = () => {
      void state.fetch(bloc);
      void bloc.fetchOnlyBooks().then((cards) => {
        state.cards = cards;
      });
      startReminderSetUp();
      startUpdateCheck();
      logAnalyticsEvent('Books_List_Screen');
      JsonProvider.instance.prefetchBooks();
      preloadReaderFaces();
      void loadKeptHeights();
    };
    // Opened with the page, this effect already runs after its first paint; a tap
    // runs the effects of its redraw before the paint.
    if (opening === state.firstOpening) {
      open();
      return;
    }
    // Behind the frame the tap leads to.
    return postTask(open, 'background');
  }, [state, opening]);
  return { snapshot, cardsForSearch: state.cardsForSearch, refetch: state.refetch };
}

/** The patterned page with the title bar; the search opens over a copy of the cards given at that moment. */
export function LibraryPage({
  cardsForSearch,
  opening,
  children,
}: {
  cardsForSearch: () => BookCard[];
  /** Changes at each opening of a tab; the list then starts again from the top. */
  opening?: unknown;
  children: ReactNode;
}): ReactNode {
  const t = useLocalizations();
  const colour = usePageColour();
  const body = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (opening !== undefined) body.current!.scrollTop = 0;
  }, [opening]);
  const openSearch = () => void Constants.navigatorKey.open('search', { cards: [...cardsForSearch()] });
  return (
    <div
      className="library-page"
      style={{ backgroundColor: colour ? argbToCss(colour) : undefined, backgroundImage: PATTERN }}
    >
      <TitleBar
        leading={
          <button
            type="button"
            className="title-bar-button search-button"
            aria-label={t.text('a11y.search')}
            onClick={openSearch}
          >
            <SearchIcon />
          </button>
        }
        title={t.text('appName')}
      />
      <main ref={body} className="library-body">
        {children}
      </main>
    </div>
  );
}

/** The list of rows, or what stands in its place while it loads or when it failed. */
export function RowsBody({
  snapshot,
  heading,
  empty,
}: {
  snapshot: Snapshot<BooksRow[]>;
  heading: 'headline-small' | 'display-medium';
  empty: ReactNode;
}): ReactNode {
  // One subscription for the whole list; each card is told whether it is marked.
  const favourites = useFavourites();
  if (snapshot.state === 'waiting') return <Progress />;
  if (snapshot.state === 'error') return <CentredMessage text={String(snapshot.error)} />;
  if (snapshot.data.length === 0) return empty;
  return (
    <div className="rows-list">
      {snapshot.data.map((row) => (
        <BooksRowView key={row.rowKey} row={row} heading={heading} favourites={favourites} />
      ))}
    </div>
  );
}

const fetchAllBooks = (bloc: BooksListBloc) => bloc.fetchAllBooks();

/** The books list's rows, or what stands in their place. */
function BooksBody({ snapshot }: { snapshot: Snapshot<BooksRow[]> }): ReactNode {
  // An empty catalogue keeps the ring turning, on a teal track.
  return <RowsBody snapshot={snapshot} heading="headline-small" empty={<Progress track />} />;
}

/** The books list as the dashboard's first tab, in the dashboard's frame. */
export function BooksTab({ opening, provideCards }: LibraryTabProps): ReactNode {
  const { snapshot, cardsForSearch } = useLibraryScreen(fetchAllBooks, opening);
  useEffect(() => provideCards(cardsForSearch), [provideCards, cardsForSearch]);
  return <BooksBody snapshot={snapshot} />;
}

/** The books list as a page of its own. */
export function BooksList(): ReactNode {
  const { snapshot, cardsForSearch } = useLibraryScreen(fetchAllBooks);
  return (
    <LibraryPage cardsForSearch={cardsForSearch}>
      <BooksBody snapshot={snapshot} />
    </LibraryPage>
  );
}
BooksList.displayName = 'BooksList';
