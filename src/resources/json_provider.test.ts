/*
 * Drives the shared JsonProvider over a fake asset bundle that records every path asked for, so
 * the tests can check what was read as well as what came back. The provider outlives the tests,
 * while useBooks puts a new bundle into the platform and so has to run before the provider is
 * asked for a book. The later groups follow a book's text from being read ahead, through its
 * parse, to the opening of a chapter, counting parses with a spy on BookModel.fromJson.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../models/book_model';
import { ChapterCard } from '../models/chapter_card';
import { setPlatform } from '../platform';
import { FakeAssetBundle } from '../platform/fake_storage';
import { fakePlatform } from '../platform/fakes';
import { AssetLoadError } from '../platform/types';
import { FormatError } from '../utils/json_decode';
import { JsonProvider } from './json_provider';
import { Repository } from './repository';
import { CATALOGUE_BOOKS } from './catalogue';
import { forgetWordWidths, shippedWidth } from './word_widths';

/**
 * The first item has no url or chNo and the second chapter no names, so the defaults show. The
 * percentage is false because a book that leaves it out gives true.
 */
const TWO_CHAPTERS = JSON.stringify({
  percentage: false,
  Chapters: [
    { name: 'پہلا', id: 0, nameEnglish: 'First', contents: [{ urdu: 'a' }, { urdu: 'b', url: 'Sura-Mulk', chNo: 1 }] },
    { id: 1, contents: [{ urdu: 'c' }] },
  ],
});

/**
 * Replaced by each useBooks call, so the recorded loads start empty and belong to the current
 * test.
 */
let assets: FakeAssetBundle;
const provider = JsonProvider.instance;

/**
 * The id goes into the path as it is, so the key 'widths/Two' stands for
 * assets/books/widths/Two.json.
 */
function useBooks(books: Record<string, string>) {
  assets = new FakeAssetBundle(new Map(Object.entries(books).map(([id, text]) => [`assets/books/${id}.json`, text])));
  setPlatform(fakePlatform({ assets }));
}

describe('JsonProvider', () => {
  beforeEach(() =>
    useBooks({
      Two: TWO_CHAPTERS,
      Empty: '{"Chapters":[]}',
      Plain: '{"Chapters":[{"contents":[]}]}',
      NotJson: '{"Chapters": [',
      Listed: '[1, 2]',
      Fraction: '{"Chapters":[{"id":0.0,"contents":[]}]}',
    }),
  );

  it('is one shared instance', () => {
    expect(JsonProvider.instance).toBe(provider);
    expect(new Repository().jsonProvider).toBe(provider);
  });

  it('loads the decoded file under assets/books/', async () => {
    expect(await provider.load('Empty')).toEqual({ Chapters: [] });
    expect(assets.loads).toEqual(['assets/books/Empty.json']);
  });

  it('gives the chapter cards in file order', async () => {
    // A missing English name gets a fixed text, while a missing name stays undefined.
    expect(await provider.fetchBookChapters('Two')).toEqual([
      new ChapterCard('Two', 'پہلا', 'First', 0),
      new ChapterCard('Two', undefined, 'Dummy Chapter Name', 1),
    ]);
    expect(await provider.fetchBookChapters('Empty')).toEqual([]);
    expect(await new Repository(provider).fetchBookChapters('Two')).toHaveLength(2);
  });

  it('gives the items, the name and the percentage flag by position', async () => {
    const items = await provider.fetchChapterContent('Two', 0);
    expect(items.map((i) => [i.urdu, i.url, i.chNo])).toEqual([
      ['a', '', 0],
      ['b', 'Sura-Mulk', 1],
    ]);
    expect(await provider.fetchChapterNameByID('Two', 0)).toBe('پہلا');
    expect(await provider.fetchChapterNameByID('Two', 1)).toBeUndefined();
    expect(await provider.fetchPercentShowOrNot('Two')).toBe(false);
    expect(await provider.fetchPercentShowOrNot('Plain')).toBe(true);
  });

  it('parses anew on every call: fresh lists of distinct items', async () => {
    const first = await provider.fetchChapterContent('Two', 0);
    const second = await provider.fetchChapterContent('Two', 0);
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    expect(second).toEqual(first);
    // The book is fetched before the pop, so a contents array shared with the first list would be
    // one item short below.
    const book = await provider.fetchJsonOf('Two');
    first.pop();
    expect(book.chapters[0].contents).toHaveLength(2);
  });

  // Position 0 is the only valid one in this book. The fraction matters because indexing an array
  // with 0.5 gives undefined instead of throwing.
  it.each([
    ['fetchChapterContent', 1],
    ['fetchChapterContent', -1],
    ['fetchChapterNameByID', 1],
    ['fetchChapterNameByID', 0.5],
  ] as const)('fails %s at position %d of a one-chapter book with a RangeError', async (operation, position) => {
    await expect(provider[operation]('Plain', position)).rejects.toThrow(RangeError);
  });

  // Every operation that loads passes the failure on, of its own kind.
  const loading: [string, (id: string) => Promise<unknown>][] = [
    ['load', (id) => provider.load(id)],
    ['fetchJsonOf', (id) => provider.fetchJsonOf(id)],
    ['fetchBookChapters', (id) => provider.fetchBookChapters(id)],
    ['fetchChapterContent', (id) => provider.fetchChapterContent(id, 0)],
    ['fetchChapterNameByID', (id) => provider.fetchChapterNameByID(id, 0)],
    ['fetchPercentShowOrNot', (id) => provider.fetchPercentShowOrNot(id)],
  ];

  it.each(loading)('%s fails with the asset error for a book without a file', async (_name, run) => {
    await expect(run('Missing')).rejects.toThrow(AssetLoadError);
    await expect(run('Missing')).rejects.toThrow('assets/books/Missing.json');
  });

  it.each(loading)('%s fails with a format error for text that is not JSON', async (_name, run) => {
    await expect(run('NotJson')).rejects.toThrow(FormatError);
  });

  // Leaves out load, which returns the decoded JSON and not a book; it has to stay first in the
  // list for the slice to drop it.
  it.each(loading.slice(1))('%s fails with a type error for a file that breaks the format', async (_name, run) => {
    await expect(run('Listed')).rejects.toThrow(TypeError);
    // JSON.parse would read 0.0 as plain 0, so this error depends on a decoder that still sees how
    // the number was written.
    await expect(run('Fraction')).rejects.toThrow('$.Chapters[0].id');
  });

  // More than parent paths are refused: a slash, a space, a dot, a percent sign, letters outside
  // the Latin alphabet and an empty id all fail too. The bundle is new for each case, so empty
  // loads mean this call read nothing.
  it.each(['../lang/ur', 'a/b', 'Sura Yaseen', '', 'Sura-Yaseen.json', 'كتاب', '%2e%2e'])(
    'refuses the book id %j like a missing file, before reading any asset',
    async (id) => {
      await expect(provider.fetchBookChapters(id)).rejects.toThrow(AssetLoadError);
      expect(assets.loads).toEqual([]);
    },
  );
});

