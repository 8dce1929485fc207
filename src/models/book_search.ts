// The search inside the books: every content item indexed by its text and its
// two translations in the search form, queried with all words required, and
// each hit shown as a cut of its text around the words it matched.
//
// The file holds the index as sorted terms with their items written out as text,
// so loading it is one parse: no tree is built, and an item list is only read for
// the terms a query reaches. Its first line holds the terms, the rest the items a
// slice per line, so a query is answered from the first line and its rows' items
// while the others still come.
import { PRINTED_WORD, indexWords, searchWords } from '../utils/search_text';

export { SEARCH_INDEX_FILE } from './search_index_file';
export const SEARCH_INDEX_FORMAT = 4;
/** Items to a line of the file. */
const ITEMS_PER_LINE = 128;

export type SearchField = 'text' | 'urdu' | 'english';
/** The fields in the order of their bits in a posting. */
export const SEARCH_FIELDS: readonly SearchField[] = ['text', 'urdu', 'english'];

/** One content item: [book id, chapter position, item index, text, Urdu, English]. */
export type IndexedItem = [string, number, number, string, string, string];

export interface TermIndex {
  /** Every indexed form, in code unit order. */
  terms: string[];
  /**
   * Per term, the items holding it: base-36 numbers joined by commas, each the gap
   * from the previous item's id times 8 plus the bits of the fields holding the term.
   */
  postings: string[];
}

export interface SearchIndexFile {
  format: typeof SEARCH_INDEX_FORMAT;
  /** Per book id, its chapters' names: [Urdu, English]. */
  chapters: Record<string, [string, string][]>;
  /** In catalogue order, then chapter and item order; an item's place here is its id. */
  items: IndexedItem[];
  index: TermIndex;
}

const FIELD_BITS = 3;

/** One term's posting list as written in the file. */
export function encodePostings(entries: Iterable<[id: number, fieldBits: number]>): string {
  const parts: string[] = [];
  let previous = 0;
  for (const [id, bits] of entries) {
    parts.push(((id - previous) * (1 << FIELD_BITS) + bits).toString(36));
    previous = id;
  }
  return parts.join(',');
}

function decodePostings(postings: string, visit: (id: number, fieldBits: number) => void): void {
  let id = 0;
  for (const part of postings.split(',')) {
    const value = Number.parseInt(part, 36);
    id += Math.floor(value / (1 << FIELD_BITS));
    visit(id, value % (1 << FIELD_BITS));
  }
}

const isStrings = (list: unknown): list is string[] => Array.isArray(list) && list.every((t) => typeof t === 'string');

/** The file's text: a first line of everything but the items, with their count, then the items. */
export function searchIndexText(file: SearchIndexFile): string {
  const { items, ...head } = file;
  const lines = [JSON.stringify({ ...head, itemCount: items.length })];
  for (let at = 0; at < items.length; at += ITEMS_PER_LINE)
    lines.push(JSON.stringify(items.slice(at, at + ITEMS_PER_LINE)));
  return lines.join('\n');
}

const unreadable = () => new TypeError('The search index is not one this version of the app can read');

function parsed(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    throw unreadable();
  }
}

/**
 * Reads the file's text as it comes: the search is there from the first line on,
 * its items as their lines come. Anything this build cannot read throws.
 */
export class SearchIndexReader {
  private rest: string[] = [];
  private readonly items: IndexedItem[] = [];
  private count = 0;
  search: BookSearch | undefined;

  push(text: string): void {
    // A line comes in many pieces: each piece is scanned once, and joined once its line ends.
    let start = 0;
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
      this.rest.push(text.slice(start, end));
      this.read(this.rest.join(''));
      this.rest = [];
      start = end + 1;
    }
    if (start < text.length) this.rest.push(text.slice(start));
  }

  /** The end of the text: the search, every item read. */
  end(): BookSearch {
    if (this.rest.length > 0) this.read(this.rest.join(''));
    this.rest = [];
    if (!this.search || this.items.length !== this.count) throw unreadable();
    return this.search;
  }

  private read(line: string): void {
    const json = parsed(line);
    if (this.search) {
      if (!Array.isArray(json) || this.items.length + json.length > this.count) throw unreadable();
      this.items.push(...(json as IndexedItem[]));
      return;
    }
    const head = json as (Partial<Omit<SearchIndexFile, 'items'>> & { itemCount?: unknown }) | null;
    const index = head?.index;
    if (
      !head ||
      head.format !== SEARCH_INDEX_FORMAT ||
      typeof head.itemCount !== 'number' ||
      typeof head.chapters !== 'object' ||
      !index ||
      !isStrings(index.terms) ||
      !isStrings(index.postings) ||
      index.terms.length !== index.postings.length
    ) {
      throw unreadable();
    }
    this.count = head.itemCount;
    this.search = new BookSearch(head.chapters as SearchIndexFile['chapters'], this.items, index, this.count);
  }
}

