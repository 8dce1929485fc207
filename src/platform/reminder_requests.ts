// The reminder requests every notification service takes: their check, and the weekly moments they stand for.
import type { Weekday } from '@capacitor/local-notifications';
import type { ReminderRequest, ScheduleRefusal } from './types';

export type Weekly = NonNullable<ReminderRequest['weekly']>;

/** Our weekday (Monday = 1 ... Sunday = 7) in the notification plugin's count (Sunday = 1 ... Saturday = 7). */
export function pluginWeekday(weekday: number): Weekday {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
    throw new RangeError(`A weekday is 1 (Monday) to 7 (Sunday), not ${weekday}`);
  }
  return ((weekday % 7) + 1) as Weekday;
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
export function sorted(
  requests: ReminderRequest[],
  now: number,
): { valid: ReminderRequest[]; refused: ScheduleRefusal[] } {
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

export const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
