// The parsed book: strict about JSON types, lenient about absence. A key that is
// missing and a key that holds null are the same; a listed key of the wrong JSON
// type fails the whole book, even where its value is not kept.
import { describeValue } from '../utils/describe_value';
import { fractionWritten } from '../utils/json_decode';

/** A book file that breaks the format: names where, and why. */
export class BookTypeError extends TypeError {
  /**
   * Path and reason stay readable as separate fields, while the message joins them, as in
   * "$.Chapters: expected an array, but the key is missing".
   */
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
    // Printed errors thus begin with "TypeError:", though `instanceof BookTypeError` still tells
    // them apart.
    this.name = 'TypeError';
  }
}

type JsonObject = Record<string, unknown>;

function wrongType(path: string, key: string, expected: string, value: unknown): BookTypeError {
  return new BookTypeError(`${path}.${key}`, `expected ${expected}, found ${describeValue(value)}`);
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by name.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * For places where an object must stand: null and undefined fail here, whereas
 * `readOptionalObject` lets them pass as absent.
 */
function requireObject(value: unknown, path: string): JsonObject {
  if (!isObject(value)) {
    throw new BookTypeError(path, `expected an object, found ${describeValue(value)}`);
  }
  return value;
}

// The readers take the value already read with a plain property access, which
// stays fast where a lookup by a key held in a variable would not.
function readText(value: unknown, key: string, path: string): string | undefined {
  // Only null and undefined count as absent; an empty text is returned as it is.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(path, key, 'a text', value);
  return value;
}

function readBool(value: unknown, key: string, path: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(path, key, 'a boolean', value);
  return value;
}

// Integers must be written without fraction or exponent, and must fit a JS
// number exactly; a larger one is refused rather than silently rounded.
function readInt(json: JsonObject, value: unknown, key: string, path: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Stops 1.5, but 1.0 and 1e0 pass, being equal to 1 once decoded.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(path, key, 'an integer', value);
  // The number no longer shows how it was written, so the decoder is asked about this key of this
  // object. That is why `readInt` takes the object as well as the value.
  const written = fractionWritten(json, key);
  if (written !== undefined) {
    throw new BookTypeError(
      `${path}.${key}`,
      `expected an integer, found the number ${written}, written with a fraction or exponent`,
    );
  }
  // Beyond 2^53 - 1 neighbouring integers share one number: 9007199254740993 arrives as
  // 9007199254740992, and a book could silently point to the wrong value.
  if (!Number.isSafeInteger(value)) {
    throw new BookTypeError(`${path}.${key}`, `the integer ${value} is too large to be held exactly`);
  }
  return value;
}

/**
 * The one reader for which absence is an error. An empty array is accepted, so a book may have no
 * chapters and a chapter no items.
 */
function readArray(value: unknown, key: string, path: string): unknown[] {
  if (!Array.isArray(value)) {
    throw value === undefined || value === null
      ? new BookTypeError(`${path}.${key}`, 'expected an array, but the key is missing')
      : wrongType(path, key, 'an array', value);
  }
  return value;
}

function readOptionalObject(value: unknown, key: string, path: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw wrongType(path, key, 'an object', value);
  return value;
}

export class Urdu {
  constructor(
    readonly text: string | undefined,
    readonly fontFamily: string | undefined,
    readonly txtColor: string | undefined,
    readonly showLine: boolean | undefined,
    readonly alignment: string | undefined,
  ) {}

  /**
   * The path serves error messages only. A parent passes its own place in the book; the default
   * "$" is for a record parsed alone.
   */
  static fromJson(json: unknown, path = '$'): Urdu {
    const o = requireObject(json, path);
    return new Urdu(
      readText(o.text, 'text', path),
      readText(o.fontFamily, 'fontFamily', path),
      readText(o.txtColor, 'txtColor', path),
      readBool(o.showLine, 'showLine', path),
      readText(o.alignment, 'alignment', path),
    );
  }
}

export class English {
  constructor(
    readonly text: string | undefined,
    readonly fontFamily: string | undefined,
    readonly txtColor: string | undefined,
  ) {}

  static fromJson(json: unknown, path = '$'): English {
    const o = requireObject(json, path);
    // The kept values go into locals first so that the two checks below still run before the
    // object is built.
    const text = readText(o.text, 'text', path);
    const fontFamily = readText(o.fontFamily, 'fontFamily', path);
    const txtColor = readText(o.txtColor, 'txtColor', path);
    // Type tested, not kept: the English translation has no line and takes the
    // item's alignment.
    readBool(o.showLine, 'showLine', path);
    readText(o.alignment, 'alignment', path);
    return new English(text, fontFamily, txtColor);
  }
}

export class Translation {
  constructor(
    readonly urdu: Urdu | undefined,
    readonly english: English | undefined,
  ) {}

  static fromJson(json: unknown, path = '$'): Translation {
    const o = requireObject(json, path);
    const urdu = readOptionalObject(o.urdu, 'urdu', path);
    // The Urdu record is parsed to its end before "english" is looked at, so with faults in both
    // the Urdu one is reported. The `&&` hands undefined through when the record is absent.
    const parsedUrdu = urdu && Urdu.fromJson(urdu, `${path}.urdu`);
    const english = readOptionalObject(o.english, 'english', path);
    return new Translation(parsedUrdu, english && English.fromJson(english, `${path}.english`));
  }
}

/**
 * Everything but `url` and `chNo` may be undefined; those two have defaults and can be used
 * without a test.
 */
export class ChapterContentModel {
  constructor(
    readonly urdu: string | undefined,
    readonly fontFamily: string | undefined,
    readonly txtColor: string | undefined,
    readonly direction: string | undefined,
    readonly alignment: string | undefined,
    readonly fontSize: string | undefined,
    readonly url: string,
    readonly chNo: number,
    readonly translation: Translation | undefined,
  ) {}
}

// Items have no fromJson of their own: the chapter builds them.
function parseItem(value: unknown, chapterPath: string, index: number): ChapterContentModel {
  // The third item of the first chapter, for example, gets `$.Chapters[0].contents[2]`.
  const path = `${chapterPath}.contents[${index}]`;
  const o = requireObject(value, path);
  // The result is dropped on purpose: the call is there to fail the book if the value has the
  // wrong type. The same goes for "english", "inline" and "isButton" below.
  readText(o.arabic, 'arabic', path);
  const urdu = readText(o.urdu, 'urdu', path);
  readText(o.english, 'english', path);
  const fontFamily = readText(o.fontFamily, 'fontFamily', path);
  const txtColor = readText(o.txtColor, 'txtColor', path);
  const direction = readText(o.direction, 'direction', path);
  const fontSize = readText(o.fontSize, 'fontSize', path);
  const alignment = readText(o.alignment, 'alignment', path);
  readBool(o.inline, 'inline', path);
  const url = readText(o.url, 'url', path) ?? '';
  // An absent number and a written 0 can't be told apart afterwards. Negative values pass
  // unchanged, as no range is tested.
  const chNo = readInt(o, o.chNo, 'chNo', path) ?? 0;
  readBool(o.isButton, 'isButton', path);
  const translation = readOptionalObject(o.translation, 'translation', path);
  // The inside of the translation is parsed last, while the arguments are evaluated, so a fault in
  // the item's own fields is reported before one in its translation.
  return new ChapterContentModel(
    urdu,
    fontFamily,
    txtColor,
    direction,
    alignment,
    fontSize,
    url,
    chNo,
    translation && Translation.fromJson(translation, `${path}.translation`),
  );
}

export class BookChapterModel {
  constructor(
    readonly noContent: number | undefined,
    readonly name: string | undefined,
    readonly nameEnglish: string,
    readonly id: number | undefined,
    readonly logo: string | undefined,
    readonly contents: ChapterContentModel[],
  ) {}

  static fromJson(json: unknown, path = '$'): BookChapterModel {
    const o = requireObject(json, path);
    // The declared count is only tested for being an integer and is not compared with the number
    // of items.
    const noContent = readInt(o, o.NoContent, 'NoContent', path);
    readText(o.header, 'header', path);
    const name = readText(o.name, 'name', path);
    const id = readInt(o, o.id, 'id', path);
    // The default stands in for a missing or null name; an empty text is kept, since `??` does not
    // replace it.
    const nameEnglish = readText(o.nameEnglish, 'nameEnglish', path) ?? 'Dummy Chapter Name';
    const logo = readText(o.logo, 'logo', path);
    const items = readArray(o.contents, 'contents', path);
    const contents: ChapterContentModel[] = [];
    // Items are parsed in order and the first fault throws, so no half-filled chapter is ever
    // returned.
    for (let i = 0; i < items.length; i++) contents.push(parseItem(items[i], path, i));
    return new BookChapterModel(noContent, name, nameEnglish, id, logo, contents);
  }
}

export class BookModel {
  constructor(
    readonly percentage: boolean,
    readonly chapters: BookChapterModel[],
  ) {}

  static fromJson(json: unknown, path = '$'): BookModel {
    const o = requireObject(json, path);
    // Both values are tested and dropped. A wrong "NoChapters" count therefore goes unnoticed, as
    // long as it is an integer.
    readInt(o, o.bookID, 'bookID', path);
    readInt(o, o.NoChapters, 'NoChapters', path);
    // Absent means true; only a written false turns it off.
    const percentage = readBool(o.percentage, 'percentage', path) ?? true;
    const list = readArray(o.Chapters, 'Chapters', path);
    const chapters: BookChapterModel[] = [];
    // Each chapter is finished, items included, before the next one starts, which makes the
    // reported error the first in that order.
    for (let i = 0; i < list.length; i++) chapters.push(BookChapterModel.fromJson(list[i], `${path}.Chapters[${i}]`));
    return new BookModel(percentage, chapters);
  }
}