/** The whole file's search; anything this build cannot read throws. */
export function readSearchIndex(text: string): BookSearch {
  const reader = new SearchIndexReader();
  reader.push(text);
  return reader.end();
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

/** An item the query finds, with the terms it matched there and the bits of their fields. */
interface Found {
  id: number;
  terms: Map<string, number>;
}

/** Whether a and b are at most one insertion, deletion or substitution apart, in code units. */
export function withinOneEdit(a: string, b: string): boolean {
  const diff = a.length - b.length;
  if (diff > 1 || diff < -1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  // Past the first difference the rest must be equal, shifted by what the edit took.
  let x = diff >= 0 ? i + 1 : i;
  let y = diff <= 0 ? i + 1 : i;
  for (; x < a.length; x++, y++) if (a.charCodeAt(x) !== b.charCodeAt(y)) return false;
  return true;
}

export class BookSearch {
  private last: { query: string; results: Found[] } | undefined;

  constructor(
    private readonly chapters: SearchIndexFile['chapters'],
    /** Read so far; the file's reader adds the rest as it comes. */
    private readonly items: IndexedItem[],
    private readonly index: TermIndex,
    readonly itemCount = items.length,
  ) {}

  /** Whether the items of hits `from` up to `from + count` of the query are read yet. */
  canShow(query: string, from: number, count: number): boolean {
    const shown = this.results(query).slice(from, from + count);
    return shown.length === 0 || shown[shown.length - 1].id < this.items.length;
  }

  /** The first term at or after `word` in the sorted terms. */
  private lowerBound(word: string): number {
    const { terms } = this.index;
    let lo = 0;
    let hi = terms.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (terms[mid] < word) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The places of the terms one query word reaches: itself, the longer words it begins, and those a typo away. */
  private termsOf(word: string): Set<number> {
    const { terms } = this.index;
    const reached = new Set<number>();
    const letters = [...word].length;
    let at = this.lowerBound(word);
    if (terms[at] === word) reached.add(at++);
    if (letters >= PREFIX_FROM) for (; at < terms.length && terms[at].startsWith(word); at++) reached.add(at);
    if (letters >= TYPO_FROM) {
      terms.forEach((term, t) => {
        if (withinOneEdit(word, term)) reached.add(t);
      });
    }
    return reached;
  }

  private results(query: string): Found[] {
    if (this.last?.query === query) return this.last.results;
    let found: Map<number, Found> | undefined;
    for (const word of searchWords(query)) {
      const mine = new Map<number, Found>();
      for (const t of this.termsOf(word)) {
        const term = this.index.terms[t];
        decodePostings(this.index.postings[t], (id, bits) => {
          // Every word must occur in the item: only items the words before found go on.
          const before = mine.get(id) ?? (found ? found.get(id) : { id, terms: new Map<string, number>() });
          if (!before) return;
          before.terms.set(term, bits);
          mine.set(id, before);
        });
      }
      found = mine;
      if (found.size === 0) break;
    }
    const results = found ? [...found.values()].sort((a, b) => a.id - b.id) : [];
    this.last = { query, results };
    return results;
  }

  /** Hits `from` up to `from + count` of the query, in catalogue and item order. */
  hits(query: string, from: number, count: number, urduFirst: boolean): HitList {
    const results = this.results(query);
    return { total: results.length, hits: results.slice(from, from + count).map((r) => this.hitOf(r, urduFirst)) };
  }

  private hitOf(found: Found, urduFirst: boolean): BookHit {
    const { id } = found;
    const [bookID, chapter, item, text, urdu, english] = this.items[id];
    const matched = (field: SearchField) => {
      const bit = 1 << SEARCH_FIELDS.indexOf(field);
      return new Set([...found.terms].filter(([, bits]) => bits & bit).map(([term]) => term));
    };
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
