import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { layerAliases } from '../config/aliases';
import { type DemoServer, startDemoServer } from '../demo-server/src/server';

// One demo server per worker serves the built app (`dist`) and every endpoint on one loopback
// origin. The kit harness is built here, per worker, into a temporary folder and served by its own
// demo server: it is test-only and never part of `dist`.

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
      const outDir = mkdtempSync(join(tmpdir(), 'stoopwise-harness-'));
      await build({
        configFile: false,
        root: join(root, 'e2e', 'harness'),
        publicDir: join(root, 'public'),
        base: '/',
        logLevel: 'warn',
        plugins: [react()],
        resolve: { alias: layerAliases },
        build: {
          outDir,
          emptyOutDir: true,
          sourcemap: false,
          rollupOptions: {
            input: {
              index: join(root, 'e2e', 'harness', 'index.html'),
              map: join(root, 'e2e', 'harness', 'map.html'),
            },
          },
        },
      });
      const server = await startDemoServer({ port: 0, staticDir: outDir });
      await use(server);
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.url);
  },
  harnessUrl: async ({ harnessServer }, use) => {
    await use(`${harnessServer.url}/`);
  },
});

export { expect } from '@playwright/test';

/** What the demo's fault switches and reset need (with a JSON body for a POST). */
export const DEMO_CONTROL = { 'X-Demo-Control': '1' };
