// Where the texts of the books come from, under which licence and terms. `npm run
// books` refuses to build a book whose source has no licence recorded here, and the
// record names the package version it was read from, so an upgrade is read again.

export type SourceID = 'quranText' | 'urduTranslation' | 'englishTranslation' | 'ours';

export interface TextSource {
  /** What the books take from it. */
  what: string;
  /** The npm package and version it is read from; none for our own texts. */
  pkg?: { name: string; version: string };
  /** Where the package itself took it from. */
  origin: string;
  /** The licence the text is under, as its files state it; null while unknown. */
  licence: string | null;
  /** What the licence and the original publisher ask of the app. */
  terms: string;
}

const QURAN_JSON = { name: 'quran-json', version: '3.1.2' };

// quran-json's own files disagree: its package.json says CC-BY-4.0, its LICENSE.txt and
// its README CC BY-SA 4.0; the stricter, share-alike one is recorded. Neither can grant
// more than the translations' own terms, which Tanzil states for every translation it
// publishes: non-commercial use, with credit to the source.
const QURAN_JSON_LICENCE = 'CC BY-SA 4.0 (LICENSE.txt; package.json says CC-BY-4.0)';
const TANZIL_TERMS =
  'For non-commercial use only, crediting Tanzil (tanzil.net) as the source; any other use needs the permission of the translator or the publisher.';

export const SOURCES: Readonly<Record<SourceID, TextSource>> = {
  quranText: {
    what: 'the Uthmani Arabic text of the Quran',
    pkg: QURAN_JSON,
    origin: "The Noble Qur'an Encyclopedia (quranenc.com)",
    licence: QURAN_JSON_LICENCE,
    terms: 'Credit quran-json and its source, and share adapted data under the same licence.',
  },
  urduTranslation: {
    what: "the Urdu translation by Abul A'la Maududi",
    pkg: QURAN_JSON,
    origin: 'Tanzil (tanzil.net/trans/ur.maududi)',
    licence: QURAN_JSON_LICENCE,
    terms: TANZIL_TERMS,
  },
  englishTranslation: {
    what: 'the English translation by Saheeh International',
    pkg: QURAN_JSON,
    origin: 'Tanzil (tanzil.net/trans/en.sahih)',
    licence: QURAN_JSON_LICENCE,
    terms: TANZIL_TERMS,
  },
  ours: {
    what: 'headings, notes, chapter names and the structure of the other books',
    origin: 'written for this app',
    licence: 'ours',
    terms: 'None.',
  },
};
