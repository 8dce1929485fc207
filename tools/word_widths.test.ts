// The widths of the books' words as `npm run books` writes them: which texts get
// them, in which face, and that the app reads back every file written, and
// refuses or reads whole a damaged one. That they are the page's own widths is
// shown in the browser, against the laid-out page (item_heights_text).
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookModel } from '../src/models/book_model';
import { decodeWordWidths, WORD_WIDTHS_DIR, type WordWidthsFile } from '../src/resources/word_widths';
import { CATALOGUE_BOOKS } from '../src/resources/catalogue';
import { bookFiles, seededRandom } from './fuzz_support';
import { bookWidths, faceRules, newShaper, writeWordWidths } from './word_widths';

const verse = (text: string, extra: Record<string, unknown> = {}) => ({
  urdu: text,
  fontFamily: 'Noor-e-hira',
  translation: {
    urdu: { text: 'اللہ کا (نام)', fontFamily: 'Jameel Noori Nastaleeq' },
    english: { text: 'the name of God' },
  },
  ...extra,
});

async function widthsOf(contents: unknown[]): Promise<WordWidthsFile> {
  const book = BookModel.fromJson({
    bookID: 1,
    NoChapters: 1,
    percentage: false,
    Chapters: [{ name: 'ا', nameEnglish: 'a', id: 1, NoContent: contents.length, contents }],
  });
  return bookWidths(book, await newShaper());
}

describe('the widths of a book', () => {
  it('are in the face and weight each text is drawn in', async () => {
    const { faces } = await widthsOf([
      verse('بِسۡمِ ٱللَّهِ'),
      verse('رَبِّ', { url: 'Sura-Mulk' }),
      { urdu: 'ذکر', fontFamily: 'Jameel Noori Nastaleeq', direction: 'rtl' },
    ]);
    expect(Object.keys(faces['Noor-e-hira|400']).sort()).toEqual([' ', 'ٱللَّهِ', 'بِسۡمِ'].sort());
    expect(Object.keys(faces['Noor-e-hira|700'])).toContain('رَبِّ');
    expect(Object.keys(faces['Jameel Noori Nastaleeq|700'])).toContain('ذکر');
    // Brackets come from the family's Latin face, as in the page.
    expect(Object.keys(faces['Jameel Noori Nastaleeq|400'])).toEqual(expect.arrayContaining(['اللہ', '(نام)']));
    // A translation in the page's own font, which only the device knows, has none.
    expect(Object.values(faces).some((table) => 'God' in table)).toBe(false);
  });

  it('leave out a word that a face of the system would draw', async () => {
    const { faces } = await widthsOf([verse('بسم ☃ اللہ')]);
    expect(faces['Noor-e-hira|400']).not.toHaveProperty('☃');
    // Letters Amiri lacks come from the extra face the family falls back to.
    expect(faces['Noor-e-hira|400']['اللہ']).toBeGreaterThan(0);
  });

  it('read the faces of the stylesheet', async () => {
    const rules = faceRules(await readFile(join(__dirname, '../src/fonts.css'), 'utf8'));
    const nastaliq = rules.filter((r) => r.family === 'Jameel Noori Nastaleeq');
    expect(nastaliq.map((r) => r.weights[0]).sort()).toEqual([400, 400, 700, 700]);
    expect(rules.find((r) => r.family === 'Noor-e-hira')?.weights).toEqual([400, 700]);
  });
});

describe('the widths files written beside the books', () => {
  let dir: string;
  let done: () => Promise<void>;
  let out: string;
  beforeAll(async () => {
    ({ dir, done } = await bookFiles());
    out = await mkdtemp(join(tmpdir(), 'dovella-widths-'));
    // Beside a copy of the books: the shipped folder is the build's.
    for (const { bookID } of CATALOGUE_BOOKS) {
      await writeFile(join(out, `${bookID}.json`), await readFile(join(dir, `${bookID}.json`), 'utf8'));
    }
    await writeWordWidths(out);
  }, 60_000);
  afterAll(async () => {
    await rm(out, { recursive: true, force: true });
    await done();
  });

  it('are read back by the app, one for every book', async () => {
    for (const { bookID } of CATALOGUE_BOOKS) {
      const read = decodeWordWidths(await readFile(join(out, WORD_WIDTHS_DIR, `${bookID}.json`), 'utf8'));
      expect(Object.keys(read.faces).length).toBeGreaterThan(0);
    }
  });

  it('are refused or read whole, never half, when damaged', async () => {
    const shipped = await readFile(join(out, WORD_WIDTHS_DIR, 'Sura-Mulk.json'), 'utf8');
    const rnd = seededRandom(0x5eed0001);
    const pick = (n: number) => Math.floor(rnd() * n);
    const started = performance.now();
    for (let i = 0; i < 300; i++) {
      const at = pick(shipped.length);
      const mutant = [
        () => shipped.slice(0, at),
        () => shipped.slice(0, at) + String.fromCharCode(pick(0x700)) + shipped.slice(at + 1),
        () => shipped.slice(0, at) + shipped.slice(at, at + 1 + pick(40)) + shipped.slice(at),
        () => shipped.replace(/:(\d+)/, `:${'{"k":'.repeat(5000)}1${'}'.repeat(5000)}`),
      ][pick(4)]();
      let read: WordWidthsFile;
      try {
        read = decodeWordWidths(mutant);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        continue;
      }
      for (const table of Object.values(read.faces))
        for (const width of Object.values(table)) expect(Number.isInteger(width) && width >= 0).toBe(true);
    }
    expect(performance.now() - started).toBeLessThan(10_000);
  });
});
