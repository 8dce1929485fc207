// The settings box: one JSON object kept in a file in the documents directory,
// held in memory, written back in the background.
import type { DocumentFiles } from '../platform/types';
import { ListenerSet } from './listener_set';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export const SETTINGS_FILE = 'dovella_settings.json';
const TEMP_FILE = `${SETTINGS_FILE}.tmp`;
const BACKUP_FILE = `${SETTINGS_FILE}.bak`;

// Keys are arbitrary texts (chapter names among them), so the content has no
// prototype: "constructor" is an absent key and "__proto__" an ordinary one.
function emptyContent(): Record<string, JsonValue> {
  return Object.create(null) as Record<string, JsonValue>;
}

// The deepest value the app writes is a list of texts; a member nested deeper
// than this is not one of ours, and could not be written back.
const MAX_DEPTH = 64;

function nestedDeeperThan(value: unknown, levels: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (levels === 0) return true;
  for (const member of Array.isArray(value) ? value : Object.values(value)) {
    if (nestedDeeperThan(member, levels - 1)) return true;
  }
  return false;
}

function decodeObject(text: string | null | undefined, file: string): Record<string, JsonValue> | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const content = emptyContent();
  for (const [key, member] of Object.entries(value as Record<string, JsonValue>)) {
    if (nestedDeeperThan(member, MAX_DEPTH)) {
      console.warn(`[settings] ${file}: "${key}" is nested deeper than ${MAX_DEPTH} levels and is left out`);
    } else {
      content[key] = member;
    }
  }
  return content;
}

// A read that fails says nothing about the file: it is tried again, a little
// later each time, before it counts as unreadable.
const READ_ATTEMPTS = 4;
const FIRST_READ_RETRY_MS = 50;

// The file's text, null when there is no such file, undefined when it cannot be read.
async function readFile(files: DocumentFiles, name: string): Promise<string | null | undefined> {
  let delay = FIRST_READ_RETRY_MS;
  for (let attempt = 1; ; attempt++) {
    try {
      return await files.read(name);
    } catch (error) {
      if (attempt === READ_ATTEMPTS) {
        console.warn(`[settings] ${name} cannot be read:`, error);
        return undefined;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, delay));
    delay *= 2;
  }
}

/**
 * The content as file text. A member that cannot be encoded is reported and left
 * out, so that it does not keep every other setting from being written.
 */
function encodeContent(content: Record<string, JsonValue>): string {
  try {
    return JSON.stringify(content);
  } catch {
    // one of the members; found below
  }
  const members: string[] = [];
  for (const [key, value] of Object.entries(content)) {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      console.error(`[settings] "${key}" cannot be stored and is left out of the file:`, error);
      continue;
    }
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  return value === null ? 'null' : typeof value;
}

export class SettingsBox {
  private static shared: SettingsBox | null = null;

  private readonly listeners = new ListenerSet<[string]>();
  private dirty = false;
  private flushing: Promise<void> | null = null;
  private retryDelay = 500;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private mainToKeep: boolean;

  private constructor(
    private readonly files: DocumentFiles,
    private content: Record<string, JsonValue>,
    mainToKeep: boolean,
  ) {
    this.mainToKeep = mainToKeep;
  }

