/*
 * These tests build the whole set of books once into a temporary folder and parse each file into a
 * map keyed by file name without its ending, which is the book's id. The checks on content then
 * read that shared map and change nothing in it, so their order does not matter. The mark and
 * digit helpers are tested directly on short strings. The licence checks pass altered source
 * records to the same functions, and the last one runs the generator again to see it refuse.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_BOOKS } from '../src/resources/catalogue';
import { BOOKS, NOT_YET_ENGLISH, NOT_YET_URDU } from './books/definitions';
import { SOURCES } from './books/sources';
import { arabicIndicDigits, generateBooks, licenceFaults, mapMarks, verseText } from './generate_books';

type Item = Record<string, unknown> & {
  urdu: string;
  translation?: { urdu?: { text: string }; english?: { text: string } };
};
type Chapter = { name: string; id: number; nameEnglish: string; contents: Item[] };
type Book = { Chapters: Chapter[]; percentage: boolean };

// The basmala as the package writes it: shadda before fatha, an order that
// canonical normalisation would change.
const BASMALA =
  '\u0628\u0650\u0633\u06E1\u0645\u0650 \u0671\u0644\u0644\u0651\u064E\u0647\u0650 \u0671\u0644\u0631\u0651\u064E\u062D\u06E1\u0645\u064E\u0670\u0646\u0650 \u0671\u0644\u0631\u0651\u064E\u062D\u0650\u064A\u0645\u0650';

let dir: string;
const books = new Map<string, Book>();
/**
 * Verse items carry no direction, while headings, basmalas and notices get one from `line`. Link
 * items have none either, so they count as verses here too.
 */
const isVerse = (item: Item) => item.direction === undefined;

// Runs with the default source and licence records, so the books come from the installed
// quran-json package. If generation throws, no test below has books to read.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'dovella-books-'));
  await generateBooks(dir);
  for (const file of await readdir(dir)) {
    books.set(file.replace(/\.json$/, ''), JSON.parse(await readFile(join(dir, file), 'utf8')) as Book);
  }
});

// Returning the promise makes the runner wait for the removal.
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('mapMarks and the verse text', () => {
  // `toBe` compares code points exactly, so a normalising step would fail the last row: alef and
  // madda would become the single U+0622.
  it.each([
    ['open fathatan', 'قَوۡمٗا', 'قَوۡم\u08F0ا'],
    ['open dammatan', 'سَمِيعٌ\u065E', 'سَمِيعٌ\u08F1'],
    ['open kasratan', 'صِرَٰطٖ', 'صِرَٰط\u08F2'],
    ['rounded zero', 'أُوْلَٰٓئِكَ', 'أُو\u06DFلَٰٓئِكَ'],
    ['plain sukun, left alone', 'ٱلۡقُرۡءَانِ', 'ٱلۡقُرۡءَانِ'],
    // Alef followed by a combining madda stays two code points: no normalisation.
    ['decomposed sequence, left alone', '\u0627\u0653', '\u0627\u0653'],
  ])('maps the %s', (_name, input, output) => {
    expect(mapMarks(input)).toBe(output);
  });

  // 1234567890 holds every digit once, so each step of the offset from U+0660 is covered.
  it('appends the end-of-verse sign and the number in Arabic-Indic digits', () => {
    expect(arabicIndicDigits(1234567890)).toBe('١٢٣٤٥٦٧٨٩٠');
    expect(verseText('يسٓ', 110)).toBe('يسٓ\u00A0\u06DD١١٠');
  });
});

