// The issue report as an e-mail: the user's text, then the app's and the device's
// details, composed into a mailto link for the device's mail app.
import { type Env, configured } from '../platform/config';
import type { AndroidDeviceInfo, DeviceInfo, IosDeviceInfo, PackageInfo } from '../platform/types';

export const ISSUE_SUBJECT = 'Dovella App: Issue';

export class SupportAddressNotConfiguredError extends Error {
  constructor() {
    super('VITE_SUPPORT_EMAIL is not configured: the issue report has no address to go to');
    this.name = 'SupportAddressNotConfiguredError';
  }
}

/** The address reports go to, from the deployment's configuration. */
export function supportAddress(env: Env): string {
  const address = configured(env, 'VITE_SUPPORT_EMAIL');
  if (!address) throw new SupportAddressNotConfiguredError();
  return address;
}

/** An absent value is written as the text null. */
const shown = (value: string | number | null): string => (value === null ? 'null' : String(value));

const deviceType = (physical: boolean, virtualName: string): string => (physical ? 'Physical Device' : virtualName);

function androidLines(d: AndroidDeviceInfo): string[] {
  return [
    'Device OS : Android',
    `Device : ${shown(d.model)}`,
    `Device Manufacturer : ${shown(d.manufacturer)}`,
    `Device Type : ${deviceType(d.isPhysicalDevice, 'Emulator')}`,
    `Device ID : ${shown(d.id)}`,
    `Device User Type : ${shown(d.type)}`,
    `Android Version : ${shown(d.release)}`,
    `Android SDK Version : ${shown(d.sdkInt)}`,
    `Android Security Patch : ${shown(d.securityPatch)}`,
    `Device Archtecture : ${shown(d.device)}`,
    `Device Fingerprint : ${shown(d.fingerprint)}`,
    `Device Brand : ${shown(d.brand)}`,
    `Device Display : ${shown(d.display)}`,
    `Device Board : ${shown(d.board)}`,
    `Device Hardware : ${shown(d.hardware)}`,
    `Device SupportedAbis : ${d.supportedAbis === null ? 'null' : `[${d.supportedAbis.join(', ')}]`}`,
    `Device Product : ${shown(d.product)}`,
    `Device Host : ${shown(d.host)}`,
    `Device AndroidID : ${shown(d.androidId)}`,
  ];
}

function iosLines(d: IosDeviceInfo): string[] {
  return [
    'Device OS : IOS',
    `Device : ${shown(d.model)}`,
    `Device Name : ${shown(d.name)}`,
    `Device Type : ${deviceType(d.isPhysicalDevice, 'Simulator')}`,
    `Device ID : ${shown(d.identifierForVendor)}`,
    `Device Localized Model : ${shown(d.localizedModel)}`,
    `System Name : ${shown(d.systemName)}`,
    `System Version : ${shown(d.systemVersion)}`,
    `Device UTSName SysName : ${shown(d.utsname.sysname)}`,
    `Device UTSName Nodename : ${shown(d.utsname.nodename)}`,
    `Device UTSName Machine : ${shown(d.utsname.machine)}`,
    `Device UTSName version : ${shown(d.utsname.version)}`,
    `Device UTSName Release : ${shown(d.utsname.release)}`,
  ];
}

/**
 * The details that follow the user's text: seven line breaks (so six empty lines after
 * the text), then one line per value, each ending in a line break. Empty where the
 * platform has no device details.
 */
export function deviceBlock(app: PackageInfo, device: DeviceInfo): string {
  if (device.platform === 'other') return '';
  const lines = [
    `App Version : Version ${app.version} (${app.buildNumber})`,
    ...(device.platform === 'android' ? androidLines(device) : iosLines(device)),
  ];
  return `${'\n'.repeat(7)}${lines.map((line) => `${line}\n`).join('')}`;
}

const UNRESERVED = /^[A-Za-z0-9\-_.~]$/;

/**
 * Percent-encodes a header value of a mailto link: every character but the unreserved
 * ones as its UTF-8 bytes. A lone surrogate (half of a pasted emoji) is sent as U+FFFD.
 */
export function encodeMailtoValue(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The mailto link that opens the report in the mail app. */
export function mailtoLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeMailtoValue(subject)}&body=${encodeMailtoValue(body)}`;
}
