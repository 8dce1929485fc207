// The interface languages the language pages offer, and the store write both make.
import type { SettingsBox } from '../../utils/settings_box';
import { SettingKeys } from '../../utils/stored_keys';
import type { Locale } from '../../utils/locale';

export type LanguageCode = 'ur' | 'en';

/** The choices in the order the pages show them, with the key of each label. */
export const LANGUAGE_CHOICES: readonly { code: LanguageCode; labelKey: string }[] = [
  { code: 'ur', labelKey: 'urdu' },
  { code: 'en', labelKey: 'english' },
];

/** Stores the language with an empty country, and gives the locale it makes. */
export function storeLanguage(box: SettingsBox, code: LanguageCode): Locale {
  box.put(SettingKeys.languageCode, code);
  box.put(SettingKeys.countryCode, '');
  return { languageCode: code, countryCode: '' };
}
