/*
 * Records deliveries in arrays and compares them before and after the microtask queue drains, to
 * pin down when events arrive and who gets them.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './stream';

/**
 * A timer fires only after pending microtasks have run, so deliveries queued before this call are
 * done once it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('BroadcastStream', () => {
  it('delivers after the publishing call returns, to every listener, without replay', async () => {
    const s = new BroadcastStream<number>();
    const a: number[] = [];
    s.listen({ onData: (v) => a.push(v) });
    s.add(1);
    expect(a).toEqual([]);
    await tick();
    expect(a).toEqual([1]);
    const late: number[] = [];
    s.listen({ onData: (v) => late.push(v) });
    await tick();
    expect(late).toEqual([]);
    s.add(2);
    await tick();
    expect(a).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stops delivering to a cancelled listener and refuses events after close', async () => {
    const s = new BroadcastStream<number>();
    const got: unknown[] = [];
    const sub = s.listen({ onData: (v) => got.push(v), onError: (e) => got.push(`error ${e}`) });
    s.addError('boom');
    // The error is already queued here, but delivery checks membership again, so cancelling still
    // drops it.
    sub.cancel();
    s.add(3);
    await tick();
    expect(got).toEqual([]);
    s.close();
    expect(() => s.add(4)).toThrow();
  });
});
