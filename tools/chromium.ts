// The one place that finds the browser for the journeys and the component tests:
// Debian's Chromium, or a Chrome, or the one CHROMIUM_PATH names; never a downloaded browser.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The names a Chromium goes by on the PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** What to do when there is none, in one line. */
export const INSTALL_HINT =
  "Chromium not found: install Debian's chromium package (apt-get install chromium) or Google Chrome, " +
  'or set CHROMIUM_PATH to a Chromium executable.';

/** The flags both test runners start it with: no GPU, and nothing that reaches the network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable of this name in the PATH's directories, as `command -v` finds it. */
export function onPath(name: string, path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The Chromium to use, or undefined when there is none. A CHROMIUM_PATH that names
 * no executable is an error, not a reason to look elsewhere: it was set on purpose.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) {
    if (!isExecutableFile(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file.`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env.PATH);
    if (found) return found;
  }
  return undefined;
}

/** The Chromium to use; throws the install hint when there is none. */
export function chromiumExecutable(): string {
  const found = findChromium();
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

/** Launch options for Playwright with our Chromium. */
export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  return { executablePath: chromiumExecutable(), args: [...CHROMIUM_ARGS] };
}
