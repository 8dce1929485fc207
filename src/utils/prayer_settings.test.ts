/*
 * Checks which prayer method and Asr school apply: first the defaults derived from a time zone,
 * then the stored choice laid over them. The stored tests run against a fake storage that
 * `storeWith` fills and connects through the shared `prefs`, so each begins with a fresh store.
 * Method and school are stored under separate keys and are expected to fall back, change and
 * persist independently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStorage } from '../platform/fake_storage';
import { prefs, setPrefs } from './constants';
import { defaultPrayerSettings, storedPrayerSettings, storePrayerSettings } from './prayer_settings';
import { PreferenceStore } from './preference_store';
import { PrefKeys } from './stored_keys';

describe('defaultPrayerSettings', () => {
  // The zone name alone decides both halves. An empty name, UTC and a name in the wrong case are
  // all expected to give the general fallback instead of an error.
  it.each([
    ['Asia/Karachi', 'karachi', 'hanafi'],
    ['Asia/Kolkata', 'karachi', 'hanafi'],
    ['Asia/Calcutta', 'karachi', 'hanafi'],
    ['Asia/Dhaka', 'karachi', 'hanafi'],
    ['Asia/Kabul', 'karachi', 'hanafi'],
    ['Asia/Riyadh', 'ummAlQura', 'standard'],
    ['Asia/Qatar', 'ummAlQura', 'standard'],
    ['Asia/Dubai', 'dubai', 'standard'],
    ['Asia/Muscat', 'dubai', 'standard'],
    ['Africa/Cairo', 'egyptian', 'standard'],
    ['Europe/Istanbul', 'turkey', 'standard'],
    ['America/New_York', 'northAmerica', 'standard'],
    ['America/Indiana/Indianapolis', 'northAmerica', 'standard'],
    ['America/Toronto', 'northAmerica', 'standard'],
    ['America/Mexico_City', 'northAmerica', 'standard'],
    ['Pacific/Honolulu', 'northAmerica', 'standard'],
    ['US/Pacific', 'northAmerica', 'standard'],
    // The south of the Americas is not North America.
    ['America/Sao_Paulo', 'muslimWorldLeague', 'standard'],
    ['America/Argentina/Buenos_Aires', 'muslimWorldLeague', 'standard'],
    ['Europe/London', 'muslimWorldLeague', 'standard'],
    ['Asia/Jakarta', 'muslimWorldLeague', 'standard'],
    ['UTC', 'muslimWorldLeague', 'standard'],
    ['', 'muslimWorldLeague', 'standard'],
    ['asia/karachi', 'muslimWorldLeague', 'standard'],
  ])('%s: %s with %s Asr', (zone, method, school) => {
    expect(defaultPrayerSettings(zone)).toEqual({ method, school });
  });
});

describe('the stored choice', () => {
  let storage: FakePreferenceStorage;

  // Acts as an app start: the raw texts are in the storage before the store is obtained, and the
  // previous store instance is reset first so that the new storage is the one used.
  async function storeWith(raw: Record<string, string>) {
    storage = new FakePreferenceStorage();
    for (const [key, text] of Object.entries(raw)) storage.data.set(key, text);
    PreferenceStore.resetForTest();
    setPrefs(await PreferenceStore.getInstance(storage));
  }

  beforeEach(() => storeWith({}));

  // Raw texts carry a type prefix, as in `s:egyptian` for a string. A bad half must not spoil the
  // good one: `s:` with `s:standard` gives karachi from the zone but keeps the standard school.
  it.each([
    ['nothing stored', {}, 'karachi', 'hanafi'],
    ['a choice', { prayerMethod: 's:egyptian', asrSchool: 's:standard' }, 'egyptian', 'standard'],
    ['only a method', { prayerMethod: 's:turkey' }, 'turkey', 'hanafi'],
    ['only a school', { asrSchool: 's:standard' }, 'karachi', 'standard'],
    ['names of no method or school', { prayerMethod: 's:Karachi', asrSchool: 's:shafi' }, 'karachi', 'hanafi'],
    ['a strange method, a good school', { prayerMethod: 's:', asrSchool: 's:standard' }, 'karachi', 'standard'],
    ['a good method, a strange school', { prayerMethod: 's:dubai', asrSchool: 's:hanafi ' }, 'dubai', 'hanafi'],
    ['values of other types', { prayerMethod: 'b:true', asrSchool: 'i:2' }, 'karachi', 'hanafi'],
    ['text of no known type', { prayerMethod: 'egyptian', asrSchool: '' }, 'karachi', 'hanafi'],
    ['names of object members', { prayerMethod: 's:__proto__', asrSchool: 's:toString' }, 'karachi', 'hanafi'],
    ['a long text', { prayerMethod: `s:${'karachi'.repeat(10_000)}` }, 'karachi', 'hanafi'],
  ])('%s reads as %s with %s Asr', async (_, raw, method, school) => {
    // Replaces the empty store that `beforeEach` set up.
    await storeWith(raw);
    expect(storedPrayerSettings('Asia/Karachi')).toEqual({ method, school });
  });

  it('falls back to the default of the zone it is asked for', async () => {
    await storeWith({ prayerMethod: 's:nonsense' });
    // The unusable method gives way to Cairo's default, egyptian, which shows that the fallback
    // comes from the zone passed in and is not fixed.
    expect(storedPrayerSettings('Africa/Cairo')).toEqual({ method: 'egyptian', school: 'standard' });
  });

  it('keeps a new choice, reads it back after a restart, and says it changed', async () => {
    expect(storePrayerSettings({ method: 'ummAlQura', school: 'standard' }, 'Asia/Karachi')).toBe(true);
    // Waits for the store to settle before the storage is read directly; the same wait is needed
    // wherever a test looks at `storage.data` after a change.
    await prefs.whenIdle();
    // The entries are copied out before `storeWith` puts a new storage in place, so only what was
    // really written survives the restart.
    await storeWith(Object.fromEntries(storage.data));
    expect(storedPrayerSettings('Asia/Karachi')).toEqual({ method: 'ummAlQura', school: 'standard' });
  });

  it('writes only the half that changed, so an untouched default keeps following the zone', async () => {
    // This pair equals what Karachi already yields, so nothing changes and the result is false.
    // The next call differs in the method alone, and only that key may appear in the storage.
    expect(storePrayerSettings({ method: 'karachi', school: 'hanafi' }, 'Asia/Karachi')).toBe(false);
    expect(storePrayerSettings({ method: 'muslimWorldLeague', school: 'hanafi' }, 'Asia/Karachi')).toBe(true);
    await prefs.whenIdle();
    expect([...storage.data.keys()]).toEqual([PrefKeys.prayerMethod]);
    // Moved to Cairo, the method chosen stays; the school, never chosen, follows the zone.
    expect(storedPrayerSettings('Africa/Cairo')).toEqual({ method: 'muslimWorldLeague', school: 'standard' });
  });

  it('writes over a strange stored value', async () => {
    await storeWith({ prayerMethod: 'b:false' });
    // The stored `b:false` reads as the default karachi, so tehran counts as a change and replaces
    // it. The school passed equals the default.
    expect(storePrayerSettings({ method: 'tehran', school: 'hanafi' }, 'Asia/Karachi')).toBe(true);
    expect(storedPrayerSettings('Asia/Karachi')).toEqual({ method: 'tehran', school: 'hanafi' });
  });
});
