import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { BrowserProviderOption } from 'vitest/node';
import { chromiumLaunchOptions } from './tools/chromium.ts';

/**
 * Marks the entry chunk so Chromium's V8 compiles all of its functions while the
 * script streams in, off the main thread, instead of each on its first call: the
 * first opening of a screen no longer pays for compiling its code. Other engines
 * read it as a comment.
 */
function compileHints(): Plugin {
  return {
    name: 'dovella-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite has put its own preamble in front of the code.
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
    // The code moved down a line; so must what its source map says, once written.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        const map = join(options.dir ?? 'dist', `${file.fileName}.map`);
        if (file.type !== 'chunk' || !file.isEntry || !existsSync(map)) continue;
        const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
        json.mappings = `;${json.mappings}`;
        writeFileSync(map, JSON.stringify(json));
      }
    },
  };
}

/**
 * Playwright driving our Chromium. It is looked for only when the component tests
 * start, so building and serving the app need no browser on the machine.
 */
function ourChromium(): BrowserProviderOption {
  return {
    ...playwright(),
    providerFactory: (project) => playwright({ launchOptions: chromiumLaunchOptions() }).providerFactory(project),
  };
}

export default defineConfig({
  plugins: [react(), compileHints()],
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  preview: {
    host: '127.0.0.1',
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          // A failure's screenshot goes where git ignores it, not beside the test.
          attachmentsDir: 'test-results/vitest-attachments',
          browser: {
            enabled: true,
            provider: ourChromium(),
            headless: true,
            screenshotDirectory: 'test-results/vitest-screenshots',
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
