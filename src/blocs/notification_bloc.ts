// Turns the reminder records of the cloud database into the device's local
// notifications: at clock times, or at the local sunrise or sunset.
//
// Loaded on demand, after the first screen: luxon and the sun calculator come with it.
import { DateTime, IANAZone, Settings } from 'luxon';
import { plainNode, readClockTime, readDate, recordsOf, type Notifications } from '../models/notification';
import { platform } from '../platform';
import { FirebaseDatabase } from '../platform/firebase';
import type {
  CloudDatabase,
  GeoPosition,
  LocalNotificationService,
  LocationFacility,
  PlatformName,
  ReminderRequest,
  TimeZoneService,
} from '../platform/types';
import { GeolocationProvider } from '../resources/geolocation_provider';
import { prefs } from '../utils/constants';
import { readOrAbsent } from '../utils/read_or_absent';
import { SettingsBox } from '../utils/settings_box';
import { PrefKeys, SettingKeys } from '../utils/stored_keys';
import { SteadyZone } from '../utils/steady_zone';
import { SunCalculator, type ZonedDay } from '../utils/sun_calculator';

const NODE = 'notifications/';
/** Identifiers are drawn from 0 to 99999. */
const ID_RANGE = 100_000;
/** The tag of the one-off notifications that stand for a sun-tied weekly reminder. */
export const SUN_TAG = 'sun';
/**
 * How far ahead the sun-tied weekly reminders are armed, one notification per date at
 * that date's own sunrise or sunset. Every set-up run arms them afresh, so a reader who
 * opens the app once a week never reaches the end.
 */
const SUN_WINDOW_DAYS = 35;

/** What a scheduler works with; each defaults to the app's own. */
export interface SchedulerServices {
  settingsBox: () => SettingsBox;
  database: () => CloudDatabase;
  notifications: () => LocalNotificationService;
  timeZone: () => TimeZoneService;
  location: () => LocationFacility;
  platformName: () => PlatformName;
  now: () => number;
  /** A fresh pseudo-random number in [0, 1) for each identifier. */
  random: () => number;
  log: (line: string) => void;
  delay: (ms: number) => Promise<void>;
  /** Where a run's error goes: no failure is shown to the user. */
  fail: (error: unknown) => void;
}

// A run writes a line per record and per notification; written a task at a time, so
// the console's own cost per call is paid a few times per run, not hundreds.
let unwritten: string[] = [];
function debugLog(line: string): void {
  if (unwritten.length === 0) {
    setTimeout(() => {
      const lines = unwritten;
      unwritten = [];
      console.debug(lines.join('\n'));
    }, 0);
  }
  unwritten.push(line);
}

