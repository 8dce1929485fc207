// Mutants of what the app keeps between runs, made from real data: settings files
// whose writes are cut or fail at any step and whose reads fail at start-up; the
// browser's kept reminder schedule, made from the shipped reminder set; the kept
// reading layout and the remembered places of real chapters. Each must load
// without an error, keep what was not damaged and never let what was damaged move
// the reader. The seeds are fixed, so a failure repeats; every mutant is bounded
// in size and depth, every suite in time.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSeed } from '../cloud/server';
import { BookModel, type ChapterContentModel } from '../src/models/book_model';
import { decodeLocator, encodeLocator, restoreTarget } from '../src/models/reading_locator';
import { FakeDocumentFiles } from '../src/platform/fake_storage';
import { WEB_REMINDERS_KEY, WebLocalNotifications } from '../src/platform/web_notifications';
import type { ReminderRequest } from '../src/platform/types';
import { CATALOGUE_BOOKS } from '../src/resources/catalogue';
import {
  HEIGHTS_FILE,
  HeightTable,
  cachedHeights,
  forgetKeptHeights,
  type LayoutContext,
  layoutKey,
  loadKeptHeights,
  modelHeight,
  windowAt,
} from '../src/resources/item_heights';
import { SETTINGS_FILE, SettingsBox } from '../src/utils/settings_box';
import { bookFiles, seededRandom } from './fuzz_support';

const BACKUP = `${SETTINGS_FILE}.bak`;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The three draws share one seeded stream, so adding or dropping any draw changes every later
 * choice of that test. `int(n)` gives 0 to n - 1, and `pick` needs a list that is not empty.
 */
