import { describe, expect, it } from 'vitest';
import { PreferenceStore } from './preference_store';
import { MAX_TEXT_SCALE, MIN_TEXT_SCALE, readTextScale } from './text_scale';

// The store as the platform keeps it, so the values come through its own decoding.
async function storeWith(raw: string | undefined): Promise<PreferenceStore> {
  PreferenceStore.resetForTest();
  const data = new Map<string, string>(raw === undefined ? [] : [['scale_factor', raw]]);
  return PreferenceStore.getInstance({ loadAll: async () => new Map(data), set: async () => {} });
}

describe('readTextScale', () => {
  it.each<[string, string | undefined, number]>([
    ['absent', undefined, 1.0],
    ['a size in range', 'd:1.75', 1.75],
    ['just inside the lower bound', 'd:0.30000000000000004', 0.30000000000000004],
    ['just inside the upper bound', 'd:3.9999999999999996', 3.9999999999999996],
    ['the lower bound itself', `d:${MIN_TEXT_SCALE}`, 1.0],
    ['the upper bound itself', `d:${MAX_TEXT_SCALE}`, 1.0],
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
