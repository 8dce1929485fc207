// Reminders from the cloud database, scheduled when the books list opens: the seed's
// records in the reader's language, each once, and again after a maintainer raises
// the set's version.
import { expect, type Page, test } from '@playwright/test';
import { DateTime } from 'luxon';
import { WEB_REMINDERS_KEY } from '../src/platform/web_notifications';
import { type JourneyCloud, SEED, serveCloud } from './support/cloud';
import { type Lang, Library } from './support/library';
import { Menu } from './support/menu';
import { referencePrayerTimes } from '../src/utils/prayer_reference';
import {
  answerReminderReads,
  consoleLines,
  holdGeolocation,
  holdReminderReads,
  type Kept,
  keptReminders,
  positionRequests,
  releasePosition,
  remindersWhen,
  runUntilLogged,
} from './support/reminders';

/**
 * Both the browser's time zone and the zone in which kept instants are read back; the two must
 * agree, or reminders near midnight would land on the wrong local date.
 */
const ZONE = 'Asia/Karachi';

test.use({
  timezoneId: ZONE,
  geolocation: { latitude: 33.6844, longitude: 73.0479 },
  permissions: ['geolocation'],
});

/**
 * `next` is an instant in milliseconds. The zone is passed explicitly because this runs in the
 * test process, whose own zone may differ from the page's.
 */
const local = (r: Kept) => DateTime.fromMillis(r.next, { zone: ZONE });
const titled = (kept: Kept[], title: string) => kept.filter((r) => r.title === title);

/**
 * Three kinds of record, told apart in this order: tied to the sun or a prayer (`prayer` set, or
 * `time` is 'sunrise' or 'sunset'), a single `date`, or weekly on the weekday numbers in `days`.
 * For the last two, `time` is a clock time such as '06:30'. `offset` is in minutes and counts as 0
 * when absent.
 */
interface SeedRecord {
  title: { urdu: string; english: string };
  message: { urdu: string; english: string };
  time: string;
  days?: Record<string, number>;
  date?: string;
  prayer?: 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';
  offset?: number;
}
const records = Object.values(SEED.notifications.notifications) as SeedRecord[];
/**
 * The same point as the geolocation given to `test.use`; change both together, since expected
 * times are computed from this one and the page's from the other.
 */
const HERE = { latitude: 33.6844, longitude: 73.0479 };

/** The standard formulas' time of a prayer (sunset: Maghrib) on a local date, here. */
function referenceTime(date: DateTime, prayer: NonNullable<SeedRecord['prayer']>, at = HERE): number {
  const times = referencePrayerTimes({ year: date.year, month: date.month, day: date.day }, at, {
    method: 'karachi',
    school: 'hanafi',
  });
  // The assertion means a missing result throws here instead of turning into a NaN difference
  // further on.
  return times![prayer].getTime();
}

/** Each of the reader's sun- or prayer-tied reminders as minutes from the reference time of its own date. */
function minutesOff(kept: Kept[], record: SeedRecord, title: string, at = HERE): number[] {
  // `prayer` wins over `time`. Anything that is neither a prayer nor 'sunset' falls through to
  // sunrise, so callers must pass only sun- or prayer-tied records.
  const event = record.prayer ?? (record.time === 'sunset' ? 'maghrib' : 'sunrise');
  const offset = record.offset ?? 0;
  // Positive means late. With a reference of 05:00, an offset of 15 and a reminder at 05:16, the
  // result is 16 - 15 = 1. No matching title gives an empty list, whose `Math.max` is -Infinity
  // and would pass an upper limit, so callers establish first that there are matches.
  return titled(kept, title).map((r) => (r.next - referenceTime(local(r), event, at)) / 60_000 - offset);
}

