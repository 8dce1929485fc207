/*
 * Runs the cloud server inside the test process on a loopback port and checks it over real HTTP:
 * what a read gives back, what a write keeps, and what is refused with which status. Tests start a
 * server through serve, then talk to it with get and put, or with fetch where a status or header
 * matters; malformed request lines go through a bare socket. The last group feeds the seed file to
 * the server and reads it back with the app's own notification model, so seed, server and reader
 * must agree. Started servers sit in a shared list that is emptied after each test.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifications, plainNode, readClockTime, readDate, recordsOf } from '../src/models/notification';
import { type CloudServer, MAX_BODY_BYTES, readSeed, SEED_FILE, startCloudServer } from './server';

const running: CloudServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test does not meet them
  // again. Closing also ends connections that fetch keeps alive, which would otherwise hold the
  // close up.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * Port 0 lets test files run side by side without competing for a port. The server is listed as
 * soon as it runs, so it is closed even when a later assertion fails. Null content is an empty
 * database.
 */
async function serve(content: unknown = null): Promise<CloudServer> {
  const server = await startCloudServer({ port: 0, content });
  running.push(server);
  return server;
}

/**
 * Insists on status 200, so a test that expects a refusal has to call fetch itself. The path
 * brings its own leading slash, because the server's URL ends without one.
 */
