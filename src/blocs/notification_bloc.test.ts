/*
 * Runs the reminder scheduler from a set of records in a fake cloud database to the notifications
 * a device would then hold. A World supplies the clock, the zone and the fake services; each
 * opening makes a new scheduler, initialises it and queues a set-up, and the results are read once
 * the queued work has settled. The preferences and the settings box are shared by the whole
 * process, so they are rebuilt before the tests that use them, and with them the stored version
 * that decides whether a set is applied again. Sun times are compared with NOAA's and prayer times
 * with a reference calculation, within two minutes. The later groups interrupt runs, damage the
 * set or drop notifications, and check that nothing is lost or doubled.
 */
import { GeoLocation, NOAACalculator } from '@hebcal/noaa';
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudReadError } from '../platform/cloud_database';
import { FakeDocumentFiles, FakePreferenceStorage } from '../platform/fake_storage';
import {
  FakeCloudDatabase,
  FakeLocalNotifications,
  FakeLocationFacility,
  FakeTimeZone,
} from '../platform/fake_reminder_services';
import { positionAt } from '../platform/geo_position';
import type { ReminderRequest } from '../platform/types';
import { prefs, setPrefs } from '../utils/constants';
import { PreferenceStore } from '../utils/preference_store';
import { readSeed } from '../../cloud/server';
import { referencePrayerTimes } from '../utils/prayer_reference';
import { defaultPrayerSettings } from '../utils/prayer_settings';
import { SettingsBox } from '../utils/settings_box';
import { NotificationsBloc, remindersSettled, type SchedulerServices } from './notification_bloc';
import { PRAYER_TAG, SUN_TAG } from './reminder_plan';
import { LAST_POSITION_WAIT_MS, POSITION_WAIT_MS } from './reminder_position';

// Importing the oracle installs its Temporal polyfill globally; only its date is used here.
declare const Temporal: { PlainDate: { from(isoDate: string): ConstructorParameters<typeof NOAACalculator>[1] } };

/** The oracle: NOAA's sunrise or sunset on a local date, in ms since the epoch. */
function noaaEvent(event: 'sunrise' | 'sunset', lat: number, lon: number, zone: string, date: string): number | null {
  // The elevation is 0, so the result is the event at sea level, without the gain of a raised
  // horizon.
  const noaa = new NOAACalculator(new GeoLocation(null, lat, lon, 0, zone), Temporal.PlainDate.from(date));
  const at = event === 'sunrise' ? noaa.getSunrise() : noaa.getSunset();
  // Null on a date when the sun does not rise or set at that place, so callers must handle a
  // missing truth.
  return at ? at.epochMilliseconds : null;
}

const HOUR = 3_600_000;

/** The shipped set, as the database delivers it: index-keyed objects come back as lists. */
function plainSeed(): { notifications: Record<string, unknown> } {
  // Works from the inside out: the children are converted before their parent is judged.
  // Integer-like keys come back in ascending order, so {"0": "a", "1": "b"} becomes ["a", "b"],
  // while {"0": "a", "5": "b"} stays an object because its second key is not "1". An empty object
  // passes the test as well and becomes an empty list.
  const lists = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null) return v;
    const entries = Object.entries(v).map(([k, x]) => [k, lists(x)] as const);
    return entries.every(([k], i) => k === String(i)) ? entries.map(([, x]) => x) : Object.fromEntries(entries);
  };
  return lists(readSeed()) as { notifications: Record<string, unknown> };
}
const DAY = 24 * HOUR;

/**
 * The fields are typed unknown on purpose of use: the tests put wrong types in them, such as a
 * number for the time, without a cast.
 */
interface RecordJson {
  id?: unknown;
  active?: unknown;
  recurring?: unknown;
  days?: unknown;
  title?: unknown;
  time?: unknown;
  date?: unknown;
  message?: unknown;
  navigation?: unknown;
  prayer?: unknown;
  offset?: unknown;
}

/**
 * A valid, active, recurring record without days, date or time, so a test has to say when it
 * fires. The given fields are spread last: an explicit null replaces a default rather than falling
 * back to it.
 */
function reminder(fields: RecordJson): RecordJson {
  return {
    id: 1,
    active: true,
    recurring: true,
    title: { urdu: 'فجر کے بعد', english: 'After Fajr' },
    message: { urdu: 'سورۃ یٰسین', english: 'Surah Yaseen' },
    navigation: '',
    ...fields,
  };
}

/** The node as the database delivers it: its list stored as an index-keyed object comes back a list. */
function node(version: unknown, records: RecordJson[]): Record<string, unknown> {
  return { version, notifications: records };
}

/** A run's world: a fixed clock and zone, the fakes, and the app's stores. */
class World {
  /**
   * Read through closures at each call, so assigning a new value moves the time for the scheduler
   * and for the fake device together, without building new services.
   */
  now: number;
  readonly notifications: FakeLocalNotifications;
  readonly location = new FakeLocationFacility();
  readonly database = new FakeCloudDatabase();
  readonly timeZone: FakeTimeZone;
  readonly lines: string[] = [];
  readonly failures: unknown[] = [];
  private seed = 7;
  /**
   * A linear congruential generator with a fixed start, so the identifiers drawn are the same in
   * every run. The remainder is below the modulus, which keeps the result at 0 or above and under
   * 1; the first draw is 1282168116 / 2147483648, about 0.597.
   */
  random: () => number = () => {
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648;
    return this.seed / 2147483648;
  };

  /**
   * The text is a wall-clock time in the given zone: 09:00 in Asia/Karachi is 04:00 UTC. Without a
   * capacity the fake device keeps any number of notifications; the tests of a limited device pass
   * 64 or 30.
   */
  constructor(at: string, zone: string, capacity = Number.POSITIVE_INFINITY) {
    this.now = DateTime.fromISO(at, { zone }).toMillis();
    this.timeZone = new FakeTimeZone(zone);
    this.notifications = new FakeLocalNotifications(capacity, () => this.now);
  }

  /**
   * The stores and fakes are handed over as functions, so a settings box rebuilt by useStores, or
   * a generator replaced on the world later, is picked up at the next call. The delay resolves at
   * once, so waits made through it take no time.
   */
  services(): Partial<SchedulerServices> {
    return {
      settingsBox: () => SettingsBox.handle(),
      database: () => this.database,
      notifications: () => this.notifications,
      timeZone: () => this.timeZone,
      location: () => this.location,
      platformName: () => 'android',
      now: () => this.now,
      random: () => this.random(),
      log: (line) => this.lines.push(line),
      fail: (error) => this.failures.push(error),
      delay: async () => {},
    };
  }

  /**
   * Schedulers made here share this world's database, device and clock, so several of them behave
   * like several screens of one app.
   */
  async bloc(): Promise<NotificationsBloc> {
    const bloc = new NotificationsBloc(this.services());
    await bloc.initialize();
    return bloc;
  }

  /** What a screen does on opening: a new scheduler, its initialisation, a set-up not forced. */
  async open(): Promise<void> {
    // Awaiting the set-up does not mean its work is done, since it returns while the run is still
    // waiting in the queue. The schedule may be read only after remindersSettled.
    const bloc = await this.bloc();
    await bloc.setUpNotification(false);
    await remindersSettled();
  }

