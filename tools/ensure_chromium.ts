// Runs before the tests that need a browser: on a machine without Chromium it
// installs Debian's package when it can, and otherwise stops at once with one line
// saying what to install, before anything is built.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium, INSTALL_HINT, onPath } from './chromium';

export const INSTALLING = "Chromium not found: installing Debian's chromium package for the journeys…";

/** What the check needs of the machine, so a test can stand in for it. */
export interface Machine {
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  /** Runs a command quietly; its output is kept for when it fails. */
  run(command: string, args: string[]): { ok: boolean; output: string };
  say(line: string): void;
}

/** Finds Chromium or installs it; the exit code for the test command. */
export function ensureChromium(machine: Machine): number {
  const { env, say } = machine;
  try {
    if (findChromium(env)) return 0;
  } catch (error) {
    say((error as Error).message);
    return 1;
  }
  if (!machine.isRoot || !onPath('apt-get', env.PATH)) {
    say(INSTALL_HINT);
    return 1;
  }
  say(INSTALLING);
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const { ok, output } = machine.run('apt-get', args);
    if (!ok) {
      if (output.trim()) say(output.trimEnd());
      say(`Installing Chromium failed at "apt-get ${args.join(' ')}"; install it yourself or set CHROMIUM_PATH.`);
      return 1;
    }
  }
  if (findChromium(env)) return 0;
  say('apt-get installed chromium, yet none of its names is on the PATH; set CHROMIUM_PATH to it.');
  return 1;
}

const thisMachine: Machine = {
  env: process.env,
  isRoot: process.getuid?.() === 0,
  run(command, args) {
    const result = spawnSync(command, args, {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = (result.stdout ?? '') + (result.stderr ?? '') + (result.error ? String(result.error) : '');
    return { ok: result.status === 0, output };
  },
  say: (line) => console.error(line),
};

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = ensureChromium(thisMachine);
}
