/*
 * Searches the real catalogue, once with English and once with Urdu titles, and compares the book
 * ids found. Order counts in these comparisons, so a card out of catalogue order fails just as a
 * missing one does. The expected lists depend on the catalogue's titles and change with them.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../resources/catalogue';
import { BookCard } from './book_card';
import { matchingCards } from './search_model';

/**
 * Only the title differs between the two sets; the ids stay the same, so results in either
 * language can be compared by id.
 */
const cards = (urdu: boolean) =>
  CATALOGUE.flatMap((row) => row.books.map((b) => new BookCard(urdu ? b.urdu : b.english, b.bookID, b.chapterCount)));
const english = cards(false);
const urdu = cards(true);
const ids = (found: BookCard[]) => found.map((c) => c.bookID);

const suras = ['Sura-Yaseen', 'Sura-Fatah', 'Sura-Naba', 'Sura-Waqia', 'Sura-Mulk', 'Sura-Kahf'];

describe('matchingCards', () => {
  // "(Nafl)" is a valid group and finds the bare word, whereas "Optional(" does not compile and is
  // escaped, so its parenthesis has to be in the title.
  it.each([
    ['sura', suras],
    ['SURA', suras],
    ['sUrA', suras],
    ['Janaza', ['NamazeJanaza']],
    // Read as a regular expression: anchors, alternation, classes.
    ['^sura al', ['Sura-Fatah', 'Sura-Waqia', 'Sura-Mulk', 'Sura-Kahf']],
    ['sermon \\d', ['FridaySermon1', 'FridaySermon2']],
    ['Wudu|Dengue', ['wuzuDuas', 'Dengue']],
    ['(Nafl)', ['naflNamaz']],
    [
      'versified$',
      ['ShajraManzzomaIqbaliaShabbiria', 'ShajraManzzomaAshrafiaShabbiria', 'ShajraManzzomaSaadaatkakaKhel'],
    ],
    // Not valid expressions: matched as the plain text typed.
    ['(', ['naflNamaz']],
    ['Optional(', ['naflNamaz']],
    ['[', []],
    ['Sura Al-Fatah)', []],
    ['*', []],
    ['nothing like this', []],
  ])('%s finds %j, in catalogue order', (query, expected) => {
    expect(ids(matchingCards(english, query))).toEqual(expected);
  });

  it('gives every card, in order, for an empty query and for an expression matching all', () => {
    expect(ids(matchingCards(english, ''))).toEqual(ids(english));
    expect(ids(matchingCards(english, '.'))).toEqual(ids(english));
    // Even with nothing filtered out the result is a new array, so a caller changing it leaves the
    // cards passed in alone.
    expect(matchingCards(english, '')).not.toBe(english);
  });

  it('compares the query with the titles in the language they were made in', () => {
    expect(ids(matchingCards(urdu, 'مراقبات'))).toEqual(['Muraqbaat']);
    expect(ids(matchingCards(urdu, 'سورتیں|دعائیں'))).toEqual([
      'SunnahRecitation',
      'Morningandeveningsupplications',
      'SunnahSupplicationsafterprayers',
      'wuzuDuas',
    ]);
    expect(matchingCards(urdu, 'sura')).toEqual([]);
  });
});
