import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../styles.css';
import { setPlatform } from '../../platform';
import { FakeDocumentFiles, FakePreferenceStorage } from '../../platform/fake_storage';
import { FakeLocalNotifications } from '../../platform/fake_reminder_services';
import { fakePlatform } from '../../platform/fakes';
import { Constants } from '../../navigation/constants';
import { NavigatorView } from '../../navigation/navigator_view';
import type { PageTable } from '../../navigation/routes';
import { FooPage } from '../../progressbar/progressbar';
import { createTranslationScreenNotifier, prefs, setPrefs } from '../../utils/constants';
import { PreferenceStore } from '../../utils/preference_store';
import { SettingsBox } from '../../utils/settings_box';
import { PrefKeys, SettingKeys } from '../../utils/stored_keys';
import { scaleOfSliderPosition } from '../../utils/text_size_slider';
import { mount, stringTable, unmountAll } from '../common/test_mount';
import { LangSelectOption } from '../start/LangSelectOption';
import {
  showFontSizeDialog,
  showNotificationSettingDialog,
  showReadHistorySettingDialog,
  showTranslationSettingDialog,
} from './settings_dialogs';

// The scheduler itself is tested on its own; here only whether the screens start it.
const reminders = vi.hoisted(() => ({
  forced: vi.fn(),
  reset: vi.fn(),
  off: vi.fn(),
  armed: vi.fn(async (_count: number): Promise<unknown> => ({ next: [], reason: null })),
}));
vi.mock('../../blocs/reminder_menu', () => ({
  switchRemindersOff: reminders.off,
  nextArmedReminders: reminders.armed,
  watchArmedReminders: () => () => {},
}));
vi.mock('../../blocs/reminder_setup', async (original) => ({
  ...(await original<typeof import('../../blocs/reminder_setup')>()),
  startForcedReminderSetUp: reminders.forced,
  resetReminders: reminders.reset,
  startReminderSetUp: vi.fn(),
  initializeSharedScheduler: vi.fn(),
}));

const nav = Constants.navigatorKey;
let notifications: FakeLocalNotifications;
/** Every write to the preference store and every change signal, in order. */
let log: string[];

async function start(languageCode: 'en' | 'ur' = 'en', stored: (store: PreferenceStore) => void = () => {}) {
  notifications = new FakeLocalNotifications();
  const files = new FakeDocumentFiles();
  setPlatform(fakePlatform({ notifications, files }));
  PreferenceStore.resetForTest();
  setPrefs(await PreferenceStore.getInstance(new FakePreferenceStorage()));
  stored(prefs);
  await SettingsBox.initialize(files);
  const notifier = createTranslationScreenNotifier();
  log = [];
  prefs.subscribe((key) => log.push(key));
  notifier.addListener(() => log.push('redraw'));
  notifications.calls.length = 0;
  const origCancel = notifications.cancelAll.bind(notifications);
  notifications.cancelAll = () => {
    log.push('cancelAll');
    return origCancel();
  };

  nav.setPages({
    dashboard: { build: () => <p>dashboard</p>, name: '/Dashboard' },
  } as unknown as PageTable);
  nav.clearAndShow(<p>menu</p>, 'menu');
  mount(<NavigatorView service={nav} />, await stringTable(languageCode));
}

beforeEach(() => {
  reminders.forced.mockClear();
  reminders.reset.mockClear();
});

afterEach(unmountAll);

/** Opens a dialog and lets it draw. */
async function open(show: () => void): Promise<HTMLDialogElement> {
  show();
  await expect.poll(() => document.querySelector('dialog')).not.toBeNull();
  return document.querySelector('dialog') as HTMLDialogElement;
}

const switches = () => [...document.querySelectorAll<HTMLInputElement>('dialog [role=switch]')].map((s) => s.checked);
const dialogs = () => nav.pages.filter((p) => p.kind === 'dialog').length;
const storedBool = (key: string) => prefs.getBool(key);

/** A tap on the dimmed screen beside the dialog. */
async function tapOutside() {
  const scrim = document.querySelector('.settings-scrim') as HTMLElement;
  await page.elementLocator(scrim).click({ position: { x: 4, y: 4 } });
}

