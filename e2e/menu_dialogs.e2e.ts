// The reading-history, reminder and translation switches reached through the side menu: what a
// save changes for the reader, and that a tap outside changes nothing.
import { expect, test } from '@playwright/test';
import { SEED, serveCloud } from './support/cloud';
import { Menu } from './support/menu';
import { Reader } from './support/reader';
import { keptReminders, remindersWhen } from './support/reminders';

const KAHF = 'Sura Al-Kahf';
const KAHF_CHAPTER = 'الکہف';

test('reading history switched off from the menu: a tap outside keeps it, save stops the place coming back', async ({
  page,
}) => {
  const reader = await Reader.open(page, 'en');
  await reader.openChapter(KAHF);
  await reader.scrollTo(1500);
  const left = await reader.scrollTop();
  expect(left).toBeGreaterThan(1000);
  const menu = new Menu(page, 'en');

  // Moved, then dismissed by a tap outside: nothing written, the place still comes back.
  await menu.open();
  let history = await menu.switchDialog('recitationSettings', 'saveLastRecitation');
  await expect(history.toggle).toBeChecked();
  await history.toggle.click();
  await expect(history.toggle).not.toBeChecked();
  await page.mouse.click(5, 5);
  await expect(history.dialog).toHaveCount(0);
  expect(await reader.rawPreference('readHistoryEnabled')).toBeNull();
  await page.keyboard.press('Escape');
  await expect(menu.panel).toHaveCount(0);
  await reader.back();
  await reader.openChapter(KAHF);
  await expect.poll(() => reader.scrollTop()).toBeGreaterThan(left - 1);

  // Saved off: the menu stays open, and the chapter opens at the top from now on.
  await menu.open();
  history = await menu.switchDialog('recitationSettings', 'saveLastRecitation');
  await history.toggle.click();
  await history.save.click();
  await expect(history.dialog).toHaveCount(0);
  await expect(menu.panel).toBeVisible();
  expect(await reader.rawPreference('readHistoryEnabled')).toBe('b:false');
  await page.keyboard.press('Escape');
  await reader.back();
  await reader.openChapter(KAHF);
  await reader.wait(100);
  expect(await reader.scrollTop()).toBe(0);
  await expect(reader.item(0)).toBeInViewport();
  // The place once stored stays, for when history is on again.
  expect(await reader.storedPosition(KAHF_CHAPTER)).toBe(left);

  // The dialog opens on what was saved.
  await menu.open();
  history = await menu.switchDialog('recitationSettings', 'saveLastRecitation');
  await expect(history.toggle).not.toBeChecked();
});

test('reminders switched off from the menu cancel every one and reset the version; on again schedules the set anew', async ({
  page,
}) => {
  await serveCloud(page, SEED);
  const reader = await Reader.open(page, 'en');
  const first = await remindersWhen(page, (k) => k.some((r) => r.title === 'Ramadan Mubarak'));
  expect(first.length).toBeGreaterThan(0);
  const menu = new Menu(page, 'en');
  await menu.open();

  // A tap outside after moving the switch: still scheduled, nothing stored.
  let reminders = await menu.switchDialog('notificationSetting', 'notificationEnable');
  await expect(reminders.toggle).toBeChecked();
  await reminders.toggle.click();
  await page.mouse.click(5, 5);
  await expect(reminders.dialog).toHaveCount(0);
  expect(await reader.rawPreference('notificationEnabled')).toBeNull();
  expect(await keptReminders(page)).toHaveLength(first.length);

  reminders = await menu.switchDialog('notificationSetting', 'notificationEnable');
  await reminders.toggle.click();
  await reminders.save.click();
  await expect(reminders.dialog).toHaveCount(0);
  await expect(menu.panel).toBeVisible();
  await expect.poll(() => keptReminders(page)).toEqual([]);
  expect(await reader.rawPreference('notificationEnabled')).toBe('b:false');
  expect(await reader.numberPreference('notificationVersion')).toBe(0);

  // On again, with the cloud's revision unchanged: the whole set comes back.
  reminders = await menu.switchDialog('notificationSetting', 'notificationEnable');
  await expect(reminders.toggle).not.toBeChecked();
  await reminders.toggle.click();
  await reminders.save.click();
  const again = await remindersWhen(page, (k) => k.length === first.length);
  expect(again).toHaveLength(first.length);
  expect(new Set(again.map((r) => r.title))).toEqual(new Set(first.map((r) => r.title)));
  expect(await reader.rawPreference('notificationEnabled')).toBe('b:true');
  expect(await reader.numberPreference('notificationVersion')).toBe(SEED.notifications.version);
});

test('translations switched on and then dismissed by a tap outside: nothing stored, the open chapter unchanged', async ({
  page,
}) => {
  const reader = await Reader.open(page, 'en');
  await reader.openChapter('Sura Yaseen');
  const menu = new Menu(page, 'en');
  await menu.open();
  const { dialog } = await menu.switchDialog('translationSetting', 'enableTranslation');
  for (const label of ['enableTranslation', 'sideBySide']) {
    const toggle = dialog.getByRole('switch', { name: reader.text(label) });
    await toggle.click();
    await expect(toggle).toBeChecked();
  }
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  expect(await reader.rawPreference('translationsEnable')).toBeNull();
  expect(await reader.rawPreference('translationSideByBide')).toBeNull();
  await page.keyboard.press('Escape');
  await expect(reader.root.locator('.translation-text')).toHaveCount(0);
  // Opened again, the dialog shows what is stored.
  await menu.open();
  const again = await menu.switchDialog('translationSetting', 'enableTranslation');
  await expect(again.toggle).not.toBeChecked();
});
