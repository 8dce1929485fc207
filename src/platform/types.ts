// The services the app asks of the device or the cloud. Each has a Capacitor
// implementation and, where tests need one, an in-memory fake.

/** The cloud project's options for one platform, from the deployment's configuration. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
  authDomain?: string;
  measurementId?: string;
}

export type PlatformName = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | 'fuchsia' | (string & {});

/** The platform's own preference storage: text values by key. */
export interface PreferenceStorage {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
}

/** Files in the app's documents directory. */
export interface DocumentFiles {
  /** The file's text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface AnalyticsService {
  setCurrentScreen(name: string): Promise<void>;
  logEvent(name: string): Promise<void>;
}

export interface CrashReporter {
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  /** Restricts the screen to these orientations; an empty list allows all. */
  setPreferred(orientations: Orientation[]): Promise<void>;
}

export interface StatusBarService {
  setColor(argb: string): Promise<void>;
}

export interface LifecycleService {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  onBackButton(listener: () => void): () => void;
  exitApp(): Promise<void>;
}

export interface NotificationLaunch {
  /** Whether a tap on a notification launched the app. */
  didLaunchFromNotification(): Promise<boolean>;
}

/** Read-only text assets shipped with the app, by path such as "assets/lang/ur.json". */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
  /** The text of an asset already read in this run, without waiting; undefined when it is not at hand. */
  kept?(path: string): string | undefined;
}

/** The device's light or dark mode. */
export interface DeviceAppearance {
  isDark(): boolean;
  subscribe(listener: () => void): () => void;
}

/** A local notification to schedule: once at an instant, or every week from its first moment. */
export interface ReminderRequest {
  /** 0 to 99999, unique among the app's pending notifications. */
  id: number;
  title: string;
  body: string;
  /** The first (for a one-off, the only) moment it fires, in ms since the epoch; never in the past. */
  at: number;
  /**
   * Repeats every week on this day at this time of day in the local zone: 1 = Monday ... 7 = Sunday.
   * The first firing is the first such moment that is not in the past.
   */
  weekly?: { weekday: number; hour: number; minute: number };
  /** Kept with the notification and given back by `pending`, for the app's own bookkeeping. */
  tag?: string;
}

export interface ScheduleRefusal {
  request: ReminderRequest;
  error: Error;
}

export interface PendingReminder {
  id: number;
  title: string;
  body: string;
  /** When it fires next, in ms since the epoch; null when the platform does not say. */
  next: number | null;
  weekly?: { weekday: number; hour: number; minute: number };
  tag?: string;
}

/** How the app may ask for exact alarms: our own question first, and whether to ask again. */
export interface ExactAlarmAsk {
  /** True when the reader wants the system's screen; none: the screen is not opened. */
  prompt: (() => Promise<boolean>) | null;
  /** Reminders just switched on in the menu: asked again though asked before. */
  again: boolean;
}

/** The device's local notifications, of this app only. */
export interface LocalNotificationService {
  /** Prepares the facility; `onTap` is given a tapped notification's payload. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** Asks the user to allow notifications where the platform asks; whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Whether notifications can fire at their exact moment. Where the platform lets the app ask
   * for that (Android's alarms and reminders), `ask.prompt` is asked first and the system's
   * screen opened only on its yes; once asked, not again unless `ask.again`. Never fails.
   */
  ensureExactAlarms(ask?: ExactAlarmAsk): Promise<boolean>;
  /** Cancels the app's notifications, pending and shown. */
  cancelAll(): Promise<void>;
  /** Cancels these pending notifications. */
  cancel(ids: number[]): Promise<void>;
  /**
   * Schedules the requests in one go; each the platform refuses comes back with its reason,
   * and the others are scheduled all the same.
   */
  schedule(requests: ReminderRequest[]): Promise<ScheduleRefusal[]>;
  /** The notifications still to fire (fired one-offs are not among them). */
  pending(): Promise<PendingReminder[]>;
  /** The most notifications the platform keeps pending at once (64 on iOS); Infinity where there is no such limit. */
  readonly capacity: number;
}

/** How many notifications the platform keeps pending at once: 64 on iOS, no such limit elsewhere. */
export const pendingNotificationCapacity = (platformName: PlatformName): number =>
  platformName === 'ios' ? 64 : Number.POSITIVE_INFINITY;

