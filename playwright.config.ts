import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from './tools/chromium';

const port = Number(process.env.E2E_PORT ?? 4317);

const launchOptions = chromiumLaunchOptions();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // E2E_WORKERS bounds the workers where other work shares the machine.
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 6 : undefined),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions,
    trace: 'off',
    // A worker would answer requests the journeys stub or delay; only the offline journey allows one.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        browserName: 'chromium',
      },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 1024, height: 1366 }, hasTouch: true, browserName: 'chromium' },
    },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
