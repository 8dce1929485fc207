/*
 * Pins down the issue report's mailto link and the text inside it. A small parser in this file
 * takes a built link apart as a mail app would, so a subject and body can be compared with what
 * went in, while a table of exact strings fixes the encoding itself. Fixture devices, one set full
 * and one with absent values for each platform, are then rendered and compared line by line. The
 * last group covers how the address is read from configuration and which error marks its absence.
 */
import { describe, expect, it } from 'vitest';
import type { AndroidDeviceInfo, IosDeviceInfo } from '../platform/types';
import {
  deviceBlock,
  encodeMailtoValue,
  ISSUE_SUBJECT,
  mailtoLink,
  SupportAddressNotConfiguredError,
  supportAddress,
} from './issue_report';

/** The link's header values as a mail app reads them: split at "&", each percent-decoded. */
function headersOf(link: string): { to: string; fields: [string, string][] } {
  // Only the first two pieces of the split are kept, so a raw "?" inside a value would cut the
  // query short there and the comparison with the original text would fail.
  const [to, query] = link.slice('mailto:'.length).split('?');
  return {
    to,
    fields: query.split('&').map((pair) => {
      // A raw "=" in the value would likewise lose everything after it. decodeURIComponent leaves
      // "+" as it is, so a space must have been written as %20 to come back as a space.
      const [name, value] = pair.split('=');
      return [name, decodeURIComponent(value)];
    }),
  };
}

// These tests look at the encoding from two sides: a round trip through headersOf, then the exact
// encoded characters. The round trip alone would accept an encoder that leaves marks such as the
// apostrophe raw, since decoding returns them unchanged.
describe('the mailto link', () => {
  // Each text holds something that could break a link if left raw. In the first, "&body=e" would
  // otherwise read as a second body field.
  const texts: [string, string][] = [
    ['query separators', 'a & b = c; d&body=e'],
    ['a fragment mark', 'page #3 blank'],
    ['a second question mark', 'why? how?'],
    ['a plus, read as a space by form decoders', '1+1 = 2'],
    ['a percent sign and what looks like an escape', '100% sure, %20 stays'],
    ['line breaks of both kinds', 'line one\nline two\r\nline three'],
    ['Urdu text', 'سورۃ یٰسین کا صفحہ نہیں کھلتا'],
    ['characters outside the basic plane', 'a 🤲 b'],
    ['the reserved marks encodeURIComponent leaves alone', "it's (really) *odd*!"],
  ];

  it.each(texts)('brings %s into the body whole', (_, text) => {
    // The real details block is appended so that its own line breaks, colons, slashes and brackets
    // go through the encoder along with the sample text.
    const body = text + deviceBlock({ version: '1.4.2', buildNumber: '57' }, ANDROID_EMULATOR);
    const link = mailtoLink('support@dovella.app', ISSUE_SUBJECT, body);
    const { to, fields } = headersOf(link);
    expect(to).toBe('support@dovella.app');
    // The whole list of pairs is compared, so an extra field split off by an unescaped "&" fails
    // here, as does a change in the order of subject and body.
    expect(fields).toEqual([
      ['subject', ISSUE_SUBJECT],
      ['body', body],
    ]);
  });

  it('writes every character but the unreserved ones as percent-encoded UTF-8 bytes', () => {
    // Pairs of input and exact output. A line break is byte 0x0A, whose hexadecimal form "A" has
    // to be padded to two digits, giving %0A. The Urdu letter is U+06CC, two bytes in UTF-8 (DB
    // 8C), and the emoji takes four.
    const cases: [string, string][] = [
      ['Az09-_.~', 'Az09-_.~'],
      [' ', '%20'],
      ['+', '%2B'],
      ['&#?%=', '%26%23%3F%25%3D'],
      ["!'()*", '%21%27%28%29%2A'],
      ['\n', '%0A'],
      ['ی', '%DB%8C'],
      ['🤲', '%F0%9F%A4%B2'],
      // Half of a surrogate pair, as a cut paste leaves it, goes as U+FFFD rather than failing.
      ['a\uD83E', 'a%EF%BF%BD'],
    ];
    // The second argument to expect labels a failure with the text that caused it, since all the
    // pairs share one test.
    for (const [text, encoded] of cases) expect(encodeMailtoValue(text), text).toBe(encoded);
    // The address goes into the link as given, while the subject's spaces and colon are encoded.
    expect(mailtoLink('a@b.c', ISSUE_SUBJECT, 'x')).toBe('mailto:a@b.c?subject=Dovella%20App%3A%20Issue&body=x');
  });
});

