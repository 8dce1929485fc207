import { GeoLocation, NOAACalculator } from '@hebcal/noaa';
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeCloudDatabase,
  FakeDocumentFiles,
  FakeLocalNotifications,
  FakeLocationFacility,
  FakePreferenceStorage,
  FakeTimeZone,
} from '../platform/fakes';
import { positionAt } from '../platform/geo_position';
import type { ReminderRequest } from '../platform/types';
import { prefs, setPrefs } from '../utils/constants';
import { PreferenceStore } from '../utils/preference_store';
import { SettingsBox } from '../utils/settings_box';
import { NotificationsBloc, remindersSettled, SUN_TAG, type SchedulerServices } from './notification_bloc';

// Importing the oracle installs its Temporal polyfill globally; only its date is used here.
declare const Temporal: { PlainDate: { from(isoDate: string): ConstructorParameters<typeof NOAACalculator>[1] } };

/** The oracle: NOAA's sunrise or sunset on a local date, in ms since the epoch. */
function noaaEvent(event: 'sunrise' | 'sunset', lat: number, lon: number, zone: string, date: string): number | null {
  const noaa = new NOAACalculator(new GeoLocation(null, lat, lon, 0, zone), Temporal.PlainDate.from(date));
  const at = event === 'sunrise' ? noaa.getSunrise() : noaa.getSunset();
  return at ? at.epochMilliseconds : null;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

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
}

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
  now: number;
  readonly notifications: FakeLocalNotifications;
  readonly location = new FakeLocationFacility();
  readonly database = new FakeCloudDatabase();
  readonly timeZone: FakeTimeZone;
  readonly lines: string[] = [];
  readonly failures: unknown[] = [];
  private seed = 7;
  random: () => number = () => {
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648;
    return this.seed / 2147483648;
  };

  constructor(at: string, zone: string, capacity = Number.POSITIVE_INFINITY) {
    this.now = DateTime.fromISO(at, { zone }).toMillis();
    this.timeZone = new FakeTimeZone(zone);
    this.notifications = new FakeLocalNotifications(capacity, () => this.now);
  }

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

  async bloc(): Promise<NotificationsBloc> {
    const bloc = new NotificationsBloc(this.services());
    await bloc.initialize();
    return bloc;
  }

  /** What a screen does on opening: a new scheduler, its initialisation, a set-up not forced. */
  async open(): Promise<void> {
    const bloc = await this.bloc();
    await bloc.setUpNotification(false);
    await remindersSettled();
  }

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

async function useStores(settings: Record<string, unknown> = {}, stored: Record<string, string> = {}): Promise<void> {
  PreferenceStore.resetForTest();
  const storage = new FakePreferenceStorage();
  for (const [k, v] of Object.entries(stored)) storage.data.set(k, v);
  setPrefs(await PreferenceStore.getInstance(storage));
  const box = await SettingsBox.initialize(new FakeDocumentFiles());
  for (const [k, v] of Object.entries(settings)) box.put(k, v as string);
}

const defaultZone = Settings.defaultZone;
afterEach(() => {
  Settings.defaultZone = defaultZone;
});

describe('when a reminder is given', () => {
  // Monday 21 December 2026, 09:00 in Karachi.
  const MONDAY_9 = '2026-12-21T09:00:00';
  beforeEach(() => useStores({ language_code: 'en' }));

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
    expect(world.failures).toEqual([]);
  });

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
      const truth = noaaEvent('sunset', 33.6844, 73.0479, 'Asia/Karachi', date.toISODate()!);
      expect(Math.abs(r.at - truth!) / 60_000).toBeLessThanOrEqual(2);
    }
    const minutes = (r: ReminderRequest) => DateTime.fromMillis(r.at, { zone: 'Asia/Karachi' }).toFormat('HH:mm');
    expect(minutes(sunsets[sunsets.length - 1]) > minutes(sunsets[0])).toBe(true);
    expect(sunsets.length).toBeGreaterThanOrEqual(28);
  });
});

describe('which texts a reminder shows', () => {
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
    world.database.nodes.notifications = node(3, [
      reminder({ days: [1, 2, 3], time: '20:00' }),
      reminder({ id: 2, days: [4], time: 'sunrise', recurring: false }),
    ]);
    await world.open();
    expect(world.scheduled.map((r) => r.title)).toEqual(Array(4).fill('After Fajr'));
    SettingsBox.handle().put('language_code', 'ur');
    const bloc = await world.bloc();
    await bloc.resetNotification();
    await remindersSettled();
    expect(world.scheduled.map((r) => r.title)).toEqual(Array(4).fill('فجر کے بعد'));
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
    const calls = world.notifications.calls.length;
    await world.open();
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
    expect(world.database.reads).toEqual([]);
    expect(world.scheduled).toEqual([]);
  });

  it.each<[string, unknown, boolean, { cancelled: boolean; scheduled: number; stored: number | undefined }]>([
    ['the node missing', null, true, { cancelled: false, scheduled: 0, stored: undefined }],
    ['the node a list', [1, 2], true, { cancelled: false, scheduled: 0, stored: undefined }],
    ['no version, even forced', { notifications: [] }, true, { cancelled: false, scheduled: 0, stored: undefined }],
    [
      'the records not a list',
      { version: 4, notifications: 'none' },
      false,
      { cancelled: true, scheduled: 0, stored: undefined },
    ],
    [
      'a record of the wrong type',
      node(4, [...one, reminder({ active: 'yes' })]),
      false,
      { cancelled: true, scheduled: 0, stored: undefined },
    ],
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
    await world.open();
    expect([...world.notifications.scheduled.keys()]).toEqual([99]);
    expect(world.failures).toHaveLength(1);
  });

  it('the position failing: all cancelled, none scheduled, the version not stored', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.location.current = new Error('no fix');
    world.database.nodes.notifications = node(2, one);
    await world.open();
    expect(world.scheduled).toEqual([]);
    expect(world.notifications.calls).toContain('cancelAll');
    expect(prefs.getInt('notificationVersion')).toBeUndefined();
  });

  it('a failing record stops where it fails; the others and the version go on', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.database.nodes.notifications = node(6, [
      reminder({ id: 1, days: [2, 'x', 4], time: '06:00' }),
      reminder({ id: 2, days: [3], time: 'Sunrise' }),
      reminder({ id: 3, days: [3], title: null, time: '06:00' }),
      reminder({ id: 4, days: [], time: '06:00' }),
      reminder({ id: 5, days: [8], time: '06:00' }),
      reminder({ id: 6, days: [5], time: '25:00' }),
      reminder({ id: 7, days: [6], time: '21:15' }),
    ]);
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
    expect(world.lines).toContain(
      'schedule {"id":1,"active":true,"recurring":true,"days":[3],"title":{"urdu":"فجر کے بعد","english":"After Fajr"},' +
        '"time":"20:00","date":null,"message":{"urdu":"سورۃ یٰسین","english":"Surah Yaseen"},"navigation":""}',
    );
    expect(world.lines).toContain('2026-12-23T20:00:00.000+05:00');
  });

  it('a device zone the database does not know fails the initialisation', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.timeZone.zone = 'Mars/Olympus_Mons';
    await expect(new NotificationsBloc(world.services()).initialize()).rejects.toThrow(/Mars\/Olympus_Mons/);
  });
});

