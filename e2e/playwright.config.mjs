// Browser journeys and back-end checks against the local set-up of `npm run demo`: the run
// builds the web export once (global setup); each worker then starts its own back end and
// static server (see `stack` in fixtures.ts), so tests run in parallel without sharing state.

import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../scripts/stack.mjs';

// A worker is a browser, a back end and a static server: about one core and a half at full tilt.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: '.',
  outputDir: '../test-results',
  globalSetup: './global-setup.mjs',
  workers,
  fullyParallel: true,
  // One retry on CI, reported as flaky in the list, so a timing fault is seen without failing the run.
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  globalTimeout: 1_500_000,
  expect: { timeout: 10_000 },
  // The JSON report keeps each screen's accessibility figures (the audit's annotations).
  reporter: [['list'], ['json', { outputFile: '../test-results/journeys.json' }]],
  forbidOnly: true,
  projects: [
    {
      name: 'backend',
      testDir: './backend',
    },
    {
      name: 'journeys',
      testDir: './journeys',
      use: {
        browserName: 'chromium',
        headless: true,
        viewport: PHONE_VIEWPORT,
        isMobile: false,
        launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
        screenshot: 'only-on-failure',
        trace: 'off',
      },
    },
  ],
});
