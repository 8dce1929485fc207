/*
 * Checks the preference store against a fake storage: one shared instance, typed reads, background
 * writes, and values that survive a restart. Some tests seed the storage with raw typed texts and
 * read them through the store; others write through the store, wait for whenIdle, and look at the
 * storage or load a second store from it. The instance is static, so it is reset before each test.
 * The order of writing, waiting and then looking matters, because a set call returns before its
 * text reaches storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStorage } from '../platform/fake_storage';
import { PreferenceStore } from './preference_store';

/**
 * Puts the texts straight into the fake's map, past the store's own encoding, so a test can also
 * hold texts the store would not write.
 */
function storageWith(entries: Record<string, string>): FakePreferenceStorage {
  const storage = new FakePreferenceStorage();
  for (const [k, v] of Object.entries(entries)) storage.data.set(k, v);
  return storage;
}

/** A new run of the app over the same storage. */
async function restart(storage: FakePreferenceStorage): Promise<PreferenceStore> {
  // Resetting drops only the shared instance, not writes still queued in the old store, so callers
  // await whenIdle first; otherwise the new store could load before the last value arrives.
  PreferenceStore.resetForTest();
  return PreferenceStore.getInstance(storage);
}

beforeEach(() => PreferenceStore.resetForTest());
afterEach(() => vi.restoreAllMocks());

describe('PreferenceStore instance', () => {
  it('is one instance, whatever storage later callers pass', async () => {
    const first = await PreferenceStore.getInstance(new FakePreferenceStorage());
    expect(await PreferenceStore.getInstance(new FakePreferenceStorage())).toBe(first);
    expect(await PreferenceStore.getInstance()).toBe(first);
  });

  it('refuses a first use without storage, and can be asked again after a failed load', async () => {
    // The throw comes from the call itself, not from a rejected promise, so the call is wrapped in
    // a function and not awaited.
    expect(() => PreferenceStore.getInstance()).toThrow();
    const broken = new FakePreferenceStorage();
    // A failed load clears the remembered instance. Were the rejected promise kept, the next
    // getInstance would return the same failure and ignore the working storage passed to it.
    broken.loadAll = () => Promise.reject(new Error('no storage'));
    await expect(PreferenceStore.getInstance(broken)).rejects.toThrow('no storage');
    const store = await PreferenceStore.getInstance(storageWith({ scale_factor: 'd:2' }));
    expect(store.getDouble('scale_factor')).toBe(2);
  });
});

describe('PreferenceStore reads', () => {
  it('reads the stored texts of each type', async () => {
    const store = await PreferenceStore.getInstance(
      storageWith({
        readHistoryEnabled: 'b:false',
        notificationVersion: 'i:3',
        'Al-Fatiha-position': 'd:1200.5',
        'Al-Fatiha-locator': 's:12:0.5@1',
      }),
    );
    expect([
      store.getBool('readHistoryEnabled'),
      store.getInt('notificationVersion'),
      store.getDouble('Al-Fatiha-position'),
      store.getString('Al-Fatiha-locator'),
    ]).toEqual([false, 3, 1200.5, '12:0.5@1']);
    // An absent key reads as undefined; only a value held under another type raises.
    expect(store.getBool('notificationEnabled')).toBeUndefined();
  });

  // Integers and reals are both plain numbers in memory, so it is the stored type, not the value,
  // that decides: 'd:3' is refused as an integer though 3 is whole.
  it.each<[string, string, (s: PreferenceStore) => unknown]>([
    ['a boolean read as an integer', 'b:true', (s) => s.getInt('k')],
    ['an integer read as a boolean', 'i:1', (s) => s.getBool('k')],
    ['an integer read as a real', 'i:3', (s) => s.getDouble('k')],
    ['a real read as an integer', 'd:3', (s) => s.getInt('k')],
    ['a real read as a text', 'd:3', (s) => s.getString('k')],
    ['a text read as a real', 's:3', (s) => s.getDouble('k')],
  ])('raises a TypeError for %s', async (_name, text, read) => {
    const store = await PreferenceStore.getInstance(storageWith({ k: text }));
    expect(() => read(store)).toThrow(TypeError);
  });

  // Loading accepts these texts and keeps them undecoded; the error waits for a read of that key.
  // The digit patterns matter because Number alone is too lenient: it would turn '0x10' into 16
  // and ' 5' into 5.
  it.each(['b:yes', 'b:', 'i:3.5', 'i:', 'i:0x10', 'd:', 'd: ', 'd:abc', 'd:0x10', 'd: 5', 'x:1', 'true', '3', ''])(
    'raises on every typed read of the strange stored text %j',
    async (text) => {
      const store = await PreferenceStore.getInstance(storageWith({ k: text }));
      expect(() => store.getBool('k')).toThrow(TypeError);
      expect(() => store.getInt('k')).toThrow(TypeError);
      expect(() => store.getDouble('k')).toThrow(TypeError);
      expect(() => store.getString('k')).toThrow(TypeError);
    },
  );
});

