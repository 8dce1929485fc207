import { afterAll, describe, expect, it } from 'vitest';
import { referencePrayerTimes } from './prayer_reference';
import { ASR_SCHOOLS, PRAYER_METHODS, type PrayerSettings } from './prayer_settings';
import { PRAYERS, prayerTimesOn } from './prayer_times';

const PLACES = {
  Islamabad: { latitude: 33.6844, longitude: 73.0479 },
  Karachi: { latitude: 24.8607, longitude: 67.0011 },
  London: { latitude: 51.5074, longitude: -0.1278 },
  Reykjavik: { latitude: 64.1466, longitude: -21.9426 },
  Tromsø: { latitude: 69.6492, longitude: 18.9553 },
  Bodø: { latitude: 67.2804, longitude: 14.4049 },
};

/** Every calendar day from the first of a month to the last of another, as the scheduler asks for them. */
function days(year: number, fromMonth = 1, toMonth = 12) {
  const out: { year: number; month: number; day: number }[] = [];
  for (let t = Date.UTC(year, fromMonth - 1, 1); t < Date.UTC(year, toMonth, 1); t += 86_400_000) {
    const d = new Date(t);
    out.push({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
  }
  return out;
}

const everyChoice: PrayerSettings[] = PRAYER_METHODS.flatMap((method) =>
  ASR_SCHOOLS.map((school) => ({ method, school })),
);
const mwl: PrayerSettings = { method: 'muslimWorldLeague', school: 'standard' };
const minutesApart = (a: Date, b: Date) => Math.abs(a.getTime() - b.getTime()) / 60_000;

const processZone = process.env.TZ;
afterAll(() => {
  if (processZone === undefined) delete process.env.TZ;
  else process.env.TZ = processZone;
});

// adhan reads the day from a Date's local fields: the process's own zone must not
// move the day, so the whole table runs in zones a day apart.
describe.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Santiago'])(
  'with the process in %s',
  (zone) => {
    it.each(['Islamabad', 'Karachi', 'London', 'Reykjavik'] as const)(
      '%s: every method and school, every day of a leap year, within 2 minutes of the standard formulas',
      (place) => {
        process.env.TZ = zone;
        const position = PLACES[place];
        const faults: string[] = [];
        for (const settings of everyChoice) {
          for (const date of days(2024)) {
            const times = prayerTimesOn(date, position, settings);
            const expected = referencePrayerTimes(date, position, settings);
            if (!times || !expected) {
              faults.push(`${settings.method}/${settings.school} ${date.month}-${date.day}: no times`);
              continue;
            }
            for (const prayer of PRAYERS) {
              const apart = minutesApart(times[prayer], expected[prayer]);
              if (!(apart <= 2))
                faults.push(`${settings.method}/${settings.school} ${date.month}-${date.day} ${prayer}: ${apart}`);
            }
          }
        }
        expect(faults).toEqual([]);
      },
    );
  },
);

describe('days a time cannot be had', () => {
  it('Tromsø in June, under the midnight sun: every day is passed over', () => {
    for (const settings of everyChoice) {
      for (const date of days(2025, 6, 6)) expect(prayerTimesOn(date, PLACES.Tromsø, settings)).toBeNull();
    }
  });

  it.each(['Tromsø', 'Bodø'] as const)(
    '%s, a whole year: each day is passed over or its six times run in order with Asr where the sun puts it',
    (place) => {
      const position = PLACES[place];
      const kept = { days: 0, passedOver: 0 };
      for (const settings of [mwl, { method: 'karachi', school: 'hanafi' } as const]) {
        for (const date of days(2024)) {
          const times = prayerTimesOn(date, position, settings);
          if (!times) {
            kept.passedOver++;
            continue;
          }
          kept.days++;
          const instants = PRAYERS.map((p) => times[p].getTime());
          expect(instants.every((t, i) => i === 0 || t > instants[i - 1])).toBe(true);
          // Only Asr, the time adhan can misplace here, is compared. Where noon barely
          // clears the horizon, Asr is a hair below noon's height and a hundredth of a
          // degree moves it a minute, so the bound is 3 minutes.
          const expected = referencePrayerTimes(date, position, settings);
          if (expected) expect(minutesApart(times.asr, expected.asr)).toBeLessThanOrEqual(3);
        }
      }
      // Enough of the year is kept for the check to mean something, and enough passed over.
      expect(kept.days).toBeGreaterThan(300);
      expect(kept.passedOver).toBeGreaterThan(100);
    },
  );

  it.each([
    // Asr after Maghrib, as adhan gives it just inside the polar circle.
    ['Bodø', { year: 2024, month: 1, day: 3 }],
    // Asr a day late.
    ['Bodø', { year: 2024, month: 1, day: 5 }],
    // Asr in order but half an hour from where the sun puts it.
    ['Tromsø', { year: 2024, month: 1, day: 17 }],
  ] as const)('%s on %o is passed over', (place, date) => {
    expect(prayerTimesOn(date, PLACES[place], mwl)).toBeNull();
  });

  it('the polar night is passed over too', () => {
    expect(prayerTimesOn({ year: 2024, month: 12, day: 21 }, PLACES.Tromsø, mwl)).toBeNull();
  });
});

describe('what a day at a place is', () => {
  it('gives the times of the day asked for, as instants', () => {
    const times = prayerTimesOn({ year: 2025, month: 1, day: 15 }, PLACES.Islamabad, {
      method: 'karachi',
      school: 'hanafi',
    });
    // Islamabad is UTC+5 all year.
    expect(times && PRAYERS.map((p) => times[p].toISOString().slice(11, 16))).toEqual([
      '00:45',
      '02:12',
      '07:18',
      '10:45',
      '12:22',
      '13:50',
    ]);
    expect(times?.fajr.toISOString().slice(0, 10)).toBe('2025-01-15');
  });

  it('Hanafi Asr comes later than the standard one, and the method moves Fajr and Isha only', () => {
    const day = { year: 2025, month: 3, day: 1 };
    const karachi = prayerTimesOn(day, PLACES.Karachi, { method: 'karachi', school: 'standard' });
    const hanafi = prayerTimesOn(day, PLACES.Karachi, { method: 'karachi', school: 'hanafi' });
    const isna = prayerTimesOn(day, PLACES.Karachi, { method: 'northAmerica', school: 'standard' });
    if (!karachi || !hanafi || !isna) throw new Error('no times');
    expect(hanafi.asr.getTime() - karachi.asr.getTime()).toBeGreaterThan(30 * 60_000);
    // 15° against 18°: a later Fajr and an earlier Isha.
    expect(isna.fajr > karachi.fajr && isna.isha < karachi.isha).toBe(true);
    expect([isna.sunrise, isna.dhuhr, isna.maghrib]).toEqual([karachi.sunrise, karachi.dhuhr, karachi.maghrib]);
  });

  it.each([
    [{ year: 2025, month: 2, day: 29 }, PLACES.London],
    [{ year: 2025, month: 13, day: 1 }, PLACES.London],
    [{ year: 2025, month: 0, day: 1 }, PLACES.London],
    [{ year: 2025, month: 1, day: 1.5 }, PLACES.London],
    [{ year: Number.NaN, month: 1, day: 1 }, PLACES.London],
    [
      { year: 2025, month: 1, day: 1 },
      { latitude: 91, longitude: 0 },
    ],
    [
      { year: 2025, month: 1, day: 1 },
      { latitude: 0, longitude: -181 },
    ],
    [
      { year: 2025, month: 1, day: 1 },
      { latitude: Number.NaN, longitude: 0 },
    ],
  ])('refuses %o at %o', (date, position) => {
    expect(() => prayerTimesOn(date, position, mwl)).toThrow(RangeError);
  });
});
