// The advance widths of the books' words in the bundled faces, worked out when the
// books are built (a file beside each book) so that the heights of entries not
// laid out yet cost no shaping at run time. A width is a share of the font size;
// a device draws it at its own effective size, which one word measured in a
// canvas tells, and a second word checks: a device with a face of its own under
// the same name (or a different shaper) fails the check and measures instead.
import { decodeJson } from '../utils/json_decode';

/** The folder beside the books that holds their word widths, one file per book. */
export const WORD_WIDTHS_DIR = 'widths/';
export const WORD_WIDTHS_FORMAT = 1;
/** Widths are stored as whole numbers of this share of the font size. */
export const WIDTH_UNITS = 100_000;
// Longer than any word; a bigger number is not a width.
const MAX_WIDTH = 1000 * WIDTH_UNITS;
const MAX_WORDS = 200_000;

export interface WordWidthsFile {
  format: number;
  /** Per face ("family|weight"): each measured piece of text and its width. */
  faces: Record<string, Record<string, number>>;
}

/** The face a CSS font names first, and its weight: the key of its widths. */
export function faceKey(family: string, weight: number): string {
  return `${family}|${weight}`;
}

/** The widths file of a book, refused whole when it is not one this version reads. */
export function decodeWordWidths(text: string): WordWidthsFile {
  const refuse = (why: string) => new TypeError(`Not a word widths file: ${why}`);
  const file = decodeJson(text);
  if (typeof file !== 'object' || file === null) throw refuse('not an object');
  const { format, faces } = file as Partial<WordWidthsFile>;
  if (format !== WORD_WIDTHS_FORMAT) throw refuse(`format ${String(format)}`);
  if (typeof faces !== 'object' || faces === null || Array.isArray(faces)) throw refuse('no faces');
  let words = 0;
  for (const [key, table] of Object.entries(faces)) {
    if (!/^[^|]+\|\d{3}$/.test(key)) throw refuse(`face "${key.slice(0, 40)}"`);
    if (typeof table !== 'object' || table === null || Array.isArray(table)) throw refuse(`face ${key}`);
    for (const width of Object.values(table)) {
      if (++words > MAX_WORDS) throw refuse('too many words');
      if (!Number.isInteger(width) || width < 0 || width > MAX_WIDTH) throw refuse(`a width in ${key}`);
    }
  }
  return { format, faces: faces as WordWidthsFile['faces'] };
}

/** Every book's widths read so far, by face. */
const known = new Map<string, Map<string, number>>();
/** Per face, its longest words: the ones a device measures to find its effective size. */
const probes = new Map<string, [string, number][]>();

export function addWordWidths(file: WordWidthsFile): void {
  for (const [key, table] of Object.entries(file.faces)) {
    let words = known.get(key);
    if (!words) {
      words = new Map();
      known.set(key, words);
    }
    const longest = probes.get(key) ?? [];
    for (const [word, width] of Object.entries(table)) {
      words.set(word, width);
      if (longest.length < 2 || width > longest[1][1]) {
        longest.push([word, width]);
        longest.sort((a, b) => b[1] - a[1]);
        longest.length = Math.min(longest.length, 2);
      }
    }
    probes.set(key, longest);
  }
}

/** Forgets every width read, for tests. */
export function forgetWordWidths(): void {
  known.clear();
  probes.clear();
}

/** A piece of text's width as a share of the font size, when it was worked out. */
export function shippedWidth(key: string, text: string): number | undefined {
  const w = known.get(key)?.get(text);
  return w === undefined ? undefined : w / WIDTH_UNITS;
}

/** The two longest words of a face, with their widths as a share of the size. */
export function probeWords(key: string): [string, number][] {
  return (probes.get(key) ?? []).map(([w, units]) => [w, units / WIDTH_UNITS]);
}

/** The key and size of a CSS font shorthand ("700 35.1px \"Family\", …"); undefined for any other form. */
export function fontParts(font: string): { key: string; px: number } | undefined {
  const m = /^(\d{3}) (\d+(?:\.\d+)?)px "([^"]+)"/.exec(font);
  return m ? { key: faceKey(m[3], Number(m[1])), px: Number(m[2]) } : undefined;
}
