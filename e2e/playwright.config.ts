import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { E2E_BASE_URL } from './support/constants';

/** Runs on other ports may go on beside this one: each keeps its artefacts apart. */
const runName = process.env.E2E_PORT === undefined ? '' : `-${process.env.E2E_PORT}`;

/**
 * Journeys (`*.e2e.ts`) run in Debian's chromium against the reference server and the web
 * export, both started by global-setup.ts. One worker: the journeys share one server and one
 * database, which the fixtures reset before each file.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `results${runName}`,
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: `report${runName}`, open: 'never' }]],
  use: {
    baseURL: E2E_BASE_URL,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    locale: 'en-US',
    viewport: { width: 1280, height: 900 },
  },
});
