// The index of the search inside the books, built from the book files written
// beside it: `npm run books` writes it as the last of them.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import MiniSearch, { type Options } from 'minisearch';
import { BookModel } from '../src/models/book_model';
import {
  encodePostings,
  SEARCH_FIELDS,
  SEARCH_INDEX_FILE,
  SEARCH_INDEX_FORMAT,
  searchIndexText,
  type IndexedItem,
  type SearchField,
  type SearchIndexFile,
} from '../src/models/book_search';
import { CATALOGUE_BOOKS } from '../src/resources/catalogue';
import { indexWords, searchWords } from '../src/utils/search_text';

type Doc = { id: number } & Record<SearchField, string>;

/** How the items are read into words: what the app's search reaches is what this finds. */
export const SEARCH_OPTIONS: Options<Doc> = {
  fields: [...SEARCH_FIELDS],
  tokenize: (text: string) => indexWords(text),
  processTerm: (term: string) => term,
  searchOptions: {
    tokenize: (text: string) => searchWords(text),
    processTerm: (term: string) => term,
  },
};

/** The items in minisearch, which reads them into terms. */
export function itemSearch(items: IndexedItem[]): MiniSearch<Doc> {
  const search = new MiniSearch<Doc>(SEARCH_OPTIONS);
  search.addAll(items.map((item, id) => ({ id, text: item[3], urdu: item[4], english: item[5] })));
  return search;
}

export function buildSearchIndex(chapters: SearchIndexFile['chapters'], items: IndexedItem[]): SearchIndexFile {
  const { index, documentIds, fieldIds } = itemSearch(items).toJSON();
  const bitOf = new Map(
    Object.entries(fieldIds).map(([field, fieldId]) => [
      String(fieldId),
      1 << SEARCH_FIELDS.indexOf(field as SearchField),
    ]),
  );
  const entries = index
    .map(([term, byField]): [string, string] => {
      const bits = new Map<number, number>();
      for (const [fieldId, docs] of Object.entries(byField)) {
        for (const shortId of Object.keys(docs)) {
          const id = documentIds[shortId] as number;
          bits.set(id, (bits.get(id) ?? 0) | (bitOf.get(fieldId) ?? 0));
        }
      }
      return [term, encodePostings([...bits].sort((a, b) => a[0] - b[0]))];
    })
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return {
    format: SEARCH_INDEX_FORMAT,
    chapters,
    items,
    index: { terms: entries.map(([term]) => term), postings: entries.map(([, postings]) => postings) },
  };
}

/** The items of the books in `dir`, in catalogue order, and their chapters' names. */
export async function indexedBooks(dir: string): Promise<Pick<SearchIndexFile, 'chapters' | 'items'>> {
  const chapters: SearchIndexFile['chapters'] = {};
  const items: IndexedItem[] = [];
  for (const { bookID } of CATALOGUE_BOOKS) {
    const book = BookModel.fromJson(JSON.parse(await readFile(join(dir, `${bookID}.json`), 'utf8')));
    chapters[bookID] = book.chapters.map((c) => [c.name ?? '', c.nameEnglish]);
    book.chapters.forEach((c, position) => {
      c.contents.forEach((item, i) => {
        const { urdu, english } = item.translation ?? {};
        items.push([bookID, position, i, item.urdu ?? '', urdu?.text ?? '', english?.text ?? '']);
      });
    });
  }
  return { chapters, items };
}

/** Writes the index of the books in `dir` beside them; returns its path. */
export async function writeSearchIndex(dir: string): Promise<string> {
  const { chapters, items } = await indexedBooks(dir);
  const file = join(dir, SEARCH_INDEX_FILE);
  await writeFile(file, searchIndexText(buildSearchIndex(chapters, items)));
  console.log(`books: indexed ${items.length} items for the search into ${file}`);
  return file;
}
