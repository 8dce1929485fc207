// Device details for the issue report, and handing links to other apps.
//
// The device plugin reports the model, maker, system version, SDK level, whether the
// device is virtual, the iOS device name and an identifier (the Android ID on Android,
// the identifier for vendor on iOS). The other Android build fields and the iOS uname
// values need native code of our own (see the README); until then they are absent.
import type { DeviceId, DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { AndroidDeviceInfo, DeviceInfo, IosDeviceInfo, PlatformName } from './types';

const text = (value: string | undefined | null): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The plugin's answers as the report's device details, for the platform the app runs on. */
export function deviceInfoOf(platformName: PlatformName, info: PluginDeviceInfo, id: DeviceId | null): DeviceInfo {
  if (platformName === 'android') {
    const android: AndroidDeviceInfo = {
      platform: 'android',
      model: text(info.model),
      manufacturer: text(info.manufacturer),
      isPhysicalDevice: !info.isVirtual,
      id: null,
      type: null,
      release: text(info.osVersion),
      sdkInt: typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null,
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
      androidId: text(id?.identifier),
    };
    return android;
  }
  if (platformName === 'ios') {
    const ios: IosDeviceInfo = {
      platform: 'ios',
      model: text(info.model),
      name: text(info.name),
      isPhysicalDevice: !info.isVirtual,
      identifierForVendor: text(id?.identifier),
      localizedModel: null,
      systemName: null,
      systemVersion: text(info.osVersion),
      utsname: { sysname: null, nodename: null, machine: null, version: null, release: null },
    };
    return ios;
  }
  return { platform: 'other' };
}

/** Schemes whose links another app takes (mail, phone, messages), not a web page. */
const HANDED_OVER = /^(mailto|tel|sms):/i;

/**
 * Opens a link from a browser. A mail link is given to the page's own address: the
 * browser passes it to the mail app and the page stays as it is (a new tab would stay
 * blank). A web page opens in a tab of its own, leaving the app where it was.
 */
export function openInBrowser(url: string, win: Pick<Window, 'location' | 'open'> = window): void {
  if (HANDED_OVER.test(url)) {
    win.location.href = url;
    return;
  }
  win.open(url, '_blank', 'noopener');
}
