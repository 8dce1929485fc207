// The names under which settings are stored, so no screen spells one on its own.
import { TEXT_SCALE_KEY } from './text_scale';

/** Preference store: the scroll offset remembered for a chapter, by its name. */
export const positionKey = (chapterName: string): string => `${chapterName}-position`;
/** Preference store: beside the offset, the item at the top of the screen and the text scale it was taken at. */
export const locatorKey = (chapterName: string): string => `${chapterName}-locator`;
/** Settings box: the reading fraction shown for a chapter until it is first estimated. */
export const percentageKey = (chapterName: string): string => `${chapterName}-percentage`;

export const PrefKeys = {
  scaleFactor: TEXT_SCALE_KEY,
  readHistoryEnabled: 'readHistoryEnabled',
  translationsEnable: 'translationsEnable',
  translationSideByBide: 'translationSideByBide',
  notificationEnabled: 'notificationEnabled',
  notificationVersion: 'notificationVersion',
  prayerMethod: 'prayerMethod',
  asrSchool: 'asrSchool',
} as const;

export const SettingKeys = {
  theme: 'theme',
  languageCode: 'language_code',
  countryCode: 'country_code',
  currentIndex: 'currentIndex',
  favourite: 'favourite',
} as const;