/**
 * A device with a value in each field. The link tests above use it too, which works because their
 * callbacks run only after the whole module has been evaluated.
 */
const ANDROID_EMULATOR: AndroidDeviceInfo = {
  platform: 'android',
  model: 'sdk_gphone64_arm64',
  manufacturer: 'Google',
  isPhysicalDevice: false,
  id: 'UE1A.230829.036',
  type: 'userdebug',
  release: '14',
  sdkInt: 34,
  securityPatch: '2023-09-05',
  device: 'emu64a',
  fingerprint: 'google/sdk_gphone64_arm64/emu64a:14/UE1A.230829.036/10:userdebug/dev-keys',
  brand: 'google',
  display: 'sdk_gphone64_arm64-userdebug 14',
  board: 'goldfish_arm64',
  hardware: 'ranchu',
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  product: 'sdk_gphone64_arm64',
  host: 'abfarm-release',
  androidId: '9774d56d682e549c',
};

/** A phone that reports only what the device plugin gives. */
const ANDROID_SPARSE: AndroidDeviceInfo = {
  platform: 'android',
  model: 'Pixel 7',
  manufacturer: 'Google',
  isPhysicalDevice: true,
  id: null,
  type: null,
  release: '15',
  sdkInt: 35,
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
  androidId: null,
};

/**
 * Also the base of the iPhone row in the table below, which spreads it and overrides the fields
 * that can be absent.
 */
const IOS_SIMULATOR: IosDeviceInfo = {
  platform: 'ios',
  model: 'iPhone',
  name: 'iPhone 15 Pro',
  isPhysicalDevice: false,
  identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
  localizedModel: 'iPhone',
  systemName: 'iOS',
  systemVersion: '17.5',
  utsname: { sysname: 'Darwin', nodename: 'mac', machine: 'arm64', version: 'Darwin Kernel 23.5.0', release: '23.5.0' },
};

