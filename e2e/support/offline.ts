// The app's offline copy, as its service worker holds it.
import { expect, type Page } from '@playwright/test';

/** Waits until a worker controls the page, and answers the addresses its caches hold. */
export async function offlineCopy(page: Page): Promise<URL[]> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
  const urls = await page.evaluate(async () => {
    const held: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) held.push(request.url);
    }
    return held;
  });
  return urls.map((u) => new URL(u));
}
