// Program-wide values, set by start-up and kept for the whole run.
import type { PreferenceStore } from './preference_store';
import { ValueNotifier } from './value_notifier';

/** The one preference store, set by start-up before the root is shown. */
export let prefs: PreferenceStore;

/** A change signal: the translation and text size settings tell the reading page to redraw. */
export let translationScreenNotifier: ValueNotifier<string>;

export function setPrefs(store: PreferenceStore): void {
  prefs = store;
}

export function createTranslationScreenNotifier(): ValueNotifier<string> {
  translationScreenNotifier = new ValueNotifier('');
  return translationScreenNotifier;
}
