import { join, resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { type DemoServer, startDemoServer } from '../demo-server/src/server';
import { HARNESS_DIR_ENV } from './harnessDir';

// One demo server per worker serves the built app (`dist`) and every endpoint on one loopback
// origin; every journey against it starts from freshly seeded data with no fault switch on. The kit
// harness, built once per run by globalSetup.ts, is served by a demo server of its own.

interface WorkerFixtures {
  demoServer: DemoServer;
  harnessServer: DemoServer;
}

const root = resolve(import.meta.dirname, '..');

export const test = base.extend<{ harnessUrl: string }, WorkerFixtures>({
  demoServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from the pattern
    async ({}, use) => {
      const server = await startDemoServer({ port: 0, staticDir: join(root, 'dist') });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  harnessServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from the pattern
    async ({}, use) => {
      const staticDir = process.env[HARNESS_DIR_ENV];
      if (staticDir === undefined || staticDir === '') {
        throw new Error(`${HARNESS_DIR_ENV} is not set: run the browser tests through playwright.config.ts`);
      }
      const server = await startDemoServer({ port: 0, staticDir });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoServer }, use) => {
    // A journey may sign in, save or switch faults on: the next one must not inherit any of it.
    const reset = await fetch(`${demoServer.url}/__demo/reset`, {
      method: 'POST',
      headers: { ...DEMO_CONTROL, 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!reset.ok) throw new Error(`demo data reset answered ${reset.status}`);
    await use(demoServer.url);
  },
  harnessUrl: async ({ harnessServer }, use) => {
    await use(`${harnessServer.url}/`);
  },
});

export { expect } from '@playwright/test';

/** What the demo's fault switches and reset need (with a JSON body for a POST). */
export const DEMO_CONTROL = { 'X-Demo-Control': '1' };
