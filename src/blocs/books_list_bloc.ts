// Publishes the catalogue rows, or only the favourite books in their rows, for
// the books list and the favourites screen.
import type { BookCard } from '../models/book_card';
import type { BooksRow } from '../models/books_row_card';
import { JsonProvider } from '../resources/json_provider';
import { Repository } from '../resources/repository';
import { SettingsBox } from '../utils/settings_box';
import { SettingKeys } from '../utils/stored_keys';
import { BroadcastStream } from '../utils/stream';

export class BooksListBloc {
  readonly repository = new Repository(JsonProvider.instance);
  private readonly booksStream = new BroadcastStream<BooksRow[]>();
  // Taken when made; a box not yet loaded is taken again at the fetch, whose
  // failure then becomes the message.
  private settingsBox: SettingsBox | null = takeHandle();

  get allBooksStream(): BroadcastStream<BooksRow[]> {
    return this.booksStream;
  }

  async fetchAllBooks(): Promise<void> {
    try {
      const rows = await this.repository.fetchAllBooks();
      this.publish(rows);
    } catch (error) {
      this.publishError(error);
    }
  }

  async fetchAllFavBooks(): Promise<void> {
    try {
      const rows = await this.repository.fetchAllBooks();
      this.settingsBox ??= SettingsBox.handle();
      const box = this.settingsBox;
      const favourites = new Set(box.getList(SettingKeys.favourite) ?? []);
      const kept: BooksRow[] = [];
      for (const row of rows) {
        row.cards = row.cards.filter((card) => favourites.has(card.bookID));
        for (const card of row.cards) card.isFavourite = true;
        if (row.cards.length > 0) kept.push(row);
      }
      this.publish(kept);
    } catch (error) {
      this.publishError(error);
    }
  }

  /** The flat catalogue list for the search; empty when it cannot be had. */
  async fetchOnlyBooks(): Promise<BookCard[]> {
    try {
      return await this.repository.fetchOnlyBooks();
    } catch {
      return [];
    }
  }

  dispose(): void {
    this.booksStream.close();
  }

  private publish(rows: BooksRow[]): void {
    if (!this.booksStream.isClosed) this.booksStream.add(rows);
  }

  private publishError(error: unknown): void {
    if (!this.booksStream.isClosed) {
      this.booksStream.addError(
        "Sorry We Couldn't Fetch Books For this Reason :\n" +
          failureText(error) +
          '\nPlease Contact Support at: Kavrel',
      );
    }
  }
}

function takeHandle(): SettingsBox | null {
  try {
    return SettingsBox.handle();
  } catch {
    return null;
  }
}

/**
 * A failure's own text inside the list messages: what String() gives, so an
 * error reads as its kind and message ("TypeError: ...", "AssetLoadError: ...").
 */
export function failureText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // A value whose own conversion throws.
    return Object.prototype.toString.call(error);
  }
}
