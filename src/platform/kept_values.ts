// A few text values the device services keep for themselves between runs, beside the
// app's own preferences (whose store leaves text values it does not know untouched).
import { Preferences } from '@capacitor/preferences';

export interface KeptValues {
  /** The value kept under `key`; null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const preferencesKeptValues: KeptValues = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
