// The prayer time method and Asr school chosen in the reminder dialog: the zone's
// default at first, the choice kept after the app is opened again, and the whole
// reminder set scheduled anew on saving.
import { expect, test } from '@playwright/test';
import { DATABASE_URL, SEED, serveCloud } from './support/cloud';
import { seriousViolations } from './support/axe';
import { Menu } from './support/menu';
import { Reader } from './support/reader';
import { remindersWhen } from './support/reminders';

test.use({
  timezoneId: 'Asia/Karachi',
  geolocation: { latitude: 33.6844, longitude: 73.0479 },
  permissions: ['geolocation'],
});

for (const lang of ['en', 'ur'] as const) {
  test(`in ${lang}: a method and school chosen from the reminder dialog are saved, kept after reopening, and re-arm the reminders`, async ({
    page,
  }) => {
    await serveCloud(page, SEED);
    let nodeReads = 0;
    page.on('request', (r) => {
      if (r.url().startsWith(DATABASE_URL) && r.url().includes('notifications')) nodeReads++;
    });
    const reader = await Reader.open(page, lang);
    const first = await remindersWhen(page, (k) => k.length > 0);
    const readsBefore = nodeReads;
    const menu = new Menu(page, lang);
    await menu.open();
    const { dialog, save, toggle } = await menu.switchDialog('notificationSetting', 'notificationEnable');
    const method = dialog.getByRole('combobox', { name: reader.text('prayerMethod') });
    const school = dialog.getByRole('combobox', { name: reader.text('asrSchool') });
    // Karachi's zone: the University of Islamic Sciences with Hanafi Asr.
    await expect(method).toHaveValue('karachi');
    await expect(school).toHaveValue('hanafi');

    expect(await seriousViolations(page, 'dialog')).toEqual([]);

    // From the switch, by keyboard only.
    await toggle.focus();
    await page.keyboard.press('Tab');
    await expect(method).toBeFocused();
    await method.selectOption({ label: reader.text('prayerMethod.ummAlQura') });
    await page.keyboard.press('Tab');
    await expect(school).toBeFocused();
    // Hanafi is the last of the two: one step up is the standard school.
    await page.keyboard.press('ArrowUp');
    await expect(school).toHaveValue('standard');
    await save.click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => reader.rawPreference('prayerMethod')).toBe('s:ummAlQura');
    expect(await reader.rawPreference('asrSchool')).toBe('s:standard');
    // Saved with reminders on: the reminder node is read again and the whole set scheduled.
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        return nodeReads;
      })
      .toBeGreaterThan(readsBefore);
    const again = await remindersWhen(page, (k) => k.length === first.length);
    expect(new Set(again.map((r) => r.title))).toEqual(new Set(first.map((r) => r.title)));

    await reader.reload();
    await menu.open();
    const reopened = await menu.switchDialog('notificationSetting', 'notificationEnable');
    await expect(reopened.dialog.getByRole('combobox', { name: reader.text('prayerMethod') })).toHaveValue('ummAlQura');
    await expect(reopened.dialog.getByRole('combobox', { name: reader.text('asrSchool') })).toHaveValue('standard');
  });
}
