// Capacitor implementations, used on devices and in the web build.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { LocalNotifications } from '@capacitor/local-notifications';
import {
  type Env,
  isShareCancel,
  shareInBrowser,
  storeId,
  storeLink,
  storeOf,
  storePageURL,
  webPackageInfo,
  writeReviewOf,
} from './app_services';
import type {
  AssetBundle,
  CrashReporter,
  DeviceAppearance,
  DeviceInfo,
  DeviceInfoService,
  DocumentFiles,
  LifecycleService,
  NotificationLaunch,
  Orientation,
  OrientationService,
  PackageInfo,
  PackageInfoService,
  Platform,
  PlatformName,
  PreferenceStorage,
  ShareOutcome,
  ShareService,
  StatusBarService,
  StoreLauncher,
  StoreOpenOptions,
  UrlLauncher,
  ClipboardService,
} from './types';
import { AssetLoadError, pendingNotificationCapacity } from './types';
import { decodeUtf8 } from './text';
import { DeviceTimeZone } from './time_zone';
import { OnDemandLocation, OnDemandNotifications } from './on_demand';
import { deviceInfoOf, openInBrowser } from './device_services';

const isNative = () => Capacitor.isNativePlatform();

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

export class CapacitorCrashReporter implements CrashReporter {
  async recordError(error: unknown, fatal: boolean): Promise<void> {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    if (!isNative()) {
      // No crash service in a browser: the report goes to the console.
      console.warn(`[crash] ${fatal ? 'fatal' : 'non-fatal'} ${message}`);
      return;
    }
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    await FirebaseCrashlytics.recordException({ message });
  }
}

const orientationNames: Record<
  Orientation,
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'
> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

export class CapacitorOrientation implements OrientationService {
  async setPreferred(orientations: Orientation[]): Promise<void> {
    try {
      if (orientations.length === 1) {
        await ScreenOrientation.lock({ orientation: orientationNames[orientations[0]] });
      } else {
        // Capacitor locks to one orientation or none. Upside-down portrait is left out
        // by the native projects' own settings, so "all but upside down" is an unlock.
        await ScreenOrientation.unlock();
      }
    } catch {
      // A browser locks orientation only in full screen; elsewhere the request fails.
    }
  }
}

export class CapacitorStatusBar implements StatusBarService {
  async setColor(argb: string): Promise<void> {
    // The web has no status bar.
    if (!isNative()) return;
    const hex = `#${argb.replace('#', '').slice(2)}`;
    await StatusBar.setBackgroundColor({ color: hex });
  }
}