function picker(seed: number) {
  const rnd = seededRandom(seed);
  const int = (n: number) => Math.floor(rnd() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { rnd, int, pick };
}

/** Values no store of the app writes, bounded in size and depth. */
const STRANGE: unknown[] = [
  0,
  -1,
  0.5,
  24,
  60,
  3e9,
  2 ** 31,
  1e308,
  -1e308,
  Number.MIN_VALUE,
  '',
  'x',
  'NaN',
  'x'.repeat(100_000),
  null,
  true,
  {},
  [],
  JSON.parse(`${'['.repeat(1_000)}${']'.repeat(1_000)}`),
  JSON.parse(`${'{"k":'.repeat(500)}1${'}'.repeat(500)}`),
];

/** Text mutants: cut, a character changed, a stretch repeated, nesting around a part. */
function mutateText(text: string, p: ReturnType<typeof picker>): string {
  // The position may lie just past the last character: a cut there leaves the text whole and a
  // changed character is appended instead.
  const at = p.int(text.length + 1);
  switch (p.int(4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + p.pick(['"', ',', '}', ']', '\u0000', '\uFFFD', '9', '-']) + text.slice(at + 1);
    case 2:
      // With "abcdef", `at` 4 and a start of 2, this gives "abcdcdef". A start equal to `at`
      // changes nothing.
      return text.slice(0, at) + text.slice(p.int(at + 1), at) + text.slice(at);
    default: {
      // The closing brackets all go to the end of the text, so at position 0 valid JSON stays
      // valid but deeply nested, while a position inside it mostly breaks the syntax.
      const levels = p.pick([10, 1_000, 100_000]);
      return `${text.slice(0, at)}${'['.repeat(levels)}${text.slice(at)}${']'.repeat(levels)}`;
    }
  }
}

describe('cut settings writes', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /**
   * A file system that counts the steps of the writes, can break any one of them
   * (failed, or cut after any share of its text), fails the next reads when asked,
   * and notes each complete text that was written, in order.
   */
  class BreakingFiles extends FakeDocumentFiles {
    /**
     * Writes and renames share this count, so a fault can fall on either kind of step.
     */
    steps = 0;
    /**
     * Counting starts at 1, so 0 breaks no step.
     */
    faultAt = 0;
    /**
     * Null makes the step fail outright; a number from 0 to 1 is the share of the text that a cut
     * write keeps. A rename ignores it and fails.
     */
    cutShare: number | null = null;
    readFailures = 0;
    readonly written: string[] = [];
    /** How many of `written` were complete in the main file at some moment. */
    landed = 0;

    /**
     * Steps are counted afresh from this call, and a fault armed earlier but not yet reached is
     * dropped. `arm(0, null)` disarms.
     */
    arm(step: number, cutShare: number | null): void {
      this.steps = 0;
      this.faultAt = step;
      this.cutShare = cutShare;
    }
    /**
     * The failures are used up in the order of the reads, whichever file is asked for, so the main
     * file and its backup share them.
     */
    override async read(name: string): Promise<string | null> {
      if (this.readFailures > 0) {
        this.readFailures--;
        throw new Error('I/O error');
      }
      return super.read(name);
    }
    override async write(name: string, text: string): Promise<void> {
      if (++this.steps === this.faultAt) {
        // The base class is told what to do just before its write runs: a text of 200 characters
        // at a share of 0.25 is cut after 50.
        if (this.cutShare === null) this.failNextWrites = 1;
        else this.cutAfter = Math.floor(text.length * this.cutShare);
      }
      await super.write(name, text);
      // Reached only if the base write did not throw, so a write that fails adds nothing to
      // `written`.
      this.written.push(text);
      if (name === SETTINGS_FILE) this.landed = this.written.length;
    }
    override async rename(from: string, to: string): Promise<void> {
      if (++this.steps === this.faultAt) this.failNextRenames = 1;
      await super.rename(from, to);
      // The text now in the main file is looked up among the written ones, and the index becomes a
      // count: if it is the third of four, lastIndexOf gives 2 and `landed` is 3. Of equal texts
      // the latest counts.
      if (to === SETTINGS_FILE) this.landed = this.written.lastIndexOf(this.files.get(to)!) + 1;
    }
  }

  const ids = CATALOGUE_BOOKS.map((b) => b.bookID);
  const chapters = CATALOGUE_BOOKS.map((b) => `${b.urdu}-percentage`);
  // Only these keys are compared, so a key that `put` starts to write must be added here or its
  // loss goes unnoticed.
  const KEYS = ['language_code', 'country_code', 'currentIndex', 'theme', 'favourite', ...chapters];

  function put(box: SettingsBox, p: ReturnType<typeof picker>): void {
    switch (p.int(5)) {
      case 0:
        box.put('language_code', p.pick(['ur', 'en']));
        box.put('country_code', '');
        return;
      case 1:
        box.put('currentIndex', p.int(2));
        return;
      case 2:
        box.put('theme', p.pick(['system', 'light', 'dark']));
        return;
      case 3: {
        const marked = (box.getList('favourite') ?? []) as string[];
        const id = p.pick(ids);
        // Marking is a toggle: a marked id is taken out, an unmarked one goes to the end of the
        // list.
        box.put('favourite', marked.includes(id) ? marked.filter((m) => m !== id) : [...marked, id]);
        return;
      }
      default:
        box.put(p.pick(chapters), Math.round(p.rnd() * 100) / 100);
    }
  }

  // The fixed key order makes two views comparable as strings. A missing key and a null one look
  // the same.
  const view = (get: (key: string) => unknown) => JSON.stringify(KEYS.map((k) => get(k) ?? null));
  const viewOf = (text: string) => {
    const content = JSON.parse(text) as Record<string, unknown>;
    return view((k) => content[k]);
  };

  it('loads, after any cut or failed step and a kill, the last complete write or one after it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers();
    const p = picker(0x5e771265);
    let cuts = 0;
    for (let run = 0; run < 160; run++) {
      const files = new BreakingFiles();
      const initial = JSON.stringify({
        language_code: 'ur',
        country_code: '',
        currentIndex: 0,
        favourite: ids.slice(0, 3),
      });
      // The first text goes straight into the map, past `write`, so `written` and `landed` have to
      // be set by hand to count it as complete.
      files.files.set(SETTINGS_FILE, initial);
      files.written.push(initial);
      files.landed = 1;
      // The files outlive each life while the box does not, so damage left by one life is what the
      // next one starts from.
      for (let life = 0; life < 3; life++) {
        // A new run, whose first reads may fail.
        files.readFailures = p.int(4);
        // Waits inside the start-up run on the fake clock, so time is moved before the promise is
        // awaited; awaiting it first could hang.
        const starting = SettingsBox.initialize(files);
        await vi.advanceTimersByTimeAsync(1_000);
        const box = await starting;
        const loaded = view((k) => box.get(k));
        // The last text that reached the main file and all later complete ones are acceptable:
        // with five written and `landed` 3, these are the third to the fifth.
        const complete = files.written.slice(files.landed - 1).map(viewOf);
        expect(complete, `run ${run}, life ${life}`).toContain(loaded);
        for (let change = p.int(6); change > 0; change--) {
          if (p.rnd() < 0.4) {
            const cut = p.rnd() < 0.5;
            cuts += cut ? 1 : 0;
            files.arm(1 + p.int(3), cut ? p.rnd() : null);
          }
          put(box, p);
          // After a short wait the next change or the kill can meet a write still under way; the
          // longer ones give delayed work time to run.
          await vi.advanceTimersByTimeAsync(p.pick([0, 1, 5, 600, 3_000]));
        }
        // Killed: the retry and any write still under way never come.
        vi.clearAllTimers();
        // A fault still armed would otherwise break a step of the next life.
        files.arm(0, null);
      }
    }
    // Guards against draws that hardly test anything. About 240 are expected: 160 runs of 3 lives,
    // 2.5 changes on average, and a cut armed for a fifth of them.
    expect(cuts).toBeGreaterThan(100);
  });

  it('never writes over a main file it could not read: after the next write it is the backup, unchanged', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers();
    const p = picker(0xbac0);
    for (let run = 0; run < 40; run++) {
      const files = new BreakingFiles();
      const main = JSON.stringify({ language_code: p.pick(['ur', 'en']), favourite: ids.slice(0, p.int(9)) });
      files.files.set(SETTINGS_FILE, main);
      if (p.rnd() < 0.5) files.files.set(BACKUP, JSON.stringify({ theme: 'dark' }));
      // Every attempt at the main file fails, and perhaps the backup's first.
      files.readFailures = 4 + p.int(2);
      const starting = SettingsBox.initialize(files);
      await vi.advanceTimersByTimeAsync(2_000);
      const box = await starting;
      put(box, p);
      await vi.advanceTimersByTimeAsync(100);
      // The text must match exactly, also in the runs that began with another backup, which is
      // then replaced.
      expect(files.files.get(BACKUP), `run ${run}`).toBe(main);
    }
  });
});

