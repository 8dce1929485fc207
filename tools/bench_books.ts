// Decoding and parsing speed of the largest book, and of a book whose texts are
// numbered prose throughout, against a bare JSON.parse of the same text; and the
// time of one chapter fetch end to end.
import { readdir, readFile, stat } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BookModel } from '../src/models/book_model';
import { SEARCH_INDEX_FILE } from '../src/models/book_search';
import { platform, setPlatform, type Platform } from '../src/platform';
import { fakePlatform } from '../src/platform/fakes';
import { decodeUtf8 } from '../src/platform/text';
import { AssetLoadError, type AssetBundle } from '../src/platform/types';
import { JsonProvider } from '../src/resources/json_provider';
import { decodeJson } from '../src/utils/json_decode';
import { median } from './bench_page';
import { DEFAULT_OUT, generateBooks } from './generate_books';

/** Reads assets from a folder as the app's bundle does: bytes to text alike, each text kept. */
export class DiskAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, string>();
  constructor(private readonly booksDir: string) {}
  async loadString(path: string): Promise<string> {
    const kept = this.texts.get(path);
    if (kept !== undefined) return kept;
    const prefix = 'assets/books/';
    if (!path.startsWith(prefix)) throw new AssetLoadError(path);
    let text: string;
    try {
      text = decodeUtf8(await readFile(join(this.booksDir, path.slice(prefix.length))));
    } catch (error) {
      throw new AssetLoadError(path, error instanceof Error ? error.message : undefined);
    }
    this.texts.set(path, text);
    return text;
  }
}

async function largestBook(dir: string): Promise<{ file: string; size: number } | null> {
  let best: { file: string; size: number } | null = null;
  let names: string[];
  try {
    // The search index lies beside the books; it is no book.
    names = (await readdir(dir)).filter((n) => n.endsWith('.json') && n !== SEARCH_INDEX_FILE);
  } catch {
    return null;
  }
  for (const name of names) {
    const { size } = await stat(join(dir, name));
    if (!best || size > best.size) best = { file: name, size };
  }
  return best;
}

const ms = (t: number) => `${t.toFixed(3)} ms`;

// Numbered lists are ordinary content in Urdu prose; a digit followed by "." in
// every text once made decoding take time growing with the square of the length.
const NUMBERED_MARKS = 500_000;

/** The book with `marks` times "1. " shared out over the ends of its item texts. */
export function numberedProse(bookText: string, marks: number): string {
  const book = JSON.parse(bookText) as { Chapters: { contents: { urdu?: string }[] }[] };
  const items = book.Chapters.flatMap((c) => c.contents);
  if (items.length === 0) throw new Error('The book has no items to number');
  const each = Math.ceil(marks / items.length);
  for (const item of items) item.urdu = `${item.urdu ?? ''} ${'1. '.repeat(each)}`;
  return JSON.stringify(book);
}

/** Medians of a bare JSON.parse and of the app's decode and parse, alternated round by round. */
function parseTimes(text: string, rounds: number): { bare: number; parsed: number } {
  // Warm both paths before measuring, alternating so neither gets the JIT first.
  for (let i = 0; i < 20; i++) {
    JSON.parse(text);
    BookModel.fromJson(decodeJson(text));
  }
  // Alternate the two in every round so that both meet the same machine state.
  const bare: number[] = [];
  const parsed: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    JSON.parse(text);
    bare.push(performance.now() - start);
    start = performance.now();
    BookModel.fromJson(decodeJson(text));
    parsed.push(performance.now() - start);
  }
  return { bare: median(bare), parsed: median(parsed) };
}

export async function benchBooks(): Promise<string[]> {
  let dir = DEFAULT_OUT;
  let temp: string | null = null;
  let largest = await largestBook(dir);
  if (!largest) {
    temp = await mkdtemp(join(tmpdir(), 'dovella-books-'));
    await generateBooks(temp);
    dir = temp;
    largest = await largestBook(dir);
  }
  try {
    if (!largest) return ['books: no book files to measure'];
    const text = await readFile(join(dir, largest.file), 'utf8');
    const bookID = largest.file.slice(0, -'.json'.length);
    const rounds = 500;
    const largestTimes = parseTimes(text, rounds);
    const numbered = numberedProse(text, NUMBERED_MARKS);
    const numberedTimes = parseTimes(numbered, 100);

    // Book assets from disk for the fetch; whatever platform was chosen before
    // is put back afterwards.
    let previous: Platform | null = null;
    try {
      previous = platform();
    } catch {
      // none chosen yet
    }
    setPlatform(fakePlatform({ assets: new DiskAssetBundle(dir) }));
    const fetches: number[] = [];
    try {
      const provider = JsonProvider.instance;
      await provider.fetchChapterContent(bookID, 0);
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        await provider.fetchChapterContent(bookID, 0);
        fetches.push(performance.now() - start);
      }
    } finally {
      if (previous) setPlatform(previous);
    }

    return [
      `books: largest book ${largest.file} (${(largest.size / 1024).toFixed(1)} KiB), medians of ${rounds} runs`,
      `books: decode + BookModel.fromJson ${ms(largestTimes.parsed)}; bare JSON.parse ${ms(largestTimes.bare)}`,
      `books: parse ratio ${(largestTimes.parsed / largestTimes.bare).toFixed(2)} (goal at most 1.5)`,
      `books: ${largest.file} with ${NUMBERED_MARKS.toLocaleString('en')} "1." in its texts (${(numbered.length / 1024).toFixed(1)} KiB), medians of 100 runs`,
      `books: decode + BookModel.fromJson ${ms(numberedTimes.parsed)}; bare JSON.parse ${ms(numberedTimes.bare)}`,
      `books: numbered prose parse ratio ${(numberedTimes.parsed / numberedTimes.bare).toFixed(2)} (goal at most 1.5)`,
      `books: fetchChapterContent("${bookID}", 0) end to end ${ms(median(fetches))}`,
    ];
  } finally {
    if (temp) await rm(temp, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  benchBooks().then(
    (lines) => {
      for (const l of lines) console.log(l);
    },
    (error: unknown) => {
      console.error('bench:', error);
      process.exit(1);
    },
  );
}
