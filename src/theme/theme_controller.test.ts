/*
 * Runs the theme controller over a real SettingsBox backed by in-memory files, with a fake device
 * appearance installed as the platform's. The tests follow a stored name through to the mode, the
 * page colour and the listeners, and rebuild a box from the same files to stand for a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { FakeDocumentFiles } from '../platform/fake_storage';
import { FakeAppearance } from '../platform/fake_device';
import { fakePlatform } from '../platform/fakes';
import { SETTINGS_FILE, SettingsBox, type JsonValue } from '../utils/settings_box';
import { ThemeController } from './theme_controller';

let appearance: FakeAppearance;

// The appearance object is kept in a variable because tests flip it after the controller exists; a
// new one each time puts the device back to light.
beforeEach(() => {
  appearance = new FakeAppearance(false);
  setPlatform(fakePlatform({ appearance }));
});

/**
 * The theme is written to the files before the box is initialized, since that is when the box is
 * given them. Leaving the argument out creates no settings file at all, the case of a first start.
 */
async function controllerWith(theme?: JsonValue) {
  const files = new FakeDocumentFiles();
  if (theme !== undefined) files.files.set(SETTINGS_FILE, JSON.stringify({ theme }));
  const box = await SettingsBox.initialize(files);
  return { controller: new ThemeController(box, 'theme'), box, files };
}

describe('ThemeController.theme and themeName', () => {
  // The match is exact: "Dark" is neither "dark" nor "system", so the mode falls to light while
  // themeName still returns the text as stored.
  it.each<[JsonValue | undefined, string, string]>([
    [undefined, 'system', 'system'],
    ['system', 'system', 'system'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['Dark', 'light', 'Dark'],
    ['blue', 'light', 'blue'],
    ['', 'light', ''],
    // A value of another type counts as no choice.
    [3, 'system', 'system'],
  ])('stored %j gives the mode %s and the name %j', async (stored, mode, name) => {
    const { controller } = await controllerWith(stored);
    expect(controller.theme).toBe(mode);
    expect(controller.themeName).toBe(name);
  });

  // One controller sees a value put into the box behind its back, which a mode cached at
  // construction would miss.
  it('reads the store on every call', async () => {
    const files = new FakeDocumentFiles();
    const box = await SettingsBox.initialize(files);
    const controller = new ThemeController(box);
    expect(controller.theme).toBe('system');
    box.put('theme', 'dark');
    expect(controller.theme).toBe('dark');
  });
});

describe('ThemeController.pageColour', () => {
  // The device counts only when the name is "system" or absent. A stored "light" or an unknown
  // name such as "sepia" gives the light colour even on a dark device, and "dark" gives null on a
  // light one.
  it.each<[string | undefined, boolean, string | null]>([
    ['dark', false, null],
    ['dark', true, null],
    ['system', true, null],
    [undefined, true, null],
    ['system', false, '#FFF9F9F9'],
    [undefined, false, '#FFF9F9F9'],
    ['light', true, '#FFF9F9F9'],
    ['light', false, '#FFF9F9F9'],
    ['sepia', true, '#FFF9F9F9'],
  ])('mode %j with a dark device %s gives %j', async (stored, deviceDark, expected) => {
    appearance.setDark(deviceDark);
    const { controller } = await controllerWith(stored);
    expect(controller.pageColour()).toBe(expected);
    // Despite its name this returns the same colour or null, so callers must not read it as a
    // boolean: a string, which is truthy, means a light page.
    expect(controller.isDarkModeEnable()).toBe(expected);
  });

  it('follows the device at the time of the call', async () => {
    const { controller } = await controllerWith('system');
    expect(controller.pageColour()).toBe('#FFF9F9F9');
    appearance.setDark(true);
    expect(controller.pageColour()).toBeNull();
  });
});

describe('ThemeController switches', () => {
  it.each<[string, (c: ThemeController) => void, 'system' | 'light' | 'dark']>([
    ['switchDarkTheme', (c) => c.switchDarkTheme(), 'dark'],
    ['switchLightTheme', (c) => c.switchLightTheme(), 'light'],
    ['switchSystemTheme', (c) => c.switchSystemTheme(), 'system'],
  ])('%s applies the mode at once and keeps it for the next start', async (_name, apply, mode) => {
    // Starts from a mode other than the one switched to, so a switch that did nothing would fail.
    const { controller, box, files } = await controllerWith(mode === 'dark' ? 'light' : 'dark');
    const told: string[] = [];
    controller.subscribe((m) => told.push(m));
    apply(controller);
    expect(told).toEqual([mode]);
    expect(controller.themeName).toBe(mode);
    // Waits until the box has finished its pending work, so the second box reads files that
    // already hold the choice.
    await box.whenIdle();
    // Built without a key, so this also shows that the default key is the "theme" used above.
    const restarted = new ThemeController(await SettingsBox.initialize(files));
    expect(restarted.theme).toBe(mode);
  });

  it('tells each listener once per switch, until it stops listening', async () => {
    const { controller } = await controllerWith();
    const changes: string[] = [];
    const stop = controller.subscribe((m) => changes.push(m));
    controller.switchDarkTheme();
    // subscribe returns the function that ends the subscription; the later switch to light must
    // leave the list at one entry.
    stop();
    controller.switchLightTheme();
    expect(changes).toEqual(['dark']);
  });

  it('is found as the registered controller', async () => {
    const { controller } = await controllerWith();
    // The registered controller is a static shared by the whole class, and registering again
    // replaces it.
    ThemeController.register(controller);
    expect(ThemeController.find()).toBe(controller);
  });
});