  /**
   * A reader who opens the app once a week: the one-offs that fire in each week, each as
   * the opening at its start left it.
   */
  async weeklyOpenings(weeks: number): Promise<ReminderRequest[]> {
    const start = this.now;
    const fired: ReminderRequest[] = [];
    for (let week = 0; week < weeks; week++) {
      this.now = start + week * 7 * DAY;
      await this.open();
      const until = this.now + 7 * DAY;
      // The window includes its start and excludes its end, so a notification exactly on the
      // border of two weeks is counted once. Weekly repeats are left out, as their later firings
      // do not appear as entries of their own.
      fired.push(...this.scheduled.filter((r) => !r.weekly && r.at >= this.now && r.at < until));
    }
    // Puts the clock back, so the caller finds the world at the moment it started from.
    this.now = start;
    return fired;
  }

  /**
   * Sorted on a copy, by first firing, so the order in the fake's own map stays as it was.
   */
  get scheduled(): ReminderRequest[] {
    return [...this.notifications.scheduled.values()].sort((a, b) => a.at - b.at);
  }

  /** Each scheduled notification as local time, title and repeat. */
  shown(): string[] {
    return this.scheduled.map((r) => {
      const at = DateTime.fromMillis(r.at, { zone: this.timeZone.zone }).toFormat('ccc yyyy-MM-dd HH:mm');
      const weekly = r.weekly ? ` weekly ${r.weekly.weekday} ${r.weekly.hour}:${r.weekly.minute}` : '';
      return `${at} ${r.title}${weekly}`;
    });
  }
}

/**
 * Starts from empty stores, so no applied version is left from an earlier test. The single
 * preference instance has to be dropped before getInstance, which could otherwise hand back the
 * old one. The second argument is the raw text as stored, for instance "b:false" for a switch that
 * is off.
 */
async function useStores(settings: Record<string, unknown> = {}, stored: Record<string, string> = {}): Promise<void> {
  PreferenceStore.resetForTest();
  const storage = new FakePreferenceStorage();
  for (const [k, v] of Object.entries(stored)) storage.data.set(k, v);
  setPrefs(await PreferenceStore.getInstance(storage));
  const box = await SettingsBox.initialize(new FakeDocumentFiles());
  for (const [k, v] of Object.entries(settings)) box.put(k, v as string);
}

const defaultZone = Settings.defaultZone;
// Luxon's default zone is one value for the whole process; putting it back keeps a zone set in one
// test out of the next.
afterEach(() => {
  Settings.defaultZone = defaultZone;
});

describe('when a reminder is given', () => {
  // Monday 21 December 2026, 09:00 in Karachi.
  const MONDAY_9 = '2026-12-21T09:00:00';
  beforeEach(() => useStores({ language_code: 'en' }));

  // Expected lines are in the form World.shown gives: the first firing, the title, then the repeat
  // with unpadded numbers, so 07:05 ends as "7:5". With now at Monday 09:00, Monday 07:05 is past
  // and moves to the 28th if it recurs, while a one-off is dropped for that day. The dated
  // recurring case keeps just the weekday of its date: 4 November 2026 is a Wednesday, so it
  // starts on Wednesday the 23rd.
  it.each<[string, RecordJson[], string[]]>([
    [
      'weekly, recurring, today at a time already past: today, first firing a week on',
      [reminder({ days: [1], time: '07:05' })],
      ['Mon 2026-12-28 07:05 After Fajr weekly 1 7:5'],
    ],
    [
      'weekly, not recurring, today past: nothing for today; Friday still comes',
      [reminder({ recurring: false, days: [1, 5], time: '7:5' })],
      ['Fri 2026-12-25 07:05 After Fajr'],
    ],
    [
      'weekly, two days: one notification each',
      [reminder({ days: [5, 2], time: '13:30' })],
      ['Tue 2026-12-22 13:30 After Fajr weekly 2 13:30', 'Fri 2026-12-25 13:30 After Fajr weekly 5 13:30'],
    ],
    [
      'dated, recurring, in the past: weekly on its day of the week',
      [reminder({ days: [], date: '2026-11-04', time: '20:00' })],
      ['Wed 2026-12-23 20:00 After Fajr weekly 3 20:0'],
    ],
    [
      'dated, not recurring, in the future: once',
      [reminder({ recurring: false, days: null, date: '2027-01-05', time: '05:30' })],
      ['Tue 2027-01-05 05:30 After Fajr'],
    ],
    [
      'dated, not recurring, in the past: dropped',
      [reminder({ recurring: false, date: '2026-12-21', time: '08:59' })],
      [],
    ],
    ['inactive: nothing, whatever else it holds', [reminder({ active: false, days: ['x'], time: 'never' })], []],
    ['inactive, every other field valid: nothing', [reminder({ active: false, days: [1, 3], time: '20:00' })], []],
    ['day 0 is no day of the week', [reminder({ days: [0], time: '20:00' })], []],
    [
      'a one-off at sunset: at that date’s sunset, not its sunrise',
      [reminder({ recurring: false, date: '2026-12-24', time: 'sunset' })],
      ['Thu 2026-12-24 17:04 After Fajr'],
    ],
    [
      'days and date together: the date is ignored',
      [reminder({ days: [2], date: '2027-06-01', time: '06:00' })],
      ['Tue 2026-12-22 06:00 After Fajr weekly 2 6:0'],
    ],
  ])('%s', async (_name, records, shown) => {
    const world = new World(MONDAY_9, 'Asia/Karachi');
    world.database.nodes.notifications = node(1, records);
    await world.open();
    expect(world.shown()).toEqual(shown);
    // Also holds for the inactive record with the day "x" and the time "never": a record switched
    // off is passed over before such values could raise an error.
    expect(world.failures).toEqual([]);
  });

  // The moment of sunset shifts from day to day, so a weekly repeat would drift away from it.
  // These reminders are therefore single notifications, one per date, carrying a tag by which a
  // later run can find and replace them.
  it('a sunset reminder comes at each coming date’s own sunset, within the coming weeks', async () => {
    const world = new World(MONDAY_9, 'Asia/Karachi');
    world.database.nodes.notifications = node(1, [reminder({ days: [1, 2, 3, 4, 5, 6, 7], time: 'sunset' })]);
    await world.open();
    const sunsets = world.scheduled;
    // Every date from today on, once, and none repeats by the week.
    const dates = sunsets.map((r) => DateTime.fromMillis(r.at, { zone: 'Asia/Karachi' }).toISODate());
    expect(new Set(dates).size).toBe(dates.length);
    expect(dates[0]).toBe('2026-12-21');
    expect(sunsets.every((r) => r.weekly === undefined && r.tag === SUN_TAG)).toBe(true);
    // Each at its own date's sunset, which moves later through the winter.
    for (const r of sunsets) {
      const date = DateTime.fromMillis(r.at, { zone: 'Asia/Karachi' });
      // The coordinates are the ones the position tests below expect as the default place.
      const truth = noaaEvent('sunset', 33.6844, 73.0479, 'Asia/Karachi', date.toISODate()!);
      expect(Math.abs(r.at - truth!) / 60_000).toBeLessThanOrEqual(2);
    }
    const minutes = (r: ReminderRequest) => DateTime.fromMillis(r.at, { zone: 'Asia/Karachi' }).toFormat('HH:mm');
    // Zero-padded HH:mm texts sort in the same order as the times they stand for, so a plain
    // string comparison is enough.
    expect(minutes(sunsets[sunsets.length - 1]) > minutes(sunsets[0])).toBe(true);
    expect(sunsets.length).toBeGreaterThanOrEqual(28);
  });
});

