// Where the app keeps and reads its data on a device and in the web build: preferences, the documents folder, the bundled assets.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { decodeUtf8 } from './text';
import type { AssetBundle, DocumentFiles, PreferenceStorage } from './types';
import { AssetLoadError } from './types';

export class CapacitorPreferences implements PreferenceStorage {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const map = new Map<string, string>();
    for (const [k, v] of entries) if (v !== null) map.set(k, v);
    return map;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

// The app's own documents folder. On Android the plugin's Documents is the shared public
// folder (outside the app's backup, closed to it after a reinstall); Data is the app's own
// files, as Documents is on iOS. The web keeps Documents, where its stores already are.
const documents = (): Directory => (Capacitor.getPlatform() === 'android' ? Directory.Data : Directory.Documents);

/** The file calls the documents store makes; a test hands in its own. */
export type FileCalls = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>;

/** Whether a file call failed because there is no such file, not because the storage did. */
export function isFileNotFound(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'OS-PLUG-FILE-0008') return true;
  // The web implementation gives no codes, only these texts.
  return code === undefined && typeof message === 'string' && /^(File|Entry) does not exist\.$/.test(message);
}

export class CapacitorDocumentFiles implements DocumentFiles {
  constructor(private readonly fs: FileCalls = Filesystem) {}

  async read(name: string): Promise<string | null> {
    let data: string | Blob;
    try {
      ({ data } = await this.fs.readFile({ path: name, directory: documents(), encoding: Encoding.UTF8 }));
    } catch (error) {
      // Only a file that is not there is absent; any other failure is the caller's to weigh.
      if (isFileNotFound(error)) return null;
      throw error;
    }
    return typeof data === 'string' ? data : await data.text();
  }
  async write(name: string, text: string): Promise<void> {
    await this.fs.writeFile({ path: name, directory: documents(), data: text, encoding: Encoding.UTF8 });
  }
  async rename(from: string, to: string): Promise<void> {
    // Not every platform's rename replaces an existing file.
    await this.remove(to);
    await this.fs.rename({ from, to, directory: documents(), toDirectory: documents() });
  }
  async remove(name: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: name, directory: documents() });
    } catch (error) {
      if (!isFileNotFound(error)) throw error;
    }
  }
}

/** How long an asset load may wait for its file before it fails. */
export const ASSET_LOAD_TIMEOUT_MS = 15_000;

export class FetchAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, string>();
  // Loads under way: a tap on a book being read ahead waits for that read, not a second one.
  private readonly loading = new Map<string, Promise<string>>();
  constructor(private readonly base: string) {}

  kept(path: string): string | undefined {
    return this.texts.get(path);
  }

  loadString(path: string): Promise<string> {
    const kept = this.texts.get(path);
    if (kept !== undefined) return Promise.resolve(kept);
    let load = this.loading.get(path);
    if (!load) {
      load = this.fetchText(path).finally(() => this.loading.delete(path));
      this.loading.set(path, load);
    }
    return load;
  }

  private async fetchText(path: string): Promise<string> {
    // A request that never answers would leave its screen waiting for ever.
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, ASSET_LOAD_TIMEOUT_MS);
    const failed = (e: unknown) =>
      new AssetLoadError(
        path,
        timedOut ? `No answer within ${ASSET_LOAD_TIMEOUT_MS / 1000} s.` : e instanceof Error ? e.message : undefined,
      );
    try {
      let response: Response;
      try {
        response = await fetch(this.base + path, { signal: abort.signal });
      } catch (e) {
        throw failed(e);
      }
      // A development server answers unknown paths with the app's page.
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || (type.includes('text/html') && !path.endsWith('.html'))) {
        throw new AssetLoadError(path);
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (e) {
        throw failed(e);
      }
      const text = decodeUtf8(bytes);
      this.texts.set(path, text);
      return text;
    } finally {
      clearTimeout(timer);
    }
  }
}
