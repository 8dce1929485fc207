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

/**
 * The six times of a calendar day (month 1 to 12) at a position, as instants. Null
 * when that day has to be passed over: a time that cannot be computed (polar day or
 * night) or times out of order (adhan can put Asr after Maghrib between 66° and
 * 67.6° N). Throws a RangeError for a day that is not in the calendar or a position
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
  const times = {} as Record<Prayer, Date>;
  let previous = Number.NEGATIVE_INFINITY;
  for (const prayer of PRAYERS) {
    const at = computed[prayer];
    if (!isValid(at) || at.getTime() <= previous) return null;
    previous = at.getTime();
    times[prayer] = at;
  }
  return times;
}
