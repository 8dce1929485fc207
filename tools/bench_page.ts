// What every benchmark shares: a throttled phone-sized page, a preview server of a
// build, and the median.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** A fresh phone-sized page with 4x CPU throttling, and its CDP session. */
export async function throttledSession(
  browser: Browser,
  options: { baseURL?: string; deviceScaleFactor?: number } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...options, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

/** A fresh phone-sized page with 4x CPU throttling. */
export async function throttledPage(browser: Browser): Promise<Page> {
  return (await throttledSession(browser)).page;
}

/** Serves a build folder with Vite's preview on a loopback port; resolves once it answers. */
export async function serve(outDir: string, port: number): Promise<ChildProcess> {
  const root = new URL('..', import.meta.url).pathname;
  // Vite itself, not through npx, so that killing the child stops the server.
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const server = spawn(process.execPath, [vite, 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: root,
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error(`The preview of ${outDir} did not start`);
}
