// A small stand-in for the cloud realtime database's REST interface, on loopback,
// for the local run and the tests: GET, PUT and DELETE of `/<path>.json`, with the
// database's way of keeping lists as index-keyed objects and of giving them back.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { localCloudPort, cloudDatabaseURL } from './env.ts';

/** The largest body a PUT may carry. */
export const MAX_BODY_BYTES = 1024 * 1024;
// The database nests no deeper than this, counting the path.
const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
// Characters no key may hold.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const FORBIDDEN = /[.$#[\]/\u0000-\u001f\u007f]/;
const INDEX = /^(?:0|[1-9][0-9]{0,9})$/;
const INDEX_MAX = 2 ** 31 - 1;

type Tree = string | number | boolean | { [key: string]: Tree };

export interface CloudServer {
  /** The database URL, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface CloudServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The whole database, as an export holds it. */
  content?: unknown;
  /** Told one line for each write. */
  log?: (line: string) => void;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function checkKey(key: string, where: string): void {
  if (key === '' || FORBIDDEN.test(key) || Buffer.byteLength(key) > MAX_KEY_BYTES) {
    throw new HttpError(
      400,
      `Invalid key ${JSON.stringify(key)} at /${where}: keys are non-empty, at most ${MAX_KEY_BYTES} bytes and hold none of . $ # [ ] / or control characters`,
    );
  }
}

/**
 * A written value as the database keeps it: a list becomes an object keyed by
 * index, and nulls and empty objects are not kept at all.
 */
function stored(value: unknown, where: string, depth: number): Tree | null {
  if (value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new HttpError(400, `Invalid number at /${where}`);
    return value;
  }
  if (typeof value !== 'object') throw new HttpError(400, `Invalid value at /${where}`);
  if (depth >= MAX_DEPTH) throw new HttpError(400, `Data nested deeper than ${MAX_DEPTH} levels at /${where}`);
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  // No prototype, so that a key such as "__proto__" is a key like any other.
  const kept: Record<string, Tree> = Object.create(null);
  for (const [key, child] of entries) {
    checkKey(key, where);
    const c = stored(child, `${where}${key}/`, depth + 1);
    if (c !== null) kept[key] = c;
  }
  return Object.keys(kept).length > 0 ? kept : null;
}

/**
 * A kept value as the REST interface gives it: an object whose keys are all
 * indices, with the largest below twice their count (about half of the places up
 * to it filled), comes back as a list with null in its holes.
 */
function answered(tree: Tree | null): unknown {
  if (tree === null || typeof tree !== 'object') return tree;
  const keys = Object.keys(tree);
  let max = -1;
  let indices = true;
  for (const key of keys) {
    if (!INDEX.test(key) || Number(key) > INDEX_MAX) {
      indices = false;
      break;
    }
    max = Math.max(max, Number(key));
  }
  if (indices && max < 2 * keys.length) {
    const list: unknown[] = new Array(max + 1).fill(null);
    for (const key of keys) list[Number(key)] = answered(tree[key]);
    return list;
  }
  return Object.fromEntries(keys.map((key) => [key, answered(tree[key])]));
}

function childAt(tree: Tree | null, path: string[]): Tree | null {
  let node = tree;
  for (const key of path) {
    if (node === null || typeof node !== 'object') return null;
    node = Object.hasOwn(node, key) ? node[key] : null;
  }
  return node;
}

/** The tree with the node at `path` replaced; a scalar in the way becomes an object. */
function replaced(tree: Tree | null, path: string[], value: Tree | null): Tree | null {
  if (path.length === 0) return value;
  const node: Record<string, Tree> = Object.assign(
    Object.create(null),
    tree !== null && typeof tree === 'object' ? tree : {},
  );
  const [key, ...rest] = path;
  const child = replaced(Object.hasOwn(node, key) ? node[key] : null, rest, value);
  if (child === null) delete node[key];
  else node[key] = child;
  return Object.keys(node).length > 0 ? node : null;
}

/** A request's URL: its target must be a path, or an absolute http URL. */
function urlOf(target: string | undefined): URL {
  try {
    // Not resolved against a base: "//a/b.json" is a path, not a host and a path.
    if (target?.startsWith('/')) return new URL(`http://127.0.0.1${target}`);
    if (target && /^https?:\/\//i.test(target)) return new URL(target);
  } catch {
    // refused below
  }
  throw new HttpError(400, `Malformed request line: ${JSON.stringify(target)} is not a path`);
}

/** The node path of a request: `/a/b.json` is ["a", "b"], `/.json` the root. */
function pathOf(url: URL): string[] {
  if (!url.pathname.endsWith('.json')) {
    throw new HttpError(404, 'Not found: the database answers paths ending in ".json"');
  }
  const path: string[] = [];
  for (const raw of url.pathname.slice(0, -'.json'.length).split('/')) {
    if (raw === '') continue;
    let key: string;
    try {
      key = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, `Invalid path: ${JSON.stringify(raw)} is not percent-encoded text`);
    }
    checkKey(key, path.join('/'));
    path.push(key);
    // The same bound as for a written value: no node of the database lies deeper.
    if (path.length > MAX_DEPTH) throw new HttpError(400, `Path deeper than ${MAX_DEPTH} levels`);
  }
  return path;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
};

/** Pages served from this machine may change the data; a page from anywhere else may only read it. */
function mayWrite(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/.test(origin);
}

function send(res: ServerResponse, status: number, body: unknown, pretty = false, extra: Record<string, string> = {}) {
  const text = JSON.stringify(body, null, pretty ? 2 : undefined) ?? 'null';
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-cache',
    ...extra,
  });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<unknown> {
  const tooLarge = () => new HttpError(413, `The body is larger than ${MAX_BODY_BYTES} bytes`);
  if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return Promise.reject(tooLarge());
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.off('data', onData);
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('error', reject);
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return;
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
      } catch {
        reject(new HttpError(400, 'Invalid data: the body is not UTF-8 text'));
        return;
      }
      try {
        resolvePromise(JSON.parse(text));
      } catch {
        reject(new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value."));
      }
    });
  });
}

