import { GeoLocation, NOAACalculator } from '@hebcal/noaa';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { dayOfYear, SunCalculator } from './sun_calculator';

// The oracle is NOAA's solar position method, a different and more exact
// computation than ours, asked with the same 90°50' zenith.
const ZENITH = 90.8333;

// Importing the oracle installs its Temporal polyfill globally, which our
// compiler settings do not declare; its date parsing is all needed here.
declare const Temporal: { PlainDate: { from(isoDate: string): ConstructorParameters<typeof NOAACalculator>[1] } };

interface Place {
  name: string;
  latitude: number;
  longitude: number;
  zone: string;
}

const ISLAMABAD: Place = { name: 'Islamabad', latitude: 33.6844, longitude: 73.0479, zone: 'Asia/Karachi' };
const KARACHI: Place = { name: 'Karachi', latitude: 24.8607, longitude: 67.0011, zone: 'Asia/Karachi' };
const LAHORE: Place = { name: 'Lahore', latitude: 31.5204, longitude: 74.3587, zone: 'Asia/Karachi' };
const LONDON: Place = { name: 'London', latitude: 51.5074, longitude: -0.1278, zone: 'Europe/London' };
const REYKJAVIK: Place = { name: 'Reykjavik', latitude: 64.1466, longitude: -21.9426, zone: 'Atlantic/Reykjavik' };
const SYDNEY: Place = { name: 'Sydney', latitude: -33.8688, longitude: 151.2093, zone: 'Australia/Sydney' };
// UTC+14 at a longitude whose solar time is about UTC-10.5: the local day is a
// whole day ahead of the sun's.
const KIRITIMATI: Place = { name: 'Kiritimati', latitude: 1.8721, longitude: -157.3626, zone: 'Pacific/Kiritimati' };
const TONGATAPU: Place = { name: 'Tongatapu', latitude: -21.1789, longitude: -175.1982, zone: 'Pacific/Tongatapu' };
const HONOLULU: Place = { name: 'Honolulu', latitude: 21.3069, longitude: -157.8583, zone: 'Pacific/Honolulu' };
// West of the date line's bend in the Aleutians yet on Alaska's clock, UTC-10
// at a longitude whose solar time is about UTC+11.5: the local day lags the sun's.
const ATTU: Place = { name: 'Attu', latitude: 52.8433, longitude: 173.1783, zone: 'America/Adak' };
const USHUAIA: Place = { name: 'Ushuaia', latitude: -54.8019, longitude: -68.303, zone: 'America/Argentina/Ushuaia' };
const TROMSO: Place = { name: 'Tromsø', latitude: 69.6492, longitude: 18.9553, zone: 'Europe/Oslo' };
const LONGYEARBYEN: Place = {
  name: 'Longyearbyen',
  latitude: 78.2232,
  longitude: 15.6267,
  zone: 'Arctic/Longyearbyen',
};

/** How far from the oracle the method may be, in minutes; beyond 66° it is not held to any. */
function toleranceMinutes(place: Place): number {
  const latitude = Math.abs(place.latitude);
  if (latitude <= 60) return 2;
  if (latitude <= 66) return 3;
  return Number.POSITIVE_INFINITY;
}

type Kind = 'sunrise' | 'sunset';
const KINDS: Kind[] = ['sunrise', 'sunset'];

/** A calendar date `shift` days from an ISO date, as an ISO date. */
function isoDay(isoDate: string, shift: number): string {
  const [year, month, day] = isoDate.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + shift)).toISOString().slice(0, 10);
}

const oracleCache = new Map<string, Record<Kind, number | null>>();

/** The oracle's events for the date it is asked, as epoch milliseconds. */
function oracleDay(place: Place, isoDate: string): Record<Kind, number | null> {
  const key = `${place.name} ${isoDate}`;
  let events = oracleCache.get(key);
  if (events === undefined) {
    const calculator = new NOAACalculator(
      new GeoLocation(null, place.latitude, place.longitude, 0, place.zone),
      Temporal.PlainDate.from(isoDate),
    );
    events = {
      sunrise: calculator.getSunriseOffsetByDegrees(ZENITH)?.epochMilliseconds ?? null,
      sunset: calculator.getSunsetOffsetByDegrees(ZENITH)?.epochMilliseconds ?? null,
    };
    oracleCache.set(key, events);
  }
  return events;
}

/** A local calendar day at a place: its ISO date, its first instant and the next day's. */
interface LocalDay {
  iso: string;
  date: DateTime;
  start: number;
  end: number;
}

