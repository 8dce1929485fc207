// The reader's place as the item at the top of the screen and the share of it
// scrolled past, with the text scale it was taken at. A pixel offset points
// elsewhere once the text is larger or smaller; this still names the same verse.
import { isStoredTextScale } from '../utils/text_scale';

export interface ItemPlace {
  index: number;
  /** The share of the item above the top of the screen, 0 up to (not including) 1. */
  fraction: number;
}

export interface Locator extends ItemPlace {
  scale: number;
}

// A ten-thousandth of a verse four screens tall is still well under a pixel.
const FRACTION_STEPS = 10_000;

/** The stored text: "index:fraction@scale". */
export function encodeLocator({ index, fraction, scale }: Locator): string {
  const steps = Math.min(FRACTION_STEPS - 1, Math.max(0, Math.round(fraction * FRACTION_STEPS)));
  return `${index}:${steps / FRACTION_STEPS}@${scale}`;
}

const LOCATOR_TEXT = /^(\d{1,7}):(\d+(?:\.\d+)?)@(\d+(?:\.\d+)?)$/;

/**
 * The stored locator, when it names an item of this chapter at a scale the text
 * can have; anything else (damaged, from a longer version of the book) counts as absent.
 */
export function decodeLocator(text: string | undefined, itemCount: number): Locator | undefined {
  const match = text === undefined ? null : LOCATOR_TEXT.exec(text);
  if (!match) return undefined;
  const [index, fraction, scale] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (index >= itemCount || !(fraction < 1) || !isStoredTextScale(scale)) return undefined;
  return { index, fraction, scale };
}

export function sameScale(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-9;
}

/**
 * Where a chapter opens at text scale `scale`: at the locator's item when the
 * scale has changed since it was taken, otherwise at the stored offset (the top
 * when there is none).
 */
export function restoreTarget(
  savedPosition: number | undefined,
  locator: Locator | undefined,
  scale: number,
): number | ItemPlace | undefined {
  if (locator && !sameScale(locator.scale, scale)) return { index: locator.index, fraction: locator.fraction };
  return savedPosition;
}
