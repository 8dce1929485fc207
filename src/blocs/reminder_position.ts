// The position a reminder run plans from: the device's fix within a bound, else the last known one, else the default.
import type { GeoPosition, LocationFacility } from '../platform/types';
import { GeolocationProvider } from '../resources/geolocation_provider';

/** How long a run waits for the device's position before it takes the last known one, and for that. */
export const POSITION_WAIT_MS = 9_000;
export const LAST_POSITION_WAIT_MS = 1_000;

/**
 * The device's position within a bound: a fix that does not come in time, or fails, is
 * replaced by the last known position, and that by the default.
 */
export async function runPosition(facility: LocationFacility, log: (line: string) => void): Promise<GeoPosition> {
  try {
    return await within(POSITION_WAIT_MS, GeolocationProvider.getLatLong(facility));
  } catch (error) {
    let last: GeoPosition | null = null;
    try {
      last = await within(LAST_POSITION_WAIT_MS, facility.getLastKnownPosition());
    } catch {
      // none in time either
    }
    log(`reminders: no position (${(error as Error).message}); ${last ? 'the last known' : 'the default'} one serves`);
    return last ?? GeolocationProvider.defaultPosition();
  }
}

/** The promise's answer, or a failure once `ms` have passed without one. */
function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
