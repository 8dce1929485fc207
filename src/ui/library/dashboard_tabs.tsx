import type { ComponentType, ReactNode } from 'react';
import { BooksTab, type LibraryTabProps } from './books_list';
import { FavBookList } from './fav_book_list';

// Only in the benchmark build, asked for with "?bench=static-tab": a first tab of
// one static line, the floor that the books tab's opening is measured against.
function BenchStaticTab(): ReactNode {
  return <div className="bench-static">Dovella</div>;
}
const staticFirstTab =
  import.meta.env.MODE === 'bench' && new URLSearchParams(window.location.search).get('bench') === 'static-tab';

/** The dashboard's two tab pages: the books list, then the favourites. */
export const dashboardTabs: ComponentType<LibraryTabProps>[] = [
  staticFirstTab ? BenchStaticTab : BooksTab,
  FavBookList,
];