for (const [lang, pick] of [
  ['en', (t: { english: string }) => t.english],
  ['ur', (t: { urdu: string }) => t.urdu],
] as const) {
  test(`in ${lang}: the books list schedules the seed's reminders once each, in the reader's language`, async ({
    page,
  }) => {
    await serveCloud(page, SEED);
    await Library.open(page, lang);
    const dated = records.find((r) => r.date)!;
    // One snapshot, taken once the dated reminder is there, serves all the checks below.
    const kept = await remindersWhen(page, (k) => k.some((r) => r.title === pick(dated.title)));

    for (const record of records) {
      const mine = titled(kept, pick(record.title));
      // Has to come before the `every` checks, which are true of an empty list.
      expect(mine.length, pick(record.title)).toBeGreaterThan(0);
      expect(mine.every((r) => r.body === pick(record.message))).toBe(true);
      const days = Object.values(record.days ?? {});
      if (record.prayer || record.time === 'sunrise' || record.time === 'sunset') {
        // One for each coming date, at that date's own time, from today on.
        const dates = mine.map((r) => local(r).toISODate());
        // Equal sizes mean no date occurs twice: three reminders on two dates would give 2 against
        // 3.
        expect(new Set(dates).size).toBe(dates.length);
        expect(mine.every((r) => !r.weekly && r.tag === (record.prayer ? 'prayer' : 'sun'))).toBe(true);
        // A fixed date, so this holds only while the page's clock stands shortly enough before it
        // for the coming dates to reach it.
        expect(dates).toContain('2026-12-21');
        // At the sun's or the prayer's own time (a sunrise reminder at sunset is hours off).
        const off = minutesOff(kept, record, pick(record.title));
        expect(Math.max(...off.map(Math.abs)), pick(record.title)).toBeLessThanOrEqual(2);
      } else if (record.date) {
        // Comparing whole lists demands exactly one reminder as well as the right instant. Both
        // sides are written in the same zone, so equal instants give equal strings.
        expect(mine.map((r) => local(r).toISO())).toEqual([
          DateTime.fromISO(`${record.date}T${record.time}`, { zone: ZONE }).toISO(),
        ]);
      } else {
        // One weekly reminder for each listed day: a missing or doubled weekday makes the lists
        // differ. Both sides use the same default sort, and `days` is a fresh array, so sorting it
        // leaves the seed alone.
        expect(mine.map((r) => r.weekly?.weekday).sort()).toEqual(days.sort());
        // '06:30' becomes 6 and 30, the numeric form the weekly entries hold.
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
  // Weekly entries do not move with the date, so their ids can be compared across openings, unlike
  // the sun-tied ones.
  const weeklyIds = first.filter((r) => r.weekly).map((r) => r.id);

  // Changed without raising the version: not applied.
  await cloud.put('notifications/notifications/7/title/english', 'Friday: Surah Al-Kahf');
  await library.reload();
  const same = await remindersWhen(page, (k) => k.length === first.length);
  expect(titled(same, 'Friday: Surah Al-Kahf')).toEqual([]);
  expect(same.filter((r) => r.weekly).map((r) => r.id)).toEqual(weeklyIds);

  // The title edited above is still in the cloud; only this higher number makes the next opening
  // take it up.
  await cloud.put('notifications/version', SEED.notifications.version + 1);
  await library.reload();
  const applied = await remindersWhen(page, (k) => titled(k, 'Friday: Surah Al-Kahf').length === 1);
  // The old title must be gone and the total unchanged, which shows the set was replaced and not
  // added to.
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
  // The version is untouched here, so the language change alone causes the replacement. An equal
  // count rules out both leftovers in Urdu and records lost on the way.
  expect(english).toHaveLength(urdu.length);
  expect(english.filter((r) => /[\u0600-\u06ff]/.test(r.title))).toEqual([]);
  expect(new Set(english.map((r) => r.id)).size).toBe(english.length);
});

/** Every seed record is kept in the reader's language, each notification once. */
function wholeSetOnce(kept: Kept[]): boolean {
  const moments = kept.map((r) => `${r.title} ${r.next}`);
  // Two separate checks: the same title at the same instant under two different ids passes the id
  // check, and is caught only by the title-and-instant one.
  if (new Set(moments).size !== kept.length || new Set(kept.map((r) => r.id)).size !== kept.length) return false;
  // Matches English titles only, so it can become true only for a reader whose language is
  // English.
  return records.every((record) => {
    const mine = titled(kept, record.title.english);
    if (record.prayer || record.time === 'sunrise' || record.time === 'sunset') {
      const dates = mine.map((r) => local(r).toISODate());
      // At least 34 reminders, no two on one date: 34 entries spread over 33 dates fail.
      return mine.length >= 34 && new Set(dates).size === dates.length;
    }
    if (record.date) return mine.length === 1;
    // A weekly record on three days needs exactly three entries.
    return mine.length === Object.keys(record.days ?? {}).length;
  });
}

/**
 * Flips the setting and does not set it to a given value: the first call in a test switches
 * reminders off, the second switches them on again.
 */
async function switchReminders(page: Page, lang: Lang): Promise<void> {
  const menu = new Menu(page, lang);
  // The menu may still be open from an earlier step, and is opened only when it is not.
  if (!(await menu.panel.isVisible())) await menu.open();
  const dialog = await menu.switchDialog('notificationSetting', 'notificationEnable');
  await dialog.toggle.click();
  await dialog.save.click();
  // Waits for the dialog to close, so that what follows does not run while it is still on screen.
  await expect(dialog.dialog).toHaveCount(0);
}

test.describe('switched off while a run waits', () => {
  test.setTimeout(60_000);
  // The stage texts are more than titles: the test compares them and their beginnings to choose
  // its set-up, so rewording one can change what it exercises. `holdMs` is time on the page's
  // clock, not real waiting.
  for (const [stage, holdMs] of [
    ['before the read (a language change waiting behind a held read)', 2000],
    ['during the read, the answer held 0 s more', 0],
    ['during the read, the answer held 3 s more', 3000],
    ['during the read, the answer held 10 s more', 10_000],
    ['during the position', 3000],
    ['during the scheduling', 0],
  ] as const) {
    test(`${stage}: nothing kept; switched on again, the whole set once`, async ({ page }) => {
      const lines = consoleLines(page);
      await serveCloud(page, SEED);
      const position = stage.startsWith('during the position');
      // Reads are held only for the 'before the read' and 'during the read' stages; in the others
      // `held` is null and the cloud answers at once.
      const held = position ? null : stage === 'during the scheduling' ? null : await holdReminderReads(page);
      // Set up before the library opens, since opening it is what leads to the position request.
      if (position) await holdGeolocation(page, HERE.latitude, HERE.longitude);
      // The first stage starts in Urdu so that choosing English is a real change and asks for a
      // reset.
      const lang: Lang = stage.startsWith('before') ? 'ur' : 'en';
      const app = await Library.open(page, lang);
      // Runs the page's clock forward 200 ms per try until the condition holds, so that page
      // timers due before the awaited moment get to fire.
      const settle = async (ready: () => Promise<boolean>) => {
        await expect
          .poll(async () => {
            await page.clock.runFor(200);
            return ready();
          })
          .toBe(true);
      };
      if (held) await settle(async () => held.asked() >= 1);
      if (position) await settle(async () => (await positionRequests(page)) >= 1);
      // Stops at the first reminder kept, so the switch-off comes once scheduling has begun.
      if (stage === 'during the scheduling') await remindersWhen(page, (k) => k.length > 0);
      if (stage.startsWith('before')) {
        // The language page stores English and asks for a reset, which waits its turn.
        const menu = new Menu(page, 'ur');
        await menu.open();
        await menu.entry('langSett').click();
        await page.locator('.lang-option-button.english').click();
        await page.clock.runFor(1500);
      }
      await switchReminders(page, 'en');
      // The answer held as long again on the clock, once the switch-off is stored.
      await expect.poll(() => app.rawPreference('notificationEnabled')).toBe('b:false');
      await page.clock.runFor(holdMs);
      // Only now may the waiting run continue. Let go before the switch-off was stored, it could
      // finish as an ordinary run and the stage would test nothing.
      held?.release();
      if (position) await releasePosition(page);
      if (stage !== 'during the scheduling') await runUntilLogged(page, lines, /switched off; the run stopped/);
      await expect.poll(() => keptReminders(page)).toEqual([]);
      // The stored version goes back to 0 together with the emptied schedule; the last check of
      // the test sees it return to the seed's number.
      expect(await app.numberPreference('notificationVersion')).toBe(0);
      // The reset asked for before the switch-off never read the node.
      if (stage.startsWith('before')) expect(held?.asked()).toBe(1);

      await switchReminders(page, 'en');
      const again = await remindersWhen(page, wholeSetOnce);
      expect(wholeSetOnce(again)).toBe(true);
      expect(await app.numberPreference('notificationVersion')).toBe(SEED.notifications.version);
    });
  }
});

test.describe('a set that cannot be read leaves the kept schedule exactly as it was', () => {
  // The first two faults damage the stored set, the next two replace the answer, and the last
  // holds the read and discards the handle, so it is never released.
  for (const [fault, spoil] of [
    ['a record of the wrong type', (cloud: JourneyCloud) => cloud.put('notifications/notifications/2/recurring', 'no')],
    ['a gap in the list', (cloud: JourneyCloud) => cloud.put('notifications/notifications/3', null)],
    ['an answer that is not JSON', (_c: JourneyCloud, page: Page) => answerReminderReads(page, 200, '{"version": 9,')],
    ['a 500', (_c: JourneyCloud, page: Page) => answerReminderReads(page, 500, '{"error": "internal"}')],
    ['no answer', async (_c: JourneyCloud, page: Page) => void (await holdReminderReads(page))],
  ] as const) {
    test(`${fault}`, async ({ page }) => {
      const lines = consoleLines(page);
      const cloud = await serveCloud(page, SEED);
      const library = await Library.open(page, 'en');
      const before = await remindersWhen(page, wholeSetOnce);
      expect(wholeSetOnce(before)).toBe(true);
      await spoil(cloud, page);
      // The raised version gives the next opening a reason to apply the set. Without it, an
      // unchanged schedule would prove nothing about the fault.
      await cloud.put('notifications/version', SEED.notifications.version + 1);
      await library.reload();
      // The read fails (a time-out on the held clock after 15 s), or the set does not read.
      await runUntilLogged(
        page,
        lines,
        /was not applied, what is pending stays|Reading "notifications\/" from the cloud database failed/,
      );
      // Compares whole entries in order, sun-tied ones included, so even a re-creation with the
      // same titles but new ids would fail.
      expect(await keptReminders(page)).toEqual(before);
      expect(await library.numberPreference('notificationVersion')).toBe(SEED.notifications.version);
    });
  }
});

test('a device that never finds itself: within 10 s the default position serves and every reminder is armed', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // The device is in London, but never says so.
  await holdGeolocation(page, 51.5074, -0.1278);
  await serveCloud(page, SEED);
  await Library.open(page, 'en');
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return positionRequests(page);
    })
    .toBeGreaterThan(0);
  // Held clock from the request on: at most 10 s of it until the reminders are armed.
  let waited = 0;
  await expect
    .poll(
      async () => {
        // True either when the set is complete or when the 10 s are used up, at most 20 steps of
        // 500 ms. Passing this poll therefore does not prove success; the checks after it do.
        if (wholeSetOnce(await keptReminders(page)) || waited >= 10_000) return true;
        await page.clock.runFor(500);
        waited += 500;
        return false;
      },
      { intervals: [50] },
    )
    .toBe(true);
  const kept = await remindersWhen(page, wholeSetOnce);
  expect(wholeSetOnce(kept)).toBe(true);
  expect(waited).toBeLessThanOrEqual(10_000);
  expect(lines.some((l) => /no position \(no answer within 9 s\); the default one serves/.test(l))).toBe(true);
  // At the default position's (Islamabad's) sunrise.
  const sunrise = records.find((r) => r.time === 'sunrise')!;
  // Measured against `HERE`; sunrise in London would be hours away from it. The set was found
  // complete above, so the list is not empty.
  expect(Math.max(...minutesOff(kept, sunrise, 'Sunrise').map(Math.abs))).toBeLessThanOrEqual(2);
});

