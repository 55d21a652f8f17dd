/*
 * Runs the end-to-end tests one at a time in a Chromium found on the machine, each of them once
 * per project: at a phone's and at a desktop's screen size.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './host/app_window.js';

const chromium = findChromium();
// Stops while the configuration loads; without a path Playwright would look for its own browser
// instead.
if (!chromium) throw new Error('No Chromium on PATH (chromium, chromium-browser or google-chrome)');

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/support/global_setup.ts',
  outputDir: 'test-results',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    launchOptions: { executablePath: chromium },
    screenshot: 'only-on-failure',
    trace: 'off',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 } },
    { name: 'desktop', use: { viewport: { width: 1920, height: 1080 } } },
  ],
});
