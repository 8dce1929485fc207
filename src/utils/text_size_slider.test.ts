/*
 * Pins the slider's arithmetic: scale to position and back, the snap to a division and the printed
 * number. Scales are compared to the last digit because they are what gets stored, while positions
 * are given a small tolerance.
 */
import { describe, expect, it } from 'vitest';
import {
  nearestSliderStep,
  scaleOfSliderPosition,
  shownSliderPosition,
  SLIDER_MAX,
  SLIDER_MIN,
  sliderPositionOf,
} from './text_size_slider';

describe('text size slider', () => {
  // 36.67 prints as 36 because the fraction is dropped, not rounded. 4.01 works out at about
  // 150.38 and 0.29 at about 9.84, so both are held at an end.
  it.each([
    // scale, position, shown
    [1.0, 36.666666666666664, '36'],
    [1.75, 65, '65'],
    [4.0, 150, '150'],
    [0.2941176470588234, 10, '10'],
    [4.01, 150, '150'],
    [1e9, 150, '150'],
    [0.29, 10, '10'],
    [-3, 10, '10'],
  ])('scale %d shows at position %d, printed as %s', (scale, position, shown) => {
    const x = sliderPositionOf(scale);
    expect(x).toBeCloseTo(position, 12);
    expect(shownSliderPosition(x)).toBe(shown);
  });

  it.each([
    [10, 0.2941176470588234],
    [36.666666666666664, 0.9999999999999999],
    [65, 1.75],
    [150, 4.0],
  ])('position %d stores scale %d, to the last digit', (position, scale) => {
    expect(scaleOfSliderPosition(position)).toBe(scale);
  });

  it.each([
    // An untouched default does not come back as exactly 1.0.
    [1.0, 0.9999999999999999],
    // Above the slider's end: saved untouched it comes back as the end's scale.
    [7.5, 4.0],
    [0.01, 0.2941176470588234],
  ])('a stored %d saved untouched is stored as %d', (stored, saved) => {
    expect(scaleOfSliderPosition(sliderPositionOf(stored))).toBe(saved);
  });

  // 37.2 lies 27.2 / 140 * 75 = 14.57 steps from the start, which rounds to 15, and 10 + 15 * 140
  // / 75 is 38.
  it.each([
    [36.666666666666664, 36.13333333333333],
    [37.2, 37.99999999999999],
    [SLIDER_MIN - 5, SLIDER_MIN],
    [SLIDER_MAX + 5, SLIDER_MAX],
    [11, 11.866666666666667],
  ])('a move to %d stops at the division %d', (moved, division) => {
    expect(nearestSliderStep(moved)).toBeCloseTo(division, 10);
  });

  it('has 75 divisions of equal width between its ends', () => {
    const stops = new Set<number>();
    // Moves of 0.05 are far finer than a division, about 1.87 wide, so no stop is skipped; 75
    // divisions make 76 stops, both ends included.
    for (let x = SLIDER_MIN; x <= SLIDER_MAX; x += 0.05) stops.add(nearestSliderStep(x));
    const sorted = [...stops].sort((a, b) => a - b);
    expect(sorted).toHaveLength(76);
    expect(sorted[0]).toBe(SLIDER_MIN);
    expect(sorted[75]).toBe(SLIDER_MAX);
    for (let i = 1; i < sorted.length; i++) expect(sorted[i] - sorted[i - 1]).toBeCloseTo(140 / 75, 10);
  });
});
