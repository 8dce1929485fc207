/*
 * Pins down how `SettingsBox` starts, reads, writes in the background and recovers, over a fake
 * file store whose contents the tests can set and inspect. A put shows in memory at once and
 * reaches the file later, so tests await `whenIdle` or move fake time on before they look at the
 * disk. Subclasses of the fake break, time or delay single operations. A restart of the app is
 * played by calling `SettingsBox.initialize` again over the same files object, which carries the
 * stored text from one run to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDocumentFiles } from '../platform/fake_storage';
import { SETTINGS_FILE, SettingsBox, type JsonValue } from './settings_box';

/**
 * The backup holds the previous good copy of the main file; the temporary file holds a write that
 * has not been moved into place yet.
 */
const BACKUP = `${SETTINGS_FILE}.bak`;
const TEMP = `${SETTINGS_FILE}.tmp`;

// Counts every write and rename and arms the fake's own fault at the chosen one,
// so a test can break any single step of a background write.
class FaultyFiles extends FakeDocumentFiles {
  steps = 0;
  /**
   * Zero arms nothing, because the count is raised before it is compared and so is at least 1.
   */
  faultAt = 0;
  fault: 'fail' | 'cut' = 'fail';

  /**
   * Restarts the count, so `step` is relative to this call: arm after the start-up writes and just
   * before the put under test. The count passes the chosen step once, so the retry that follows
   * meets no fault.
   */
  arm(step: number, fault: 'fail' | 'cut'): void {
    this.steps = 0;
    this.faultAt = step;
    this.fault = fault;
  }
  override async write(name: string, text: string): Promise<void> {
    if (++this.steps === this.faultAt) {
      // The cut point comes from the text of this very write, so it falls inside the JSON whatever
      // its length: for `{}` it is 1.
      if (this.fault === 'cut') this.cutAfter = Math.floor(text.length / 2);
      else this.failNextWrites = 1;
    }
    return super.write(name, text);
  }
  override async rename(from: string, to: string): Promise<void> {
    if (++this.steps === this.faultAt) this.failNextRenames = 1;
    return super.rename(from, to);
  }
}

/**
 * Gives undefined for a missing file but throws on cut-off JSON, so a passing comparison also
 * shows that the file is whole.
 */
function onDisk(files: FakeDocumentFiles, name = SETTINGS_FILE): unknown {
  const text = files.files.get(name);
  return text === undefined ? undefined : JSON.parse(text);
}

// Silence the retry warnings the failing file systems cause.
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

// Runs after each test, so neither a silenced console nor fake time leaks into a suite that
// expects the real ones.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SettingsBox start-up', () => {
  it('starts empty and creates the file when there is none', async () => {
    const files = new FakeDocumentFiles();
    const box = await SettingsBox.initialize(files);
    expect(box.get('language_code')).toBeUndefined();
    expect(onDisk(files)).toEqual({});
    // The same instance, not an equal one: a second box would hold its own memory and miss the
    // puts made on the first.
    expect(SettingsBox.handle()).toBe(box);
  });

  it.each([
    ['an empty file', ''],
    ['a blank file', ' \n'],
  ])('starts empty from %s', async (_name, text) => {
    const files = new FakeDocumentFiles();
    files.files.set(SETTINGS_FILE, text);
    const box = await SettingsBox.initialize(files);
    expect(box.has('language_code')).toBe(false);
    box.put('theme', 'dark');
    await box.whenIdle();
    expect(onDisk(files)).toEqual({ theme: 'dark' });
  });

  it('loads the stored object', async () => {
    const files = new FakeDocumentFiles();
    files.files.set(SETTINGS_FILE, '{"language_code":"en","currentIndex":1,"favourite":["a","b"]}');
    const box = await SettingsBox.initialize(files);
    expect([box.getString('language_code'), box.getInt('currentIndex'), box.getList('favourite')]).toEqual([
      'en',
      1,
      ['a', 'b'],
    ]);
  });

  // The last three rows are valid JSON, so parsing without an error is not enough: the top level
  // has to be an object, and neither a list nor null counts as one.
  it.each([
    ['cut-off JSON', '{"language_code":"e'],
    ['not JSON', 'garbage'],
    ['a JSON list', '["en"]'],
    ['a JSON text', '"en"'],
    ['JSON null', 'null'],
  ])('falls back to the backup when the main file holds %s, and to empty without one', async (_name, damaged) => {
    const withBackup = new FakeDocumentFiles();
    withBackup.files.set(SETTINGS_FILE, damaged);
    withBackup.files.set(BACKUP, '{"language_code":"en"}');
    expect((await SettingsBox.initialize(withBackup)).getString('language_code')).toBe('en');

    const without = new FakeDocumentFiles();
    without.files.set(SETTINGS_FILE, damaged);
    expect((await SettingsBox.initialize(without)).get('language_code')).toBeUndefined();
  });

  it('uses the backup when the main file is missing, and writes it back as the main file', async () => {
    const files = new FakeDocumentFiles();
    files.files.set(BACKUP, '{"theme":"dark"}');
    const box = await SettingsBox.initialize(files);
    expect(box.getString('theme')).toBe('dark');
    // No put was made: start-up itself has written the main file by the time `initialize`
    // resolves.
    expect(onDisk(files)).toEqual({ theme: 'dark' });
  });

  it('replaces a damaged main file on the next write without touching the good backup', async () => {
    const files = new FakeDocumentFiles();
    files.files.set(SETTINGS_FILE, '{"theme":');
    files.files.set(BACKUP, '{"theme":"dark"}');
    const box = await SettingsBox.initialize(files);
    box.put('currentIndex', 0);
    await box.whenIdle();
    expect(onDisk(files)).toEqual({ theme: 'dark', currentIndex: 0 });
    // An ordinary write moves the main file onto the backup. Here that would put the cut-off text
    // over the only good copy, so the backup must still lack `currentIndex`.
    expect(onDisk(files, BACKUP)).toEqual({ theme: 'dark' });
  });
});

