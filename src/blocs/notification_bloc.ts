// Turns the reminder records of the cloud database into the device's local
// notifications: at clock times, at the local sunrise or sunset, or at a prayer's time.
//
// Loaded on demand, after the first screen: luxon, the sun calculator and adhan come with it.
import { DateTime, IANAZone, Settings } from 'luxon';
import { plainNode, readClockTime, readDate, recordsOf, type Notifications } from '../models/notification';
import { platform } from '../platform';
import { FirebaseDatabase } from '../platform/firebase';
import type {
  CloudDatabase,
  GeoPosition,
  LocalNotificationService,
  LocationFacility,
  PendingReminder,
  PlatformName,
  ReminderRequest,
  TimeZoneService,
} from '../platform/types';
import { GeolocationProvider } from '../resources/geolocation_provider';
import { prefs } from '../utils/constants';
import { ListenerSet } from '../utils/listener_set';
import { readOrAbsent } from '../utils/read_or_absent';
import { SettingsBox } from '../utils/settings_box';
import { PrefKeys, SettingKeys } from '../utils/stored_keys';
import { SteadyZone } from '../utils/steady_zone';
import { type PrayerSettings, storedPrayerSettings } from '../utils/prayer_settings';
import { type Prayer, PRAYERS, prayerTimesOn } from '../utils/prayer_times';
import { SunCalculator, type ZonedDay } from '../utils/sun_calculator';

const NODE = 'notifications/';
/** Identifiers are drawn from 0 to 99999. */
const ID_RANGE = 100_000;
/** The tag of the one-off notifications that stand for a sun-tied weekly reminder. */
export const SUN_TAG = 'sun';
/** The tag of the one-off notifications of a reminder at a prayer's time. */
export const PRAYER_TAG = 'prayer';
/** Tags of the notifications whose moments follow the position and the season: every run arms them afresh. */
const PER_DATE_TAGS: ReadonlySet<string> = new Set([SUN_TAG, PRAYER_TAG]);
/** The furthest a reminder may be set from its prayer, in minutes either way. */
const MAX_OFFSET = 180;
/**
 * How far ahead the sun- and prayer-tied weekly reminders are armed, one notification per
 * date at that date's own time. Every set-up run arms them afresh, so a reader who opens
 * the app once a week never reaches the end.
 */
const PER_DATE_WINDOW_DAYS = 35;
/** How long a run waits for the device's position before it takes the last known one, and for that. */
export const POSITION_WAIT_MS = 9_000;
export const LAST_POSITION_WAIT_MS = 1_000;

/** Asks the reader whether to open the system's exact-alarm screen; true for "Allow". */
export type ExactAlarmPrompt = () => Promise<boolean>;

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
  /** Our own word before the system's exact-alarm screen; none: that screen is not opened. */
  exactAlarmPrompt: () => ExactAlarmPrompt | null;
  /** The calculation method and Asr school for the device's zone. */
  prayerSettings: (timeZone: string) => PrayerSettings;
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

let exactAlarmPrompt: ExactAlarmPrompt | null = null;

/** The screens' dialog that explains exact alarms; set once by the app. */
export function setExactAlarmPrompt(prompt: ExactAlarmPrompt | null): void {
  exactAlarmPrompt = prompt;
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
  exactAlarmPrompt: () => exactAlarmPrompt,
  prayerSettings: storedPrayerSettings,
};

// Set-up, reset and switch-off runs of every instance take turns: two runs side by side
// would each cancel and each schedule, leaving every reminder twice.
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

// Counts the switch-offs: a run asked for before the latest one schedules nothing, even
// when reminders have been switched on again since (that switch-on has a run of its own).
let switchOffs = 0;

/** A run that stops where it stands: reminders were switched off while it waited. */
class SwitchedOff extends Error {
  constructor() {
    super('Reminders were switched off');
  }
}

/** Why no reminder is armed, when none is. */
export type UnarmedReason = 'switchedOff' | 'permissionRefused' | 'unreadable' | null;

let permissionRefused = false;
let lastRunUnreadable = false;
/** Told when a run has changed what is pending, or learnt why nothing is. */
export const remindersChanged = new ListenerSet();

/** One reminder as the reader would see it in the list of what is armed. */
export interface ArmedReminder {
  title: string;
  next: number;
}

