/*
 * Checks how a release record is read from a plain map, how its build number is weighed against
 * the installed one, and how it is worded for the prompt. The first group covers the reading
 * itself: absent values leave fields empty, wrong types throw with an exact message. The later
 * groups build their records through the same `AppVersion.fromMap`, so they rest on its defaults,
 * above all on a missing build number staying null until it is counted as 1.
 */
import { describe, expect, it } from 'vitest';
import { AppVersion, isNewerBuild, versionLine } from './appVersion_model';

describe('AppVersion.fromMap', () => {
  it.each([
    ['an empty record', {}, { version: null, buildNumber: null, whatsNew: [] }],
    [
      'a full record, lines in order',
      { version: '1.4.2', buildNumber: 57, whatsNew: ['b first', 'a second'] },
      { version: '1.4.2', buildNumber: 57, whatsNew: ['b first', 'a second'] },
    ],
    [
      'nulls, as absent',
      { version: null, buildNumber: null, whatsNew: null },
      { version: null, buildNumber: null, whatsNew: [] },
    ],
    ['an empty version name, kept', { version: '', buildNumber: 0 }, { version: '', buildNumber: 0, whatsNew: [] }],
    [
      'keys it does not know, ignored',
      { buildNumber: 3, extra: true },
      { version: null, buildNumber: 3, whatsNew: [] },
    ],
  ])('reads %s', (_, map, expected) => {
    // A key copied over from the map by mistake would appear in the spread as an extra property
    // and fail the comparison, which is what the row with `extra` relies on.
    expect({ ...AppVersion.fromMap(map) }).toEqual(expected);
  });

  it.each([
    ['a numeric version', { version: 142 }, 'appVersion."version": expected a string, found the number 142'],
    [
      'a build number as text',
      { buildNumber: '57' },
      'appVersion."buildNumber": expected an integer, found the text "57"',
    ],
    [
      'a fractional build number',
      { buildNumber: 57.5 },
      'appVersion."buildNumber": expected an integer, found the number 57.5',
    ],
    [
      'whatsNew as one text',
      { whatsNew: 'Faster' },
      'appVersion."whatsNew": expected an array of strings, found the text "Faster"',
    ],
    [
      'whatsNew as an object',
      { whatsNew: { 0: 'a' } },
      'appVersion."whatsNew": expected an array of strings, found an object',
    ],
    [
      'a line that is no text',
      { whatsNew: ['a', 2] },
      'appVersion."whatsNew"[1]: expected a string, found the number 2',
    ],
  ])('fails on %s, naming the value', (_, map, message) => {
    // The expected message is given in full, so the path, the wanted type and the wording of the
    // found value are all fixed by these rows.
    expect(() => AppVersion.fromMap(map)).toThrow(new TypeError(message));
  });
});

describe('the newer-build rule', () => {
  const record = (map: Record<string, unknown>) => AppVersion.fromMap(map);
  it.each([
    ['57', record({ buildNumber: 57 }), false],
    ['57', record({ buildNumber: 58 }), true],
    ['58', record({ buildNumber: 57 }), false],
    // Only build numbers count: another version name with the same build is no update.
    ['57', record({ version: '9.9.9', buildNumber: 57 }), false],
    // No build number, or no record, counts as build 1.
    ['1', record({ version: '2.0.0' }), false],
    ['57', record({}), false],
    ['0', record({}), true],
    ['1', null, false],
    ['0', undefined, true],
    // Read as a decimal integer, not as text: "9" < "10".
    ['9', record({ buildNumber: 10 }), true],
    [' 57 ', record({ buildNumber: 58 }), true],
    ['057', record({ buildNumber: 58 }), true],
  ])('installed %j against %o: %s', (installed, latest, newer) => {
    // A tie is not newer: 57 against 57 gives false. With no record the announced build is 1, so
    // installed "0" gives true and installed "1" gives false.
    expect(isNewerBuild(installed, latest)).toBe(newer);
  });

  // Parsing alone would let some of these through: `parseInt` reads "57a" as 57, "5.7" as 5 and,
  // in base 10, "0x3A" as 0, each of them below 58. "abc" and the empty text would become NaN,
  // which compares as not older, so an update would be missed without a word.
  it.each(['', 'abc', '57a', '5.7', '0x3A'])('fails on the installed build %j', (installed) => {
    expect(() => isNewerBuild(installed, record({ buildNumber: 58 }))).toThrow(/not a decimal integer/);
  });
});

describe('the prompt’s version line', () => {
  it.each([
    [{ version: '1.4.2', buildNumber: 57 }, 'Version 1.4.2 (57)'],
    [{ buildNumber: 57 }, 'Version (57)'],
    [{ version: '', buildNumber: 57 }, 'Version (57)'],
    [{ version: '2.0.0' }, 'Version 2.0.0 (1)'],
  ])('%o reads %j', (map, line) => {
    // An empty name is dropped together with its space, so the line reads "Version (57)" with a
    // single gap.
    expect(versionLine(AppVersion.fromMap(map))).toBe(line);
  });

  it('takes the word of the interface language', () => {
    expect(versionLine(AppVersion.fromMap({ version: '1.4.2', buildNumber: 57 }), 'ورژن')).toBe('ورژن 1.4.2 (57)');
  });
});
