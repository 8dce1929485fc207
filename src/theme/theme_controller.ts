// The one theme controller: the stored mode name, the page colour it gives, and the
// three switches, which keep the choice and tell whoever follows it (the navigation
// service, which redraws the root).
import { platform } from '../platform';
import { ListenerSet } from '../utils/listener_set';
import { readOrAbsent } from '../utils/read_or_absent';
import { SettingKeys } from '../utils/stored_keys';
import type { SettingsBox } from '../utils/settings_box';
import type { ThemeMode } from './theme_data';

export type { ThemeMode } from './theme_data';

export class ThemeController {
  private static shared: ThemeController | null = null;
  private readonly switched = new ListenerSet<[ThemeMode]>();

  constructor(
    private readonly settingsBox: SettingsBox,
    private readonly storageKey: string = SettingKeys.theme,
  ) {}

  static register(controller: ThemeController): void {
    ThemeController.shared = controller;
  }

  /** The application's one controller, made by the root. */
  static find(): ThemeController {
    if (!ThemeController.shared) throw new Error('No theme controller has been registered');
    return ThemeController.shared;
  }

  /** The mode to apply, read from the store on every call. */
  get theme(): ThemeMode {
    return this._loadThemeFromBox();
  }

  /** The stored mode name, "system" when absent. */
  get themeName(): string {
    return this._loadThemeNameFromLocalStorage();
  }

  /** The colour a screen paints under its content, or null to let the theme's page background show. */
  pageColour(): string | null {
    const name = this.themeName;
    if (name === 'dark') return null;
    if (name === 'system' && platform().appearance.isDark()) return null;
    return '#FFF9F9F9';
  }

  /** The same, by the name the rest of the design knows it by: it gives a colour, not a yes or no. */
  isDarkModeEnable(): string | null {
    return this.pageColour();
  }

  /** Tells the listener of every switch, with the mode switched to. */
  subscribe(listener: (mode: ThemeMode) => void): () => void {
    return this.switched.add(listener);
  }

  switchSystemTheme(): void {
    this.apply('system');
  }
  switchLightTheme(): void {
    this.apply('light');
  }
  switchDarkTheme(): void {
    this.apply('dark');
  }

  private apply(mode: ThemeMode): void {
    this.switched.notify(mode);
    this._saveThemeToBox(mode);
  }

  private _loadThemeFromBox(): ThemeMode {
    const name = this._loadThemeNameFromLocalStorage();
    if (name === 'system') return 'system';
    if (name === 'dark') return 'dark';
    return 'light';
  }

  private _loadThemeNameFromLocalStorage(): string {
    return readOrAbsent(() => this.settingsBox.getString(this.storageKey)) ?? 'system';
  }

  private _saveThemeToBox(name: ThemeMode): void {
    this.settingsBox.put(this.storageKey, name);
  }
}