function localDay(place: Place, iso: string): LocalDay {
  const date = DateTime.fromISO(iso, { zone: place.zone });
  return { iso, date, start: date.toMillis(), end: DateTime.fromISO(isoDay(iso, 1), { zone: place.zone }).toMillis() };
}

/**
 * The oracle's event on a local day, in epoch milliseconds. The oracle answers for
 * the sun's day at the longitude, which east of UTC+12 is the local day before; so
 * the neighbouring days are asked too and the event that lands on the day is taken.
 */
function oracle(place: Place, day: LocalDay, kind: Kind): number | null {
  for (const shift of [0, -1, 1]) {
    const ms = oracleDay(place, isoDay(day.iso, shift))[kind];
    if (ms !== null && ms >= day.start && ms < day.end) return ms;
  }
  return null;
}

function ours(place: Place, date: DateTime, kind: Kind): DateTime | null {
  const calculator = new SunCalculator(place.latitude, place.longitude);
  return kind === 'sunrise' ? calculator.sunrise(date) : calculator.sunset(date);
}

const iso = (place: Place, ms: number | null) =>
  ms === null ? 'none' : DateTime.fromMillis(ms, { zone: place.zone }).toISO();
const minutesApart = (a: number, b: number) => Math.abs(a - b) / 60_000;

describe('dayOfYear', () => {
  it.each<[string, number, number, number, number]>([
    ['the first of January', 2025, 1, 1, 1],
    ['the last of February', 2025, 2, 28, 59],
    ['the first of March in a common year', 2025, 3, 1, 60],
    ['the leap day', 2024, 2, 29, 60],
    ['the first of March in a leap year', 2024, 3, 1, 61],
    ['the last day of a leap year', 2024, 12, 31, 366],
    ['the last day of a common year', 2025, 12, 31, 365],
    ['a century year that is not a leap year', 2100, 3, 1, 60],
    ['a century year that is a leap year', 2000, 3, 1, 61],
  ])('counts %s', (_name, year, month, day, expected) => {
    expect(dayOfYear(year, month, day)).toBe(expected);
  });
});

describe('SunCalculator with bad input', () => {
  it.each<[string, number, number]>([
    ['a latitude beyond the pole', 90.5, 0],
    ['a longitude beyond the date line', 0, -180.5],
    ['a latitude that is no number', Number.NaN, 0],
    ['an infinite longitude', 0, Number.POSITIVE_INFINITY],
  ])('refuses %s', (_name, latitude, longitude) => {
    expect(() => new SunCalculator(latitude, longitude)).toThrow(RangeError);
  });

  it('takes the poles and the date line, which are places on the globe', () => {
    const june = DateTime.fromISO('2025-06-21', { zone: 'UTC' });
    // Polar day at the north pole, polar night at the south: no event, no error.
    for (const latitude of [90, -90]) {
      const pole = new SunCalculator(latitude, 0);
      expect([pole.sunrise(june), pole.sunset(june)]).toEqual([null, null]);
    }
    // East and west of the date line is one meridian: the same sunrise.
    const equinox = DateTime.fromISO('2025-03-20', { zone: 'UTC' });
    const [east, west] = [180, -180].map((longitude) => new SunCalculator(0, longitude).sunrise(equinox));
    expect(east).not.toBeNull();
    expect(Math.abs(east!.toMillis() - west!.toMillis())).toBeLessThan(60_000);
  });

  it('refuses a date that is not valid', () => {
    const calculator = new SunCalculator(LONDON.latitude, LONDON.longitude);
    const invalid = DateTime.fromISO('2025-02-30', { zone: LONDON.zone });
    expect(() => calculator.sunrise(invalid)).toThrow(RangeError);
    expect(() => calculator.sunset(invalid)).toThrow(RangeError);
  });
});