describe('damaged kept schedules', () => {
  // Date.UTC counts months from 0, so this is 20 December. The service's clock stands still here,
  // which keeps the computed times the same in each run.
  const T0 = Date.UTC(2026, 11, 20, 8, 0);
  // Takes lists and keyed objects alike and gives an empty list for anything else, so a record
  // without days counts as having none.
  const values = (v: unknown) => (v && typeof v === 'object' ? Object.values(v) : []);
  type SeedRecord = {
    days?: object;
    time: string;
    date?: string;
    title: { english: string; urdu: string };
    message: { english: string };
  };
  const records = values((readSeed() as { notifications: { notifications: object } }).notifications.notifications);

  /** The shipped set as the scheduler asks for it: a weekly reminder per day, a one-off per date. */
  function shippedRequests(): ReminderRequest[] {
    const requests: ReminderRequest[] = [];
    let id = 1000;
    for (const [n, record] of (records as SeedRecord[]).entries()) {
      // A time not written as digits, colon, digits gets an invented one, such as 8:07 for the
      // third record. The hour stays within 23 only for the first eighteen records.
      const [hour, minute] = /^\d+:\d+$/.test(record.time) ? record.time.split(':').map(Number) : [6 + n, 7];
      const base = { title: record.title.urdu, body: record.message.english, tag: `record ${n}` };
      const days = values(record.days) as number[];
      for (const weekday of days) requests.push({ ...base, id: id++, at: T0, weekly: { weekday, hour, minute } });
      // Each one-off lies a different number of whole days after T0, so none is already due when
      // the set is scheduled.
      if (days.length === 0) requests.push({ ...base, id: id++, at: T0 + (n + 1) * DAY });
    }
    return requests;
  }

  function service(storage: Map<string, string>) {
    return new WebLocalNotifications({
      now: () => T0,
      // The timer never fires and its cancel function does nothing, so no reminder comes due
      // during the test.
      setTimer: () => () => {},
      storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
      show: () => undefined,
    });
  }

  // A dotted name reaches inside `weekly`; the plain `weekly` replaces or removes the whole of it.
  const FIELDS = ['id', 'title', 'body', 'next', 'tag', 'weekly', 'weekly.weekday', 'weekly.hour', 'weekly.minute'];

  it('starts from every mutant, keeps each entry left whole, holds only sound ones, and arms the set again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = picker(0x5c4ed);
    const requests = shippedRequests();
    expect(requests.length).toBeGreaterThan(40);
    const storage = new Map<string, string>();
    // The service writes the starting text itself, so the mutants begin from the form it really
    // stores.
    await service(storage).schedule(requests);
    const kept = JSON.parse(storage.get(WEB_REMINDERS_KEY)!) as Record<string, unknown>[];
    for (let run = 0; run < 360; run++) {
      // Entries are changed in place below, so each run works on deep copies and `kept` stays the
      // sound original.
      const entries = kept.map((e) => structuredClone(e));
      const damaged = new Set<number>();
      let text: string;
      // One run in six damages the text instead of fields. Nobody can then tell which entries
      // stayed whole, so the check for those is skipped further down.
      if (run % 6 === 5) {
        text = mutateText(JSON.stringify(entries), p);
      } else {
        for (let n = 1 + p.int(4); n > 0; n--) {
          const at = p.int(entries.length);
          // Noted before the change, because the id itself may be the field that is damaged, and
          // the original id is the one to excuse later.
          damaged.add(entries[at].id as number);
          const [field, sub] = p.pick(FIELDS).split('.');
          const entry = entries[at];
          // A one-off may have no `weekly`, and an earlier hit may have left a plain value there;
          // an empty object gives the inner field somewhere to go.
          if (sub && (typeof entry[field] !== 'object' || entry[field] === null)) entry[field] = {};
          const target = (sub ? entry[field] : entry) as Record<string, unknown>;
          const key = sub ?? field;
          if (p.rnd() < 0.15) delete target[key];
          else target[key] = p.pick(STRANGE);
        }
        // Once, a list far longer than any set, of copies of sound entries.
        if (run === 4) for (let n = 0; n < 30_000; n++) entries.push(kept[p.int(kept.length)]);
        text = JSON.stringify(entries);
      }
      const store = new Map([[WEB_REMINDERS_KEY, text]]);
      const notifications = service(store);
      const pending = await notifications.pending();
      for (const r of pending) {
        // The upper bound is the largest signed 32-bit integer; 2 ** 31 among the strange values
        // is the first one past it.
        expect(Number.isInteger(r.id) && r.id >= 0 && r.id <= 0x7fffffff, `run ${run}`).toBe(true);
        expect(Number.isFinite(r.next ?? 0)).toBe(true);
        if (r.weekly) {
          const { weekday, hour, minute } = r.weekly;
          // Compared as three booleans, so a failure shows which part is out of range.
          expect([weekday >= 1 && weekday <= 7, hour >= 0 && hour <= 23, minute >= 0 && minute <= 59]).toEqual([
            true,
            true,
            true,
          ]);
          // A weekly reminder comes round within seven days. A damaged `next` of 1e308 is finite
          // and passes the check above, but not this one.
          expect(r.next).toBeLessThanOrEqual(T0 + 7 * DAY);
        }
      }
      if (run % 6 !== 5) {
        const left = pending.map((r) => r.id);
        const whole = kept.filter((e) => !damaged.has(e.id as number)).map((e) => e.id);
        // Other ids may be present too: an entry with only its body damaged, for instance, can
        // still be kept.
        expect(left, `run ${run}`).toEqual(expect.arrayContaining(whole));
      }
      // The next set-up arms the whole set again, once.
      expect(await notifications.schedule(requests)).toEqual([]);
      // An entry whose id was damaged may be pending under a number no request uses, such as 24,
      // so only the requested ids are counted.
      const after = (await notifications.pending()).filter((r) => requests.some((q) => q.id === r.id));
      expect(new Set(after.map((r) => r.id)).size, `run ${run}`).toBe(requests.length);
    }
  }, 60_000);
});

