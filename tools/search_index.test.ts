// The search inside the real books, through the index file as the app reads it.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cutAround,
  readSearchIndex,
  SEARCH_INDEX_FORMAT,
  searchIndexText,
  type BookSearch,
  type IndexedItem,
} from '../src/models/book_search';
import { generateBooks } from './generate_books';
import { indexedBooks, itemSearch, writeSearchIndex } from './search_index';

/**
 * The books are generated once into a temporary folder, and their index is written there and read
 * back, so the searches run on the file format and not on an index still in memory. The two query
 * tables serve twice: first with fixed expectations, then among the queries compared with
 * minisearch. The shared variables are set in beforeAll and only read afterwards.
 */
let dir: string;
let search: BookSearch;
let items: IndexedItem[];

// The order matters: the index is built from the generated books, and writeSearchIndex resolves to
// the path that is read. The items come from the same folder because hit ids are later used as
// positions in this list.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'dovella-search-'));
  await generateBooks(dir);
  search = readSearchIndex(await readFile(await writeSearchIndex(dir), 'utf8'));
  ({ items } = await indexedBooks(dir));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Puts brackets around the marked segments, so 'a ' unmarked and 'clear' marked become 'a [clear]'
 * and can be compared as one string.
 */
const shown = (segments: [string, boolean][]) => segments.map(([t, m]) => (m ? `[${t}]` : t)).join('');

// [what is typed, the query, the item it must find among the first ten rows: book, chapter, item]
const FINDS: [string, string, string, number, number][] = [
  ['Arabic with its marks', 'تَبَٰرَكَ ٱلَّذِي بِيَدِهِ ٱلۡمُلۡكُ', 'Sura-Mulk', 0, 1],
  ['Arabic without marks', 'تبارك الذي بيده الملك', 'Sura-Mulk', 0, 1],
  ['Arabic typed on an Urdu keyboard (ک, ی, ہ)', 'وکل شیء احصینہ کتابا', 'Sura-Naba', 0, 29],
  ['the standard spelling of an Uthmani word', 'يقيمون الصلاة', 'Manzil', 0, 12],
  ['a joined article and لله', 'الحمد لله رب العالمين', 'Manzil', 0, 2],
  ['the article after and', 'القران الحكيم', 'Sura-Yaseen', 0, 2],
  ['Urdu', 'کھلی کتاب میں درج', 'Sura-Yaseen', 0, 12],
  ['Urdu typed with Arabic letters (ك, ي, ه)', 'كهلي كتاب ميں درج', 'Sura-Yaseen', 0, 12],
  ['English, any case and punctuation', 'exalted in MIGHT, the merciful', 'Sura-Yaseen', 0, 5],
  ['a prefix from the third letter', 'انا فتحن', 'Sura-Fatah', 0, 1],
  ['an English prefix', 'clear conq', 'Sura-Fatah', 0, 1],
  ['a typo in a long word', 'clear conquist', 'Sura-Fatah', 0, 1],
  ['a chapter of a book of several', 'لطیفہ روح', 'Lataif', 1, 0],
];

const FINDS_NOTHING: [string, string][] = [
  ['letters in no book', 'xyzzy'],
  ['two typos in one word', 'clear conkwest'],
  ['a typo in a short word', 'clear conq mighx'],
  ['a word of one book with a word of another only', 'تبارك القران الحكيم'],
  ['marks alone', '\u064B\u064C\u064D'],
  ['punctuation alone, not a pattern', '(['],
];