describe('SunCalculator against the NOAA oracle', () => {
  it.each<[string, Place, string]>([
    ['Islamabad at the winter solstice', ISLAMABAD, '2025-12-21'],
    ['Islamabad at the summer solstice', ISLAMABAD, '2025-06-21'],
    ['Karachi at the equinox', KARACHI, '2025-03-20'],
    ['Karachi in autumn', KARACHI, '2025-10-15'],
    ['Lahore in the heat of summer', LAHORE, '2025-06-01'],
    ['Lahore in winter', LAHORE, '2025-01-15'],
    ['London the day before the clocks go forward', LONDON, '2025-03-29'],
    ['London the day the clocks go forward', LONDON, '2025-03-30'],
    ['London the day after the clocks go forward', LONDON, '2025-03-31'],
    ['London the day before the clocks go back', LONDON, '2025-10-25'],
    ['London the day the clocks go back', LONDON, '2025-10-26'],
    ['London the day after the clocks go back', LONDON, '2025-10-27'],
    ['Reykjavik at the summer solstice', REYKJAVIK, '2025-06-21'],
    ['Reykjavik at the winter solstice', REYKJAVIK, '2025-12-21'],
    ['Sydney in summer time', SYDNEY, '2025-01-10'],
    ['Sydney the day summer time ends', SYDNEY, '2025-04-06'],
    ['Sydney in winter', SYDNEY, '2025-06-21'],
    ['Sydney the day summer time starts', SYDNEY, '2025-10-05'],
    ['Kiritimati on New Year’s Day', KIRITIMATI, '2025-01-01'],
    ['Kiritimati in June', KIRITIMATI, '2025-06-21'],
    ['Kiritimati on the last day of the year', KIRITIMATI, '2025-12-31'],
    ['Tongatapu in the southern winter', TONGATAPU, '2025-07-01'],
    ['Honolulu on New Year’s Day', HONOLULU, '2025-01-01'],
    ['Honolulu on the last day of the year', HONOLULU, '2025-12-31'],
    ['Attu on New Year’s Day', ATTU, '2025-01-01'],
    ['Attu in summer time', ATTU, '2025-07-15'],
    ['Attu on the last day of the year', ATTU, '2025-12-31'],
  ])('%s', (_name, place, isoDate) => {
    const day = localDay(place, isoDate);
    for (const kind of KINDS) {
      const expected = oracle(place, day, kind);
      if (expected === null) throw new Error(`${kind}: the oracle has none`);
      const got = ours(place, day.date, kind);
      // The time of day of the date asked must not matter.
      const late = ours(place, day.date.set({ hour: 23, minute: 59 }), kind);
      expect(late?.toMillis(), kind).toBe(got?.toMillis());
      if (got === null) throw new Error(`${kind}: none`);
      expect(got.zoneName, kind).toBe(place.zone);
      expect(got.toISODate(), kind).toBe(isoDate);
      expect(
        minutesApart(got.toMillis(), expected),
        `${kind} ${got.toISO()} vs ${iso(place, expected)}`,
      ).toBeLessThanOrEqual(toleranceMinutes(place));
    }
  });

  it.each<[string, Place, string]>([
    ['Tromsø under the midnight sun', TROMSO, '2025-06-21'],
    ['Tromsø in the polar night', TROMSO, '2025-12-21'],
    ['Longyearbyen under the midnight sun', LONGYEARBYEN, '2025-05-01'],
    ['Longyearbyen in the polar night', LONGYEARBYEN, '2025-12-01'],
  ])('gives no sunrise and no sunset for %s', (_name, place, isoDate) => {
    const day = localDay(place, isoDate);
    for (const kind of KINDS) {
      expect(oracle(place, day, kind), `oracle ${kind}`).toBeNull();
      expect(ours(place, day.date, kind), kind).toBeNull();
    }
  });

  // A leap year, so that the 29th of February and day 366 come in, and the year
  // after it, when the method strays furthest of the four-year cycle.
  it.each<Place>([
    ISLAMABAD,
    KARACHI,
    LAHORE,
    LONDON,
    REYKJAVIK,
    SYDNEY,
    KIRITIMATI,
    TONGATAPU,
    HONOLULU,
    ATTU,
    USHUAIA,
    TROMSO,
    LONGYEARBYEN,
  ])('puts every event of two years at $name on the day asked, within tolerance', (place) => {
    const tolerance = toleranceMinutes(place);
    const calculator = new SunCalculator(place.latitude, place.longitude);
    const failures: string[] = [];
    let day = localDay(place, '2024-01-01');
    for (; day.iso < '2026-01-01'; day = localDay(place, isoDay(day.iso, 1))) {
      for (const kind of KINDS) {
        const got =
          (kind === 'sunrise' ? calculator.sunrise(day.date) : calculator.sunset(day.date))?.toMillis() ?? null;
        const expected = oracle(place, day, kind);
        const label = () => `${day.iso} ${kind}: ${iso(place, got)} vs ${iso(place, expected)}`;
        if (got !== null && !(got >= day.start && got < day.end)) failures.push(`${label()}: another day`);
        if (got !== null && expected !== null) {
          if (minutesApart(got, expected) > tolerance) failures.push(`${label()}: too far apart`);
        } else if (got !== null || expected !== null) {
          // Only an event within the tolerance of midnight may be missing from
          // one side: the other puts it just across the midnight.
          const present = (got ?? expected) as number;
          if (!(Math.min(present - day.start, day.end - present) / 60_000 <= tolerance)) {
            failures.push(`${label()}: only one has it`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
  });
});
