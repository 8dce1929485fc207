// The shell check on the committed projects, and on copies with one thing broken each:
// what a build or a store review would refuse must be named, and nothing else.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { checkShells, parsePlist, type ShellConfig } from './check_shells';

/**
 * The repository root. Every test that breaks something works on a copy, so the committed projects
 * under this folder are read here and left as they are.
 */
const root = path.resolve(__dirname, '..');
let copy: string;

// Each test gets a folder of its own, so a file broken by one cannot add a fault to the next. The
// exact fault lists expected below depend on that.
beforeEach(() => {
  copy = mkdtempSync(path.join(tmpdir(), 'dovella-shells-'));
  // These are the paths that checkShells reads under the root it is given, node_modules apart. If
  // the check starts to read another file, add it here too, or each test on a copy gets an extra
  // "missing" fault.
  for (const part of ['android', 'ios', 'package.json', 'src/platform/notifications.ts']) {
    cpSync(path.join(root, part), path.join(copy, part), { recursive: true });
  }
  // The check looks up each dependency's package.json, entry module and Package.swift in
  // node_modules. A link is enough for reading, and without it each dependency would be reported
  // as not installed.
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
});

// Removing the folder removes the link to node_modules, not the installed packages behind it.
afterEach(() => rmSync(copy, { recursive: true, force: true }));

/**
 * Breaks one thing in a file of the copy. A string, or a pattern without the g flag, replaces the
 * first match and no more, so a text that occurs twice is changed once.
 */
function edit(file: string, from: string | RegExp, to: string): void {
  const full = path.join(copy, file);
  const text = readFileSync(full, 'utf8');
  // The new text goes through replace's own patterns: "$1" in a row puts back what the first group
  // caught, which lets a long pattern find the place and still change just its end.
  const changed = text.replace(from, to);
  // An unchanged text means the committed file no longer holds what the row looks for. Stopping
  // here tells that apart from a check that has stopped noticing the fault.
  if (changed === text) throw new Error(`${String(from)} is not in ${file}`);
  writeFileSync(full, changed);
}

/** The first bytes of a PNG, as far as its header: enough for the size and colour type. */
function pngStub(width: number, height: number, colourType: number): Buffer {
  // 33 bytes are the 8-byte signature, 4 of chunk length, 4 of chunk name, 13 of header data and 4
  // of checksum. The checksum stays zero and no pixels follow, so this serves a reader of the
  // header and not an image decoder.
  const png = Buffer.alloc(33);
  // The signature and the chunk length 13 fill bytes 0 to 11, which is why the chunk name goes to
  // 12, the width to 16 and the height to 20.
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(png);
  png.write('IHDR', 12, 'latin1');
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // Bit depth 8 at byte 24; the colour type follows it at byte 25.
  png[24] = 8;
  png[25] = colourType;
  return png;
}