const appServices: SchedulerServices = {
  settingsBox: () => SettingsBox.handle(),
  database: () => FirebaseDatabase.instance(),
  notifications: () => platform().notifications,
  timeZone: () => platform().timeZone,
  location: () => platform().location,
  platformName: () => platform().name,
  now: () => Date.now(),
  random: () => Math.random(),
  log: debugLog,
  fail: (error) => console.error('[reminders]', error),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

// Set-up and reset runs of every instance take turns: two runs side by side would each
// cancel and each schedule, leaving every reminder twice.
let runs: Promise<void> = Promise.resolve();

function takeTurn(run: () => Promise<void>): Promise<void> {
  const next = runs.then(run, run);
  runs = next.catch(() => {});
  return next;
}

/** Resolves when every set-up and reset run started so far has ended. */
export function remindersSettled(): Promise<void> {
  return runs;
}

let inexactLogged = false;

/** One notification a run means to schedule. */
interface Planned {
  record: Notifications;
  request: Omit<ReminderRequest, 'id'>;
}

/** The notifications one run schedules, collected so they can be given identifiers and fitted in. */
type RunPlan = Planned[];

export class NotificationsBloc {
  private readonly services: SchedulerServices;

  constructor(services: Partial<SchedulerServices> = {}) {
    this.services = { ...appServices, ...services };
  }

  private get facility(): LocalNotificationService {
    return this.services.notifications();
  }

  async initialize(): Promise<void> {
    // The zones come from the platform's own database, through Intl.
    const name = await this.services.timeZone().deviceZoneName();
    if (!IANAZone.isValidZone(name))
      throw new Error(`The device's time zone "${name}" is not in the time zone database`);
    Settings.defaultZone = SteadyZone.of(name);
    await this.facility.initialize((payload) => void this.selectNotification(payload));
    // Asked on iOS, and wherever else notifications need the user's leave (Android 13 on, browsers).
    const allowed = await this.facility.requestPermission();
    if (!allowed) this.services.log('reminders: notifications are not allowed on this device');
  }

  /** Returns once the reminder node has been asked for; the run goes on when it arrives. */
  setUpNotification(forced: boolean): Promise<void> {
    return new Promise<void>((requested) => {
      void takeTurn(() => this.setUpRun(forced, requested))
        .catch(this.services.fail)
        .finally(requested);
    });
  }

  /** After a language change: every reminder again, in the language now stored. Returns once the node is asked for. */
  resetNotification(): Promise<void> {
    return new Promise<void>((requested) => {
      // The language page stores the new language just before it calls.
      void this.services.delay(1000).then(() =>
        takeTurn(() => this.resetRun(requested))
          .catch(this.services.fail)
          .finally(requested),
      );
    });
  }

  getNotificationTitle(record: Notifications): string | null {
    if (!record.title) throw new Error('The reminder has no "title"');
    return this.inLanguage(record.title);
  }

  getNotificationMessage(record: Notifications): string | null {
    if (!record.message) throw new Error('The reminder has no "message"');
    return this.inLanguage(record.message);
  }

  /** A tap on a reminder only brings the app to the front. */
  async selectNotification(_payload: string): Promise<void> {}

  private inLanguage(text: { urdu: string | null; english: string | null }): string | null {
    const language = readOrAbsent(() => this.services.settingsBox().getString(SettingKeys.languageCode));
    return language === 'ur' ? text.urdu : text.english;
  }

  private async setUpRun(forced: boolean, requested: () => void): Promise<void> {
    if (!notificationsEnabled()) return;
    const read = this.services.database().read(NODE);
    requested();
    const node = plainNode(await read);
    // Against the revision stored now, not when this run was asked for: a run that waited
    // for this one's turn may have stored another since, or the switch-off its 0.
    const version = node.version;
    if (typeof version !== 'number' || !Number.isFinite(version)) {
      throw new Error('The reminder node has no "version" number');
    }
    const applied = storedVersion();
    if (!(version > applied) && !forced) {
      await this.rearmSunReminders(node);
      return;
    }
    await this.facility.cancelAll();
    await this.scheduleAll(node, version);
  }

  private async resetRun(requested: () => void): Promise<void> {
    const cancelled = this.facility.cancelAll();
    if (!notificationsEnabled()) {
      await cancelled;
      return;
    }
    const read = this.services.database().read(NODE);
    requested();
    let value: unknown;
    try {
      value = await read;
    } finally {
      await cancelled;
    }
    const node = plainNode(value);
    await this.scheduleAll(node, node.version);
  }

  /** Schedules every record of the node, on notifications already cancelled, then stores its version. */
  private async scheduleAll(node: Record<string, unknown>, version: unknown): Promise<void> {
    const records = recordsOf(node);
    const position = await GeolocationProvider.getLatLong(this.services.location());
    const plan: RunPlan = [];
    for (const record of records) this._scheduleNotification(record, position, plan);
    await this.commit(plan);
    if (typeof version === 'number' && Number.isInteger(version)) prefs.setInt(PrefKeys.notificationVersion, version);
  }

  /**
   * The set unchanged: only the sun-tied weekly reminders are armed again, at the sun's
   * own times for their coming dates, so they follow the season.
   */
  private async rearmSunReminders(node: Record<string, unknown>): Promise<void> {
    let records: Notifications[];
    try {
      records = recordsOf(node);
    } catch {
      // A malformed set was not applied either; the next change of it is.
      return;
    }
    const sunTied = records.filter((r) => r.active === true && r.recurring === true && isSunTime(r.time));
    if (sunTied.length === 0) return;
    const armed = (await this.facility.pending()).filter((p) => p.tag === SUN_TAG);
    const position = await GeolocationProvider.getLatLong(this.services.location());
    const plan: RunPlan = [];
    for (const record of sunTied) this._scheduleNotification(record, position, plan);
    if (armed.length > 0) await this.facility.cancel(armed.map((p) => p.id));
    await this.commit(plan);
  }

  /** One record: every notification it asks for, into the run's plan. A fault ends this record only. */
  _scheduleNotification(record: Notifications, position: GeoPosition, plan: RunPlan): void {
    try {
      this.services.log(`schedule ${JSON.stringify(record.toJson())}`);
      const sun = new SunCalculator(position.latitude, position.longitude);
      if (record.active === null) throw new Error('The reminder has no "active"');
      if (record.active !== true) return;
      const now = DateTime.fromMillis(this.services.now());
      const today: ZonedDay = { year: now.year, month: now.month, day: now.day, zone: now.zone };
      const time = record.time;
      if (time === null) throw new Error('The reminder has no "time"');
      if (record.recurring === true && isSunTime(time)) {
        this.planSunDates(record, time, sun, today, plan);
        return;
      }
      for (const date of firstDates(record, today)) {
        const at = eventOn(date, time, sun);
        this._createNotificationSchedule(record, at, plan);
      }
    } catch (error) {
      this.services.log(`reminders: record ${record.id ?? '?'} stopped: ${(error as Error).message}`);
    }
  }

  /** One notification, into the run's plan; a one-off in the past is dropped. */
  _createNotificationSchedule(
    record: Notifications,
    time: DateTime,
    plan: RunPlan,
    /** One of a sun-tied reminder's dates: a one-off, tagged to be armed again. */
    sunDate = false,
  ): void {
    this.services.log(time.toISO() ?? String(time));
    if (record.recurring === null) throw new Error('The reminder has no "recurring"');
    const recurring = record.recurring && !sunDate;
    const now = this.services.now();
    if (!recurring && now > time.toMillis()) return;
    const title = this.getNotificationTitle(record) ?? '';
    const body = this.getNotificationMessage(record) ?? '';
    // The first firing of a weekly one is the first moment of its kind not in the past.
    let first = time;
    while (recurring && first.toMillis() < now) first = first.plus({ weeks: 1 });
    const request: Omit<ReminderRequest, 'id'> = { title, body, at: first.toMillis() };
    if (recurring) request.weekly = { weekday: time.weekday, hour: time.hour, minute: time.minute };
    if (sunDate) request.tag = SUN_TAG;
    plan.push({ record, request });
  }

  /**
   * A sun-tied weekly reminder: one notification for each of its dates in the coming
   * weeks, each at that date's own event. Dates without the event are passed over.
   */
  private planSunDates(record: Notifications, time: string, sun: SunCalculator, today: ZonedDay, plan: RunPlan): void {
    const now = this.services.now();
    for (const first of firstDates(record, today)) {
      // A date in the past stands for its day of the week from today on.
      let ahead = daysBetween(today, first);
      if (ahead < 0) ahead += Math.ceil(-ahead / 7) * 7;
      for (; ahead < SUN_WINDOW_DAYS; ahead += 7) {
        const event = time === 'sunrise' ? sun.sunrise(dayAfter(today, ahead)) : sun.sunset(dayAfter(today, ahead));
        if (!event || event.toMillis() < now) continue;
        this._createNotificationSchedule(record, event, plan, true);
      }
    }
  }

  /**
   * Gives the planned notifications identifiers not in use and schedules the soonest as
   * many as the platform keeps; one refused notification leaves the others.
   */
  private async commit(plan: RunPlan): Promise<void> {
    if (plan.length === 0) return;
    const facility = this.facility;
    const exact = await facility.ensureExactAlarms();
    if (!exact && !inexactLogged) {
      inexactLogged = true;
      this.services.log('reminders: exact alarms are not allowed; reminders may come a few minutes late');
    }
    const pending = await facility.pending();
    const used = new Set(pending.map((p) => p.id));
    const room = Math.max(0, facility.capacity - pending.length);
    const soonest = [...plan].sort((a, b) => a.request.at - b.request.at);
    const kept = soonest.slice(0, room);
    if (kept.length < soonest.length) {
      this.services.log(
        `reminders: ${soonest.length - kept.length} left out; the device keeps at most ${facility.capacity} pending`,
      );
    }
    const records = new Map<number, Notifications>();
    const requests = kept.map(({ record, request }) => {
      const id = this.freshId(used);
      used.add(id);
      records.set(id, record);
      return { ...request, id };
    });
    for (const { request, error } of await facility.schedule(requests)) {
      this.services.log(`reminders: record ${records.get(request.id)?.id ?? '?'} not scheduled: ${error.message}`);
    }
  }

  /** 0 to 99999, drawn again while the number is taken. */
  private freshId(used: Set<number>): number {
    for (let draws = 0; draws < 1000; draws++) {
      const id = Math.floor(this.services.random() * ID_RANGE);
      if (id >= 0 && id < ID_RANGE && !used.has(id)) return id;
    }
    // A generator that keeps landing on taken numbers: the first free one.
    for (let id = 0; id < ID_RANGE; id++) if (!used.has(id)) return id;
    throw new Error('Every reminder identifier is in use');
  }
}

function isSunTime(time: string | null): time is 'sunrise' | 'sunset' {
  return time === 'sunrise' || time === 'sunset';
}

function storedVersion(): number {
  return readOrAbsent(() => prefs.getInt(PrefKeys.notificationVersion)) ?? 0;
}

function notificationsEnabled(): boolean {
  return readOrAbsent(() => prefs.getBool(PrefKeys.notificationEnabled)) ?? true;
}

// Calendar days are counted as days, not as 24 hours: a day of a clock change is
// 23 or 25 hours long. Only the moments themselves are made in the zone.
const utcDay = (d: ZonedDay) => Date.UTC(d.year, d.month - 1, d.day);

function dayAfter(d: ZonedDay, days: number): ZonedDay {
  const at = new Date(utcDay(d) + days * 86_400_000);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate(), zone: d.zone };
}