async function get(server: CloudServer, path: string): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`);
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Takes the body as text, so a test decides the exact JSON that is sent. The status is returned
 * unchecked; refusals carry JSON too, so reading the body works for them as well.
 */
async function put(server: CloudServer, path: string, body: string) {
  const res = await fetch(`${server.url}${path}`, { method: 'PUT', body });
  return { status: res.status, body: await res.json() };
}

describe('the cloud server reading', () => {
  // Lists are written here as index-keyed objects, as the database keeps them. Keys 0, 3 and 4
  // come back as a list, since 4 is below 2 × 3; keys 0 and 9 stay an object, since 9 is not below
  // 2 × 2.
  const content = {
    notifications: { version: 3, notifications: { 0: { id: 1 }, 1: { id: 2 } } },
    dense: { 0: 'a', 1: 'b', 2: 'c' },
    holes: { 0: 'a', 3: 'd', 4: 'e' },
    sparse: { 0: 'a', 9: 'j' },
    halfway: { 0: 'a', 3: 'd' },
    fromOne: { 1: 'b', 2: 'c' },
    notIndices: { '01': 'x', 2: 'y' },
    negative: { '-1': 'x', 0: 'y' },
    named: { android: { version: '1.0.0', buildNumber: 7 } },
  };

  // The path is split at slashes after ".json" is cut off. Empty pieces are skipped, which is why
  // a trailing slash changes nothing, and each piece is percent-decoded, so "n%61med" finds
  // "named".
  it.each([
    ['the subtree of a node', '/notifications.json', { version: 3, notifications: [{ id: 1 }, { id: 2 }] }],
    ['a scalar', '/notifications/version.json', 3],
    ['an element of a stored list', '/notifications/notifications/1.json', { id: 2 }],
    ['a missing node as null', '/settings.json', null],
    ['a missing node under a scalar as null', '/notifications/version/x.json', null],
    ['index keys as a list', '/dense.json', ['a', 'b', 'c']],
    ['index keys with holes, more than half present, as a list with nulls', '/holes.json', ['a', null, null, 'd', 'e']],
    ['index keys from 1 as a list with a null first', '/fromOne.json', [null, 'b', 'c']],
    // The largest index is below twice the count, as the database decides.
    ['two of four index keys as a list', '/halfway.json', ['a', null, null, 'd']],
    ['index keys too sparse for a list as an object', '/sparse.json', { 0: 'a', 9: 'j' }],
    ['keys with a leading zero as an object', '/notIndices.json', { '01': 'x', 2: 'y' }],
    ['a negative key as an object', '/negative.json', { '-1': 'x', 0: 'y' }],
    ['a path with a trailing slash', '/named/android/.json', { version: '1.0.0', buildNumber: 7 }],
    ['a percent-encoded path', '/n%61med/android/buildNumber.json', 7],
  ])('answers %s', async (_what, path, expected) => {
    const server = await serve(content);
    expect(await get(server, path)).toEqual(expected);
  });

  it('answers the whole database at the root, as JSON any origin may read', async () => {
    const server = await serve(content);
    const res = await fetch(`${server.url}/.json`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await res.json()) as Record<string, unknown>).dense).toEqual(['a', 'b', 'c']);
  });

  it('serves a copy of its content, not the object it was given', async () => {
    const given = { node: { value: 1 } };
    const server = await serve(given);
    // Changed only after the server has started: by then the content has been rebuilt as the
    // server's own tree, so the read still gives 1.
    given.node.value = 2;
    expect(await get(server, '/node/value.json')).toBe(1);
  });

  it('listens on loopback only, on a free port when asked for 0, and refuses a port in use', async () => {
    const server = await serve();
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
    // The first server still holds the port, so the second one's listen fails and its start
    // rejects with Node's error code. It never reaches the list of running servers.
    await expect(startCloudServer({ port: server.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe('the cloud server writing', () => {
  it('replaces a subtree with PUT, answers it, and keeps lists as the database does', async () => {
    const server = await serve({ settings: { appVersion: { android: { version: '1.0.0', buildNumber: 1 } } } });
    const written = { version: '1.1.0', buildNumber: 2, whatsNew: ['Reminders', 'Fixes'], gone: null, empty: {} };
    const answer = await put(server, '/settings/appVersion/android.json', JSON.stringify(written));
    // The answer is what was kept, not what was sent: the null and the empty object are gone from
    // it.
    expect(answer).toEqual({
      status: 200,
      body: { version: '1.1.0', buildNumber: 2, whatsNew: ['Reminders', 'Fixes'] },
    });
    // An element can be read by its index because the list is stored as children "0" and "1".
    expect(await get(server, '/settings/appVersion/android/whatsNew/1.json')).toBe('Fixes');
    expect(await get(server, '/settings/appVersion.json')).toEqual({
      android: { version: '1.1.0', buildNumber: 2, whatsNew: ['Reminders', 'Fixes'] },
    });
  });

  it('keeps a list with a null in it as index keys with a hole', async () => {
    const server = await serve();
    // Only keys 0 and 2 are kept. As 2 is below 2 × 2, the read makes a list of three places and
    // fills the hole with null.
    await put(server, '/list.json', '["a", null, "c"]');
    expect(await get(server, '/list.json')).toEqual(['a', null, 'c']);
    expect(await get(server, '/list/1.json')).toBeNull();
  });

  it('makes the nodes on the way, replacing a scalar that stands in it', async () => {
    const server = await serve({ a: 5 });
    // The scalar 5 cannot hold children, so the write starts an empty node in its place and the 5
    // is lost.
    await put(server, '/a/b/c.json', '"deep"');
    expect(await get(server, '/.json')).toEqual({ a: { b: { c: 'deep' } } });
  });

  // Null and {} both turn into "nothing to keep" when the body is converted, so a PUT of either
  // takes the same way through the tree as a DELETE.
  it.each([
    ['PUT null', { method: 'PUT', body: 'null' }],
    ['PUT {}', { method: 'PUT', body: '{}' }],
    ['DELETE', { method: 'DELETE' }],
  ])('removes a node with %s, and a parent it leaves empty', async (_what, init) => {
    // c is the only child of b, and b the only child of a, so removing c empties both and they go
    // too. The sibling "keep" shows that the removal stops at the first node that still holds
    // something.
    const server = await serve({ a: { b: { c: 1 } }, keep: true });
    const res = await fetch(`${server.url}/a/b/c.json`, init);
    expect(res.status).toBe(200);
    expect(await res.json()).toBeNull();
    expect(await get(server, '/.json')).toEqual({ keep: true });
  });

  it('replaces the whole database with a PUT at the root', async () => {
    const server = await serve({ old: 1 });
    // An empty path makes the written value the new root, so "old" is not merged in. The single
    // key 0 is enough for a list.
    await put(server, '/.json', '{"fresh": {"0": "x"}}');
    expect(await get(server, '/.json')).toEqual({ fresh: ['x'] });
  });

  // Forty nested objects around a 1, beyond the bound of 32. The path's own key counts as a level
  // too.
  const deep = `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`;
  // The bytes 22 ff 22 are a quoted string with a byte that UTF-8 never uses. A lenient decoder
  // would replace that byte and the body would parse as JSON, so this row holds the decoder to
  // strictness.
  it.each([
    ['a body that is not JSON', '/n.json', '{"version": 2,}', 400, /couldn't parse JSON/],
    ['an empty body', '/n.json', '', 400, /couldn't parse JSON/],
    ['a body that is not UTF-8', '/n.json', Buffer.from([0x22, 0xff, 0x22]), 400, /not UTF-8/],
    ['a key holding a dot', '/n.json', '{"a.b": 1}', 400, /Invalid key "a\.b" at \/n\//],
    ['a key holding a slash', '/n.json', '{"a/b": 1}', 400, /Invalid key/],
    ['a server value', '/n.json', '{".sv": "timestamp"}', 400, /Invalid key/],
    ['an empty key', '/n.json', '{"": 1}', 400, /Invalid key/],
    ['a path holding a dollar sign', '/$n.json', '1', 400, /Invalid key "\$n"/],
    ['a path without ".json"', '/n', '1', 404, /ending in "\.json"/],
    ['data nested too deep', '/n.json', deep, 400, /deeper than 32/],
  ])('refuses %s and keeps the content as it was', async (_what, path, body, status, message) => {
    const server = await serve({ n: 'before' });
    const res = await fetch(`${server.url}${path}`, { method: 'PUT', body });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
    // Errors need the header as well, or a page on another origin could not read the message.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The body is checked as a whole before the tree is replaced, so a refusal leaves nothing half
    // written.
    expect(await get(server, '/.json')).toEqual({ n: 'before' });
  });

  it('refuses a body over the bound with 413, declared or streamed without a length', async () => {
    const server = await serve({ n: 'before' });
    // With its two quotes the body is two bytes over the bound. fetch declares that length, so the
    // server can refuse it from the header before reading on.
    const big = `"${'x'.repeat(MAX_BODY_BYTES)}"`;
    const declared = await fetch(`${server.url}/n.json`, { method: 'PUT', body: big });
    expect(declared.status).toBe(413);
    // Sent in chunks, so only counting what arrives finds it too large.
    const streamed = await new Promise<number>((resolve, reject) => {
      // Without a Content-Length the early check has nothing to compare and lets the request
      // through to the byte count.
      const req = request(`${server.url}/n.json`, { method: 'PUT', headers: { 'Transfer-Encoding': 'chunked' } });
      req.on('response', (res) => {
        // The body is not needed, but it has to be drained for the response to end.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The server cuts the connection after a 413, so a write may still fail once the answer is
      // in. The promise is settled by then and the late error changes nothing.
      req.on('error', reject);
      // Twenty pieces of an eighth each make two and a half times the bound. Eight fill it
      // exactly, which is still allowed; the ninth goes over.
      for (let i = 0; i < 20; i++) req.write('x'.repeat(MAX_BODY_BYTES / 8));
      req.end();
    });
    expect(streamed).toBe(413);
    expect(await get(server, '/n.json')).toBe('before');
  });

  it('answers the preflight of a PUT from another origin', async () => {
    const server = await serve();
    const res = await fetch(`${server.url}/n.json`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    // The server echoes the header names the preflight asks for.
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('lets a page from elsewhere read the data but not change it', async () => {
    const server = await serve({ n: 'before' });
    // A browser sets Origin itself; Node's fetch sends the one given here, so the test can pose as
    // a page from elsewhere.
    const elsewhere = { Origin: 'https://pages.example' };
    // OPTIONS belongs in the list because the origin is checked before the method is looked at. A
    // refused preflight keeps a browser from sending the PUT at all.
    for (const method of ['PUT', 'DELETE', 'OPTIONS']) {
      const res = await fetch(`${server.url}/n.json`, {
        method,
        headers: elsewhere,
        body: method === 'PUT' ? '1' : null,
      });
      expect(res.status, method).toBe(403);
    }
    // Still "before", so neither the PUT nor the DELETE above took effect.
    const read = await fetch(`${server.url}/n.json`, { headers: elsewhere });
    expect(await read.json()).toBe('before');
    const local = await fetch(`${server.url}/n.json`, {
      method: 'PUT',
      headers: { Origin: 'http://localhost:5173' },
      body: '2',
    });
    expect(local.status).toBe(200);
  });

  it('refuses other methods with 405', async () => {
    const server = await serve();
    // No Origin is sent, so the request passes the origin check and reaches the refusal of its
    // method.
    const res = await fetch(`${server.url}/n.json`, { method: 'POST', body: '1' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toContain('PUT');
  });
});

/** Sends a request as raw text and gives the status line and the body of the answer. */
function rawRequest(server: CloudServer, head: string): Promise<{ status: string; body: string }> {
  return new Promise((resolve, reject) => {
    // Ending the socket closes only the sending side; the answer can still come in. "Connection:
    // close" makes the server hang up afterwards, so the close event marks a complete answer.
    const socket = connect(server.port, '127.0.0.1', () =>
      socket.end(`${head}\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line parts the head from the body.
      const split = answer.indexOf('\r\n\r\n');
      resolve({ status: answer.slice(0, answer.indexOf('\r\n')), body: split < 0 ? '' : answer.slice(split + 4) });
    });
  });
}