/**
 * These paths serve twice: as the file to edit and as the start of the expected fault. They have
 * to match the spelling checkShells reports, with forward slashes and relative to the root.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const EXTRACTION = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const INFO = 'ios/App/App/Info.plist';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const RES = 'android/app/src/main/res';
const APP_ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';

// The baseline for the rest: the other tests expect one particular list of faults, which can hold
// only while the untouched projects give none.
it('finds nothing wrong with the committed projects', () => {
  expect(checkShells(root, config)).toEqual([]);
});

describe('a plugin whose native part is not registered', () => {
  // Each row takes out one registration and expects one fault. The removed include leaves its
  // projectDir line behind, and the removed Swift product leaves its package line, yet each pair
  // is judged together and so is reported once.
  it.each([
    [
      'Android implementation',
      'android/app/capacitor.build.gradle',
      "    implementation project(':capacitor-share')\n",
      "android/app/capacitor.build.gradle: @capacitor/share is not an implementation dependency ':capacitor-share' (run npm run cap:sync)",
    ],
    [
      'Android project include',
      'android/capacitor.settings.gradle',
      "include ':capacitor-preferences'\n",
      "android/capacitor.settings.gradle: @capacitor/preferences is not included as ':capacitor-preferences' from ../node_modules/@capacitor/preferences/android (run npm run cap:sync)",
    ],
    [
      'iOS package',
      'ios/App/CapApp-SPM/Package.swift',
      /\s*\.product\(name: "CapacitorLocalNotifications", package: "CapacitorLocalNotifications"\),/,
      'ios/App/CapApp-SPM/Package.swift: @capacitor/local-notifications is not the package and product "CapacitorLocalNotifications" at ../../../node_modules/@capacitor/local-notifications (run npm run cap:sync)',
    ],
  ])('%s removed', (_, file, from, fault) => {
    edit(file, from, '');
    // Comparing the whole list also fails the test when the damage sets off a second, unrelated
    // fault.
    expect(checkShells(copy, config)).toEqual([fault]);
  });

  it('a plugin in package.json that no sync has registered yet', () => {
    const pkg = JSON.parse(readFileSync(path.join(copy, 'package.json'), 'utf8'));
    // The plugin list is built from these dependencies, so without the entry the share plugin is
    // unknown while both projects still name it. Leftovers are looked for among the Gradle
    // dependencies and the Swift packages, hence two faults.
    delete pkg.dependencies['@capacitor/share'];
    writeFileSync(path.join(copy, 'package.json'), JSON.stringify(pkg));
    // The reverse: the projects still name a plugin that is no longer installed.
    expect(checkShells(copy, config)).toEqual([
      "android/app/capacitor.build.gradle: ':capacitor-share' is no installed plugin",
      'ios/App/CapApp-SPM/Package.swift: "CapacitorShare" is no installed plugin',
    ]);
  });

  it('settings in capacitor.config.ts for a plugin that is not installed', () => {
    // Empty settings are enough, because the check compares the keys under plugins and not their
    // values. Spreading the real plugins keeps their keys valid, so the added one is the sole
    // fault.
    const configured: ShellConfig = { ...config, plugins: { ...config.plugins, PushNotifications: {} } };
    expect(checkShells(copy, configured)).toEqual([
      'capacitor.config.ts: plugins.PushNotifications configures no installed plugin',
    ]);
  });
});

describe('a key or permission that review asks for, missing', () => {
  // An empty replacement deletes what the row finds; the others put in a wrong value. The row that
  // cuts the closing tags of Info.plist expects a single fault, since a list that cannot be parsed
  // ends the checks of that file before its keys are looked at.
  it.each([
    [
      'the always-location text',
      INFO,
      /\s*<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
      [`${INFO}: no NSLocationAlwaysAndWhenInUseUsageDescription text`],
    ],
    [
      'the export-compliance answer',
      INFO,
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
      '<key>ITSAppUsesNonExemptEncryption</key><true/>',
      [`${INFO}: ITSAppUsesNonExemptEncryption is not false: every upload asks about export compliance`],
    ],
    [
      'the Urdu location text',
      'ios/App/App/ur.lproj/InfoPlist.strings',
      /"NSLocationWhenInUseUsageDescription" = "[^"]*";/,
      '',
      ['ios/App/App/ur.lproj/InfoPlist.strings: no NSLocationWhenInUseUsageDescription text'],
    ],
    [
      'iPad full screen, with three orientations',
      INFO,
      /<key>UIRequiresFullScreen<\/key>\s*<true\/>/,
      '',
      [`${INFO}: the iPad orientations leave some out, which upload refuses without UIRequiresFullScreen`],
    ],
    [
      'a readable Info.plist',
      INFO,
      /<\/dict>\s*<\/plist>\s*$/,
      '',
      [`${INFO}: does not read as a property list: the property list ends early`],
    ],
    [
      'the notification permission',
      MANIFEST,
      /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/,
      '',
      [`${MANIFEST}: no <uses-permission> android.permission.POST_NOTIFICATIONS`],
    ],
    [
      'only the exact alarms the user grants',
      MANIFEST,
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" />\n<uses-permission android:name="android.permission.USE_EXACT_ALARM" />',
      [`${MANIFEST}: android.permission.USE_EXACT_ALARM is for alarm-clock apps only`],
    ],
    [
      'the advertising id taken out',
      MANIFEST,
      /\s*<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove" \/>/,
      '',
      [`${MANIFEST}: the advertising id permission (AD_ID) is not removed`],
    ],
    [
      'predictive back',
      MANIFEST,
      'android:enableOnBackInvokedCallback="true"',
      '',
      [`${MANIFEST}: android:enableOnBackInvokedCallback is not "true" (predictive back)`],
    ],
    [
      'the mail query',
      MANIFEST,
      '<data android:scheme="mailto" />',
      '',
      [`${MANIFEST}: no <queries> entry for mailto: the issue report cannot find a mail app on Android 11+`],
    ],
  ])('%s', (_, file, from, to, faults) => {
    edit(file, from, to);
    expect(checkShells(copy, config)).toEqual(faults);
  });
});

describe('the privacy manifest', () => {
  // The first row takes the entry out of the build phase's file list: the comma at the end of its
  // pattern tells that entry from the build file's own definition, which stays. The reason row
  // keeps the category and changes its code, so the category alone must not satisfy the check.
  it.each([
    [
      'left out of the Resources build phase',
      PBXPROJ,
      /\s*\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
      '',
      `${PBXPROJ}: PrivacyInfo.xcprivacy is not a resource of the App target`,
    ],
    [
      "without the Filesystem plugin's reason",
      PRIVACY,
      '<string>C617.1</string>',
      '',
      `${PRIVACY}: @capacitor/filesystem needs NSPrivacyAccessedAPICategoryFileTimestamp with reason C617.1`,
    ],
    [
      "with another reason for the Preferences plugin's user defaults",
      PRIVACY,
      'CA92.1',
      '1C8F.1',
      `${PRIVACY}: @capacitor/preferences needs NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1`,
    ],
    [
      'with crash data linked to the person',
      PRIVACY,
      /(NSPrivacyCollectedDataTypeCrashData<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*)<false\/>/,
      '$1<true/>',
      `${PRIVACY}: NSPrivacyCollectedDataTypeCrashData must be declared not linked to the person and not used for tracking`,
    ],
    [
      'without the analytics events',
      PRIVACY,
      'NSPrivacyCollectedDataTypeProductInteraction',
      'NSPrivacyCollectedDataTypeOtherUsageData',
      `${PRIVACY}: @capacitor-firebase/analytics sends NSPrivacyCollectedDataTypeProductInteraction, which the manifest does not declare`,
    ],
  ])('%s', (_, file, from, to, fault) => {
    edit(file, from, to);
    expect(checkShells(copy, config)).toEqual([fault]);
  });
});

describe('the backups', () => {
  // The transfer row starts its pattern at <device-transfer>, so the same include in
  // <cloud-backup> stays and one section is reported. Removing the manifest attribute ends in
  // "(missing)" because there is then no reference to resolve.
  it.each([
    [
      'a transfer that leaves the preferences behind',
      EXTRACTION,
      /(<device-transfer>[\s\S]*?)\s*<include domain="sharedpref" path="CapacitorStorage\.xml" \/>/,
      '$1',
      [`${EXTRACTION}: <device-transfer> does not carry the preferences CapacitorStorage.xml`],
    ],
    [
      'a cloud backup that carries the reading layout',
      EXTRACTION,
      '<cloud-backup>',
      '<cloud-backup>\n<include domain="file" path="dovella_reading_layout.json" />',
      [
        `${EXTRACTION}: <cloud-backup> carries more than the settings and preferences (dovella_reading_layout.json, caches)`,
      ],
    ],
    [
      'no rules for Android 12 and later',
      MANIFEST,
      'android:dataExtractionRules="@xml/data_extraction_rules"',
      '',
      [`${MANIFEST}: android:dataExtractionRules names no file in res/xml (missing)`],
    ],
    [
      'older Android carrying the settings file under another name',
      'android/app/src/main/res/xml/backup_rules.xml',
      'path="dovella_settings.json"',
      'path="settings.json"',
      [
        'android/app/src/main/res/xml/backup_rules.xml: <full-backup-content> does not carry the settings file dovella_settings.json',
      ],
    ],
  ])('%s', (_, file, from, to, faults) => {
    edit(file, from, to);
    expect(checkShells(copy, config)).toEqual(faults);
  });
});

describe('the icons and launch images', () => {
  it('a launcher icon removed', () => {
    // One density is removed. The manifest's reference to the round icon still resolves through
    // the others, so the fault comes from the image check alone.
    unlinkSync(path.join(copy, RES, 'mipmap-xxhdpi/ic_launcher_round.png'));
    expect(checkShells(copy, config)).toEqual([`${RES}/mipmap-xxhdpi/ic_launcher_round.png: missing`]);
  });

  it('a density given the icon of another', () => {
    // The mdpi icon is 48 pixels wide and xxxhdpi is four times as dense, so 192 are expected
    // there.
    cpSync(path.join(copy, RES, 'mipmap-mdpi/ic_launcher.png'), path.join(copy, RES, 'mipmap-xxxhdpi/ic_launcher.png'));
    expect(checkShells(copy, config)).toEqual([`${RES}/mipmap-xxxhdpi/ic_launcher.png: is 48×48, not 192×192`]);
  });

  it('an App Store icon with an alpha channel', () => {
    // The stub has the right size, so colour type 6, RGB with alpha, is the one thing wrong with
    // it.
    writeFileSync(path.join(copy, APP_ICON), pngStub(1024, 1024, 6));
    expect(checkShells(copy, config)).toEqual([`${APP_ICON}: has an alpha channel, which the store refuses`]);
  });

  it('a launch image that is not a PNG', () => {
    const splash = 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png';
    // The file exists but its header cannot be read, so the reader's error becomes the fault and
    // no size is compared.
    writeFileSync(path.join(copy, splash), '<svg/>');
    expect(checkShells(copy, config)).toEqual([`${splash}: not a PNG file`]);
  });

  it("the notification icon the scheduler names, gone from the app's drawables", () => {
    // No file is left to blame, so the fault names the resource folder.
    unlinkSync(path.join(copy, RES, 'drawable/transparent.xml'));
    expect(checkShells(copy, config)).toEqual([`${RES}: the notification icon "transparent" is no drawable`]);
  });
});

describe('the version and what the template left', () => {
  it('a version name that differs from package.json', () => {
    // The expected fault quotes the version and build that package.json gives, so this text has to
    // move with them.
    edit('android/app/build.gradle', /versionName "[^"]*"/, 'versionName "0.9"');
    expect(checkShells(copy, config)).toEqual([
      "android/app/build.gradle: not at package.json's version 1.0.0, build 1 (run npm run version:sync)",
    ]);
  });

  it("the template's example test", () => {
    const file = 'android/app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java';
    // The contents do not matter: the file is recognised by the template's package folder in its
    // path, and also by its Example…Test name, which together still give one fault.
    cpSync(path.join(copy, 'android/app/src/main/java/com/dovella/app/MainActivity.java'), path.join(copy, file));
    expect(checkShells(copy, config)).toEqual([`${file}: left from the project template (com.getcapacitor.myapp)`]);
  });
});

describe('parsePlist', () => {
  it('reads nested dictionaries, arrays, escapes and empty forms', () => {
    expect(
      parsePlist(
        '<?xml version="1.0"?><plist version="1.0"><dict><!-- a note --><key>a</key><array><string>x &amp; y</string><integer>3</integer><true/></array><key>b</key><dict/><key>c</key><string/></dict></plist>',
      ),
    ).toEqual({ a: ['x & y', 3, true], b: {}, c: '' });
  });

  // The three inputs fail in different places: an entry that does not begin with a key, an array
  // whose closing tag is not there when the tokens run out, and a tag the parser has no case for.
  it.each([
    ['a key outside a dictionary entry', '<plist><dict><string>a</string></dict></plist>'],
    ['an unclosed array', '<plist><array><string>a</string></plist>'],
    ['an unknown element', '<plist><data>AAAA</data></plist>'],
  ])('refuses %s', (_, xml) => {
    expect(() => parsePlist(xml)).toThrow();
  });
});