  /**
   * Opens the file and loads it. A main file that does not decode, or cannot be read,
   * gives way to the backup of the last good write (then to a complete write that was
   * not yet moved into place); with none, the box starts empty.
   */
  static async initialize(files: DocumentFiles): Promise<SettingsBox> {
    const mainText = await readFile(files, SETTINGS_FILE);
    const main = decodeObject(mainText, SETTINGS_FILE);
    // A main file that is damaged, unreadable, or missing after a write cut off
    // between its two renames, gives way to the backup.
    const content =
      main ??
      decodeObject(await readFile(files, BACKUP_FILE), BACKUP_FILE) ??
      decodeObject(await readFile(files, TEMP_FILE), TEMP_FILE) ??
      emptyContent();
    // A main file that could not be read may hold every setting: the next write keeps
    // it as the backup rather than replacing it. One that was read and is damaged is
    // replaced, so the backup stays the last good copy.
    const box = new SettingsBox(files, content, main !== null || mainText === undefined);
    SettingsBox.shared = box;
    // A missing main file is made now; one that cannot be read is left until the
    // next write. Start-up goes on if this fails, and the background writer retries.
    if (mainText === null) {
      try {
        await files.write(SETTINGS_FILE, encodeContent(content));
        box.mainToKeep = true;
      } catch (error) {
        console.warn('[settings] the settings file cannot be created, will retry:', error);
        box.dirty = true;
        box.scheduleRetry();
      }
    }
    return box;
  }

  /** A handle to the one loaded box. */
  static handle(): SettingsBox {
    if (!SettingsBox.shared) throw new Error('The settings box has not been initialised');
    return SettingsBox.shared;
  }

  has(key: string): boolean {
    return this.content[key] !== undefined && this.content[key] !== null;
  }

  get(key: string): JsonValue | undefined {
    const v = this.content[key];
    return v === null ? undefined : v;
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'text', (v) => typeof v === 'string') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'integer', (v) => typeof v === 'number' && Number.isInteger(v)) as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.typed(key, 'real number', (v) => typeof v === 'number') as number | undefined;
  }

  getList(key: string): JsonValue[] | undefined {
    const v = this.typed(key, 'list', (v) => Array.isArray(v)) as JsonValue[] | undefined;
    return v === undefined ? undefined : [...v];
  }

  /** Changes memory at once; the file follows in the background. */
  put(key: string, value: JsonValue): void {
    this.content[key] = Array.isArray(value) ? [...value] : value;
    this.listeners.notify(key);
    this.markDirty();
  }

  subscribe(listener: (key: string) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Resolves when every write made so far has reached the file (or failed). */
  async whenIdle(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private typed(key: string, expected: string, test: (v: JsonValue) => boolean): JsonValue | undefined {
    const v = this.get(key);
    if (v === undefined) return undefined;
    if (!test(v)) throw new TypeError(`The setting "${key}" holds a ${typeName(v)}, not a ${expected}`);
    return v;
  }

  private markDirty(): void {
    this.dirty = true;
    if (this.flushing) return;
    // Writes made one right after another share one file write.
    this.flushing = Promise.resolve().then(() => this.flush());
  }

  // Never rejects: a write that fails is retried, one that cannot be made is
  // reported.
  private async flush(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        let text: string;
        try {
          text = encodeContent(this.content);
        } catch (error) {
          // Only a new write can change the content, so there is nothing to retry.
          console.error('[settings] the settings cannot be written:', error);
          continue;
        }
        try {
          await this.writeAtomically(text);
          this.retryDelay = 500;
        } catch (error) {
          console.warn('[settings] write failed, will retry:', error);
          this.dirty = true;
          this.scheduleRetry();
          return;
        }
      }
    } finally {
      this.flushing = null;
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.dirty && !this.flushing) this.flushing = this.flush();
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, 30_000);
  }

  // The new text goes to a temporary file first; the current file becomes the
  // backup; then the temporary file takes its place. At every moment either the
  // main file or the backup holds a complete copy.
  private async writeAtomically(text: string): Promise<void> {
    await this.files.write(TEMP_FILE, text);
    if (this.mainToKeep) {
      try {
        await this.files.rename(SETTINGS_FILE, BACKUP_FILE);
      } catch (error) {
        // A main file that could not be read at start-up may not be there at all.
        if ((await this.files.read(SETTINGS_FILE).catch(() => undefined)) !== null) throw error;
      }
      this.mainToKeep = false;
    }
    await this.files.rename(TEMP_FILE, SETTINGS_FILE);
    this.mainToKeep = true;
  }
}