/** The next reminders to come, soonest first; with none, why. */
export async function armedReminders(
  count: number,
  facility: LocalNotificationService = platform().notifications,
): Promise<{ next: ArmedReminder[]; reason: UnarmedReason }> {
  const pending = await facility.pending();
  const next = pending
    .filter((p): p is PendingReminder & { next: number } => p.next !== null)
    .sort((a, b) => a.next - b.next)
    .slice(0, count)
    .map((p) => ({ title: p.title, next: p.next }));
  if (next.length > 0) return { next, reason: null };
  const reason: UnarmedReason = !notificationsEnabled()
    ? 'switchedOff'
    : permissionRefused
      ? 'permissionRefused'
      : lastRunUnreadable
        ? 'unreadable'
        : null;
  return { next, reason };
}

/** One notification a run means to schedule. */
interface Planned {
  record: Notifications;
  request: Omit<ReminderRequest, 'id'>;
}

/** The notifications one run schedules, collected so they can be given identifiers and fitted in. */
type RunPlan = Planned[];

/** What one run computes its moments from; each day's prayer times are worked out once. */
interface PlanContext {
  sun: SunCalculator;
  today: ZonedDay;
  prayerTimes(date: ZonedDay): Record<Prayer, Date> | null;
}

/** What a run knows once it has read the node and the position, before it changes anything. */
interface ReadSet {
  version: number;
  records: Notifications[];
  plan: RunPlan;
}

