// Hooks that redraw a component when a stored setting it shows changes.
import { useCallback, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { prefs } from './constants';
import { SettingsBox } from './settings_box';
import { readOrAbsent } from './read_or_absent';

/** A preference read through `read`, redrawn when any of `keys` is written. */
export function usePreference<T>(keys: readonly string[], read: () => T): T {
  const watched = keys.join('\n');
  // One subscription for the component's life, not one per drawing.
  const subscribe = useCallback(
    (changed: () => void) => {
      const names = watched.split('\n');
      return prefs.subscribe((key) => names.includes(key) && changed());
    },
    [watched],
  );
  return useSyncExternalStore(subscribe, read);
}

/** Whether the content is drawn in the dark appearance: the stored theme name, and the device for "system". */
export function useDarkAppearance(): boolean {
  return useSyncExternalStore(subscribeToAppearance, isDarkAppearance);
}

function subscribeToAppearance(changed: () => void): () => void {
  const stopBox = SettingsBox.handle().subscribe((key) => key === 'theme' && changed());
  const stopDevice = platform().appearance.subscribe(changed);
  return () => {
    stopBox();
    stopDevice();
  };
}

export function isDarkAppearance(): boolean {
  const name = readOrAbsent(() => SettingsBox.handle().getString('theme')) ?? 'system';
  return name === 'system' ? platform().appearance.isDark() : name === 'dark';
}

/** A typed preference read that treats a value of another type as absent. */
export { readOrAbsent as readPreference } from './read_or_absent';
