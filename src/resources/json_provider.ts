// The one place that reads book files: loads a book's text from the assets,
// decodes and parses it, and derives what the screens ask for. It keeps no
// parsed book; every call parses anew and returns records the caller owns.
import { BookModel, type ChapterContentModel } from '../models/book_model';
import { BookCard } from '../models/book_card';
import { BooksRow } from '../models/books_row_card';
import { ChapterCard } from '../models/chapter_card';
import { platform } from '../platform';
import { AssetLoadError } from '../platform/types';
import { SettingsBox } from '../utils/settings_box';
import { SettingKeys } from '../utils/stored_keys';
import { decodeJson } from '../utils/json_decode';
import { CATALOGUE, CATALOGUE_BOOKS, type CatalogueBook } from './catalogue';

// A book id becomes part of an asset path, so nothing but these may reach it.
const BOOK_ID = /^[A-Za-z0-9_-]+$/;

/** What the reading page needs of one chapter, taken from one parse of its book. */
export interface ChapterOpening {
  items: ChapterContentModel[];
  showPercentage: boolean;
  name: string | undefined;
}

export class JsonProvider {
  private static shared: JsonProvider | undefined;

  /** The one provider of the application, made on first use. */
  static get instance(): JsonProvider {
    JsonProvider.shared ??= new JsonProvider();
    return JsonProvider.shared;
  }

  readonly path = 'assets/books/';

  private constructor() {}

  /** The decoded JSON of the book's file. */
  async load(bookID: string): Promise<unknown> {
    const text = await platform().assets.loadString(this.assetPath(bookID));
    return decodeJson(text);
  }

  private assetPath(bookID: string): string {
    const path = `${this.path + bookID}.json`;
    if (typeof bookID !== 'string' || !BOOK_ID.test(bookID)) {
      throw new AssetLoadError(path, 'A book id holds only letters, digits, "-" and "_".');
    }
    return path;
  }

  async fetchJsonOf(bookID: string): Promise<BookModel> {
    return BookModel.fromJson(await this.load(bookID));
  }

  async fetchBookChapters(bookID: string): Promise<ChapterCard[]> {
    const book = await this.fetchJsonOf(bookID);
    return book.chapters.map((c) => new ChapterCard(bookID, c.name, c.nameEnglish, c.id));
  }

  async fetchChapterContent(bookID: string, position: number): Promise<ChapterContentModel[]> {
    const book = await this.fetchJsonOf(bookID);
    return [...chapterAt(book, position).contents];
  }

  async fetchChapterNameByID(bookID: string, position: number): Promise<string | undefined> {
    const book = await this.fetchJsonOf(bookID);
    return chapterAt(book, position).name;
  }

  async fetchPercentShowOrNot(bookID: string): Promise<boolean> {
    const book = await this.fetchJsonOf(bookID);
    return book.percentage;
  }

  /** A chapter's items, its book's percentage flag and its name, from one parse. */
  async fetchChapterOpening(bookID: string, position: number): Promise<ChapterOpening> {
    return openingOf(await this.fetchJsonOf(bookID), position);
  }

  /**
   * The same at once, when the book's text has been read already, so the reading
   * page can draw its first frame with the text; undefined when it has not.
   * Fails as the fetch would.
   */
  chapterOpeningNow(bookID: string, position: number): ChapterOpening | undefined {
    const book = this.bookNow(bookID);
    return book && openingOf(book, position);
  }

  /** The book, parsed anew, when its text has been read already; undefined when it has not. Fails as the fetch would. */
  bookNow(bookID: string): BookModel | undefined {
    const text = platform().assets.kept?.(this.assetPath(bookID));
    return text === undefined ? undefined : BookModel.fromJson(decodeJson(text));
  }

  /**
   * Reads the texts of every book into the asset loader while nothing else runs,
   * so a tap on one does not wait for its file, and parses each once there and
   * then, so the code that reads books is warm when a tap needs it. Nothing parsed
   * is kept: an opening still parses its book anew. Failures wait for a real open.
   */
  prefetchBooks(): void {
    const later = (task: () => void) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
      else setTimeout(task, 200);
    };
    later(() => {
      for (const book of CATALOGUE_BOOKS) {
        const path = `${this.path + book.bookID}.json`;
        platform()
          .assets.loadString(path)
          .then((text) =>
            later(() => {
              try {
                BookModel.fromJson(decodeJson(text));
              } catch {
                // The reading page reports a book that does not parse when it is opened.
              }
            }),
          )
          .catch(() => {});
      }
    });
  }

  /** The catalogue rows, titled in the stored language. */
  async fetchAllBooks(): Promise<BooksRow[]> {
    const urdu = readsUrdu();
    return CATALOGUE.map(
      (row) =>
        new BooksRow(
          row.rowKey,
          row.books.map((b) => cardOf(b, urdu)),
        ),
    );
  }

  /** Every catalogue book as one flat list, for the search. */
  async fetchOnlyBooks(): Promise<BookCard[]> {
    const urdu = readsUrdu();
    return CATALOGUE.flatMap((row) => row.books.map((b) => cardOf(b, urdu)));
  }
}

function chapterAt(book: BookModel, position: number) {
  if (!Number.isInteger(position) || position < 0 || position >= book.chapters.length) {
    throw new RangeError(
      `Chapter position ${position} is outside the book's chapters (valid: 0 to ${book.chapters.length - 1})`,
    );
  }
  return book.chapters[position];
}

function openingOf(book: BookModel, position: number): ChapterOpening {
  const chapter = chapterAt(book, position);
  return { items: [...chapter.contents], showPercentage: book.percentage, name: chapter.name };
}

function readsUrdu(): boolean {
  // Any value other than "ur", of any type, means English titles.
  return SettingsBox.handle().get(SettingKeys.languageCode) === 'ur';
}

function cardOf(book: CatalogueBook, urdu: boolean): BookCard {
  return new BookCard(urdu ? book.urdu : book.english, book.bookID, book.chapterCount, false);
}