describe('which texts a reminder shows', () => {
  // Urdu texts appear just for the stored language "ur"; Arabic, or no stored language, falls to
  // the English ones.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['Urdu', { language_code: 'ur' }, 'فجر کے بعد', 'سورۃ یٰسین'],
    ['English', { language_code: 'en' }, 'After Fajr', 'Surah Yaseen'],
    ['no language stored: English', {}, 'After Fajr', 'Surah Yaseen'],
    ['Arabic: English', { language_code: 'ar' }, 'After Fajr', 'Surah Yaseen'],
  ])('%s', async (_name, settings, title, body) => {
    await useStores(settings);
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(1, [reminder({ days: [3], time: '20:00' })]);
    await world.open();
    expect(world.scheduled.map((r) => [r.title, r.body])).toEqual([[title, body]]);
  });

  it('after a language change, every reminder again in the new language, each once', async () => {
    await useStores({ language_code: 'en' });
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    // Four notifications in all: three weekly ones from the first record, and from the second a
    // single Thursday sunrise, as it does not recur.
    world.database.nodes.notifications = node(3, [
      reminder({ days: [1, 2, 3], time: '20:00' }),
      reminder({ id: 2, days: [4], time: 'sunrise', recurring: false }),
    ]);
    await world.open();
    expect(world.scheduled.map((r) => r.title)).toEqual(Array(4).fill('After Fajr'));
    SettingsBox.handle().put('language_code', 'ur');
    const bloc = await world.bloc();
    // The version in the database is still 3, the one already stored, so a plain set-up would
    // leave the old texts in place. The reset applies the set regardless of the version.
    await bloc.resetNotification();
    await remindersSettled();
    expect(world.scheduled.map((r) => r.title)).toEqual(Array(4).fill('فجر کے بعد'));
    // One cancelAll from the first opening and one from the reset: the old texts are removed
    // before the new ones are scheduled, which is why the count stays at four.
    expect(world.notifications.calls.filter((c) => c === 'cancelAll')).toHaveLength(2);
  });
});

describe('when a set-up run applies the set', () => {
  beforeEach(() => useStores({ language_code: 'en' }));
  const one = [reminder({ days: [3], time: '20:00' })];

  it('only a higher version applies it; a forced run applies it all the same', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(2, one);
    await world.open();
    expect(prefs.getInt('notificationVersion')).toBe(2);
    // Marks the place in the call log, so that the checks below look at what later runs did and
    // not at the first opening.
    const calls = world.notifications.calls.length;
    await world.open();
    // A new scheduler initialises the device and asks for permission on each opening, so these two
    // calls are expected. Any other recorded call would mean that an unchanged version had touched
    // the schedule.
    expect(
      world.notifications.calls.slice(calls).filter((c) => c !== 'initialize' && c !== 'requestPermission'),
    ).toEqual([]);
    const bloc = await world.bloc();
    await bloc.setUpNotification(true);
    await remindersSettled();
    expect(world.notifications.calls.slice(calls)).toContain('cancelAll');
    expect(world.scheduled).toHaveLength(1);
    // Switched off and on again: revision 0 stored, so version 2 applies again.
    await world.notifications.cancelAll();
    // Version 0 is below the 2 in the database, so the next ordinary opening counts the set as
    // newer and applies it in full.
    prefs.setInt('notificationVersion', 0);
    await world.open();
    expect(world.scheduled).toHaveLength(1);
    expect(prefs.getInt('notificationVersion')).toBe(2);
  });

  it('with reminders switched off, nothing is read or scheduled', async () => {
    await useStores({}, { notificationEnabled: 'b:false' });
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(5, one);
    await world.open();
    // The switch is checked before the database is asked, so a reader with reminders off causes no
    // request.
    expect(world.database.reads).toEqual([]);
    expect(world.scheduled).toEqual([]);
  });

  // The first three values end the run before anything is cancelled, even when it is forced. A
  // version of 4.5 is different: the set is applied and the old notification goes, but no version
  // is stored, since the preference holds an integer.
  it.each<[string, unknown, boolean, { cancelled: boolean; scheduled: number; stored: number | undefined }]>([
    ['the node missing', null, true, { cancelled: false, scheduled: 0, stored: undefined }],
    ['the node a list', [1, 2], true, { cancelled: false, scheduled: 0, stored: undefined }],
    ['no version, even forced', { notifications: [] }, true, { cancelled: false, scheduled: 0, stored: undefined }],
    ['a version not an integer', node(4.5, one), false, { cancelled: true, scheduled: 1, stored: undefined }],
  ])('%s', async (_name, value, forced, expected) => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    // What was scheduled before stays unless the run gets as far as cancelling.
    world.notifications.scheduled.set(99, { id: 99, title: 'kept', body: '', at: world.now + DAY });
    world.database.nodes.notifications = value;
    const bloc = await world.bloc();
    await bloc.setUpNotification(forced);
    await remindersSettled();
    expect(world.notifications.scheduled.has(99)).toBe(!expected.cancelled);
    expect(world.scheduled.filter((r) => r.id !== 99)).toHaveLength(expected.scheduled);
    expect(prefs.getInt('notificationVersion')).toBe(expected.stored);
  });

  it('the node unreadable: the run ends and the reminders stay', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.notifications.scheduled.set(99, { id: 99, title: 'kept', body: '', at: world.now + DAY });
    world.database.failure = new Error('offline');
    // A read that throws reaches the fail callback once and does not reject the opening itself, so
    // a screen can open offline.
    await world.open();
    expect([...world.notifications.scheduled.keys()]).toEqual([99]);
    expect(world.failures).toHaveLength(1);
  });

  it('a failing record stops where it fails; the others and the version go on', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    // Seven records, seven ways to fail. The first schedules Tuesday, stops at "x" and so never
    // reaches Thursday. The others break on a capitalised "Sunrise", a null title, neither days
    // nor date, day 8, and hour 25. The last is valid, but the device refuses it. Types are right
    // at the level the set is checked on, so the faults show up record by record and the version
    // is still stored.
    world.database.nodes.notifications = node(6, [
      reminder({ id: 1, days: [2, 'x', 4], time: '06:00' }),
      reminder({ id: 2, days: [3], time: 'Sunrise' }),
      reminder({ id: 3, days: [3], title: null, time: '06:00' }),
      reminder({ id: 4, days: [], time: '06:00' }),
      reminder({ id: 5, days: [8], time: '06:00' }),
      reminder({ id: 6, days: [5], time: '25:00' }),
      reminder({ id: 7, days: [6], time: '21:15' }),
    ]);
    // Refuses the Saturday notification while exactly one other is on the device, namely the
    // Tuesday one from the first record.
    world.notifications.failWhen = (r) => r.weekly?.weekday === 6 && world.notifications.scheduled.size === 1;
    await world.open();
    expect(world.shown()).toEqual(['Tue 2026-12-22 06:00 After Fajr weekly 2 6:0']);
    expect(prefs.getInt('notificationVersion')).toBe(6);
    expect(world.lines.filter((l) => l.startsWith('reminders: record')).length).toBe(7);
  });

  it('logs each record and each time', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(1, [reminder({ days: [3], time: '20:00' })]);
    await world.open();
    // The record is logged as it was understood, not as it was sent: the absent date appears as
    // null, and the keys stand in a fixed order. The second line is the computed first firing,
    // with the zone's offset.
    expect(world.lines).toContain(
      'schedule {"id":1,"active":true,"recurring":true,"days":[3],"title":{"urdu":"فجر کے بعد","english":"After Fajr"},' +
        '"time":"20:00","date":null,"message":{"urdu":"سورۃ یٰسین","english":"Surah Yaseen"},"navigation":""}',
    );
    expect(world.lines).toContain('2026-12-23T20:00:00.000+05:00');
  });

  it('a device zone the database does not know fails the initialisation', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.timeZone.zone = 'Mars/Olympus_Mons';
    // Initialisation rejects here, where the caller can see it, and the message names the zone.
    // Computing local times in an unknown zone would give no usable moments.
    await expect(new NotificationsBloc(world.services()).initialize()).rejects.toThrow(/Mars\/Olympus_Mons/);
  });
});