describe('SettingsBox reads', () => {
  it.each<[string, JsonValue, (box: SettingsBox) => unknown]>([
    ['a text read as an integer', 'en', (b) => b.getInt('k')],
    ['a real read as an integer', 0.5, (b) => b.getInt('k')],
    ['a number read as a text', 1, (b) => b.getString('k')],
    ['a list read as a text', ['x'], (b) => b.getString('k')],
    ['a text read as a list', 'x', (b) => b.getList('k')],
    ['a boolean read as a real', true, (b) => b.getDouble('k')],
  ])('raises a TypeError for %s', async (_name, value, read) => {
    const box = await SettingsBox.initialize(new FakeDocumentFiles());
    // A put takes any JSON value under any key; the type is checked on the read. A caller that
    // wants a default instead of the TypeError can wrap the read in `readOrAbsent`.
    box.put('k', value);
    expect(() => read(box)).toThrow(TypeError);
  });

  it('reads a whole number as a real, since JSON does not tell 1 from 1.0', async () => {
    const files = new FakeDocumentFiles();
    files.files.set(SETTINGS_FILE, '{"Al-Fatiha-percentage":1}');
    expect((await SettingsBox.initialize(files)).getDouble('Al-Fatiha-percentage')).toBe(1);
  });

  it('gives absent for a missing key or a stored null, whatever the expected type', async () => {
    const files = new FakeDocumentFiles();
    files.files.set(SETTINGS_FILE, '{"theme":null}');
    const box = await SettingsBox.initialize(files);
    expect([box.getString('theme'), box.getInt('currentIndex'), box.getList('favourite'), box.has('theme')]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it('treats names of object members as ordinary keys', async () => {
    const files = new FakeDocumentFiles();
    const box = await SettingsBox.initialize(files);
    expect([box.has('constructor'), box.get('toString'), box.getString('hasOwnProperty')]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    // On a plain object, assigning a text to `__proto__` is silently ignored, and `constructor` is
    // found on the prototype before anything is stored.
    box.put('__proto__', 'kept');
    box.put('constructor', 3);
    await box.whenIdle();
    // A second start over the same files shows that these names also survive being encoded and
    // parsed again.
    const again = await SettingsBox.initialize(files);
    expect([again.getString('__proto__'), again.getInt('constructor')]).toEqual(['kept', 3]);
  });

  it('hands out copies of lists, so changing one is not a write', async () => {
    const box = await SettingsBox.initialize(new FakeDocumentFiles());
    const marked = ['book1'];
    box.put('favourite', marked);
    // Changes the list that was handed in, and the next line changes one that was handed out.
    // Neither may reach the box, which would otherwise differ from its file with no write pending.
    marked.push('book2');
    box.getList('favourite')!.push('book3');
    expect(box.getList('favourite')).toEqual(['book1']);
  });
});

describe('SettingsBox writes', () => {
  it('shows a write at once and tells subscribers, before the file changes', async () => {
    const files = new FakeDocumentFiles();
    const box = await SettingsBox.initialize(files);
    const told: string[] = [];
    box.subscribe((key) => told.push(key));
    box.put('language_code', 'en');
    expect(box.getString('language_code')).toBe('en');
    expect(told).toEqual(['language_code']);
    // Nothing has been awaited since the put, so the file still holds the `{}` of start-up.
    expect(onDisk(files)).toEqual({});
    await box.whenIdle();
    expect(onDisk(files)).toEqual({ language_code: 'en' });
  });

  it('lets writes made one right after another share one file write', async () => {
    const files = new FakeDocumentFiles();
    const box = await SettingsBox.initialize(files);
    // Start-up has already written once, so the writes of this test are counted from here.
    const before = files.writes;
    box.put('language_code', 'en');
    box.put('country_code', '');
    box.put('currentIndex', 1);
    await box.whenIdle();
    // One write is enough because the file holds the whole object, not one change per key.
    expect(files.writes - before).toBe(1);
    expect(onDisk(files)).toEqual({ language_code: 'en', country_code: '', currentIndex: 1 });
  });

  it('never overlaps file writes; writes during one are gathered into the next', async () => {
    const files = new FakeDocumentFiles();
    const box = await SettingsBox.initialize(files);
    const before = files.writes;
    box.put('n', 0);
    // The file write starts a few microtasks later and lasts a timer tick.
    for (let i = 0; i < 10 && files.active === 0; i++) await Promise.resolve();
    // Makes sure the puts below fall inside a running write; before it began, they would simply
    // have joined it.
    expect(files.active).toBe(1);
    for (let i = 1; i <= 5; i++) box.put('n', i);
    await box.whenIdle();
    expect(files.maxActive).toBe(1);
    // The first write carries 0. The five puts made during it share the second, which carries the
    // last value, 5.
    expect(files.writes - before).toBe(2);
    expect(onDisk(files)).toEqual({ n: 5 });
  });

  it('keeps the previous good copy as the backup', async () => {
    const files = new FakeDocumentFiles();
    const box = await SettingsBox.initialize(files);
    box.put('a', 1);
    await box.whenIdle();
    box.put('a', 2);
    await box.whenIdle();
    expect(onDisk(files)).toEqual({ a: 2 });
    // The first put moved the `{}` of start-up to the backup, and the second moved `{a: 1}` over
    // it.
    expect(onDisk(files, BACKUP)).toEqual({ a: 1 });
  });

  it('retries a failed write later, backing off, until it lands', async () => {
    quiet();
    vi.useFakeTimers();
    const files = new FakeDocumentFiles();
    // Awaiting this directly would hang: file operations last a timer tick, and fake time stands
    // still until the test moves it. So the promise is kept, time is advanced, and then it is
    // awaited.
    const ready = SettingsBox.initialize(files);
    await vi.advanceTimersByTimeAsync(10);
    const box = await ready;
    files.failNextWrites = 3;
    box.put('theme', 'dark');
    await vi.advanceTimersByTimeAsync(10);
    // One write at start-up and the first failed try; failed tries count too.
    expect(files.writes).toBe(2);
    expect(onDisk(files)).toEqual({});
    // The waits of 500, 1000 and 2000 ms bring the successful try after about 3.5 s. The rest of
    // the minute shows that no further write follows it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onDisk(files)).toEqual({ theme: 'dark' });
    // Three failures and one success, not a write per timer tick.
    expect(files.writes).toBe(5);
    expect(files.maxActive).toBe(1);
  });
});

/** Notes when each write starts and ends; a write can be made to last longer. */
class TimedFiles extends FakeDocumentFiles {
  readonly attempts: { start: number; end: number }[] = [];
  writeMs = 0;
  override async write(name: string, text: string): Promise<void> {
    // The end stays NaN while the write runs, and comparisons with NaN fail, so a write that never
    // finished cannot pass the overlap check.
    const attempt = { start: Date.now(), end: Number.NaN };
    this.attempts.push(attempt);
    try {
      if (this.writeMs > 0) await new Promise((r) => setTimeout(r, this.writeMs));
      // The `finally` gives failed writes an end as well, and the waits are measured from there.
      await super.write(name, text);
    } finally {
      attempt.end = Date.now();
    }
  }
  /** The waits between a write that failed and the next one. */
  waits(): number[] {
    // Dropping the first attempt shifts the list by one, so index `i` points at the attempt before
    // `a`. A write that ends at 1 and a next one that starts at 501 give a wait of 500.
    return this.attempts.slice(1).map((a, i) => a.start - this.attempts[i].end);
  }
}

/** Starts a box under fake time, moving it on past every retry of the start-up reads. */
async function start(files: FakeDocumentFiles): Promise<SettingsBox> {
  const ready = SettingsBox.initialize(files);
  // Enough for three files that each use up their read retries: 50 + 100 + 200 ms each, 1,050 ms
  // in all.
  await vi.advanceTimersByTimeAsync(5_000);
  return ready;
}

describe('SettingsBox retries', () => {
  beforeEach(() => {
    quiet();
    vi.useFakeTimers();
  });

  it('waits twice as long after each failure, up to 30 s, and from 500 ms again once a write has landed', async () => {
    const files = new TimedFiles();
    const box = await start(files);
    // Drops the start-up write, which would otherwise add a wait of its own in front of the
    // expected ones.
    files.attempts.length = 0;
    files.failNextWrites = 8;
    box.put('theme', 'dark');
    await vi.advanceTimersByTimeAsync(200_000);
    // Eight failures and one success give eight waits. The seventh would be 500 × 64 = 32,000 ms
    // and is held at 30,000. Together they take 91.5 s, well inside the 200 s allowed.
    expect(files.waits()).toEqual([500, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(onDisk(files)).toEqual({ theme: 'dark' });

    // A second round on the same box: had the delay stayed at 30 s, no retry would fall within the
    // 10 s given below.
    files.attempts.length = 0;
    files.failNextWrites = 2;
    box.put('theme', 'light');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(files.waits()).toEqual([500, 1000]);
    expect(onDisk(files)).toEqual({ theme: 'light' });
  });

  it('never starts a retry while a write is still running; what was put meanwhile lands after it', async () => {
    const files = new TimedFiles();
    const box = await start(files);
    files.attempts.length = 0;
    files.failNextWrites = 1;
    box.put('a', 1);
    // The first write fails at once; its retry is due 500 ms later.
    await vi.advanceTimersByTimeAsync(100);
    // Changed only after the first write has failed, so the write for `b` starts at about 100 ms
    // and runs to about 2,100, across the retry due at about 500.
    files.writeMs = 2_000;
    box.put('b', 2);
    // A write of 2 s is running when the retry comes due, and more is put meanwhile.
    await vi.advanceTimersByTimeAsync(300);
    box.put('c', 3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(files.maxActive).toBe(1);
    // The added delay runs before the fake's own write begins, so `maxActive` does not cover it.
    // Comparing starts with ends does.
    for (let i = 1; i < files.attempts.length; i++) {
      expect(files.attempts[i].start).toBeGreaterThanOrEqual(files.attempts[i - 1].end);
    }
    expect(onDisk(files)).toEqual({ a: 1, b: 2, c: 3 });
  });
});

// Every step of a background write: the temporary file, moving the main file to
// the backup, moving the temporary file into place.
const faults: Array<[string, number, 'fail' | 'cut']> = [
  ['the temporary file write fails', 1, 'fail'],
  ['the temporary file write is cut off', 1, 'cut'],
  ['moving the main file to the backup fails', 2, 'fail'],
  ['moving the new file into place fails', 3, 'fail'],
];

describe('SettingsBox under a failing file system', () => {
  // Fake time lets a test stop the app (its pending retry) exactly where it wants.
  beforeEach(() => {
    quiet();
    vi.useFakeTimers();
  });

  /** Lets every file operation started so far finish, short of a retry. */
  async function settle<T>(p: Promise<T>): Promise<T> {
    // Long enough for a chain of file operations of a tick each, and far short of the 500 ms at
    // which the first write retry comes.
    await vi.advanceTimersByTimeAsync(50);
    return p;
  }
  /** The app is killed: its retry never comes. */
  const kill = () => vi.clearAllTimers();
  // Hides the outer `start` within this suite: it moves time on by 50 ms instead of 5,000, so the
  // retry of a failed start-up write is still pending when `kill` drops it.
  const start = (files: FakeDocumentFiles) => settle(SettingsBox.initialize(files));
  const loaded = async (files: FakeDocumentFiles) => {
    const box = await start(files);
    return { a: box.get('a'), b: box.get('b') };
  };

  // Leaves a main file with both values and no write pending, the state that the faults must not
  // lose.
  async function persisted(files: FakeDocumentFiles): Promise<SettingsBox> {
    const box = await start(files);
    box.put('a', 1);
    box.put('b', 'x');
    await settle(box.whenIdle());
    return box;
  }

  it.each(faults)('loses nothing persisted when %s and the app is killed', async (_name, step, fault) => {
    const files = new FaultyFiles();
    const box = await persisted(files);
    files.arm(step, fault);
    box.put('a', 2);
    // `whenIdle` resolves although the write failed and its retry is waiting. If it waited for the
    // retry, this would hang, since `settle` stops short of it.
    await settle(box.whenIdle());
    kill();
    // After a fault at step 3 the main file has moved to the backup with `a` at 1, while the
    // temporary file holds `a` at 2. The expected 1 means that a usable backup goes before the
    // temporary file.
    expect(await loaded(files)).toEqual({ a: 1, b: 'x' });
  });

  it.each(faults)('lands the write on the retry after %s', async (_name, step, fault) => {
    const files = new FaultyFiles();
    const box = await persisted(files);
    files.arm(step, fault);
    box.put('a', 2);
    await settle(box.whenIdle());
    // Shows that the fault really struck; without this, a write that landed at the first try would
    // pass as a retry.
    expect(onDisk(files)).not.toEqual({ a: 2, b: 'x' });
    // Covers the first retry, due 500 ms after the failure.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onDisk(files)).toEqual({ a: 2, b: 'x' });
    expect(await loaded(files)).toEqual({ a: 2, b: 'x' });
  });

  it('loses nothing persisted when the restarted app meets a second fault, at any pair of steps', async () => {
    for (const [, first, firstFault] of faults) {
      for (const [, second, secondFault] of faults) {
        const files = new FaultyFiles();
        const box = await persisted(files);
        files.arm(first, firstFault);
        box.put('a', 2);
        await settle(box.whenIdle());
        kill();
        // The new run writes over whatever the first fault left behind.
        const restarted = await start(files);
        // Armed after the restart, because start-up may itself write, as when step 3 left no main
        // file, and would use up the count.
        files.arm(second, secondFault);
        restarted.put('b', 'y');
        await settle(restarted.whenIdle());
        kill();
        const after = await loaded(files);
        // Both puts met a fault and lost their retry, so neither `a` at 2 nor `b` at y may show.
        // The message names the pair, as all 16 share one test.
        expect(after, `step ${first} ${firstFault}, then step ${second} ${secondFault}`).toEqual({ a: 1, b: 'x' });
      }
    }
  });

  it('starts from the backup when recreating the missing main file is cut off, and recreates it later', async () => {
    const files = new FaultyFiles();
    files.files.set(BACKUP, '{"a":1}');
    // Armed before the start, so step 1 is the write with which start-up recreates the main file.
    files.arm(1, 'cut');
    const box = await start(files);
    expect(box.get('a')).toBe(1);
    kill();
    // The second start gets its value from the backup again, which the cut-off write must have
    // left whole.
    expect(await loaded(files)).toEqual({ a: 1, b: undefined });

    // The same fault on fresh files, this time without a kill, so the retry gets to run.
    const again = new FaultyFiles();
    again.files.set(BACKUP, '{"a":1}');
    again.arm(1, 'cut');
    await start(again);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onDisk(again)).toEqual({ a: 1 });
  });
});

// Written by no version of the app, but met on devices: start-up must go on.
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('SettingsBox with settings files it did not write', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // Each row gives the stored texts by file name, then the values expected under some keys.
  // Undefined marks a member dropped for its depth while its neighbours stay. The row of 100,000
  // members shows that a large file loses nothing as long as it is shallow.
  it.each<[string, Record<string, string>, Record<string, JsonValue | undefined>]>([
    [
      'a main file with a member nested 100,000 levels deep',
      { [SETTINGS_FILE]: `{"language_code":"en","deep":${deep(100_000)},"theme":"dark"}` },
      { language_code: 'en', deep: undefined, theme: 'dark' },
    ],
    [
      'no main file and a backup with a member nested 100,000 levels deep',
      { [BACKUP]: `{"deep":${deep(100_000)},"currentIndex":0}` },
      { deep: undefined, currentIndex: 0 },
    ],
    [
      'a member nested just deep enough to be ours',
      { [SETTINGS_FILE]: `{"list":${deep(64)}}` },
      { list: JSON.parse(deep(64)) },
    ],
    [
      'a main file of 100,000 members',
      {
        [SETTINGS_FILE]: JSON.stringify(
          Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`chapter ${i}-percentage`, 0.5])),
        ),
      },
      { 'chapter 0-percentage': 0.5, 'chapter 99999-percentage': 0.5 },
    ],
  ])('starts from %s, and writes the rest back', async (_name, stored, expected) => {
    const files = new FakeDocumentFiles();
    for (const [name, text] of Object.entries(stored)) files.files.set(name, text);
    const box = await SettingsBox.initialize(files);
    const keys = Object.keys(expected);
    expect(Object.fromEntries(keys.map((k) => [k, box.get(k)]))).toEqual(expected);
    // The put forces the whole object to be written, so the second start reads what the box wrote
    // and not the text stored above.
    box.put('favourite', ['Lataif']);
    await box.whenIdle();
    const again = await SettingsBox.initialize(files);
    expect(Object.fromEntries(keys.map((k) => [k, again.get(k)]))).toEqual(expected);
    expect(again.getList('favourite')).toEqual(['Lataif']);
  });
});

/** Files whose reads fail: each name's next `failures` reads throw, as a busy or failing storage does. */
class UnreadableFiles extends FakeDocumentFiles {
  readonly failures = new Map<string, number>();
  readonly readTimes: number[] = [];
  override async read(name: string): Promise<string | null> {
    // Noted before the failure is decided, so failed reads appear in the list too.
    this.readTimes.push(Date.now());
    const left = this.failures.get(name) ?? 0;
    if (left > 0) {
      this.failures.set(name, left - 1);
      throw new Error('I/O error');
    }
    return super.read(name);
  }
}

const SETTINGS = { language_code: 'en', country_code: '', currentIndex: 1, theme: 'dark', favourite: ['Lataif'] };

describe('SettingsBox when a settings file cannot be read', () => {
  beforeEach(() => {
    quiet();
    vi.useFakeTimers();
  });
  const everything = (box: SettingsBox) => Object.fromEntries(Object.keys(SETTINGS).map((k) => [k, box.get(k)]));

  // A read is tried four times, so three failures are the most it can outlast. The backup holds
  // `ur`, which would show if start-up turned to it too early.
  it.each([1, 2, 3])(
    'keeps every setting when the first %d reads of the main file fail, and leaves both files as they were',
    async (failures) => {
      const files = new UnreadableFiles();
      files.files.set(SETTINGS_FILE, JSON.stringify(SETTINGS));
      files.files.set(BACKUP, '{"language_code":"ur"}');
      files.failures.set(SETTINGS_FILE, failures);
      const box = await start(files);
      expect(everything(box)).toEqual(SETTINGS);
      // A main file that was read in the end needs no rewriting at start-up.
      expect(files.writes).toBe(0);
      box.put('currentIndex', 0);
      await vi.advanceTimersByTimeAsync(100);
      expect(onDisk(files)).toEqual({ ...SETTINGS, currentIndex: 0 });
      expect(onDisk(files, BACKUP)).toEqual(SETTINGS);
    },
  );

  it('tries a failing read again after 50, 100 and 200 ms before it gives up on it', async () => {
    const files = new UnreadableFiles();
    files.files.set(SETTINGS_FILE, JSON.stringify(SETTINGS));
    files.failures.set(SETTINGS_FILE, 4);
    const t0 = Date.now();
    await start(files);
    // Four reads of the main file, then the backup and the temporary file once each.
    expect(files.readTimes.slice(0, 4).map((t) => t - t0)).toEqual([0, 50, 150, 350]);
    // Neither of the other two files exists, and absence is taken at once: only a read that throws
    // is tried again.
    expect(files.readTimes).toHaveLength(6);
  });

  it('falls back to the backup when the main file stays unreadable, and keeps the unread file as the backup on the next write', async () => {
    const files = new UnreadableFiles();
    const unread = JSON.stringify(SETTINGS);
    files.files.set(SETTINGS_FILE, unread);
    files.files.set(BACKUP, '{"language_code":"ur","theme":"light"}');
    files.failures.set(SETTINGS_FILE, 4);
    const box = await start(files);
    expect(box.getString('language_code')).toBe('ur');
    // Unlike a missing main file, one that could not be read is not rewritten at start-up, since
    // it may still hold good settings.
    expect(files.writes).toBe(0);
    box.put('theme', 'dark');
    await vi.advanceTimersByTimeAsync(100);
    expect(onDisk(files)).toEqual({ language_code: 'ur', theme: 'dark' });
    // Compared as raw text: the unread file is moved as it stands. A main file known to be damaged
    // is treated the other way and never replaces the backup. The older backup is not lost either,
    // as its values went into the new main file.
    expect(files.files.get(BACKUP)).toBe(unread);
    // The next run can read it again: the settings it held are a backup away.
    files.files.set(SETTINGS_FILE, '{"theme":');
    // The failures are used up and the main file is now damaged, so these values can only come
    // from the backup.
    expect(everything(await start(files))).toEqual(SETTINGS);
  });

  it.each<[string, string | undefined]>([
    ['an unread main file becomes the backup', JSON.stringify(SETTINGS)],
    ['with no main file there at all, the write lands all the same', undefined],
  ])('nothing read, the box started empty: %s', async (_name, main) => {
    const files = new UnreadableFiles();
    if (main !== undefined) files.files.set(SETTINGS_FILE, main);
    files.failures.set(SETTINGS_FILE, 4);
    const box = await start(files);
    expect(box.has('language_code')).toBe(false);
    box.put('language_code', 'ur');
    await vi.advanceTimersByTimeAsync(100);
    expect(onDisk(files)).toEqual({ language_code: 'ur' });
    // In the second row `main` is undefined: there was nothing to move, so no backup appears, and
    // its absence must not stop the write.
    expect(files.files.get(BACKUP)).toBe(main);
  });

  it('starts from a complete write not yet moved into place when neither the main file nor the backup serves', async () => {
    const files = new UnreadableFiles();
    files.files.set(BACKUP, '{"language_code":"e');
    files.files.set(TEMP, JSON.stringify(SETTINGS));
    expect(everything(await start(files))).toEqual(SETTINGS);
    // Start-up also makes these settings the main file, with no put needed.
    expect(onDisk(files)).toEqual(SETTINGS);
  });

  it('starts empty when no file can be read', async () => {
    const files = new UnreadableFiles();
    files.files.set(SETTINGS_FILE, '{}');
    files.files.set(BACKUP, '{}');
    // Four failures use up the tries for each name. `initialize` must still resolve with a box and
    // not reject.
    for (const name of [SETTINGS_FILE, BACKUP, TEMP]) files.failures.set(name, 4);
    expect((await start(files)).get('language_code')).toBeUndefined();
  });
});

describe('SettingsBox writes that cannot be made', () => {
  it('reports a value that cannot be encoded, leaves it out of the file and still writes the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const files = new FakeDocumentFiles();
    const box = await SettingsBox.initialize(files);
    box.put('language_code', 'en');
    // `JSON.parse` copes with this depth, but encoding the value runs out of stack, which is the
    // RangeError expected below.
    box.put('deep', JSON.parse(deep(100_000)) as JsonValue);
    await box.whenIdle();
    expect(onDisk(files)).toEqual({ language_code: 'en' });
    // The put itself does not throw: the value is encoded in the background write, so the failure
    // is reported on the console under its key.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"deep" cannot be stored'), expect.any(RangeError));
    // Later writes still land; the value stays readable for this run.
    box.put('theme', 'dark');
    await box.whenIdle();
    expect(onDisk(files)).toEqual({ language_code: 'en', theme: 'dark' });
    // Checks the outermost level only, as a deep comparison would have to descend through all
    // 100,000.
    expect(Array.isArray(box.get('deep'))).toBe(true);
  });
});
