import { SettingsBox } from '../utils/settings_box';
import { platform } from '../platform';
import { Constants } from '../utils/constants';
import { readOrAbsent } from '../utils/read_or_absent';

export type ThemeMode = 'system' | 'light' | 'dark';

export class ThemeController {
  private static shared: ThemeController | null = null;

  constructor(
    private readonly settingsBox: SettingsBox,
    private readonly storageKey: string = 'theme',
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
  isDarkModeEnable(): string | null {
    const name = this.themeName;
    if (name === 'dark') return null;
    if (name === 'system' && platform().appearance.isDark()) return null;
    return '#FFF9F9F9';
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
    Constants.navigatorKey.setThemeMode(mode);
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