test('reminders the device dropped are armed again at the next opening, each once', async ({ page }) => {
  const lines = consoleLines(page);
  await serveCloud(page, SEED);
  const library = await Library.open(page, 'en');
  const first = await remindersWhen(page, wholeSetOnce);
  // Behind the app's back: the fixed ones gone, the sun's and prayers' kept.
  await page.evaluate(
    ([key]) => {
      // This function runs inside the page and cannot see the test's imports, which is why the
      // storage key is handed over as an argument.
      const kept = JSON.parse(localStorage.getItem(key) ?? '[]') as { tag?: string }[];
      // Sun and prayer reminders carry a tag; the weekly and dated ones, without one, are removed.
      localStorage.setItem(key, JSON.stringify(kept.filter((r) => r.tag)));
    },
    [WEB_REMINDERS_KEY],
  );
  const fixed = first.filter((r) => !r.tag).length;
  // With no untagged reminders nothing would have been dropped, and the restoration below would be
  // checked against nothing.
  expect(fixed).toBeGreaterThan(0);
  await library.reload();
  const restored = await remindersWhen(page, wholeSetOnce);
  expect(wholeSetOnce(restored)).toBe(true);
  expect(restored).toHaveLength(first.length);
  // The logged number must equal the count dropped, so restoring more or fewer fails even if the
  // final set looks right.
  await runUntilLogged(page, lines, new RegExp(`reminders: restored ${fixed} that were no longer pending`));
  // The next opening finds nothing missing.
  await library.reload();
  const again = await remindersWhen(page, (k) => k.length === first.length);
  expect(again.filter((r) => !r.tag)).toEqual(restored.filter((r) => !r.tag));
  // Lines are collected over all openings of the page, so exactly one means the last opening
  // restored nothing.
  expect(lines.filter((l) => l.startsWith('reminders: restored'))).toHaveLength(1);
});
