// Following a stored value: a component redraws when the store tells of a change,
// and reads the value afresh. Every hook that shows something kept in a store is
// built on `useStoreValue`.
import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { prefs } from './constants';
import { readOrAbsent } from './read_or_absent';
import { SettingsBox } from './settings_box';
import { PrefKeys, SettingKeys } from './stored_keys';

/** How a store is watched: tell `changed` of every change, until the returned function is called. */
export type Watch = (changed: () => void) => () => void;

/** The value `read` gives, read again whenever `watch` tells of a change. `watch` must keep its identity. */
export function useStoreValue<T>(watch: Watch, read: () => T): T {
  return useSyncExternalStore(watch, read);
}

// One watch per set of keys, so that a hook keeps one subscription for its life.
const prefWatches = new Map<string, Watch>();
const settingWatches = new Map<string, Watch>();

function watchKeys(
  cache: Map<string, Watch>,
  keys: readonly string[],
  subscribe: (l: (key: string) => void) => () => void,
): Watch {
  const id = keys.join('\n');
  let watch = cache.get(id);
  if (!watch) {
    const names = new Set(keys);
    watch = (changed) => subscribe((key) => names.has(key) && changed());
    cache.set(id, watch);
  }
  return watch;
}

/** Watches these preference store keys. */
const watchPreferences = (keys: readonly string[]): Watch => watchKeys(prefWatches, keys, (l) => prefs.subscribe(l));

/** Watches these settings box keys. */
const watchSettings = (keys: readonly string[]): Watch =>
  watchKeys(settingWatches, keys, (l) => SettingsBox.handle().subscribe(l));

/** Watches the device's light or dark mode. */
export const watchDevice: Watch = (changed) => platform().appearance.subscribe(changed);

/** Watches what decides the dark appearance: the stored theme name, and the device for "system". */
export const watchAppearance: Watch = (changed) => {
  const stopName = watchSettings([SettingKeys.theme])(changed);
  const stopDevice = watchDevice(changed);
  return () => {
    stopName();
    stopDevice();
  };
};

export const usePreference = <T>(keys: readonly string[], read: () => T): T =>
  useStoreValue(watchPreferences(keys), read);

export const useSetting = <T>(keys: readonly string[], read: () => T): T => useStoreValue(watchSettings(keys), read);

/** Whether the content is drawn in the dark appearance: the stored theme name, and the device for "system". */
export const useDarkAppearance = (): boolean => useStoreValue(watchAppearance, isDarkAppearance);

export function isDarkAppearance(): boolean {
  const name = readOrAbsent(() => SettingsBox.handle().getString(SettingKeys.theme)) ?? 'system';
  return name === 'system' ? platform().appearance.isDark() : name === 'dark';
}

export interface TranslationSettings {
  translations: boolean;
  sideBySide: boolean;
}

const translationChoices: TranslationSettings[] = [false, true].flatMap((translations) =>
  [false, true].map((sideBySide) => ({ translations, sideBySide })),
);

/** The translation display the reading settings ask for: off, below, or beside the text. */
export function readTranslationSettings(): TranslationSettings {
  const translations = readOrAbsent(() => prefs.getBool(PrefKeys.translationsEnable)) === true;
  const sideBySide = readOrAbsent(() => prefs.getBool(PrefKeys.translationSideByBide)) === true;
  // One object per choice, so a redraw that changes nothing finds the same one.
  return translationChoices[(translations ? 2 : 0) + (sideBySide ? 1 : 0)];
}

const translationKeys = [PrefKeys.translationsEnable, PrefKeys.translationSideByBide];

export const useTranslationSettings = (): TranslationSettings =>
  usePreference(translationKeys, readTranslationSettings);
