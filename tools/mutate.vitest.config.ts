// The unit tests a mutation run names (tools/mutate.ts), in Node, without the
// app's build plugins or the component tests.
import { defineConfig } from 'vitest/config';

const tests: string[] = JSON.parse(process.env.MUTATE_TESTS ?? '[]');

export default defineConfig({
  test: {
    environment: 'node',
    include: tests,
  },
});