describe('never doubled, never lost', () => {
  beforeEach(() => useStores({ language_code: 'en' }));

  it('identifiers that the generator repeats are drawn again, also past the ones already pending', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    // A pending notification that already holds 4242. The forced run cancels everything first, so
    // the number is free again by the time the new ones are drawn.
    world.notifications.scheduled.set(4242, { id: 4242, title: 'sun', body: '', at: world.now + DAY, tag: 'other' });
    // The generator lands on 4242 three times before anything else.
    const draws = [0.04242, 0.04242, 0.04242, 0.5, 0.5, 0.25];
    world.random = () => draws.shift() ?? 0.75;
    world.database.nodes.notifications = node(1, [reminder({ days: [1, 2, 3], time: '20:00' })]);
    const bloc = await world.bloc();
    await bloc.setUpNotification(true);
    await remindersSettled();
    // Both sides use the default sort, which compares numbers as text; the order is odd but the
    // same on both.
    expect(world.scheduled.map((r) => r.id).sort()).toEqual([25000, 4242, 50000].sort());
    expect(world.scheduled.find((r) => r.id === 4242)?.title).toBe('After Fajr');
  });

  it('two screens opening at once leave every reminder once', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(1, [
      reminder({ days: [1, 2, 3, 4, 5, 6, 7], time: '05:30' }),
      reminder({ id: 2, days: [5], time: 'sunset' }),
    ]);
    let open: () => void = () => {};
    // Holds every database read until open is called, so that both set-ups are waiting at the same
    // time.
    world.database.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const [books, favourites] = [await world.bloc(), await world.bloc()];
    // The arguments are evaluated from left to right: both set-ups are requested before open
    // releases the reads.
    await Promise.all([books.setUpNotification(false), favourites.setUpNotification(false), open()]);
    await remindersSettled();
    const bloc = await world.bloc();
    await bloc.resetNotification();
    // Deliberately not awaited, like a screen that starts a run and moves on; remindersSettled has
    // to cover it all the same.
    void (await world.bloc()).setUpNotification(true);
    await remindersSettled();
    // Two entries with the same moment, title and weekday would be one reminder given twice,
    // whatever their identifiers. The set is smaller than the list as soon as that happens.
    const byTime = world.scheduled.map((r) => `${r.at} ${r.title} ${r.weekly?.weekday ?? ''}`);
    expect(new Set(byTime).size).toBe(byTime.length);
    expect(world.scheduled.filter((r) => r.weekly)).toHaveLength(7);
    expect(world.scheduled.filter((r) => r.tag === SUN_TAG).length).toBeGreaterThanOrEqual(5);
  });

  it('where the device keeps 64, the soonest 64 are scheduled and the rest named in the log', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi', 64);
    // Five daily times give 35 weekly notifications, and the Friday one at 10:00 makes 36. That
    // leaves 64 - 36 = 28 places for the sun, which at two events a day is about fourteen days.
    const prayers = ['05:30', '13:30', '16:45', '18:30', '20:00'].map((time, i) =>
      reminder({ id: i, days: [1, 2, 3, 4, 5, 6, 7], time }),
    );
    world.database.nodes.notifications = node(1, [
      ...prayers,
      reminder({ id: 6, days: [1, 2, 3, 4, 5, 6, 7], time: 'sunrise' }),
      reminder({ id: 7, days: [1, 2, 3, 4, 5, 6, 7], time: 'sunset' }),
      reminder({ id: 8, days: [5], time: '10:00' }),
    ]);
    await world.open();
    const scheduled = world.scheduled;
    expect(scheduled).toHaveLength(64);
    expect(scheduled.filter((r) => r.weekly)).toHaveLength(36);
    // The sun's one-offs that fit are the soonest ones: two weeks of both, with none skipped.
    const sun = scheduled.filter((r) => r.tag === SUN_TAG);
    expect(sun).toHaveLength(28);
    // Monday's sunrise is past at 09:00, so the 28 start with that day's sunset and end with the
    // sunrise of 4 January. A larger distance would mean that an earlier date had been skipped in
    // favour of a later one.
    expect(Math.max(...sun.map((r) => r.at)) - world.now).toBeLessThan(15 * DAY);
    expect(world.lines.some((l) => /left out; the device keeps at most 64/.test(l))).toBe(true);
  });

  // A reader who opens the app once a week, for a year: every sunrise and sunset
  // reminder fires once a day, within two minutes of the sun's own time.
  it.each<[string, number, number, string]>([
    ['Islamabad', 33.6844, 73.0479, 'Asia/Karachi'],
    ['London', 51.5074, -0.1278, 'Europe/London'],
    ['Reykjavik', 64.1466, -21.9426, 'Atlantic/Reykjavik'],
  ])('%s: a year of weekly openings', async (_place, latitude, longitude, zone) => {
    const world = new World('2027-01-04T12:00:00', zone);
    world.location.current = positionAt(latitude, longitude);
    // The English title doubles as the key under which the fired notifications are collected
    // below.
    world.database.nodes.notifications = node(1, [
      reminder({ id: 1, days: [1, 2, 3, 4, 5, 6, 7], time: 'sunrise', title: { urdu: null, english: 'sunrise' } }),
      reminder({ id: 2, days: [1, 2, 3, 4, 5, 6, 7], time: 'sunset', title: { urdu: null, english: 'sunset' } }),
    ]);
    const fired = { sunrise: [] as number[], sunset: [] as number[] };
    const start = world.now;
    const weeks = 52;
    for (const r of await world.weeklyOpenings(weeks)) fired[r.title as 'sunrise' | 'sunset'].push(r.at);
    // Every event of the sun in the year, by the oracle, by the local date it falls on.
    // Near midnight in the far north one date can hold two sunsets and the next none:
    // a reminder "at sunset" is given once on each date that has one.
    const end = start + weeks * 7 * DAY;
    const localDate = (t: number) => DateTime.fromMillis(t, { zone }).toISODate()!;
    let worst = 0;
    for (const event of ['sunrise', 'sunset'] as const) {
      const truths = new Map<string, number[]>();
      // Starts a day early and runs to the end date, because an event computed for one date can
      // fall on the neighbouring local date. Whatever lies outside the 52 weeks is then dropped,
      // with the same half-open borders that weeklyOpenings uses.
      for (let day = -1; day <= weeks * 7; day++) {
        const date = DateTime.fromMillis(start, { zone }).plus({ days: day }).toISODate()!;
        const truth = noaaEvent(event, latitude, longitude, zone, date);
        if (truth === null || truth < start || truth >= end) continue;
        // Filed under the local date on which the event really falls, which near midnight need not
        // be the date that was asked for.
        truths.set(localDate(truth), [...(truths.get(localDate(truth)) ?? []), truth]);
      }
      const byDate = new Map<string, number[]>();
      for (const t of fired[event]) byDate.set(localDate(t), [...(byDate.get(localDate(t)) ?? []), t]);
      // Comparing the two lists of dates finds a reminder missing on a date with an event as well
      // as one given on a date without.
      expect([...byDate.keys()].sort(), event).toEqual([...truths.keys()].sort());
      for (const [date, times] of byDate) {
        expect(times, `${event} ${date}`).toHaveLength(1);
        // A date may hold two true events while the reminder is given once, so the nearer of them
        // is the one to measure against.
        const nearest = Math.min(...truths.get(date)!.map((t) => Math.abs(t - times[0])));
        worst = Math.max(worst, nearest / 60_000);
      }
    }
    console.info(`sun-tied reminders at ${_place} over a year of weekly openings: worst error ${worst.toFixed(2)} min`);
    expect(worst).toBeLessThanOrEqual(2);
  });
});

