// In-memory stand-ins for the device around the app, for tests: orientation, status bar, lifecycle, launching tap, dark mode.
import type {
  DeviceAppearance,
  LifecycleService,
  NotificationLaunch,
  Orientation,
  OrientationService,
  StatusBarService,
} from './types';

export class FakeOrientation implements OrientationService {
  current: Orientation[] = [];
  /** Every list asked for, in order. */
  readonly requests: Orientation[][] = [];
  async setPreferred(orientations: Orientation[]): Promise<void> {
    // Two separate copies, so a caller that later changes its array alters neither the log nor
    // `current`.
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
  /**
   * Being sets, they hold a function registered twice only once, and a single removal takes it
   * away.
   */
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
    // Runs over a copy: a listener added during the round waits for the next emit, and one removed
    // during it is still called.
    for (const l of [...this.listeners[kind]]) l();
  }
  private add(kind: 'pause' | 'resume' | 'back', l: () => void) {
    this.listeners[kind].add(l);
    // `void` drops the boolean that `delete` returns, so the remover returns nothing.
    return () => void this.listeners[kind].delete(l);
  }
}

export class FakeNotificationLaunch implements NotificationLaunch {
  constructor(private readonly launched = false) {}
  async didLaunchFromNotification() {
    return this.launched;
  }
}

export class FakeAppearance implements DeviceAppearance {
  private readonly listeners = new Set<() => void>();
  constructor(public dark = false) {}
  isDark() {
    return this.dark;
  }
  setDark(dark: boolean) {
    // Set before the listeners run, so one that calls `isDark` sees the new value. They run even
    // when the value is unchanged; assigning `dark` directly tells nobody.
    this.dark = dark;
    for (const l of [...this.listeners]) l();
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
}
