// Mutation testing by hand: `npm run mutate -- FILE [TEST...]` changes FILE in
// small ways, one at a time, runs its unit tests (by default the test file beside
// it) against each change and lists the changes that no test noticed. Not part of
// `npm test`, and there is no score to reach: each change that lives is a
// behaviour to look at. Runs without Stryker's type checker, which needs a
// TypeScript of the 5 series beside the project's 7; a change that breaks the
// types is then caught, if at all, by the tests.
import { existsSync, readFileSync } from 'node:fs';
import { Stryker } from '@stryker-mutator/core';

// Vitest's thread pool, which the runner uses, shares one process.env among the
// test files: a test that sets TZ would move the others' clocks.
const CHANGES_TZ = /process\.env\.TZ\s*=/;

export function testsFor(file: string, given: string[]): { tests: string[]; left: string[] } {
  const candidates = given.length > 0 ? given : [file.replace(/\.tsx?$/, '.test.ts')];
  const found = candidates.filter((t) => existsSync(t));
  const left = found.filter((t) => CHANGES_TZ.test(readFileSync(t, 'utf8')));
  return { tests: found.filter((t) => !left.includes(t)), left };
}

async function main(args: string[]): Promise<number> {
  const [file, ...given] = args;
  if (!file || !existsSync(file)) {
    console.error('usage: npm run mutate -- FILE [TEST...]  (FILE: a module under src/ or tools/)');
    return 2;
  }
  const { tests, left } = testsFor(file, given);
  for (const t of left) console.log(`mutate: leaving out ${t}, which sets process.env.TZ`);
  if (tests.length === 0) {
    console.error(`mutate: no unit test to run against ${file}; name one after it`);
    return 2;
  }
  process.env.MUTATE_TESTS = JSON.stringify(tests);
  const results = await new Stryker({
    mutate: [file],
    testRunner: 'vitest',
    vitest: { configFile: 'tools/mutate.vitest.config.ts', related: false },
    plugins: ['@stryker-mutator/vitest-runner'],
    coverageAnalysis: 'perTest',
    reporters: ['clear-text', 'progress'],
    ignorePatterns: ['dist', 'dist-bench', 'android', 'ios', 'test-results', 'playwright-report', '.stryker-tmp'],
    concurrency: 2,
    // The sandbox's tsconfig is left as it is: rewriting it takes the compiler API, which TypeScript 7 lacks.
    tsconfigFile: '.stryker-tmp/no-tsconfig.json',
    cleanTempDir: 'always',
  }).runMutationTest();
  const lived = results.filter((m) => m.status === 'Survived' || m.status === 'NoCoverage');
  console.log(`mutate: ${results.length} changes to ${file}, ${lived.length} not noticed by ${tests.join(', ')}`);
  return 0;
}

if (process.argv[1]?.endsWith('mutate.ts')) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
