/*
 * Runs the e2e tests in the Chromium found by chromiumPath, against the web app on E2E_PORT, at a
 * phone-sized viewport.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS } from './e2e/browser_flags.mjs';
import { chromiumPath } from './e2e/chromium';
import { E2E_PORT } from './e2e/ports.mjs';

/**
 * Tests within one file run in order, while up to four files run at once.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    acceptDownloads: true,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS],
    },
  },
});
