/*
 * Runs the reminder dialog in a real browser page and checks its two lists for the prayer time
 * method and the Asr school. Each test calls start, which builds fake platform services and fresh
 * stores and mounts the navigator, and then openDialog, which waits until the lists are usable.
 * Results are read at three levels: what the lists show, what the preference store returns, and
 * the raw text in the fake storage. The reminder modules are mocked, so arming shows up as a call
 * to a spy. That spy and the navigator are shared by the tests, so the spy is cleared before each
 * test and the mounted view is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../styles.css';
import { Constants } from '../../navigation/constants';
import { NavigatorView } from '../../navigation/navigator_view';
import { setPlatform } from '../../platform';
import { FakeDocumentFiles, FakePreferenceStorage } from '../../platform/fake_storage';
import { FakeTimeZone } from '../../platform/fake_reminder_services';
import { fakePlatform } from '../../platform/fakes';
import { createTranslationScreenNotifier, prefs, setPrefs } from '../../utils/constants';
import { PreferenceStore } from '../../utils/preference_store';
import { SettingsBox } from '../../utils/settings_box';
import { PrefKeys } from '../../utils/stored_keys';
import { mount, stringTable, unmountAll } from '../common/test_mount';
import { showNotificationSettingDialog } from './settings_dialogs';

/**
 * Vitest moves vi.mock calls above the imports, so a spy used inside a factory has to be created
 * in vi.hoisted to exist by then.
 */
const reminders = vi.hoisted(() => ({ forced: vi.fn() }));
vi.mock('../../blocs/reminder_menu', () => ({
  switchRemindersOff: vi.fn(),
  nextArmedReminders: async () => ({ next: [], reason: null }),
  // The armed list calls the returned function when it unmounts, so the mock has to return one
  // too.
  watchArmedReminders: () => () => {},
}));
vi.mock('../../blocs/reminder_setup', () => ({
  startForcedReminderSetUp: reminders.forced,
  resetReminders: vi.fn(),
  startReminderSetUp: vi.fn(),
  initializeSharedScheduler: vi.fn(),
}));

const nav = Constants.navigatorKey;
/**
 * Kept at module level so that tests can read the raw stored text behind prefs.
 */
let storage: FakePreferenceStorage;

/**
 * Prepares one test; by default the zone is Asia/Karachi, the language is English and nothing is
 * stored. Stored values are given as raw text with a type prefix, such as 'b:false' or 's:Egypt'.
 */
async function start(options: { zone?: string; language?: 'en' | 'ur'; stored?: Record<string, string> } = {}) {
  const files = new FakeDocumentFiles();
  setPlatform(fakePlatform({ files, timeZone: new FakeTimeZone(options.zone ?? 'Asia/Karachi') }));
  storage = new FakePreferenceStorage();
  // Filled before the preference store is created on it, so the entries are already there when the
  // store first reads.
  for (const [key, text] of Object.entries(options.stored ?? {})) storage.data.set(key, text);
  // The store is a shared instance, so the one from the previous test is dropped before a new one
  // is made on this storage.
  PreferenceStore.resetForTest();
  setPrefs(await PreferenceStore.getInstance(storage));
  await SettingsBox.initialize(files);
  createTranslationScreenNotifier();
  nav.clearAndShow(<p>menu</p>, 'menu');
  mount(<NavigatorView service={nav} />, await stringTable(options.language ?? 'en'));
}

// Call counts on the spy outlast a test, and both toHaveBeenCalledOnce and not.toHaveBeenCalled
// depend on starting from zero.
beforeEach(() => reminders.forced.mockClear());
afterEach(unmountAll);

/**
 * The names are the English labels, so these two helpers do not suit the Urdu test, which finds
 * its lists by their Urdu names.
 */
const method = () => page.getByRole('combobox', { name: 'Prayer times calculated by' });
const school = () => page.getByRole('combobox', { name: 'Asr time' });
const shownValue = (locator: ReturnType<typeof method>) => (locator.element() as HTMLSelectElement).value;
const selectedText = (locator: ReturnType<typeof method>) => {
  const select = locator.element() as HTMLSelectElement;
  return select.selectedOptions[0]?.textContent;
};

/** Opens the reminder dialog and waits until the choice in force is shown. */
async function openDialog() {
  showNotificationSettingDialog();
  // The lists are disabled until the device's zone has been read. While no dialog is drawn the
  // expression is undefined, which is not false either, so the poll waits through both stages.
  await expect.poll(() => document.querySelector<HTMLSelectElement>('dialog select')?.disabled).toBe(false);
}

const dialogs = () => nav.pages.filter((p) => p.kind === 'dialog').length;
/**
 * An entry is undefined when no choice is stored under that key, which is how the tests tell a
 * default on show from a saved choice.
 */
const storedChoice = () => [prefs.getString(PrefKeys.prayerMethod), prefs.getString(PrefKeys.asrSchool)];

