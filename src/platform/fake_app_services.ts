// In-memory stand-ins for the app's outward services, for tests: analytics, crash reports, version, share, store, device details, links, clipboard.
import type {
  AndroidDeviceInfo,
  AnalyticsService,
  CrashReporter,
  DeviceInfo,
  DeviceInfoService,
  PackageInfo,
  PackageInfoService,
  ShareOutcome,
  ShareService,
  StoreLauncher,
  StoreOpenOptions,
  UrlLauncher,
  ClipboardService,
} from './types';
import { writeReviewOf } from './app_services';

export class FakeAnalytics implements AnalyticsService {
  readonly screens: string[] = [];
  readonly events: string[] = [];
  async setCurrentScreen(name: string): Promise<void> {
    this.screens.push(name);
  }
  async logEvent(name: string): Promise<void> {
    this.events.push(name);
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly reports: unknown[] = [];
  async recordError(error: unknown): Promise<void> {
    this.reports.push(error);
  }
}

export class FakePackageInfo implements PackageInfoService {
  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}
  async get(): Promise<PackageInfo> {
    return { ...this.info };
  }
}

export class FakeShare implements ShareService {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

/** Records each store page asked for, with its write-review flag as the launcher reads it. */
export class FakeStoreLauncher implements StoreLauncher {
  readonly opened: { writeReview: boolean }[] = [];
  constructor(readonly shareLink = 'https://play.google.com/store/apps/details?id=com.dovella.app') {}
  async open(options?: StoreOpenOptions): Promise<void> {
    this.opened.push({ writeReview: writeReviewOf(options) });
  }
}

/** An Android emulator as the device plugin describes it: the build fields it does not give are null. */
export const EMULATOR: AndroidDeviceInfo = {
  platform: 'android',
  model: 'sdk_gphone64_arm64',
  manufacturer: 'Google',
  isPhysicalDevice: false,
  id: null,
  type: null,
  release: '14',
  sdkInt: 34,
  securityPatch: null,
  device: null,
  fingerprint: null,
  brand: null,
  display: null,
  board: null,
  hardware: null,
  supportedAbis: null,
  product: null,
  host: null,
  androidId: '9774d56d682e549c',
};

/** Device details a test sets; a failure makes `get` fail. */
export class FakeDeviceInfo implements DeviceInfoService {
  constructor(public info: DeviceInfo | Error = { platform: 'other' }) {}
  async get(): Promise<DeviceInfo> {
    await Promise.resolve();
    if (this.info instanceof Error) throw this.info;
    return structuredClone(this.info);
  }
}

/** Records the links asked about and opened; whether a link can be opened, and whether opening fails, are the test's. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  openable = true;
  failure: Error | null = null;
  knowsOutcome = true;
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }
  async open(url: string): Promise<void> {
    await Promise.resolve();
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
}

/** Keeps what was written; a failure makes the write fail. */
export class FakeClipboard implements ClipboardService {
  readonly written: string[] = [];
  failure: Error | null = null;
  async writeText(text: string): Promise<void> {
    await Promise.resolve();
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
