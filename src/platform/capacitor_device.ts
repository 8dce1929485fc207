// The device around the app, on devices and in the web build: orientation, status bar, lifecycle, the launching tap, dark mode.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type {
  DeviceAppearance,
  LifecycleService,
  NotificationLaunch,
  Orientation,
  OrientationService,
  StatusBarService,
} from './types';

/** Whether the app runs in a device shell rather than a browser. */
export const isNative = () => Capacitor.isNativePlatform();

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
