// The pages that screens open, by name, with what each is given. Screens open one
// another through these names, so none has to import another; the root registers
// the page each name draws.
import type { ReactNode } from 'react';
import type { BookCard } from '../models/book_card';

export interface PageRoutes {
  dashboard: Record<string, never>;
  /** A book's chapter list. */
  chapters: { bookID: string };
  /** The reading page of one chapter; a position that is not one of the book's fails there. */
  /** `at`: an item to open at, at the top of the screen, leaving the remembered place as it is. */
  chapter: { bookID: string; chapterName?: string; position: number | undefined; at?: number };
  /** The title search, over a copy of the cards given. */
  search: { cards: BookCard[] };
  /** The side menu's language page. */
  langOption: Record<string, never>;
  /** The issue report, opened from the side menu, which stays open below it. */
  reportIssue: Record<string, never>;
  /** The about page, with the installed version as the side menu writes it. */
  about: { version: string };
}

export interface PageRoute<P> {
  build(params: P): ReactNode;
  /** The name the analytics observer reports; pages without one are not reported. */
  name?: string;
  /**
   * Drawn in a task after the input that opens it rather than in the input's own: a
   * page heavy to draw keeps the tap's task short. The page below stays until the
   * new one's first frame, which shows it whole.
   */
  afterInput?: boolean;
}

export type PageTable = { [K in keyof PageRoutes]: PageRoute<PageRoutes[K]> };
