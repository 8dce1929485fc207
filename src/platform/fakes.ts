// In-memory stand-ins for the platform services, for tests.
import type {
  AndroidDeviceInfo,
  AnalyticsService,
  AssetBundle,
  CloudDatabase,
  CrashReporter,
  DeviceAppearance,
  DeviceInfo,
  DeviceInfoService,
  DocumentFiles,
  GeoPosition,
  LifecycleService,
  ExactAlarmAsk,
  LocalNotificationService,
  LocationFacility,
  LocationPermission,
  NotificationLaunch,
  Orientation,
  OrientationService,
  PackageInfo,
  PackageInfoService,
  Platform,
  PendingReminder,
  PreferenceStorage,
  ReminderRequest,
  ScheduleRefusal,
  ShareOutcome,
  ShareService,
  StatusBarService,
  StoreLauncher,
  StoreOpenOptions,
  TimeZoneService,
  UrlLauncher,
  ClipboardService,
} from './types';
import { AssetLoadError } from './types';
import { writeReviewOf } from './app_services';
import { positionAt } from './geo_position';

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

export class FakeOrientation implements OrientationService {
  current: Orientation[] = [];
  /** Every list asked for, in order. */
  readonly requests: Orientation[][] = [];
  async setPreferred(orientations: Orientation[]): Promise<void> {
    this.requests.push([...orientations]);
    this.current = [...orientations];
  }
}

export class FakeStatusBar implements StatusBarService {
  readonly colors: string[] = [];
  async setColor(argb: string): Promise<void> {
    this.colors.push(argb);
  }
}

export class FakeLifecycle implements LifecycleService {
  private readonly listeners = {
    pause: new Set<() => void>(),
    resume: new Set<() => void>(),
    back: new Set<() => void>(),
  };
  exited = false;
  onPause(l: () => void) {
    return this.add('pause', l);
  }
  onResume(l: () => void) {
    return this.add('resume', l);
  }
  onBackButton(l: () => void) {
    return this.add('back', l);
  }
  async exitApp() {
    this.exited = true;
  }
  emit(kind: 'pause' | 'resume' | 'back') {
    for (const l of [...this.listeners[kind]]) l();
  }
  private add(kind: 'pause' | 'resume' | 'back', l: () => void) {
    this.listeners[kind].add(l);
    return () => void this.listeners[kind].delete(l);
  }
}

