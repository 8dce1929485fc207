/*
 * Checks both halves of keeping a reading place: restoreTarget choosing between the pixel offset
 * and the item, and the locator's text form being written, read back and refused. The cases are
 * table rows run against the real functions, with no state carried between them.
 */
import { describe, expect, it } from 'vitest';
import { decodeLocator, encodeLocator, restoreTarget, type ItemPlace, type Locator } from './reading_locator';

/**
 * Valid indexes run from 0 to 110, so 110 below is the last one accepted and 111 the first
 * refused.
 */
const ITEMS = 111;

describe('where a chapter opens', () => {
  const at = (index: number, fraction: number, scale: number): Locator => ({ index, fraction, scale });
  it.each<[string, number | undefined, Locator | undefined, number, number | ItemPlace | undefined]>([
    ['the scale unchanged: the offset, as always', 2345, at(20, 0.5, 1), 1, 2345],
    ['the text made larger: the item', 2345, at(20, 0.5, 1), 2, { index: 20, fraction: 0.5 }],
    ['the text made smaller: the item', 2345, at(20, 0.5, 2), 0.5, { index: 20, fraction: 0.5 }],
    ['a pinch by a hair still counts as a change', 2345, at(20, 0.25, 1), 1.01, { index: 20, fraction: 0.25 }],
    ['no locator stored (an older run): the offset', 1200.5, undefined, 3, 1200.5],
    ['"Top" stored at another scale: the first item', 0, at(0, 0, 1), 2, { index: 0, fraction: 0 }],
    ['nothing stored: the top', undefined, undefined, 2, undefined],
    ['only a locator, the scale unchanged: the top, as without an offset', undefined, at(5, 0, 1), 1, undefined],
  ])('%s', (_case, offset, locator, scale, expected) => {
    expect(restoreTarget(offset, locator, scale)).toEqual(expected);
  });
});

describe('the stored locator', () => {
  it.each<[Locator, string]>([
    [{ index: 12, fraction: 0.375, scale: 1 }, '12:0.375@1'],
    [{ index: 0, fraction: 0, scale: 0.5 }, '0:0@0.5'],
    [{ index: 110, fraction: 0.123456, scale: 3.99 }, '110:0.1235@3.99'],
    // Rounded up to a whole item it would name the next one's top: it stays in its own.
    [{ index: 7, fraction: 0.99999, scale: 2 }, '7:0.9999@2'],
  ])('%j is kept as %s and reads back within a ten-thousandth', (locator, text) => {
    expect(encodeLocator(locator)).toBe(text);
    const back = decodeLocator(text, ITEMS)!;
    expect(back.index).toBe(locator.index);
    expect(back.scale).toBe(locator.scale);
    // Fractions keep four decimals, so rounding loses up to half a step: 0.123456 becomes 0.1235.
    // The cap at 0.9999 loses more, 0.00009 for 0.99999, which is why nearly a whole step is
    // allowed here.
    expect(Math.abs(back.fraction - locator.fraction)).toBeLessThan(1e-4);
  });

  // Some rows fail the pattern, others match it and fail the range checks: "12:1@1" parses, but
  // its fraction is not below 1. Number would read "1e1" as 10, yet the pattern admits only digits
  // there.
  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['empty', ''],
    ['no scale', '12:0.5'],
    ['a fraction of a whole item', '12:1@1'],
    ['a negative index', '-1:0.5@1'],
    ['an index past the chapter (a longer book)', `${ITEMS}:0@1`],
    ['a scale the text cannot have', '12:0.5@4.5'],
    ['a scale of nothing', '12:0.5@0'],
    ['words', 'top of chapter'],
    ['spaces', ' 12:0.5@1'],
    ['a number in another form', '1e1:0.5@1'],
  ])('%s counts as absent', (_case, text) => {
    expect(decodeLocator(text, ITEMS)).toBeUndefined();
  });
});
