// The device position that sunrise and sunset reminders are computed for. It always gives
// one: when location is off or not allowed, the last position known, else Islamabad.
import { platform } from '../platform';
import { positionAt } from '../platform/geo_position';
import type { GeoPosition, LocationFacility } from '../platform/types';

export class GeolocationProvider {
  /** The default position, stamped with the current time. */
  static defaultPosition(): GeoPosition {
    return positionAt(33.6844, 73.0479, { timestamp: Date.now() });
  }

  /**
   * Asks to switch location on and for the permission, each at most once. Refusals end in the
   * last known or the default position; errors of the facility are the caller's.
   */
  static async getLatLong(facility: LocationFacility = platform().location): Promise<GeoPosition> {
    const fallback = GeolocationProvider.defaultPosition();
    const lastKnownOrDefault = async () => (await facility.getLastKnownPosition()) ?? fallback;

    if (!(await facility.isLocationServiceEnabled()) && !(await facility.requestLocationService())) {
      console.debug('Location Denied once');
      return lastKnownOrDefault();
    }
    const permission = await facility.checkPermission();
    if (permission === 'deniedForever') return lastKnownOrDefault();
    if (permission === 'denied') {
      const granted = await facility.requestPermission();
      if (granted !== 'whileInUse' && granted !== 'always') return lastKnownOrDefault();
    }
    return facility.getCurrentPosition();
  }
}
