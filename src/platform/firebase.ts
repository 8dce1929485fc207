// The default cloud application, its analytics and its realtime database.
import { Capacitor } from '@capacitor/core';
import { RestCloudDatabase } from './cloud_database';
import type { AnalyticsService, CloudDatabase, FirebaseOptions } from './types';

export interface FirebaseApp {
  readonly options: FirebaseOptions;
}

let defaultApp: FirebaseApp | null = null;
let analyticsInstance: AnalyticsService | null = null;
let databaseInstance: { url: string; database: CloudDatabase } | null = null;
let databaseForTest: CloudDatabase | null = null;

export const Firebase = {
  /**
   * Makes the default application. On devices the native SDK reads its own
   * configuration; the options here serve the cloud database reads and web analytics.
   */
  async initializeApp(options: FirebaseOptions): Promise<FirebaseApp> {
    defaultApp = { options };
    return defaultApp;
  },
  app(): FirebaseApp {
    if (!defaultApp) throw new Error('No Firebase App has been created - call Firebase.initializeApp()');
    return defaultApp;
  },
};

/** Writes each screen and event to the console, where a browser without analytics can be read. */
export class ConsoleAnalytics implements AnalyticsService {
  async setCurrentScreen(name: string): Promise<void> {
    console.info(`[analytics] screen ${name}`);
  }
  async logEvent(name: string): Promise<void> {
    console.info(`[analytics] event ${name}`);
  }
}

class NativeAnalytics implements AnalyticsService {
  private readonly plugin = import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics);
  async setCurrentScreen(name: string): Promise<void> {
    await (await this.plugin).setCurrentScreen({ screenName: name });
  }
  async logEvent(name: string): Promise<void> {
    await (await this.plugin).logEvent({ name });
  }
}

class WebAnalytics implements AnalyticsService {
  // Loaded on first use, so the SDK stays off the start-up path.
  private readonly ready: Promise<{ log: (name: string, params?: Record<string, string>) => void }>;
  constructor(options: FirebaseOptions) {
    this.ready = (async () => {
      const [{ initializeApp }, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
      const instance = analytics.getAnalytics(initializeApp(options));
      return { log: (name, params) => analytics.logEvent(instance, name, params) };
    })();
  }
  async setCurrentScreen(name: string): Promise<void> {
    (await this.ready).log('screen_view', { firebase_screen: name, firebase_screen_class: name });
  }
  async logEvent(name: string): Promise<void> {
    (await this.ready).log(name);
  }
}

export const FirebaseAnalytics = {
  /** The analytics of the default application. */
  instance(): AnalyticsService {
    if (analyticsInstance) return analyticsInstance;
    const { options } = Firebase.app();
    if (Capacitor.isNativePlatform()) analyticsInstance = new NativeAnalytics();
    else if (options.measurementId) analyticsInstance = new WebAnalytics(options);
    else analyticsInstance = new ConsoleAnalytics();
    return analyticsInstance;
  },
  /** Lets tests read what was logged. */
  replaceForTest(service: AnalyticsService): void {
    analyticsInstance = service;
  },
};

export const FirebaseDatabase = {
  /** The realtime database of the default application, at its options' database URL. */
  instance(): CloudDatabase {
    if (databaseForTest) return databaseForTest;
    const url = Firebase.app().options.databaseURL;
    if (databaseInstance?.url !== url) databaseInstance = { url, database: new RestCloudDatabase(url) };
    return databaseInstance.database;
  },
  /** Lets tests answer the reads; null returns to the real database. */
  replaceForTest(database: CloudDatabase | null): void {
    databaseForTest = database;
  },
};