function daysBetween(from: ZonedDay, to: ZonedDay): number {
  return Math.round((utcDay(to) - utcDay(from)) / 86_400_000);
}

/** 1 = Monday ... 7 = Sunday. */
function weekdayOf(d: ZonedDay): number {
  return new Date(utcDay(d)).getUTCDay() || 7;
}

/**
 * The local dates a record is given on: in the weekly form the first date, today
 * included, with each listed day of the week, in list order; else its "date".
 */
function* firstDates(record: Notifications, today: ZonedDay): Generator<ZonedDay> {
  const days = record.days;
  if (days && days.length > 0) {
    for (const day of days) {
      if (typeof day !== 'number' || !Number.isInteger(day)) {
        throw new Error(`The day ${JSON.stringify(day)} is not an integer`);
      }
      if (day < 1 || day > 7) throw new Error(`The day ${day} is not a day of the week (1 = Monday ... 7 = Sunday)`);
      yield dayAfter(today, (day - weekdayOf(today) + 7) % 7);
    }
    return;
  }
  if (record.date === null) throw new Error('The reminder has no "date"');
  yield { ...readDate(record.date), zone: today.zone };
}

/** The moment of a record's time on a local date. */
function eventOn(date: ZonedDay, time: string, sun: SunCalculator): DateTime {
  if (isSunTime(time)) {
    const event = time === 'sunrise' ? sun.sunrise(date) : sun.sunset(date);
    if (!event) throw new Error(`No ${time} on ${date.year}-${date.month}-${date.day} at this place`);
    return event;
  }
  const { hour, minute } = readClockTime(time);
  const { year, month, day, zone } = date;
  return DateTime.fromObject({ year, month, day, hour, minute, second: 0 }, { zone });
}

/** The one scheduler the whole app shares. */
export const notificationBloc = new NotificationsBloc();
