// Browser tests: the web build in Debian's Chromium against the stand-in server.
import { defineConfig } from '@playwright/test';
import os from 'node:os';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const ci = !!process.env.CI;

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: require.resolve('./global_setup'),
  outputDir: '../e2e-results',
  // Each test starts its own server, so tests may run side by side.
  fullyParallel: true,
  workers: Math.max(1, Math.min(ci ? 4 : 6, Math.floor(os.cpus().length / 3))),
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'ru-RU',
    viewport: { width: 412, height: 915 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
