// Local notifications: the device's own on Android and iOS, and a schedule of our own in a browser.
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type PendingLocalNotificationSchema,
  type Weekday,
} from '@capacitor/local-notifications';
import { type KeptValues, preferencesKeptValues } from './kept_values';
import {
  type ExactAlarmAsk,
  type LocalNotificationService,
  type PendingReminder,
  pendingNotificationCapacity,
  type ReminderRequest,
  type ScheduleRefusal,
} from './types';

export const REMINDER_CHANNEL_ID = 'dovella_reminder_notifications';
/** Kept once the system's alarms-and-reminders screen has been opened, so it is opened once per installation. */
export const EXACT_ALARMS_ASKED_KEY = 'exactAlarmsAsked';
/** Where the browser keeps its schedule: a JSON array of pending reminders. */
export const WEB_REMINDERS_KEY = 'dovella.reminders';

/** The longest wait `setTimeout` keeps; a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

type Weekly = NonNullable<ReminderRequest['weekly']>;

/** Our weekday (Monday = 1 ... Sunday = 7) in the notification plugin's count (Sunday = 1 ... Saturday = 7). */
export function pluginWeekday(weekday: number): Weekday {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
    throw new RangeError(`A weekday is 1 (Monday) to 7 (Sunday), not ${weekday}`);
  }
  return ((weekday % 7) + 1) as Weekday;
}

/** The plugin's weekday (Sunday = 1 ... Saturday = 7) as ours; null for anything else. */
function weekdayFromPlugin(day: unknown): number | null {
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 7) return null;
  return day === 1 ? 7 : day - 1;
}

/**
 * The first moment at or after `from` that falls on the weekday at the time of day, in the
 * local zone (the device's). Across a change of clocks the time of day stays; a time the
 * clocks skip becomes the one the platform's calendar makes of it.
 */
export function nextWeeklyMoment(weekly: Weekly, from: number): number {
  const start = new Date(from);
  for (let days = 0; days <= 7; days++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + days, weekly.hour, weekly.minute);
    if (day.getDay() === weekly.weekday % 7 && day.getTime() >= from) return day.getTime();
  }
  throw new Error(`No moment for ${JSON.stringify(weekly)}`);
}

/** Refuses what no platform would keep: identifiers outside 32 bits, impossible times, one-offs in the past. */
function checkRequest(request: ReminderRequest, now: number): void {
  if (!Number.isInteger(request.id) || request.id < 0 || request.id > 0x7fffffff) {
    throw new RangeError(`Notification identifier ${request.id} is not a 32-bit integer`);
  }
  const weekly = request.weekly;
  if (weekly) {
    pluginWeekday(weekly.weekday);
    const { hour, minute } = weekly;
    if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new RangeError(`Notification ${request.id}: no time of day ${hour}:${minute}`);
    }
  } else if (!Number.isFinite(request.at)) {
    throw new RangeError(`Notification ${request.id}: no moment ${request.at}`);
  } else if (request.at < now) {
    // The plugins would show it at once.
    throw new Error(`Notification ${request.id}: ${new Date(request.at).toISOString()} is in the past`);
  }
}

