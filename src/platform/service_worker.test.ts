/*
 * Checks whether, when and with what arguments the service worker is registered, using a host
 * built from plain objects instead of a browser. The host queues the task it is given and `settle`
 * runs the queue, so a test can look at `register` both before and after the page settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './service_worker';

/** A host whose settling the test triggers, with a container that can refuse. */
function fakeHost(over: { native?: boolean; noWorkers?: boolean; refuses?: boolean } = {}) {
  // The rejected promise is made when `register` is called, not beforehand, so it exists only once
  // the code under test can handle it.
  const register = vi.fn((_url: string | URL, _options?: RegistrationOptions) =>
    over.refuses ? Promise.reject(new DOMException('Blocked', 'SecurityError')) : Promise.resolve({}),
  );
  const settled: (() => void)[] = [];
  const host: ServiceWorkerHost = {
    native: over.native ?? false,
    container: over.noWorkers ? undefined : ({ register } as unknown as ServiceWorkerContainer),
    whenSettled: (task) => void settled.push(task),
  };
  const settle = () => {
    // `splice(0)` empties the queue as it hands the tasks over, so a second settle would not run
    // them again.
    for (const task of settled.splice(0)) task();
  };
  return { host, register, settle };
}

describe('registerServiceWorker', () => {
  it('registers the built worker for the whole app, only once the page has settled', () => {
    const { host, register, settle } = fakeHost();
    registerServiceWorker('/reader/', host);
    expect(register).not.toHaveBeenCalled();
    settle();
    expect(register).toHaveBeenCalledExactlyOnceWith('/reader/sw.js', { scope: '/reader/' });
  });

  it.each([
    ['in a device shell, which serves the app from its own bundle', { native: true }],
    ['where the browser offers no workers', { noWorkers: true }],
  ])('registers nothing %s', (_, over) => {
    const { host, register, settle } = fakeHost(over);
    registerServiceWorker('/', host);
    // Without settling, the check below would pass even if a registration had been queued.
    settle();
    expect(register).not.toHaveBeenCalled();
  });

  it('leaves a refused registration in the log, not as an unhandled failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { host, settle } = fakeHost({ refuses: true });
      registerServiceWorker('/', host);
      settle();
      // A timer turn lets the rejection reach its handler, and lets Node report it if there were
      // none, before the checks look.
      await new Promise((r) => setTimeout(r, 0));
      expect(warn).toHaveBeenCalledWith('[offline] The service worker was not registered:', expect.any(DOMException));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      warn.mockRestore();
    }
  });
});
