// Decoding and parsing speed of the largest book, against a bare JSON.parse of
// the same text, and the time of one chapter fetch end to end.
import { readdir, readFile, stat } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BookModel } from '../src/models/book_model';
import { platform, setPlatform, type Platform } from '../src/platform';
import { fakePlatform } from '../src/platform/fakes';
import { AssetLoadError, type AssetBundle } from '../src/platform/types';
import { JsonProvider } from '../src/resources/json_provider';
import { decodeJson } from '../src/utils/json_decode';
import { DEFAULT_OUT, generateBooks } from './generate_books';

/** Reads assets from a folder and keeps each text it read, as the app's bundle does. */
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
      text = await readFile(join(this.booksDir, path.slice(prefix.length)), 'utf8');
    } catch (error) {
      throw new AssetLoadError(path, error instanceof Error ? error.message : undefined);
    }
    this.texts.set(path, text);
    return text;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function largestBook(dir: string): Promise<{ file: string; size: number } | null> {
  let best: { file: string; size: number } | null = null;
  let names: string[];
  try {
    names = (await readdir(dir)).filter((n) => n.endsWith('.json'));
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
    // Warm both paths before measuring, alternating so neither gets the JIT first.
    for (let i = 0; i < 50; i++) {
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
    const bareMedian = median(bare);
    const parsedMedian = median(parsed);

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
      `books: decode + BookModel.fromJson ${ms(parsedMedian)}; bare JSON.parse ${ms(bareMedian)}`,
      `books: parse ratio ${(parsedMedian / bareMedian).toFixed(2)} (goal at most 1.5)`,
      `books: fetchChapterContent("${bookID}", 0) end to end ${ms(median(fetches))}`,
    ];
  } finally {
    if (temp) await rm(temp, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  benchBooks().then(
    (lines) => lines.forEach((l) => console.log(l)),
    (error: unknown) => {
      console.error('bench:', error);
      process.exit(1);
    },
  );
}