describe('prefetchBooks', () => {
  let parses: ReturnType<typeof spyOnParses>;
  // The spy still calls the real fromJson; it only counts. It is restored after each test so that
  // counts do not carry over.
  const spyOnParses = () => vi.spyOn(BookModel, 'fromJson');
  beforeEach(() => {
    parses = spyOnParses();
  });
  afterEach(() => parses.mockRestore());
  it('reads the text of every catalogue book when idle, single-chapter books included', async () => {
    // With no files at all every read fails, yet each book must still be asked for: one failure
    // may not stop the rest.
    useBooks({});
    provider.prefetchBooks();
    // Nothing may be read within the call itself; the reading starts later, hence the wait below.
    expect(assets.loads).toEqual([]);
    await new Promise((r) => setTimeout(r, 250));
    // Splits the loads into width files and books. Both are sorted because the order of reading is
    // not part of the check, but a path read twice would still fail it.
    const [widths, books] = [true, false].map((w) => assets.loads.filter((p) => p.includes('/widths/') === w).sort());
    expect(books).toEqual(CATALOGUE_BOOKS.map((b) => `assets/books/${b.bookID}.json`).sort());
    expect(books).toContain('assets/books/Sura-Kahf.json');
    // Each book's word widths beside it, once.
    expect(widths).toEqual(CATALOGUE_BOOKS.map((b) => `assets/books/widths/${b.bookID}.json`).sort());
  });

  it("hands its parse to the book's first opening, which so parses nothing; later ones get copies of their own", async () => {
    // The only book with a file, so reading ahead makes exactly one parse. The count stays at 1
    // for the first opening and reaches 2 with the second.
    useBooks({ 'Sura-Kahf': TWO_CHAPTERS });
    provider.prefetchBooks();
    await vi.waitFor(() => expect(parses).toHaveBeenCalledOnce(), { timeout: 2000 });
    const first = provider.chapterOpeningNow('Sura-Kahf', 0)!;
    expect(parses).toHaveBeenCalledOnce();
    expect(first).toMatchObject({ showPercentage: false, name: 'پہلا' });
    const second = provider.chapterOpeningNow('Sura-Kahf', 0)!;
    expect(parses).toHaveBeenCalledTimes(2);
    expect(second.items.map((i) => i.urdu)).toEqual(['a', 'b']);
    expect(second.items[0]).not.toBe(first.items[0]);
  });

  it('read again, reads only the books whose parse has been taken meanwhile', async () => {
    useBooks({ 'Sura-Kahf': TWO_CHAPTERS, 'Sura-Yaseen': TWO_CHAPTERS });
    provider.prefetchBooks();
    // Asked again while reading: nothing more is read.
    provider.prefetchBooks();
    await vi.waitFor(() => expect(parses).toHaveBeenCalledTimes(2), { timeout: 2000 });
    // Takes the parse held for this book, while the one for Sura-Yaseen stays, so the next
    // prefetch has one book to parse.
    provider.chapterOpeningNow('Sura-Kahf', 0);
    parses.mockClear();
    provider.prefetchBooks();
    await vi.waitFor(() => expect(parses).toHaveBeenCalledOnce(), { timeout: 2000 });
    // Leaves time for a second, unwanted parse to turn up before the count is checked again.
    await new Promise((r) => setTimeout(r, 250));
    expect(parses).toHaveBeenCalledOnce();
    // The one parsed again is the one taken, held for its next opening.
    parses.mockClear();
    // Opening both without a parse shows that the taken one was replaced and the other was kept
    // all along.
    provider.chapterOpeningNow('Sura-Kahf', 0);
    provider.chapterOpeningNow('Sura-Yaseen', 0);
    expect(parses).not.toHaveBeenCalled();
  });
});

