// The reading text's scale factor as stored under "scale_factor". The pinch keeps
// it strictly between 0.3 and 4; the text size dialog stores from 0.294 to 4
// itself. A stored value beyond both (or not a finite number) would leave every
// reading page unreadable, so it counts as absent.
import type { PreferenceStore } from './preference_store';
import { readOrAbsent } from './read_or_absent';
import { SLIDER_MIN, scaleOfSliderPosition } from './text_size_slider';

export const TEXT_SCALE_KEY = 'scale_factor';
/** Exclusive bounds of the text scale factor. */
export const MIN_TEXT_SCALE = 0.3;
export const MAX_TEXT_SCALE = 4;

/** Whether a scale factor lies strictly between the bounds. */
export function isTextScale(scale: number): boolean {
  return scale > MIN_TEXT_SCALE && scale < MAX_TEXT_SCALE;
}

/** The least scale the text size dialog stores: its slider's lowest position. */
export const MIN_STORED_TEXT_SCALE = scaleOfSliderPosition(SLIDER_MIN);

/** Whether a stored scale factor is one the pinch or the text size dialog can have written. */
export function isStoredTextScale(scale: number): boolean {
  return scale >= MIN_STORED_TEXT_SCALE && scale <= MAX_TEXT_SCALE;
}

/** The stored scale factor, or 1.0 when it is absent, not a real number or out of bounds. */
export function readTextScale(prefs: Pick<PreferenceStore, 'getDouble'>): number {
  const stored = readOrAbsent(() => prefs.getDouble(TEXT_SCALE_KEY));
  return stored !== undefined && isStoredTextScale(stored) ? stored : 1.0;
}
