// The in-memory platform for tests: a fake of every service, any of them replaceable.
import type { Platform } from './types';
import { FakePreferenceStorage, FakeDocumentFiles, FakeAssetBundle } from './fake_storage';
import { FakeOrientation, FakeStatusBar, FakeLifecycle, FakeNotificationLaunch, FakeAppearance } from './fake_device';
import {
  FakeCrashReporter,
  FakePackageInfo,
  FakeShare,
  FakeStoreLauncher,
  FakeDeviceInfo,
  FakeUrlLauncher,
  FakeClipboard,
} from './fake_app_services';
import { FakeLocalNotifications, FakeTimeZone, FakeLocationFacility } from './fake_reminder_services';

/**
 * Builds new fakes on each call, so what one test records does not reach the next. The overrides
 * are spread last and win, even one given as undefined. The result is typed as Platform, so a test
 * that wants a fake's own fields, such as `shared`, builds that fake, passes it in and keeps the
 * reference. Code that branches on the name takes its web path unless `name` is overridden.
 */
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
