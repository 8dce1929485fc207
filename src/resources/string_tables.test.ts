/*
 * Checks the shipped string tables as files, without the classes that serve them to the screens.
 * Most tests work on the parsed object, but repeated keys can be seen only in the raw text, so
 * that is scanned separately. Each table is checked alone first, then against the others for equal
 * keys, placeholders and translated texts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { REQUIRED_KEYS } from './string_keys.ts';

const LANGUAGES = ['ur', 'en', 'ar'] as const;
type Language = (typeof LANGUAGES)[number];

function readTable(language: Language): string {
  return readFileSync(new URL(`../../public/assets/lang/${language}.json`, import.meta.url), 'utf8');
}

/**
 * Throws with the file's name, so a table of the wrong shape is not mistaken for one that lacks
 * keys.
 */
function loadTable(language: Language): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readTable(language));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${language}.json does not hold a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

// JSON.parse keeps the last of two equal keys, so a duplicate silently overrides a label.
// The tables are flat objects: a string token followed by ":" is a member name.
function memberNames(text: string): string[] {
  const names: string[] = [];
  // A backslash is taken together with the character after it, so an escaped quote does not end
  // the token. For {"a":"b","a":"c"} the tokens are a, b, a, c, and only the two followed by a
  // colon are kept: a, a.
  for (const match of text.matchAll(/"(?:[^"\\]|\\.)*"/g)) {
    const rest = text.slice(match.index + match[0].length);
    // Parsing the token resolves its escapes, so two spellings of one key count as a repeat.
    if (/^\s*:/.test(rest)) names.push(JSON.parse(match[0]) as string);
  }
  return names;
}

/**
 * Sorted because a translation may order them differently: "{m} {h}" gives h, m. Repeats stay in,
 * so a placeholder used twice must be used twice in each language.
 */
function placeholders(value: string): string[] {
  return [...value.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

describe('string tables', () => {
  it('the required key list names each key once', () => {
    const repeated = REQUIRED_KEYS.filter((key, i) => REQUIRED_KEYS.indexOf(key) !== i);
    expect(repeated).toEqual([]);
  });

  describe.each(LANGUAGES)('%s.json', (language) => {
    it('is a JSON object without repeated keys', () => {
      const table = loadTable(language);
      const names = memberNames(readTable(language));
      const repeated = names.filter((name, i) => names.indexOf(name) !== i);
      expect(repeated).toEqual([]);
      // Guards the scan itself: if it missed names, the list of repeats could be empty for the
      // wrong reason.
      expect(names.length).toBe(Object.keys(table).length);
    });

    it('holds every required key', () => {
      const table = loadTable(language);
      expect(REQUIRED_KEYS.filter((key) => !Object.hasOwn(table, key))).toEqual([]);
    });

    it('maps every key to a non-blank text', () => {
      const bad = Object.entries(loadTable(language))
        .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
        .map(([key]) => key);
      expect(bad).toEqual([]);
    });

    it('names each language button in its own language', () => {
      const table = loadTable(language);
      expect([table.urdu, table.english]).toEqual(['اردو', 'English']);
    });
  });

  it('all three tables hold the same keys', () => {
    // Comparing each table with the first in both directions is enough to make all three equal.
    const [first, ...others] = LANGUAGES.map((language) => new Set(Object.keys(loadTable(language))));
    others.forEach((keys, i) => {
      const language = LANGUAGES[i + 1];
      // The language stands on both sides only so that a failure shows which table differs.
      expect({ language, missing: [...first].filter((k) => !keys.has(k)) }).toEqual({ language, missing: [] });
      expect({ language, extra: [...keys].filter((k) => !first.has(k)) }).toEqual({ language, extra: [] });
    });
  });

  it('every translation keeps the placeholders of the English text', () => {
    const english = loadTable('en');
    const mismatches: string[] = [];
    for (const language of ['ur', 'ar'] as const) {
      const table = loadTable(language);
      for (const [key, value] of Object.entries(english)) {
        const translated = table[key];
        // Absent keys and values that are not texts are reported by the tests above.
        if (typeof value !== 'string' || typeof translated !== 'string') continue;
        if (placeholders(translated).join() !== placeholders(value).join()) mismatches.push(`${language}: ${key}`);
      }
    }
    expect(mismatches).toEqual([]);
    // The loop would still pass if every language lost the same placeholder, so the names the
    // reading screen fills in are pinned here.
    expect(placeholders(english['a11y.timeSpent'] as string)).toEqual(['h', 'm', 's']);
    expect(placeholders(english['a11y.progress'] as string)).toEqual(['p']);
  });

  // Texts the update prompt, the about page and the mail failure dialog once wrote in
  // English in every language: English keeps them word for word, the others translate them.
  it.each([
    ['version', 'Version'],
    ['update', 'Update'],
    ['whatsNew', "What's New?"],
    ['mailFailureTitle', "Couldn't open your e-mail"],
    ['mailFailureText', "Couldn't open your e-mail, Please check your e-email settings."],
    ['okay', 'Okay'],
  ])('%s reads %j in English and is translated in Urdu and Arabic', (key, text) => {
    const [en, ur, ar] = (['en', 'ur', 'ar'] as const).map((language) => loadTable(language)[key]);
    expect(en).toBe(text);
    for (const translated of [ur, ar]) expect(translated).toMatch(/^[^A-Za-z]+$/);
  });
});
