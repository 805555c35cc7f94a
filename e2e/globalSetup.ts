import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { layerAliases } from '../config/aliases';
import { HARNESS_DIR_ENV } from './harnessDir';

// Builds the kit harness once per run, before any worker starts, into a temporary folder that every
// worker serves (the folder reaches them through the environment). It is test-only and never part
// of `dist`.

const root = resolve(import.meta.dirname, '..');

export default async function globalSetup(): Promise<() => void> {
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
  process.env[HARNESS_DIR_ENV] = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
