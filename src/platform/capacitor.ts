// Capacitor implementations of the app's outward services (crash reports, version, share, store page, device details,
// links, clipboard), and the platform of every service that devices and the web build use.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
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
import {
  CapacitorLifecycle,
  CapacitorNotificationLaunch,
  CapacitorOrientation,
  CapacitorStatusBar,
  isNative,
  MediaQueryAppearance,
} from './capacitor_device';
import { CapacitorDocumentFiles, CapacitorPreferences, FetchAssetBundle } from './capacitor_storage';
import { deviceInfoOf, openInBrowser } from './device_services';
import { OnDemandLocation, OnDemandNotifications } from './on_demand';
import { DeviceTimeZone } from './time_zone';
import type {
  CrashReporter,
  DeviceInfo,
  DeviceInfoService,
  PackageInfo,
  PackageInfoService,
  Platform,
  PlatformName,
  ShareOutcome,
  ShareService,
  StoreLauncher,
  StoreOpenOptions,
  UrlLauncher,
  ClipboardService,
} from './types';
import { pendingNotificationCapacity } from './types';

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
      const [{ CapacitorLocalNotifications }, { WebLocalNotifications }] = await Promise.all([
        import('./notifications'),
        import('./web_notifications'),
      ]);
      return isNative() ? new CapacitorLocalNotifications(name) : new WebLocalNotifications();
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
