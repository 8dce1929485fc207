// The committed Android and iOS projects: what the installed app is called, may do
// and looks like, as the files that decide it say. Nothing here is compiled on
// this machine, so these are the checks it can make.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { looks, pngHeader, shellImages } from './shell_art';

/**
 * The manifest, Gradle, plist and Xcode files are read once as plain text while the module loads,
 * and the tests match patterns against those strings without parsing the formats. If one of these
 * four is absent, loading throws before a test is registered; files read inside a test fail that
 * test alone. The icon tests take their list from shellImages, which tools/render_shell_art.ts
 * also writes from, so an image added there is checked here with no edit to this file.
 */
const root = resolve(__dirname, '..');
const read = (file: string): string => readFileSync(resolve(root, file), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * The m flag lets ^ and $ match at line ends, so the name must begin its line and the value runs
 * to the end of it, quotes included. A name that is not there gives undefined, which fails the
 * comparison below instead of throwing.
 */
function envValue(name: string): string | undefined {
  return read('.env').match(new RegExp(`^${name}=(.*)$`, 'm'))?.[1];
}

/** The strings of a plist array under this key. */
function plistArray(plist: string, key: string): string[] {
  // Because </key> must follow the name directly, asking for UISupportedInterfaceOrientations does
  // not match its ~ipad variant. The body ends at the first </array>, so the array must not hold
  // another array.
  const body = plist.match(
    new RegExp(`<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`),
  )?.[1];
  // Throwing tells an absent key from an empty array, which returns an empty list.
  if (body === undefined) throw new Error(`${key} not in the plist`);
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('the app’s identity', () => {
  it('is one application id everywhere the platforms and the cloud configuration name it', () => {
    // The comparison fixes the count as well as the values. Five entries come from the config,
    // Gradle and .env, so the Xcode project must set the bundle identifier exactly twice to make
    // seven.
    expect([
      config.appId,
      gradle.match(/applicationId "([^"]+)"/)?.[1],
      gradle.match(/namespace = "([^"]+)"/)?.[1],
      ...[...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]),
      envValue('VITE_STORE_ANDROID_ID'),
      envValue('VITE_FIREBASE_IOS_BUNDLE_ID'),
    ]).toEqual(Array(7).fill('com.dovella.app'));
  });

  it('is called Dovella under its icon on both platforms', () => {
    expect(config.appName).toBe('Dovella');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Dovella</string>');
    expect(infoPlist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Dovella<\/string>/);
  });
});

describe('the icons', () => {
  it.each(shellImages().map((image) => [image.out, image] as const))('%s is there at its size', (out, image) => {
    const header = pngHeader(readFileSync(resolve(root, out)));
    // 2: RGB, no alpha channel; 6: RGBA.
    expect(header).toEqual({ width: image.width, height: image.height, colourType: looks[image.kind].opaque ? 2 : 6 });
  });

  it('include the small notification icon and launcher icon the notification settings name', () => {
    const notifications = read('src/platform/notifications.ts');
    expect(notifications).toContain("smallIcon: 'transparent'");
    expect(config.plugins.LocalNotifications.smallIcon).toBe('transparent');
    expect(read('android/app/src/main/res/drawable/transparent.xml')).toMatch(/<vector[\s\S]*<path/);
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
    for (const adaptive of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`android/app/src/main/res/mipmap-anydpi-v26/${adaptive}.xml`);
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<background android:drawable="@color/ic_launcher_background"/>');
    }
  });
});

describe('what the app may do', () => {
  it('asks Android for the notification, exact alarm, restart and location permissions, and the network', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    );
    // Sorting makes the order in the manifest irrelevant. Comparing the whole list fails on an
    // added permission as well as on a removed one.
    expect(permissions.sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'SCHEDULE_EXACT_ALARM',
    ]);
  });

  it('may ask either platform whether some app takes a mailto link', () => {
    expect(manifest).toMatch(
      /<queries>\s*<intent>\s*<action android:name="android\.intent\.action\.VIEW" \/>\s*<data android:scheme="mailto" \/>/,
    );
    expect(plistArray(infoPlist, 'LSApplicationQueriesSchemes')).toEqual(['mailto']);
  });

  it('explains the location request in English and Urdu, and ships both explanations', () => {
    const key = 'NSLocationWhenInUseUsageDescription';
    expect(infoPlist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]*sunrise and sunset[^<]*</string>`));
    // The always text is required beside it; the app never asks for that, so it says the same.
    const always = 'NSLocationAlwaysAndWhenInUseUsageDescription';
    const textOf = (text: string, k: string) => text.match(new RegExp(`"${k}" = "([^"]*)";`))?.[1];
    const plistText = (k: string) => infoPlist.match(new RegExp(`<key>${k}</key>\\s*<string>([^<]*)</string>`))?.[1];
    // The toMatch checks come before the toBe ones for a reason: two absent texts would both be
    // undefined and count as equal, so each first text must be shown to exist.
    expect(plistText(key)).toMatch(/sunrise and sunset/);
    expect(plistText(always)).toBe(plistText(key));
    const english = read('ios/App/App/en.lproj/InfoPlist.strings');
    const urdu = read('ios/App/App/ur.lproj/InfoPlist.strings');
    expect(textOf(english, key)).toMatch(/sunrise and sunset/);
    expect(textOf(urdu, key)).toMatch(/طلوعِ آفتاب/);
    expect(textOf(english, always)).toBe(textOf(english, key));
    expect(textOf(urdu, always)).toBe(textOf(urdu, key));
    // Only files the Xcode project lists reach the app.
    for (const region of ['en', 'ur']) {
      expect(pbxproj).toContain(`name = ${region}; path = ${region}.lproj/InfoPlist.strings;`);
    }
    expect(pbxproj).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
    // Excluding the closing bracket keeps the match inside the region list, and the word boundary
    // stops a longer name that ends in these letters from passing.
    expect(pbxproj).toMatch(/knownRegions = \([^)]*\bur,/);
  });
});

describe('the orientations', () => {
  it('let iOS turn to portrait and both landscapes, never upside down, on iPhone and iPad', () => {
    const allowed = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    // Equality with the full list, order included, is what rules out upside down: a fourth entry
    // fails.
    expect(plistArray(infoPlist, 'UISupportedInterfaceOrientations')).toEqual(allowed);
    expect(plistArray(infoPlist, 'UISupportedInterfaceOrientations~ipad')).toEqual(allowed);
    // Without it an iPad ignores the app's run-time lock to portrait.
    expect(infoPlist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('start Android in portrait, the lock the app itself sets and lifts at run time', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
    // A rotation must not restart the activity and with it the app.
    expect(manifest).toMatch(/android:configChanges="[^"]*\borientation\b[^"]*\bscreenSize\b/);
  });
});
