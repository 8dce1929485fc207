// The built-in catalogue: eight named rows of books, in the order the library
// shows them. Each book id names the file "assets/books/" + id + ".json".

export interface CatalogueBook {
  /**
   * Unique over all rows, since catalogueBook stops at the first match. The spelling counts, case
   * and hyphens included: "Sura-Yaseen" leads to "assets/books/Sura-Yaseen.json", so a changed id
   * needs the file renamed with it.
   */
  readonly bookID: string;
  /**
   * The title expected on a card unless the stored language is "ur": the catalogue tests want it
   * for "en", for "ar", for a number and for nothing stored.
   */
  readonly english: string;
  /**
   * The title expected on a card when the stored language is "ur". Its characters are compared
   * exactly, so trimming or normalizing it could lose a closing sign such as the one in "DuaAns".
   */
  readonly urdu: string;
  /** 1 opens the book straight at its first chapter; any other value opens its chapter list. */
  readonly chapterCount: number;
}

/**
 * The order of the rows, and of the books within them, carries over to CATALOGUE_BOOKS, which
 * joins the rows end to end. The first row has seven books, at indexes 0 to 6, so "Manzil", the
 * first of the second row, stands at index 7. Moving a row therefore moves its books in the flat
 * list too.
 */
export interface CatalogueRow {
  /**
   * Names the row as a whole and has no translated form here, unlike the books' titles. The eight
   * keys differ from one another; catalogueBook does not look at them.
   */
  readonly rowKey: string;
  /**
   * The readonly marks hold at compile time only, as nothing is frozen. CATALOGUE_BOOKS refers to
   * these same objects, so a write forced past the types would show in both lists.
   */
  readonly books: readonly CatalogueBook[];
}