describe('the prayer time choice in the reminder dialog', () => {
  it.each([
    ['Asia/Karachi', 'University of Islamic Sciences, Karachi', 'Hanafi'],
    ['America/Chicago', 'Islamic Society of North America (ISNA)', "Standard (Shafi'i, Maliki, Hanbali)"],
    ['Europe/Paris', 'Muslim World League', "Standard (Shafi'i, Maliki, Hanbali)"],
  ])('in %s it shows %s with %s Asr below the switch', async (zone, methodName, schoolName) => {
    await start({ zone });
    await openDialog();
    expect([selectedText(method()), selectedText(school())]).toEqual([methodName, schoolName]);
    // Below the switch, inside the dialog.
    const switchBox = page.getByRole('switch', { name: 'Enable reminders' }).element().getBoundingClientRect();
    expect(method().element().getBoundingClientRect().top).toBeGreaterThan(switchBox.bottom);
    // The empty placeholder option is gone once a value is known, so the count covers real methods
    // alone.
    expect((method().element() as HTMLSelectElement).options).toHaveLength(11);
  });

  it('a choice saved is stored, re-arms the reminders and is shown on reopening', async () => {
    await start();
    await openDialog();
    await userEvent.selectOptions(method().element(), 'Egyptian General Authority of Survey');
    await userEvent.selectOptions(school().element(), "Standard (Shafi'i, Maliki, Hanbali)");
    // Choosing changes the dialog's working copy; nothing may reach the store before Save.
    expect(storedChoice()).toEqual([undefined, undefined]);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(dialogs()).toBe(0);
    expect(storedChoice()).toEqual(['egyptian', 'standard']);
    expect(reminders.forced).toHaveBeenCalledOnce();
    // The new values can be read from prefs at once, but the write to the storage behind it
    // finishes later, so the raw text is checked after this wait.
    await prefs.whenIdle();
    expect([storage.data.get('prayerMethod'), storage.data.get('asrSchool')]).toEqual(['s:egyptian', 's:standard']);
    // Opening the dialog again makes it read the choice afresh, which shows that the saved values
    // come back and not the Karachi defaults.
    await openDialog();
    expect([shownValue(method()), shownValue(school())]).toEqual(['egyptian', 'standard']);
  });

  it('with reminders off the choice is stored and nothing is armed', async () => {
    await start({ stored: { notificationEnabled: 'b:false' } });
    await openDialog();
    await userEvent.selectOptions(school().element(), 'standard');
    await page.getByRole('button', { name: 'Save' }).click();
    // The method was left alone and stays unstored: saving writes the part that differs from the
    // choice in force.
    expect(storedChoice()).toEqual([undefined, 'standard']);
    expect(reminders.forced).not.toHaveBeenCalled();
  });

  it('a tap outside after choosing stores nothing', async () => {
    await start();
    await openDialog();
    await userEvent.selectOptions(method().element(), 'turkey');
    const scrim = document.querySelector('.settings-scrim') as HTMLElement;
    // A click lands in the middle of an element by default, where the dialog lies. The offset of 4
    // px from the corner hits the bare scrim.
    await page.elementLocator(scrim).click({ position: { x: 4, y: 4 } });
    await expect.poll(dialogs).toBe(0);
    expect(storedChoice()).toEqual([undefined, undefined]);
  });

  it('a strange stored choice shows the default of the zone, and saving untouched writes nothing of it', async () => {
    // Neither entry is usable: 'Egypt' is not one of the method names, and the school is stored as
    // an integer where a string is expected.
    await start({ zone: 'Africa/Cairo', stored: { prayerMethod: 's:Egypt', asrSchool: 'i:1' } });
    await openDialog();
    expect([shownValue(method()), shownValue(school())]).toEqual(['egyptian', 'standard']);
    await page.getByRole('button', { name: 'Save' }).click();
    await prefs.whenIdle();
    // The raw text is compared because it shows that the odd entries were neither replaced by the
    // defaults on show nor removed.
    expect([storage.data.get('prayerMethod'), storage.data.get('asrSchool')]).toEqual(['s:Egypt', 'i:1']);
  });

  it('is reached by keyboard from the switch, changed with the arrow keys, and each list is 44 px tall', async () => {
    await start();
    await openDialog();
    (page.getByRole('switch', { name: 'Enable reminders' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(method().element());
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(school().element());
    // Karachi starts on Hanafi and the standard school is the option before it, so one step up
    // selects it without opening the list.
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => shownValue(school())).toBe('standard');
    // Checks the rendered box, so the stylesheet imported at the top takes part in the result.
    for (const list of [method(), school()]) {
      const box = list.element().getBoundingClientRect();
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
    }
  });

  it('speaks Urdu in the Urdu interface', async () => {
    await start({ language: 'ur' });
    await openDialog();
    expect(page.getByRole('combobox', { name: 'نماز کے اوقات کا طریقۂ حساب' }).query()).not.toBeNull();
    // The zone is still Karachi, so the expected texts are the Urdu names of the same defaults as
    // in the first test.
    const asr = page.getByRole('combobox', { name: 'وقتِ عصر' });
    expect(selectedText(asr)).toBe('حنفی');
    expect(selectedText(page.getByRole('combobox', { name: 'نماز کے اوقات کا طریقۂ حساب' }))).toBe(
      'جامعۃ العلوم الاسلامیہ، کراچی',
    );
  });
});
