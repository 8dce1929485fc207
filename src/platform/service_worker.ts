// The web build's offline copy: a service worker, written by the build, that keeps the
// app, its fonts and every book on the device after the first visit.
import { Capacitor } from '@capacitor/core';

export interface ServiceWorkerHost {
  readonly native: boolean;
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs the task once the page has loaded and the browser has a quiet moment. */
  whenSettled(task: () => void): void;
}

function browserHost(): ServiceWorkerHost {
  return {
    native: Capacitor.isNativePlatform(),
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    whenSettled(task) {
      const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task) : setTimeout(task));
      if (document.readyState === 'complete') idle();
      else addEventListener('load', idle, { once: true });
    },
  };
}

/**
 * Registers the worker off the first paint. Not in a device shell, which serves the
 * app from its own bundle; not where the browser offers no workers. A refusal (a
 * private window, a blocked origin) leaves the app working online, as before.
 */
export function registerServiceWorker(base: string, host: ServiceWorkerHost = browserHost()): void {
  const { container } = host;
  if (host.native || !container) return;
  host.whenSettled(() => {
    container.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
      console.warn('[offline] The service worker was not registered:', error);
    });
  });
}
