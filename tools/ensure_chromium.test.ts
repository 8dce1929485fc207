/*
 * Checks ensureChromium's exit code, printed lines and commands without running a real package
 * manager. The machine helper supplies a fake whose run records each command and takes its reply
 * from a queue, while say collects the output. Lookups still touch the disk: program writes
 * executable stubs into bin, the sole PATH directory, so stubs must be in place before
 * ensureChromium is called.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INSTALL_HINT } from './chromium';
import { ensureChromium, INSTALLING, type Machine } from './ensure_chromium';

let bin: string;

beforeEach(() => {
  bin = join(mkdtempSync(join(tmpdir(), 'dovella-ensure-')), 'bin');
  mkdirSync(bin);
});
// bin sits one level inside the temporary directory, so its parent is what has to be removed.
afterEach(() => rmSync(join(bin, '..'), { recursive: true, force: true }));

function program(name: string): string {
  const file = join(bin, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

/**
 * A machine whose apt-get answers each call with the next of `answers`; an
 * install that succeeds puts chromium on the PATH unless `installsNothing`.
 */
function machine(options: {
  isRoot: boolean;
  answers?: { ok: boolean; output: string }[];
  installsNothing?: boolean;
  env?: NodeJS.ProcessEnv;
}) {
  const said: string[] = [];
  const ran: string[] = [];
  // Copied because run shifts entries off, and the failure test reads its own answers afterwards;
  // with the one-entry update case, a shared array would be empty by then.
  const answers = [...(options.answers ?? [])];
  const m: Machine = {
    env: { PATH: bin, ...options.env },
    isRoot: options.isRoot,
    run(command, args) {
      ran.push([command, ...args].join(' '));
      // Once the queue is empty, commands succeed with no output, so tests list replies only when
      // they matter.
      const answer = answers.shift() ?? { ok: true, output: '' };
      // Only a successful install creates the browser; a successful update leaves bin as it was.
      if (answer.ok && args[0] === 'install' && !options.installsNothing) program('chromium');
      return answer;
    },
    say: (line) => said.push(line),
  };
  return { m, said, ran };
}

describe('ensureChromium', () => {
  it('does nothing, silently, when there is a Chromium', () => {
    program('google-chrome');
    // With root and apt-get both available, the empty ran list shows that the existing browser is
    // what prevented an install.
    program('apt-get');
    const { m, said, ran } = machine({ isRoot: true });
    expect(ensureChromium(m)).toBe(0);
    expect(said).toEqual([]);
    expect(ran).toEqual([]);
  });

  it("installs Debian's chromium as root with apt-get, saying so in one line", () => {
    program('apt-get');
    const { m, said, ran } = machine({ isRoot: true });
    expect(ensureChromium(m)).toBe(0);
    expect(said).toEqual([INSTALLING]);
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  it.each([
    ['not root', { isRoot: false }, true],
    ['no apt-get', { isRoot: true }, false],
  ])('with %s, stops at once with one line naming what to install', (_, options, hasAptGet) => {
    if (hasAptGet) program('apt-get');
    const { m, said, ran } = machine(options);
    expect(ensureChromium(m)).toBe(1);
    expect(said).toEqual([INSTALL_HINT]);
    expect(ran).toEqual([]);
  });

  const UPDATE = 'apt-get update -qq';
  const INSTALL = 'apt-get install -y -qq chromium';
  it.each([
    ['update', [{ ok: false, output: 'E: Could not resolve deb.debian.org\n' }], [UPDATE]],
    [
      'install',
      [
        { ok: true, output: '' },
        { ok: false, output: 'E: Unable to locate package chromium\n' },
      ],
      [UPDATE, INSTALL],
    ],
  ])('when apt-get %s fails, shows its output and names the step that failed', (_, answers, expectedRuns) => {
    program('apt-get');
    const { m, said, ran } = machine({ isRoot: true, answers });
    expect(ensureChromium(m)).toBe(1);
    expect(ran).toEqual(expectedRuns);
    // The run stops at the first failure, so the last answer and the last expected command belong
    // together: for install, the second of each.
    const [failed] = answers.slice(-1);
    const [step] = expectedRuns.slice(-1);
    // The output loses its trailing newline, and the order is fixed: announcement, command output,
    // then a line containing the failed command.
    expect(said).toEqual([INSTALLING, failed.output.trimEnd(), expect.stringContaining(step)]);
  });

  it('fails when apt-get succeeds but no Chromium appears', () => {
    program('apt-get');
    const { m, said } = machine({ isRoot: true, installsNothing: true });
    expect(ensureChromium(m)).toBe(1);
    expect(said.at(-1)).toMatch(/CHROMIUM_PATH/);
  });

  it('does not install past a CHROMIUM_PATH that names nothing, and names it', () => {
    program('apt-get');
    const { m, said, ran } = machine({ isRoot: true, env: { CHROMIUM_PATH: '/opt/none/chrome' } });
    expect(ensureChromium(m)).toBe(1);
    // One line in total, so neither the installing message nor the general hint may accompany the
    // error.
    expect(said).toEqual([expect.stringContaining('/opt/none/chrome')]);
    expect(ran).toEqual([]);
  });
});
