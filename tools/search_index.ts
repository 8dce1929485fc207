// The index of the search inside the books, built from the book files written
// beside it: `npm run books` writes it as the last of them.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BookModel } from '../src/models/book_model';
import { buildSearchIndex, SEARCH_INDEX_FILE, type IndexedItem, type SearchIndexFile } from '../src/models/book_search';
import { CATALOGUE_BOOKS } from '../src/resources/catalogue';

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
  await writeFile(file, JSON.stringify(buildSearchIndex(chapters, items)));
  console.log(`books: indexed ${items.length} items for the search into ${file}`);
  return file;
}
