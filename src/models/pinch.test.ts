/*
 * Runs pinchStep over a table of start factor, gesture scale and current factor. Start and current
 * differ in some rows to show which one is kept: 2 times 2.5 is 5, past the bound, so the current
 * 3.9 stays and not the starting 2.
 */
import { describe, expect, it } from 'vitest';
import { pinchStep } from './pinch';

describe('pinchStep', () => {
  it.each<[string, number, number, number, { scale: number; store: boolean }]>([
    ['a spread from 1 by 2', 1, 2, 1, { scale: 2, store: true }],
    ['a pinch from 1.5 by a half', 1.5, 0.5, 1.5, { scale: 0.75, store: true }],
    ['a pan changes and stores nothing', 1.25, 1, 1.7, { scale: 1.7, store: false }],
    ['reaching 4 keeps the current size, stored', 1.25, 3.2, 1.25, { scale: 1.25, store: true }],
    ['beyond 4 keeps the size reached before', 2, 2.5, 3.9, { scale: 3.9, store: true }],
    ['reaching 0.3 keeps the current size', 1, 0.3, 1, { scale: 1, store: true }],
    ['just inside the lower bound', 1, 0.31, 1, { scale: 0.31, store: true }],
  ])('%s', (_, start, gesture, current, expected) => {
    const step = pinchStep(start, gesture, current);
    expect(step.store).toBe(expected.store);
    // A floating-point product, so compared to ten decimals instead of exactly.
    expect(step.scale).toBeCloseTo(expected.scale, 10);
  });
});