/** The requests a platform would keep, and the others with the reason. */
function sorted(requests: ReminderRequest[], now: number): { valid: ReminderRequest[]; refused: ScheduleRefusal[] } {
  const valid: ReminderRequest[] = [];
  const refused: ScheduleRefusal[] = [];
  for (const request of requests) {
    try {
      checkRequest(request, now);
      valid.push(request);
    } catch (error) {
      refused.push({ request, error: asError(error) });
    }
  }
  return { valid, refused };
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An instant as the plugins give it back: a Date, ISO text or ms. */
function instant(value: unknown): number | null {
  const ms = value instanceof Date ? value.getTime() : typeof value === 'string' ? Date.parse(value) : value;
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
}

export interface CapacitorNotificationOptions {
  now?: () => number;
  kept?: KeptValues;
}

/** The device's notifications on Android and iOS. */
export class CapacitorLocalNotifications implements LocalNotificationService {
  readonly capacity: number;
  private readonly now: () => number;
  private readonly kept: KeptValues;
  private onTap: (payload: string) => void = () => {};
  private ready: Promise<void> | null = null;
  // Whether exact alarms were allowed when last asked: a schedule call asking for an exact
  // alarm without that allowance would open the system's settings screen itself.
  private exact = false;

  constructor(
    private readonly platformName: string,
    options: CapacitorNotificationOptions = {},
  ) {
    this.capacity = pendingNotificationCapacity(platformName);
    this.now = options.now ?? Date.now;
    this.kept = options.kept ?? preferencesKeptValues;
  }

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    // The root initialises on every build: one listener and one channel for the run.
    this.ready ??= this.prepare().catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    await this.ready;
  }

  private async prepare(): Promise<void> {
    if (this.platformName === 'android') {
      // The plugin cannot say: show a badge (Android's default for a new channel is yes), no
      // description (it sets an empty one), no lock-screen visibility (it sets public), audio
      // usage (a new channel's default sound already plays as a notification). Leaving the
      // sound out keeps that default sound. The accent colour belongs to each notification.
      try {
        await LocalNotifications.createChannel({
          id: REMINDER_CHANNEL_ID,
          name: 'Dovella App',
          importance: 3,
          vibration: true,
          lights: false,
        });
      } catch (error) {
        // Android 7 has no channels.
        if ((error as { code?: unknown } | null)?.code !== 'UNAVAILABLE') throw error;
      }
    }
    await LocalNotifications.addListener('localNotificationActionPerformed', () => this.onTap(''));
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async ensureExactAlarms(ask: ExactAlarmAsk = { prompt: null, again: false }): Promise<boolean> {
    if (this.platformName !== 'android') return true;
    try {
      const allowed = async () => (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
      let granted = await allowed();
      const askedBefore = (await this.kept.get(EXACT_ALARMS_ASKED_KEY)) !== null;
      if (!granted && ask.prompt && (ask.again || !askedBefore)) {
        // Kept first: a run that ends on the settings screen has asked all the same.
        await this.kept.set(EXACT_ALARMS_ASKED_KEY, 'true');
        if (await ask.prompt()) {
          await LocalNotifications.changeExactNotificationSetting();
          granted = await allowed();
        }
      }
      this.exact = granted;
    } catch {
      this.exact = false;
    }
    return this.exact;
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    await this.cancel(notifications.map((n) => n.id));
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  async cancel(ids: number[]): Promise<void> {
    // Both plugins refuse an empty list.
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async schedule(requests: ReminderRequest[]): Promise<ScheduleRefusal[]> {
    const { valid, refused } = sorted(requests, this.now());
    if (valid.length === 0) return refused;
    try {
      // One call over the bridge for the whole set.
      await LocalNotifications.schedule({ notifications: valid.map((r) => this.notification(r)) });
    } catch {
      // The plugin refused the set: one at a time, to keep the others.
      for (const request of valid) {
        try {
          await LocalNotifications.schedule({ notifications: [this.notification(request)] });
        } catch (error) {
          refused.push({ request, error: asError(error) });
        }
      }
    }
    return refused;
  }

  // Of the reminder settings, the plugin cannot say "alert only once: no" (it always sets
  // it) nor "no visibility" (it sets private); default priority, the time stamp, no group,
  // no lights and no tag are what it does anyway.
  private notification(request: ReminderRequest): LocalNotificationSchema {
    const { weekly } = request;
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      // The big-text style, with an empty big text: Android then shows the body in full.
      largeBody: '',
      smallIcon: 'transparent',
      // alpha 68, red 78, green 135, blue 125
      iconColor: '#444E877D',
      channelId: REMINDER_CHANNEL_ID,
      autoCancel: true,
      ongoing: false,
      isExactNotification: this.exact,
      schedule: weekly
        ? {
            on: { weekday: pluginWeekday(weekly.weekday), hour: weekly.hour, minute: weekly.minute, second: 0 },
            allowWhileIdle: true,
          }
        : { at: new Date(request.at), allowWhileIdle: true },
      // Android gives a pending `at` back in Java's date text, which names zones by
      // abbreviations no parser here reads; the moment is kept as a number too.
      extra: request.tag === undefined ? { at: request.at } : { at: request.at, tag: request.tag },
    };
  }

  async pending(): Promise<PendingReminder[]> {
    const { notifications } = await LocalNotifications.getPending();
    const now = this.now();
    return notifications.flatMap((n) => {
      const reminder = pendingReminder(n, now);
      return reminder ? [reminder] : [];
    });
  }
}

/** A pending notification as ours; null for a one-off that has fired (the plugins keep those). */
function pendingReminder(n: PendingLocalNotificationSchema, now: number): PendingReminder | null {
  const extra = isRecord(n.extra) ? n.extra : {};
  const tag = typeof extra.tag === 'string' ? { tag: extra.tag } : {};
  const on = n.schedule?.on;
  const weekday = weekdayFromPlugin(on?.weekday);
  if (on && weekday !== null && Number.isInteger(on.hour) && Number.isInteger(on.minute)) {
    const weekly = { weekday, hour: on.hour as number, minute: on.minute as number };
    return { id: n.id, title: n.title, body: n.body, next: nextWeeklyMoment(weekly, now), weekly, ...tag };
  }
  const at = instant(extra.at) ?? instant(n.schedule?.at);
  if (at !== null && at < now) return null;
  return { id: n.id, title: n.title, body: n.body, next: at, ...tag };
}

/** A reminder kept by the browser: `next` is the moment it fires next. */
interface KeptReminder {
  id: number;
  title: string;
  body: string;
  next: number;
  weekly?: Weekly;
  tag?: string;
}

/** The furthest moment from 1970 a Date can hold, either way. */
const LAST_MOMENT = 8.64e15;

const isWithin = (v: unknown, low: number, high: number): v is number =>
  Number.isInteger(v) && (v as number) >= low && (v as number) <= high;

/** A kept entry as a reminder; null for anything this scheduler could not have kept. */
function keptReminder(v: unknown): KeptReminder | null {
  if (!isRecord(v)) return null;
  const { id, title, body, next, weekly, tag } = v;
  if (!isWithin(id, 0, 0x7fffffff) || typeof title !== 'string' || typeof body !== 'string') return null;
  if (typeof next !== 'number' || !(Math.abs(next) <= LAST_MOMENT)) return null;
  if (tag !== undefined && typeof tag !== 'string') return null;
  const reminder: KeptReminder = { id, title, body, next };
  if (weekly !== undefined) {
    if (!isRecord(weekly)) return null;
    const { weekday, hour, minute } = weekly;
    if (!isWithin(weekday, 1, 7) || !isWithin(hour, 0, 23) || !isWithin(minute, 0, 59)) return null;
    reminder.weekly = { weekday, hour, minute };
  }
  if (tag !== undefined) reminder.tag = tag;
  return reminder;
}

/** A notification the browser is to show; `tag` is the same in every tab, so two tabs show it once. */
export interface ShownReminder {
  title: string;
  body: string;
  tag: string;
}

export interface WebNotificationOptions {
  now?: () => number;
  /** Calls `callback` after `ms` (never more than `MAX_TIMER_MS`); gives a function that cancels it. */
  setTimer?: (callback: () => void, ms: number) => () => void;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Shows a notification; may give a function that takes it away again. */
  show?: (reminder: ShownReminder, onClick: () => void) => (() => void) | undefined;
}

const browserTimer = (callback: () => void, ms: number) => {
  const handle = setTimeout(callback, ms);
  return () => clearTimeout(handle);
};

function showInBrowser(reminder: ShownReminder, onClick: () => void): (() => void) | undefined {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
  try {
    const shown = new Notification(reminder.title, { body: reminder.body, tag: reminder.tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick();
    };
    return () => shown.close();
  } catch (error) {
    // Chrome on Android shows notifications only through a service worker.
    console.warn('[notifications] the browser shows none here:', error);
    return undefined;
  }
}

function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage switched off: reading `localStorage` throws.
  }
  const memory = new Map<string, string>();
  return { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v) };
}

/**
 * Reminders in a browser, which keeps no notifications of its own for later: the schedule is
 * kept in local storage and fired by timers while a page of the app is open. Moments that
 * pass while no page is open are not shown late: a missed one-off is dropped and a weekly
 * reminder moves on to its next moment. Every tab works on the stored schedule, so a reminder
 * another tab has shown or moved on is not shown again.
 */
export class WebLocalNotifications implements LocalNotificationService {
  readonly capacity = Number.POSITIVE_INFINITY;
  private readonly now: () => number;
  private readonly setTimer: NonNullable<WebNotificationOptions['setTimer']>;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  private readonly show: NonNullable<WebNotificationOptions['show']>;
  private onTap: (payload: string) => void = () => {};
  private cancelTimer: (() => void) | null = null;
  private readonly shown = new Set<() => void>();

  constructor(options: WebNotificationOptions = {}) {
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? browserTimer;
    this.show = options.show ?? showInBrowser;
    this.storage = options.storage ?? browserStorage();
    if (!options.storage && typeof window !== 'undefined') {
      // Another tab changed the schedule: wait for its first moment.
      window.addEventListener('storage', (e) => {
        if (e.key === WEB_REMINDERS_KEY) this.arm();
      });
    }
    // A kept schedule this cannot take up must not keep reminders from being set up anew.
    try {
      this.catchUp();
      this.arm();
    } catch (error) {
      console.warn('[notifications] the kept schedule could not be taken up:', error);
    }
  }

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async ensureExactAlarms(): Promise<boolean> {
    // A browser's timers are as exact as they come.
    return true;
  }

  async cancelAll(): Promise<void> {
    this.write([]);
    for (const close of this.shown) close();
    this.shown.clear();
    this.arm();
  }

  async cancel(ids: number[]): Promise<void> {
    this.write(this.read().filter((r) => !ids.includes(r.id)));
    this.arm();
  }

  async schedule(requests: ReminderRequest[]): Promise<ScheduleRefusal[]> {
    const now = this.now();
    const { valid, refused } = sorted(requests, now);
    if (valid.length === 0) return refused;
    const added = new Map<number, KeptReminder>();
    for (const request of valid) {
      const reminder: KeptReminder = {
        id: request.id,
        title: request.title,
        body: request.body,
        next: request.weekly ? nextWeeklyMoment(request.weekly, now) : request.at,
      };
      if (request.weekly) reminder.weekly = { ...request.weekly };
      if (request.tag !== undefined) reminder.tag = request.tag;
      added.set(request.id, reminder);
    }
    // The same identifier replaces, as on the devices.
    this.write([...this.read().filter((r) => !added.has(r.id)), ...added.values()]);
    this.arm();
    return refused;
  }

  async pending(): Promise<PendingReminder[]> {
    const now = this.now();
    return this.read()
      .filter((r) => r.weekly || r.next >= now)
      .map((r) => ({ ...r, weekly: r.weekly && { ...r.weekly } }));
  }

  /** The kept schedule; a damaged one counts as empty. */
  private read(): KeptReminder[] {
    return this.readKept().reminders;
  }

  /**
   * The kept entries that are reminders, and how many were not: one damaged entry
   * costs only itself, and the next set-up arms again what it stood for.
   */
  private readKept(): { reminders: KeptReminder[]; dropped: number } {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.getItem(WEB_REMINDERS_KEY) ?? '[]');
    } catch {
      return { reminders: [], dropped: 0 };
    }
    if (!Array.isArray(parsed)) return { reminders: [], dropped: 0 };
    const reminders: KeptReminder[] = [];
    for (const entry of parsed) {
      const reminder = keptReminder(entry);
      if (reminder) reminders.push(reminder);
    }
    return { reminders, dropped: parsed.length - reminders.length };
  }

  private write(reminders: KeptReminder[]): void {
    this.storage.setItem(WEB_REMINDERS_KEY, JSON.stringify(reminders));
  }

  /** What became of the schedule while no page was open; also replaces a damaged store. */
  private catchUp(): void {
    const now = this.now();
    const { reminders, dropped } = this.readKept();
    if (dropped > 0) console.warn(`[notifications] ${dropped} damaged kept reminders dropped`);
    const kept = reminders
      .filter((r) => r.weekly || r.next >= now)
      .map((r) => {
        // A weekly moment passed, or further off than its next one, moves to its next one.
        if (!r.weekly || (r.next >= now && r.next <= nextWeeklyMoment(r.weekly, now + 1))) return r;
        return { ...r, next: nextWeeklyMoment(r.weekly, now) };
      });
    this.tryWrite(kept);
  }

  private tryWrite(reminders: KeptReminder[]): void {
    try {
      this.write(reminders);
    } catch (error) {
      console.warn('[notifications] could not keep the schedule:', error);
    }
  }

  /** One timer, for the earliest moment; a moment further off than a timer can wait is reached in steps. */
  private arm(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const reminders = this.read();
    if (reminders.length === 0) return;
    const first = Math.min(...reminders.map((r) => r.next));
    const wait = Math.min(Math.max(first - this.now(), 0), MAX_TIMER_MS);
    this.cancelTimer = this.setTimer(() => this.fire(), wait);
  }

  private fire(): void {
    this.cancelTimer = null;
    const now = this.now();
    const reminders = this.read();
    const due = reminders.filter((r) => r.next <= now);
    if (due.length > 0) {
      const left = reminders.flatMap((r) => {
        if (r.next > now) return [r];
        return r.weekly ? [{ ...r, next: nextWeeklyMoment(r.weekly, now + 1) }] : [];
      });
      this.tryWrite(left);
      for (const r of due) {
        const close = this.show({ title: r.title, body: r.body, tag: `dovella-reminder-${r.id}` }, () =>
          this.onTap(''),
        );
        if (close) this.shown.add(close);
      }
    }
    this.arm();
  }
}
