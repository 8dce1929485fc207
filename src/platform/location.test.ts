/*
 * Checks CapacitorLocation against a mocked geolocation plugin: how permission answers are mapped,
 * how switched-off location is told, and how a fix is fetched and remembered. Tests steer the
 * plugin through the shared `device` object, which the mock reads at each call, so a changed field
 * shows in the next answer. Kept values live in a Map, and two instances given the same one act as
 * two runs of the app. Before each test the permission is granted again and a good fix is set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import type { KeptValues } from './kept_values';
import { positionAt } from './geo_position';
import { CACHED_POSITION_OPTIONS, CapacitorLocation, CURRENT_POSITION_OPTIONS, LAST_POSITION_KEY } from './location';

/**
 * Vitest moves `vi.mock` above the imports, so its factory would run before an ordinary constant
 * here was initialised; `vi.hoisted` creates this object early enough. The fields are `unknown`
 * because a test may put a malformed or failing answer in them.
 */
const device = vi.hoisted(() => ({
  /** What checkPermissions answers, or the error it fails with. */
  status: { location: 'granted', coarseLocation: 'granted' } as unknown,
  requested: { location: 'granted', coarseLocation: 'granted' } as unknown,
  fix: null as unknown,
}));

/**
 * A real Error with a `code` added, so the mock's `instanceof Error` check throws it instead of
 * returning it.
 */
const failure = (code: string, message: string) => Object.assign(new Error(message), { code });
const SERVICES_OFF = failure('OS-PLUG-GLOC-0007', 'Location services are not enabled.');

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(async () => {
      if (device.status instanceof Error) throw device.status;
      return device.status;
    }),
    requestPermissions: vi.fn(async () => device.requested),
    getCurrentPosition: vi.fn(async () => {
      if (device.fix instanceof Error) throw device.fix;
      return device.fix;
    }),
  },
}));

/**
 * Gives the same mock functions that CapacitorLocation calls, so the tests can inspect those
 * calls.
 */
const { Geolocation } = await import('@capacitor/geolocation');

function memoryKept(initial: Record<string, string> = {}): KeptValues & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, get: async (k) => data.get(k) ?? null, set: async (k, v) => void data.set(k, v) };
}

/**
 * Months count from 0, so this is 2 June 2025, 10:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 2, 10, 0);

function pluginFix(latitude: number, longitude: number, extra: Partial<Position['coords']> = {}): Position {
  return {
    timestamp: NOW - 5000,
    coords: {
      latitude,
      longitude,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
      ...extra,
    },
  };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so `not.toHaveBeenCalled` speaks
  // of the current test alone.
  vi.clearAllMocks();
  device.status = { location: 'granted', coarseLocation: 'granted' };
  device.requested = { location: 'granted', coarseLocation: 'granted' };
  device.fix = pluginFix(24.8607, 67.0011);
});

/**
 * With one argument both accuracies get the same state; `status('prompt', 'granted')` is
 * approximate location without the precise one.
 */
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation }) as PermissionStatus;

