/*
 * Tests the label lookup at two levels. Small tables written here go through the delegate's load
 * and then through localize and text, which covers key matching, values that are not texts, and
 * tables that fail to load. The last suite sends the shipped files through the same path with a
 * bundle that reads from disk, and holds them against REQUIRED_KEYS.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { FakeAssetBundle } from '../platform/fake_storage';
import { AssetLoadError, type AssetBundle } from '../platform/types';
import { AppLocalizations, AppLocalizationsDelegate } from './localization_provider';
import { REQUIRED_KEYS } from './string_keys';

/**
 * Tables are given by language code and stored under the path that AppLocalizations.load asks for,
 * so { en: text } is served as assets/lang/en.json.
 */
const bundle = (tables: Record<string, string>) =>
  new FakeAssetBundle(new Map(Object.entries(tables).map(([lang, text]) => [`assets/lang/${lang}.json`, text])));

/**
 * The last two values are deliberately not texts: they are present in the table, yet localize must
 * throw for them.
 */
const en = JSON.stringify({ urdu: 'Urdu', 'Dark Theme': 'Dark', 'book.Zikr': 'Remembrance', count: 3, nothing: null });

/**
 * Takes raw text rather than an object, so a case can also pass JSON that does not parse.
 */
async function loaded(text = en): Promise<AppLocalizations> {
  return new AppLocalizationsDelegate().load({ languageCode: 'en', countryCode: '' }, bundle({ en: text }));
}

describe('AppLocalizations', () => {
  it('looks keys up exactly as written, spaces and points included', async () => {
    const table = await loaded();
    expect([table.localize('urdu'), table.localize('Dark Theme'), table.localize('book.Zikr')]).toEqual([
      'Urdu',
      'Dark',
      'Remembrance',
    ]);
    expect([table.localize('dark theme'), table.localize('DarkTheme'), table.localize('Urdu')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // All but "missing" are names a plain object inherits, so reading table[key] without the
  // own-member check would find a value for them.
  it.each(['missing', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'gives no label for the absent key %j',
    async (key) => {
      expect((await loaded()).localize(key)).toBeUndefined();
    },
  );

  it.each(['count', 'nothing'])('raises for the non-text value under %j, which screens show as empty', async (key) => {
    const table = await loaded();
    expect(() => table.localize(key)).toThrow(TypeError);
    expect(table.text(key)).toBe('');
  });

  it('is empty until loaded', () => {
    const table = new AppLocalizations({ languageCode: 'en' });
    expect(table.localize('urdu')).toBeUndefined();
    expect(table.text('urdu')).toBe('');
  });

  // The first four parse as valid JSON and are stopped by the object check; null and lists need
  // their own tests there, as typeof calls both "object". Broken JSON already throws in
  // JSON.parse, so the error types differ and any rejection will do.
  it.each([
    ['a list', '["urdu"]'],
    ['a text', '"urdu"'],
    ['a number', '3'],
    ['null', 'null'],
    ['broken JSON', '{"urdu": '],
  ])('fails to load a table that holds %s', async (_name, text) => {
    await expect(loaded(text)).rejects.toThrow();
  });

  it('fails to load a missing table file', async () => {
    const load = new AppLocalizationsDelegate().load({ languageCode: 'ar' }, bundle({ en }));
    await expect(load).rejects.toThrow(AssetLoadError);
  });
});

describe('AppLocalizationsDelegate', () => {
  // The match is on the exact language code: "EN" fails by its case, and a country of "en" does
  // not make up for an empty language.
  it.each<[string, string | undefined, boolean]>([
    ['ur', undefined, true],
    ['en', 'GB', true],
    ['ar', 'SA', true],
    ['ur', 'PK', true],
    ['fr', undefined, false],
    ['EN', undefined, false],
    ['', 'en', false],
  ])('supports %j with country %j: %s', (languageCode, countryCode, supported) => {
    expect(new AppLocalizationsDelegate().isSupported({ languageCode, countryCode })).toBe(supported);
  });

  it('loads the table of the language alone, whatever the country', async () => {
    const assets = bundle({ en, ur: '{"urdu":"اردو"}' });
    const table = await new AppLocalizationsDelegate().load({ languageCode: 'en', countryCode: 'US' }, assets);
    expect(assets.loads).toEqual(['assets/lang/en.json']);
    expect(table.localize('urdu')).toBe('Urdu');
    expect(table.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('never asks for a reload', () => {
    expect(new AppLocalizationsDelegate().shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

// The tables shipped with the app, read from disk as the asset bundle serves them.
class DiskBundle implements AssetBundle {
  async loadString(path: string): Promise<string> {
    // Resolved from this module's own place, so the working directory of the test run does not
    // matter.
    return readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8');
  }
}

describe('the shipped string tables', () => {
  it.each(['ur', 'en', 'ar'])('%s loads and has a label for every key the screens use', async (languageCode) => {
    const table = await new AppLocalizationsDelegate().load({ languageCode, countryCode: '' }, new DiskBundle());
    // The negation catches an empty label as well as an absent one; a value that is not a text
    // makes localize throw, which fails the test too.
    const unlabelled = REQUIRED_KEYS.filter((key) => !table.localize(key));
    expect(unlabelled).toEqual([]);
  });

  it('gives the label of the table of the language in force', async () => {
    const delegate = new AppLocalizationsDelegate();
    const ur = await delegate.load({ languageCode: 'ur', countryCode: '' }, new DiskBundle());
    const en = await delegate.load({ languageCode: 'en', countryCode: '' }, new DiskBundle());
    const file = async (lang: string) => JSON.parse(await new DiskBundle().loadString(`assets/lang/${lang}.json`));
    expect(ur.localize('Dark Theme')).toBe((await file('ur'))['Dark Theme']);
    expect(en.localize('Dark Theme')).toBe((await file('en'))['Dark Theme']);
    // If both files held the same label, the two checks above could not tell one table from the
    // other.
    expect(ur.localize('Dark Theme')).not.toBe(en.localize('Dark Theme'));
  });
});
