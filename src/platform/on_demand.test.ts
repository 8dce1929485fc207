/*
 * Checks the on-demand wrappers against in-memory fakes. A loader that fails a set number of times
 * takes the place of the module import, and the fake's call list shows what reached the service
 * behind the wrapper. Each test builds its own loader and wrapper, so no load carries over to
 * another test.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications, FakeLocationFacility } from './fake_reminder_services';
import { OnDemandLocation, OnDemandNotifications } from './on_demand';

/** A module load that fails the first `failures` times, counting its tries. */
function flakyLoad<T>(make: () => T, failures: number) {
  const load = async () => {
    load.tries++;
    if (load.tries <= failures) throw new Error('chunk not fetched');
    return make();
  };
  // Set before the loader is handed out, as each call increments it; with `failures` 1, try 1
  // rejects and try 2 resolves.
  load.tries = 0;
  return load;
}

describe('services loaded on demand', () => {
  it('load once for all calls, and try again after a failed load', async () => {
    const fake = new FakeLocalNotifications();
    const load = flakyLoad(() => fake, 1);
    const notifications = new OnDemandNotifications(64, load);
    expect(notifications.capacity).toBe(64);
    expect(load.tries).toBe(0);
    await expect(notifications.initialize(() => {})).rejects.toThrow('chunk not fetched');
    // Both calls start before the second load settles and share its promise: one failed try and
    // this one make the 2 expected below.
    await Promise.all([notifications.initialize(() => {}), notifications.requestPermission()]);
    await notifications.schedule([{ id: 3, title: 't', body: 'b', at: Date.now() + 60_000 }]);
    expect((await notifications.pending()).map((r) => r.id)).toEqual([3]);
    await notifications.cancelAll();
    expect(load.tries).toBe(2);
    expect(fake.calls).toEqual(['initialize', 'requestPermission', 'schedule 3', 'cancelAll']);
  });

  it('keep the promise that exact alarms never fail, even when the module does not load', async () => {
    const notifications = new OnDemandNotifications(
      Number.POSITIVE_INFINITY,
      flakyLoad(() => new FakeLocalNotifications(), 1),
    );
    // The failed load becomes false here; the next call loads anew and gives the fake's own
    // answer.
    expect(await notifications.ensureExactAlarms()).toBe(false);
    expect(await notifications.ensureExactAlarms()).toBe(true);
  });

  it('hand on the location facility’s answers and errors', async () => {
    const fake = new FakeLocationFacility();
    fake.current = new Error('no fix');
    const location = new OnDemandLocation(flakyLoad(() => fake, 0));
    expect(await location.checkPermission()).toBe('whileInUse');
    await expect(location.getCurrentPosition()).rejects.toThrow('no fix');
    expect(fake.calls).toEqual(['checkPermission', 'getCurrentPosition']);
  });
});
