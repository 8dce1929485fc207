import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDocumentFiles } from '../platform/fakes';
import { SettingsBox } from '../utils/settings_box';
import { JsonProvider } from './json_provider';

const provider = JsonProvider.instance;

async function storeLanguage(value?: string | number) {
  const box = await SettingsBox.initialize(new FakeDocumentFiles());
  if (value !== undefined) box.put('language_code', value);
}

describe('the catalogue', () => {
  beforeEach(() => storeLanguage());

  it('gives eight rows of 33 books in order', async () => {
    const rows = await provider.fetchAllBooks();
    expect(rows.map((r) => [r.rowKey, r.cards.length])).toEqual([
      ['Recitation', 7],
      ['ManzilDurood', 3],
      ['Supplications', 5],
      ['AllahKiPanah', 5],
      ['Zikr', 3],
      ['Shajra', 3],
      ['Sermons', 3],
      ['Miscellaneous', 4],
    ]);
    expect(rows[0].cards.map((c) => c.bookID)).toEqual([
      'SunnahRecitation',
      'Sura-Yaseen',
      'Sura-Fatah',
      'Sura-Naba',
      'Sura-Waqia',
      'Sura-Mulk',
      'Sura-Kahf',
    ]);
    expect(rows[7].cards.map((c) => c.bookID)).toEqual([
      'Dovellaemuntahi',
      'naflNamaz',
      'NamazeJanaza',
      'MujadidiAshrafiSulook',
    ]);
    const counts = Object.fromEntries(
      rows
        .flatMap((r) => r.cards)
        .filter((c) => c.chapterCount !== 1)
        .map((c) => [c.bookID, c.chapterCount]),
    );
    expect(counts).toEqual({ SunnahRecitation: 0, 'Munajaat-Maqbool': 8, Lataif: 5, Muraqbaat: 18, naflNamaz: 8 });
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
    expect([...title.slice(-2)].map((c) => c.codePointAt(0))).toEqual([0x20, 0x613]);
  });

  it('gives the same 33 cards as one flat list, "NamazeJanaza" included', async () => {
    const flat = await provider.fetchOnlyBooks();
    const rows = await provider.fetchAllBooks();
    expect(flat).toHaveLength(33);
    expect(flat).toEqual(rows.flatMap((r) => r.cards));
    expect(flat.map((c) => c.bookID)).toContain('NamazeJanaza');
    expect(new Set(flat.map((c) => c.bookID)).size).toBe(33);
  });

  it('makes every card not a favourite, whatever is stored', async () => {
    SettingsBox.handle().put('favourite', ['Sura-Yaseen', 'Lataif']);
    const cards = [...(await provider.fetchAllBooks()).flatMap((r) => r.cards), ...(await provider.fetchOnlyBooks())];
    expect(cards.every((c) => c.isFavourite === false)).toBe(true);
  });

  it('builds new records on every call', async () => {
    const first = await provider.fetchAllBooks();
    first[0].cards.splice(0, 3);
    first[1].cards[0].isFavourite = true;
    first[1].cards[0].title = 'changed';
    const second = await provider.fetchAllBooks();
    expect(second[0].cards).toHaveLength(7);
    expect(second[1].cards[0]).toMatchObject({ isFavourite: false, title: 'Manzil Jadeed' });
  });
});
