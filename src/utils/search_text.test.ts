/*
 * Asks whether a typed query would find a printed text, so the query side and the index side of
 * the search are checked together. `finds` sends the query through `searchWords` and the text
 * through `indexWords`, and needs each query word among the indexed forms. The folding table runs
 * in both directions, because both sides fold alike. The variants table runs in one direction,
 * because the index alone writes variants.
 */
import { describe, expect, it } from 'vitest';
import { indexWords, searchForm, searchWords } from './search_text';

/** Whether every word typed is among the forms the printed text is indexed under. */
const finds = (typed: string, printed: string) => {
  const indexed = new Set(indexWords(printed));
  const words = searchWords(typed);
  // `every` is true for an empty list, so the length check keeps a query of nothing but marks or
  // punctuation from matching every text.
  return words.length > 0 && words.every((w) => indexed.has(w));
};

describe('the search form', () => {
  // Each rule both ways: what is typed finds what is printed, and the other way round.
  it.each([
    ['vowel marks', 'بِسْمِ', 'بسم'],
    ['reading marks and the end-of-verse sign', 'ٱلۡحَمۡدُ\u00A0۝', 'الحمد'],
    ['the open tanween of our book files', 'قَوۡم\u08F0ا', 'قوما'],
    ['tatweel', 'اللـــه', 'الله'],
    ['the standalone hamza', 'السماء', 'السما'],
    ['hamza on alef, madda, wasla', 'أإآٱ', 'اااا'],
    ['hamza on waw and yeh', 'مؤمن سائل', 'مومن سايل'],
    ['alef maksura, Farsi and Pashto yeh', 'على', 'علی'],
    ['Pashto yeh', 'ې', 'ي'],
    ['keheh', 'کتاب', 'كتاب'],
    ['heh goal, do-chashmi heh, teh marbuta', 'ہھةۃ', 'هههه'],
    ['yeh barree at a word end', 'کے سے', 'كي سي'],
    ['yeh barree with hamza at a word end', 'جاۓ', 'جاي'],
    ['Arabic-Indic digits', '١٢٣', '123'],
    ['Extended Arabic-Indic digits', '۴۵۶', '456'],
    ['presentation forms', 'ﻻ', 'لا'],
    ['English letter case', 'Merciful', 'merciful'],
    ['English diacritics', 'Qur\u00E2n café', 'quran cafe'],
    ['apostrophes inside English words', 'Allah\u2019s', 'allahs'],
  ])('%s', (_rule, printed, typed) => {
    expect(finds(typed, printed)).toBe(true);
    expect(finds(printed, typed)).toBe(true);
  });

  it.each([
    ['yeh barree inside a word stays', 'ےا', '\u06D2\u0627'],
    ['an apostrophe at a word edge separates', "'word'", ' word '],
    ['punctuation separates', 'رب،العالمين', 'رب العالمين'],
  ])('%s', (_rule, text, form) => {
    expect(searchWords(text)).toEqual(searchWords(form));
    expect(searchForm(text).includes('\u0670')).toBe(false);
  });

  it('keeps letters apart that only look alike', () => {
    // Neither letter of these pairs has an entry in the folding table, so each word keeps its own
    // form.
    expect(finds('قلب', 'كلب')).toBe(false);
    expect(finds('ح', 'ج')).toBe(false);
    expect(finds('ع', 'غ')).toBe(false);
  });
});

describe('the spelling variants of the index', () => {
  // Typed one way, printed another: found only because the index writes the variant.
  it.each([
    ['superscript alef dropped', 'ٱلرَّحۡمَٰنِ', 'الرحمن'],
    ['superscript alef written as alef', 'ٱلرَّحۡمَٰنِ', 'الرحمان'],
    ['waw with superscript alef written as alef', 'ٱلصَّلَوٰةَ', 'الصلاة'],
    ['waw with superscript alef as Urdu writes it', 'ٱلصَّلَوٰةَ', 'الصلوة'],
    ['and the', 'وَٱلۡقُرۡءَانِ', 'القران'],
    ['with the', 'بِٱللَّهِ', 'الله'],
    ['then the', 'فَٱلۡمُغِيرَٰتِ', 'المغيرات'],
    ['like the', 'كَٱلۡعِهۡنِ', 'العهن'],
    ['for the', 'لِلَّذِينَ', 'الذين'],
    ['for God', 'لِلَّهِ', 'الله'],
  ])('%s', (_rule, printed, typed) => {
    // For the prayer rows the folded word keeps its superscript alef until the index writes it two
    // ways, الصلوه and الصلاه; a typed teh marbuta folds to heh as well, so each spelling meets
    // one of them.
    expect(finds(typed, printed)).toBe(true);
  });

  // The query side adds no variants: these are the index's alone, and a word written
  // plainly is indexed as it is.
  it.each([
    ['the article stays on a typed word', 'والله', 'الله'],
    ['a superscript alef typed is dropped, never written', 'رحمٰن', 'رحمان'],
  ])('%s', (_rule, typed, printed) => {
    expect(finds(typed, printed)).toBe(false);
  });

  it('keeps the word itself among its forms', () => {
    // Order counts here: the folded word comes first, then the form without the joined waw.
    expect(indexWords('وَٱلشَّمۡسِ')).toEqual(['والشمس', 'الشمس']);
    expect(indexWords('mercy')).toEqual(['mercy']);
  });
});
