// The notifications a run plans from the reminder records: dates, sun- and prayer-tied moments, clock times, per-date windows.
import { DateTime } from 'luxon';
import { readClockTime, readDate, type Notifications } from '../models/notification';
import type { GeoPosition, ReminderRequest } from '../platform/types';
import type { PrayerSettings } from '../utils/prayer_settings';
import { type Prayer, PRAYERS, prayerTimesOn } from '../utils/prayer_times';
import { SunCalculator, type ZonedDay } from '../utils/sun_calculator';

/** The tag of the one-off notifications that stand for a sun-tied weekly reminder. */
export const SUN_TAG = 'sun';
/** The tag of the one-off notifications of a reminder at a prayer's time. */
export const PRAYER_TAG = 'prayer';
/** Tags of the notifications whose moments follow the position and the season: every run arms them afresh. */
export const PER_DATE_TAGS: ReadonlySet<string> = new Set([SUN_TAG, PRAYER_TAG]);
/** The furthest a reminder may be set from its prayer, in minutes either way. */
const MAX_OFFSET = 180;
/**
 * How far ahead the sun- and prayer-tied weekly reminders are armed, one notification per
 * date at that date's own time. Every set-up run arms them afresh, so a reader who opens
 * the app once a week never reaches the end.
 */
const PER_DATE_WINDOW_DAYS = 35;

/** One notification a run means to schedule. */
export interface Planned {
  record: Notifications;
  request: Omit<ReminderRequest, 'id'>;
}

/** The notifications one run schedules, collected so they can be given identifiers and fitted in. */
export type RunPlan = Planned[];

/** What planning asks of the scheduler: the clock, the log, and a record's texts in the stored language. */
export interface PlanServices {
  now: () => number;
  log: (line: string) => void;
  title: (record: Notifications) => string | null;
  message: (record: Notifications) => string | null;
}

/** What one run computes its moments from; each day's prayer times are worked out once. */
export interface PlanContext {
  services: PlanServices;
  sun: SunCalculator;
  today: ZonedDay;
  prayerTimes(date: ZonedDay): Record<Prayer, Date> | null;
}

export function planContext(services: PlanServices, position: GeoPosition, settings: PrayerSettings): PlanContext {
  const now = DateTime.fromMillis(services.now());
  const today: ZonedDay = { year: now.year, month: now.month, day: now.day, zone: now.zone };
  const days = new Map<number, Record<Prayer, Date> | null>();
  return {
    services,
    sun: new SunCalculator(position.latitude, position.longitude),
    today,
    prayerTimes: (date) => {
      const key = utcDay(date);
      if (!days.has(key)) {
        const times = prayerTimesOn(date, position, settings);
        if (!times) services.log(`reminders: no prayer times on ${isoDate(date)} at this place; passed over`);
        days.set(key, times);
      }
      return days.get(key) ?? null;
    },
  };
}

/** One record: every notification it asks for, into the run's plan. A fault ends this record only. */
export function scheduleNotification(record: Notifications, context: PlanContext, plan: RunPlan): void {
  const { services } = context;
  try {
    services.log(`schedule ${JSON.stringify(record.toJson())}`);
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
      if (record.recurring === true) planPerDate(services, record, at, PRAYER_TAG, today, plan);
      else for (const date of firstDates(record, today)) planOneOff(services, record, at(date), PRAYER_TAG, plan);
      return;
    }
    if (isSunTime(time)) {
      const at = (date: ZonedDay) => (time === 'sunrise' ? sun.sunrise(date) : sun.sunset(date));
      if (record.recurring === true) {
        planPerDate(services, record, at, SUN_TAG, today, plan);
        return;
      }
      for (const date of firstDates(record, today)) {
        const event = at(date);
        if (!event) throw new Error(`No ${time} on ${isoDate(date)} at this place`);
        planOneOff(services, record, event, SUN_TAG, plan);
      }
      return;
    }
    for (const date of firstDates(record, today)) planClockTime(services, record, date, readClockTime(time), plan);
  } catch (error) {
    services.log(`reminders: record ${record.id ?? '?'} stopped: ${(error as Error).message}`);
  }
}

/**
 * One notification, into the run's plan; a one-off in the past is dropped. A weekly one
 * keeps the record's own clock time (`clock`), also when its first date's is skipped by
 * the clocks going forward.
 */
export function createNotificationSchedule(
  services: PlanServices,
  record: Notifications,
  time: DateTime,
  plan: RunPlan,
  /** Follows the sun or a prayer: a one-off with this tag, armed again by every run. */
  perDate: string | null = null,
  clock: { hour: number; minute: number } = { hour: time.hour, minute: time.minute },
): void {
  services.log(isoWithOffset(time));
  if (record.recurring === null) throw new Error('The reminder has no "recurring"');
  const recurring = record.recurring && perDate === null;
  const now = services.now();
  if (!recurring && now > time.toMillis()) return;
  const title = services.title(record) ?? '';
  const body = services.message(record) ?? '';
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

function planClockTime(
  services: PlanServices,
  record: Notifications,
  date: ZonedDay,
  clock: { hour: number; minute: number },
  plan: RunPlan,
): void {
  const { year, month, day, zone } = date;
  const at = DateTime.fromObject({ year, month, day, ...clock, second: 0 }, { zone });
  createNotificationSchedule(services, record, at, plan, null, clock);
}

/** A one-off at a moment that follows the sun or a prayer; a date without it is passed over. */
function planOneOff(
  services: PlanServices,
  record: Notifications,
  at: DateTime | null,
  tag: string,
  plan: RunPlan,
): void {
  if (at) createNotificationSchedule(services, record, at, plan, tag);
}

/**
 * A weekly reminder at the sun's or a prayer's time: one notification for each of its
 * dates in the coming weeks, each at that date's own moment (a northern Isha, or an
 * offset, may put it past midnight). Dates without the moment are passed over.
 */
function planPerDate(
  services: PlanServices,
  record: Notifications,
  at: (date: ZonedDay) => DateTime | null,
  tag: string,
  today: ZonedDay,
  plan: RunPlan,
): void {
  const now = services.now();
  for (const first of firstDates(record, today)) {
    // A date in the past stands for its day of the week from today on.
    let ahead = daysBetween(today, first);
    if (ahead < 0) ahead += Math.ceil(-ahead / 7) * 7;
    for (; ahead < PER_DATE_WINDOW_DAYS; ahead += 7) {
      const event = at(dayAfter(today, ahead));
      if (!event || event.toMillis() < now) continue;
      createNotificationSchedule(services, record, event, plan, tag);
    }
  }
}

export const isPerDate = (planned: Planned): boolean =>
  planned.request.tag !== undefined && PER_DATE_TAGS.has(planned.request.tag);

function isSunTime(time: string | null): time is 'sunrise' | 'sunset' {
  return time === 'sunrise' || time === 'sunset';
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