describe('PreferenceStore writes', () => {
  it('shows a write at once and stores it as typed text in the background', async () => {
    const storage = new FakePreferenceStorage();
    const store = await PreferenceStore.getInstance(storage);
    const told: string[] = [];
    store.subscribe((key) => told.push(key));
    store.setBool('translationsEnable', true);
    store.setInt('notificationVersion', 7);
    store.setDouble('scale_factor', 1.25);
    store.setString('Al-Kahf-locator', 's:1');
    expect([
      store.getBool('translationsEnable'),
      store.getInt('notificationVersion'),
      store.getDouble('scale_factor'),
      store.getString('Al-Kahf-locator'),
    ]).toEqual([true, 7, 1.25, 's:1']);
    expect(told).toEqual(['translationsEnable', 'notificationVersion', 'scale_factor', 'Al-Kahf-locator']);
    // Nothing has been awaited since the writes, and the flush starts in a microtask, so storage
    // is still untouched here.
    expect(storage.data.size).toBe(0);
    await store.whenIdle();
    expect(Object.fromEntries(storage.data)).toEqual({
      translationsEnable: 'b:true',
      notificationVersion: 'i:7',
      scale_factor: 'd:1.25',
      'Al-Kahf-locator': 's:s:1',
    });
  });

  it('changes the type a key holds when written with another type', async () => {
    const store = await PreferenceStore.getInstance(storageWith({ k: 'i:1' }));
    store.setDouble('k', 0.5);
    expect(store.getDouble('k')).toBe(0.5);
    expect(() => store.getInt('k')).toThrow(TypeError);
  });

  // The check runs before anything is written, so neither the value in memory nor the queue for
  // storage changes.
  it('refuses a fraction as an integer, keeping the old value', async () => {
    const store = await PreferenceStore.getInstance(storageWith({ notificationVersion: 'i:2' }));
    expect(() => store.setInt('notificationVersion', 2.5)).toThrow(TypeError);
    expect(store.getInt('notificationVersion')).toBe(2);
  });

  it('stores the latest value of each key, one storage call at a time', async () => {
    // Storage calls finish only when the test lets them.
    const storage = new FakePreferenceStorage();
    const calls: Array<[string, string]> = [];
    const unfinished: Array<() => void> = [];
    storage.set = (key, value) => {
      calls.push([key, value]);
      return new Promise<void>((resolve) =>
        unfinished.push(() => {
          storage.data.set(key, value);
          resolve();
        }),
      );
    };
    // Resolving a call only queues the flush's continuation. The extra microtask turns let it
    // reach its next storage call before the loop below looks at the unfinished ones.
    const finishNext = async () => {
      unfinished.shift()!();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };

    const store = await PreferenceStore.getInstance(storage);
    for (let i = 1; i <= 3; i++) store.setDouble('pos', i);
    store.setBool('readHistoryEnabled', false);
    // One turn is enough for the flush, queued by the first write, to start and make its first
    // call.
    await Promise.resolve();
    // The writes of 1, 2 and 3 shared one pending entry, so only the last is sent.
    expect(calls).toEqual([['pos', 'd:3']]);
    // Written while the first call is under way.
    store.setDouble('pos', 4);
    // The flush took 'pos' off the queue before calling storage, so 4 joins again behind
    // readHistoryEnabled and 5 replaces it. Removing the key after the call instead would lose the
    // 5.
    store.setDouble('pos', 5);
    while (unfinished.length > 0) {
      // A second entry here would mean two storage calls overlapping, and an older value could
      // then land last.
      expect(unfinished).toHaveLength(1);
      await finishNext();
    }
    await store.whenIdle();
    expect(calls).toEqual([
      ['pos', 'd:3'],
      ['readHistoryEnabled', 'b:false'],
      ['pos', 'd:5'],
    ]);
    expect(Object.fromEntries(storage.data)).toEqual({ pos: 'd:5', readHistoryEnabled: 'b:false' });
  });

  it('keeps the value in memory and goes on storing later writes when storage fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new FakePreferenceStorage();
    const store = await PreferenceStore.getInstance(storage);
    storage.failWrites = true;
    store.setDouble('scale_factor', 1.5);
    await store.whenIdle();
    // The failed write is not queued again: 1.5 lives in memory only, until the key is next
    // written.
    expect(store.getDouble('scale_factor')).toBe(1.5);
    storage.failWrites = false;
    store.setBool('readHistoryEnabled', false);
    await store.whenIdle();
    expect(storage.data.get('readHistoryEnabled')).toBe('b:false');
  });

  it.each([
    1200.5,
    0.1 + 0.2,
    1 / 3,
    -42.125,
    1e-7,
    5e-324,
    Number.MAX_VALUE,
    1e21,
    3,
    0,
    -0,
    Infinity,
    -Infinity,
    NaN,
  ])('reads the real %d back exactly after a restart', async (value) => {
    const storage = new FakePreferenceStorage();
    const store = await PreferenceStore.getInstance(storage);
    store.setDouble('v', value);
    await store.whenIdle();
    // Object.is tells -0 from 0 and counts NaN as equal to itself; === does neither.
    expect(Object.is((await restart(storage)).getDouble('v'), value)).toBe(true);
  });

  // 1e21 is the telling case: String would give '1e+21', which the integer pattern refuses, so the
  // store writes it out in full digits.
  it.each([0, -7, 2 ** 31, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1e21])(
    'reads the integer %d back exactly after a restart',
    async (value) => {
      const storage = new FakePreferenceStorage();
      const store = await PreferenceStore.getInstance(storage);
      store.setInt('v', value);
      await store.whenIdle();
      expect((await restart(storage)).getInt('v')).toBe(value);
    },
  );

  it('reads booleans back after a restart', async () => {
    const storage = new FakePreferenceStorage();
    const store = await PreferenceStore.getInstance(storage);
    store.setBool('t', true);
    store.setBool('f', false);
    await store.whenIdle();
    const again = await restart(storage);
    expect([again.getBool('t'), again.getBool('f')]).toEqual([true, false]);
  });
});

describe('PreferenceStore texts', () => {
  // Only the first two characters are cut off on reading, so 'd:1200.5' is stored as 's:d:1200.5'
  // and comes back whole, still a text.
  it.each(['12:0.375@1', '', 's:', 'd:1200.5', 'b:true', 'الکہف\n2'])(
    'reads the text %j back exactly after a restart, as a text and nothing else',
    async (value) => {
      const storage = new FakePreferenceStorage();
      const store = await PreferenceStore.getInstance(storage);
      store.setString('v', value);
      await store.whenIdle();
      const again = await restart(storage);
      expect(again.getString('v')).toBe(value);
      expect(() => again.getDouble('v')).toThrow(TypeError);
      expect(() => again.getBool('v')).toThrow(TypeError);
    },
  );
});
