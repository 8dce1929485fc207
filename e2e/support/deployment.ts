// A web server of the journeys' own over copies of the built app, so a journey can
// publish a new build while a page of the old one is open, as a deployment does.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const BUILT = new URL('../../dist/', import.meta.url).pathname;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** A copy of the build that a journey may change, keeping the worker's list of files true to it. */
export class Build {
  constructor(readonly dir: string) {}

  /** Replaces a file and its revision in the worker's precache list, as a rebuild would. */
  change(path: string, edit: (text: string) => string): void {
    const file = join(this.dir, path);
    const text = edit(readFileSync(file, 'utf8'));
    writeFileSync(file, text);
    const sw = join(this.dir, 'sw.js');
    const entry = new RegExp(`(url:"${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}",revision:)"[0-9a-f]+"`);
    const worker = readFileSync(sw, 'utf8');
    if (!entry.test(worker)) throw new Error(`${path} has no revision in sw.js`);
    const revision = createHash('md5').update(text).digest('hex');
    writeFileSync(sw, worker.replace(entry, `$1"${revision}"`));
  }
}

export class Deployment {
  private readonly root = mkdtempSync(join(tmpdir(), 'dovella-deploy-'));
  private readonly server = createServer((req, res) => this.answer(req.url ?? '/', res));
  private count = 0;
  private live = this.copy();

  /** Serves a copy of dist/ on a free loopback port. */
  static async start(): Promise<Deployment> {
    const deployment = new Deployment();
    await new Promise<void>((resolve) => deployment.server.listen(0, '127.0.0.1', resolve));
    return deployment;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A new copy of the build, not yet served. */
  copy(): Build {
    const dir = join(this.root, `build-${++this.count}`);
    cpSync(BUILT, dir, { recursive: true });
    return new Build(dir);
  }

  publish(build: Build): void {
    this.live = build;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    rmSync(this.root, { recursive: true, force: true });
  }

  private answer(url: string, res: ServerResponse): void {
    const path = normalize(decodeURIComponent(new URL(url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(this.live.dir, path);
    // An address of the app rather than a file: the app's page, as the preview server does.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(this.live.dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  }
}
