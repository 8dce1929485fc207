// Writes package.json's version name and build number into the native projects.
// Run: npx tsx tools/sync_version.ts          (rewrite android/ and ios/)
//      npx tsx tools/sync_version.ts --check  (fail, naming the files, when they differ)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AppVersion, appVersionOf, withAndroidVersion, withIosVersion } from './app_version.ts';

/**
 * Taken from this module's own location, so the script finds the project whatever directory it is
 * started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each rewrite gets a file's whole text and must return it unchanged when the version already
 * matches, because main compares the two strings to decide what is stale.
 */
const targets: [file: string, rewrite: (text: string, version: AppVersion) => string][] = [
  ['android/app/build.gradle', withAndroidVersion],
  ['ios/App/App.xcodeproj/project.pbxproj', withIosVersion],
];

function main(): void {
  const check = process.argv.includes('--check');
  const version = appVersionOf(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')));
  const stale: string[] = [];
  // Files are handled one at a time, so if the second cannot be read or rewritten, the first may
  // already have been written.
  for (const [file, rewrite] of targets) {
    const full = path.join(root, file);
    const text = readFileSync(full, 'utf8');
    const synced = rewrite(text, version);
    if (synced === text) continue;
    stale.push(file);
    if (!check) writeFileSync(full, synced);
  }
  const which = `version ${version.name}, build ${version.build}`;
  if (check && stale.length > 0) {
    console.error(`Not at package.json's ${which}: ${stale.join(', ')}. Run npm run version:sync.`);
    process.exit(1);
  }
  console.log(
    stale.length > 0 && !check ? `Wrote ${which} into ${stale.join(', ')}` : `The native projects are at ${which}`,
  );
}

// Whatever main throws, such as a missing file or malformed JSON, ends as a short message and exit
// code 1, the same code a failed check gives.
try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