describe('on every day of the week', () => {
  beforeEach(() => useStores({ language_code: 'en' }));

  // Monday 21 to Sunday 27 December 2026, each at 12:00 in Karachi; a reminder each day at 11:00 and 13:00.
  it.each([21, 22, 23, 24, 25, 26, 27])(
    'starting on the %ith: each day’s first moment is its own next one',
    async (day) => {
      // Noon lies between the two reminder times, so on the starting day the 11:00 one has just
      // passed and the 13:00 one is still to come.
      const world = new World(`2026-12-${day}T12:00:00`, 'Asia/Karachi');
      world.database.nodes.notifications = node(1, [
        reminder({ id: 1, days: [1, 2, 3, 4, 5, 6, 7], time: '11:00' }),
        reminder({ id: 2, recurring: false, days: [1, 2, 3, 4, 5, 6, 7], time: '13:00' }),
      ]);
      await world.open();
      const zone = 'Asia/Karachi';
      // The distance is counted in calendar days, from midnight to midnight, so the hour of firing
      // plays no part. Rounding absorbs a day that is not exactly 24 hours long.
      for (const r of world.scheduled) {
        const at = DateTime.fromMillis(r.at, { zone });
        const ahead = Math.round(
          at.startOf('day').diff(DateTime.fromMillis(world.now, { zone }).startOf('day'), 'days').days,
        );
        if (r.weekly) {
          // Today's 11:00 has passed: a week on; every other day within the coming six.
          expect(r.weekly.weekday).toBe(at.weekday);
          expect([r.weekly.hour, r.weekly.minute]).toEqual([11, 0]);
          // Pins the starting weekday alone, to exactly 7; for the other weekdays the limits of
          // the next two lines apply.
          expect(ahead).toBe(at.weekday === DateTime.fromMillis(world.now, { zone }).weekday ? 7 : ahead);
          expect(ahead).toBeGreaterThanOrEqual(1);
          expect(ahead).toBeLessThanOrEqual(7);
        } else {
          expect(at.toFormat('HH:mm')).toBe('13:00');
          expect(ahead).toBeGreaterThanOrEqual(0);
          expect(ahead).toBeLessThanOrEqual(6);
        }
      }
      const weekdays = (weekly: boolean) =>
        world.scheduled.filter((r) => !!r.weekly === weekly).map((r) => DateTime.fromMillis(r.at, { zone }).weekday);
      // The distances alone would allow one weekday twice and another not at all; this makes sure
      // that all seven are there once.
      expect(weekdays(true).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(weekdays(false).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    },
  );

  it('a weekly reminder whose first date skips its hour keeps the record’s clock time for the weeks after', async () => {
    // Saturday 13 March 2027 in New York; the clocks go from 2:00 to 3:00 on Sunday the 14th.
    const world = new World('2027-03-13T12:00:00', 'America/New_York');
    // 2:30 does not exist on 14 March, since the clocks jump from 2:00 to 3:00. The first firing
    // moves to 3:30 with the offset -04:00, but the repeat must keep 2:30, or the reminder would
    // come an hour late in all the weeks after.
    world.database.nodes.notifications = node(1, [reminder({ days: [7], time: '2:30' })]);
    await world.open();
    const [sunday] = world.scheduled;
    expect(sunday.weekly).toEqual({ weekday: 7, hour: 2, minute: 30 });
    expect(DateTime.fromMillis(sunday.at, { zone: 'America/New_York' }).toISO()).toBe('2027-03-14T03:30:00.000-04:00');
  });
});

describe('a malformed set changes nothing', () => {
  beforeEach(() => useStores({ language_code: 'en' }));
  // The sound records come first in the list. If records were applied while the set was still
  // being checked, these two would already have replaced what is pending by the time the bad one
  // was met.
  const good = [reminder({ id: 1, days: [3], time: '20:00' }), reminder({ id: 2, days: [1, 2], time: 'sunset' })];
  // Adds the damaged record as the third, hence the index 2 in the expected log texts.
  const withRecord = (fields: RecordJson) =>
    node(5, [...good, reminder({ id: 3, days: [4], time: '06:00', ...fields })]);

  // The values are built by functions, so each case gets a record of its own when its test runs.
  // The pattern names the place of the fault, because the log line has to lead a maintainer to the
  // record and key at fault.
  it.each<[string, () => unknown, RegExp]>([
    ['"id" not an integer', () => withRecord({ id: '3' }), /notifications\[2\]\."id"/],
    ['"active" not a boolean', () => withRecord({ active: 'yes' }), /notifications\[2\]\."active"/],
    ['"recurring" not a boolean', () => withRecord({ recurring: 'no' }), /notifications\[2\]\."recurring"/],
    ['"days" not a list', () => withRecord({ days: 'Monday' }), /notifications\[2\]\."days"/],
    ['"title" not an object', () => withRecord({ title: 'After Fajr' }), /notifications\[2\]\."title"/],
    [
      'a title text not a string',
      () => withRecord({ title: { urdu: 1, english: '' } }),
      /notifications\[2\]\."title"\."urdu"/,
    ],
    ['"time" not a string', () => withRecord({ time: 530 }), /notifications\[2\]\."time"/],
    ['"date" not a string', () => withRecord({ date: 20270101 }), /notifications\[2\]\."date"/],
    ['"message" not an object', () => withRecord({ message: [] }), /notifications\[2\]\."message"/],
    ['"navigation" not a string', () => withRecord({ navigation: 7 }), /notifications\[2\]\."navigation"/],
    ['a record not an object', () => ({ version: 5, notifications: [...good, 'After Fajr'] }), /notifications\[2\]/],
    // The database answers an index-keyed object with a gap as a list with a hole, or as an object.
    ['a gap in the list', () => ({ version: 5, notifications: [good[0], null, good[1]] }), /notifications\[1\]/],
    ['a gap past half the list', () => ({ version: 5, notifications: { 0: good[0], 5: good[1] } }), /"notifications"/],
    ['the records not a list', () => ({ version: 5, notifications: 'none' }), /"notifications"/],
  ])('%s: pending as it was, no version stored, the record and key logged', async (_name, value, fault) => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(4, good);
    await world.open();
    // Taken as text with identifiers and moments included, so even cancelling and scheduling the
    // same reminders again would be noticed.
    const before = JSON.stringify(world.scheduled);
    expect(world.scheduled.length).toBeGreaterThan(2);
    world.database.nodes.notifications = value();
    for (const forced of [false, true]) {
      await (await world.bloc()).setUpNotification(forced);
      await remindersSettled();
    }
    // The new language makes the reset want different texts, and it must still leave the old ones
    // alone: reminders in the wrong language are kept over none.
    SettingsBox.handle().put('language_code', 'ur');
    await (await world.bloc()).resetNotification();
    await remindersSettled();
    expect(JSON.stringify(world.scheduled)).toBe(before);
    // The single cancelAll belongs to the first, good set of version 4.
    expect(world.notifications.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancelAll']);
    expect(prefs.getInt('notificationVersion')).toBe(4);
    const logged = world.lines.filter((l) => l.startsWith('reminders: the set of version'));
    // One line for each attempt on the damaged set: ordinary, forced and reset.
    expect(logged).toHaveLength(3);
    expect(logged.every((l) => fault.test(l) && /what is pending stays/.test(l))).toBe(true);
  });

  it.each([
    ['an answer that is not JSON', new CloudReadError('notifications/', 200, 'the answer is not JSON')],
    ['a 500', new CloudReadError('notifications/', 500, 'HTTP 500')],
    ['no answer in time', new CloudReadError('notifications/', null, 'no answer within 15 s')],
  ])('%s: pending as it was, for a set-up, a forced one and a reset', async (_name, failure) => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(4, good);
    await world.open();
    const before = JSON.stringify(world.scheduled);
    // Set after the good run, so the database answers once and then fails on each read that
    // follows.
    world.database.failure = failure;
    await (await world.bloc()).setUpNotification(true);
    await (await world.bloc()).resetNotification();
    await remindersSettled();
    expect(JSON.stringify(world.scheduled)).toBe(before);
    // Both runs pass on the very error object they met, so its status and path are still there for
    // the caller. The second also shows that a failed run does not block the queue behind it.
    expect(world.failures).toEqual([failure, failure]);
    expect(prefs.getInt('notificationVersion')).toBe(4);
  });

  it('a set asking for more identifiers than there are is refused before anything is cancelled', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(4, good);
    await world.open();
    const before = JSON.stringify(world.scheduled);
    // 14286 records on seven days make 100002 notifications, two more than there are identifiers;
    // 14285 would make 99995 and fit. The check has to come before the drawing of numbers, which
    // could not find enough distinct ones.
    const many = Array.from({ length: 14_286 }, (_, i) =>
      reminder({ id: i, days: [1, 2, 3, 4, 5, 6, 7], time: '20:00' }),
    );
    world.database.nodes.notifications = node(5, many);
    await world.open();
    expect(JSON.stringify(world.scheduled)).toBe(before);
    expect(prefs.getInt('notificationVersion')).toBe(4);
    expect(world.lines).toContain(
      'reminders: the set of version 5 was not applied, what is pending stays: it asks for 100002 notifications and there are 100000 identifiers',
    );
  });

  it('the reset after a language change schedules nothing while reminders are off', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(4, good);
    // Replaces the stores made before the test, so this world starts with the switch off and no
    // version stored.
    await useStores({ language_code: 'ur' }, { notificationEnabled: 'b:false' });
    await (await world.bloc()).resetNotification();
    await remindersSettled();
    expect(world.scheduled).toEqual([]);
    expect(world.database.reads).toEqual([]);
  });
});