// The Urdu title of "DuaAns" ends with a space and U+0613, the honorific sign
// written after a Companion's name.
export const CATALOGUE: readonly CatalogueRow[] = [
  {
    rowKey: 'Recitation',
    books: [
      {
        bookID: 'SunnahRecitation',
        english: 'After Salah Recitation',
        urdu: 'نمازوں کے بعد مسنون قرانی سورتیں',
        chapterCount: 0,
      },
      { bookID: 'Sura-Yaseen', english: 'Sura Yaseen', urdu: 'يسٓ', chapterCount: 1 },
      { bookID: 'Sura-Fatah', english: 'Sura Al-Fatah', urdu: 'الفتح', chapterCount: 1 },
      { bookID: 'Sura-Naba', english: 'Sura An-Naba', urdu: 'النباء', chapterCount: 1 },
      { bookID: 'Sura-Waqia', english: 'Sura Al-Waqia', urdu: 'الواقعہ', chapterCount: 1 },
      { bookID: 'Sura-Mulk', english: 'Sura Al-Mulk', urdu: 'الملك', chapterCount: 1 },
      { bookID: 'Sura-Kahf', english: 'Sura Al-Kahf', urdu: 'الکہف', chapterCount: 1 },
    ],
  },
  {
    rowKey: 'ManzilDurood',
    books: [
      { bookID: 'Manzil', english: 'Manzil Jadeed', urdu: 'المنزلُ الجدید', chapterCount: 1 },
      { bookID: '40DuroodOSalam', english: '40 Salat o Salam', urdu: 'چالیس درود سلام', chapterCount: 1 },
      { bookID: 'DuroodTanjeena', english: 'Durood Tanjeena', urdu: 'درود تنجینا', chapterCount: 1 },
    ],
  },
  {
    rowKey: 'Supplications',
    books: [
      { bookID: 'Munajaat-Maqbool', english: 'Munajaat e Maqbool', urdu: 'مناجات مقبول', chapterCount: 8 },
      { bookID: 'KhatmeKhwajgaan', english: 'Khatm e Khwajgaan', urdu: 'ختم خواجگان', chapterCount: 1 },
      {
        bookID: 'Morningandeveningsupplications',
        english: 'Morning & Evening Supplications',
        urdu: 'صبح شام کی مسنون دعائیں',
        chapterCount: 1,
      },
      {
        bookID: 'SunnahSupplicationsafterprayers',
        english: 'After Salah Supplications',
        urdu: 'نمازوں کے بعد مسنون دعائیں',
        chapterCount: 1,
      },
      { bookID: 'wuzuDuas', english: 'During Wudu Supplications', urdu: 'وضو کرتے وقت کی دعائیں', chapterCount: 1 },
    ],
  },
  {
    rowKey: 'AllahKiPanah',
    books: [
      { bookID: 'Dengue', english: 'Protection from Dengue', urdu: 'ڈینگی اور وبائی امراض سے بچاؤ', chapterCount: 1 },
      { bookID: 'Munjiyaat', english: 'Munjiyaat', urdu: 'منجیات', chapterCount: 1 },
      { bookID: 'AyaateMastoor', english: 'Ayaat e Mastoor', urdu: 'آیات مستور', chapterCount: 1 },
      { bookID: 'DuaAns', english: 'Dua Ans', urdu: 'دعاء انس \u0613', chapterCount: 1 },
      { bookID: 'DuaeHadsaat', english: 'Duae Hadsaat', urdu: 'دعاء حادثات', chapterCount: 1 },
    ],
  },
  {
    rowKey: 'Zikr',
    books: [
      { bookID: 'InitialZikr', english: 'Initial Zikr', urdu: 'ابتدائی ذکر', chapterCount: 1 },
      { bookID: 'Lataif', english: 'Lataif', urdu: 'لطائف', chapterCount: 5 },
      { bookID: 'Muraqbaat', english: 'Muraqbaat', urdu: 'مراقبات', chapterCount: 18 },
    ],
  },
  {
    rowKey: 'Shajra',
    books: [
      {
        bookID: 'ShajraManzzomaIqbaliaShabbiria',
        english: 'Shajra Iqbalia Shabbiria Versified',
        urdu: 'شجرہ منظومہ اقبالیہ شبیر یہ',
        chapterCount: 1,
      },
      {
        bookID: 'ShajraManzzomaAshrafiaShabbiria',
        english: 'Shajra Ashrafia Shabbiria Versified',
        urdu: 'شجرہ منظومہ اشرفیہ شبیر یہ',
        chapterCount: 1,
      },
      {
        bookID: 'ShajraManzzomaSaadaatkakaKhel',
        english: 'Shajra Saadaat Kaka Khel Versified',
        urdu: 'شجرہ منظومہ سادات کاکاخیل',
        chapterCount: 1,
      },
    ],
  },
  {
    rowKey: 'Sermons',
    books: [
      { bookID: 'FridaySermon1', english: 'Friday Sermon 1', urdu: 'خطبہ جمعہ اوّل', chapterCount: 1 },
      { bookID: 'FridaySermon2', english: 'Friday Sermon 2', urdu: 'خطبہ جمعہ دوم', chapterCount: 1 },
      { bookID: 'NikahSermon', english: 'Nikah Sermon', urdu: 'خطبہ نکاح', chapterCount: 1 },
    ],
  },
  {
    rowKey: 'Miscellaneous',
    books: [
      { bookID: 'Dovellaemuntahi', english: 'Dovella e muntahi', urdu: 'برائے منتہی حضرات', chapterCount: 1 },
      { bookID: 'naflNamaz', english: 'Optional(Nafl) Salah', urdu: 'نفل نمازیں', chapterCount: 8 },
      { bookID: 'NamazeJanaza', english: 'Namaz e Janaza', urdu: 'نماز جنازہ کا طریقہ', chapterCount: 1 },
      {
        bookID: 'MujadidiAshrafiSulook',
        english: 'Mujadidi Ashrafi Sulook',
        urdu: 'مجددیؒ اور اشرفیؒ سلوک کا حسین امتزاج',
        chapterCount: 1,
      },
    ],
  },
];

/** Every book of the catalogue, in catalogue order. */
export const CATALOGUE_BOOKS: readonly CatalogueBook[] = CATALOGUE.flatMap((row) => row.books);

/**
 * Finds a book by its exact id, whichever row it is in. "Lataif" gives the book with five
 * chapters, while "lataif" gives undefined, as does an empty or unknown id; a caller has to deal
 * with undefined before reading a title or a chapter count.
 */
export function catalogueBook(bookID: string): CatalogueBook | undefined {
  // Hands out the catalogue's own object, not a copy, so callers must treat it as read-only. The
  // scan goes through at most 33 books, which is why no map by id is kept.
  return CATALOGUE_BOOKS.find((book) => book.bookID === bookID);
}
