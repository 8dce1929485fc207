// The one place that reads book files: loads a book's text from the assets,
// decodes and parses it, and derives what the screens ask for. Every call gets
// records of its own: parsed anew, or the read-ahead's parse, which only the
// first opening of that book takes.
import { BookModel, type ChapterContentModel } from '../models/book_model';
import { BookCard } from '../models/book_card';
import { BooksRow } from '../models/books_row_card';
import { ChapterCard } from '../models/chapter_card';
import { platform } from '../platform';
import { AssetLoadError } from '../platform/types';
import { SettingsBox } from '../utils/settings_box';
import { SettingKeys } from '../utils/stored_keys';
import { decodeJson } from '../utils/json_decode';
import { whenIdle } from '../utils/post_task';
import { CATALOGUE, CATALOGUE_BOOKS, type CatalogueBook } from './catalogue';
import { addWordWidths, decodeWordWidths, WORD_WIDTHS_DIR } from './word_widths';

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

  // Parsed by the read-ahead and owned by no one yet; each is handed out once.
  private readonly parsedAhead = new Map<string, BookModel>();
  // Being read ahead now.
  private readonly readingAhead = new Set<string>();

  private constructor() {}

  // Books whose word widths have been asked of the assets: read once, whatever came of it.
  private readonly widthsAsked = new WeakMap<object, Set<string>>();

  /**
   * Reads the widths of a book's words beside it, for the heights of entries not
   * laid out yet; a missing or unreadable file leaves those to be measured.
   */
  loadWordWidths(bookID: string): Promise<void> {
    const { assets } = platform();
    let asked = this.widthsAsked.get(assets);
    if (!asked) {
      asked = new Set();
      this.widthsAsked.set(assets, asked);
    }
    if (asked.has(bookID) || !BOOK_ID.test(bookID)) return Promise.resolve();
    asked.add(bookID);
    return assets
      .loadString(`${this.path + WORD_WIDTHS_DIR + bookID}.json`)
      .then((text) => addWordWidths(decodeWordWidths(text)))
      .catch((error: unknown) => console.warn(`[reader] no word widths for ${bookID}:`, error));
  }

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
    void this.loadWordWidths(bookID);
    return openingOf(await this.fetchJsonOf(bookID), position);
  }

  /**
   * The same at once, when the book's text has been read already, so the reading
   * page can draw its first frame with the text; undefined when it has not.
   * Fails as the fetch would.
   */
  chapterOpeningNow(bookID: string, position: number): ChapterOpening | undefined {
    const book = this.bookNow(bookID);
    void this.loadWordWidths(bookID);
    // The read-ahead's parse goes to the first opening: later ones parse anew, so each owns its records.
    this.parsedAhead.delete(bookID);
    return book && openingOf(book, position);
  }

  /** The book, as the read-ahead parsed it or parsed now, when its text has been read already; undefined when it has not. Fails as the fetch would. Not to be changed. */
  bookNow(bookID: string): BookModel | undefined {
    const text = platform().assets.kept?.(this.assetPath(bookID));
    if (text === undefined) return undefined;
    return this.parsedAhead.get(bookID) ?? BookModel.fromJson(decodeJson(text));
  }

  /**
   * Reads the texts of every book into the asset loader while nothing else runs,
   * so a tap on one does not wait for its file, and parses each once there and
   * then, keeping the parse for the first opening of the book: the tap that opens
   * it does not parse. Later openings parse anew. Failures wait for a real open.
   * Called again, it reads only the books whose parse has been taken meanwhile
   * (and none it is still reading).
   */
  prefetchBooks(): void {
    const later = (task: () => void) => void whenIdle(task);
    later(() => {
      for (const book of CATALOGUE_BOOKS) {
        const { bookID } = book;
        // Being read ahead, or read and its parse not taken yet.
        if (this.readingAhead.has(bookID) || this.parsedAhead.has(bookID)) continue;
        this.readingAhead.add(bookID);
        const done = () => this.readingAhead.delete(bookID);
        const path = `${this.path + bookID}.json`;
        // Beside the text, so the heights worked out ahead find them.
        void this.loadWordWidths(bookID);
        platform()
          .assets.loadString(path)
          .then((text) =>
            later(() => {
              done();
              try {
                this.parsedAhead.set(bookID, BookModel.fromJson(decodeJson(text)));
              } catch {
                // The reading page reports a book that does not parse when it is opened.
              }
            }),
          )
          .catch(done);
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