describe('where the device is', () => {
  beforeEach(() => useStores({ language_code: 'en' }));
  afterEach(() => vi.useRealTimers());
  const sunrise = [reminder({ days: [1, 2, 3, 4, 5, 6, 7], time: 'sunrise' })];
  // A promise that never settles, so nothing but a time limit can end the wait for it.
  const never = () => new Promise<never>(() => {});

  // The fallbacks go in order: the current fix, then the last known position, then the default
  // place. Each case blocks or fails one of the steps and names the place whose sunrise the
  // reminders must follow.
  it.each<[string, (l: FakeLocationFacility) => void, [number, number]]>([
    [
      'a fix that never comes, a last known position',
      (l) => {
        l.getCurrentPosition = never;
        l.lastKnown = positionAt(24.8607, 67.0011);
      },
      [24.8607, 67.0011],
    ],
    ['a fix that never comes, none known: the default', (l) => (l.getCurrentPosition = never), [33.6844, 73.0479]],
    [
      'a permission question never answered',
      (l) => {
        l.permission = 'denied';
        l.requestPermission = never;
        l.lastKnown = positionAt(51.5074, -0.1278);
      },
      [51.5074, -0.1278],
    ],
    [
      'a fix that fails, a last known position that never comes: the default',
      (l) => {
        l.current = new Error('no fix');
        l.getLastKnownPosition = never;
      },
      [33.6844, 73.0479],
    ],
  ])('%s: armed within 10 s for the fallback', async (_name, arrange, [latitude, longitude]) => {
    // Just the timeout functions are faked. Promises run as usual, and the scheduler's own clock
    // comes from the world, so it does not advance with these timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // At 03:00 the day's sunrise is still ahead.
    const world = new World('2026-12-21T03:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(2, sunrise);
    arrange(world.location);
    await (await world.bloc()).setUpNotification(false);
    // The async form lets promise callbacks run between timers. That matters here: the wait for
    // the last known position starts only once the wait for the fix has run out, so its timer does
    // not exist yet when the advance begins.
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS + LAST_POSITION_WAIT_MS);
    await remindersSettled();
    expect(POSITION_WAIT_MS + LAST_POSITION_WAIT_MS).toBeLessThanOrEqual(10_000);
    const first = world.scheduled[0];
    const date = DateTime.fromMillis(first.at, { zone: 'Asia/Karachi' }).toISODate()!;
    const truth = noaaEvent('sunrise', latitude, longitude, 'Asia/Karachi', date)!;
    expect(Math.abs(first.at - truth) / 60_000).toBeLessThanOrEqual(2);
    // Falling back on another position must not shorten the plan: four weeks of sunrises are still
    // armed.
    expect(world.scheduled.length).toBeGreaterThanOrEqual(28);
    expect(prefs.getInt('notificationVersion')).toBe(2);
  });
});

