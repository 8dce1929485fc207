/**
 * A language with an optional country, and the checks made on it. Equality treats a missing locale
 * as equal only to another missing one; the language checks answer false for it and ignore the
 * country.
 */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const urdu: Locale = { languageCode: 'ur', countryCode: '' };

/** Equal when language and country match, an empty country counting as none. */
export function localeEquals(a: Locale | null | undefined, b: Locale | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.languageCode === b.languageCode && (a.countryCode || '') === (b.countryCode || '');
}

export function isUrdu(locale: Locale | null | undefined): boolean {
  return locale?.languageCode === 'ur';
}

export function isRightToLeft(locale: Locale | null | undefined): boolean {
  return locale?.languageCode === 'ur' || locale?.languageCode === 'ar';
}