describe('CapacitorLocation', () => {
  // The words shift between the two sides: the plugin's 'prompt', which can still be asked, is our
  // 'denied', while its 'denied' is our 'deniedForever'. A grant of either accuracy is enough for
  // 'whileInUse'. In the last row the plugin call fails, and the check must still resolve.
  it.each([
    ['android', status('granted'), 'whileInUse'],
    ['android', status('prompt', 'granted'), 'whileInUse'], // approximate location only
    ['android', status('prompt'), 'denied'],
    ['android', status('prompt-with-rationale'), 'denied'],
    ['android', status('denied'), 'deniedForever'],
    ['ios', status('granted'), 'whileInUse'],
    ['ios', status('prompt'), 'denied'],
    ['ios', status('denied'), 'deniedForever'],
    ['web', status('prompt'), 'denied'],
    ['web', status('denied'), 'deniedForever'],
    ['web', failure('UNAVAILABLE', 'Permissions API not available in this browser'), 'unableToDetermine'],
  ])('on %s, the plugin’s %o is %s', async (platform, answer, ours) => {
    device.status = answer;
    expect(await new CapacitorLocation(platform, { kept: memoryKept() }).checkPermission()).toBe(ours);
  });

  it('asks for the permission and maps the answer', async () => {
    // Only `requested` changes; `status` stays granted, so an answer taken from the current status
    // would fail here.
    device.requested = status('denied');
    expect(await new CapacitorLocation('ios').requestPermission()).toBe('deniedForever');
    device.requested = status('prompt-with-rationale');
    expect(await new CapacitorLocation('android').requestPermission()).toBe('denied');
  });

  it('tells location switched off by the plugin’s error, and lets other errors through', async () => {
    const location = new CapacitorLocation('ios', { kept: memoryKept() });
    expect(await location.isLocationServiceEnabled()).toBe(true);
    device.status = SERVICES_OFF;
    expect(await location.isLocationServiceEnabled()).toBe(false);
    // iOS cannot ask: the answer is the state.
    expect(await location.requestLocationService()).toBe(false);
    expect(Geolocation.getCurrentPosition).not.toHaveBeenCalled();
    // Another failure code must reject: answering false would report location as switched off when
    // that is not known.
    device.status = failure('OS-PLUG-GLOC-0002', 'There was an error trying to obtain the location.');
    await expect(location.isLocationServiceEnabled()).rejects.toThrow(/obtain the location/);
  });

  it('on Android, asks to switch location on through a position request and answers what it is then', async () => {
    const location = new CapacitorLocation('android', { kept: memoryKept() });
    device.status = SERVICES_OFF;
    // The user refuses, so the position request fails; the method must turn that into false and
    // not reject.
    device.fix = failure('OS-PLUG-GLOC-0009', 'Request to enable location was denied.');
    expect(await location.requestLocationService()).toBe(false);
    // The status changes while the request runs, as when the user switches location on in the
    // dialog. A state read before the request would still say off. The override lasts for one
    // call.
    vi.mocked(Geolocation.getCurrentPosition).mockImplementationOnce(async () => {
      device.status = status('granted');
      return pluginFix(1, 2);
    });
    expect(await location.requestLocationService()).toBe(true);
  });

  it('gives a fresh fix in our form and keeps it as the last known position across runs', async () => {
    const kept = memoryKept();
    // The null speed must come out as 0, which `positionAt` fills in below, while altitude 9 and
    // heading 270 pass through.
    device.fix = pluginFix(24.8607, 67.0011, { altitude: 9, speed: null, heading: 270 });
    const position = await new CapacitorLocation('ios', { kept, now: () => NOW }).getCurrentPosition();
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith(CURRENT_POSITION_OPTIONS);
    expect(CURRENT_POSITION_OPTIONS).toMatchObject({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 });
    expect(position).toEqual(
      positionAt(24.8607, 67.0011, { timestamp: NOW - 5000, accuracy: 12, altitude: 9, heading: 270 }),
    );
    device.status = SERVICES_OFF;
    // The new instance shares just the store with the first one, so the position has to survive
    // being written as text and read back, every field included.
    expect(await new CapacitorLocation('ios', { kept }).getLastKnownPosition()).toEqual(position);
  });

  // Kept text that cannot be used counts as no position and must not throw. In the last two rows
  // only the latitude is wrong: 200 is beyond the 90 degrees a latitude can reach, and '1' is
  // text, not a number.
  it.each([
    ['nothing kept', undefined],
    ['text that is not JSON', '{lat'],
    ['a latitude of 200', JSON.stringify({ ...positionAt(0, 1), latitude: 200 })],
    ['a text latitude', JSON.stringify({ ...positionAt(0, 1), latitude: '1' })],
  ])('knows no last position from %s', async (_, text) => {
    const kept = memoryKept(text === undefined ? {} : { [LAST_POSITION_KEY]: text });
    expect(await new CapacitorLocation('ios', { kept }).getLastKnownPosition()).toBeNull();
  });

  it('on Android, takes the cached fix as the last known position, only when that opens no dialog', async () => {
    const kept = memoryKept();
    device.fix = pluginFix(31.5204, 74.3587);
    const location = new CapacitorLocation('android', { kept });
    expect((await location.getLastKnownPosition())?.latitude).toBe(31.5204);
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith(CACHED_POSITION_OPTIONS);

    // Forgets the cached request made above, so the final check covers the loop alone.
    vi.clearAllMocks();
    // In these three states a position request might open a dialog. The answer 31.5204 must
    // therefore be the fix remembered from the first read, with no call to the plugin.
    for (const answer of [SERVICES_OFF, status('prompt'), status('denied')]) {
      device.status = answer;
      expect((await location.getLastKnownPosition())?.latitude).toBe(31.5204);
    }
    expect(Geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('on Android with approximate location only, asks for the fix without high accuracy', async () => {
    device.status = status('prompt', 'granted');
    await new CapacitorLocation('android', { kept: memoryKept() }).getCurrentPosition();
    // Only the accuracy flag may differ; the timeout and maximum age stay those of an ordinary
    // request.
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      ...CURRENT_POSITION_OPTIONS,
      enableHighAccuracy: false,
    });
  });

  it('fails when the fix fails, keeping the last position it had', async () => {
    const kept = memoryKept();
    const location = new CapacitorLocation('ios', { kept });
    // Stores the good fix from `beforeEach`, latitude 24.8607, before the failing one is set.
    await location.getCurrentPosition();
    device.fix = failure('OS-PLUG-GLOC-0010', 'Could not obtain location in time.');
    // The failure reaches the caller with the plugin's message; the older position is not passed
    // off as a current one.
    await expect(location.getCurrentPosition()).rejects.toThrow(/in time/);
    expect((await location.getLastKnownPosition())?.latitude).toBe(24.8607);
  });
});
