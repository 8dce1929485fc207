// Every key that the screens look up in the string tables (public/assets/lang/*.json).
// Each table must hold all of them; the tables are checked against this list.
import { ASR_SCHOOLS, PRAYER_METHODS } from '../utils/prayer_settings';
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
  'updateCheckFailed',
  'version',
  'reportIssue',
  'issueLabel',
  'issueHint',
  'send',
  'copyReport',
  'copyReportNote',
  'reportCopied',
  'reportCopyFailed',
  'AboutDovella',
  'AboutDovellaDetail',
  'updateRequired',
  'whatsNew',
  'mailFailureTitle',
  'mailFailureText',
  'okay',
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
  'searchInBooks',
  'searchInBooksError',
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

// The reminder dialog's choice of how prayer times are computed, an option per method and school.
const PRAYER_CHOICE_KEYS = [
  'prayerMethod',
  ...PRAYER_METHODS.map((method) => `prayerMethod.${method}`),
  'asrSchool',
  ...ASR_SCHOOLS.map((school) => `asrSchool.${school}`),
];

// The about page's "Sources" section: its heading, then one entry per source, in order.
export const ABOUT_SOURCE_KEYS = [
  'aboutSource.quran',
  'aboutSource.urdu',
  'aboutSource.english',
  'aboutSource.other',
  'aboutSource.fonts',
] as const;

// The reminder dialog's list of what is armed, and the question before Android's exact-alarm screen.
const REMINDER_KEYS = [
  'reminders.exactTitle',
  'reminders.exactText',
  'reminders.exactAllow',
  'reminders.exactNotNow',
  'reminders.next',
  'reminders.noneOff',
  'reminders.nonePermission',
  'reminders.noneUnreadable',
  'reminders.none',
] as const;

export const REQUIRED_KEYS: readonly string[] = [
  ...LABEL_KEYS,
  'aboutSources',
  ...ABOUT_SOURCE_KEYS,
  // Row headings and chapter-list titles are looked up as "book." + row key or book id.
  ...CATALOGUE.map((row) => `book.${row.rowKey}`),
  ...CATALOGUE_BOOKS.map((book) => `book.${book.bookID}`),
  ...SCREEN_KEYS,
  ...PRAYER_CHOICE_KEYS,
  ...REMINDER_KEYS,
];
