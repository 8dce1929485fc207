// The reading page's text scale factor: the stored value, taken up again when the
// settings change it, and changed by a pinch, whose size reaches the text when
// the gesture ends (the viewer shows it meanwhile).
import { useEffect, useRef, useState } from 'react';
import { prefs, translationScreenNotifier } from '../../utils/constants';
import { PrefKeys } from '../../utils/stored_keys';
import { readTextScale } from '../../utils/text_scale';
import { pinchStep } from '../../models/pinch';
import type { PinchHandlers } from './use_pinch';

/** The stored factor; one outside the pinch's bounds, or not a number at all, counts as absent. */
export const storedTextScale = (): number => readTextScale(prefs);

export interface TextScale {
  scale: number;
  pinch: PinchHandlers;
  /** Counts finished pinches, so the page can look at its length again after each. */
  pinchesEnded: number;
}

export function useTextScale(initial: number): TextScale {
  const [scale, setScale] = useState(initial);
  const [pinchesEnded, setPinchesEnded] = useState(0);
  const gesture = useRef({ pinching: false, start: initial, current: initial });

  useEffect(() => {
    const g = gesture.current;
    const reread = () => {
      g.current = storedTextScale();
      setScale(g.current);
    };
    // Another page's pinch, or the text size dialog; this page's own pinch applies at its end.
    const stopPrefs = prefs.subscribe((key) => key === PrefKeys.scaleFactor && !g.pinching && reread());
    const stopNotifier = translationScreenNotifier.addListener(reread);
    return () => {
      stopPrefs();
      stopNotifier();
    };
  }, []);

  const [pinch] = useState<PinchHandlers>(() => ({
    start: () => {
      const g = gesture.current;
      g.pinching = true;
      g.start = g.current;
    },
    update: (s) => {
      const g = gesture.current;
      const step = pinchStep(g.start, s, g.current);
      g.current = step.scale;
      if (step.store) prefs.setDouble(PrefKeys.scaleFactor, step.scale);
    },
    end: () => {
      const g = gesture.current;
      g.pinching = false;
      setScale(g.current);
      setPinchesEnded((n) => n + 1);
    },
  }));
  return { scale, pinch, pinchesEnded };
}
