/*
 * Checks how the device plugin's answers become the issue report's device details, and how a link
 * is sent either to the page's own address or to a new tab. No plugin or real window takes part:
 * `plugin` builds the answers and `browser` a small recording window. The answers are derived from
 * the fakes' EMULATOR, which is also the expected Android result, so a value changed there moves
 * input and expectation together.
 */
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { deviceInfoOf, openInBrowser } from './device_services';
import { EMULATOR } from './fake_app_services';

// The emulator of the fakes, as the plugin reports it.
const plugin = (over: Partial<PluginDeviceInfo>): PluginDeviceInfo => ({
  model: EMULATOR.model!,
  platform: 'android',
  operatingSystem: 'android',
  osVersion: EMULATOR.release!,
  androidSDKVersion: EMULATOR.sdkInt!,
  manufacturer: EMULATOR.manufacturer!,
  isVirtual: !EMULATOR.isPhysicalDevice,
  webViewVersion: '120.0',
  ...over,
});

describe('device details from the device plugin', () => {
  it('on Android: what the plugin reports, the identifier as the Android ID, the rest absent', () => {
    // Comparing with the whole of EMULATOR also pins the fields the plugin does not give: they
    // must be null, not left out.
    const info = deviceInfoOf('android', plugin({}), { identifier: EMULATOR.androidId! });
    expect(info).toEqual(EMULATOR);
  });

  it('on iOS: the device name, the identifier for vendor, physical when not virtual; uname values absent', () => {
    // The null identifier answer must give a null `identifierForVendor`, not an exception. The
    // version '14' comes from the helper's default, EMULATOR.release.
    const info = deviceInfoOf(
      'ios',
      plugin({ platform: 'ios', operatingSystem: 'ios', name: 'Amna’s iPhone', model: 'iPhone15,2', isVirtual: false }),
      null,
    );
    expect(info).toMatchObject({
      platform: 'ios',
      model: 'iPhone15,2',
      name: 'Amna’s iPhone',
      isPhysicalDevice: true,
      identifierForVendor: null,
      systemVersion: '14',
      utsname: { sysname: null, nodename: null, machine: null, version: null, release: null },
    });
  });

  it('takes empty or missing answers as absent', () => {
    // An empty model or identifier becomes null, and so does an SDK level that is not a number.
    const info = deviceInfoOf('android', plugin({ model: '', androidSDKVersion: undefined }), { identifier: '' });
    expect(info).toMatchObject({ model: null, sdkInt: null, androidId: null });
  });

  it('has no details on any other platform', () => {
    // The identifier is passed but must not appear: toEqual fails on an extra field.
    expect(deviceInfoOf('web', plugin({ platform: 'web' }), { identifier: 'x' })).toEqual({ platform: 'other' });
  });
});

describe('opening a link in a browser', () => {
  function browser() {
    const tabs: string[] = [];
    // A plain object, so setting `href` navigates nowhere and can be read back.
    const win = {
      location: { href: 'http://127.0.0.1/' },
      open: (url: string) => {
        tabs.push(url);
        return null;
      },
    };
    return { win, tabs };
  }

  it('gives a mail link to the page itself, which the browser passes to the mail app', () => {
    const { win, tabs } = browser();
    openInBrowser('mailto:support@dovella.app?subject=x', win as unknown as Window);
    expect(win.location.href).toBe('mailto:support@dovella.app?subject=x');
    // Guards the early return: without it the mail link would also open a blank tab.
    expect(tabs).toEqual([]);
  });

  it('opens a web page in a tab of its own, leaving the app where it was', () => {
    const { win, tabs } = browser();
    openInBrowser('https://dovella.app/help', win as unknown as Window);
    expect(tabs).toEqual(['https://dovella.app/help']);
    expect(win.location.href).toBe('http://127.0.0.1/');
  });
});
