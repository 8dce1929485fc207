// Every key that the screens look up in the string tables (public/assets/lang/*.json).
// Each table must hold all of them; the tables are checked against this list.
import { CATALOGUE, CATALOGUE_BOOKS } from './catalogue';

const LABEL_KEYS = [
  'appName',
  'langSelectText',
  'langSelectTextSett',
  'urdu',
  'english',
  'langSett',
  'fontSett',
  'fontSize',
  'translationSetting',
  'enableTranslation',
  'sideBySide',
  'recitationSettings',
  'saveLastRecitation',
  'notificationSetting',
  'notificationEnable',
  'save',
  'cancel',
  'Change Theme',
  'Theme',
  'Dark Theme',
  'Light Theme',
  'Auto',
  'share',
  'rateUs',
  'update',
  'new',
  'upToDate',
  'version',
  'reportIssue',
  'issueLabel',
  'issueHint',
  'send',
  'AboutDovella',
  'AboutDovellaDetail',
  'updateRequired',
] as const;

// Accessible names and short texts of the screens' own controls.
// "a11y.timeSpent" holds {h} {m} {s} and "a11y.progress" holds {p}, filled in by the reading screen.
const SCREEN_KEYS = [
  'a11y.search',
  'a11y.menu',
  'a11y.addFavourite',
  'a11y.removeFavourite',
  'a11y.tabBooks',
  'a11y.tabFavourites',
  'a11y.clear',
  'a11y.back',
  'a11y.closeSearch',
  'searchHint',
  'a11y.top',
  'a11y.timeSpent',
  'a11y.progress',
  'chapterLoadError',
  'a11y.loading',
  'a11y.edit',
  // The heading diagrams of the five latifas: the name and the place of each.
  'latifa.qalb',
  'latifa.rooh',
  'latifa.sir',
  'latifa.khafi',
  'latifa.ikhfa',
] as const;

export const REQUIRED_KEYS: readonly string[] = [
  ...LABEL_KEYS,
  // Row headings and chapter-list titles are looked up as "book." + row key or book id.
  ...CATALOGUE.map((row) => `book.${row.rowKey}`),
  ...CATALOGUE_BOOKS.map((book) => `book.${book.bookID}`),
  ...SCREEN_KEYS,
];
