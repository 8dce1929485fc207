// The state holders' way to the content provider.
import type { BookCard } from '../models/book_card';
import type { BooksRow } from '../models/books_row_card';
import type { ChapterCard } from '../models/chapter_card';
import { JsonProvider } from './json_provider';

export class Repository {
  /**
   * Without an argument, repositories share the one provider and so its read-ahead.
   */
  constructor(readonly jsonProvider: JsonProvider = JsonProvider.instance) {}

  /**
   * An id that the provider does not accept arrives as a rejected promise, not as an error thrown
   * at the call.
   */
  fetchBookChapters(bookID: string): Promise<ChapterCard[]> {
    return this.jsonProvider.fetchBookChapters(bookID);
  }

  fetchAllBooks(): Promise<BooksRow[]> {
    return this.jsonProvider.fetchAllBooks();
  }

  fetchOnlyBooks(): Promise<BookCard[]> {
    return this.jsonProvider.fetchOnlyBooks();
  }
}