describe('the generated books', () => {
  it('writes one file for every catalogue book and no other', () => {
    // Both sides are sorted because the folder listing need not follow catalogue order. Comparing
    // whole lists catches a missing book as well as an extra one.
    expect([...books.keys()].sort()).toEqual(CATALOGUE_BOOKS.map((b) => b.bookID).sort());
  });

  // The columns are the book id, its number of verses, and the first verse in Arabic and English;
  // a null skips that comparison.
  it.each([
    ['Sura-Yaseen', 83, 'يسٓ', 'Ya, Seen'],
    ['Sura-Fatah', 29, null, null],
    ['Sura-Naba', 40, null, null],
    ['Sura-Waqia', 96, null, null],
    ['Sura-Mulk', 30, null, null],
    ['Sura-Kahf', 110, null, null],
  ])('gives %s its %d verses after the basmala', (bookID, verses, firstArabic, firstEnglish) => {
    const { Chapters } = books.get(bookID)!;
    expect(Chapters).toHaveLength(1);
    // The basmala has no number and is taken off first, so `rest` starts at verse 2: Yaseen's 83
    // verses leave 82 there.
    const [basmala, first, ...rest] = Chapters[0].contents;
    expect(basmala).toMatchObject({ urdu: BASMALA, direction: 'rtl' });
    expect([first, ...rest].every(isVerse)).toBe(true);
    expect(rest).toHaveLength(verses - 1);
    // The sign must stand directly before the digit, so verse 11 or 21 would not pass for verse 1.
    expect(first.urdu.endsWith('\u06DD١')).toBe(true);
    expect(rest.at(-1)!.urdu.endsWith(`\u06DD${arabicIndicDigits(verses)}`)).toBe(true);
    expect(first).toMatchObject({
      fontFamily: 'Noor-e-hira',
      translation: { urdu: { fontFamily: 'Jameel Noori Nastaleeq', showLine: true } },
    });
    if (firstArabic) expect(first.urdu).toBe(`${firstArabic}\u00A0\u06DD١`);
    if (firstEnglish) expect(first.translation!.english!.text).toBe(firstEnglish);
  });

  it("names each surah book's chapter with the catalogue titles", () => {
    expect(books.get('Sura-Yaseen')!.Chapters[0]).toMatchObject({ name: 'يسٓ', id: 0, nameEnglish: 'Sura Yaseen' });
  });

  it("carries the mapped marks and none of the package's own", () => {
    const arabic = [...books.values()].flatMap((b) =>
      b.Chapters.flatMap((c) => c.contents.filter(isVerse).map((i) => i.urdu)),
    );
    // Joining all the verses lets one search cover every book. Below, index 6 of Yaseen is verse
    // 6, because the basmala holds index 0.
    const all = arabic.join('');
    expect(all).not.toMatch(/[\u0657\u065E\u0656\u0652]/);
    for (const mark of ['\u08F0', '\u08F1', '\u08F2', '\u06DF', '\u06E1']) expect(all).toContain(mark);
    // Yaseen 36:6, "a people", written with the open fathatan.
    expect(books.get('Sura-Yaseen')!.Chapters[0].contents[6].urdu).toContain('قَوۡم\u08F0ا');
  });

  it('builds the Manzil from its passages, each under its heading', () => {
    const def = BOOKS.find((b) => b.bookID === 'Manzil');
    // The throw also narrows the type, so `def.passages` can be used below.
    if (def?.kind !== 'passages') throw new Error('Manzil is defined by passages');
    const items = books.get('Manzil')!.Chapters[0].contents;
    const verses = items.filter(isVerse);
    // Both ends of a passage are included, so 1 to 7 gives 7 - 1 + 1 = 7 verses.
    expect(verses).toHaveLength(def.passages.reduce((n, p) => n + p.to - p.from + 1, 0));
    // Basmalas have a direction as well; the Urdu font is what tells a heading from them.
    const headings = items.filter((i) => !isVerse(i) && i.fontFamily === 'Jameel Noori Nastaleeq').map((i) => i.urdu);
    expect(headings).toHaveLength(def.passages.length);
    expect(headings.slice(0, 3)).toEqual([
      'سورۃ الفاتحہ، آیات ۱ تا ۷',
      'سورۃ البقرہ، آیات ۱ تا ۵',
      'سورۃ البقرہ، آیت ۱۶۳',
    ]);
    // Al-Fatiha opens with the basmala as its first verse; Al-Baqara 2:1 has it as a heading.
    expect(items[1].urdu).toBe(`${BASMALA}\u00A0\u06DD١`);
    // Index 0 is the first heading and 1 to 7 are Al-Fatiha, so the second passage starts at 8.
    // Its basmala is 9 and its five verses are 10 to 14, which puts the third heading at 15.
    expect(items[8]).toMatchObject({ direction: 'rtl', fontFamily: 'Jameel Noori Nastaleeq' });
    expect(items[9]).toMatchObject({ urdu: BASMALA, direction: 'rtl', fontFamily: 'Noor-e-hira' });
    expect(items[10].urdu).toBe(verseText('الٓمٓ', 1));
    // No basmala before a passage from the middle of a surah.
    expect(items.findIndex((i) => i.urdu === 'سورۃ البقرہ، آیت ۱۶۳')).toBe(15);
    expect(isVerse(items[16])).toBe(true);
    // The Throne Verse is 2:255.
    expect(verses.filter((v) => v.urdu.endsWith('\u06DD٢٥٥'))).toHaveLength(1);
  });

  it('links each prayer of SunnahRecitation to its surah and says the pairing is a custom', () => {
    const chapters = books.get('SunnahRecitation')!.Chapters;
    expect(chapters.map((c) => c.nameEnglish)).toEqual([
      'After Fajr',
      'After Zuhr',
      'After Asr',
      'After Maghrib',
      'After Isha',
    ]);
    const links = chapters.map((c) => c.contents.filter((i) => i.url));
    expect(links.map((l) => l.map((i) => [i.url, i.chNo]))).toEqual([
      [['Sura-Yaseen', 1]],
      [['Sura-Fatah', 1]],
      [['Sura-Naba', 1]],
      [['Sura-Waqia', 1]],
      [['Sura-Mulk', 1]],
    ]);
    // `line` stores English text under `urdu` too, so the English note is found in that field.
    for (const c of chapters) expect(c.contents.some((i) => /custom/.test(i.urdu))).toBe(true);
  });

  it('says in Urdu and English, in every chapter of a book without text, that its text is not included yet', () => {
    const pending = BOOKS.filter((b) => b.kind === 'pending').map((b) => b.bookID);
    // The fixed count keeps the loop from passing on an empty list. It has to change whenever a
    // book gains its text.
    expect(pending).toHaveLength(25);
    for (const id of pending) {
      for (const chapter of books.get(id)!.Chapters) {
        expect(chapter.contents).toContainEqual(
          expect.objectContaining({ urdu: NOT_YET_URDU, direction: 'rtl', fontFamily: 'Jameel Noori Nastaleeq' }),
        );
        expect(chapter.contents).toContainEqual(expect.objectContaining({ urdu: NOT_YET_ENGLISH, direction: 'ltr' }));
        expect(chapter.contents.some(isVerse)).toBe(false);
      }
    }
  });

  it('gives the books of several chapters their structure', () => {
    const names = (id: string) => books.get(id)!.Chapters.map((c) => c.name);
    expect(names('Lataif')).toEqual(['لط\u0649فہ قلب', 'لطیفہ روح', 'لط\u0649فہ سر', 'لطیفہ خفی', 'لطیفہ اخفیٰ']);
    expect(names('Munajaat-Maqbool')).toHaveLength(8);
    expect(names('Muraqbaat')).toHaveLength(18);
    expect(names('naflNamaz')).toHaveLength(8);
    for (const book of books.values()) {
      // Ids must equal positions, counted from 0 in each book.
      expect(book.Chapters.map((c) => c.id)).toEqual(book.Chapters.map((_, i) => i));
      // Printable ASCII only, and at least one character.
      for (const c of book.Chapters) expect(c.nameEnglish).toMatch(/^[\x20-\x7e]+$/);
    }
    const all = [...books.values()].flatMap((b) => b.Chapters.map((c) => c.name));
    // Chapter names must be unique across all books, not just within one; the set drops repeats,
    // so a shorter set means a clash.
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('the licences of the sources', () => {
  const surah = BOOKS.find((b) => b.bookID === 'Sura-Mulk')!;
  const pending = BOOKS.find((b) => b.bookID === 'Dengue')!;
  // Stands in for the lookup of installed packages, so that only the licence field decides the
  // result.
  const installed = () => '3.1.2';

  it('holds a licence for every source of every book, at the installed package version', () => {
    // No lookup is passed, so this reads the version really installed and fails after a package
    // upgrade until the record matches.
    expect(licenceFaults(BOOKS, SOURCES)).toEqual([]);
  });

  it.each([
    ['no licence', { ...SOURCES.urduTranslation, licence: null }, installed],
    ['a blank licence', { ...SOURCES.urduTranslation, licence: '  ' }, installed],
  ])('names the book and the text whose source has %s', (_, urduTranslation, version) => {
    // The pending book draws only on `ours`, so it adds no fault. Blanks are trimmed before the
    // test, which makes the second row equal to the first.
    expect(licenceFaults([surah, pending], { ...SOURCES, urduTranslation }, version)).toEqual([
      "Sura-Mulk: the Urdu translation by Abul A'la Maududi has no recorded licence",
    ]);
  });

  it('asks for the licence to be read again when the package is another version, or gone', () => {
    // The faults come in the order `sourcesOf` lists the sources, and this comparison depends on
    // it.
    expect(licenceFaults([surah], SOURCES, (name) => (name === 'quran-json' ? '4.0.0' : null))).toEqual(
      [
        'the Uthmani Arabic text of the Quran',
        "the Urdu translation by Abul A'la Maududi",
        'the English translation by Saheeh International',
      ].map(
        (what) =>
          `Sura-Mulk: ${what} comes from quran-json 4.0.0, but its licence is recorded for 3.1.2; read the package's licence again`,
      ),
    );
    expect(licenceFaults([surah], SOURCES, () => null)[0]).toContain('comes from quran-json (not installed)');
  });

  it('makes npm run books fail before it writes a file', async () => {
    const out = join(dir, 'unlicensed');
    const sources = { ...SOURCES, englishTranslation: { ...SOURCES.englishTranslation, licence: null } };
    // `undefined` selects the default verse source. The pattern uses `[\s\S]*` because each fault
    // stands on its own line of the message.
    await expect(generateBooks(out, undefined, sources)).rejects.toThrow(
      /no licence on record[\s\S]*Sura-Yaseen: the English translation by Saheeh International has no recorded licence/,
    );
    // The licences are checked before the folder is made, so a refusal leaves nothing behind.
    expect(existsSync(out)).toBe(false);
  });
});
