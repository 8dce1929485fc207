// Sunrise and sunset by the Almanac for Computers (1990) method of the US Naval
// Observatory: good to a minute or two away from the polar circles, and short.
import { DateTime, type Zone } from 'luxon';

/** The sun's centre 50 arc minutes below the horizon: refraction plus its radius. */
const OFFICIAL_ZENITH = 90.8333;

const RAD = Math.PI / 180;
const sin = (deg: number) => Math.sin(deg * RAD);
const cos = (deg: number) => Math.cos(deg * RAD);
const tan = (deg: number) => Math.tan(deg * RAD);
const asin = (x: number) => Math.asin(x) / RAD;
const acos = (x: number) => Math.acos(x) / RAD;
const atan = (x: number) => Math.atan(x) / RAD;

/** `x` moved by whole multiples of `period` into [from, from + period). */
function wrap(x: number, from: number, period: number): number {
  return x - Math.floor((x - from) / period) * period;
}

/** Day of the year, 1 on the 1st of January, in the Gregorian calendar. */
export function dayOfYear(year: number, month: number, day: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return Math.floor((275 * month) / 9) - Math.floor((month + 9) / 12) * (leap ? 1 : 2) + day - 30;
}

/**
 * Hours after 0:00 UT of the day `day` of the year at which the sun rises (or sets)
 * on that day of local mean time at the longitude; below 0 or from 24 on when the
 * event falls on a neighbouring UT day. Null when the sun stays above (or below)
 * the zenith all day.
 */
function sunEventUtHours(day: number, latitude: number, longitude: number, rising: boolean): number | null {
  const lngHour = longitude / 15;
  // Local mean time the event is first guessed at, and that moment in days.
  const guess = rising ? 6 : 18;
  const t = day + (guess - lngHour) / 24;
  const meanAnomaly = 0.9856 * t - 3.289;
  const trueLongitude = wrap(meanAnomaly + 1.916 * sin(meanAnomaly) + 0.02 * sin(2 * meanAnomaly) + 282.634, 0, 360);
  // Right ascension, put in the same quadrant as the true longitude, in hours.
  const ra = wrap(atan(0.91764 * tan(trueLongitude)), 0, 360);
  const raHours = (ra + Math.floor(trueLongitude / 90) * 90 - Math.floor(ra / 90) * 90) / 15;
  const sinDec = 0.39782 * sin(trueLongitude);
  const cosDec = cos(asin(sinDec));
  const cosH = (cos(OFFICIAL_ZENITH) - sinDec * sin(latitude)) / (cosDec * cos(latitude));
  if (!(cosH >= -1 && cosH <= 1)) return null;
  const hourAngle = (rising ? 360 - acos(cosH) : acos(cosH)) / 15;
  // Local mean time of the event, kept within half a day of the guess so that it
  // is the event of this day and not one a day off.
  const meanTime = wrap(hourAngle + raHours - 0.06571 * t - 6.622, guess - 12, 24);
  return meanTime - lngHour;
}

const HOUR_MS = 3_600_000;
// Days to try, the date itself first: the local day of a zone far from its
// longitude's solar time holds the event of the solar day before or after. Zones
// run from UTC-12 to UTC+14, so never one further.
const DAY_SHIFTS = [0, -1, 1];

/** A calendar day of a zone, for callers that count days without making a DateTime for each. */
export interface ZonedDay {
  year: number;
  month: number;
  day: number;
  zone: Zone;
}

/** Sunrise and sunset at one place, on local calendar days of any zone. */
export class SunCalculator {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || Math.abs(latitude) > 90) {
      throw new RangeError(`latitude ${latitude} out of range`);
    }
    if (!Number.isFinite(longitude) || Math.abs(longitude) > 180) {
      throw new RangeError(`longitude ${longitude} out of range`);
    }
  }

  /** Sunrise on the calendar day of `date` in its zone, in that zone; null when there is none. */
  sunrise(date: DateTime | ZonedDay): DateTime | null {
    return this.event(date, true);
  }

  /** Sunset on the calendar day of `date` in its zone, in that zone; null when there is none. */
  sunset(date: DateTime | ZonedDay): DateTime | null {
    return this.event(date, false);
  }

  // The first event, nearest day first, whose instant falls on the date in its
  // zone; none when no day's event does, as on a polar day or night.
  private event(date: DateTime | ZonedDay, rising: boolean): DateTime | null {
    if (date instanceof DateTime && !date.isValid) {
      throw new RangeError(`invalid date: ${date.invalidExplanation ?? date.invalidReason}`);
    }
    for (const shift of DAY_SHIFTS) {
      // Date.UTC carries a day beyond the month (or year) over into the next.
      const midnight = new Date(Date.UTC(date.year, date.month - 1, date.day + shift));
      const day = dayOfYear(midnight.getUTCFullYear(), midnight.getUTCMonth() + 1, midnight.getUTCDate());
      const hours = sunEventUtHours(day, this.latitude, this.longitude, rising);
      if (hours === null) continue;
      const event = DateTime.fromMillis(midnight.getTime() + hours * HOUR_MS, { zone: date.zone });
      if (event.year === date.year && event.month === date.month && event.day === date.day) return event;
    }
    return null;
  }
}
