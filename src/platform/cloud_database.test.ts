/*
 * Reads nodes of a JSON database over real HTTP on the loopback address. `cloud` starts the
 * project's own server with given content for ordinary reads; `answering` starts one with a
 * handler of the test's choosing, for refusals, broken JSON and stalls. Both put their close
 * function on a shared list that is worked off after each test, even a failed one. The last group
 * goes through the default Firebase application, whose settings outlive a single call.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type CloudServer, startCloudServer } from '../../cloud/server';
import { nodeURL, RestCloudDatabase } from './cloud_database';
import { FakeCloudDatabase } from './fake_reminder_services';
import { Firebase, FirebaseDatabase } from './firebase';

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  FirebaseDatabase.replaceForTest(null);
  // splice(0) empties the list as it hands it over, so the next clean-up does not close these
  // servers again.
  await Promise.all(closing.splice(0).map((close) => close()));
});

async function cloud(content: unknown): Promise<CloudServer> {
  const server = await startCloudServer({ port: 0, content });
  closing.push(() => server.close());
  return server;
}

/** A loopback server answering every request with `listener`; gives its URL. */
async function answering(listener: RequestListener): Promise<string> {
  const server: Server = createServer(listener);
  // Port 0 lets the system pick a free port, which address() can give only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closing.push(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() calls back only when open connections have ended, so those of unanswered or
        // kept-alive requests are cut here.
        server.closeAllConnections();
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const content = {
  notifications: { version: 2, notifications: { 0: { id: 1, time: 'sunrise' }, 1: { id: 2, time: '7:5' } } },
  settings: { appVersion: { android: { version: '1.0.0', buildNumber: 3, whatsNew: { 0: 'First', 1: 'Second' } } } },
};

describe('RestCloudDatabase', () => {
  it.each([
    [
      'the reminder node, its index-keyed records as a list',
      'notifications/',
      { version: 2, notifications: [content.notifications.notifications[0], content.notifications.notifications[1]] },
    ],
    [
      'a version record, its lines as a list',
      'settings/appVersion/android',
      { version: '1.0.0', buildNumber: 3, whatsNew: ['First', 'Second'] },
    ],
    ['a missing node as null', 'settings/appVersion/ios', null],
    ['a path with slashes around it', '/notifications//version/', 2],
  ])('reads %s', async (_what, path, expected) => {
    const server = await cloud(content);
    // The slash added to the base and the empty parts of a path such as `/notifications//version/`
    // must not change which node is read.
    expect(await new RestCloudDatabase(`${server.url}/`).read(path)).toEqual(expected);
  });

  it('sees a change to the database on the next read', async () => {
    const server = await cloud(content);
    const db = new RestCloudDatabase(server.url);
    expect(await db.read('notifications/version')).toBe(2);
    // Written straight to the server, past `db`, so the 3 below can come only from a new request
    // and not from a kept answer.
    await fetch(`${server.url}/notifications/version.json`, { method: 'PUT', body: '3' });
    expect(await db.read('notifications/version')).toBe(3);
  });

  // The text after 401 comes from the `error` field of the JSON body; the HTML page has none, so
  // its message ends at the status. 204 is a success status, yet it counts as a failed read.
  it.each([
    [
      'a refusal of the database',
      401,
      '{"error": "Permission denied"}',
      /"notifications\/" .*failed: HTTP 401: Permission denied$/,
    ],
    ['a server error page', 500, '<html>oops</html>', /"notifications\/" .*failed: HTTP 500$/],
    ['an answer with no content', 204, '', /HTTP 204$/],
  ])('fails on %s, naming the path and the status', async (_what, status, body, message) => {
    const url = await answering((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end(body);
    });
    // One read awaited twice: both expectations look at the same rejection.
    const read = new RestCloudDatabase(url).read('notifications/');
    await expect(read).rejects.toThrow(message);
    await expect(read).rejects.toMatchObject({ name: 'CloudReadError', path: 'notifications/', status });
  });

  it('fails on a status of the real server, for a path it refuses', async () => {
    const server = await cloud(content);
    await expect(new RestCloudDatabase(server.url).read('notifications.old')).rejects.toThrow(
      /"notifications\.old" .*HTTP 400: Invalid key/,
    );
  });

  it.each([
    ['a page of HTML', '<!doctype html><p>Sign in</p>'],
    ['nothing', ''],
    ['JSON cut short', '{"version": 2, "notif'],
  ])('fails on an answer of %s, saying it is not JSON', async (_what, body) => {
    const url = await answering((_req, res) => {
      // Status and content type both promise JSON, so the body alone makes the read fail.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    await expect(new RestCloudDatabase(url).read('notifications/')).rejects.toThrow(
      /"notifications\/" .*the answer is not JSON/,
    );
  });

  // The second listener sends its headers, so the fetch itself succeeds and the wait moves to the
  // body: the time limit has to cover both stages.
  it.each([
    ['never answers', (_req: unknown, _res: unknown) => {}],
    [
      'stalls in the middle of the body',
      (_req: unknown, res: { writeHead: (s: number) => void; write: (t: string) => void }) => {
        res.writeHead(200);
        res.write('{"version": ');
      },
    ],
  ])('gives up on a server that %s, at the time-out', async (_what, listener) => {
    const url = await answering(listener as RequestListener);
    const started = performance.now();
    await expect(new RestCloudDatabase(url, 150).read('notifications/')).rejects.toThrow(
      /"notifications\/" .*no answer within 0.15 s/,
    );
    // The limit of 150 ms is the message's 0.15 s. The bound is 140 because a timer and
    // performance.now() can differ slightly; it still shows that the read waited.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('fails on a database that cannot be reached', async () => {
    const server = await cloud(null);
    const { url } = server;
    // Closing a server that was just listening leaves an address where nothing answers. Without an
    // answer there is no HTTP status, hence the null.
    await server.close();
    await expect(new RestCloudDatabase(url).read('notifications/')).rejects.toThrow(
      expect.objectContaining({
        name: 'CloudReadError',
        status: null,
        message: expect.stringMatching(/could not be reached/),
      }),
    );
  });
});

// Parts between slashes are encoded one by one: a bare `?` or `#` would start a query or a
// fragment and cut the path short, and ü becomes its two UTF-8 bytes, %C3%BC. Empty parts drop
// out, so the empty path, the root, gives `/.json`.
describe('nodeURL', () => {
  it.each([
    ['https://db.example.test', 'notifications/', 'https://db.example.test/notifications.json'],
    [
      'https://db.example.test/',
      'settings/appVersion/android',
      'https://db.example.test/settings/appVersion/android.json',
    ],
    ['http://127.0.0.1:9400', '', 'http://127.0.0.1:9400/.json'],
    ['http://127.0.0.1:9400', '/a//b/', 'http://127.0.0.1:9400/a/b.json'],
    ['http://127.0.0.1:9400', 'a b/ü?#', 'http://127.0.0.1:9400/a%20b/%C3%BC%3F%23.json'],
  ])('addresses %s and %j as %s', (base, path, url) => {
    expect(nodeURL(base, path)).toBe(url);
  });
});

describe('FirebaseDatabase', () => {
  it("reads the default application's database, and follows a new database URL", async () => {
    const first = await cloud({ settings: { appVersion: { android: { buildNumber: 1 } } } });
    const second = await cloud({ settings: { appVersion: { android: { buildNumber: 2 } } } });
    const options = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 's' };
    await Firebase.initializeApp({ ...options, databaseURL: first.url });
    const db = FirebaseDatabase.instance();
    expect(FirebaseDatabase.instance()).toBe(db);
    expect(await db.read('settings/appVersion/android')).toEqual({ buildNumber: 1 });
    // The options differ from the first call's in the URL alone, so reading 2 shows that
    // instance() follows the latest settings.
    await Firebase.initializeApp({ ...options, databaseURL: second.url });
    expect(await FirebaseDatabase.instance().read('settings/appVersion/android')).toEqual({ buildNumber: 2 });
  });

  it('answers with the database a test puts in its place', async () => {
    const fake = new FakeCloudDatabase({ notifications: { version: 9 } });
    FirebaseDatabase.replaceForTest(fake);
    expect(await FirebaseDatabase.instance().read('notifications/')).toEqual({ version: 9 });
    // The fake records the path as the caller gave it, final slash included.
    expect(fake.reads).toEqual(['notifications/']);
  });
});
