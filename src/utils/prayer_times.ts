// The day's prayer times at a place, from adhan. Load it with the scheduler only:
// adhan stays off the start-up path.
import {
  CalculationMethod,
  type CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PrayerTimes,
} from 'adhan';
import type { PrayerMethod, PrayerSettings } from './prayer_settings';

export const PRAYERS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type Prayer = (typeof PRAYERS)[number];

const METHODS: Record<PrayerMethod, () => CalculationParameters> = {
  karachi: CalculationMethod.Karachi,
  muslimWorldLeague: CalculationMethod.MuslimWorldLeague,
  northAmerica: CalculationMethod.NorthAmerica,
  egyptian: CalculationMethod.Egyptian,
  ummAlQura: CalculationMethod.UmmAlQura,
  dubai: CalculationMethod.Dubai,
  kuwait: CalculationMethod.Kuwait,
  qatar: CalculationMethod.Qatar,
  turkey: CalculationMethod.Turkey,
  singapore: CalculationMethod.Singapore,
  tehran: CalculationMethod.Tehran,
};

const isValid = (d: Date) => !Number.isNaN(d.getTime());

const RAD = Math.PI / 180;
const HOUR_MS = 3_600_000;

/** The sun's declination in degrees, `hours` after 0h UT of a day (Spencer's series). */
function declination(dayStart: number, hours: number): number {
  const yearStart = Date.UTC(new Date(dayStart).getUTCFullYear(), 0, 1);
  const g = (2 * Math.PI * ((dayStart - yearStart) / (24 * HOUR_MS) + hours / 24)) / 365.25;
  const radians =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g);
  return radians / RAD;
}

/**
 * adhan's Asr, mended, or an invalid date when adhan could not place it. adhan takes
 * the noon shadow from the declination at 0h UT: where noon is low (Reykjavik in
 * winter) Asr comes soon after it and that stale declination puts Asr up to 6 minutes
 * off, so it is moved by the difference the declination at the day's own noon makes.
 * Where the sun barely rises, adhan's search misses the Asr of its own inputs by half
 * an hour (Tromsø in January); such an Asr is refused.
 */
function mendedAsr(computed: PrayerTimes, latitude: number, shadow: number, dayStart: number): Date {
  const { dhuhr, asr, calculationParameters: parameters } = computed;
  const hoursOf = (d: Date) => (d.getTime() - dayStart) / HOUR_MS;
  const atEvent = declination(dayStart, hoursOf(asr)) * RAD;
  const lat = latitude * RAD;
  // Hours from noon to Asr, for the declination the noon shadow is taken at.
  const afterNoon = (noonDeclination: number) => {
    const altitude = Math.atan(1 / (shadow + Math.tan(Math.abs(latitude - noonDeclination) * RAD)));
    const cosH = (Math.sin(altitude) - Math.sin(lat) * Math.sin(atEvent)) / (Math.cos(lat) * Math.cos(atEvent));
    return Math.acos(cosH) / RAD / 15;
  };
  const minutesAdded = (prayer: 'dhuhr' | 'asr') =>
    parameters.adjustments[prayer] + parameters.methodAdjustments[prayer];
  const transit = hoursOf(dhuhr) - minutesAdded('dhuhr') / 60;
  const staleAsr = transit + afterNoon(declination(dayStart, 0)) + minutesAdded('asr') / 60;
  if (!(Math.abs(hoursOf(asr) - staleAsr) <= 2 / 60)) return new Date(Number.NaN);
  const shift = Math.round((afterNoon(declination(dayStart, transit)) - afterNoon(declination(dayStart, 0))) * 60);
  return new Date(asr.getTime() + shift * 60_000);
}

/**
 * The six times of a calendar day (month 1 to 12) at a position, as instants. Null
 * when that day has to be passed over: a time that cannot be computed (polar day or
 * night), an Asr adhan could not place, or times out of order (adhan can put Asr
 * after Maghrib between 66° and 67.6° N). Throws a RangeError for a day that is not in the calendar or a position
 * off the globe.
 */
export function prayerTimesOn(
  date: { year: number; month: number; day: number },
  position: { latitude: number; longitude: number },
  settings: PrayerSettings,
): Record<Prayer, Date> | null {
  const { latitude, longitude } = position;
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
    throw new RangeError(`position ${latitude}, ${longitude} is off the globe`);
  }
  // adhan reads the day from a Date's local fields, whatever the process's zone:
  // build one whose local fields are the day asked for. Noon stays clear of a
  // change of clocks at midnight.
  const local = new Date(2000, 0, 1, 12);
  local.setFullYear(date.year, date.month - 1, date.day);
  if (local.getFullYear() !== date.year || local.getMonth() !== date.month - 1 || local.getDate() !== date.day) {
    throw new RangeError(`${date.year}-${date.month}-${date.day} is not a calendar day`);
  }
  const coordinates = new Coordinates(latitude, longitude);
  const parameters = METHODS[settings.method]();
  parameters.madhab = settings.school === 'hanafi' ? Madhab.Hanafi : Madhab.Shafi;
  parameters.highLatitudeRule = HighLatitudeRule.recommended(coordinates);
  const computed = new PrayerTimes(coordinates, local, parameters);
  const dayStart = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate());
  const asr = mendedAsr(computed, latitude, settings.school === 'hanafi' ? 2 : 1, dayStart);
  const times = {} as Record<Prayer, Date>;
  let previous = Number.NEGATIVE_INFINITY;
  for (const prayer of PRAYERS) {
    const at = prayer === 'asr' ? asr : computed[prayer];
    if (!isValid(at) || at.getTime() <= previous) return null;
    previous = at.getTime();
    times[prayer] = at;
  }
  return times;
}