describe('the word widths beside a book', () => {
  // Widths are looked up by face and word, not by book, so those of the case that reads them could
  // otherwise answer in the cases that expect none.
  afterEach(forgetWordWidths);

  // The file holds whole numbers: 50000 comes back as 0.5, a hundred thousand to one. A fraction
  // in the file therefore counts as damage.
  it.each([
    ['read', '{"format":1,"faces":{"Noor-e-hira|400":{"a":50000}}}', 0.5],
    ['left out when damaged', '{"format":1,"faces":{"Noor-e-hira|400":{"a":0.5}}}', undefined],
    ['left out when of another format', '{"format":9,"faces":{}}', undefined],
    ['left out when missing', undefined, undefined],
  ])('are %s, and the book opens all the same', async (_, widths, width) => {
    // Leaves the key out altogether when there are no widths, so the bundle has no such file,
    // which differs from an empty one.
    useBooks({ Two: TWO_CHAPTERS, ...(widths === undefined ? {} : { 'widths/Two': widths }) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opening = await provider.fetchChapterOpening('Two', 0);
    // The opening does not wait for the widths. This waits until they have been asked for, and the
    // timer after it gives their result a turn to arrive.
    await vi.waitFor(() => expect(assets.loads).toContain('assets/books/widths/Two.json'));
    await new Promise((r) => setTimeout(r, 0));
    expect(opening.items).toHaveLength(2);
    expect(shippedWidth('Noor-e-hira|400', 'a')).toBe(width);
    // Each way of failing, a missing file included, warns exactly once, and a good file not at
    // all.
    expect(warn).toHaveBeenCalledTimes(width === undefined ? 1 : 0);
    warn.mockRestore();
  });
});

describe('the chapter opening', () => {
  beforeEach(() => useBooks({ Two: TWO_CHAPTERS, NotJson: '{"Chapters": [' }));

  it('gives the items, the percentage flag and the name from one read of the book', async () => {
    const opening = await provider.fetchChapterOpening('Two', 0);
    expect(opening.items.map((i) => i.urdu)).toEqual(['a', 'b']);
    expect(opening).toMatchObject({ showPercentage: false, name: 'پہلا' });
    expect((await provider.fetchChapterOpening('Two', 1)).name).toBeUndefined();
    // Two openings read the book's file twice but its widths only once, and the widths are asked
    // for first.
    expect(assets.loads).toEqual(['assets/books/widths/Two.json', 'assets/books/Two.json', 'assets/books/Two.json']);
  });

  it('is at hand without waiting only once the text has been read', async () => {
    // Earlier tests have read a book of this id, but from another bundle, so here it must count as
    // unread.
    expect(provider.chapterOpeningNow('Two', 0)).toBeUndefined();
    await provider.fetchChapterContent('Two', 0);
    expect(provider.chapterOpeningNow('Two', 0)?.items.map((i) => i.urdu)).toEqual(['a', 'b']);
    // A fresh copy each time: the caller owns it.
    expect(provider.chapterOpeningNow('Two', 0)!.items).not.toBe(provider.chapterOpeningNow('Two', 0)!.items);
  });

  it('fails at once as the fetch would', async () => {
    // Reads the text first; without that the call below would return undefined instead of
    // throwing.
    await provider.fetchBookChapters('Two');
    expect(() => provider.chapterOpeningNow('Two', 5)).toThrow(RangeError);
    // The fetch is expected to fail, so its rejection is swallowed. The text has been read all the
    // same, and the next call throws on decoding it.
    await provider.fetchJsonOf('NotJson').catch(() => {});
    expect(() => provider.chapterOpeningNow('NotJson', 0)).toThrow(FormatError);
    // A refused id throws without any read before it, unlike a valid id not read yet, which gives
    // undefined.
    expect(() => provider.chapterOpeningNow('../lang/ur', 0)).toThrow(AssetLoadError);
  });
});
