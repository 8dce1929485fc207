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
}

export class AssetLoadError extends Error {
  constructor(readonly path: string, detail?: string) {
    super(`Unable to load asset: "${path}".` + (detail ? ` ${detail}` : ''));
    this.name = 'AssetLoadError';
  }
}