export class NotificationsBloc {
  private readonly services: SchedulerServices;
  private zoneName = 'UTC';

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
    this.zoneName = name;
    await this.facility.initialize((payload) => void this.selectNotification(payload));
    // Asked on iOS, and wherever else notifications need the user's leave (Android 13 on, browsers).
    const allowed = await this.facility.requestPermission();
    permissionRefused = !allowed;
    if (!allowed) this.services.log('reminders: notifications are not allowed on this device');
  }

  /** Returns once the reminder node has been asked for; the run goes on when it arrives. */
  setUpNotification(forced: boolean): Promise<void> {
    const asked = switchOffs;
    return new Promise<void>((requested) => {
      void takeTurn(() => this.setUpRun(forced, requested, asked))
        .catch((error) => this.ended(error))
        .finally(requested);
    });
  }

  /** After a language change: every reminder again, in the language now stored. Returns once the node is asked for. */
  resetNotification(): Promise<void> {
    const asked = switchOffs;
    return new Promise<void>((requested) => {
      // The language page stores the new language just before it calls.
      void this.services.delay(1000).then(() =>
        takeTurn(() => this.resetRun(requested, asked))
          .catch((error) => this.ended(error))
          .finally(requested),
      );
    });
  }

  /**
   * Reminders switched off in the menu: every run asked for before now schedules nothing,
   * and, in its turn after them, all is cancelled and revision 0 stored.
   */
  switchOff(): Promise<void> {
    switchOffs++;
    return takeTurn(async () => {
      await this.facility.cancelAll();
      prefs.setInt(PrefKeys.notificationVersion, 0);
      remindersChanged.notify();
    }).catch((error) => this.ended(error));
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

  private ended(error: unknown): void {
    if (error instanceof SwitchedOff) this.services.log('reminders: switched off; the run stopped');
    else this.services.fail(error);
  }

  /** Throws when reminders were switched off since the run was asked for: call after every wait. */
  private stillOn(asked: number): void {
    if (switchOffs !== asked || !notificationsEnabled()) throw new SwitchedOff();
  }

  private async setUpRun(forced: boolean, requested: () => void, asked: number): Promise<void> {
    if (!notificationsEnabled()) return;
    const read = this.services.database().read(NODE);
    requested();
    const value = await this.readOrMark(read);
    this.stillOn(asked);
    const node = plainNode(value);
    // Against the revision stored now, not when this run was asked for: a run that waited
    // for this one's turn may have stored another since, or the switch-off its 0.
    const version = node.version;
    if (typeof version !== 'number' || !Number.isFinite(version)) {
      throw new Error('The reminder node has no "version" number');
    }
    const changed = version > storedVersion() || forced;
    const set = await this.readSet(node, version, asked);
    if (!set) return;
    if (changed) {
      await this.facility.cancelAll();
      this.stillOn(asked);
      await this.commit(set.plan, forced, asked);
      storeVersion(version);
    } else {
      await this.rearm(set.plan, asked);
    }
    remindersChanged.notify();
  }

  private async resetRun(requested: () => void, asked: number): Promise<void> {
    if (!notificationsEnabled()) {
      requested();
      return;
    }
    const read = this.services.database().read(NODE);
    requested();
    const value = await this.readOrMark(read);
    this.stillOn(asked);
    const node = plainNode(value);
    const set = await this.readSet(node, node.version, asked);
    if (!set) return;
    await this.facility.cancelAll();
    this.stillOn(asked);
    await this.commit(set.plan, false, asked);
    storeVersion(node.version);
    remindersChanged.notify();
  }

  /** The node's value; a failed read is remembered, so the menu can say why nothing is armed. */
  private async readOrMark(read: Promise<unknown>): Promise<unknown> {
    try {
      const value = await read;
      lastRunUnreadable = false;
      return value;
    } catch (error) {
      lastRunUnreadable = true;
      remindersChanged.notify();
      throw error;
    }
  }

  /**
   * Every record read and checked, the position at hand and every notification planned,
   * all before anything pending is touched; null when the set cannot be applied, which
   * then leaves what is pending as it was.
   */
  private async readSet(node: Record<string, unknown>, version: unknown, asked: number): Promise<ReadSet | null> {
    let records: Notifications[];
    try {
      records = recordsOf(node);
    } catch (error) {
      lastRunUnreadable = true;
      this.services.log(
        `reminders: the set of version ${String(version)} was not applied, what is pending stays: ${(error as Error).message}`,
      );
      remindersChanged.notify();
      return null;
    }
    lastRunUnreadable = false;
    const position = await this.position();
    this.stillOn(asked);
    const plan: RunPlan = [];
    const context = this.planContext(position);
    for (const record of records) this._scheduleNotification(record, context, plan);
    if (plan.length > ID_RANGE) {
      this.services.log(
        `reminders: the set of version ${String(version)} was not applied, what is pending stays: it asks for ` +
          `${plan.length} notifications and there are ${ID_RANGE} identifiers`,
      );
      return null;
    }
    return { version: version as number, records, plan };
  }

  /**
   * The device's position within a bound: a fix that does not come in time, or fails, is
   * replaced by the last known position, and that by the default.
   */
  private async position(): Promise<GeoPosition> {
    const facility = this.services.location();
    try {
      return await within(POSITION_WAIT_MS, GeolocationProvider.getLatLong(facility));
    } catch (error) {
      let last: GeoPosition | null = null;
      try {
        last = await within(LAST_POSITION_WAIT_MS, facility.getLastKnownPosition());
      } catch {
        // none in time either
      }
      this.services.log(
        `reminders: no position (${(error as Error).message}); ${last ? 'the last known' : 'the default'} one serves`,
      );
      return last ?? GeolocationProvider.defaultPosition();
    }
  }

  /**
   * The set unchanged: the reminders that follow the sun are armed again at their coming
   * dates' own times, and any other the device no longer holds (dropped by the system, by
   * an update, by a restore) is armed again.
   */
  private async rearm(plan: RunPlan, asked: number): Promise<void> {
    const pending = await this.facility.pending();
    this.stillOn(asked);
    const perDate = pending.filter((p) => p.tag !== undefined && PER_DATE_TAGS.has(p.tag));
    const others = pending.filter((p) => !perDate.includes(p));
    const missing = plan.filter((planned) => isPerDate(planned) || !claimMatch(planned, others));
    const restored = missing.filter((planned) => !isPerDate(planned)).length;
    if (restored > 0) this.services.log(`reminders: restored ${restored} that were no longer pending`);
    if (perDate.length > 0) await this.facility.cancel(perDate.map((p) => p.id));
    this.stillOn(asked);
    await this.commit(missing, false, asked);
  }

  private planContext(position: GeoPosition): PlanContext {
    const now = DateTime.fromMillis(this.services.now());
    const today: ZonedDay = { year: now.year, month: now.month, day: now.day, zone: now.zone };
    const settings = this.services.prayerSettings(this.zoneName);
    const days = new Map<number, Record<Prayer, Date> | null>();
    return {
      sun: new SunCalculator(position.latitude, position.longitude),
      today,
      prayerTimes: (date) => {
        const key = utcDay(date);
        if (!days.has(key)) {
          const times = prayerTimesOn(date, position, settings);
          if (!times) this.services.log(`reminders: no prayer times on ${isoDate(date)} at this place; passed over`);
          days.set(key, times);
        }
        return days.get(key) ?? null;
      },
    };
  }

  /** One record: every notification it asks for, into the run's plan. A fault ends this record only. */
  _scheduleNotification(record: Notifications, context: PlanContext, plan: RunPlan): void {
    try {
      this.services.log(`schedule ${JSON.stringify(record.toJson())}`);
      if (record.active === null) throw new Error('The reminder has no "active"');
      if (record.active !== true) return;
      const time = record.time;
      if (time === null) throw new Error('The reminder has no "time"');
      const prayer = prayerOf(record);
      const { sun, today } = context;
      if (prayer) {
        const at = (date: ZonedDay) => {
          const times = context.prayerTimes(date);
          return times && DateTime.fromMillis(times[prayer.name].getTime() + prayer.offset * 60_000);
        };
        if (record.recurring === true) this.planPerDate(record, at, PRAYER_TAG, today, plan);
        else for (const date of firstDates(record, today)) this.planOneOff(record, at(date), PRAYER_TAG, plan);
        return;
      }
      if (isSunTime(time)) {
        const at = (date: ZonedDay) => (time === 'sunrise' ? sun.sunrise(date) : sun.sunset(date));
        if (record.recurring === true) {
          this.planPerDate(record, at, SUN_TAG, today, plan);
          return;
        }
        for (const date of firstDates(record, today)) {
          const event = at(date);
          if (!event) throw new Error(`No ${time} on ${isoDate(date)} at this place`);
          this.planOneOff(record, event, SUN_TAG, plan);
        }
        return;
      }
      for (const date of firstDates(record, today)) this.planClockTime(record, date, readClockTime(time), plan);
    } catch (error) {
      this.services.log(`reminders: record ${record.id ?? '?'} stopped: ${(error as Error).message}`);
    }
  }

  /**
   * One notification, into the run's plan; a one-off in the past is dropped. A weekly one
   * keeps the record's own clock time (`clock`), also when its first date's is skipped by
   * the clocks going forward.
   */
  _createNotificationSchedule(
    record: Notifications,
    time: DateTime,
    plan: RunPlan,
    /** Follows the sun or a prayer: a one-off with this tag, armed again by every run. */
    perDate: string | null = null,
    clock: { hour: number; minute: number } = { hour: time.hour, minute: time.minute },
  ): void {
    this.services.log(isoWithOffset(time));
    if (record.recurring === null) throw new Error('The reminder has no "recurring"');
    const recurring = record.recurring && perDate === null;
    const now = this.services.now();
    if (!recurring && now > time.toMillis()) return;
    const title = this.getNotificationTitle(record) ?? '';
    const body = this.getNotificationMessage(record) ?? '';
    // The first firing of a weekly one is the first moment of its kind not in the past.
    let first = time;
    for (let weeks = 1; recurring && first.toMillis() < now; weeks++) {
      first = time.startOf('day').plus({ weeks }).set({ hour: clock.hour, minute: clock.minute });
    }
    const request: Omit<ReminderRequest, 'id'> = { title, body, at: first.toMillis() };
    if (recurring) request.weekly = { weekday: time.weekday, hour: clock.hour, minute: clock.minute };
    if (perDate !== null) request.tag = perDate;
    plan.push({ record, request });
  }

  private planClockTime(
    record: Notifications,
    date: ZonedDay,
    clock: { hour: number; minute: number },
    plan: RunPlan,
  ): void {
    const { year, month, day, zone } = date;
    const at = DateTime.fromObject({ year, month, day, ...clock, second: 0 }, { zone });
    this._createNotificationSchedule(record, at, plan, null, clock);
  }

  /** A one-off at a moment that follows the sun or a prayer; a date without it is passed over. */
  private planOneOff(record: Notifications, at: DateTime | null, tag: string, plan: RunPlan): void {
    if (at) this._createNotificationSchedule(record, at, plan, tag);
  }

  /**
   * A weekly reminder at the sun's or a prayer's time: one notification for each of its
   * dates in the coming weeks, each at that date's own moment (a northern Isha, or an
   * offset, may put it past midnight). Dates without the moment are passed over.
   */
  private planPerDate(
    record: Notifications,
    at: (date: ZonedDay) => DateTime | null,
    tag: string,
    today: ZonedDay,
    plan: RunPlan,
  ): void {
    const now = this.services.now();
    for (const first of firstDates(record, today)) {
      // A date in the past stands for its day of the week from today on.
      let ahead = daysBetween(today, first);
      if (ahead < 0) ahead += Math.ceil(-ahead / 7) * 7;
      for (; ahead < PER_DATE_WINDOW_DAYS; ahead += 7) {
        const event = at(dayAfter(today, ahead));
        if (!event || event.toMillis() < now) continue;
        this._createNotificationSchedule(record, event, plan, tag);
      }
    }
  }

  /**
   * Gives the planned notifications identifiers not in use and schedules the soonest as
   * many as the platform keeps; one refused notification leaves the others.
   */
  private async commit(plan: RunPlan, askExactAgain: boolean, asked: number): Promise<void> {
    if (plan.length === 0) return;
    const facility = this.facility;
    const exact = await facility.ensureExactAlarms({
      prompt: this.services.exactAlarmPrompt(),
      again: askExactAgain,
    });
    this.stillOn(asked);
    if (!exact) this.services.log('reminders: exact alarms are not allowed; reminders may come a few minutes late');
    const pending = await facility.pending();
    this.stillOn(asked);
    const used = new Set(pending.map((p) => p.id));
    const room = Math.max(0, facility.capacity - pending.length);
    const soonest = [...plan].sort((a, b) => a.request.at - b.request.at);
    const kept = soonest.slice(0, room);
    if (kept.length < soonest.length) {
      this.services.log(
        `reminders: ${soonest.length - kept.length} left out; the device keeps at most ${facility.capacity} pending`,
      );
    }
    if (kept.length > ID_RANGE - used.size) {
      this.services.log(
        `reminders: ${kept.length} to schedule and ${ID_RANGE - used.size} identifiers free; none scheduled`,
      );
      return;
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

/** The promise's answer, or a failure once `ms` have passed without one. */
function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const isPerDate = (planned: Planned): boolean =>
  planned.request.tag !== undefined && PER_DATE_TAGS.has(planned.request.tag);

/**
 * Takes out of `pending` one that stands for the planned notification: the same moment,
 * or the same weekly rule. Not the title, which a reset in another language or an edit
 * under the same version changes. Whether one was there.
 */
function claimMatch(planned: Planned, pending: PendingReminder[]): boolean {
  const { weekly, at } = planned.request;
  const index = pending.findIndex((p) =>
    weekly
      ? p.weekly !== undefined &&
        p.weekly.weekday === weekly.weekday &&
        p.weekly.hour === weekly.hour &&
        p.weekly.minute === weekly.minute
      : p.weekly === undefined && p.next === at,
  );
  if (index < 0) return false;
  pending.splice(index, 1);
  return true;
}

function isSunTime(time: string | null): time is 'sunrise' | 'sunset' {
  return time === 'sunrise' || time === 'sunset';
}

function storedVersion(): number {
  return readOrAbsent(() => prefs.getInt(PrefKeys.notificationVersion)) ?? 0;
}

function storeVersion(version: unknown): void {
  if (typeof version === 'number' && Number.isInteger(version)) prefs.setInt(PrefKeys.notificationVersion, version);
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

/**
 * A moment in ISO 8601 form with its zone's offset, as luxon's `toISO` writes it, made
 * with the platform's own formatting: a run logs every moment it plans, and luxon's
 * formatter costs more than the planning.
 */
function isoWithOffset(time: DateTime): string {
  const offset = time.offset;
  const local = new Date(time.toMillis() + offset * 60_000).toISOString().slice(0, 23);
  const sign = offset < 0 ? '-' : '+';
  const minutes = Math.abs(offset);
  const zone = `${sign}${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return local + zone;
}

const isoDate = (d: ZonedDay) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/** The prayer a record is tied to, with its offset; null for a record of the older form. */
function prayerOf(record: Notifications): { name: Prayer; offset: number } | null {
  if (record.prayer === null) return null;
  const name = record.prayer;
  if (!(PRAYERS as readonly string[]).includes(name)) {
    throw new Error(`The prayer ${JSON.stringify(name)} is none of ${PRAYERS.join(', ')}`);
  }
  const offset = record.offset ?? 0;
  if (Math.abs(offset) > MAX_OFFSET)
    throw new Error(`The offset ${offset} is not within ${MAX_OFFSET} minutes of the prayer`);
  return { name: name as Prayer, offset };
}

/** The one scheduler the whole app shares. */
export const notificationBloc = new NotificationsBloc();
