// The journeys' cloud database: null for every node by default, or a journey's own
// content, read from the page at the app's database URL and changed while it runs.
import { expect, type Page, test } from '@playwright/test';
import { startCloudServer } from '../cloud/server';
import { DATABASE_URL, serveCloud } from './support/cloud';
import { Library } from './support/library';

/** Reads a node from inside the page, as the app's client does. */
function readFromPage(page: Page, path: string): Promise<{ status: number; body: unknown }> {
  return page.evaluate(async (url) => {
    const res = await fetch(url, { cache: 'no-store' });
    return { status: res.status, body: await res.json() };
  }, `${DATABASE_URL}/${path}.json`);
}

const version = { version: '1.4.2', buildNumber: 57, whatsNew: { 0: 'Friday reminder', 1: 'Fixes' } };

test('with no database of its own, a journey reads null for every node', async ({ page }) => {
  await Library.open(page, 'en');
  for (const path of ['notifications', 'settings/appVersion/android', '']) {
    expect(await readFromPage(page, path)).toEqual({ status: 200, body: null });
  }
});

test("a journey's own database answers the page, lists as lists, and a change shows on the next read", async ({
  page,
}) => {
  const cloud = await serveCloud(page, { settings: { appVersion: { android: version } } });
  await Library.open(page, 'en');
  expect(await readFromPage(page, 'settings/appVersion')).toEqual({
    status: 200,
    body: { android: { ...version, whatsNew: ['Friday reminder', 'Fixes'] } },
  });
  expect(await readFromPage(page, 'settings/appVersion/ios')).toEqual({ status: 200, body: null });

  await cloud.put('settings/appVersion/android/buildNumber', 58);
  expect(await readFromPage(page, 'settings/appVersion/android/buildNumber')).toEqual({ status: 200, body: 58 });
  await cloud.put('settings/appVersion/android', null);
  expect(await readFromPage(page, 'settings/appVersion')).toEqual({ status: 200, body: null });
});

// Without any route on the page: a routed page has its preflights answered by the
// test driver, and would not show what the browser itself allows.
test('the local database answers a page of another origin, a PUT with its preflight included', async ({ browser }) => {
  const context = await browser.newContext();
  const server = await startCloudServer({ port: 0, content: { notifications: { version: 1 } } });
  try {
    const page = await context.newPage();
    await page.goto('/assets/lang/en.json');
    const answers = await page.evaluate(async (url) => {
      const put = await fetch(`${url}/notifications/version.json`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: '2',
      });
      const get = await fetch(`${url}/notifications.json`);
      return [put.status, await put.json(), get.status, await get.json()];
    }, server.url);
    expect(answers).toEqual([200, 2, 200, { version: 2 }]);
  } finally {
    await context.close();
    await server.close();
  }
});
