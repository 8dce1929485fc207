// What the fuzz tests share: a seeded generator, so a failure repeats, and the
// shipped book files to make mutants of.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEARCH_INDEX_FILE } from '../src/models/book_search';
import { DEFAULT_OUT, generateBooks } from './generate_books';

/** A book file, not the search index written beside them. */
const isBookFile = (name: string): boolean => name.endsWith('.json') && name !== SEARCH_INDEX_FILE;

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The folder of the generated book files, and their names; where they have not
 * been generated, a temporary folder they are generated into, removed by `done`.
 */
export async function bookFiles(): Promise<{ dir: string; names: string[]; done(): Promise<void> }> {
  const generated = await readdir(DEFAULT_OUT).catch(() => [] as string[]);
  if (generated.some(isBookFile)) {
    return { dir: DEFAULT_OUT, names: generated.filter(isBookFile).sort(), done: async () => {} };
  }
  const dir = await mkdtemp(join(tmpdir(), 'dovella-fuzz-'));
  await generateBooks(dir);
  const names = (await readdir(dir)).filter(isBookFile).sort();
  return { dir, names, done: () => rm(dir, { recursive: true, force: true }) };
}
