import { DateTime, IANAZone } from 'luxon';
import { describe, expect, it } from 'vitest';
import { SteadyZone } from './steady_zone';

describe('SteadyZone', () => {
  // Zones with clock changes of an hour, of half an hour (Lord Howe), south of the
  // equator, and none at all.
  it.each(['Europe/London', 'America/New_York', 'Australia/Lord_Howe', 'Australia/Sydney', 'Asia/Karachi'])(
    '%s: the same offset as the platform at every moment of a year, in any order of asking',
    (name) => {
      const steady = new SteadyZone(name);
      const platform = IANAZone.create(name);
      const start = Date.UTC(2026, 0, 1);
      const step = 7 * 60_000 + 13_000;
      // Forwards, then backwards and in jumps, so stretches are made from both sides.
      const moments: number[] = [];
      for (let ts = start; ts < start + 366 * 86_400_000; ts += step) moments.push(ts);
      for (const ts of [...moments, ...[...moments].reverse(), ...moments.filter((_, i) => i % 97 === 0)]) {
        if (steady.offset(ts) !== platform.offset(ts)) {
          throw new Error(`${name} at ${new Date(ts).toISOString()}: ${steady.offset(ts)} ≠ ${platform.offset(ts)}`);
        }
      }
    },
  );

  it('stands for its named zone in date-times, formatting and comparisons', () => {
    const steady = new SteadyZone('Europe/London');
    const summer = DateTime.fromObject({ year: 2026, month: 7, day: 1, hour: 9 }, { zone: steady });
    expect(summer.toISO()).toBe('2026-07-01T09:00:00.000+01:00');
    expect(summer.offsetNameShort).toBe(summer.setZone('Europe/London').offsetNameShort);
    expect(summer.zone.equals(IANAZone.create('Europe/London'))).toBe(true);
    expect(IANAZone.create('Europe/London').equals(steady)).toBe(true);
    expect(summer.setZone('Europe/London').equals(summer)).toBe(true);
    // The hour the clocks skip in spring becomes the next one, as luxon makes it.
    const skipped = DateTime.fromObject({ year: 2026, month: 3, day: 29, hour: 1, minute: 30 }, { zone: steady });
    expect(skipped.toISO()).toBe(
      DateTime.fromObject({ year: 2026, month: 3, day: 29, hour: 1, minute: 30 }, { zone: 'Europe/London' }).toISO(),
    );
    expect(new SteadyZone('Mars/Olympus_Mons').isValid).toBe(false);
  });
});
