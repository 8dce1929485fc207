import type { BookCard } from './book_card';

// One named row of the catalogue; its heading is the localised text under
// "book." + rowKey.
export class BooksRow {
  constructor(
    public rowKey: string,
    public cards: BookCard[],
  ) {}
}
