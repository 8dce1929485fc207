/*
 * Runs getLatLong against a fake location facility and compares both the position it gives and the
 * exact sequence of facility calls. A row of the table states only what differs from the ordinary
 * state, in which location is on and allowed while in use; the test body fills in the rest. The
 * clock is frozen because the default position carries the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationFacility } from '../platform/fake_reminder_services';
import { positionAt } from '../platform/geo_position';
import type { LocationPermission } from '../platform/types';
import { GeolocationProvider } from './geolocation_provider';

const NOW = Date.UTC(2025, 5, 2, 10, 0);
const LAST = positionAt(31.5204, 74.3587);
const CURRENT = positionAt(24.8607, 67.0011);
/**
 * The provider's default coordinates, stamped with the frozen time; with any other timestamp
 * toEqual would fail.
 */
const ISLAMABAD = positionAt(33.6844, 73.0479, { timestamp: NOW });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Row {
  case: string;
  servicesOn?: boolean;
  /**
   * The answer to the request to switch location on; it matters only when servicesOn is false.
   */
  switchesOn?: boolean;
  permission?: LocationPermission;
  /**
   * The answer to the permission request, which getLatLong makes only when the permission is
   * "denied".
   */
  grants?: LocationPermission;
  lastKnown?: typeof LAST | null;
  result: unknown;
  /**
   * Compared in full and in order, so it also proves which requests were not made, such as asking
   * again after "deniedForever".
   */
  calls: string[];
}

const rows: Row[] = [
  {
    case: 'location off, switching it on declined, nothing known',
    servicesOn: false,
    result: ISLAMABAD,
    calls: ['isLocationServiceEnabled', 'requestLocationService', 'getLastKnownPosition'],
  },
  {
    case: 'location off, switching it on declined, a last position known',
    servicesOn: false,
    lastKnown: LAST,
    result: LAST,
    calls: ['isLocationServiceEnabled', 'requestLocationService', 'getLastKnownPosition'],
  },
  {
    case: 'location off, switched on when asked',
    servicesOn: false,
    switchesOn: true,
    result: CURRENT,
    calls: ['isLocationServiceEnabled', 'requestLocationService', 'checkPermission', 'getCurrentPosition'],
  },
  {
    case: 'denied for ever, a last position known: no request',
    permission: 'deniedForever',
    lastKnown: LAST,
    result: LAST,
    calls: ['isLocationServiceEnabled', 'checkPermission', 'getLastKnownPosition'],
  },
  {
    case: 'denied for ever, nothing known: no request',
    permission: 'deniedForever',
    result: ISLAMABAD,
    calls: ['isLocationServiceEnabled', 'checkPermission', 'getLastKnownPosition'],
  },
  ...(['whileInUse', 'always'] as const).map((grants) => ({
    case: `denied, then granted ${grants}`,
    permission: 'denied' as const,
    grants,
    result: CURRENT,
    calls: ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition'],
  })),
  {
    case: 'denied, then refused, a last position known',
    permission: 'denied',
    grants: 'denied',
    lastKnown: LAST,
    result: LAST,
    calls: ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'getLastKnownPosition'],
  },
  {
    case: 'denied, then refused for ever, nothing known',
    permission: 'denied',
    grants: 'deniedForever',
    result: ISLAMABAD,
    calls: ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'getLastKnownPosition'],
  },
  ...(['unableToDetermine', 'whileInUse', 'always'] as const).map((permission) => ({
    case: `${permission}: the current position without a request`,
    permission,
    lastKnown: LAST,
    result: CURRENT,
    calls: ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
  })),
];

describe('GeolocationProvider.getLatLong', () => {
  it.each(rows)('$case', async (row) => {
    // Has to come before the call: getLatLong builds the default position first, even when it ends
    // up not using it.
    vi.useFakeTimers({ now: NOW });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const facility = new FakeLocationFacility();
    facility.servicesOn = row.servicesOn ?? true;
    facility.switchesOn = row.switchesOn ?? false;
    facility.permission = row.permission ?? 'whileInUse';
    facility.grants = row.grants ?? 'denied';
    facility.lastKnown = row.lastKnown ?? null;
    // Set in every row and different from LAST and ISLAMABAD, so the result tells which source
    // answered.
    facility.current = CURRENT;

    expect(await GeolocationProvider.getLatLong(facility)).toEqual(row.result);
    expect(facility.calls).toEqual(row.calls);
    // Only a declined switch-on is logged; a refused permission gives the same fallback silently.
    const declined = row.servicesOn === false && !row.switchesOn;
    expect(debug.mock.calls).toEqual(declined ? [['Location Denied once']] : []);
  });

  it('lets an error of the facility through', async () => {
    const facility = new FakeLocationFacility();
    facility.current = new Error('no fix in time');
    // The last known and default positions stand in for refusals, not for errors, so the rejection
    // must reach the caller.
    await expect(GeolocationProvider.getLatLong(facility)).rejects.toThrow('no fix in time');
  });
});
