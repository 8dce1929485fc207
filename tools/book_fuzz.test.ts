// Mutants of the shipped book files, read the way the app reads a book: bytes
// to text as the asset loader makes it, the app's decoder, BookModel.fromJson.
// Every mutant must end in a book, a FormatError or the parser's type error;
// the decoder must accept exactly what JSON.parse accepts and give its values;
// an integer written with a fraction must never pass; and the checker must
// judge each mutant as the app does. The seed is fixed, so a failure repeats.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookModel, BookTypeError } from '../src/models/book_model';
import { decodeUtf8 } from '../src/platform/text';
import { FormatError, decodeJson } from '../src/utils/json_decode';
import { BookChecker } from './book_checker';
import { DEFAULT_OUT, generateBooks } from './generate_books';
import { SEARCH_INDEX_FILE } from '../src/models/book_search';

const SEED = 0x5eed2026;
const MUTANTS_PER_BOOK = 16;

// mulberry32: small, fast and the same on every machine.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Expected = 'any' | 'rejected' | 'as the original';

const FAMILIES = [
  'flip',
  'cut',
  'repeat',
  'fraction',
  'repeated key, fraction first',
  'repeated key, fraction last',
  'deep, ignored',
  'deep, items',
  'bom',
  'not UTF-8',
];

interface Mutant {
  family: string;
  kind: string;
  bytes: Uint8Array;
  expected: Expected;
}

const encoder = new TextEncoder();
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

// Every number in the shipped files sits under one of these keys, all integers.
const INTEGER = /"(bookID|NoChapters|NoContent|id|chNo)":(-?\d+)/g;
const BAD_SEQUENCES = [[0xff], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xe2, 0x82], [0xf4, 0x90, 0x80, 0x80], [0x80]];

function deep(levels: number, inner: string, arrays: boolean): string {
  return arrays ? '['.repeat(levels) + inner + ']'.repeat(levels) : '{"k":'.repeat(levels) + inner + '}'.repeat(levels);
}

