// Builds the 33 book files from our definitions and the Quranic text and
// translations of the quran-json package. `npm run books` writes them to
// public/assets/books/; `-- --out DIR` writes them elsewhere.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CATALOGUE_BOOKS, catalogueBook } from '../src/resources/catalogue';
import {
  BOOKS,
  UNLISTED,
  NOT_YET_ENGLISH,
  NOT_YET_URDU,
  SURAH_NAMES_URDU,
  type BookDefinition,
  type Passage,
} from './books/definitions';
import { SOURCES, type SourceID, type TextSource } from './books/sources';

export const DEFAULT_OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/books');

const ARABIC_FONT = 'Noor-e-hira';
const URDU_FONT = 'Jameel Noori Nastaleeq';
const END_OF_VERSE = '\u06DD';

export interface SourceVerse {
  number: number;
  arabic: string;
  urdu: string;
  english: string;
}

/** Where the verses come from: the data package, or a small table in tests. */
export interface QuranSource {
  verses(surah: number): Promise<SourceVerse[]>;
}

// The package writes the open tanween marks and the round silent-letter mark
// with code points that open fonts draw as other marks. The plain sukun is
// U+06E1 in this text, so U+0652 is free to become the rounded zero.
const MARKS: Readonly<Record<string, string>> = {
  '\u0657': '\u08F0', // open fathatan
  '\u065E': '\u08F1', // open dammatan
  '\u0656': '\u08F2', // open kasratan
  '\u0652': '\u06DF', // rounded zero over a silent letter
};
const MARK_PATTERN = /[\u0657\u065E\u0656\u0652]/g;

/** The Arabic text with the marks mapped; nothing else changes (no normalisation). */
export function mapMarks(text: string): string {
  return text.replace(MARK_PATTERN, (mark) => MARKS[mark]);
}

/** Digits U+0660 to U+0669, as the end-of-verse sign takes them. */
export function arabicIndicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/** Digits U+06F0 to U+06F9, as Urdu writes them. */
export function urduDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/** The verse text as the books show it: mapped, with its end-of-verse sign and number. */
export function verseText(arabic: string, number: number): string {
  // A no-break space keeps the sign on the line of the verse's last word.
  return `${mapMarks(arabic)}\u00A0${END_OF_VERSE}${arabicIndicDigits(number)}`;
}

type Item = Record<string, unknown>;
type Chapter = Record<string, unknown>;

function verseItem(verse: SourceVerse): Item {
  return {
    urdu: verseText(verse.arabic, verse.number),
    fontFamily: ARABIC_FONT,
    alignment: 'center',
    translation: {
      urdu: { text: verse.urdu, fontFamily: URDU_FONT, showLine: true, alignment: 'right' },
      english: { text: verse.english },
    },
  };
}

function line(text: string, direction: 'rtl' | 'ltr', fontFamily?: string): Item {
  const item: Item = { urdu: text };
  if (fontFamily) item.fontFamily = fontFamily;
  item.direction = direction;
  item.alignment = 'center';
  return item;
}

function chapter(id: number, name: string, nameEnglish: string, contents: Item[]): Chapter {
  return { NoContent: contents.length, name, id, nameEnglish, contents };
}

// The basmala stands before every surah but the first, whose first verse it is,
// and the ninth, which has none.
function takesBasmala(surah: number): boolean {
  return surah !== 1 && surah !== 9;
}

async function basmala(source: QuranSource): Promise<Item> {
  const [first] = await source.verses(1);
  return line(mapMarks(first.arabic), 'rtl', ARABIC_FONT);
}

async function passage(source: QuranSource, p: Passage): Promise<SourceVerse[]> {
  const verses = await source.verses(p.surah);
  if (p.from < 1 || p.to < p.from || p.to > verses.length) {
    throw new Error(`Surah ${p.surah} has ${verses.length} verses; the passage ${p.from}-${p.to} is not among them`);
  }
  return verses.slice(p.from - 1, p.to);
}

function passageHeading(p: Passage): string {
  const name = SURAH_NAMES_URDU[p.surah];
  if (!name) throw new Error(`No Urdu name for surah ${p.surah}`);
  const verses = p.from === p.to ? `آیت ${urduDigits(p.from)}` : `آیات ${urduDigits(p.from)} تا ${urduDigits(p.to)}`;
  return `سورۃ ${name}، ${verses}`;
}

function titles(bookID: string): { name: string; nameEnglish: string } {
  const book = catalogueBook(bookID);
  if (!book) throw new Error(`"${bookID}" is not a book of the catalogue`);
  return { name: book.urdu, nameEnglish: book.english };
}

async function chaptersOf(def: BookDefinition, source: QuranSource): Promise<Chapter[]> {
  switch (def.kind) {
    case 'surah': {
      const { name, nameEnglish } = titles(def.bookID);
      const items = (await source.verses(def.surah)).map(verseItem);
      if (takesBasmala(def.surah)) items.unshift(await basmala(source));
      return [chapter(0, name, nameEnglish, items)];
    }
    case 'passages': {
      const { name, nameEnglish } = titles(def.bookID);
      const items: Item[] = [];
      for (const p of def.passages) {
        items.push(line(passageHeading(p), 'rtl', URDU_FONT));
        if (p.from === 1 && takesBasmala(p.surah)) items.push(await basmala(source));
        for (const verse of await passage(source, p)) items.push(verseItem(verse));
      }
      return [chapter(0, name, nameEnglish, items)];
    }
    case 'links':
      return def.chapters.map((c, id) =>
        chapter(id, c.name, c.nameEnglish, [
          line(c.headingUrdu, 'rtl', URDU_FONT),
          line(c.headingEnglish, 'ltr'),
          {
            urdu: c.linkUrdu,
            fontFamily: URDU_FONT,
            alignment: 'center',
            url: c.link,
            chNo: 1,
            translation: { english: { text: c.linkEnglish } },
          },
          line(def.customUrdu, 'rtl', URDU_FONT),
          line(def.customEnglish, 'ltr'),
        ]),
      );
    case 'pending': {
      const names = def.chapters ?? [titles(def.bookID)];
      return names.map((c, id) =>
        chapter(id, c.name, c.nameEnglish, [
          line(c.name, 'rtl', URDU_FONT),
          line(NOT_YET_URDU, 'rtl', URDU_FONT),
          line(NOT_YET_ENGLISH, 'ltr'),
        ]),
      );
    }
  }
}

