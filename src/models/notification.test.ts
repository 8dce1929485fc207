/*
 * Checks how notification records are read from untyped JSON-like data and written back, and how
 * their time and date texts are parsed. Most cases start from one complete record and change a
 * single key, so a failure points to that key. Reading is strict about types but treats absent and
 * null alike, and errors carry the path to the bad value. Records are tested singly first, then as
 * a whole list under a node, where one bad element fails the entire read. The clock and calendar
 * parsers come last, each separating text of the wrong shape from well-formed values that cannot
 * exist.
 */
import { describe, expect, it } from 'vitest';
import { Notifications, plainNode, readClockTime, readDate, recordsOf, Title } from './notification';

/**
 * Shared by the tests below, which spread or clone it instead of changing it. It carries both days
 * and a date, and neither of the later fields.
 */
const full = {
  id: 3,
  active: true,
  recurring: false,
  days: [5],
  title: { urdu: 'جمعہ مبارک', english: "Jumu'ah Mubarak" },
  time: '10:00',
  date: '2027-02-08',
  message: { urdu: 'سورۂ کہف کی تلاوت کیجیے۔', english: 'Read Surah Al-Kahf today.' },
  navigation: 'Sura-Kahf',
};

/**
 * Order matters here: the key lists are compared as arrays, so moving a field in the class or in
 * toJson fails the tests.
 */
const FIELDS = ['id', 'active', 'recurring', 'days', 'title', 'time', 'date', 'message', 'navigation'];
/** Beside the older keys, for the reminders at a prayer's own time; written only where given. */
const LATER_FIELDS = ['prayer', 'offset'];

