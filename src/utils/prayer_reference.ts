// For tests only: prayer times by the standard formulas, written here and not taken from adhan, to check adhan against.
// The sun's place from the low-precision formulas of the Astronomical Almanac (good
// to about a minute of time), each time taken at the moment of the event itself.
import type { PrayerMethod, PrayerSettings } from './prayer_settings';

const RAD = Math.PI / 180;
const sin = (deg: number) => Math.sin(deg * RAD);
const cos = (deg: number) => Math.cos(deg * RAD);
const tan = (deg: number) => Math.tan(deg * RAD);

/** How a method places Fajr, Isha and Maghrib, and the minutes it adds to each time. */
interface MethodDefinition {
  fajrAngle: number;
  ishaAngle?: number;
  /** Isha this many minutes after sunset, instead of at an angle. */
  ishaMinutes?: number;
  maghribAngle?: number;
  add?: Partial<Record<ReferencePrayer, number>>;
  roundUp?: boolean;
}

// The methods as their authorities publish them.
export const METHOD_DEFINITIONS: Record<PrayerMethod, MethodDefinition> = {
  karachi: { fajrAngle: 18, ishaAngle: 18, add: { dhuhr: 1 } },
  muslimWorldLeague: { fajrAngle: 18, ishaAngle: 17, add: { dhuhr: 1 } },
  northAmerica: { fajrAngle: 15, ishaAngle: 15, add: { dhuhr: 1 } },
  egyptian: { fajrAngle: 19.5, ishaAngle: 17.5, add: { dhuhr: 1 } },
  ummAlQura: { fajrAngle: 18.5, ishaMinutes: 90 },
  dubai: { fajrAngle: 18.2, ishaAngle: 18.2, add: { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 } },
  kuwait: { fajrAngle: 18, ishaAngle: 17.5 },
  qatar: { fajrAngle: 18, ishaMinutes: 90 },
  turkey: { fajrAngle: 18, ishaAngle: 17, add: { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 } },
  singapore: { fajrAngle: 20, ishaAngle: 18, add: { dhuhr: 1 }, roundUp: true },
  tehran: { fajrAngle: 17.7, ishaAngle: 14, maghribAngle: 4.5 },
};

const REFERENCE_PRAYERS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
type ReferencePrayer = (typeof REFERENCE_PRAYERS)[number];

/** Declination (degrees) and equation of time (hours) at a Julian date. */
function sunPosition(jd: number): { declination: number; equationOfTime: number } {
  const d = jd - 2451545.0;
  const g = 357.529 + 0.98560028 * d;
  const q = 280.459 + 0.98564736 * d;
  const l = q + 1.915 * sin(g) + 0.02 * sin(2 * g);
  const e = 23.439 - 0.00000036 * d;
  const declination = Math.asin(sin(e) * sin(l)) / RAD;
  const rightAscension = Math.atan2(cos(e) * sin(l), cos(l)) / RAD / 15;
  let equationOfTime = q / 15 - rightAscension;
  equationOfTime -= 24 * Math.round(equationOfTime / 24);
  return { declination, equationOfTime };
}

/** Julian date of 0h UT on a Gregorian calendar day. */
function julianDate(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const m = month <= 2 ? month + 12 : month;
  const a = Math.floor(y / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - 1524.5;
}

/**
 * UT hours after 0h of the day at which the sun stands `altitude` degrees above the
 * horizon, before noon or after; NaN when it never does that day. The sun's place is
 * refined at the moment found, three times over.
 */
function timeAtAltitude(
  jd0: number,
  latitude: number,
  longitude: number,
  altitude: (dec: number) => number,
  afterNoon: boolean,
): number {
  let hours = 12 - longitude / 15 + (afterNoon ? 6 : -6);
  for (let i = 0; i < 3; i++) {
    const { declination, equationOfTime } = sunPosition(jd0 + hours / 24);
    const noon = 12 - equationOfTime - longitude / 15;
    const cosH = (sin(altitude(declination)) - sin(latitude) * sin(declination)) / (cos(latitude) * cos(declination));
    if (!(Math.abs(cosH) <= 1)) return Number.NaN;
    const h = Math.acos(cosH) / RAD / 15;
    hours = afterNoon ? noon + h : noon - h;
  }
  return hours;
}

function noonHours(jd0: number, longitude: number): number {
  let hours = 12 - longitude / 15;
  for (let i = 0; i < 2; i++) hours = 12 - sunPosition(jd0 + hours / 24).equationOfTime - longitude / 15;
  return hours;
}

const HORIZON = -0.833;

/**
 * The six times of a calendar day at a place by the standard formulas, with the
 * night-fraction rule for Fajr and Isha (half the night up to 48°, a seventh above),
 * or null when the sun does not rise or set that day or the next.
 */
export function referencePrayerTimes(
  date: { year: number; month: number; day: number },
  position: { latitude: number; longitude: number },
  settings: PrayerSettings,
): Record<ReferencePrayer, Date> | null {
  const { latitude, longitude } = position;
  const method = METHOD_DEFINITIONS[settings.method];
  const jd0 = julianDate(date.year, date.month, date.day);
  const at = (degrees: number) => () => degrees;
  const sunrise = timeAtAltitude(jd0, latitude, longitude, at(HORIZON), false);
  const sunset = timeAtAltitude(jd0, latitude, longitude, at(HORIZON), true);
  const nextSunrise = 24 + timeAtAltitude(jd0 + 1, latitude, longitude, at(HORIZON), false);
  if ([sunrise, sunset, nextSunrise].some(Number.isNaN)) return null;
  const night = nextSunrise - sunset;
  const portion = latitude > 48 ? 1 / 7 : 1 / 2;

  const angleFajr = timeAtAltitude(jd0, latitude, longitude, at(-method.fajrAngle), false);
  const fajr = Number.isNaN(angleFajr) || angleFajr < sunrise - portion * night ? sunrise - portion * night : angleFajr;
  let isha: number;
  if (method.ishaMinutes !== undefined) isha = sunset + method.ishaMinutes / 60;
  else {
    const angleIsha = timeAtAltitude(jd0, latitude, longitude, at(-(method.ishaAngle ?? 0)), true);
    isha = Number.isNaN(angleIsha) || angleIsha > sunset + portion * night ? sunset + portion * night : angleIsha;
  }
  let maghrib = sunset;
  if (method.maghribAngle !== undefined) {
    const angleMaghrib = timeAtAltitude(jd0, latitude, longitude, at(-method.maghribAngle), true);
    if (angleMaghrib > sunset && angleMaghrib < isha) maghrib = angleMaghrib;
  }
  // Asr: an object's shadow is its noon shadow plus once (or twice) its length.
  const shadow = settings.school === 'hanafi' ? 2 : 1;
  const asr = timeAtAltitude(
    jd0,
    latitude,
    longitude,
    (dec) => Math.atan(1 / (shadow + tan(Math.abs(latitude - dec)))) / RAD,
    true,
  );
  const hours: Record<ReferencePrayer, number> = {
    fajr,
    sunrise,
    dhuhr: noonHours(jd0, longitude),
    asr,
    maghrib,
    isha,
  };
  const startOfDay = Date.UTC(date.year, date.month - 1, date.day);
  const times = {} as Record<ReferencePrayer, Date>;
  for (const prayer of REFERENCE_PRAYERS) {
    const minutes = hours[prayer] * 60 + (method.add?.[prayer] ?? 0);
    times[prayer] = new Date(startOfDay + (method.roundUp ? Math.ceil(minutes) : minutes) * 60_000);
  }
  return times;
}
