/*
 * Compares what the shared provider returns with the constant catalogue: rows, flat list, titles
 * in each language and favourite flags. The provider takes no language argument, so storeLanguage
 * puts the language into a freshly initialized settings box before the provider is asked. The
 * beforeEach starts every test without a stored language, and a test that needs one stores it
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDocumentFiles } from '../platform/fake_storage';
import { SettingsBox } from '../utils/settings_box';
import { CATALOGUE, CATALOGUE_BOOKS } from './catalogue';
import { JsonProvider } from './json_provider';

const provider = JsonProvider.instance;

async function storeLanguage(value?: string | number) {
  const box = await SettingsBox.initialize(new FakeDocumentFiles());
  // An absent key is a case of its own, so undefined leaves the key out instead of storing it.
  if (value !== undefined) box.put('language_code', value);
}

describe('the catalogue', () => {
  beforeEach(() => storeLanguage());

  it('gives the catalogue: eight rows of 33 books, in its order, with their chapter counts', async () => {
    const rows = await provider.fetchAllBooks();
    // Cards carry a title and a favourite flag, catalogue books two titles; cut down to id and
    // chapter count, both sides can be compared with toEqual.
    const shown = (books: readonly { bookID: string; chapterCount: number }[]) =>
      books.map((b) => [b.bookID, b.chapterCount]);
    expect(rows.map((r) => [r.rowKey, shown(r.cards)])).toEqual(CATALOGUE.map((r) => [r.rowKey, shown(r.books)]));
    // Fixed numbers, because the comparison above would still pass if a row vanished from the
    // catalogue itself.
    expect(rows).toHaveLength(8);
    expect(CATALOGUE_BOOKS).toHaveLength(33);
  });

  it.each([
    ['nothing stored', undefined, 'Sura Yaseen', 'Dua Ans'],
    ['"en"', 'en', 'Sura Yaseen', 'Dua Ans'],
    ['"ar"', 'ar', 'Sura Yaseen', 'Dua Ans'],
    ['a number', 7, 'Sura Yaseen', 'Dua Ans'],
    ['"ur"', 'ur', 'يسٓ', 'دعاء انس \u0613'],
  ])('titles the books for %s', async (_name, language, yaseen, duaAns) => {
    await storeLanguage(language);
    const cards = (await provider.fetchAllBooks()).flatMap((r) => r.cards);
    expect(cards.find((c) => c.bookID === 'Sura-Yaseen')!.title).toBe(yaseen);
    expect(cards.find((c) => c.bookID === 'DuaAns')!.title).toBe(duaAns);
    const flat = await provider.fetchOnlyBooks();
    expect(flat.map((c) => c.title)).toEqual(cards.map((c) => c.title));
  });

  it('ends the Urdu title of "DuaAns" with a space and U+0613', async () => {
    await storeLanguage('ur');
    const title = (await provider.fetchOnlyBooks()).find((c) => c.bookID === 'DuaAns')!.title;
    // Compared by code point, since a combining sign after a space is hard to see in an editor.
    expect([...title.slice(-2)].map((c) => c.codePointAt(0))).toEqual([0x20, 0x613]);
  });

  it('gives the same 33 cards as one flat list, "NamazeJanaza" included', async () => {
    const flat = await provider.fetchOnlyBooks();
    const rows = await provider.fetchAllBooks();
    expect(flat).toHaveLength(33);
    expect(flat).toEqual(rows.flatMap((r) => r.cards));
    expect(flat.map((c) => c.bookID)).toContain('NamazeJanaza');
    // A Set drops duplicates, so a size of 33 proves that the ids are unique.
    expect(new Set(flat.map((c) => c.bookID)).size).toBe(33);
  });

  it('makes every card not a favourite, whatever is stored', async () => {
    SettingsBox.handle().put('favourite', ['Sura-Yaseen', 'Lataif']);
    const cards = [...(await provider.fetchAllBooks()).flatMap((r) => r.cards), ...(await provider.fetchOnlyBooks())];
    expect(cards.every((c) => c.isFavourite === false)).toBe(true);
  });

  it('builds new records on every call', async () => {
    const first = await provider.fetchAllBooks();
    // Takes three of the first row's seven books; the second call must still give seven.
    first[0].cards.splice(0, 3);
    first[1].cards[0].isFavourite = true;
    first[1].cards[0].title = 'changed';
    const second = await provider.fetchAllBooks();
    expect(second[0].cards).toHaveLength(7);
    expect(second[1].cards[0]).toMatchObject({ isFavourite: false, title: 'Manzil Jadeed' });
  });
});