describe('Notifications.fromJson and toJson', () => {
  it('reads every field of a full record, in declaration order, and writes the keys in their order', () => {
    const record = Notifications.fromJson(full);
    // The record owns the later fields even though the input lacks them. They hold null, and
    // toJson then leaves them out, which is why the written keys below are FIELDS alone.
    expect(Object.keys(record)).toEqual([...FIELDS, ...LATER_FIELDS]);
    expect(record.title).toBeInstanceOf(Title);
    expect(Object.keys(record.title!)).toEqual(['urdu', 'english']);
    expect(record).toMatchObject({ ...full, title: { ...full.title }, message: { ...full.message } });
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(FIELDS);
    expect(json).toEqual(full);
    // What was written reads back to the same record.
    expect(Notifications.fromJson(json)).toEqual(record);
  });

  it.each([
    ['a prayer and an offset', { prayer: 'maghrib', offset: 10 }],
    ['a prayer alone', { prayer: 'fajr' }],
    ['an offset before the prayer', { prayer: 'isha', offset: -180 }],
  ])('reads and writes back %s after the older keys', (_what, later) => {
    const record = Notifications.fromJson({ ...full, ...later });
    // The row's values are laid over two nulls, so a prayer given alone also checks that offset
    // stays null.
    expect(record).toMatchObject(Object.assign({ prayer: null, offset: null }, later));
    const json = record.toJson();
    // Only the later keys that were given are written, after the older ones: a prayer alone adds
    // one key, not a null offset beside it.
    expect(Object.keys(json)).toEqual([...FIELDS, ...Object.keys(later)]);
    expect(Notifications.fromJson(json)).toEqual(record);
  });

  it('keeps nothing of the map it was read from', () => {
    // The clone keeps the changes below away from the shared fixture. They touch the nested array
    // and the title object, the two places where a shallow read would still share data with its
    // source.
    const map = structuredClone(full);
    const record = Notifications.fromJson(map);
    map.days.push(6);
    map.title.english = 'changed';
    expect(record.days).toEqual([5]);
    expect(record.title!.english).toBe("Jumu'ah Mubarak");
  });

  it('leaves every field of an empty map empty, with no defaults, and writes each scalar key as null', () => {
    const record = Notifications.fromJson({});
    // The test is for null itself, so a field left undefined would fail.
    expect(Object.values(record).every((v) => v === null)).toBe(true);
    expect(new Notifications()).toEqual(record);
    // An absent title or message loses its key on writing, while the other older keys stay with
    // null. The later fields are left out as well.
    const json = record.toJson();
    // No title or message key, but every other key, with null.
    expect(json).toEqual({
      id: null,
      active: null,
      recurring: null,
      days: null,
      time: null,
      date: null,
      navigation: null,
    });
    expect(Object.keys(json)).toEqual(['id', 'active', 'recurring', 'days', 'time', 'date', 'navigation']);
  });

  it.each(FIELDS)('reads "%s" absent and "%s" null alike, as empty', (key) => {
    // One input lacks the key and the other holds null under it. Both must give equal records, so
    // code after the read never has to tell the two apart.
    const absent = Object.fromEntries(Object.entries(full).filter(([k]) => k !== key));
    const nulled = { ...full, [key]: null };
    const fromAbsent = Notifications.fromJson(absent);
    expect(fromAbsent[key as keyof Notifications]).toBeNull();
    expect(Notifications.fromJson(nulled)).toEqual(fromAbsent);
    const json = fromAbsent.toJson();
    if (key === 'title' || key === 'message') expect(json).not.toHaveProperty(key);
    else expect(json[key]).toBeNull();
  });

  it('writes a record read without a title with no "title" key but a null "date"', () => {
    // Destructuring takes the two keys out, and the rest keeps everything else. The in operator
    // then tells a missing key from one holding null, which reading json.date alone could not do.
    const { title: _, date: __, ...rest } = full;
    const json = Notifications.fromJson(rest).toJson();
    expect('title' in json).toBe(false);
    expect('date' in json).toBe(true);
    expect(json.date).toBeNull();
  });

  // No value is converted to fit: "3" is not taken as 3, nor 1 as true. Whole-number fields refuse
  // fractions, and also 2 ** 60, which is an integer but lies beyond the range JavaScript numbers
  // hold exactly.
  it.each([
    ['id', '3'],
    ['id', 3.5],
    ['id', true],
    ['id', 2 ** 60],
    ['active', 'true'],
    ['active', 1],
    ['recurring', 0],
    ['recurring', 'false'],
    ['days', '1,2'],
    ['days', { 0: 1, 1: 2 }],
    ['days', 5],
    ['title', 'Friday'],
    ['title', ['اردو', 'English']],
    ['title', 7],
    ['time', 700],
    ['time', ['07:00']],
    ['date', 20270208],
    ['date', {}],
    ['message', true],
    ['navigation', { book: 'Sura-Kahf' }],
    ['prayer', 5],
    ['prayer', ['fajr']],
    ['offset', '10'],
    ['offset', 10.5],
    ['offset', true],
  ])('fails on "%s" holding %j, naming the key', (key, value) => {
    // The wrong value replaces one key of an otherwise good record, so the error can only come
    // from that key, and its message must quote the name.
    expect(() => Notifications.fromJson({ ...full, [key]: value })).toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(`"${key}"`) }),
    );
  });

  it.each([
    ['title', 'urdu', 5],
    ['title', 'english', false],
    ['message', 'urdu', ['text']],
    ['message', 'english', { text: 'x' }],
  ])('fails on %s."%s" holding %j', (key, inner, value) => {
    // The sibling text stays valid, so the message must name both levels, for example
    // "title"."urdu".
    const bad = { ...full, [key]: { urdu: 'u', english: 'e', [inner]: value } };
    expect(() => Notifications.fromJson(bad)).toThrow(new RegExp(`"${key}"\\."${inner}": expected a string`));
  });

  // Reading checks only that days is a list, not its elements or its length. Whatever uses the
  // record later has to validate them.
  it.each([
    ['an empty list, which the scheduler takes as the dated form', [], []],
    ['elements of any type, checked only when scheduled', [1, '2', 2.5, null], [1, '2', 2.5, null]],
    ['days beside a date', [1, 7], [1, 7]],
  ])('keeps "days" as %s', (_what, days, kept) => {
    const record = Notifications.fromJson({ ...full, days });
    expect(record.days).toEqual(kept);
    expect(record.date).toBe(full.date);
    expect(record.toJson().days).toEqual(kept);
  });

  it('reads a title with either text empty, and writes the empty one as null', () => {
    // An empty message object is not the same as an absent one: it becomes an object with two null
    // texts, so its key is still written.
    const record = Notifications.fromJson({ ...full, title: { english: 'Sunset' }, message: {} });
    expect(record.title!.toJson()).toEqual({ urdu: null, english: 'Sunset' });
    expect(record.toJson().message).toEqual({ urdu: null, english: null });
    expect(Object.keys(record.toJson().title as object)).toEqual(['urdu', 'english']);
  });
});

describe('plainNode', () => {
  it('gives a plain copy of an object, as JSON would carry it', () => {
    // The month in Date.UTC counts from zero, so 1 is February. The copy turns the date into its
    // ISO text and drops the undefined key, as JSON does.
    const value = { version: 2, notifications: [{ id: 1, skipped: undefined, when: new Date(Date.UTC(2027, 1, 8)) }] };
    const node = plainNode(value);
    expect(node).toEqual({ version: 2, notifications: [{ id: 1, when: '2027-02-08T00:00:00.000Z' }] });
    // Changing the copy at depth shows that nested objects are not shared with the original.
    (node.notifications as { id: number }[])[0].id = 9;
    expect(value.notifications[0].id).toBe(1);
  });

  // Undefined has its own message because JSON has no text for it at all, whereas null can be
  // written and is refused only for not being an object.
  it.each([
    ['a missing node', null, /found null/],
    ['nothing at all', undefined, /cannot be written as JSON/],
    ['an array', [{ id: 1 }], /found an array/],
    ['a text', 'notifications', /found the text/],
    ['a number', 3, /found the number 3/],
  ])('fails on %s', (_what, value, message) => {
    expect(() => plainNode(value)).toThrow(message);
  });
});