describe('the cloud server and what it cannot take', () => {
  // path(3) is "/k/k/k.json".
  const path = (depth: number) => `/${Array(depth).fill('k').join('/')}.json`;

  it('keeps a value written as deep as the database goes, and refuses one a level deeper', async () => {
    const server = await serve({ n: 'before' });
    expect((await put(server, path(32), '1')).status).toBe(200);
    expect(await get(server, path(32))).toBe(1);
    // The object sits at level 31 and its child at 32, the last level allowed. In the final write
    // of this test a second object would start at level 32, which is refused.
    expect(await put(server, path(31), '{"a":1}')).toEqual({ status: 200, body: { a: 1 } });
    const refused = await put(server, path(33), '1');
    expect(refused).toEqual({ status: 400, body: { error: 'Path deeper than 32 levels' } });
    expect(await put(server, path(31), '{"a":{"b":1}}')).toMatchObject({ status: 400 });
  });

  it('refuses a path 5,000 keys deep for every method, and every ancestor still answers', async () => {
    const server = await serve({ n: 'before' });
    for (const method of ['PUT', 'GET', 'DELETE']) {
      // About 10,000 characters, which fits Node's default limit for a request head, so it is the
      // server's own depth check that answers. That check runs before the method is chosen, hence
      // 400 for reads as well.
      const res = await fetch(`${server.url}${path(5000)}`, { method, body: method === 'PUT' ? '1' : null });
      expect(res.status, method).toBe(400);
      expect(await res.json()).toEqual({ error: 'Path deeper than 32 levels' });
    }
    expect(await get(server, '/k.json')).toBeNull();
    expect(await get(server, path(32))).toBeNull();
    expect(await get(server, '/.json')).toEqual({ n: 'before' });
  });

  // Rows with a message pass Node's HTTP parser and are refused when the target is turned into a
  // URL. Rows with an empty body fail in the parser, before the server's handler runs.
  it.each([
    [
      'an absolute URL with a bad host',
      'GET http://[::1/n.json HTTP/1.1',
      /^HTTP\/1\.1 400 /,
      /Malformed request line/,
    ],
    ['an absolute URL with a bad port', 'GET http://x:99999/n.json HTTP/1.1', /^HTTP\/1\.1 400 /, /Malformed/],
    ['a target that is no path', 'GET * HTTP/1.1', /^HTTP\/1\.1 400 /, /Malformed request line/],
    ['a line of one word', 'GARBAGE', /^HTTP\/1\.1 400 /, /^$/],
    ['an unknown version', 'GET /n.json HTTP/9.9', /^HTTP\/1\.1 400 /, /^$/],
    ['a space in the target', 'GET /a b.json HTTP/1.1', /^HTTP\/1\.1 400 /, /^$/],
    ['a control character in the target', 'GET /\u0001.json HTTP/1.1', /^HTTP\/1\.1 400 /, /^$/],
  ])('answers 400 for a malformed request line: %s', async (_what, line, status, body) => {
    const server = await serve({ n: 'before' });
    const answer = await rawRequest(server, line);
    expect(answer.status).toMatch(status);
    expect(answer.body).toMatch(body);
    expect(await get(server, '/n.json')).toBe('before');
  });

  it('reads a path that starts with two slashes as a path, not as a host', async () => {
    // Resolved against a base URL, "//settings/appVersion.json" would mean the host "settings" and
    // the path "/appVersion.json". The second key is there to make that mistake answer "wrong".
    const server = await serve({ settings: { appVersion: 'x' }, appVersion: 'wrong' });
    const answer = await rawRequest(server, 'GET //settings/appVersion.json HTTP/1.1');
    expect(answer).toEqual({ status: 'HTTP/1.1 200 OK', body: '"x"' });
  });
});

