// The search inside the books: every content item indexed by its text and its
// two translations in the search form, queried with all words required, and
// each hit shown as a cut of its text around the words it matched.
import MiniSearch, { type AsPlainObject, type SearchResult } from 'minisearch';
import { indexWords, PRINTED_WORD, searchWords } from '../utils/search_text';

/** The file beside the books that holds the index and what its rows show. */
export const SEARCH_INDEX_FILE = 'search-index.json';
const FORMAT = 1;

export type SearchField = 'text' | 'urdu' | 'english';
const FIELDS: SearchField[] = ['text', 'urdu', 'english'];

/** One content item: [book id, chapter position, item index, text, Urdu, English]. */
export type IndexedItem = [string, number, number, string, string, string];

export interface SearchIndexFile {
  format: typeof FORMAT;
  /** Per book id, its chapters' names: [Urdu, English]. */
  chapters: Record<string, [string, string][]>;
  /** In catalogue order, then chapter and item order; an item's place here is its id. */
  items: IndexedItem[];
  index: AsPlainObject;
}

interface Doc {
  id: number;
  text: string;
  urdu: string;
  english: string;
}

const OPTIONS = {
  fields: FIELDS,
  tokenize: (text: string) => indexWords(text),
  processTerm: (term: string) => term,
  searchOptions: {
    tokenize: (text: string) => searchWords(text),
    processTerm: (term: string) => term,
  },
};

const docOf = (item: IndexedItem, id: number): Doc => ({ id, text: item[3], urdu: item[4], english: item[5] });

export function buildSearchIndex(chapters: SearchIndexFile['chapters'], items: IndexedItem[]): SearchIndexFile {
  const index = new MiniSearch<Doc>(OPTIONS);
  index.addAll(items.map(docOf));
  return { format: FORMAT, chapters, items, index: index.toJSON() };
}

/** The file's content when it is one this build can read; anything else throws. */
export function readSearchIndex(json: unknown): BookSearch {
  const file = json as Partial<SearchIndexFile> | null;
  if (!file || file.format !== FORMAT || !Array.isArray(file.items) || typeof file.chapters !== 'object') {
    throw new TypeError('The search index is not one this version of the app can read');
  }
  const f = file as SearchIndexFile;
  return new BookSearch(f.chapters, f.items, MiniSearch.loadJS<Doc>(f.index, OPTIONS));
}

/** A run of a shown text, marked when it is a word the query matched. */
export type Segment = [text: string, marked: boolean];

export interface BookHit {
  id: number;
  bookID: string;
  chapter: number;
  item: number;
  /** The chapter's name, [Urdu, English]. */
  chapterName: [string, string];
  text: Segment[];
  /** When a translation holds a match: that line, the interface language's first. */
  translation?: { language: 'ur' | 'en'; segments: Segment[] };
}

export interface HitList {
  /** How many items match in all. */
  total: number;
  hits: BookHit[];
}

// A word matches a prefix of a longer one from its third letter; from the fifth, one typo is allowed.
const PREFIX_FROM = 3;
const TYPO_FROM = 5;
/** How many characters of a text a row shows, and how many of them before the first match. */
const CUT_LENGTH = 90;
const CUT_BEFORE = 24;
const ELLIPSIS = '…';

export class BookSearch {
  private last: { query: string; results: SearchResult[] } | undefined;

  constructor(
    private readonly chapters: SearchIndexFile['chapters'],
    private readonly items: IndexedItem[],
    private readonly index: MiniSearch<Doc>,
  ) {}

  get itemCount(): number {
    return this.items.length;
  }

  private results(query: string): SearchResult[] {
    if (this.last?.query === query) return this.last.results;
    const words = searchWords(query);
    const results =
      words.length === 0
        ? []
        : this.index
            .search(words.join(' '), {
              combineWith: 'AND',
              prefix: (term) => [...term].length >= PREFIX_FROM,
              fuzzy: (term) => ([...term].length >= TYPO_FROM ? 1 : false),
            })
            .sort((a, b) => (a.id as number) - (b.id as number));
    this.last = { query, results };
    return results;
  }

  /** Hits `from` up to `from + count` of the query, in catalogue and item order. */
  hits(query: string, from: number, count: number, urduFirst: boolean): HitList {
    const results = this.results(query);
    return { total: results.length, hits: results.slice(from, from + count).map((r) => this.hitOf(r, urduFirst)) };
  }

  private hitOf(result: SearchResult, urduFirst: boolean): BookHit {
    const id = result.id as number;
    const [bookID, chapter, item, text, urdu, english] = this.items[id];
    const matched = (field: SearchField) =>
      new Set(Object.keys(result.match).filter((term) => result.match[term].includes(field)));
    const hit: BookHit = {
      id,
      bookID,
      chapter,
      item,
      chapterName: this.chapters[bookID]?.[chapter] ?? ['', ''],
      text: cutAround(text, matched('text')),
    };
    const order: ['ur' | 'en', string, SearchField][] = [
      ['ur', urdu, 'urdu'],
      ['en', english, 'english'],
    ];
    if (!urduFirst) order.reverse();
    for (const [language, line, field] of order) {
      const terms = matched(field);
      if (terms.size > 0) {
        hit.translation = { language, segments: cutAround(line, terms) };
        break;
      }
    }
    return hit;
  }
}

/**
 * The text cut to a row's length around its first word indexed under one of the
 * terms, with every such word marked; the start of the text when none is.
 */
export function cutAround(text: string, terms: ReadonlySet<string>): Segment[] {
  const words = [...text.matchAll(PRINTED_WORD)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    marked: terms.size > 0 && indexWords(m[0]).some((form) => terms.has(form)),
  }));
  const first = words.find((w) => w.marked);
  let start = 0;
  if (first && first.start > CUT_BEFORE) {
    // Back to the start of a word, so none is cut in half.
    const before = words.find((w) => w.end >= first.start - CUT_BEFORE);
    start = before ? before.start : first.start;
  }
  let end = text.length;
  if (end - start > CUT_LENGTH) {
    const last = words.filter((w) => w.start < start + CUT_LENGTH).pop();
    end = last ? Math.max(last.end, first?.end ?? 0) : start + CUT_LENGTH;
  }
  const segments: Segment[] = [];
  const push = (part: string, marked: boolean) => {
    if (part === '') return;
    const prev = segments[segments.length - 1];
    if (prev && prev[1] === marked) prev[0] += part;
    else segments.push([part, marked]);
  };
  if (start > 0) push(ELLIPSIS, false);
  let at = start;
  for (const w of words) {
    if (!w.marked || w.end <= start || w.start >= end) continue;
    push(text.slice(at, w.start), false);
    push(text.slice(w.start, w.end), true);
    at = w.end;
  }
  push(text.slice(at, end).trimEnd(), false);
  if (end < text.length) push(ELLIPSIS, false);
  return segments;
}