export class CapacitorLifecycle implements LifecycleService {
  onPause(listener: () => void): () => void {
    return this.on('pause', listener);
  }
  onResume(listener: () => void): () => void {
    return this.on('resume', listener);
  }
  onBackButton(listener: () => void): () => void {
    if (!isNative()) {
      // The browser's own back button goes through history (see the navigation service).
      return () => {};
    }
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
  async exitApp(): Promise<void> {
    if (isNative()) await App.exitApp();
  }
  private on(event: 'pause' | 'resume', listener: () => void): () => void {
    if (!isNative()) {
      // In a browser the page's visibility stands for the app's foreground state.
      const handler = () => {
        if (event === 'pause' && document.visibilityState === 'hidden') listener();
        if (event === 'resume' && document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    }
    const handle = event === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}

export class CapacitorNotificationLaunch implements NotificationLaunch {
  private launched = false;
  private asked = false;
  constructor() {
    // Capacitor reports the tap that launched the app as an action event at start-up.
    if (isNative()) {
      void LocalNotifications.addListener('localNotificationActionPerformed', () => {
        if (!this.asked) this.launched = true;
      });
    }
  }
  async didLaunchFromNotification(): Promise<boolean> {
    this.asked = true;
    return this.launched;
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

export class MediaQueryAppearance implements DeviceAppearance {
  private readonly query = window.matchMedia('(prefers-color-scheme: dark)');
  // Kept from the change events: asking the query each time makes the browser bring
  // its style up to date first, in the middle of drawing a page.
  private dark = this.query.matches;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.query.addEventListener('change', (e) => {
      this.dark = e.matches;
      for (const l of [...this.listeners]) l();
    });
  }

  isDark(): boolean {
    return this.dark;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export class CapacitorPackageInfo implements PackageInfoService {
  async get(): Promise<PackageInfo> {
    // The web has no installed package: its build says its version in the configuration.
    if (!isNative())
      return webPackageInfo(import.meta.env as Env, import.meta.env.PACKAGE_VERSION, import.meta.env.PACKAGE_BUILD);
    const { version, build } = await App.getInfo();
    return { version, buildNumber: build };
  }
}

export class CapacitorShare implements ShareService {
  async shareText(text: string): Promise<ShareOutcome> {
    if (!isNative()) return shareInBrowser(text);
    // Loaded when first asked for, off the start-up path.
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'dismissed';
      throw error;
    }
  }
}

export class CapacitorStoreLauncher implements StoreLauncher {
  constructor(private readonly platformName: PlatformName) {}

  get shareLink(): string {
    return storeLink(import.meta.env as Env, storeOf(this.platformName));
  }

  async open(options?: StoreOpenOptions): Promise<void> {
    const store = storeOf(this.platformName);
    const url = storePageURL(store, storeId(import.meta.env as Env, store), writeReviewOf(options), isNative());
    if (!isNative()) {
      // A browser shows the store's web page in a tab of its own, leaving the app where it was.
      openInBrowser(url);
      return;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}

export class CapacitorDeviceInfo implements DeviceInfoService {
  constructor(private readonly platformName: PlatformName) {}

  async get(): Promise<DeviceInfo> {
    // Only Android and iOS have device details to report; a browser reports none.
    if (!isNative() || (this.platformName !== 'android' && this.platformName !== 'ios')) return { platform: 'other' };
    // Loaded when first asked for, off the start-up path.
    const { Device } = await import('@capacitor/device');
    // iOS may have no identifier for vendor yet (before the first unlock): then it is absent.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId().catch(() => null)]);
    return deviceInfoOf(this.platformName, info, id);
  }
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    // A browser cannot tell whether a mail app is set up: it takes every link.
    if (!isNative()) return true;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    if (!isNative()) {
      openInBrowser(url);
      return;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No app took the link ${url.slice(0, url.indexOf(':') + 1)}`);
  }

  get knowsOutcome(): boolean {
    return isNative();
  }
}

export class WebViewClipboard implements ClipboardService {
  // The WebView's own clipboard serves on the devices as in a browser.
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export function capacitorPlatform(): Platform {
  const name = Capacitor.getPlatform();
  return {
    name,
    preferences: new CapacitorPreferences(),
    files: new CapacitorDocumentFiles(),
    crash: new CapacitorCrashReporter(),
    orientation: new CapacitorOrientation(),
    statusBar: new CapacitorStatusBar(),
    lifecycle: new CapacitorLifecycle(),
    launch: new CapacitorNotificationLaunch(),
    assets: new FetchAssetBundle(import.meta.env.BASE_URL),
    appearance: new MediaQueryAppearance(),
    // The reminders' services are first used after start-up: their code loads then.
    notifications: new OnDemandNotifications(pendingNotificationCapacity(name), async () => {
      if (isNative()) return new (await import('./notifications')).CapacitorLocalNotifications(name);
      return new (await import('./web_notifications')).WebLocalNotifications();
    }),
    timeZone: new DeviceTimeZone(),
    location: new OnDemandLocation(async () => new (await import('./location')).CapacitorLocation(name)),
    packageInfo: new CapacitorPackageInfo(),
    share: new CapacitorShare(),
    store: new CapacitorStoreLauncher(name),
    deviceInfo: new CapacitorDeviceInfo(name),
    urlLauncher: new CapacitorUrlLauncher(),
    clipboard: new WebViewClipboard(),
  };
}
