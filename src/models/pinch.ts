// The arithmetic of a pinch on the text: the size it gives, and whether it is stored.
import { isTextScale } from '../utils/text_scale';

export interface PinchStep {
  /** The text scale factor after this step. */
  scale: number;
  /** Whether the step stores the factor (every step that is not a pan does). */
  store: boolean;
}

/**
 * One update of a pinch that began at `startScale`: a gesture scale of exactly 1
 * is a pan and changes nothing; otherwise the new size is taken when it lies
 * strictly inside the bounds, and the current one is kept (and stored) when not.
 */
export function pinchStep(startScale: number, gestureScale: number, current: number): PinchStep {
  if (gestureScale === 1) return { scale: current, store: false };
  const next = startScale * gestureScale;
  return { scale: isTextScale(next) ? next : current, store: true };
}