/** The book file's JSON value for one definition. */
export async function buildBook(def: BookDefinition, source: QuranSource): Promise<Record<string, unknown>> {
  const index = CATALOGUE_BOOKS.findIndex((b) => b.bookID === def.bookID);
  if (index < 0) throw new Error(`"${def.bookID}" is not a book of the catalogue`);
  const chapters = await chaptersOf(def, source);
  return { bookID: index + 1, NoChapters: chapters.length, percentage: true, Chapters: chapters };
}

/** The sources a book's text is made from. */
export function sourcesOf(def: BookDefinition): SourceID[] {
  return def.kind === 'surah' || def.kind === 'passages'
    ? ['quranText', 'urduTranslation', 'englishTranslation', 'ours']
    : ['ours'];
}

/** The installed version of a package, or null when it is not installed. */
export function installedVersion(name: string): string | null {
  try {
    const require = createRequire(import.meta.url);
    return (require(`${name}/package.json`) as { version: string }).version;
  } catch {
    return null;
  }
}

/**
 * Why each book may not be built from its sources: a source without a recorded licence,
 * or one read from another version of its package than the licence was recorded for.
 */
export function licenceFaults(
  books: readonly BookDefinition[],
  sources: Readonly<Record<SourceID, TextSource>>,
  installed: (name: string) => string | null = installedVersion,
): string[] {
  const faults: string[] = [];
  for (const def of books) {
    for (const id of sourcesOf(def)) {
      const source = sources[id];
      if (!source?.licence?.trim()) {
        faults.push(`${def.bookID}: ${source?.what ?? id} has no recorded licence`);
        continue;
      }
      if (!source.pkg) continue;
      const version = installed(source.pkg.name);
      if (version !== source.pkg.version) {
        faults.push(
          `${def.bookID}: ${source.what} comes from ${source.pkg.name} ${version ?? '(not installed)'}, ` +
            `but its licence is recorded for ${source.pkg.version}; read the package's licence again`,
        );
      }
    }
  }
  return faults;
}

interface PackageChapter {
  id: number;
  total_verses: number;
  verses: { id: number; text: string; translation: string }[];
}

/** Reads the per-surah files of the installed quran-json package. */
export function packageSource(): QuranSource {
  const require = createRequire(import.meta.url);
  const root = join(dirname(require.resolve('quran-json/package.json')), 'dist', 'chapters');
  const cache = new Map<number, Promise<SourceVerse[]>>();
  const read = async (language: string, surah: number): Promise<PackageChapter> =>
    JSON.parse(await readFile(join(root, language, `${surah}.json`), 'utf8')) as PackageChapter;
  const load = async (surah: number): Promise<SourceVerse[]> => {
    const [ur, en] = await Promise.all([read('ur', surah), read('en', surah)]);
    if (ur.verses.length !== ur.total_verses || en.verses.length !== ur.verses.length) {
      throw new Error(`quran-json: surah ${surah} does not have the same verses in its Urdu and English files`);
    }
    return ur.verses.map((v, i) => {
      const e = en.verses[i];
      if (v.id !== i + 1 || e.id !== i + 1 || e.text !== v.text) {
        throw new Error(`quran-json: verse ${surah}:${i + 1} differs between its Urdu and English files`);
      }
      return { number: v.id, arabic: v.text, urdu: v.translation, english: e.translation };
    });
  };
  return {
    verses(surah) {
      let verses = cache.get(surah);
      if (!verses) {
        verses = load(surah);
        cache.set(surah, verses);
      }
      return verses;
    },
  };
}

/** Writes every book file into `outDir`; returns the paths written. */
export async function generateBooks(
  outDir: string = DEFAULT_OUT,
  source: QuranSource = packageSource(),
  sources: Readonly<Record<SourceID, TextSource>> = SOURCES,
): Promise<string[]> {
  // A misspelt id would leave its book without text and the contents unused.
  if (UNLISTED.length > 0) throw new Error(`Contents for books the catalogue does not list: ${UNLISTED.join(', ')}`);
  const unlicensed = licenceFaults(BOOKS, sources);
  if (unlicensed.length > 0) {
    throw new Error(`A book's text has no licence on record (tools/books/sources.ts):\n  ${unlicensed.join('\n  ')}`);
  }
  await mkdir(outDir, { recursive: true });
  const written: string[] = [];
  for (const def of BOOKS) {
    const file = join(outDir, `${def.bookID}.json`);
    await writeFile(file, JSON.stringify(await buildBook(def, source)));
    written.push(file);
  }
  return written;
}

async function main(args: string[]): Promise<void> {
  const at = args.indexOf('--out');
  const outDir = at >= 0 && args[at + 1] ? resolve(args[at + 1]) : DEFAULT_OUT;
  const written = await generateBooks(outDir);
  console.log(`books: wrote ${written.length} book files to ${outDir}`);
  await (await import('./search_index')).writeSearchIndex(outDir);
  await (await import('./word_widths')).writeWordWidths(outDir);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error('books:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
