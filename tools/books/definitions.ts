// What each book of the catalogue contains. These are our own definitions; the
// Quranic text and its translations come from the data package at generation
// time. Books whose text we hold no licence for keep their real structure and
// say that this edition does not include their text yet: nothing is invented.
import { CATALOGUE_BOOKS, catalogueBook } from '../../src/resources/catalogue';

export interface Passage {
  surah: number;
  from: number;
  to: number;
}

export interface ChapterName {
  name: string;
  nameEnglish: string;
}

export interface LinkChapter extends ChapterName {
  headingUrdu: string;
  headingEnglish: string;
  /** The book the chapter's link opens at its first chapter. */
  link: string;
  linkUrdu: string;
  linkEnglish: string;
}

export type BookDefinition =
  /** One whole surah, in one chapter named with the catalogue's titles. */
  | { kind: 'surah'; bookID: string; surah: number }
  /** Passages of several surahs, in one chapter, each under its own heading. */
  | { kind: 'passages'; bookID: string; passages: Passage[] }
  /** Chapters that each open another book. */
  | { kind: 'links'; bookID: string; chapters: LinkChapter[]; customUrdu: string; customEnglish: string }
  /** No text yet. Without chapters of its own, one chapter named with the catalogue's titles. */
  | { kind: 'pending'; bookID: string; chapters?: ChapterName[] };

/** A definition without its book id, which the catalogue gives. */
type Contents = BookDefinition extends infer D ? (D extends { bookID: string } ? Omit<D, 'bookID'> : never) : never;

export const NOT_YET_URDU = 'اس اشاعت میں اس کتاب کا متن ابھی شامل نہیں ہے۔';
export const NOT_YET_ENGLISH = 'This edition does not yet include the text of this book.';

// Urdu names of the surahs the books quote, for passage headings.
export const SURAH_NAMES_URDU: Readonly<Record<number, string>> = {
  1: 'الفاتحہ',
  2: 'البقرہ',
  3: 'آلِ عمران',
  7: 'الاعراف',
  17: 'بنی اسرائیل',
  18: 'الکہف',
  23: 'المؤمنون',
  36: 'یٰسٓ',
  37: 'الصّٰفّٰت',
  48: 'الفتح',
  55: 'الرحمٰن',
  56: 'الواقعہ',
  59: 'الحشر',
  67: 'الملک',
  72: 'الجن',
  78: 'النبا',
  109: 'الکافرون',
  112: 'الاخلاص',
  113: 'الفلق',
  114: 'الناس',
};

const MANZIL: Passage[] = [
  { surah: 1, from: 1, to: 7 },
  { surah: 2, from: 1, to: 5 },
  { surah: 2, from: 163, to: 163 },
  { surah: 2, from: 255, to: 257 },
  { surah: 2, from: 284, to: 286 },
  { surah: 3, from: 18, to: 18 },
  { surah: 3, from: 26, to: 27 },
  { surah: 7, from: 54, to: 56 },
  { surah: 17, from: 110, to: 111 },
  { surah: 23, from: 115, to: 118 },
  { surah: 37, from: 1, to: 11 },
  { surah: 55, from: 33, to: 40 },
  { surah: 59, from: 21, to: 24 },
  { surah: 72, from: 1, to: 4 },
  { surah: 109, from: 1, to: 6 },
  { surah: 112, from: 1, to: 4 },
  { surah: 113, from: 1, to: 5 },
  { surah: 114, from: 1, to: 6 },
];

function afterPrayer(
  urdu: string,
  english: string,
  link: string,
  surahUrdu: string,
  surahEnglish: string,
): LinkChapter {
  return {
    name: `نمازِ ${urdu} کے بعد`,
    nameEnglish: `After ${english}`,
    headingUrdu: `نمازِ ${urdu} کے بعد سورۃ ${surahUrdu}`,
    headingEnglish: `After ${english}: ${surahEnglish}`,
    link,
    linkUrdu: `سورۃ ${surahUrdu} پڑھیے`,
    linkEnglish: `Read ${surahEnglish}`,
  };
}

const ordinalsUrdu = ['اوّل', 'دوم', 'سوم', 'چہارم', 'پنجم', 'ششم', 'ہفتم'];