function mutate(bytes: Uint8Array, text: string, rnd: () => number): Mutant {
  const pick = (n: number) => Math.floor(rnd() * n);
  const at = (pattern: RegExp) => [...text.matchAll(pattern)];
  const spliceText = (index: number, remove: number, insert: string): Uint8Array =>
    encoder.encode(text.slice(0, index) + insert + text.slice(index + remove));
  switch (pick(9)) {
    case 0: {
      const copy = bytes.slice();
      for (let i = 1 + pick(3); i > 0; i--) copy[pick(copy.length)] = pick(256);
      return { family: 'flip', kind: 'bytes flipped', bytes: copy, expected: 'any' };
    }
    case 1:
      return { family: 'cut', kind: 'cut short', bytes: bytes.slice(0, pick(bytes.length)), expected: 'any' };
    case 2: {
      const from = pick(bytes.length);
      const piece = bytes.slice(from, from + 1 + pick(64));
      const to = pick(bytes.length);
      return {
        family: 'repeat',
        kind: 'a piece repeated',
        bytes: concat(bytes.slice(0, to), piece, bytes.slice(to)),
        expected: 'any',
      };
    }
    case 3: {
      // An integer key written with a fraction or an exponent fails the book.
      const found = at(INTEGER);
      const m = found[pick(found.length)];
      const written = [`${m[2]}.0`, `${m[2]}e0`, `${m[2]}E+0`, `${m[2]}.00`, `${m[2]}.0e0`][pick(5)];
      return {
        family: 'fraction',
        kind: `"${m[1]}": ${m[2]} written ${written}`,
        bytes: spliceText(m.index, m[0].length, `"${m[1]}":${written}`),
        expected: 'rejected',
      };
    }
    case 4: {
      // A repeated key: the last one is the one read.
      const found = at(INTEGER);
      const m = found[pick(found.length)];
      const end = m.index + m[0].length;
      return rnd() < 0.5
        ? {
            family: 'repeated key, fraction first',
            kind: `"${m[1]}" repeated, a fraction first`,
            bytes: spliceText(m.index, 0, `"${m[1]}":${m[2]}.0,`),
            expected: 'as the original',
          }
        : {
            family: 'repeated key, fraction last',
            kind: `"${m[1]}" repeated, a fraction last`,
            bytes: spliceText(end, 0, `,"${m[1]}":${m[2]}.0`),
            expected: 'rejected',
          };
    }
    case 5: {
      // Deep nesting under a key the parser ignores changes nothing.
      const found = at(/\{"/g);
      const m = found[pick(found.length)];
      const levels = 2000 + pick(10_000);
      return {
        family: 'deep, ignored',
        kind: `${levels} levels under an ignored key`,
        bytes: spliceText(m.index + 1, 0, `"zz":${deep(levels, '1.5', rnd() < 0.5)},`),
        expected: 'as the original',
      };
    }
    case 6: {
      // Deep nesting as a chapter's first item is a wrong type: an array, not an object.
      const found = at(/"contents":\[/g);
      const m = found[pick(found.length)];
      const levels = 2000 + pick(10_000);
      return {
        family: 'deep, items',
        kind: `${levels} levels as items`,
        bytes: spliceText(m.index + m[0].length, 0, `${deep(levels, '1', true)},`),
        expected: 'rejected',
      };
    }
    case 7:
      return {
        family: 'bom',
        kind: 'a byte-order mark',
        bytes: concat(Uint8Array.of(0xef, 0xbb, 0xbf), bytes),
        expected: 'as the original',
      };
    default: {
      // Bytes that are not UTF-8 inside a text: the app reads U+FFFD there.
      const found = at(/"urdu":"/g);
      const m = found[pick(found.length)];
      const index = encoder.encode(text.slice(0, m.index + m[0].length)).length;
      const bad = Uint8Array.from(BAD_SEQUENCES[pick(BAD_SEQUENCES.length)]);
      return {
        family: 'not UTF-8',
        kind: `bytes ${[...bad].map((b) => b.toString(16)).join(' ')} in a text`,
        bytes: concat(bytes.slice(0, index), bad, bytes.slice(index)),
        expected: 'as the original',
      };
    }
  }
}

/** Where two decoded values first differ, or null; walked without recursion, for any depth. */
function firstDifference(a: unknown, b: unknown): string | null {
  const stack: [unknown, unknown, string][] = [[a, b, '$']];
  while (stack.length > 0) {
    const [x, y, path] = stack.pop()!;
    if (typeof x !== 'object' || x === null || typeof y !== 'object' || y === null) {
      if (!Object.is(x, y)) return path;
      continue;
    }
    if (Array.isArray(x) !== Array.isArray(y) || Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return path;
    const keys = Object.keys(x);
    if (keys.join('\u0000') !== Object.keys(y).join('\u0000')) return path;
    for (const k of keys)
      stack.push([(x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k], `${path}.${k}`]);
  }
  return null;
}

type Verdict = { kind: 'book' } | { kind: 'format' } | { kind: 'type'; error: BookTypeError };

/** The app's reading of a book file's bytes, checked against JSON.parse on the way. */
function readAsTheApp(bytes: Uint8Array): Verdict {
  const text = decodeUtf8(bytes);
  let parsed: { value: unknown } | null = null;
  try {
    parsed = { value: JSON.parse(text) };
  } catch {
    // not JSON
  }
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    expect(parsed, 'the decoder refused what JSON.parse accepts').toBeNull();
    return { kind: 'format' };
  }
  expect(parsed, 'the decoder accepted what JSON.parse refuses').not.toBeNull();
  expect(firstDifference(value, parsed!.value), 'the decoded values differ from JSON.parse at').toBeNull();
  try {
    BookModel.fromJson(value);
    return { kind: 'book' };
  } catch (error) {
    expect(error).toBeInstanceOf(BookTypeError);
    return { kind: 'type', error: error as BookTypeError };
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const isUtf8 = (bytes: Uint8Array) => {
  try {
    strictUtf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
};

let dir = DEFAULT_OUT;
let temp: string | null = null;
const books: { bookID: string; bytes: Uint8Array; text: string }[] = [];

beforeAll(async () => {
  let names = await readdir(dir).catch(() => [] as string[]);
  if (!names.some((n) => n.endsWith('.json'))) {
    temp = dir = await mkdtemp(join(tmpdir(), 'dovella-fuzz-'));
    await generateBooks(dir);
    names = await readdir(dir);
  }
  for (const name of names.filter((n) => n.endsWith('.json') && n !== SEARCH_INDEX_FILE).sort()) {
    const bytes = new Uint8Array(await readFile(join(dir, name)));
    books.push({ bookID: name.slice(0, -'.json'.length), bytes, text: decodeUtf8(bytes) });
  }
});

afterAll(async () => {
  if (temp) await rm(temp, { recursive: true, force: true });
});

describe(`mutants of the shipped books (seed ${SEED})`, () => {
  // Room for a loaded machine; the run takes a second or two.
  it('are read as the app must read them, and judged alike by the checker', { timeout: 20_000 }, () => {
    expect(books.length).toBeGreaterThan(0);
    const rnd = random(SEED);
    const seen = new Map<string, number>();
    for (const book of books) {
      const original = readAsTheApp(book.bytes);
      expect(original.kind, `${book.bookID} as shipped`).toBe('book');
      for (let n = 0; n < MUTANTS_PER_BOOK; n++) {
        const mutant = mutate(book.bytes, book.text, rnd);
        const label = `${book.bookID}, mutant ${n}: ${mutant.kind}`;
        seen.set(mutant.family, (seen.get(mutant.family) ?? 0) + 1);
        let verdict: Verdict;
        try {
          verdict = readAsTheApp(mutant.bytes);
        } catch (error) {
          throw new Error(`${label}: ${String(error)}`, { cause: error });
        }
        if (mutant.expected === 'rejected') expect(verdict.kind, label).toBe('type');
        if (mutant.expected === 'as the original') expect(verdict.kind, label).toBe(original.kind);

        const checker = new BookChecker();
        checker.checkBytes(`${book.bookID}.json`, mutant.bytes, book.bookID);
        const faults = checker.faults.map((f) => `${f.path}: ${f.reason}`);
        const notJson = faults.some((f) => f.startsWith('$: not valid JSON'));
        expect(notJson, label).toBe(verdict.kind === 'format');
        if (verdict.kind === 'type') expect(faults, label).toContain(`${verdict.error.path}: ${verdict.error.reason}`);
        expect(
          faults.some((f) => f.startsWith('$: not valid UTF-8')),
          label,
        ).toBe(!isUtf8(mutant.bytes));
        if (mutant.family === 'bom') expect(faults, label).toEqual([]);
      }
    }
    // Every family of mutants was made.
    expect([...seen.keys()].sort()).toEqual([...FAMILIES].sort());
  });
});