describe('switched off while a run waits', () => {
  beforeEach(() => useStores({ language_code: 'en' }));
  const set = [reminder({ id: 1, days: [1, 2, 3], time: '20:00' }), reminder({ id: 2, days: [5], time: 'sunset' })];

  /** A promise held until `open` is called. */
  function held(): { wait: Promise<void>; open: () => void } {
    // The promise executor runs at once, so open is already the real resolver when the object is
    // returned.
    let open = () => {};
    const wait = new Promise<void>((resolve) => (open = resolve));
    return { wait, open };
  }

  it.each(['before the read', 'during the read', 'during the position', 'during the scheduling', 'during the reset'])(
    '%s: nothing kept, and switched on again the set comes back once',
    async (stage) => {
      const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
      world.database.nodes.notifications = node(3, set);
      const gate = held();
      // The reset also waits on the database read, so the same gate stops it there.
      if (stage === 'during the read' || stage === 'during the reset') world.database.gate = gate.wait;
      if (stage === 'during the position') {
        // Bound to the original object, because the replacement below calls it without one and the
        // method would lose its this.
        const fix = world.location.getCurrentPosition.bind(world.location);
        world.location.getCurrentPosition = async () => {
          await gate.wait;
          return fix();
        };
      }
      if (stage === 'during the scheduling') {
        const schedule = world.notifications.schedule.bind(world.notifications);
        // Holds the run at its last step, after the old notifications are dealt with and the new
        // ones worked out. The requests still reach the fake when the gate opens, so the
        // switch-off that follows has to remove them.
        world.notifications.schedule = async (requests) => {
          await gate.wait;
          return schedule(requests);
        };
      }
      const bloc = await world.bloc();
      const run = stage === 'during the reset' ? bloc.resetNotification() : bloc.setUpNotification(false);
      // This returns although the gate is still shut, because the run goes on in the background.
      // In the "before the read" case the run is not awaited at all, so the switch changes before
      // it gets anywhere.
      if (stage !== 'before the read') await run;
      // What the dialog does: the switch stored, then the switch-off queued.
      prefs.setBool('notificationEnabled', false);
      // The order of these steps is the point of the test: the preference is off and the
      // switch-off queued before the gate opens, so the waiting run resumes in a world where
      // reminders are no longer wanted.
      const off = bloc.switchOff();
      gate.open();
      await off;
      await remindersSettled();
      expect(world.scheduled).toEqual([]);
      // Version 0 is what lets an ordinary opening apply the set again later; if the interrupted
      // run had stored its 3 here, the set would count as already applied.
      expect(prefs.getInt('notificationVersion')).toBe(0);

      prefs.setBool('notificationEnabled', true);
      await (await world.bloc()).setUpNotification(true);
      await remindersSettled();
      const byMoment = world.scheduled.map((r) => `${r.title} ${r.at}`);
      expect(world.scheduled.filter((r) => r.weekly)).toHaveLength(3);
      // The five Fridays within reach of 21 December: the 25th, then 1, 8, 15 and 22 January.
      expect(world.scheduled.filter((r) => r.tag === SUN_TAG)).toHaveLength(5);
      expect(new Set(byMoment).size).toBe(byMoment.length);
      expect(prefs.getInt('notificationVersion')).toBe(3);
    },
  );
});

describe('an unchanged set', () => {
  beforeEach(() => useStores({ language_code: 'en' }));
  // Records 1 and 2 have fixed times and give 7 + 1 = 8 notifications that can stay as they are.
  // Records 3 and 4 follow the sun and have to be worked out again as the days go by.
  const set = [
    reminder({ id: 1, days: [1, 2, 3, 4, 5, 6, 7], time: '13:30' }),
    reminder({ id: 2, recurring: false, date: '2027-01-05', time: '09:00' }),
    reminder({ id: 3, days: [1, 2, 3, 4, 5, 6, 7], time: 'sunset' }),
    reminder({ id: 4, recurring: false, days: [4], time: 'sunrise' }),
  ];

  it('re-arms the sun’s dates only, cancelling only those, with what else is pending counted in the room', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi', 30);
    world.database.nodes.notifications = node(1, set);
    await world.open();
    const fixed = world.scheduled.filter((r) => r.tag !== SUN_TAG);
    const sun = world.scheduled.filter((r) => r.tag === SUN_TAG);
    // 7 weekly and 1 dated one-off; of the sun's, only what the room of 30 leaves.
    expect(fixed).toHaveLength(8);
    expect(sun).toHaveLength(22);
    // A notification without a tag that the scheduler did not make. It takes up one of the 30
    // places and must be neither cancelled nor pushed out.
    const other = { id: 77, title: 'another app part', body: '', at: world.now + DAY };
    world.notifications.scheduled.set(77, other);
    // Empties the log in place, so what follows shows the second opening alone.
    world.notifications.calls.length = 0;
    world.now += HOUR;
    await world.open();
    const cancels = world.notifications.calls.filter((c) => c.startsWith('cancel'));
    // One call that lists the sun's identifiers in order of time. A cancelAll would also have
    // removed the fixed ones and number 77.
    expect(cancels).toEqual([`cancel ${sun.map((r) => r.id).join(',')}`]);
    const after = world.scheduled;
    // The fixed ones untouched; the sun's anew, in the room the 9 others leave.
    expect(after.filter((r) => r.tag !== SUN_TAG)).toEqual([...fixed, other].sort((a, b) => a.at - b.at));
    // 30 places less the 8 fixed and the 1 foreign notification leave 21, one fewer than before.
    expect(after.filter((r) => r.tag === SUN_TAG)).toHaveLength(21);
    expect(after).toHaveLength(30);
    expect(world.lines.some((l) => l.startsWith('reminders: restored'))).toBe(false);
  });

  it('restores, once, what the device dropped behind the app’s back', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(1, set);
    await world.open();
    const shown = world.shown();
    // All of them dropped (exact alarms revoked, a restore onto a new phone) ...
    world.notifications.scheduled.clear();
    await world.open();
    expect(world.shown()).toEqual(shown);
    // The count covers the eight with fixed times. The sun's dates came back too, but through the
    // re-arming that an opening does in any case, so they are not counted as restored.
    expect(world.lines).toContain('reminders: restored 8 that were no longer pending');
    // ... or some: only those come back, and a later opening adds nothing.
    const weekly = world.scheduled.filter((r) => r.weekly).slice(0, 2);
    for (const r of weekly) world.notifications.scheduled.delete(r.id);
    await world.open();
    // The second opening finds everything in place; the list of log lines below has no third entry
    // for it.
    await world.open();
    expect(world.shown()).toEqual(shown);
    expect(world.lines.filter((l) => l.startsWith('reminders: restored'))).toEqual([
      'reminders: restored 8 that were no longer pending',
      'reminders: restored 2 that were no longer pending',
    ]);
    // Pending in the other language (a reset that could not read the set) is not doubled.
    SettingsBox.handle().put('language_code', 'ur');
    await world.open();
    expect(world.scheduled.filter((r) => !r.tag)).toHaveLength(8);
  });
});

