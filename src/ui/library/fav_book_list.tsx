// The favourites, second tab of the dashboard: the marked books under their rows.
import { useEffect, type ReactNode } from 'react';
import type { BooksListBloc } from '../../blocs/books_list_bloc';
import { useFavourites } from './book_card';
import { CentredMessage, type LibraryTabProps, RowsBody, useLibraryScreen } from './books_list';

const fetchAllFavBooks = (bloc: BooksListBloc) => bloc.fetchAllFavBooks();

export function FavBookList({ opening, shown, provideCards }: LibraryTabProps): ReactNode {
  // Read at each opening; shown, the list does not change by itself.
  const { snapshot, cardsForSearch, refetch } = useLibraryScreen(fetchAllFavBooks, opening);
  useEffect(() => provideCards(cardsForSearch), [provideCards, cardsForSearch]);
  // Hidden, it reads them again whenever they change, unseen, so that the next
  // selection shows the marks made elsewhere in its first frame.
  const favourites = useFavourites();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the marks is what the fetch reads again
  useEffect(() => {
    if (!shown) refetch();
  }, [shown, favourites, refetch]);
  return (
    <RowsBody
      snapshot={snapshot}
      heading="display-medium"
      empty={<CentredMessage text="No Favorites added" className="no-favourites" />}
    />
  );
}
FavBookList.displayName = 'FavBookList';
