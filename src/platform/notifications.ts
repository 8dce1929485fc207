// Local notifications on Android and iOS: the device's own, through the notification plugin.
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import { type KeptValues, preferencesKeptValues } from './kept_values';
import { asError, isRecord, nextWeeklyMoment, pluginWeekday, sorted } from './reminder_requests';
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

/** The plugin's weekday (Sunday = 1 ... Saturday = 7) as ours; null for anything else. */
function weekdayFromPlugin(day: unknown): number | null {
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 7) return null;
  return day === 1 ? 7 : day - 1;
}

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
