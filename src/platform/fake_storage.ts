// In-memory stand-ins for the stores, for tests: preferences, the documents folder and the bundled assets.
import type { AssetBundle, DocumentFiles, PreferenceStorage } from './types';
import { AssetLoadError } from './types';

export class FakePreferenceStorage implements PreferenceStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('storage unavailable');
    this.data.set(key, value);
  }
}

/**
 * A file system whose writes can fail, or be cut off part-way as by a power loss:
 * `cutAfter` bytes of a write land and the write then fails.
 */
export class FakeDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();
  failNextWrites = 0;
  failNextRenames = 0;
  cutAfter: number | null = null;
  writes = 0;
  active = 0;
  maxActive = 0;

  async read(name: string): Promise<string | null> {
    await Promise.resolve();
    return this.files.get(name) ?? null;
  }
  async write(name: string, text: string): Promise<void> {
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    try {
      await new Promise((r) => setTimeout(r, 1));
      this.writes++;
      if (this.cutAfter !== null) {
        this.files.set(name, text.slice(0, this.cutAfter));
        this.cutAfter = null;
        throw new Error('write cut off');
      }
      if (this.failNextWrites > 0) {
        this.failNextWrites--;
        throw new Error('disk full');
      }
      this.files.set(name, text);
    } finally {
      this.active--;
    }
  }
  async rename(from: string, to: string): Promise<void> {
    await Promise.resolve();
    if (this.failNextRenames > 0) {
      this.failNextRenames--;
      throw new Error('rename failed');
    }
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

export class FakeAssetBundle implements AssetBundle {
  readonly loads: string[] = [];
  private readonly read = new Set<string>();
  constructor(readonly assets: Map<string, string> = new Map()) {}
  async loadString(path: string): Promise<string> {
    this.loads.push(path);
    await Promise.resolve();
    const text = this.assets.get(path);
    if (text === undefined) throw new AssetLoadError(path);
    this.read.add(path);
    return text;
  }
  /** Like the app's loader, only what was read before is at hand. */
  kept(path: string): string | undefined {
    return this.read.has(path) ? this.assets.get(path) : undefined;
  }
}
