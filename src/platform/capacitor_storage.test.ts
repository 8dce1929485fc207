/*
 * Checks asset loading and document storage without a network or a device. The asset tests put a
 * fake fetch in the global scope and get back its recorded URLs and abort signals, so they can
 * count requests and see whether one was given up. The document tests pass map-backed file calls
 * to the constructor, and set an entry in `fail` to make one of them reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ASSET_LOAD_TIMEOUT_MS, CapacitorDocumentFiles, FetchAssetBundle, type FileCalls } from './capacitor_storage';
import { AssetLoadError } from './types';

// A stubbed fetch or a stopped clock would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch that answers from a table of bodies, or never when the path has none. */
function fakeFetch(bodies: Record<string, Uint8Array<ArrayBuffer>>) {
  const calls: { url: string; signal: AbortSignal }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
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
    vi.useFakeTimers();
    const calls = fakeFetch({});
    const load = new FetchAssetBundle('/').loadString('assets/books/Lataif.json');
    // The rejection handler goes on before the clock moves: the load fails during the second
    // advance, and without a handler at that moment it would be reported as an unhandled
    // rejection.
    const outcome = load.then(
      () => 'loaded',
      (e: unknown) => e,
    );
    // The limit is 15,000 ms, so this stops at 14,999 with the request still open; one more
    // millisecond fires the timer, whose abort makes the fake fetch reject.
    await vi.advanceTimersByTimeAsync(ASSET_LOAD_TIMEOUT_MS - 1);
    expect(calls[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(AssetLoadError);
    // The reason names the time-out and not the abort error, because the timer sets its flag
    // before it aborts; 15,000 / 1000 gives the 15.
    expect((error as AssetLoadError).message).toBe(
      'Unable to load asset: "assets/books/Lataif.json". No answer within 15 s.',
    );
    expect(calls[0].signal.aborted).toBe(true);
  });

  it('reads the body as a browser reads text, and keeps it', async () => {
    // Six bytes give three characters: the first three are the UTF-8 byte order mark, which is
    // dropped, and 0xff, never valid in UTF-8, becomes U+FFFD between the quotes instead of
    // failing the load.
    const calls = fakeFetch({ '/assets/books/a.json': Uint8Array.from([0xef, 0xbb, 0xbf, 0x22, 0xff, 0x22]) });
    const bundle = new FetchAssetBundle('/');
    expect(await bundle.loadString('assets/books/a.json')).toBe('"\uFFFD"');
    expect(await bundle.loadString('assets/books/a.json')).toBe('"\uFFFD"');
    expect(calls).toHaveLength(1);
  });

  it('shares a load already under way, and tries again after a failure', async () => {
    const calls = fakeFetch({ '/assets/books/a.json': new TextEncoder().encode('{}') });
    const bundle = new FetchAssetBundle('/');
    // Both calls run before either can settle, so the second finds the first one's promise among
    // the loads under way.
    const [first, second] = await Promise.all([
      bundle.loadString('assets/books/a.json'),
      bundle.loadString('assets/books/a.json'),
    ]);
    expect([first, second]).toEqual(['{}', '{}']);
    expect(calls).toHaveLength(1);
    expect(bundle.kept('assets/books/a.json')).toBe('{}');

    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    // A failed load keeps no text and is taken off the loads under way as it settles, so the
    // second call sends a request of its own.
    await expect(bundle.loadString('assets/books/b.json')).rejects.toThrow(AssetLoadError);
    await expect(bundle.loadString('assets/books/b.json')).rejects.toThrow(AssetLoadError);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer behind once the file has come', async () => {
    // The fake clock must be in place before the load starts, or getTimerCount would not see the
    // load's timer.
    vi.useFakeTimers();
    fakeFetch({ '/x.json': new TextEncoder().encode('{}') });
    await new FetchAssetBundle('/').loadString('x.json');
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** The file calls of the plugin over a map; `fail` makes a call reject with the given error. */
function fakeFileCalls(stored: Record<string, string | Blob> = {}) {
  const files = new Map(Object.entries(stored));
  // The calls test for the key with `in`, not for a truthy value, so a test can have null thrown
  // as well.
  const fail: Partial<Record<keyof FileCalls, unknown>> = {};
  const calls: string[] = [];
  const missing = (path: string) => ({
    code: 'OS-PLUG-FILE-0008',
    message: `'read' failed because file at '${path}' does not exist.`,
  });
  const fs: FileCalls = {
    async readFile({ path }) {
      calls.push(`read ${path}`);
      if ('readFile' in fail) throw fail.readFile;
      const data = files.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    },
    async writeFile({ path, data }) {
      calls.push(`write ${path}`);
      if ('writeFile' in fail) throw fail.writeFile;
      files.set(path, data as string);
      return { uri: path };
    },
    async rename({ from, to }) {
      calls.push(`rename ${from} ${to}`);
      if ('rename' in fail) throw fail.rename;
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    async deleteFile({ path }) {
      calls.push(`delete ${path}`);
      if ('deleteFile' in fail) throw fail.deleteFile;
      if (!files.delete(path)) throw missing(path);
    },
  };
  return { fs, files, fail, calls };
}

describe('CapacitorDocumentFiles', () => {
  it('reads a file as text, given as text or as a blob', async () => {
    const { fs } = fakeFileCalls({ a: '{"theme":"dark"}', b: new Blob(['{"x":1}']) });
    const files = new CapacitorDocumentFiles(fs);
    expect([await files.read('a'), await files.read('b')]).toEqual(['{"theme":"dark"}', '{"x":1}']);
  });

  // A missing file is known by its code or, when there is no code, by one of two exact texts; each
  // row takes one of these ways.
  it.each<[string, unknown]>([
    ['the devices’ code for a missing file', { code: 'OS-PLUG-FILE-0008', message: 'does not exist.' }],
    ['the web’s text for a missing file', new Error('File does not exist.')],
    ['the web’s text for a missing entry', new Error('Entry does not exist.')],
  ])('gives no file only for a file that is not there: %s', async (_name, error) => {
    const { fs, fail } = fakeFileCalls();
    fail.readFile = error;
    expect(await new CapacitorDocumentFiles(fs).read('dovella_settings.json')).toBeNull();
  });

  // The fourth row has a missing file's text but also another code, and a code that is present
  // decides alone.
  it.each<[string, unknown]>([
    ['a failed operation', { code: 'OS-PLUG-FILE-0013', message: 'The operation failed with an error.' }],
    ['a permission refused', { code: 'OS-PLUG-FILE-0007', message: 'user denied permission request.' }],
    ['a storage error in a browser', new DOMException('The transaction was aborted', 'AbortError')],
    ['a code given with the web’s text', { code: 'UNAVAILABLE', message: 'File does not exist.' }],
    ['no error at all', undefined],
  ])('passes any other failed read on, never as a missing file: %s', async (_name, error) => {
    const { fs, fail } = fakeFileCalls({ 'dovella_settings.json': '{}' });
    // The last row's undefined becomes null here and in the expectation, so the read rejects with
    // null, which isFileNotFound must take without throwing an error of its own.
    fail.readFile = error ?? null;
    await expect(new CapacitorDocumentFiles(fs).read('dovella_settings.json')).rejects.toBe(error ?? null);
  });

  it('renames over an existing file, and over none', async () => {
    const { fs, files } = fakeFileCalls({ tmp: 'new', main: 'old' });
    const docs = new CapacitorDocumentFiles(fs);
    // The old file moves aside first: rename removes whatever holds the target name, so moving
    // `tmp` to `main` before this would delete 'old' while it had no copy.
    await docs.rename('main', 'bak');
    await docs.rename('tmp', 'main');
    expect(Object.fromEntries(files)).toEqual({ main: 'new', bak: 'old' });
  });

  it('does not rename when the file in the way cannot be removed, and removes a missing file quietly', async () => {
    const { fs, files, fail, calls } = fakeFileCalls({ tmp: 'new', main: 'old' });
    const docs = new CapacitorDocumentFiles(fs);
    await docs.remove('gone');
    fail.deleteFile = { code: 'OS-PLUG-FILE-0013', message: 'The operation failed with an error.' };
    // rename begins by removing `main`; that fails with a code other than the missing-file one, so
    // the error ends it before the plugin's rename is called, and both files keep their text.
    await expect(docs.rename('tmp', 'main')).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0013' });
    await expect(docs.remove('main')).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0013' });
    expect(calls.filter((c) => c.startsWith('rename'))).toEqual([]);
    expect(Object.fromEntries(files)).toEqual({ tmp: 'new', main: 'old' });
  });
});
