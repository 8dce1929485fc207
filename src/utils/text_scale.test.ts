/*
 * Checks which stored texts readTextScale accepts as a scale and which fall back to 1.0. Each row
 * puts one raw text under scale_factor behind a newly obtained PreferenceStore, so the store's
 * decoding and the range check are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore } from './preference_store';
import { MAX_TEXT_SCALE, MIN_STORED_TEXT_SCALE, readTextScale } from './text_scale';

// The store as the platform keeps it, so the values come through its own decoding.
async function storeWith(raw: string | undefined): Promise<PreferenceStore> {
  PreferenceStore.resetForTest();
  const data = new Map<string, string>(raw === undefined ? [] : [['scale_factor', raw]]);
  // Writes are dropped and loadAll hands out a copy, so a value set later can be read back only
  // from the store itself.
  return PreferenceStore.getInstance({ loadAll: async () => new Map(data), set: async () => {} });
}

describe('readTextScale', () => {
  // Both limits themselves are accepted because the stored range is inclusive; isTextScale would
  // reject 4.
  it.each<[string, string | undefined, number]>([
    ['absent', undefined, 1.0],
    ['a size in range', 'd:1.75', 1.75],
    ["the text size dialog's least, its slider at 10", `d:${MIN_STORED_TEXT_SCALE}`, MIN_STORED_TEXT_SCALE],
    ["the text size dialog's largest, its slider at 150", `d:${MAX_TEXT_SCALE}`, MAX_TEXT_SCALE],
    ['just below the least', 'd:0.2941', 1.0],
    ['just above the largest', 'd:4.000000000000001', 1.0],
    ['0', 'd:0', 1.0],
    ['-0', 'd:-0', 1.0],
    ['a negative size', 'd:-2', 1.0],
    ['far too large', 'd:10000', 1.0],
    ['NaN', 'd:NaN', 1.0],
    ['Infinity', 'd:Infinity', 1.0],
    ['-Infinity', 'd:-Infinity', 1.0],
    ['a boolean', 'b:true', 1.0],
    ['an integer', 'i:2', 1.0],
    ['a text', 'large', 1.0],
  ])('reads %s as %d', async (_name, raw, expected) => {
    expect(readTextScale(await storeWith(raw))).toBe(expected);
  });

  it('reads back a size the pinch stored', async () => {
    const store = await storeWith(undefined);
    store.setDouble('scale_factor', 2.5);
    expect(readTextScale(store)).toBe(2.5);
  });
});
