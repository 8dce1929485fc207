// The preference store: typed values in the platform's preference storage, all
// held in memory so reads answer at once.
import type { PreferenceStorage } from '../platform/types';
import { ListenerSet } from './listener_set';

type Typed =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'text'; value: string };

// Each value is kept as text with its type in front: "b:true", "i:3", "d:1200.5", "s:12:0.5@1".
// Every value must read back as the very same one: -0 keeps its sign, and
// integers are written in digits (String(1e21) would give "1e+21").
function encode(v: Typed): string {
  if (v.type === 'int') return `i:${BigInt(v.value)}`;
  if (v.type === 'double') return `d:${Object.is(v.value, -0) ? '-0' : String(v.value)}`;
  if (v.type === 'text') return `s:${v.value}`;
  return `b:${v.value}`;
}

// The forms String(number) produces, and nothing else ("0x10", " 5", "" are not ours).
const DOUBLE_TEXT = /^(?:-?(?:\d+(?:\.\d+)?(?:e[+-]\d+)?|Infinity)|NaN)$/;

function decode(text: string): Typed | string {
  const body = text.slice(2);
  if (text.startsWith('b:') && (body === 'true' || body === 'false')) return { type: 'bool', value: body === 'true' };
  if (text.startsWith('i:') && /^-?\d+$/.test(body)) return { type: 'int', value: Number(body) };
  if (text.startsWith('d:') && DOUBLE_TEXT.test(body)) return { type: 'double', value: Number(body) };
  if (text.startsWith('s:')) return { type: 'text', value: body };
  return text;
}

const typeNames = { bool: 'boolean', int: 'integer', double: 'real number', text: 'text' } as const;

export class PreferenceStore {
  private static instance: Promise<PreferenceStore> | null = null;

  private readonly pending = new Map<string, string>();
  private flushing: Promise<void> | null = null;
  private readonly listeners = new ListenerSet<[string]>();

  private constructor(
    private readonly storage: PreferenceStorage,
    private readonly values: Map<string, Typed | string>,
  ) {}

  /** The one instance; the first call loads every stored preference. */
  static getInstance(storage?: PreferenceStorage): Promise<PreferenceStore> {
    if (!PreferenceStore.instance) {
      if (!storage) throw new Error('The preference store needs its storage on first use');
      PreferenceStore.instance = storage.loadAll().then((raw) => {
        const values = new Map<string, Typed | string>();
        for (const [k, v] of raw) values.set(k, decode(v));
        return new PreferenceStore(storage, values);
      });
      PreferenceStore.instance.catch(() => (PreferenceStore.instance = null));
    }
    return PreferenceStore.instance;
  }

  /** Forgets the instance, so a test can start from other storage. */
  static resetForTest(): void {
    PreferenceStore.instance = null;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }
  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  setBool(key: string, value: boolean): void {
    this.write(key, { type: 'bool', value });
  }
  setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer, got ${value}`);
    this.write(key, { type: 'int', value });
  }
  setDouble(key: string, value: number): void {
    this.write(key, { type: 'double', value });
  }
  setString(key: string, value: string): void {
    this.write(key, { type: 'text', value });
  }

  subscribe(listener: (key: string) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Resolves when every write made so far has reached storage (or failed). */
  async whenIdle(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private read(key: string, type: Typed['type']): boolean | number | string | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v === 'string' || v.type !== type) {
      const held = typeof v === 'string' ? 'text of no known type' : typeNames[v.type];
      throw new TypeError(`The preference "${key}" holds a ${held}, not a ${typeNames[type]}`);
    }
    return v.value;
  }

  private write(key: string, value: Typed): void {
    this.values.set(key, value);
    this.pending.set(key, encode(value));
    this.listeners.notify(key);
    if (!this.flushing) this.flushing = Promise.resolve().then(() => this.flush());
  }

  // Writes go out one at a time, the latest value of each key only.
  private async flush(): Promise<void> {
    try {
      while (this.pending.size > 0) {
        const [key, text] = this.pending.entries().next().value as [string, string];
        this.pending.delete(key);
        try {
          await this.storage.set(key, text);
        } catch (error) {
          console.warn(`[prefs] could not store "${key}":`, error);
        }
      }
    } finally {
      this.flushing = null;
    }
  }
}