const noMenu = () => {};

const switchDialogs = [
  {
    name: 'reading history',
    show: showReadHistorySettingDialog,
    fresh: [true],
    title: 'Reading History',
    labels: ['Remember where I stopped reading'],
    keys: [PrefKeys.readHistoryEnabled],
  },
  {
    name: 'reminders',
    show: showNotificationSettingDialog,
    fresh: [true],
    title: 'Reminders',
    labels: ['Enable reminders'],
    keys: [PrefKeys.notificationEnabled],
  },
  {
    name: 'translation',
    show: showTranslationSettingDialog,
    fresh: [false, false],
    title: 'Translation',
    labels: ['Show translation', 'Side by side'],
    keys: [PrefKeys.translationsEnable, PrefKeys.translationSideByBide],
  },
];

describe('the switch dialogs', () => {
  it.each(switchDialogs)('$name: a fresh installation shows its defaults, labelled', async (d) => {
    await start();
    const dialog = await open(d.show);
    expect(page.getByRole('dialog', { name: d.title }).query()).toBe(dialog);
    expect(switches()).toEqual(d.fresh);
    for (const label of d.labels) expect(page.getByRole('switch', { name: label }).query()).not.toBeNull();
  });

  it.each(switchDialogs)('$name: switching every switch and saving stores each one and closes', async (d) => {
    await start();
    await open(d.show);
    for (const label of d.labels) await page.getByRole('switch', { name: label }).click();
    expect(switches()).toEqual(d.fresh.map((on) => !on));
    // Nothing is written while the switches move.
    expect(log).toEqual([]);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(d.keys.map(storedBool)).toEqual(d.fresh.map((on) => !on));
    expect(dialogs()).toBe(0);
    // The side menu under the dialog stays.
    expect(nav.pages.map((p) => p.name)).toEqual(['menu']);
  });

  it.each(switchDialogs)('$name: a tap outside after switching closes it and writes nothing', async (d) => {
    await start();
    await open(d.show);
    for (const label of d.labels) await page.getByRole('switch', { name: label }).click();
    await tapOutside();
    await expect.poll(dialogs).toBe(0);
    expect(log).toEqual([]);
    for (const key of d.keys) expect(storedBool(key)).toBeUndefined();
    expect(reminders.forced).not.toHaveBeenCalled();
  });

  it('shows the stored values rather than the defaults', async () => {
    await start('en', (p) => {
      p.setBool(PrefKeys.translationsEnable, true);
      p.setBool(PrefKeys.translationSideByBide, false);
    });
    await open(showTranslationSettingDialog);
    expect(switches()).toEqual([true, false]);
  });

  it('translation: side by side is written first, then translations, then the reading page is told', async () => {
    await start();
    await open(showTranslationSettingDialog);
    // Side by side can be switched while translations are off.
    await page.getByRole('switch', { name: 'Side by side' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    expect(log).toEqual([PrefKeys.translationSideByBide, PrefKeys.translationsEnable, 'redraw']);
    expect([storedBool(PrefKeys.translationsEnable), storedBool(PrefKeys.translationSideByBide)]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    ['Urdu', 'ur' as const, '22px', 'Jameel Noori Nastaleeq'],
    ['English', 'en' as const, '16px', null],
  ])('in %s the title and labels are %s', async (_, language, size, font) => {
    await start(language as 'en' | 'ur');
    const dialog = await open(showReadHistorySettingDialog);
    for (const el of [dialog.querySelector('h2'), dialog.querySelector('.settings-switch-label')]) {
      const style = getComputedStyle(el as Element);
      expect(style.fontSize).toBe(size);
      if (font) expect(style.fontFamily).toContain(font);
      else expect(style.fontFamily).not.toContain('Nastaleeq');
    }
    const save = getComputedStyle(dialog.querySelector('.settings-dialog-action') as Element);
    expect(save.fontSize).toBe('16px');
  });
});

describe('the reminder dialog', () => {
  it.each([
    // stored, switched to, what saving does
    ['on left on', true, false, 'set up'],
    ['off switched on', false, true, 'set up'],
    ['on switched off', true, true, 'switch off'],
    ['off left off', false, false, 'switch off'],
  ])('%s: saving writes the switch, then sets up or switches off', async (_, stored, toggle, effect) => {
    await start('en', (p) => {
      p.setBool(PrefKeys.notificationEnabled, stored);
      p.setInt(PrefKeys.notificationVersion, 7);
    });
    reminders.forced.mockClear();
    reminders.off.mockClear();
    await open(showNotificationSettingDialog);
    if (toggle) await page.getByRole('switch', { name: 'Enable reminders' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    expect(dialogs()).toBe(0);
    // The switch-off itself (cancelling, revision 0) is the scheduler's, in its run queue.
    expect(log).toEqual(['notificationEnabled']);
    expect(notifications.calls).toEqual([]);
    expect(storedBool(PrefKeys.notificationEnabled)).toBe(stored !== toggle);
    expect(reminders.forced).toHaveBeenCalledTimes(effect === 'set up' ? 1 : 0);
    expect(reminders.off).toHaveBeenCalledTimes(effect === 'switch off' ? 1 : 0);
  });

  // Sunday 20 December 2026 in Karachi (+05:00).
  const at = (iso: string) => Date.parse(iso);
  it.each([
    [
      'en',
      { next: [{ title: 'After Fajr', next: at('2026-12-21T05:55:00+05:00') }], reason: null },
      ['Next reminders', 'After Fajr', 'Monday'],
    ],
    [
      'ur',
      { next: [{ title: 'نمازِ فجر کے بعد', next: at('2026-12-21T05:55:00+05:00') }], reason: null },
      ['اگلی یاد دہانیاں', 'نمازِ فجر کے بعد', 'پیر'],
    ],
    ['en', { next: [], reason: 'switchedOff' }, ['No reminder is set: reminders are switched off.']],
    ['en', { next: [], reason: 'permissionRefused' }, ['notifications are not allowed']],
    ['ur', { next: [], reason: 'unreadable' }, ['یاد دہانیاں پڑھی نہ جا سکیں']],
    ['en', { next: [], reason: null }, ['No reminder is set.']],
  ])('in %s, below the switch, what is armed or why nothing is: %j', async (language, armed, shown) => {
    reminders.armed.mockResolvedValueOnce(armed);
    await start(language as 'en' | 'ur');
    await open(showNotificationSettingDialog);
    const dialog = page.getByRole('dialog');
    for (const text of shown) await expect.element(dialog.getByText(text, { exact: false }).first()).toBeVisible();
    expect(reminders.armed).toHaveBeenLastCalledWith(3);
  });
});

describe('the text size dialog', () => {
  const shown = () => document.querySelector('.font-size-value')?.textContent;
  const slider = () => document.querySelector<HTMLInputElement>('dialog input[type=range]') as HTMLInputElement;

  it.each([
    ['nothing stored', '36', 0.9999999999999999, undefined],
    ['1.75', '65', 1.75, 1.75],
    ['a scale above 4.0', '150', 4.0, 7.5],
    ['a scale below the lowest', '10', 0.2941176470588234, 0.1],
    ['a value of another type', '36', 0.9999999999999999, 'other type'],
  ])(
    'with %s it shows %s, and saving untouched stores %s and closes the menu too',
    async (_, number, saved, stored) => {
      await start('en', (p) => {
        if (typeof stored === 'number') p.setDouble(PrefKeys.scaleFactor, stored);
        if (typeof stored === 'string') p.setBool(PrefKeys.scaleFactor, true);
      });
      const closeMenu = vi.fn();
      await open(() => showFontSizeDialog(closeMenu));
      expect(shown()).toBe(number);
      // The input counts the 75 divisions; what it reads out is the position shown.
      expect([slider().min, slider().max, slider().step]).toEqual(['0', '75', '1']);
      expect(slider().getAttribute('aria-valuetext')).toBe(number);
      await page.getByRole('button', { name: 'Save' }).click();
      expect(prefs.getDouble(PrefKeys.scaleFactor)).toBe(saved);
      expect(log).toEqual([PrefKeys.scaleFactor, 'redraw']);
      expect(dialogs()).toBe(0);
      expect(closeMenu).toHaveBeenCalledOnce();
    },
  );

  it('moves by whole divisions and saves the division it stopped at', async () => {
    await start();
    await open(() => showFontSizeDialog(noMenu));
    slider().focus();
    await userEvent.keyboard('{ArrowRight}');
    // From 36.67 the next division up is 10 + 15 × 140 / 75.
    await expect.poll(shown).toBe('38');
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await expect.poll(shown).toBe('41');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(prefs.getDouble(PrefKeys.scaleFactor)).toBeCloseTo(scaleOfSliderPosition(10 + (17 * 140) / 75), 12);
  });

  it.each([
    ['End', '150', 4.0],
    ['Home', '10', 0.2941176470588234],
  ])('%s takes the slider to its end, %s, and saving stores %s', async (key, number, saved) => {
    await start();
    await open(() => showFontSizeDialog(noMenu));
    slider().focus();
    await userEvent.keyboard(`{${key}}`);
    await expect.poll(shown).toBe(number);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(prefs.getDouble(PrefKeys.scaleFactor)).toBeCloseTo(saved, 12);
  });

  it.each([
    ['cancel', async () => page.getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside', tapOutside],
  ])('%s after moving the slider writes nothing and leaves the menu open', async (_, dismiss) => {
    await start('en', (p) => p.setDouble(PrefKeys.scaleFactor, 1.2));
    const closeMenu = vi.fn();
    await open(() => showFontSizeDialog(closeMenu));
    slider().focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    // 1.2 shows as 44.2; three divisions up from the one below it.
    await expect.poll(shown).toBe('49');
    await dismiss();
    await expect.poll(dialogs).toBe(0);
    expect(log).toEqual([]);
    expect(prefs.getDouble(PrefKeys.scaleFactor)).toBe(1.2);
    expect(closeMenu).not.toHaveBeenCalled();
  });
});

describe('the language page', () => {
  it.each([
    ['English', 'en', 1],
    ['اردو', 'ur', 1],
    ['English', 'en', undefined],
  ])(
    'choosing %s stores it, resets the reminders and leaves a new dashboard alone, tab kept',
    async (label, code, tab) => {
      await start(code === 'en' ? 'ur' : 'en');
      const box = SettingsBox.handle();
      if (tab !== undefined) box.put(SettingKeys.currentIndex, tab);
      void nav.push(<LangSelectOption />, 'langOption');
      await page.getByRole('button', { name: label, exact: true }).click();
      expect([box.get(SettingKeys.languageCode), box.get(SettingKeys.countryCode)]).toEqual([code, '']);
      expect(nav.locale).toEqual({ languageCode: code, countryCode: '' });
      expect(reminders.reset).toHaveBeenCalledOnce();
      expect(nav.pages.map((p) => p.name)).toEqual(['/Dashboard']);
      expect(box.get(SettingKeys.currentIndex)).toBe(tab);
    },
  );

  it('back returns to the page below with nothing changed', async () => {
    await start();
    const box = SettingsBox.handle();
    void nav.push(<LangSelectOption />, 'langOption');
    await page.getByRole('button', { name: 'Back' }).click();
    expect(nav.pages.map((p) => p.name)).toEqual(['menu']);
    expect(box.has(SettingKeys.languageCode)).toBe(false);
    expect(reminders.reset).not.toHaveBeenCalled();
  });
});

describe('the busy card', () => {
  it('turns once every two seconds while shown and leaves no animation once removed', async () => {
    await start();
    void nav.showDialog((): ReactNode => <FooPage />);
    await expect.poll(() => document.querySelector('.busy-card')).not.toBeNull();
    const [turning] = document.getAnimations();
    expect(turning.playState).toBe('running');
    const timing = turning.effect?.getComputedTiming();
    expect([timing?.duration, timing?.iterations]).toEqual([2000, Number.POSITIVE_INFINITY]);
    const card = (document.querySelector('.busy-card') as HTMLElement).getBoundingClientRect();
    expect([card.width, card.height]).toEqual([90, 90]);
    nav.closeDialog();
    await expect.poll(() => document.querySelector('.busy-card')).toBeNull();
    expect(document.getAnimations()).toEqual([]);
    expect(turning.playState).toBe('idle');
  });
});
