/*
 * Checks who is told by `ListenerSet` and when: after removal, after a failure, and when the set
 * changes during a notification.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListenerSet } from './listener_set';

describe('ListenerSet', () => {
  it('tells every listener, with the change, until each stops listening', () => {
    const set = new ListenerSet<[string]>();
    const a: string[] = [];
    const b: string[] = [];
    const stopA = set.add((k) => a.push(k));
    set.add((k) => b.push(k));
    set.notify('theme');
    stopA();
    set.notify('favourite');
    expect([a, b]).toEqual([['theme'], ['theme', 'favourite']]);
    expect(set.size).toBe(1);
  });

  it('goes on past a listener that throws, and logs it', () => {
    // Silences the expected error output while still counting the call; restored at the end of the
    // test.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const set = new ListenerSet();
    const told: number[] = [];
    set.add(() => {
      throw new Error('broken');
    });
    set.add(() => told.push(1));
    set.notify();
    expect(told).toEqual([1]);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  it('takes a listener added or removed while telling into account from the next change', () => {
    const set = new ListenerSet();
    const told: string[] = [];
    const stopSecond = set.add(() => told.push('second'));
    set.add(() => {
      told.push('first');
      stopSecond();
      set.add(() => told.push('new'));
    });
    set.notify();
    // `notify` walks a copy of the set, so "new", added during the walk, is not called yet.
    // "second" comes first because it was registered first.
    expect(told).toEqual(['second', 'first']);
  });
});