export interface TimeZoneService {
  /** The device's time zone name, in IANA form ("Asia/Karachi"). */
  deviceZoneName(): Promise<string>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** A position of the device; latitude and longitude in decimal degrees, north and east positive. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** ms since the epoch. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  heading: number;
  speed: number;
  speedAccuracy: number;
  floor: number | null;
  isMocked: boolean;
}

/** The device's location services. */
export interface LocationFacility {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch location services on; whether they are on afterwards. */
  requestLocationService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission; the new status. */
  requestPermission(): Promise<LocationPermission>;
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** A fresh fix with high accuracy; fails when none can be had. */
  getCurrentPosition(): Promise<GeoPosition>;
}

/** The cloud realtime database, read once by path. */
export interface CloudDatabase {
  /** The node's value as plain JSON; null when there is no such node. Fails when it cannot be read. */
  read(path: string): Promise<unknown>;
}

/** The installed application's version name and build number, both as the platform gives them. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoService {
  get(): Promise<PackageInfo>;
}

/** How a share ended: handed to the share sheet, put on the clipboard (where there is no sheet), or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareService {
  /** Offers one text to the platform's share sheet. */
  shareText(text: string): Promise<ShareOutcome>;
}

export interface StoreOpenOptions {
  /** True (the default) opens the page for writing a review; false the product page. */
  writeReview?: boolean;
}

/** The application's page in the platform's store. */
export interface StoreLauncher {
  open(options?: StoreOpenOptions): Promise<void>;
  /** The store link to share: the App Store's on iOS, Google Play's on every other platform. */
  readonly shareLink: string;
}

/** A value the platform did not report is null. */
type Reported<T> = T | null;

/** What an Android device says about its build, for the issue report. */
export interface AndroidDeviceInfo {
  platform: 'android';
  model: Reported<string>;
  manufacturer: Reported<string>;
  isPhysicalDevice: boolean;
  /** Build.ID */
  id: Reported<string>;
  /** Build.TYPE */
  type: Reported<string>;
  release: Reported<string>;
  sdkInt: Reported<number>;
  securityPatch: Reported<string>;
  /** Build.DEVICE */
  device: Reported<string>;
  fingerprint: Reported<string>;
  brand: Reported<string>;
  display: Reported<string>;
  board: Reported<string>;
  hardware: Reported<string>;
  supportedAbis: Reported<string[]>;
  product: Reported<string>;
  host: Reported<string>;
  androidId: Reported<string>;
}

/** The uname values of an iOS device. */
export interface Utsname {
  sysname: Reported<string>;
  nodename: Reported<string>;
  machine: Reported<string>;
  version: Reported<string>;
  release: Reported<string>;
}

/** What an iOS device says about itself, for the issue report. */
export interface IosDeviceInfo {
  platform: 'ios';
  model: Reported<string>;
  name: Reported<string>;
  isPhysicalDevice: boolean;
  identifierForVendor: Reported<string>;
  localizedModel: Reported<string>;
  systemName: Reported<string>;
  systemVersion: Reported<string>;
  utsname: Utsname;
}

/** Device details exist for Android and iOS; every other platform has none. */
export type DeviceInfo = AndroidDeviceInfo | IosDeviceInfo | { platform: 'other' };

export interface DeviceInfoService {
  get(): Promise<DeviceInfo>;
}

/** Hands links to the app that takes them: the mail app for a mailto link. */
export interface UrlLauncher {
  /** Whether some app on the device can take the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link over; fails when it could not be. */
  open(url: string): Promise<void>;
  /**
   * Whether a hand-over that ends without failing means an app took the link. False in a
   * browser, which takes every link whether or not a mail app is set up.
   */
  readonly knowsOutcome: boolean;
}

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

export interface Platform {
  name: PlatformName;
  preferences: PreferenceStorage;
  files: DocumentFiles;
  crash: CrashReporter;
  orientation: OrientationService;
  statusBar: StatusBarService;
  lifecycle: LifecycleService;
  launch: NotificationLaunch;
  assets: AssetBundle;
  appearance: DeviceAppearance;
  notifications: LocalNotificationService;
  timeZone: TimeZoneService;
  location: LocationFacility;
  packageInfo: PackageInfoService;
  share: ShareService;
  store: StoreLauncher;
  deviceInfo: DeviceInfoService;
  urlLauncher: UrlLauncher;
  clipboard: ClipboardService;
}

export class AssetLoadError extends Error {
  constructor(
    readonly path: string,
    detail?: string,
  ) {
    super(`Unable to load asset: "${path}".${detail ? ` ${detail}` : ''}`);
    this.name = 'AssetLoadError';
  }
}
