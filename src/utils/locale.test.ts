/*
 * Runs `localeEquals` over pairs of locales, including absent ones. An empty, undefined or
 * left-out country must count as the same, and null must equal undefined.
 */
import { describe, expect, it } from 'vitest';
import { localeEquals, type Locale } from './locale';

describe('localeEquals', () => {
  it.each<[Locale | null | undefined, Locale | null | undefined, boolean]>([
    [{ languageCode: 'ur', countryCode: '' }, { languageCode: 'ur' }, true],
    [{ languageCode: 'en' }, { languageCode: 'en', countryCode: undefined }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, { languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, { languageCode: 'en', countryCode: '' }, false],
    [{ languageCode: 'en', countryCode: 'GB' }, { languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'ur', countryCode: '' }, { languageCode: 'en', countryCode: '' }, false],
    [{ languageCode: 'ur' }, null, false],
    [undefined, { languageCode: 'ur' }, false],
    [null, null, true],
    [null, undefined, true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(localeEquals(a, b)).toBe(equal);
    // Swapping the arguments proves the comparison symmetric, so each pair needs only one row.
    expect(localeEquals(b, a)).toBe(equal);
  });
});
