// The journeys' cloud database. Every read a page makes of the app's database URL
// is answered here: with null for every node unless the journey serves content of
// its own, so no journey depends on a server running on this machine, and none
// reaches a real database named in a deployment's settings.
import type { Page, Route } from '@playwright/test';
import { cloudDatabaseURL } from '../../cloud/env.ts';
import { type CloudServer, readSeed, startCloudServer } from '../../cloud/server.ts';
import { nodeURL } from '../../src/platform/cloud_database.ts';

function appDatabaseURL(): string {
  // The journeys run the production build.
  const url = cloudDatabaseURL('production');
  if (!url)
    throw new Error('VITE_FIREBASE_DATABASE_URL is not set in .env: the journeys cannot tell which reads to answer');
  return url;
}

/** Where the built app reads its cloud database, as its .env files say. */
export const DATABASE_URL = appDatabaseURL();

/** The seed the local run serves, with the parts the journeys read of it. */
export const SEED = readSeed() as { notifications: { version: number; notifications: Record<string, unknown> } };

const served = new WeakMap<Page, CloudServer>();
const routed = new WeakSet<Page>();

async function answer(route: Route, page: Page): Promise<void> {
  const server = served.get(page);
  try {
    if (!server) {
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: 'null',
      });
      return;
    }
    const response = await route.fetch({ url: server.url + route.request().url().slice(DATABASE_URL.length) });
    await route.fulfill({ response });
  } catch (error) {
    // The page or its server closed while the read was on its way.
    if (page.isClosed()) return;
    await route.abort('failed').catch(() => {});
    throw error;
  }
}

/** Answers the page's database reads from here on; the journeys' page objects do this at launch. */
export async function routeCloud(page: Page): Promise<void> {
  if (routed.has(page)) return;
  routed.add(page);
  await page.route(`${DATABASE_URL}/**`, (route) => answer(route, page));
}

/** A database of a journey's own, which the page's reads reach in place of the app's. */
export class JourneyCloud {
  constructor(private readonly server: CloudServer) {}

  /** Replaces the node at `path` ("notifications/version"), as a maintainer would with a PUT. */
  async put(path: string, value: unknown): Promise<void> {
    const res = await fetch(nodeURL(this.server.url, path), { method: 'PUT', body: JSON.stringify(value) });
    if (!res.ok) throw new Error(`PUT ${path} answered ${res.status}: ${await res.text()}`);
  }

  /** The node at `path` as the page would read it. */
  async get(path: string): Promise<unknown> {
    return (await fetch(nodeURL(this.server.url, path))).json();
  }
}

/**
 * Starts a database holding `content` (an export's whole tree) for this page alone
 * and forwards the page's reads to it; it stops when the page closes. Call it
 * before or after the app opens.
 */
export async function serveCloud(page: Page, content: unknown): Promise<JourneyCloud> {
  const server = await startCloudServer({ port: 0, content });
  served.set(page, server);
  page.once('close', () => void server.close());
  await routeCloud(page);
  return new JourneyCloud(server);
}
