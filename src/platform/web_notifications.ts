// Reminders in a browser: the schedule kept in local storage, and the timers that show it while a page is open.
import { isRecord, nextWeeklyMoment, sorted, type Weekly } from './reminder_requests';
import type { LocalNotificationService, PendingReminder, ReminderRequest, ScheduleRefusal } from './types';

/** Where the browser keeps its schedule: a JSON array of pending reminders. */
export const WEB_REMINDERS_KEY = 'dovella.reminders';

/** The longest wait `setTimeout` keeps; a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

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
