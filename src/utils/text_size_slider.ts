// The text size dialog shows the stored scale factor as a slider position. The two
// conversions are the lines through (65, 1.75) and (150, 4.0), written with these
// very factors so a round trip gives the same digits as before (1.0 comes back as
// 0.9999999999999999).

export const SLIDER_MIN = 10;
export const SLIDER_MAX = 150;
/** The slider stops at this many equal steps between its ends. */
export const SLIDER_DIVISIONS = 75;

/** The slider position for a scale factor, kept between the slider's ends. */
export function sliderPositionOf(scale: number): number {
  const x = 37.77777777777778 * (scale - 1.75) + 65;
  if (x > SLIDER_MAX) return SLIDER_MAX;
  if (x < SLIDER_MIN) return SLIDER_MIN;
  return x;
}

/** The scale factor a slider position stands for. */
export function scaleOfSliderPosition(x: number): number {
  return 0.02647058823529412 * (x - 65) + 1.75;
}

/** The division nearest to a position the slider was moved to. */
export function nearestSliderStep(x: number): number {
  const span = SLIDER_MAX - SLIDER_MIN;
  const step = Math.round(((x - SLIDER_MIN) / span) * SLIDER_DIVISIONS);
  const bounded = Math.min(SLIDER_DIVISIONS, Math.max(0, step));
  return SLIDER_MIN + (bounded * span) / SLIDER_DIVISIONS;
}

/** The position as the dialog prints it: the whole number, the fraction dropped. */
export function shownSliderPosition(x: number): string {
  return String(Math.trunc(x));
}