describe('the search inside the books', () => {
  it('finds what readers type, among the first ten rows', () => {
    const found = FINDS.filter(([, query, bookID, chapter, item]) =>
      search.hits(query, 0, 10, true).hits.some((h) => h.bookID === bookID && h.chapter === chapter && h.item === item),
    );
    console.log(`search: ${found.length} of ${FINDS.length} queries find their item in the first ten rows`);
    // Compares descriptions, so a failure names every query that missed its item, not just the
    // first.
    expect(FINDS.filter((q) => !found.includes(q)).map(([what]) => what)).toEqual([]);
  });

  it.each(FINDS_NOTHING)('finds nothing for %s', (_what, query) => {
    expect(search.hits(query, 0, 10, true)).toEqual({ total: 0, hits: [] });
  });

  // A one-item file's first line, and its line of items.
  const [head, line] = searchIndexText({
    format: SEARCH_INDEX_FORMAT,
    chapters: { Book: [['باب', 'Chapter']] },
    items: [['Book', 0, 0, 'نور', 'نور', 'light']],
    index: { terms: ['light'], postings: ['4'] },
  }).split('\n');
  // The head counts one item, so alone it is one short, and with the line twice it is one over.
  // These texts are built while the tests are collected, before beforeAll runs, so they cannot use
  // the generated index.
  it.each([
    ['nothing', ''],
    ['text that is not JSON', '{"format":'],
    ['a list', '[]'],
    ['another format', head.replace(`"format":${SEARCH_INDEX_FORMAT}`, '"format":3')],
    ['terms without their postings', head.replace('"postings":["4"]', '"postings":[]')],
    ['fewer items than it counts', head],
    ['more items than it counts', `${head}\n${line}\n${line}`],
    ['a line of items that is not a list', `${head}\n{}`],
  ])('refuses an index file holding %s', (_what, text) => {
    // Broken JSON must give a TypeError too, although JSON.parse itself throws a SyntaxError.
    expect(() => readSearchIndex(text)).toThrow(TypeError);
  });

  it('reads a file whole, as written', () => {
    expect(readSearchIndex(`${head}\n${line}`).hits('light', 0, 10, false).total).toBe(1);
  });

  it('lists rows in catalogue order, then item order, a page at a time', () => {
    const all = search.hits('الرحمن', 0, 1000, true);
    const order = all.hits.map((h) => h.id);
    // The comparator is needed because the default sort compares numbers as strings and would put
    // 10 before 9.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Equality here proves that the limit of 1000 cut nothing off, so the order is that of the
    // full result.
    expect(all.total).toBe(all.hits.length);
    const second = search.hits('الرحمن', 10, 10, true).hits.map((h) => h.id);
    expect(second).toEqual(order.slice(10, 20));
  });

  it('marks the matched words and shows the translation that holds the match, the interface language first', () => {
    // The query matches in the English alone, so the verse text stays unmarked and the English
    // line is shown although the last argument puts Urdu first.
    const [verse] = search.hits('clear conquest', 0, 1, true).hits;
    expect([verse.bookID, verse.item]).toEqual(['Sura-Fatah', 1]);
    expect(verse.text.some(([, marked]) => marked)).toBe(false);
    expect(verse.translation?.language).toBe('en');
    expect(shown(verse.translation!.segments)).toContain('[clear] [conquest]');
    // A word in both translations: the Urdu one for an Urdu reader, the English one otherwise.
    const both = 'قرآن Quran';
    expect(search.hits(both, 0, 1, true).hits[0]?.translation?.language).toBe('ur');
    expect(search.hits(both, 0, 1, false).hits[0]?.translation?.language).toBe('en');
    // In the text alone: no translation line.
    expect(search.hits('تبارك الذي بيده', 0, 1, true).hits[0].translation).toBeUndefined();
  });

  it('cuts a long text around its first match, at word boundaries', () => {
    const long = search.hits('حَكِيمٌ', 0, 50, true).hits.map((h) => shown(h.text));
    const cut = long.find((t) => t.startsWith('…'));
    expect(cut).toBeDefined();
    // The position is measured in the bracketed string, so the first match must start within 40
    // characters of the leading ellipsis.
    expect(cut!.indexOf('[')).toBeLessThan(40);
    for (const text of long) expect(text.length).toBeLessThan(140);
  });
});

describe('the index file against minisearch reading the same items', () => {
  // Each word of the books whole, cut to its first three and five letters, and with a typo.
  const wordsOf = (text: string) => text.split(/\s+/).filter((w) => [...w].length >= 3);
  // Replaces the third letter, so 'light' becomes 'liزht'. Spreading the word counts code points,
  // not UTF-16 units.
  const typo = (word: string) => [...word].map((c, i) => (i === 2 ? 'ز' : c)).join('');

  it('finds the same items with the same words marked, in whole words, prefixes, typos and pairs', () => {
    const reference = itemSearch(items);
    // Duplicates go first, then every 61st word is kept (0, 61, 122 and so on), which samples all
    // the books at a bearable cost.
    const words = [...new Set(items.flatMap((item) => wordsOf(`${item[3]} ${item[4]} ${item[5]}`)))].filter(
      (_, i) => i % 61 === 0,
    );
    const queries = [
      ...FINDS.map(([, query]) => query),
      ...FINDS_NOTHING.map(([, query]) => query),
      ...words.flatMap((w, i) => [
        w,
        [...w].slice(0, 3).join(''),
        [...w].slice(0, 5).join(''),
        typo(w),
        `${w} ${words[(i * 7) % words.length]}`,
      ]),
    ];
    // Collects the queries on which the two searches disagree. Minisearch ranks by score, so its
    // results are sorted by id to match the order of the index file.
    const differing = queries.filter((query) => {
      const expected = reference
        .search(query, {
          combineWith: 'AND',
          prefix: (term) => [...term].length >= 3,
          // A fuzzy value of 1 allows one edit; a fraction would be taken as a share of the term's
          // length.
          fuzzy: (term) => ([...term].length >= 5 ? 1 : false),
        })
        .sort((a, b) => (a.id as number) - (b.id as number));
      // Asking for one row more than expected keeps the limit above zero when nothing should
      // match.
      const got = search.hits(query, 0, expected.length + 1, true);
      if (got.total !== expected.length) return true;
      return got.hits.some((hit, i) => {
        const { id, match } = expected[i];
        // Minisearch's match maps each matched term to the fields it was found in; this keeps the
        // terms of one field.
        const marks = (field: string) => new Set(Object.keys(match).filter((t) => match[t].includes(field)));
        const [, , , text, urdu, english] = items[hit.id];
        // Urdu is tried first because the search above was called with true. A match in the text
        // alone leaves no line.
        const line =
          marks('urdu').size > 0
            ? cutAround(urdu, marks('urdu'))
            : marks('english').size > 0
              ? cutAround(english, marks('english'))
              : undefined;
        // The && on both sides yields undefined where there is no translation, so a line present
        // on one side only counts as a difference.
        return (
          hit.id !== id ||
          shown(hit.text) !== shown(cutAround(text, marks('text'))) ||
          (hit.translation && shown(hit.translation.segments)) !== (line && shown(line))
        );
      });
    });
    // Guards against an empty comparison passing. The tables give 19 queries and each sampled word
    // five, so at least 57 words are needed.
    expect(queries.length).toBeGreaterThan(300);
    expect(differing).toEqual([]);
    // Hundreds of searches in each: a loaded machine takes its time.
  }, 30_000);
});