/** What each book holds, by book id; a catalogue book not named here has no text yet. */
const CONTENTS: Readonly<Record<string, Contents>> = {
  SunnahRecitation: {
    kind: 'links',
    chapters: [
      afterPrayer('فجر', 'Fajr', 'Sura-Yaseen', 'یٰسٓ', 'Sura Yaseen'),
      afterPrayer('ظہر', 'Zuhr', 'Sura-Fatah', 'الفتح', 'Sura Al-Fatah'),
      afterPrayer('عصر', 'Asr', 'Sura-Naba', 'النبا', 'Sura An-Naba'),
      afterPrayer('مغرب', 'Maghrib', 'Sura-Waqia', 'الواقعہ', 'Sura Al-Waqia'),
      afterPrayer('عشاء', 'Isha', 'Sura-Mulk', 'الملک', 'Sura Al-Mulk'),
    ],
    customUrdu: 'کس نماز کے بعد کون سی سورت پڑھی جائے، یہ ترتیب بزرگوں کا معمول ہے، کوئی شرعی حکم نہیں۔',
    customEnglish: 'Which surah is read after which prayer is a custom of the elders, not a religious obligation.',
  },
  'Sura-Yaseen': { kind: 'surah', surah: 36 },
  'Sura-Fatah': { kind: 'surah', surah: 48 },
  'Sura-Naba': { kind: 'surah', surah: 78 },
  'Sura-Waqia': { kind: 'surah', surah: 56 },
  'Sura-Mulk': { kind: 'surah', surah: 67 },
  'Sura-Kahf': { kind: 'surah', surah: 18 },
  Manzil: { kind: 'passages', passages: MANZIL },
  'Munajaat-Maqbool': {
    kind: 'pending',
    // An introduction, then the seven daily parts (manzils) of the week.
    chapters: [
      { name: 'مناجات مقبول: مقدمہ', nameEnglish: 'Munajaat e Maqbool: Introduction' },
      ...ordinalsUrdu.map((ordinal, i) => ({
        name: `مناجات مقبول: منزل ${ordinal}`,
        nameEnglish: `Munajaat e Maqbool: Manzil ${i + 1}`,
      })),
    ],
  },
  Lataif: {
    kind: 'pending',
    // The reading screen puts a heading image above chapters of exactly these
    // names; two of them are written with U+0649 where the others have U+06CC.
    chapters: [
      { name: 'لط\u0649فہ قلب', nameEnglish: 'Latifa Qalb' },
      { name: 'لطیفہ روح', nameEnglish: 'Latifa Ruh' },
      { name: 'لط\u0649فہ سر', nameEnglish: 'Latifa Sirr' },
      { name: 'لطیفہ خفی', nameEnglish: 'Latifa Khafi' },
      { name: 'لطیفہ اخفیٰ', nameEnglish: 'Latifa Akhfa' },
    ],
  },
  Muraqbaat: {
    kind: 'pending',
    // The meditations of the path in their order of teaching.
    chapters: [
      { name: 'مراقبہ احدیت', nameEnglish: 'Muraqaba Ahadiyat' },
      { name: 'مراقبہ لطیفہ قلب', nameEnglish: 'Muraqaba Latifa Qalb' },
      { name: 'مراقبہ لطیفہ روح', nameEnglish: 'Muraqaba Latifa Ruh' },
      { name: 'مراقبہ لطیفہ سر', nameEnglish: 'Muraqaba Latifa Sirr' },
      { name: 'مراقبہ لطیفہ خفی', nameEnglish: 'Muraqaba Latifa Khafi' },
      { name: 'مراقبہ لطیفہ اخفیٰ', nameEnglish: 'Muraqaba Latifa Akhfa' },
      { name: 'مراقبہ معیت', nameEnglish: 'Muraqaba Maiyyat' },
      { name: 'مراقبہ اقربیت', nameEnglish: 'Muraqaba Aqrabiyat' },
      { name: 'مراقبہ محبت', nameEnglish: 'Muraqaba Mahabbat' },
      { name: 'مراقبہ اسم الظاہر', nameEnglish: 'Muraqaba Ism al-Zahir' },
      { name: 'مراقبہ اسم الباطن', nameEnglish: 'Muraqaba Ism al-Batin' },
      { name: 'مراقبہ کمالاتِ نبوت', nameEnglish: 'Muraqaba Kamalat e Nubuwwat' },
      { name: 'مراقبہ کمالاتِ رسالت', nameEnglish: 'Muraqaba Kamalat e Risalat' },
      { name: 'مراقبہ کمالاتِ اولوالعزم', nameEnglish: 'Muraqaba Kamalat e Ulul Azm' },
      { name: 'مراقبہ حقیقتِ کعبہ', nameEnglish: 'Muraqaba Haqiqat e Kaba' },
      { name: 'مراقبہ حقیقتِ قرآن', nameEnglish: 'Muraqaba Haqiqat e Quran' },
      { name: 'مراقبہ حقیقتِ صلوٰۃ', nameEnglish: 'Muraqaba Haqiqat e Salat' },
      { name: 'مراقبہ معبودیتِ صرفہ', nameEnglish: 'Muraqaba Mabudiyat e Sirfa' },
    ],
  },
  naflNamaz: {
    kind: 'pending',
    chapters: [
      { name: 'نمازِ تہجد', nameEnglish: 'Tahajjud' },
      { name: 'نمازِ اشراق', nameEnglish: 'Ishraq' },
      { name: 'نمازِ چاشت', nameEnglish: 'Chasht (Duha)' },
      { name: 'نمازِ اوّابین', nameEnglish: 'Awwabin' },
      { name: 'تحیۃ الوضو', nameEnglish: 'Tahiyyat al-Wudu' },
      { name: 'تحیۃ المسجد', nameEnglish: 'Tahiyyat al-Masjid' },
      { name: 'صلوٰۃ التسبیح', nameEnglish: 'Salat al-Tasbih' },
      { name: 'نمازِ استخارہ', nameEnglish: 'Istikhara' },
    ],
  },
};

/** The books whose contents name no book of the catalogue. */
export const UNLISTED: readonly string[] = Object.keys(CONTENTS).filter((id) => !catalogueBook(id));

/** One definition for each book of the catalogue, in catalogue order. */
export const BOOKS: readonly BookDefinition[] = CATALOGUE_BOOKS.map(
  ({ bookID }): BookDefinition => ({ bookID, ...(CONTENTS[bookID] ?? { kind: 'pending' }) }) as BookDefinition,
);