describe('never doubled, never lost', () => {
  beforeEach(() => useStores({ language_code: 'en' }));

  it('identifiers that the generator repeats are drawn again, also past the ones already pending', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi');
    world.notifications.scheduled.set(4242, { id: 4242, title: 'sun', body: '', at: world.now + DAY, tag: 'other' });
    // The generator lands on 4242 three times before anything else.
    const draws = [0.04242, 0.04242, 0.04242, 0.5, 0.5, 0.25];
    world.random = () => draws.shift() ?? 0.75;
    world.database.nodes.notifications = node(1, [reminder({ days: [1, 2, 3], time: '20:00' })]);
    const bloc = await world.bloc();
    await bloc.setUpNotification(true);
    await remindersSettled();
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
    world.database.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const [books, favourites] = [await world.bloc(), await world.bloc()];
    await Promise.all([books.setUpNotification(false), favourites.setUpNotification(false), open()]);
    await remindersSettled();
    const bloc = await world.bloc();
    await bloc.resetNotification();
    void (await world.bloc()).setUpNotification(true);
    await remindersSettled();
    const byTime = world.scheduled.map((r) => `${r.at} ${r.title} ${r.weekly?.weekday ?? ''}`);
    expect(new Set(byTime).size).toBe(byTime.length);
    expect(world.scheduled.filter((r) => r.weekly)).toHaveLength(7);
    expect(world.scheduled.filter((r) => r.tag === SUN_TAG).length).toBeGreaterThanOrEqual(5);
  });

  it('where the device keeps 64, the soonest 64 are scheduled and the rest named in the log', async () => {
    const world = new World('2026-12-21T09:00:00', 'Asia/Karachi', 64);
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
    world.database.nodes.notifications = node(1, [
      reminder({ id: 1, days: [1, 2, 3, 4, 5, 6, 7], time: 'sunrise', title: { urdu: null, english: 'sunrise' } }),
      reminder({ id: 2, days: [1, 2, 3, 4, 5, 6, 7], time: 'sunset', title: { urdu: null, english: 'sunset' } }),
    ]);
    const fired = { sunrise: [] as number[], sunset: [] as number[] };
    const start = world.now;
    const weeks = 52;
    for (let week = 0; week < weeks; week++) {
      world.now = start + week * 7 * DAY;
      await world.open();
      const until = world.now + 7 * DAY;
      for (const r of world.scheduled) {
        if (r.weekly || r.at < world.now || r.at >= until) continue;
        fired[r.title as 'sunrise' | 'sunset'].push(r.at);
      }
    }
    // Every event of the sun in the year, by the oracle, by the local date it falls on.
    // Near midnight in the far north one date can hold two sunsets and the next none:
    // a reminder "at sunset" is given once on each date that has one.
    const end = start + weeks * 7 * DAY;
    const localDate = (t: number) => DateTime.fromMillis(t, { zone }).toISODate()!;
    let worst = 0;
    for (const event of ['sunrise', 'sunset'] as const) {
      const truths = new Map<string, number[]>();
      for (let day = -1; day <= weeks * 7; day++) {
        const date = DateTime.fromMillis(start, { zone }).plus({ days: day }).toISODate()!;
        const truth = noaaEvent(event, latitude, longitude, zone, date);
        if (truth === null || truth < start || truth >= end) continue;
        truths.set(localDate(truth), [...(truths.get(localDate(truth)) ?? []), truth]);
      }
      const byDate = new Map<string, number[]>();
      for (const t of fired[event]) byDate.set(localDate(t), [...(byDate.get(localDate(t)) ?? []), t]);
      expect([...byDate.keys()].sort(), event).toEqual([...truths.keys()].sort());
      for (const [date, times] of byDate) {
        expect(times, `${event} ${date}`).toHaveLength(1);
        const nearest = Math.min(...truths.get(date)!.map((t) => Math.abs(t - times[0])));
        worst = Math.max(worst, nearest / 60_000);
      }
    }
    console.info(`sun-tied reminders at ${_place} over a year of weekly openings: worst error ${worst.toFixed(2)} min`);
    expect(worst).toBeLessThanOrEqual(2);
  });
});
