// Proves that the committed Android and iOS projects are what a fresh sync makes of
// this tree: builds the web app, runs `npm run cap:sync`, then asks git whether
// anything under android/ or ios/ changed or appeared. The web copy and the other
// files the CLI writes on every sync are git-ignored, as the CLI's own ignore files say.
// With --built it syncs the dist/ a step before has just built (`npm test`, after the
// journeys' build) instead of building it a second time.
// Run: npx tsx tools/check_native_sync.ts [--built]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROJECTS = ['android', 'ios'];

function run(command: string, args: string[], capture: boolean): string {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', stdio: capture ? 'pipe' : 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.status})${capture ? `\n${result.stderr}` : ''}`,
    );
  }
  return capture ? result.stdout : '';
}

function main(args: string[]): void {
  const built = args.includes('--built');
  const unknown = args.filter((a) => a !== '--built');
  if (unknown.length > 0) {
    throw new Error(`Unknown argument: ${unknown.join(' ')}\nUsage: tsx tools/check_native_sync.ts [--built]`);
  }
  if (built && !existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('--built syncs the web app already in dist/, and there is none: build it first (vite build)');
  }
  run('npm', ['run', built ? 'cap:sync:built' : 'cap:sync'], false);
  // Changed, deleted and new files alike, each on a line of its own.
  const changes = run('git', ['status', '--porcelain', '--untracked-files=all', '--', ...PROJECTS], true).trimEnd();
  if (changes !== '') {
    console.error(
      `A fresh sync leaves the native projects different from what is committed:\n${changes}\n` +
        'Commit what the sync wrote (or undo local edits) so that the committed projects are the synced ones.',
    );
    process.exit(1);
  }
  console.log('The committed native projects are what a fresh sync makes.');
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
