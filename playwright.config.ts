import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/lib/chromium';

// Journeys run in the system's Chromium (a test tool's own browser download is not available here),
// as a phone: portrait 390×844, touch, mobile viewport. Build the app first (`npx vite build`): the
// fixtures serve `dist` through the demo server.

const phone = {
  browserName: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
};

const OFFLINE_WORKER_JOURNEYS = ['**/installable.spec.ts', '**/offlineStart*.spec.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Builds the kit harness once for all workers.
  globalSetup: './e2e/globalSetup.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  forbidOnly: process.env.CI !== undefined,
  // One retry on CI only, so a machine under load cannot sink a run; a retried test is reported as flaky.
  retries: process.env.CI !== undefined ? 1 : 0,
  reporter: [['list']],
  use: {
    trace: 'retain-on-failure',
    // The offline worker would serve the journeys from its cache and fetch the whole build beside each
    // of them; e2e/installable.spec.ts and the offline start's journeys let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'phone', use: phone, testIgnore: OFFLINE_WORKER_JOURNEYS },
    // The offline worker's journeys run once the others are done: its activation is the one thing in
    // the app that a machine busy with a dozen browsers can hold up for longer than a journey waits.
    {
      name: 'phone, offline worker',
      use: phone,
      testMatch: OFFLINE_WORKER_JOURNEYS,
      dependencies: ['phone'],
    },
  ],
});