describe('recordsOf', () => {
  // Differs from the fixture only in its id, so the results can be told apart. Id 0 is included as
  // a valid one.
  const good = (id: number) => ({ ...full, id });

  it('reads every record, in order', () => {
    const records = recordsOf({ version: 4, notifications: [good(0), good(1), good(2)] });
    expect(records.map((r) => r.id)).toEqual([0, 1, 2]);
    expect(records.every((r) => r instanceof Notifications)).toBe(true);
  });

  // A bad element is neither skipped nor replaced, even when the ones before it are good. Indices
  // in the messages count from zero, so notifications[1] is the second element.
  it.each([
    ['"notifications" is missing', { version: 1 }, /"notifications": expected an array, but the key is missing/],
    ['"notifications" is null', { version: 1, notifications: null }, /"notifications": expected an array, found null/],
    // What a database gives for a list whose indices are too sparse to be a list.
    ['"notifications" is an object', { notifications: { 0: good(0), 5: good(5) } }, /found an object/],
    [
      'an element is a hole',
      { notifications: [good(0), null, good(2)] },
      /notifications\[1\]: expected an object, found null/,
    ],
    ['an element is a list', { notifications: [good(0), [good(1)]] }, /notifications\[1\]: expected an object/],
    [
      'the last record has a wrong type',
      { notifications: [good(0), good(1), { ...good(2), active: 'yes' }] },
      /notifications\[2\]\."active"/,
    ],
  ])('fails as a whole when %s', (_what, node, message) => {
    expect(() => recordsOf(node)).toThrow(message);
  });
});

describe('readClockTime', () => {
  // Leading zeros are optional and may be more than two digits long: "0007:0005" gives 7 and 5.
  // With two colons the middle part is ignored, so "7:30:15" gives minute 15, not 30.
  it.each([
    ['07:05', 7, 5],
    ['7:5', 7, 5],
    ['0:00', 0, 0],
    ['23:59', 23, 59],
    ['0007:0005', 7, 5],
    // The hour is before the first colon and the minute after the last.
    ['7:30:15', 7, 15],
  ])('reads %s as %i h %i min', (time, hour, minute) => {
    expect(readClockTime(time)).toEqual({ hour, minute });
  });

  // Both parts must be plain ASCII digits with nothing around them. Number() would accept some of
  // these, such as " 7", "+7" and "0x7", so a looser conversion would let them through.
  it.each([
    'Sunrise',
    'SUNSET',
    'sunrise',
    '',
    '7',
    '705',
    ':',
    '7:',
    ':05',
    ' 7:05',
    '7:05 ',
    '7 :05',
    '+7:05',
    '-1:05',
    '7.5:00',
    '0x7:05',
    '٠٧:٠٥',
    '7h05',
  ])('refuses %j as not a clock time', (time) => {
    expect(() => readClockTime(time)).toThrow(/Not a clock time/);
  });

  // These have the right shape but are out of range, and get a different message from malformed
  // text. The limits are 23 and 59, so 24:00 is not taken as midnight.
  it.each(['24:00', '7:60', '99:99'])('refuses %s, a time no day has', (time) => {
    expect(() => readClockTime(time)).toThrow(/No day has the clock time/);
  });
});

describe('readDate', () => {
  // The day is taken as written, with no shift between time zones: 23:30 UTC on the 8th is already
  // the 9th at +05:00, yet the result stays 8. The year 2000 has a 29 February because it divides
  // by 400.
  it.each([
    ['2027-02-08', 2027, 2, 8],
    ['20270208', 2027, 2, 8],
    ['2027-02-08T00:00', 2027, 2, 8],
    ['2027-02-08T23:30:00Z', 2027, 2, 8],
    ['2027-02-08 23:30:00.000+05:00', 2027, 2, 8],
    ['2028-02-29', 2028, 2, 29],
    ['2000-02-29', 2000, 2, 29],
    ['2027-12-31', 2027, 12, 31],
    // The first of a month, and the first month.
    ['2027-01-01', 2027, 1, 1],
    ['20270301', 2027, 3, 1],
  ])('reads %s as the calendar day %i-%i-%i', (date, year, month, day) => {
    expect(readDate(date)).toEqual({ year, month, day });
  });

  // Month and day need two digits and the year four, with dashes in both places or in neither. A
  // "T" with no time after it is refused too.
  it.each(['2027-2-8', '27-02-08', '2027/02/08', '2027-0208', '2027-02-08T', '2027-02-08x', '', 'tomorrow'])(
    'refuses %j as not a date',
    (date) => {
      expect(() => readDate(date)).toThrow(/Not a date/);
    },
  );

  // The shape is right, but the day must exist. A JavaScript Date would roll 2027-02-29 over to 1
  // March, whereas here it has to fail. 1900 is no leap year, being divisible by 100 but not by
  // 400, and the form without dashes gets the same check.
  it.each(['2027-02-29', '1900-02-29', '2027-04-31', '2027-13-01', '2027-00-10', '2027-01-00', '20270230'])(
    'refuses %s, a day the calendar does not have',
    (date) => {
      expect(() => readDate(date)).toThrow(/No such day/);
    },
  );
});