export class FakeNotificationLaunch implements NotificationLaunch {
  constructor(private readonly launched = false) {}
  async didLaunchFromNotification() {
    return this.launched;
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

export class FakeAppearance implements DeviceAppearance {
  private readonly listeners = new Set<() => void>();
  constructor(public dark = false) {}
  isDark() {
    return this.dark;
  }
  setDark(dark: boolean) {
    this.dark = dark;
    for (const l of [...this.listeners]) l();
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
}

/** Local notifications kept in memory, with a log of every call in order. */
export class FakeLocalNotifications implements LocalNotificationService {
  readonly calls: string[] = [];
  readonly scheduled = new Map<number, ReminderRequest>();
  permission = true;
  exactAlarms = true;
  tapListener: ((payload: string) => void) | null = null;
  /** Makes `schedule` fail for requests this returns true for. */
  failWhen: (request: ReminderRequest) => boolean = () => false;
  constructor(
    readonly capacity = Number.POSITIVE_INFINITY,
    private readonly now: () => number = () => Date.now(),
  ) {}
  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.calls.push('initialize');
    this.tapListener = onTap;
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async ensureExactAlarms(ask?: ExactAlarmAsk): Promise<boolean> {
    this.calls.push(ask?.again ? 'ensureExactAlarms again' : 'ensureExactAlarms');
    return this.exactAlarms;
  }
  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    await Promise.resolve();
    this.scheduled.clear();
  }
  async cancel(ids: number[]): Promise<void> {
    this.calls.push(`cancel ${ids.join(',')}`);
    await Promise.resolve();
    for (const id of ids) this.scheduled.delete(id);
  }
  async schedule(requests: ReminderRequest[]): Promise<ScheduleRefusal[]> {
    await Promise.resolve();
    const refused: ScheduleRefusal[] = [];
    for (const request of requests) {
      this.calls.push(`schedule ${request.id}`);
      try {
        this.scheduleOne(request);
      } catch (error) {
        refused.push({ request, error: error as Error });
      }
    }
    return refused;
  }
  private scheduleOne(request: ReminderRequest): void {
    if (this.failWhen(request)) throw new Error(`schedule ${request.id} refused`);
    if (!Number.isInteger(request.id) || request.id < 0 || request.id > 0x7fffffff) {
      throw new Error(`identifier ${request.id} outside 32 bits`);
    }
    const now = this.now();
    if (!request.weekly && request.at < now) throw new Error(`one-off ${request.id} in the past`);
    const pending = [...this.scheduled.values()].filter((r) => r.weekly !== undefined || r.at >= now);
    if (pending.length >= this.capacity) throw new Error('too many pending notifications');
    this.scheduled.set(request.id, { ...request });
  }
  async pending(): Promise<PendingReminder[]> {
    const now = this.now();
    return [...this.scheduled.values()]
      .filter((r) => r.weekly !== undefined || r.at >= now)
      .map((r) => ({ id: r.id, title: r.title, body: r.body, next: r.at, weekly: r.weekly, tag: r.tag }));
  }
}

export class FakeTimeZone implements TimeZoneService {
  constructor(public zone = 'Asia/Karachi') {}
  async deviceZoneName(): Promise<string> {
    return this.zone;
  }
}

/** A location facility whose answers a test sets, with a log of what was asked. */
export class FakeLocationFacility implements LocationFacility {
  readonly calls: string[] = [];
  servicesOn = true;
  /** Whether the user switches services on when asked. */
  switchesOn = false;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers to a permission request. */
  grants: LocationPermission = 'denied';
  lastKnown: GeoPosition | null = null;
  current: GeoPosition | Error = positionAt(33.6844, 73.0479, { accuracy: 5 });
  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.servicesOn;
  }
  async requestLocationService(): Promise<boolean> {
    this.calls.push('requestLocationService');
    if (this.switchesOn) this.servicesOn = true;
    return this.servicesOn;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.grants;
    return this.permission;
  }
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }
  async getCurrentPosition(): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
}

/** A cloud database of nodes by path; a read can be made to fail or to wait. */
export class FakeCloudDatabase implements CloudDatabase {
  readonly reads: string[] = [];
  failure: Error | null = null;
  /** When set, each read waits for this before it answers. */
  gate: Promise<void> | null = null;
  constructor(public nodes: Record<string, unknown> = {}) {}
  async read(path: string): Promise<unknown> {
    this.reads.push(path);
    if (this.gate) await this.gate;
    await Promise.resolve();
    if (this.failure) throw this.failure;
    const value = this.nodes[path.replace(/\/+$/, '')];
    // A copy, as a network answer would be.
    return value === undefined ? null : JSON.parse(JSON.stringify(value));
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

export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    name: 'web',
    preferences: new FakePreferenceStorage(),
    files: new FakeDocumentFiles(),
    crash: new FakeCrashReporter(),
    orientation: new FakeOrientation(),
    statusBar: new FakeStatusBar(),
    lifecycle: new FakeLifecycle(),
    launch: new FakeNotificationLaunch(),
    assets: new FakeAssetBundle(),
    appearance: new FakeAppearance(),
    notifications: new FakeLocalNotifications(),
    timeZone: new FakeTimeZone(),
    location: new FakeLocationFacility(),
    packageInfo: new FakePackageInfo(),
    share: new FakeShare(),
    store: new FakeStoreLauncher(),
    deviceInfo: new FakeDeviceInfo(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    ...overrides,
  };
}
