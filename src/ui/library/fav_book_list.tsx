// The favourites, second tab of the dashboard: the marked books under their rows.
import type { ReactNode } from 'react';
import { CentredMessage, LibraryPage, RowsBody, useLibraryScreen } from './books_list';

export function FavBookList(): ReactNode {
  // Read once per opening; the dashboard opens this tab afresh each time it is selected.
  const { snapshot, cardsForSearch } = useLibraryScreen((bloc) => bloc.fetchAllFavBooks());
  return (
    <LibraryPage cardsForSearch={cardsForSearch}>
      <RowsBody
        snapshot={snapshot}
        heading="display-medium"
        empty={<CentredMessage text="No Favorites added" className="no-favourites" />}
      />
    </LibraryPage>
  );
}
FavBookList.displayName = 'FavBookList';
