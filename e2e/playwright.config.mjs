// Browser journeys and back-end checks against the local set-up of `npm run demo`: the run
// builds the web export once (global setup), starts the back end and the static server, and
// stops them at the end.

import { defineConfig } from '@playwright/test';
import { BACKEND_PORT, BACKEND_URL, CHROMIUM_ARGS, PHONE_VIEWPORT, ROOT, WEB_PORT, WEB_URL, chromiumPath } from '../scripts/stack.mjs';

// Read by the tests, which run in worker processes that inherit this environment.
process.env.E2E_BACKEND_URL = BACKEND_URL;
process.env.E2E_WEB_URL = WEB_URL;

export default defineConfig({
  testDir: '.',
  outputDir: '../test-results',
  globalSetup: './global-setup.mjs',
  // One back end with one state: tests take turns.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  // Generous: CI machines may have fewer cores than a developer's.
  globalTimeout: 900_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  forbidOnly: true,
  webServer: [
    {
      command: 'node --import tsx dev-backend/src/main.ts',
      cwd: ROOT,
      url: `${BACKEND_URL}/health`,
      env: { BACKEND_PORT: String(BACKEND_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node scripts/serve-web.mjs',
      cwd: ROOT,
      url: `${WEB_URL}/__health`,
      env: { WEB_PORT: String(WEB_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
  projects: [
    {
      name: 'backend',
      testDir: './backend',
      use: { baseURL: BACKEND_URL },
    },
    {
      name: 'journeys',
      testDir: './journeys',
      use: {
        browserName: 'chromium',
        baseURL: WEB_URL,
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
