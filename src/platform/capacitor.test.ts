/*
 * Tests how FetchAssetBundle loads text: its time-out, its decoding, the sharing and keeping of
 * loads, and the clearing of its timer. The global fetch is replaced by a fake that records each
 * call with its abort signal, so the cases can count requests and see when one is given up. Fake
 * clocks stand in for real waiting where time matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ASSET_LOAD_TIMEOUT_MS, FetchAssetBundle } from './capacitor';
import { AssetLoadError } from './types';

afterEach(() => {
  // Undone after every case, or a stubbed fetch or fake clock would leak into the next one.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch that answers from a table of bodies, or never when the path has none. */
function fakeFetch(bodies: Record<string, Uint8Array<ArrayBuffer>>) {
  const calls: { url: string; signal: AbortSignal }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    // The fake relies on the bundle passing a signal with each request; without one, the hanging
    // case could never end.
    const signal = init.signal!;
    calls.push({ url, signal });
    const body = bodies[url];
    if (body) return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
    // Never answers; only an abort ends it, as in a browser.
    return new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
  });
  vi.stubGlobal('fetch', fetch);
  return calls;
}

describe('FetchAssetBundle', () => {
  it('gives up on a request that never answers, at the time-out and not before', async () => {
    // The fake clock goes in before the load starts, so that the load's time-out is set on it.
    vi.useFakeTimers();
    const calls = fakeFetch({});
    const load = new FetchAssetBundle('/').loadString('assets/books/Lataif.json');
    // Turning the rejection into a value now gives it a handler before the clock moves; otherwise
    // it could be reported as unhandled.
    const outcome = load.then(
      () => 'loaded',
      (e: unknown) => e,
    );
    // One millisecond short of the limit the request must still be running; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(ASSET_LOAD_TIMEOUT_MS - 1);
    expect(calls[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(AssetLoadError);
    expect((error as AssetLoadError).message).toBe(
      'Unable to load asset: "assets/books/Lataif.json". No answer within 15 s.',
    );
    expect(calls[0].signal.aborted).toBe(true);
  });

  it('reads the body as a browser reads text, and keeps it', async () => {
    // A UTF-8 byte order mark, then an invalid byte between two quotation marks: the mark is
    // dropped and the bad byte becomes U+FFFD instead of failing the load.
    const calls = fakeFetch({ '/assets/books/a.json': Uint8Array.from([0xef, 0xbb, 0xbf, 0x22, 0xff, 0x22]) });
    const bundle = new FetchAssetBundle('/');
    expect(await bundle.loadString('assets/books/a.json')).toBe('"\uFFFD"');
    expect(await bundle.loadString('assets/books/a.json')).toBe('"\uFFFD"');
    // The second read came from the kept text, not from another request.
    expect(calls).toHaveLength(1);
  });

  it('shares a load already under way, and tries again after a failure', async () => {
    const calls = fakeFetch({ '/assets/books/a.json': new TextEncoder().encode('{}') });
    const bundle = new FetchAssetBundle('/');
    // Both calls start before either has an answer, so the second has to join the first one's
    // request.
    const [first, second] = await Promise.all([
      bundle.loadString('assets/books/a.json'),
      bundle.loadString('assets/books/a.json'),
    ]);
    expect([first, second]).toEqual(['{}', '{}']);
    expect(calls).toHaveLength(1);
    expect(bundle.kept('assets/books/a.json')).toBe('{}');

    // A new stub counts from zero, and b.json has not been loaded yet, so nothing kept can answer
    // for it.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    await expect(bundle.loadString('assets/books/b.json')).rejects.toThrow(AssetLoadError);
    await expect(bundle.loadString('assets/books/b.json')).rejects.toThrow(AssetLoadError);
    // Two calls for two failures: a failed load is not kept, so the next attempt asks again.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer behind once the file has come', async () => {
    vi.useFakeTimers();
    fakeFetch({ '/x.json': new TextEncoder().encode('{}') });
    await new FetchAssetBundle('/').loadString('x.json');
    // A time-out timer left running after a successful load would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
