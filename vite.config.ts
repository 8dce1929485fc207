import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { BrowserProviderOption } from 'vitest/node';
import { chromiumLaunchOptions } from './tools/chromium.ts';
import { appVersionOf } from './tools/app_version.ts';
import { localCloudPort } from './cloud/env.ts';
import { type CloudServer, readSeed, startCloudServer } from './cloud/server.ts';
import { offlineApp } from './tools/offline_app.ts';
import { splashFirst } from './tools/splash_first.ts';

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
 * Serves the local cloud database beside the app while Vite serves it for
 * development, when the app's database URL is on loopback, and stops it with Vite.
 * Not under the tests, a preview or a build.
 */
function localCloud(): Plugin {
  return {
    name: 'dovella-local-cloud',
    apply: (_, env) => env.command === 'serve' && !env.isPreview && env.mode !== 'test' && !process.env.VITEST,
    configureServer(server) {
      const port = localCloudPort(server.config.env.VITE_FIREBASE_DATABASE_URL);
      if (port === null) return;
      const { logger } = server.config;
      let cloud: Promise<CloudServer | null> | null = null;
      const start = async (): Promise<CloudServer | null> => {
        const content = readSeed();
        // After a restart of Vite, the cloud of the closed server may still be letting go of its port.
        for (let attempt = 0; ; attempt++) {
          try {
            const started = await startCloudServer({ port, content, log: (line) => logger.info(`  cloud: ${line}`) });
            logger.info(`  cloud database on ${started.url}/, from cloud/seed.json`);
            return started;
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
            if (attempt < 5) {
              await new Promise((r) => setTimeout(r, 100));
              continue;
            }
            logger.warn(`  Port ${port} is taken: the app is served without the local cloud database.`);
            return null;
          }
        }
      };
      const launch = () => {
        cloud = start().catch((error: unknown) => {
          logger.error(`  The local cloud database did not start: ${error instanceof Error ? error.message : error}`);
          return null;
        });
      };
      if (server.httpServer) {
        server.httpServer.once('listening', launch);
        server.httpServer.once('close', () => void cloud?.then((c) => c?.close()));
      } else {
        launch();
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

// The version name and build number the native projects carry too (tools/sync_version.ts).
const packageVersion = appVersionOf(JSON.parse(readFileSync('package.json', 'utf8')));

export default defineConfig({
  plugins: [
    react(),
    compileHints(),
    // The splash paints before the stylesheet and the script have loaded, its name in
    // the face of the Urdu font the stylesheet declares.
    splashFirst(
      'src/splash.css',
      'node_modules/@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2',
    ),
    localCloud(),
    // The installable web app: manifest and service worker, written by a build only.
    offlineApp(),
  ],
  // The web build's version when the configuration names none.
  define: {
    'import.meta.env.PACKAGE_VERSION': JSON.stringify(packageVersion.name),
    'import.meta.env.PACKAGE_BUILD': JSON.stringify(String(packageVersion.build)),
  },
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
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'cloud/**/*.test.ts'],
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
