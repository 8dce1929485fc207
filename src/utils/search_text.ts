// The form of text that the search inside the books compares: what a reader types
// on an Urdu, Arabic or English keyboard against the printed text, marks,
// Uthmani spellings and letter variants included. The query and the index both
// go through `searchForm`; the index adds the spelling variants of `indexWords`.

const SUPERSCRIPT_ALEF = '\u0670';

// Vowel and reading marks, tatweel and the standalone hamza. U+08F0 to U+08F2 are
// the open tanween marks, where our book files write them.
const DROPPED = /[\u064B-\u065F\u06D6-\u06ED\u08F0-\u08F2\u0640\u0621]/g;
// Latin letters' diacritics, once NFKD has split them off.
const LATIN_MARKS = /[\u0300-\u036F]/g;
const FOLDS: Readonly<Record<string, string>> = {
  '\u0671': '\u0627', // ٱ
  '\u0623': '\u0627', // أ
  '\u0625': '\u0627', // إ
  '\u0622': '\u0627', // آ
  '\u0649': '\u064A', // ى
  '\u06CC': '\u064A', // ی
  '\u06D0': '\u064A', // ې
  '\u06A9': '\u0643', // ک
  '\u06C1': '\u0647', // ہ
  '\u06BE': '\u0647', // ھ
  '\u0629': '\u0647', // ة
  '\u06C3': '\u0647', // ۃ
};
const FOLDED = /[\u0671\u0623\u0625\u0622\u0649\u06CC\u06D0\u06A9\u06C1\u06BE\u0629\u06C3]/g;
const YEH_BARREE_AT_END = /[\u06D2\u06D3](?![\p{L}\p{N}])/gu;
const DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const INNER_APOSTROPHE = /(?<=[\p{L}\p{N}])['\u2018\u2019\u02BC`](?=[\p{L}\p{N}])/gu;
const SEPARATORS = String.raw`\s\p{Z}\p{P}\p{S}`;
/** What separates words once the text is folded. */
const WORD_SEPARATOR = new RegExp(`[${SEPARATORS}]+`, 'u');
/** A word as printed, apostrophes inside it included. */
export const PRINTED_WORD = new RegExp(`[^${SEPARATORS}]+(?:['\u2018\u2019\`][^${SEPARATORS}]+)*`, 'gu');

function digitValue(d: string): string {
  const code = d.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/** The folded text, with the superscript alef still in it (the index writes it two ways). */
function foldKeepingAlef(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(DROPPED, '')
    .replace(LATIN_MARKS, '')
    .replace(FOLDED, (c) => FOLDS[c])
    .replace(YEH_BARREE_AT_END, '\u064A')
    .replace(DIGITS, digitValue)
    .replace(INNER_APOSTROPHE, '');
}

/** The text as the search compares it. */
export function searchForm(text: string): string {
  return foldKeepingAlef(text).replaceAll(SUPERSCRIPT_ALEF, '');
}

function wordsOf(folded: string): string[] {
  return folded.split(WORD_SEPARATOR).filter((w) => w !== '');
}

/** The words of a query, folded. */
export function searchWords(text: string): string[] {
  return wordsOf(searchForm(text));
}

// The article joined to "and", "with", "then", "like"; "for" joins as لل.
const JOINED_ARTICLE = /^[\u0648\u0628\u0641\u0643]\u0627\u0644./;
const FOR_THE = /^\u0644\u0644./;

/** The forms one folded word is indexed under: itself, and its spelling variants. */
export function indexForms(word: string): string[] {
  const spellings = word.includes(SUPERSCRIPT_ALEF)
    ? [
        word.replaceAll(SUPERSCRIPT_ALEF, ''),
        word.replaceAll(`\u0648${SUPERSCRIPT_ALEF}`, '\u0627').replaceAll(SUPERSCRIPT_ALEF, '\u0627'),
      ]
    : [word];
  const forms = new Set<string>();
  for (const w of spellings) {
    forms.add(w);
    if (JOINED_ARTICLE.test(w)) forms.add(w.slice(1));
    else if (FOR_THE.test(w)) {
      // لل + word stands for ل + ال + word, whose alef is not written: للذين, and لله.
      forms.add(`\u0627\u0644${w.slice(2)}`);
      forms.add(`\u0627${w}`);
    }
  }
  return [...forms];
}

/** Every form the words of a text are indexed under, in order. */
export function indexWords(text: string): string[] {
  return wordsOf(foldKeepingAlef(text)).flatMap(indexForms);
}
