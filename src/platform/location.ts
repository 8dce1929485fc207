// The device's position, over the Capacitor geolocation plugin.
import { Geolocation, type PermissionStatus, type Position, type PositionOptions } from '@capacitor/geolocation';
import { positionAt } from './geo_position';
import { type KeptValues, preferencesKeptValues } from './kept_values';
import type { GeoPosition, LocationFacility, LocationPermission } from './types';

/** The last position this device gave us, as JSON text of a `GeoPosition`. */
export const LAST_POSITION_KEY = 'lastKnownPosition';

// The plugin's error codes, the same on Android and iOS.
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

/**
 * A fix as fresh as the device can give, within 10 s: a device that cannot find itself
 * then answers with an error, and the caller takes the last known position.
 */
export const CURRENT_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 10_000,
  maximumAge: 0,
};
/** Android's cached fix, if it has one: any age, without switching on the satellite receiver. */
export const CACHED_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 5_000,
  maximumAge: 30 * 24 * 3600_000,
};
// Long enough for the user to answer Android's dialog that switches location on.
const SWITCH_ON_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 60_000,
  maximumAge: 30 * 24 * 3600_000,
};

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/** A position of the plugin as ours; the plugin has no speed accuracy, floor or mock flag. */
export function geoPosition(p: Position, now: number = Date.now()): GeoPosition {
  const { latitude, longitude } = p.coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error(`The device gave no position (${latitude}, ${longitude})`);
  }
  const or0 = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return positionAt(latitude, longitude, {
    timestamp: Number.isFinite(p.timestamp) ? p.timestamp : now,
    accuracy: or0(p.coords.accuracy),
    altitude: or0(p.coords.altitude),
    heading: or0(p.coords.heading),
    speed: or0(p.coords.speed),
  });
}

/** A kept position; null when the text is not one. */
function keptPosition(text: string | null): GeoPosition | null {
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  const numbers = ['latitude', 'longitude', 'timestamp', 'accuracy', 'altitude', 'heading', 'speed', 'speedAccuracy'];
  if (!numbers.every((k) => typeof p[k] === 'number' && Number.isFinite(p[k]))) return null;
  if (Math.abs(p.latitude as number) > 90 || Math.abs(p.longitude as number) > 180) return null;
  if (p.floor !== null && typeof p.floor !== 'number') return null;
  return { ...(p as unknown as GeoPosition), isMocked: p.isMocked === true };
}

/**
 * The plugin's answer as ours. Its "denied" is final on every platform (Android says so once
 * the user has refused for good, iOS after any refusal, a browser once blocked); "prompt" and
 * Android's "prompt-with-rationale" may still be asked. iOS does not say "always" apart
 * from "while in use": both are granted.
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.some((s) => s === 'prompt' || s === 'prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

export interface CapacitorLocationOptions {
  now?: () => number;
  kept?: KeptValues;
}

/**
 * Location services on, and switching them on: the plugin has no such question. On Android and
 * iOS it tells by failing a permission check with "location services are not enabled"; only
 * Android can ask the user to switch them on, with its own dialog when a position is asked for
 * (after its permission dialog, where the permission is still to be given). iOS leaves that
 * to the Settings app, and a browser has no such switch. Last known position: the plugin has
 * none, so Android's cached fix serves, and otherwise the last position this class obtained.
 */
export class CapacitorLocation implements LocationFacility {
  private readonly now: () => number;
  private readonly kept: KeptValues;

  constructor(
    private readonly platformName: string,
    options: CapacitorLocationOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.kept = options.kept ?? preferencesKeptValues;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this.platformName === 'web') return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === SERVICES_OFF) return false;
      throw error;
    }
  }

  async requestLocationService(): Promise<boolean> {
    if (this.platformName === 'android') {
      try {
        await this.keep(await Geolocation.getCurrentPosition(SWITCH_ON_OPTIONS));
      } catch {
        // Refused or no fix: whether location is on is what counts here.
      }
    }
    return this.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await Geolocation.checkPermissions());
    } catch (error) {
      // A browser without the Permissions API.
      if (codeOf(error) === 'UNAVAILABLE') return 'unableToDetermine';
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.platformName !== 'web') return permissionOf(await Geolocation.requestPermissions());
    // A browser asks when a position is first wanted.
    let obtained = false;
    try {
      await this.keep(await Geolocation.getCurrentPosition(CACHED_POSITION_OPTIONS));
      obtained = true;
    } catch {
      // refused, or no fix
    }
    const status = await this.checkPermission();
    if (status !== 'unableToDetermine') return status;
    return obtained ? 'whileInUse' : 'denied';
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    // Asked without the permission, or with location off, the plugin would open the
    // system's own dialogs: only a quiet check first.
    if (this.platformName === 'android' && (await this.permittedQuietly())) {
      try {
        return await this.keep(await Geolocation.getCurrentPosition(CACHED_POSITION_OPTIONS));
      } catch {
        // no cached fix
      }
    }
    return keptPosition(await this.kept.get(LAST_POSITION_KEY));
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    let options = CURRENT_POSITION_OPTIONS;
    // With approximate location only, high accuracy would have Android ask for precise location.
    if (this.platformName === 'android' && !(await this.preciseQuietly())) {
      options = { ...options, enableHighAccuracy: false };
    }
    return this.keep(await Geolocation.getCurrentPosition(options));
  }

  private async permittedQuietly(): Promise<boolean> {
    try {
      return permissionOf(await Geolocation.checkPermissions()) === 'whileInUse';
    } catch {
      return false;
    }
  }

  private async preciseQuietly(): Promise<boolean> {
    try {
      return (await Geolocation.checkPermissions()).location === 'granted';
    } catch {
      // Location off: the position request itself says so.
      return true;
    }
  }

  private async keep(p: Position): Promise<GeoPosition> {
    const position = geoPosition(p, this.now());
    try {
      await this.kept.set(LAST_POSITION_KEY, JSON.stringify(position));
    } catch (error) {
      console.warn('[location] could not keep the position:', error);
    }
    return position;
  }
}
