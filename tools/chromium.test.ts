/*
 * Exercises the browser lookup against real files in a fresh temporary directory, so nothing
 * installed on the host affects the result. Each case builds its directories with pathWith, passes
 * the joined string to findChromium in an explicit env object, and compares the answer with a path
 * under the shared root. That root is recreated before each test, which lets every case start
 * again at bin0.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'dovella-chromium-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Lays out PATH directories with these entries ("name", "name:plain" for a non-executable file, "name/" for a directory). */
function pathWith(dirs: string[][]): string {
  return dirs
    .map((entries, i) => {
      const dir = join(root, `bin${i}`);
      mkdirSync(dir);
      for (const entry of entries) {
        // A bare "chromium" splits into one part, so kind is undefined and the file becomes
        // executable.
        const [name, kind] = entry.endsWith('/') ? [entry.slice(0, -1), 'dir'] : entry.split(':');
        const file = join(dir, name);
        if (kind === 'dir') mkdirSync(file);
        else {
          writeFileSync(file, '#!/bin/sh\n');
          // 0o644 has no execute bit for anyone; chmod sets the mode exactly, whatever the umask.
          chmodSync(file, kind === 'plain' ? 0o644 : 0o755);
        }
      }
      return dir;
    })
    .join(delimiter);
}

describe('findChromium on the PATH', () => {
  it.each([
    ["Debian's name", [['chromium']], 'bin0/chromium'],
    ["Ubuntu's older name", [['chromium-browser']], 'bin0/chromium-browser'],
    ['a Chrome', [['google-chrome-stable']], 'bin0/google-chrome-stable'],
    ['the earlier name, though in a later directory', [['google-chrome'], ['chromium']], 'bin1/chromium'],
    ['the earlier directory for the same name', [['chromium'], ['chromium']], 'bin0/chromium'],
    ['past a file that cannot be run', [['chromium:plain', 'google-chrome']], 'bin0/google-chrome'],
    ['past a directory of that name', [['chromium/'], ['chromium-browser']], 'bin1/chromium-browser'],
    ['none among other programs', [['firefox', 'chromedriver'], []], undefined],
  ])('%s', (_, dirs, expected) => {
    const found = findChromium({ PATH: pathWith(dirs) });
    // An undefined expectation skips the join and is compared as undefined; 'bin1/chromium'
    // becomes a full path under root.
    expect(found).toBe(expected && join(root, expected));
  });

  it('finds none on an empty PATH, rather than guessing a path', () => {
    expect(findChromium({ PATH: '' })).toBeUndefined();
    expect(findChromium({})).toBeUndefined();
  });
});

describe('CHROMIUM_PATH', () => {
  it('wins over the PATH', () => {
    const PATH = pathWith([['chromium', 'my-chromium']]);
    expect(findChromium({ PATH, CHROMIUM_PATH: join(root, 'bin0/my-chromium') })).toBe(join(root, 'bin0/my-chromium'));
  });

  it.each([
    ['a missing file', 'bin0/gone'],
    ['a file that cannot be run', 'bin0/plain'],
  ])('naming %s is an error that names it, even with a Chromium on the PATH', (_, target) => {
    // The working chromium in bin0 would be returned if a bad CHROMIUM_PATH fell through to the
    // PATH search.
    const PATH = pathWith([['chromium', 'plain:plain']]);
    expect(() => findChromium({ PATH, CHROMIUM_PATH: join(root, target) })).toThrow(join(root, target));
  });
});
