// A position in our form: its coordinates, and the rest of what a fix may tell,
// zero (or none) where it tells nothing.
import type { GeoPosition } from './types';

export function positionAt(
  latitude: number,
  longitude: number,
  more: Partial<Omit<GeoPosition, 'latitude' | 'longitude'>> = {},
): GeoPosition {
  return {
    latitude,
    longitude,
    timestamp: 0,
    accuracy: 0,
    altitude: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    floor: null,
    isMocked: false,
    ...more,
  };
}
