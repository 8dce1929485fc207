// Reminders from the cloud database, scheduled when the books list opens: the seed's
// records in the reader's language, each once, and again after a maintainer raises
// the set's version.
import { expect, test } from '@playwright/test';
import { DateTime } from 'luxon';
import { SEED, serveCloud } from './support/cloud';
import { Library } from './support/library';
import { Menu } from './support/menu';
import { type Kept, remindersWhen } from './support/reminders';

const ZONE = 'Asia/Karachi';

test.use({
  timezoneId: ZONE,
  geolocation: { latitude: 33.6844, longitude: 73.0479 },
  permissions: ['geolocation'],
});

const local = (r: Kept) => DateTime.fromMillis(r.next, { zone: ZONE });
const titled = (kept: Kept[], title: string) => kept.filter((r) => r.title === title);

for (const [lang, pick] of [
  ['en', (t: { english: string }) => t.english],
  ['ur', (t: { urdu: string }) => t.urdu],
] as const) {
  test(`in ${lang}: the books list schedules the seed's reminders once each, in the reader's language`, async ({
    page,
  }) => {
    await serveCloud(page, SEED);
    await Library.open(page, lang);
    const records = Object.values(SEED.notifications.notifications) as {
      title: { urdu: string; english: string };
      message: { urdu: string; english: string };
      time: string;
      days?: Record<string, number>;
      date?: string;
    }[];
    const dated = records.find((r) => r.date)!;
    const kept = await remindersWhen(page, (k) => k.some((r) => r.title === pick(dated.title)));

    for (const record of records) {
      const mine = titled(kept, pick(record.title));
      expect(mine.length, pick(record.title)).toBeGreaterThan(0);
      expect(mine.every((r) => r.body === pick(record.message))).toBe(true);
      const days = Object.values(record.days ?? {});
      if (record.time === 'sunrise' || record.time === 'sunset') {
        // One for each coming date, at that date's own time, from today on.
        const dates = mine.map((r) => local(r).toISODate());
        expect(new Set(dates).size).toBe(dates.length);
        expect(mine.every((r) => !r.weekly && r.tag === 'sun')).toBe(true);
        expect(dates).toContain('2026-12-21');
      } else if (record.date) {
        expect(mine.map((r) => local(r).toISO())).toEqual([
          DateTime.fromISO(`${record.date}T${record.time}`, { zone: ZONE }).toISO(),
        ]);
      } else {
        expect(mine.map((r) => r.weekly?.weekday).sort()).toEqual(days.sort());
        const [hour, minute] = record.time.split(':').map(Number);
        expect(mine.every((r) => r.weekly?.hour === hour && r.weekly?.minute === minute)).toBe(true);
      }
    }
    // Nothing in the other language, no identifier twice.
    const other = lang === 'en' ? /[\u0600-\u06ff]/ : /[A-Za-z]/;
    expect(kept.filter((r) => other.test(r.title))).toEqual([]);
    expect(new Set(kept.map((r) => r.id)).size).toBe(kept.length);
  });
}

test('a raised version is applied at the next opening; the same version changes nothing but the sun times', async ({
  page,
}) => {
  const cloud = await serveCloud(page, SEED);
  const library = await Library.open(page, 'en');
  const first = await remindersWhen(page, (k) => titled(k, 'Ramadan Mubarak').length === 1);
  const weeklyIds = first.filter((r) => r.weekly).map((r) => r.id);

  // Changed without raising the version: not applied.
  await cloud.put('notifications/notifications/7/title/english', 'Friday: Surah Al-Kahf');
  await library.reload();
  const same = await remindersWhen(page, (k) => k.length === first.length);
  expect(titled(same, 'Friday: Surah Al-Kahf')).toEqual([]);
  expect(same.filter((r) => r.weekly).map((r) => r.id)).toEqual(weeklyIds);

  await cloud.put('notifications/version', 2);
  await library.reload();
  const applied = await remindersWhen(page, (k) => titled(k, 'Friday: Surah Al-Kahf').length === 1);
  expect(titled(applied, "Jumu'ah Mubarak")).toEqual([]);
  expect(applied).toHaveLength(first.length);
  expect(new Set(applied.map((r) => r.id)).size).toBe(applied.length);
});

test('a new language from the menu re-creates every reminder in it, each once', async ({ page }) => {
  await serveCloud(page, SEED);
  await Library.open(page, 'ur');
  const urdu = await remindersWhen(page, (k) => titled(k, 'رمضان المبارک').length === 1);
  const menu = new Menu(page, 'ur');
  await menu.open();
  await menu.entry('langSett').click();
  await page.locator('.lang-option-button.english').click();
  const english = await remindersWhen(page, (k) => titled(k, 'Ramadan Mubarak').length === 1);
  expect(english).toHaveLength(urdu.length);
  expect(english.filter((r) => /[\u0600-\u06ff]/.test(r.title))).toEqual([]);
  expect(new Set(english.map((r) => r.id)).size).toBe(english.length);
});