describe('damaged reading places and layout files', () => {
  const ctx: LayoutContext = {
    width: 390,
    scale: 1,
    translations: false,
    sideBySide: false,
    urdu: true,
    headingHeight: 0,
  };
  let shipped: Awaited<ReturnType<typeof bookFiles>> | null = null;
  const chapters: { key: string; items: ChapterContentModel[]; truth: number[] }[] = [];

  beforeAll(async () => {
    shipped = await bookFiles();
    const { dir } = shipped;
    const p = picker(0x1a10);
    for (const bookID of ['Sura-Kahf', 'Sura-Yaseen', 'Muraqbaat', 'Lataif']) {
      const book = BookModel.fromJson(JSON.parse(await readFile(join(dir, `${bookID}.json`), 'utf8')));
      book.chapters.forEach((chapter, position) => {
        const items = chapter.contents;
        // What a layout measured: near its estimate, never exactly on it.
        const truth = items.map((item, i) => modelHeight(item, i, ctx) * (0.8 + 0.4 * p.rnd()));
        // The key is made with the same `ctx` and items as the estimates, and the test looks the
        // heights up by it. The true heights lie between 0.8 and 1.2 of the estimate.
        chapters.push({ key: layoutKey(bookID, position, ctx, items), items, truth });
      });
    }
  });

  afterAll(async () => {
    forgetKeptHeights();
    await shipped?.done();
  });

  it('draws every place from heights no text could be far from, whatever the file holds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = picker(0x4e16);
    // Each list is copied because the mutation works in place, while `truth` is needed intact in
    // every run.
    const file = () => ({ version: 1, entries: chapters.map((c) => [c.key, [...c.truth]]) });
    // With `to` given, the heights before that item are added, which is the offset of its top: for
    // 100, 50 and 80, index 2 gives 150.
    const sum = (hs: number[], to = hs.length) => hs.slice(0, to).reduce((a, b) => a + b, 0);
    for (let run = 0; run < 120; run++) {
      const content = file();
      let text: string;
      if (run % 4 === 3) {
        text = mutateText(JSON.stringify(content), p);
      } else {
        for (const [, heights] of content.entries as [string, unknown[]][]) {
          for (let n = p.int(heights.length + 1); n > 0; n--) heights[p.int(heights.length)] = p.pick(STRANGE);
          // Fills some chapters with one number throughout: valid as JSON and as a type, but far
          // from any estimate.
          if (p.rnd() < 0.3) heights.fill(p.pick([0, 0.001, 1e7]));
        }
        text = JSON.stringify(content);
      }
      // Loaded heights reach `cachedHeights` through state shared between runs, so those of the
      // previous mutant are dropped first.
      forgetKeptHeights();
      const files = new FakeDocumentFiles();
      files.files.set(HEIGHTS_FILE, text);
      await loadKeptHeights(files);
      for (const { key, items, truth } of chapters) {
        const model = (i: number) => modelHeight(items[i], i, ctx);
        const table = new HeightTable(items.length, model, cachedHeights(key, items.length));
        for (let i = 0; i < items.length; i++) {
          const h = table.height(i);
          // For an estimate of 120 this allows 30 to 480. NaN fails as well, since both
          // comparisons are then false.
          expect(h >= model(i) * 0.25 && h <= model(i) * 4, `run ${run}, ${key}, entry ${i}: ${h}`).toBe(true);
        }
        // A remembered place, stored as an offset and as its item, perhaps damaged too.
        const index = p.int(items.length);
        const offset = sum(truth, index);
        const stored = encodeLocator({ index, fraction: p.rnd(), scale: 1 });
        const locator = decodeLocator(p.rnd() < 0.5 ? stored : mutateText(stored, p), items.length);
        // The place is stored at scale 1 and restored at 1 or 2, so a change of scale in between
        // is covered too.
        const target = restoreTarget(offset, locator, p.pick([1, 2]));
        // The result may name an item, be a plain offset, or be missing, which means the top of
        // the chapter.
        const at = typeof target === 'object' ? sum(truth, target.index) : (target ?? 0);
        const { start, end } = windowAt(table, at, 800);
        // `at` is measured in true heights while the table may hold others, so it can lie beyond
        // the table's end; at least one existing item must still be in the window.
        expect(start >= 0 && start < items.length && end > start && end <= items.length).toBe(true);
        // The chapter keeps about its length, so no place falls at its end.
        const length = table.sum(0, items.length);
        // This follows from the limits on single items: a height is 0.25 to 4 times its estimate
        // and the truth 0.8 to 1.2 times, so their ratio runs from 0.25 / 1.2, about 0.21, to 4 /
        // 0.8, which is 5. A failure here alone points to the table's summing.
        expect(length >= sum(truth) / 5 && length <= sum(truth) * 5, `run ${run}, ${key}`).toBe(true);
      }
    }
  }, 60_000);
});