/** Serves `content` on 127.0.0.1 until closed. Rejects when the port is taken. */
export async function startCloudServer({
  port = 0,
  content = null,
  log,
}: CloudServerOptions = {}): Promise<CloudServer> {
  let root = stored(content, '', 0);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = urlOf(req.url);
    const pretty = url.searchParams.get('print') === 'pretty';
    if (req.method !== 'GET' && req.method !== 'HEAD' && !mayWrite(req)) {
      throw new HttpError(403, `Only pages served from this machine may change the data, not ${req.headers.origin}`);
    }
    if (req.method === 'OPTIONS') {
      // The preflight of a PUT or DELETE from the app's own origin.
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
        ...(req.headers['access-control-request-private-network']
          ? { 'Access-Control-Allow-Private-Network': 'true' }
          : {}),
      });
      res.end();
      return;
    }
    const path = pathOf(url);
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        send(res, 200, answered(childAt(root, path)), pretty);
        return;
      case 'PUT': {
        const body = await readBody(req);
        const value = stored(body, path.length > 0 ? `${path.join('/')}/` : '', path.length);
        root = replaced(root, path, value);
        log?.(`PUT /${path.join('/')}`);
        send(res, 200, answered(value), pretty);
        return;
      }
      case 'DELETE':
        root = replaced(root, path, null);
        log?.(`DELETE /${path.join('/')}`);
        send(res, 200, null, pretty);
        return;
      default:
        throw new HttpError(405, `Method ${req.method} is not supported`);
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      const extra: Record<string, string> = status === 405 ? { Allow: 'GET, HEAD, PUT, DELETE, OPTIONS' } : {};
      if (status === 413) {
        // Stop the upload instead of reading the rest of it.
        extra.Connection = 'close';
        res.once('finish', () => req.destroy());
      }
      if (!res.headersSent) send(res, status, { error: message }, false, extra);
      else res.destroy();
    });
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  let closed: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    close: () => {
      closed ??= new Promise<void>((resolvePromise, reject) => {
        server.close((error) => (error ? reject(error) : resolvePromise()));
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

/** The seed the local run serves. */
export const SEED_FILE = fileURLToPath(new URL('seed.json', import.meta.url));

/** A seed file's whole tree, as `content` takes it. */
export function readSeed(file = SEED_FILE): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

const USAGE = 'Usage: tsx cloud/server.ts [--port N] [--seed FILE]';

async function main(args: string[]): Promise<void> {
  let port: number | undefined;
  let seed = SEED_FILE;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port' && i + 1 < args.length) {
      port = Number(args[++i]);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${args[i]}\n${USAGE}`);
    } else if (arg === '--seed' && i + 1 < args.length) {
      seed = resolve(args[++i]);
    } else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      return;
    } else {
      throw new Error(`Unknown argument: ${arg}\n${USAGE}`);
    }
  }
  port ??= localCloudPort(cloudDatabaseURL('development')) ?? 9400;
  const content = readSeed(seed);
  let server: CloudServer;
  try {
    server = await startCloudServer({ port, content, log: (line) => console.log(line) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new Error(`Port ${port} is taken.`);
    throw error;
  }
  console.log(`Cloud database on ${server.url}/ serving ${seed}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
