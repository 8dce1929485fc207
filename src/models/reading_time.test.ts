import { describe, expect, it } from 'vitest';
import { readingFraction, timeSpentFromSeconds as ticked, timeSpentParts, timeSpentText } from './reading_time';

describe('time spent', () => {
  it.each<[number, string]>([
    [0, '0min0sec'],
    [59, '0min59sec'],
    [60, '1min0sec'],
    [307, '5min7sec'],
    [3599, '59min59sec'],
    [3600, '1 hour0min0sec'],
    [3723, '1 hour2min3sec'],
    [36000 + 61, '10 hour1min1sec'],
  ])('after %d ticks reads %s', (ticks, text) => {
    expect(timeSpentText(ticked(ticks))).toBe(text);
  });

  it('sets the numbers in large type and the units in small type', () => {
    expect(timeSpentParts(ticked(3723))).toEqual([
      { text: '1 ', large: true },
      { text: 'hour', large: false },
      { text: '2', large: true },
      { text: 'min', large: false },
      { text: '3', large: true },
      { text: 'sec', large: false },
    ]);
    expect(timeSpentParts(ticked(5)).map((p) => p.text)).toEqual(['0', 'min', '5', 'sec']);
  });
});

describe('readingFraction', () => {
  it.each<[number, number, number]>([
    // The item laid out last counts as read, whatever the length.
    [3, 2, 1],
    [3, 0, 1 / 3],
    [4, 1, 0.5],
    [10, 5, 0.6],
    [5, 4, 1],
    // The last of 41 items ("Sura-Naba") is the whole chapter, not 40/41.
    [41, 40, 1],
    [41, 39, 40 / 41],
    [200, 196, 0.985],
    // At 0.99 or more it is the whole chapter.
    [200, 197, 1],
    [100, 98, 1],
    [0, 0, 1],
  ])('%d items, last laid out %d: %d', (n, last, fraction) => {
    expect(readingFraction(n, last)).toBeCloseTo(fraction, 10);
  });
});
