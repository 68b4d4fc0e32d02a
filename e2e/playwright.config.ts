import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { E2E_BASE_URL } from './support/constants';

/** Runs on other ports may go on beside this one: each keeps its artefacts apart. */
const runName = process.env.E2E_PORT === undefined ? '' : `-${process.env.E2E_PORT}`;

/**
 * Journeys (`*.e2e.ts`) run in Debian's chromium against the web export (built by
 * global-setup.ts) and the reference server. Files run in parallel, each worker with a server
 * and a database of its own (fixtures.ts); the tests of one file run in order, sharing its world.
 * A quarter of the cores by default, at most four, or E2E_WORKERS.
 */
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4)));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `results${runName}`,
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers,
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