describe('the device details block', () => {
  const app = { version: '1.4.2', buildNumber: '57' };
  // Each row holds a label for the test name, the device, and the expected lines in order. Labels
  // are compared letter by letter, so changing one in the block means changing it here. Absent
  // values keep their line and show the text null, so a platform's line count stays the same.
  const table: [string, AndroidDeviceInfo | IosDeviceInfo, string[]][] = [
    [
      'an Android emulator',
      ANDROID_EMULATOR,
      [
        'App Version : Version 1.4.2 (57)',
        'Device OS : Android',
        'Device : sdk_gphone64_arm64',
        'Device Manufacturer : Google',
        'Device Type : Emulator',
        'Device ID : UE1A.230829.036',
        'Device User Type : userdebug',
        'Android Version : 14',
        'Android SDK Version : 34',
        'Android Security Patch : 2023-09-05',
        'Device Archtecture : emu64a',
        'Device Fingerprint : google/sdk_gphone64_arm64/emu64a:14/UE1A.230829.036/10:userdebug/dev-keys',
        'Device Brand : google',
        'Device Display : sdk_gphone64_arm64-userdebug 14',
        'Device Board : goldfish_arm64',
        'Device Hardware : ranchu',
        'Device SupportedAbis : [arm64-v8a, armeabi-v7a]',
        'Device Product : sdk_gphone64_arm64',
        'Device Host : abfarm-release',
        'Device AndroidID : 9774d56d682e549c',
      ],
    ],
    [
      'an Android phone with absent values',
      ANDROID_SPARSE,
      [
        'App Version : Version 1.4.2 (57)',
        'Device OS : Android',
        'Device : Pixel 7',
        'Device Manufacturer : Google',
        'Device Type : Physical Device',
        'Device ID : null',
        'Device User Type : null',
        'Android Version : 15',
        'Android SDK Version : 35',
        'Android Security Patch : null',
        'Device Archtecture : null',
        'Device Fingerprint : null',
        'Device Brand : null',
        'Device Display : null',
        'Device Board : null',
        'Device Hardware : null',
        'Device SupportedAbis : null',
        'Device Product : null',
        'Device Host : null',
        'Device AndroidID : null',
      ],
    ],
    [
      'an iOS simulator',
      IOS_SIMULATOR,
      [
        'App Version : Version 1.4.2 (57)',
        'Device OS : IOS',
        'Device : iPhone',
        'Device Name : iPhone 15 Pro',
        'Device Type : Simulator',
        'Device ID : E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
        'Device Localized Model : iPhone',
        'System Name : iOS',
        'System Version : 17.5',
        'Device UTSName SysName : Darwin',
        'Device UTSName Nodename : mac',
        'Device UTSName Machine : arm64',
        'Device UTSName version : Darwin Kernel 23.5.0',
        'Device UTSName Release : 23.5.0',
      ],
    ],
    [
      'an iPhone with absent values',
      {
        ...IOS_SIMULATOR,
        isPhysicalDevice: true,
        identifierForVendor: null,
        utsname: { sysname: null, nodename: null, machine: null, version: null, release: null },
      },
      [
        'App Version : Version 1.4.2 (57)',
        'Device OS : IOS',
        'Device : iPhone',
        'Device Name : iPhone 15 Pro',
        'Device Type : Physical Device',
        'Device ID : null',
        'Device Localized Model : iPhone',
        'System Name : iOS',
        'System Version : 17.5',
        'Device UTSName SysName : null',
        'Device UTSName Nodename : null',
        'Device UTSName Machine : null',
        'Device UTSName version : null',
        'Device UTSName Release : null',
      ],
    ],
  ];

  it.each(table)(
    'for %s: six empty lines after the text, then each line in order, each ending in a line break',
    (_, device, lines) => {
      const body = `It stops.${deviceBlock(app, device)}`;
      // Seven line breaks make six empty lines, because the first one only ends the line "It
      // stops.". Splitting the body therefore puts the version line at index 7, the last of the
      // eight pieces checked below.
      expect(body).toBe(`It stops.\n\n\n\n\n\n\n${lines.join('\n')}\n`);
      // As a mail app shows it: the text, six empty lines, then the version line.
      expect(body.split('\n').slice(0, 8)).toEqual(['It stops.', '', '', '', '', '', '', lines[0]]);
    },
  );

  it('is empty where the platform has no device details, so the report is the text alone', () => {
    // The app's version is dropped as well, although it was passed in: the early return comes
    // before any line is built.
    expect(deviceBlock(app, { platform: 'other' })).toBe('');
  });

  it('writes an empty list of ABIs as an empty list, not as absent', () => {
    // Joining no elements gives nothing between the brackets, hence "[]", while a null list is
    // written as null. The line break in the expected text proves that nothing follows the
    // brackets.
    expect(deviceBlock(app, { ...ANDROID_SPARSE, supportedAbis: [] })).toContain('Device SupportedAbis : []\n');
  });
});

describe('the support address', () => {
  it('comes from the configuration, and its absence is named', () => {
    // Spaces around the configured value are removed before it is used.
    expect(supportAddress({ VITE_SUPPORT_EMAIL: ' support@dovella.app ' })).toBe('support@dovella.app');
    // A missing key, an empty value and one of blanks alone count equally as not configured. The
    // caller gets a named error rather than a link with no recipient.
    for (const env of [{}, { VITE_SUPPORT_EMAIL: '' }, { VITE_SUPPORT_EMAIL: '  ' }]) {
      expect(() => supportAddress(env)).toThrow(SupportAddressNotConfiguredError);
    }
  });
});
