// The reminder records of the cloud database's "notifications/" node. Reading is
// strict about JSON types and lenient about absence: a missing key and a null
// value both leave the field empty, and no field gets a default.
import { describeValue } from '../utils/describe_value';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(where: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}."${key}": expected ${expected}, found ${describeValue(value)}`);
}

function readString(map: JsonMap, key: string, where: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(where, key, 'a string', value);
  return value;
}

function readBool(map: JsonMap, key: string, where: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(where, key, 'a boolean', value);
  return value;
}

function readInt(map: JsonMap, key: string, where: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(where, key, 'an integer', value);
  return value;
}

function readTitle(map: JsonMap, key: string, where: string): Title | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw wrongType(where, key, 'an object', value);
  return Title.fromJson({ ...value }, `${where}."${key}"`);
}

/** A text in both interface languages; either may be empty. */
export class Title {
  urdu: string | null = null;
  english: string | null = null;

  static fromJson(map: JsonMap, where = 'title'): Title {
    if (!isMap(map)) throw new TypeError(`${where}: expected an object, found ${describeValue(map)}`);
    const title = new Title();
    title.urdu = readString(map, 'urdu', where);
    title.english = readString(map, 'english', where);
    return title;
  }

  toJson(): { urdu: string | null; english: string | null } {
    return { urdu: this.urdu, english: this.english };
  }
}

/** One reminder as the database defines it. Every field may be empty. */
export class Notifications {
  id: number | null = null;
  active: boolean | null = null;
  recurring: boolean | null = null;
  /** Days of the week, 1 = Monday ... 7 = Sunday; each element is checked where it is used. */
  days: unknown[] | null = null;
  title: Title | null = null;
  time: string | null = null;
  date: string | null = null;
  message: Title | null = null;
  navigation: string | null = null;
  /** Given at that date's prayer time, where the scheduler knows the name; older installations keep to "time". */
  prayer: string | null = null;
  /** Whole minutes after (before, when negative) the prayer time. */
  offset: number | null = null;

  static fromJson(map: JsonMap, where = 'notification'): Notifications {
    if (!isMap(map)) throw new TypeError(`${where}: expected an object, found ${describeValue(map)}`);
    const record = new Notifications();
    record.id = readInt(map, 'id', where);
    record.active = readBool(map, 'active', where);
    record.recurring = readBool(map, 'recurring', where);
    const days = map.days;
    if (days !== undefined && days !== null) {
      if (!Array.isArray(days)) throw wrongType(where, 'days', 'an array', days);
      record.days = [...days];
    }
    record.title = readTitle(map, 'title', where);
    record.time = readString(map, 'time', where);
    record.date = readString(map, 'date', where);
    record.message = readTitle(map, 'message', where);
    record.navigation = readString(map, 'navigation', where);
    record.prayer = readString(map, 'prayer', where);
    record.offset = readInt(map, 'offset', where);
    return record;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      active: this.active,
      recurring: this.recurring,
      days: this.days === null ? null : [...this.days],
    };
    if (this.title !== null) json.title = this.title.toJson();
    json.time = this.time;
    json.date = this.date;
    if (this.message !== null) json.message = this.message.toJson();
    json.navigation = this.navigation;
    // The two later keys only where given, so a record of the older form writes as before.
    if (this.prayer !== null) json.prayer = this.prayer;
    if (this.offset !== null) json.offset = this.offset;
    return json;
  }
}

/**
 * The node's value as ordinary maps, lists and scalars, by way of JSON text. A
 * missing node (null) or one that is not an object cannot hold reminders.
 */
export function plainNode(value: unknown): JsonMap {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`The node's value cannot be written as JSON: ${describeValue(value)}`);
  const plain: unknown = JSON.parse(text);
  if (!isMap(plain)) throw new TypeError(`The node's value must be an object, found ${describeValue(plain)}`);
  return plain;
}

/** Every record of the node, in order; one fault fails the whole list. */
export function recordsOf(node: JsonMap): Notifications[] {
  const list = node.notifications;
  if (list === undefined) throw new TypeError('node."notifications": expected an array, but the key is missing');
  if (!Array.isArray(list)) throw wrongType('node', 'notifications', 'an array', list);
  return list.map((element, index) => {
    const where = `notifications[${index}]`;
    if (!isMap(element)) throw new TypeError(`${where}: expected an object, found ${describeValue(element)}`);
    return Notifications.fromJson({ ...element }, where);
  });
}

const DIGITS = /^[0-9]+$/;

/**
 * A clock time "H:M" on the 24-hour clock: the hour before the first colon, the
 * minute after the last. A time that no day has (25:00, 7:60) throws, so that
 * its record fails instead of firing at some other moment.
 */
export function readClockTime(time: string): { hour: number; minute: number } {
  const first = time.indexOf(':');
  const last = time.lastIndexOf(':');
  const hourText = first < 0 ? '' : time.slice(0, first);
  const minuteText = last < 0 ? '' : time.slice(last + 1);
  if (!DIGITS.test(hourText) || !DIGITS.test(minuteText)) {
    throw new RangeError(`Not a clock time: ${JSON.stringify(time)} (expected H:M, or "sunrise" or "sunset")`);
  }
  const hour = Number.parseInt(hourText, 10);
  const minute = Number.parseInt(minuteText, 10);
  if (hour > 23 || minute > 59) throw new RangeError(`No day has the clock time ${JSON.stringify(time)}`);
  return { hour, minute };
}

// YYYY-MM-DD or YYYYMMDD, then optionally a time of day (with seconds, a fraction
// and a zone offset), which is ignored: the clock time comes from "time".
const DATE =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A calendar date written in ISO 8601 form that exists on the calendar. */
export function readDate(date: string): { year: number; month: number; day: number } {
  const m = DATE.exec(date);
  if (!m) throw new RangeError(`Not a date: ${JSON.stringify(date)} (expected YYYY-MM-DD)`);
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new RangeError(`No such day on the calendar: ${JSON.stringify(date)}`);
  }
  return { year, month, day };
}
