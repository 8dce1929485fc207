// Page objects and storage helpers for the journeys. Each journey starts from an
// empty browser profile; these put known content into the app's stores first.
import { expect, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { routeCloud } from './cloud';

export const SETTINGS_FILE = '/DOCUMENTS/dovella_settings.json';
export const BACKUP_FILE = '/DOCUMENTS/dovella_settings.json.bak';

export interface Seed {
  /** Settings box content, or raw text for a damaged file. */
  settings?: Record<string, unknown> | string;
  backup?: Record<string, unknown> | string;
  /** Other files of the app's documents, by their path ("/DOCUMENTS/..."), as text. */
  files?: Record<string, string>;
  /** Preference store values, by key: booleans, integers or { double: n }. */
  prefs?: Record<string, boolean | number | { double: number }>;
}

function encodePref(v: boolean | number | { double: number }): string {
  if (typeof v === 'boolean') return `b:${v}`;
  if (typeof v === 'number') return Number.isInteger(v) ? `i:${v}` : `d:${v}`;
  return `d:${v.double}`;
}

/** Writes the stores the way the app's storage keeps them, on the app's origin. */
export async function seed(page: Page, s: Seed): Promise<void> {
  await page.goto('/assets/lang/en.json');
  const files: Record<string, string> = { ...s.files };
  const text = (v: Record<string, unknown> | string) => (typeof v === 'string' ? v : JSON.stringify(v));
  if (s.settings !== undefined) files[SETTINGS_FILE] = text(s.settings);
  if (s.backup !== undefined) files[BACKUP_FILE] = text(s.backup);
  const prefs = Object.fromEntries(
    Object.entries(s.prefs ?? {}).map(([k, v]) => [`CapacitorStorage.${k}`, encodePref(v)]),
  );
  await page.evaluate(
    async ({ files, prefs }) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('Disc', 1);
        req.onupgradeneeded = () => {
          const store = req.result.createObjectStore('FileStorage', { keyPath: 'path' });
          store.createIndex('by_folder', 'folder');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('FileStorage', 'readwrite');
      const now = Date.now();
      for (const [path, content] of Object.entries(files)) {
        tx.objectStore('FileStorage').put({
          path,
          folder: '/DOCUMENTS',
          type: 'file',
          size: content.length,
          ctime: now,
          mtime: now,
          content,
        });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { files, prefs },
  );
}

/** The settings box as the app last wrote it (or its backup, given the backup's path). */
export async function readSettings(page: Page, path = SETTINGS_FILE): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('Disc', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const entry = await new Promise<{ content?: string } | undefined>((resolve, reject) => {
      const req = db.transaction('FileStorage').objectStore('FileStorage').get(path);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return entry?.content ?? null;
  }, path);
  return text === null ? null : JSON.parse(text);
}

/** Polls until the settings file holds the expected values (writes reach it in the background). */
export async function settingsEventually(
  page: Page,
  check: (s: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  for (let i = 0; i < 50; i++) {
    const s = await readSettings(page);
    if (s && check(s)) return s;
    await page.waitForTimeout(50);
  }
  return (await readSettings(page)) ?? {};
}

/** Collects the analytics lines the browser build writes to the console. */
export function analyticsLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    const t = m.text();
    if (t.startsWith('[analytics] ')) lines.push(t.slice('[analytics] '.length));
  });
  return lines;
}

/** The platform fonts Chromium used to draw an element's text. */
async function platformFonts(page: Page, selector: string): Promise<{ familyName: string; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

export async function fontsUsed(page: Page, selector: string): Promise<string[]> {
  return (await platformFonts(page, selector)).map((f) => f.familyName);
}

/** How many glyphs of the element's own text each face drew. */
export async function glyphsByFont(page: Page, selector: string): Promise<Record<string, number>> {
  return Object.fromEntries((await platformFonts(page, selector)).map((f) => [f.familyName, f.glyphCount]));
}

export const labels = {
  ur: JSON.parse(await readTable('ur')) as Record<string, string>,
  en: JSON.parse(await readTable('en')) as Record<string, string>,
};

async function readTable(code: string): Promise<string> {
  const { readFile } = await import('node:fs/promises');
  return readFile(new URL(`../../public/assets/lang/${code}.json`, import.meta.url), 'utf8');
}

export type Lang = 'ur' | 'en';

const start = new Date('2026-12-20T08:00:00Z');

/**
 * What every page object shares: starting the app from known stores with its
 * clock held, the page in front, the labels of the interface language, the splash.
 */
export class AppPage {
  protected constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {}

  /**
   * Seeds the stores (this language, the books tab, then the given settings), holds
   * the clock so each journey moves time itself, and opens the app with its cloud
   * database answered by the journey (null everywhere unless it serves its own). A
   * settings box given as raw text is replaced by those settings.
   */
  protected static async launch(page: Page, lang: Lang, stores: Seed = {}): Promise<void> {
    await routeCloud(page);
    const settings = typeof stores.settings === 'object' ? stores.settings : {};
    await seed(page, { ...stores, settings: { language_code: lang, country_code: '', currentIndex: 0, ...settings } });
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    await page.goto('/');
  }

  text(key: string): string {
    return labels[this.lang][key];
  }

  /** The page in front. */
  get front(): Locator {
    return this.page.locator('.page:not([aria-hidden="true"])');
  }

  /**
   * Moves the held clock on until the dashboard shows. The page's markup splash is
   * there before the app has started its one-second timer, so a single step of one
   * second can come too early. Short steps, often: a loaded machine takes its time
   * to start the app and to draw the dashboard once the timer has run.
   */
  async passSplash(): Promise<void> {
    await expect
      .poll(
        async () => {
          await this.page.clock.runFor(250);
          return this.page.locator('.dashboard').count();
        },
        { intervals: [100], timeout: 15_000 },
      )
      .toBe(1);
  }

  /** Reloads the app and waits past the splash again. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.passSplash();
  }

  // The preference store

  /** A preference as the app keeps it ("d:1200.5"), or null. */
  rawPreference(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  }

  /** A numeric preference, or null. */
  async numberPreference(key: string): Promise<number | null> {
    const raw = await this.rawPreference(key);
    return raw === null ? null : Number(raw.slice(2));
  }

  /** Writes a numeric preference straight into storage, as a run that has ended left it; read on the next reload. */
  async storeNumberPreference(key: string, value: number): Promise<void> {
    await this.page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, `d:${v}`), [
      key,
      value,
    ] as const);
  }
}

/**
 * Lets the page draw `count` frames. An observer's report comes after each frame's
 * layout and, unlike timers and animation frames, the held clock does not hold it;
 * scroll events and the list's size records of a frame come before it.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      await new Promise<void>((resolve) => {
        const probe = document.createElement('div');
        probe.style.cssText = `position:fixed;top:0;left:0;width:1px;height:${1 + i}px;pointer-events:none`;
        document.body.append(probe);
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          probe.remove();
          resolve();
        });
        observer.observe(probe);
      });
    }
  }, count);
}
