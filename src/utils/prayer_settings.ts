// The reader's choice of how prayer times are computed: a calculation method and
// an Asr school, kept as preferences. Free of the prayer time library, so the
// settings screens can show and store the choice without loading it.
import { prefs } from './constants';
import { readOrAbsent } from './read_or_absent';
import { PrefKeys } from './stored_keys';
import { platform } from '../platform';

/** The calculation methods offered, in the order the chooser lists them. */
export const PRAYER_METHODS = [
  'karachi',
  'muslimWorldLeague',
  'northAmerica',
  'egyptian',
  'ummAlQura',
  'dubai',
  'kuwait',
  'qatar',
  'turkey',
  'singapore',
  'tehran',
] as const;
export type PrayerMethod = (typeof PRAYER_METHODS)[number];

export const ASR_SCHOOLS = ['standard', 'hanafi'] as const;
export type AsrSchool = (typeof ASR_SCHOOLS)[number];

export interface PrayerSettings {
  method: PrayerMethod;
  school: AsrSchool;
}

const HANAFI_KARACHI_ZONES = new Set([
  'Asia/Karachi',
  'Asia/Kolkata',
  'Asia/Calcutta',
  'Asia/Dhaka',
  'Asia/Dacca',
  'Asia/Kabul',
]);

const ZONE_METHODS: ReadonlyMap<string, PrayerMethod> = new Map([
  ['Asia/Riyadh', 'ummAlQura'],
  ['Asia/Kuwait', 'ummAlQura'],
  ['Asia/Bahrain', 'ummAlQura'],
  ['Asia/Qatar', 'ummAlQura'],
  ['Asia/Dubai', 'dubai'],
  ['Asia/Muscat', 'dubai'],
  ['Africa/Cairo', 'egyptian'],
  ['Egypt', 'egyptian'],
  ['Europe/Istanbul', 'turkey'],
  ['Asia/Istanbul', 'turkey'],
  ['Turkey', 'turkey'],
]);

// The zones of the United States, Canada and Mexico; "America/" alone also
// names the south, where the Muslim World League is the usual default.
const NORTH_AMERICA_PREFIXES = [
  'America/Indiana/',
  'America/Kentucky/',
  'America/North_Dakota/',
  'US/',
  'Canada/',
  'Mexico/',
];
const NORTH_AMERICA_ZONES = new Set(
  [
    'New_York Detroit Louisville Indianapolis Fort_Wayne Chicago Menominee Denver Boise Phoenix Los_Angeles',
    'Anchorage Juneau Sitka Metlakatla Yakutat Nome Adak Atka Shiprock Knox_IN',
    'St_Johns Halifax Glace_Bay Moncton Goose_Bay Blanc-Sablon Toronto Montreal Nipigon Thunder_Bay Iqaluit',
    'Pangnirtung Atikokan Coral_Harbour Winnipeg Rainy_River Resolute Rankin_Inlet Regina Swift_Current',
    'Edmonton Cambridge_Bay Yellowknife Inuvik Creston Dawson_Creek Fort_Nelson Whitehorse Dawson Vancouver',
    'Mexico_City Cancun Merida Monterrey Matamoros Chihuahua Ciudad_Juarez Ojinaga Mazatlan Bahia_Banderas',
    'Hermosillo Tijuana Ensenada Santa_Isabel',
  ]
    .flatMap((line) => line.split(' '))
    .map((city) => `America/${city}`)
    .concat(['Pacific/Honolulu', 'EST5EDT', 'CST6CDT', 'MST7MDT', 'PST8PDT', 'EST', 'MST', 'HST', 'Navajo']),
);

function isNorthAmerican(timeZone: string): boolean {
  return NORTH_AMERICA_ZONES.has(timeZone) || NORTH_AMERICA_PREFIXES.some((prefix) => timeZone.startsWith(prefix));
}

/** The method and school usual where the device's clock is set, for a reader who has chosen neither. */
export function defaultPrayerSettings(timeZone: string): PrayerSettings {
  if (HANAFI_KARACHI_ZONES.has(timeZone)) return { method: 'karachi', school: 'hanafi' };
  const method = ZONE_METHODS.get(timeZone) ?? (isNorthAmerican(timeZone) ? 'northAmerica' : 'muslimWorldLeague');
  return { method, school: 'standard' };
}

const isMethod = (value: unknown): value is PrayerMethod => (PRAYER_METHODS as readonly unknown[]).includes(value);
const isSchool = (value: unknown): value is AsrSchool => (ASR_SCHOOLS as readonly unknown[]).includes(value);

/**
 * The reader's stored choice; each half that is absent, of another type or not
 * one we know falls back to the zone's default on its own.
 */
export function storedPrayerSettings(timeZone: string): PrayerSettings {
  const fallback = defaultPrayerSettings(timeZone);
  const method = readOrAbsent(() => prefs.getString(PrefKeys.prayerMethod));
  const school = readOrAbsent(() => prefs.getString(PrefKeys.asrSchool));
  return { method: isMethod(method) ? method : fallback.method, school: isSchool(school) ? school : fallback.school };
}

/**
 * Keeps each half of the reader's choice that differs from the one in force, and says
 * whether anything changed. A half left as it was is not written, so a default keeps
 * following the device's zone until the reader picks another.
 */
export function storePrayerSettings(settings: PrayerSettings, timeZone: string): boolean {
  const before = storedPrayerSettings(timeZone);
  if (before.method !== settings.method) prefs.setString(PrefKeys.prayerMethod, settings.method);
  if (before.school !== settings.school) prefs.setString(PrefKeys.asrSchool, settings.school);
  return before.method !== settings.method || before.school !== settings.school;
}

/** The device's time zone, which the defaults follow; empty when it cannot be told. */
export function deviceTimeZone(): Promise<string> {
  return platform()
    .timeZone.deviceZoneName()
    .catch(() => '');
}