describe('at a prayer’s own time', () => {
  beforeEach(() => useStores({ language_code: 'en' }));
  const prayers = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
  const everyDay = [1, 2, 3, 4, 5, 6, 7];
  // The fixed time of 12:00 is there beside the prayer, but the prayer decides: the year below
  // expects each one at its prayer's moment plus the offset. The title again serves as the key for
  // sorting what fired.
  const tied = (offset: number) =>
    prayers.map((prayer, i) =>
      reminder({ id: i, days: everyDay, time: '12:00', prayer, offset, title: { urdu: null, english: prayer } }),
    );

  // A reader who opens the app once a week, for a year: every prayer reminder fires once
  // on each local date, ten minutes after the prayer by the standard formulas, in order.
  it.each<[string, number, number, string]>([
    ['Islamabad', 33.6844, 73.0479, 'Asia/Karachi'],
    ['Karachi', 24.8607, 67.0011, 'Asia/Karachi'],
    ['London', 51.5074, -0.1278, 'Europe/London'],
    ['Reykjavik', 64.1466, -21.9426, 'Atlantic/Reykjavik'],
  ])('%s: a year of weekly openings', async (place, latitude, longitude, zone) => {
    const world = new World('2027-01-04T12:00:00', zone);
    world.location.current = positionAt(latitude, longitude);
    world.database.nodes.notifications = node(1, tied(10));
    // The reference gets the default settings for the zone, so both sides calculate by the same
    // conventions and a difference comes from the arithmetic.
    const settings = defaultPrayerSettings(zone);
    const fired = new Map<string, number[]>(prayers.map((p) => [p, []]));
    const start = world.now;
    const weeks = 52;
    for (const r of await world.weeklyOpenings(weeks)) {
      expect(r.tag).toBe(PRAYER_TAG);
      fired.get(r.title)!.push(r.at);
    }
    let worst = 0;
    let passedOver = 0;
    const reference = (date: DateTime) =>
      referencePrayerTimes({ year: date.year, month: date.month, day: date.day }, { latitude, longitude }, settings);
    // Each date from the day after the first opening (whose morning prayers had passed):
    // each prayer once, within 2 minutes of the reference's time and the offset.
    const matched = new Map<string, Set<number>>(prayers.map((p) => [p, new Set()]));
    // The last date checked is two days short of the end of the 52 weeks, so a prayer close to the
    // final border is not demanded from a window that had already closed.
    for (let day = 1; day < weeks * 7 - 1; day++) {
      const date = DateTime.fromMillis(start, { zone }).plus({ days: day });
      const truth = reference(date);
      // The log is the evidence for a date passed over. A prayer missing without this line counts
      // as a failure, so a gap cannot go unnoticed.
      const skipped = world.lines.includes(
        `reminders: no prayer times on ${date.toISODate()} at this place; passed over`,
      );
      if (skipped) passedOver++;
      for (const prayer of prayers) {
        if (!truth || skipped) continue;
        const due = truth[prayer].getTime() + 10 * 60_000;
        // Finding exactly one within two minutes covers both faults at once: none means a lost
        // reminder, two a doubled one.
        const near = fired.get(prayer)!.filter((at) => Math.abs(at - due) <= 2 * 60_000);
        expect(near, `${prayer} on ${date.toISODate()}`).toHaveLength(1);
        worst = Math.max(worst, Math.abs(near[0] - due) / 60_000);
        matched.get(prayer)!.add(near[0]);
      }
    }
    // Nothing else was given, and none out of order: through the year the six follow one another in turn.
    const inRange = (at: number) => at >= start + DAY && at < start + (weeks * 7 - 2) * DAY;
    for (const prayer of prayers) {
      const stray = fired.get(prayer)!.filter((at) => inRange(at) && !matched.get(prayer)!.has(at));
      // A date passed over gives nothing: its neighbours' prayers are all there is.
      expect(stray, prayer).toEqual([]);
    }
    const sequence = prayers
      .flatMap((title) => fired.get(title)!.map((at) => ({ title, at })))
      .sort((a, b) => a.at - b.at)
      .map((r) => r.title);
    // The first opening is at noon, so the year need not begin with Fajr. The expected order is
    // the cycle of six turned to start where the sequence does: from index 2 it runs 2, 3, 4, 5,
    // 0, 1 and round again.
    const first = prayers.indexOf(sequence[0]);
    if (passedOver === 0) expect(sequence).toEqual(sequence.map((_, i) => prayers[(first + i) % prayers.length]));
    else for (let i = 1; i < sequence.length; i++) expect(sequence[i]).not.toBe(sequence[i - 1]);
    console.info(
      `prayer-tied reminders at ${place} over a year of weekly openings: worst ${worst.toFixed(2)} min from the reference, ${passedOver} dates passed over`,
    );
    expect(worst).toBeLessThanOrEqual(2);
    // Only the far north has dates whose times cannot all be had.
    if (latitude < 60) expect(passedOver).toBe(0);
    else expect(passedOver).toBeLessThan(30);
  });

  it('Tromsø in June: the dates it cannot compute are passed over, and logged', async () => {
    const world = new World('2027-06-07T12:00:00', 'Europe/Oslo');
    world.location.current = positionAt(69.6492, 18.9553);
    // The fixed weekly reminder goes along to show that dates without prayer times do not stop the
    // rest of the set.
    world.database.nodes.notifications = node(1, [...tied(0), reminder({ id: 9, days: [3], time: '20:00' })]);
    await world.open();
    expect(world.scheduled.filter((r) => r.tag === PRAYER_TAG)).toEqual([]);
    expect(world.shown()).toEqual(['Wed 2027-06-09 20:00 After Fajr weekly 3 20:0']);
    // The pattern counts the dates in June alone: from the 7th to the 30th there are 24. The plan
    // runs on into July, and those dates are not counted here.
    expect(world.lines.filter((l) => /no prayer times on 2027-06-\d\d at this place; passed over/.test(l)).length).toBe(
      24,
    );
    expect(world.failures).toEqual([]);
  });

  // The expected texts are beginnings of lines, leaving the minutes open: "14:0" stands for 14:00
  // to 14:09. Sunset on 24 December is at 17:04 at this place, and 180 minutes earlier is about
  // 14:04. The offset of -180 is still accepted, while 181 is refused.
  it.each<[string, RecordJson, string[]]>([
    [
      'a one-off date at Maghrib, before it by 180 minutes',
      reminder({ recurring: false, date: '2026-12-24', time: '19:00', prayer: 'maghrib', offset: -180 }),
      ['Thu 2026-12-24 14:0'],
    ],
    [
      'weekly on Fridays at Dhuhr, no offset',
      reminder({ days: [5], time: '13:45', prayer: 'dhuhr' }),
      ['Fri 2026-12-25 12:', 'Fri 2027-01-01 12:', 'Fri 2027-01-08 12:', 'Fri 2027-01-15 12:', 'Fri 2027-01-22 12:'],
    ],
    ['a prayer no one prays', reminder({ days: [5], time: '13:45', prayer: 'zuhr' }), []],
    ['an offset past three hours', reminder({ days: [5], time: '13:45', prayer: 'asr', offset: 181 }), []],
  ])('%s', async (_name, record, shown) => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(1, [record, reminder({ id: 2, days: [3], time: '20:00' })]);
    await world.open();
    const prayerTied = world.shown().filter((line) => !line.includes('weekly'));
    // Compares the number of lines as well as their beginnings. A line too many has no expected
    // text, is tested against "-" and gives false; one too few makes the list shorter. With
    // nothing expected, there must be no line at all.
    expect(prayerTied.map((line, i) => line.startsWith(shown[i] ?? '-'))).toEqual(shown.map(() => true));
    expect(world.shown().filter((line) => line.includes('weekly'))).toHaveLength(1);
    // A refused prayer name or offset costs its own record only: the other is scheduled and the
    // version counts as applied.
    expect(prefs.getInt('notificationVersion')).toBe(1);
  });

  it('where the device keeps 64, the shipped set fits the soonest first across every kind', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi', 64);
    world.database.nodes.notifications = plainSeed().notifications;
    await world.open();
    const scheduled = world.scheduled;
    expect(scheduled).toHaveLength(64);
    // The tagged ones are those tied to a date by the sun or a prayer. They compete for the places
    // that the weekly repeats leave.
    const perDate = scheduled.filter((r) => r.tag);
    const last = Math.max(...perDate.map((r) => r.at));
    // Nothing later than the last one left out: every kind's dates run up to the same day.
    const covered = Math.floor((last - world.now) / DAY);
    console.info(`on iOS the shipped set covers ${covered} full days ahead`);
    const byTitle = new Map<string, number>();
    for (const r of perDate) byTitle.set(r.title, (byTitle.get(r.title) ?? 0) + 1);
    // If one kind were filled up before the next, its title would have many more dates than the
    // others. A difference of at most one means that the cut falls at the same point in time for
    // all of them.
    expect(Math.max(...byTitle.values()) - Math.min(...byTitle.values())).toBeLessThanOrEqual(1);
    expect(covered).toBeGreaterThanOrEqual(8);
  });
});
