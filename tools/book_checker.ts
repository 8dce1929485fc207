// Validates book files: the parser's type rules first, then the rules the
// screens rely on, which the parser does not test. Every fault names its file,
// its JSON path and the reason. A file is judged as the app reads it: its bytes
// become text as the asset loader makes them, and that text goes through the
// app's own decoder and parser.
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { parseColor, parseSize } from '../src/models/content_card';
import { BookModel, BookTypeError } from '../src/models/book_model';
import { CATALOGUE_BOOKS, catalogueBook } from '../src/resources/catalogue';
import { decodeUtf8 } from '../src/platform/text';
import { FormatError, decodeJson } from '../src/utils/json_decode';

export interface Fault {
  file: string;
  path: string;
  reason: string;
}

export function formatFault(fault: Fault): string {
  return `${fault.file}: ${fault.path}: ${fault.reason}`;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const COLOUR_WORDS = new Set(['blue', 'black', 'green']);

// Judged as the reading page reads them: what it would pass over for its default is a fault.
const isIntegerColour = (text: string): boolean => parseColor(text) !== undefined;
const isSize = (text: string): boolean => !Number.isNaN(parseSize(text, Number.NaN));
const NOT_A_COLOUR =
  'is neither "blue", "black" nor "green", nor an integer colour (decimal, or "0x" and at most eight hexadecimal digits) such as "0xFF00539C"';

/**
 * The byte offsets of the sequences that are not UTF-8, each of which the app
 * reads as one U+FFFD, by the rules of the decoder every browser uses.
 */
export function invalidUtf8(bytes: Uint8Array): number[] {
  const bad: number[] = [];
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const lead = bytes[i];
    if (lead < 0x80) {
      i++;
      continue;
    }
    // How many continuation bytes follow, and the range the first must lie in
    // (narrower after some leads: no overlong forms, surrogates or code points
    // beyond U+10FFFF).
    let follow = 0;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) follow = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      follow = 2;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      follow = 3;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    }
    if (follow === 0) {
      bad.push(i++);
      continue;
    }
    let j = i + 1;
    for (; j <= i + follow; j++) {
      const b = bytes[j];
      if (b === undefined || b < low || b > high) break;
      low = 0x80;
      high = 0xbf;
    }
    // A byte that breaks a sequence starts the next one.
    if (j <= i + follow) bad.push(i);
    i = j;
  }
  return bad;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isUtf8(bytes: Uint8Array): boolean {
  try {
    strictUtf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks any number of book files in one run; chapter names must be unique
 * across all of them, since reading positions are stored under the name alone.
 */
export class BookChecker {
  readonly faults: Fault[] = [];
  private readonly names = new Map<string, { file: string; path: string }>();

  /** Checks one file's text; `bookID` (by default the file's name) selects the catalogue's rules. */
  checkText(file: string, text: string, bookID: string = basename(file).replace(/\.json$/, '')): void {
    const fault = (path: string, reason: string) => this.faults.push({ file, path, reason });

    let value: unknown;
    try {
      value = decodeJson(text);
    } catch (error) {
      fault(
        '$',
        error instanceof FormatError ? `not valid JSON: ${error.message}` : `cannot be decoded: ${String(error)}`,
      );
      return;
    }
    try {
      BookModel.fromJson(value);
    } catch (error) {
      if (error instanceof BookTypeError) fault(error.path, error.reason);
      else fault('$', String(error));
    }
    // The rules below read the raw value and pass over what the parser has
    // already reported, so that one run shows every fault it can.
    if (!isObject(value) || !Array.isArray(value.Chapters)) return;
    const chapters: unknown[] = value.Chapters;
    const entry = catalogueBook(bookID);
    // A book of the catalogue opens through its chapter list unless its count is
    // 1; a book outside the catalogue is judged by its own number of chapters.
    const opensList = entry ? entry.chapterCount !== 1 : chapters.length !== 1;
    if (!opensList && chapters.length === 0) {
      fault('$.Chapters', 'the book opens straight into its chapter at position 0, but it has no chapters');
    }

    chapters.forEach((chapter, i) => {
      if (!isObject(chapter)) return;
      const at = `$.Chapters[${i}]`;
      const id = chapter.id;
      if (id === undefined || id === null) {
        if (opensList)
          fault(`${at}.id`, 'missing: a book opened through its chapter list needs an "id" on every chapter');
      } else if (typeof id === 'number' && id !== i) {
        fault(`${at}.id`, `the id ${id} differs from the chapter's position ${i}`);
      }
      const name = chapter.name;
      if (name === undefined || name === null) {
        if (opensList)
          fault(`${at}.name`, 'missing: a book opened through its chapter list needs a "name" on every chapter');
        else if (i === 0)
          fault(`${at}.name`, 'missing: the reading screen takes the name of the chapter at position 0 from the file');
      } else if (typeof name === 'string') {
        const first = this.names.get(name);
        if (first) {
          fault(
            `${at}.name`,
            `the chapter name ${JSON.stringify(name)} is already used at ${first.file}: ${first.path}; both would share one reading position`,
          );
        } else {
          this.names.set(name, { file, path: `${at}.name` });
        }
      }
      if (!Array.isArray(chapter.contents)) return;
      chapter.contents.forEach((item, j) => {
        if (isObject(item)) this.checkItem(item, `${at}.contents[${j}]`, fault);
      });
    });

    if (entry && entry.chapterCount !== 0 && entry.chapterCount !== 1 && chapters.length !== entry.chapterCount) {
      fault(
        '$.Chapters',
        `the catalogue gives ${entry.chapterCount} chapters for "${bookID}", the file has ${chapters.length}`,
      );
    }
  }

  private checkItem(item: JsonObject, at: string, fault: (path: string, reason: string) => void): void {
    if (item.urdu === undefined || item.urdu === null) {
      fault(`${at}.urdu`, 'missing: every item needs its main text under "urdu"');
    }
    const size = item.fontSize;
    if (typeof size === 'string' && !isSize(size)) {
      fault(
        `${at}.fontSize`,
        `${JSON.stringify(size)} is not a decimal number above 0 written as text, such as "27" or "18.0"`,
      );
    }
    const styledLine = item.direction !== undefined && item.direction !== null;
    const colour = item.txtColor;
    if (typeof colour === 'string') {
      if (styledLine && COLOUR_WORDS.has(colour)) {
        fault(
          `${at}.txtColor`,
          `a styled line (an item with "direction") takes only an integer colour; the word "${colour}" is not recognised there`,
        );
      } else if (!COLOUR_WORDS.has(colour) && !isIntegerColour(colour)) {
        fault(`${at}.txtColor`, `${JSON.stringify(colour)} ${NOT_A_COLOUR}`);
      }
    }
    const url = item.url;
    if (typeof url === 'string' && url !== '' && !catalogueBook(url)) {
      fault(`${at}.url`, `links to ${JSON.stringify(url)}, which is not a book of the catalogue`);
    }
    const translation = item.translation;
    if (!isObject(translation)) return;
    for (const language of ['urdu', 'english']) {
      const record = translation[language];
      if (!isObject(record) || typeof record.txtColor !== 'string') continue;
      const c = record.txtColor;
      if (!COLOUR_WORDS.has(c) && !isIntegerColour(c)) {
        fault(`${at}.translation.${language}.txtColor`, `${JSON.stringify(c)} ${NOT_A_COLOUR}`);
      }
    }
  }

  /**
   * Checks one file's bytes: bytes that are not UTF-8 are a fault of their own
   * (the app draws "\uFFFD" in their place), then the text the app reads from them
   * is checked. A leading byte-order mark is dropped, as the app drops it.
   */
  checkBytes(file: string, bytes: Uint8Array, bookID?: string): void {
    if (!isUtf8(bytes)) {
      const bad = invalidUtf8(bytes);
      const more = bad.length > 1 ? ` (and at ${bad.length - 1} more place${bad.length > 2 ? 's' : ''})` : '';
      this.faults.push({
        file,
        path: '$',
        reason: `not valid UTF-8 at byte ${bad[0]}${more}: the app draws "\uFFFD" in its place`,
      });
    }
    this.checkText(file, decodeUtf8(bytes), bookID);
  }

  /** Reads and checks one file; a file that cannot be read is a fault too. */
  async checkFile(file: string, bookID?: string): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await readFile(file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      this.faults.push({
        file,
        path: '$',
        reason: code === 'ENOENT' ? 'no such file' : `cannot be read: ${String(error)}`,
      });
      return;
    }
    this.checkBytes(file, bytes, bookID);
  }
}

/** Checks the given files. */
export async function checkFiles(files: string[]): Promise<Fault[]> {
  const checker = new BookChecker();
  for (const file of files) await checker.checkFile(file);
  return checker.faults;
}

/**
 * Checks a folder of book files against the catalogue: a file for every book,
 * each file by the rules, the chapter counts the catalogue gives.
 * `display` turns a file's path into the name the faults show.
 */
export async function checkPack(dir: string, display: (file: string) => string = (f) => f): Promise<Fault[]> {
  const checker = new BookChecker();
  for (const book of CATALOGUE_BOOKS) {
    const file = join(dir, `${book.bookID}.json`);
    let bytes: Uint8Array;
    try {
      bytes = await readFile(file);
    } catch {
      checker.faults.push({
        file: display(file),
        path: '$',
        reason: `missing: every catalogue book needs its file, "${book.bookID}" has none`,
      });
      continue;
    }
    checker.checkBytes(display(file), bytes, book.bookID);
  }
  return checker.faults;
}
