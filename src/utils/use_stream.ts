/*
 * Turns a broadcast stream into component state, where each data or error event replaces the one
 * before.
 */
import { useEffect, useState } from 'react';
import type { BroadcastStream } from './stream';

export type Snapshot<T> = { state: 'waiting' } | { state: 'data'; data: T } | { state: 'error'; error: unknown };

/** Follows a stream as waiting, then the latest data or error. */
export function useStream<T>(stream: BroadcastStream<T> | null | undefined): Snapshot<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ state: 'waiting' });
  useEffect(() => {
    if (!stream) return;
    // Set before listening, so that an event delivered while listen runs is not overwritten by
    // waiting.
    setSnapshot({ state: 'waiting' });
    const sub = stream.listen({
      onData: (data) => setSnapshot({ state: 'data', data }),
      onError: (error) => setSnapshot({ state: 'error', error }),
    });
    return () => sub.cancel();
  }, [stream]);
  return snapshot;
}