describe('the seed', () => {
  // Read once while the tests are being collected and shared by them; each server builds its own
  // tree from it.
  const seed = readSeed();
  // Only the Arabic block and white space, so a Latin letter, an ASCII digit or a plain full stop
  // in an Urdu text fails.
  const urdu = /^[\u0600-\u06ff\s]+$/;

  it('stores lists as index-keyed objects, as a database export does', () => {
    const text = readFileSync(SEED_FILE, 'utf8');
    // Looks at the raw text, so a square bracket inside a string fails as well.
    expect(text).not.toMatch(/\[/);
    expect(Object.keys(seed as object)).toEqual(['notifications', 'settings']);
  });

  it('serves reminder records the app reads: five prayers, sunrise, sunset, Friday, one dated', async () => {
    const server = await serve(seed);
    const node = plainNode(await get(server, '/notifications/.json'));
    expect(node.version).toSatisfy(Number.isInteger);
    const records = recordsOf(node);
    for (const r of records) {
      expect(r).toBeInstanceOf(Notifications);
      expect([r.active, r.recurring].every((v) => typeof v === 'boolean')).toBe(true);
      expect(r.title!.urdu).toMatch(urdu);
      expect(r.message!.urdu).toMatch(urdu);
      expect(r.title!.english).toMatch(/^[\x20-\x7e]+$/);
      expect(r.message!.english).toMatch(/^[\x20-\x7e]+$/);
      // The two words stand where other records have a clock time, so they must not reach the
      // clock reader.
      if (r.time !== 'sunrise' && r.time !== 'sunset') expect(() => readClockTime(r.time!)).not.toThrow();
      // A record either names weekdays from 1 to 7 or, with none, must carry a readable date.
      if (r.days && r.days.length > 0) {
        expect(r.days.every((d) => Number.isInteger(d) && (d as number) >= 1 && (d as number) <= 7)).toBe(true);
      } else {
        expect(readDate(r.date!).year).toBe(2027);
      }
    }
    const everyDay = [1, 2, 3, 4, 5, 6, 7];
    // Comparing as JSON text makes the order count: the seven days listed in another order would
    // not be found.
    const daily = records.filter((r) => r.recurring && JSON.stringify(r.days) === JSON.stringify(everyDay));
    expect(daily.filter((r) => /^\d+:\d+$/.test(r.time!))).toHaveLength(5);
    // These two may stand anywhere among the daily records, next to the five with clock times.
    expect(daily.map((r) => r.time)).toEqual(expect.arrayContaining(['sunrise', 'sunset']));
    expect(records.filter((r) => r.recurring && JSON.stringify(r.days) === '[5]')).toHaveLength(1);
    expect(records.filter((r) => !r.recurring && !r.days && r.date)).toHaveLength(1);
    // A repeated id would make the set smaller than the list.
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
  });

  it.each(['android', 'ios'])('serves a latest-version record for %s', async (name) => {
    const server = await serve(seed);
    const record = (await get(server, `/settings/appVersion/${name}.json`)) as Record<string, unknown>;
    expect(Object.keys(record).sort()).toEqual(['buildNumber', 'version', 'whatsNew']);
    expect(record.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(record.buildNumber).toSatisfy(Number.isInteger);
    // The seed stores this as an index-keyed object, so it is an array here only because the
    // server turned it back into one.
    expect(record.whatsNew).toSatisfy((l: unknown) => Array.isArray(l) && l.every((s) => typeof s === 'string'));
  });
});
