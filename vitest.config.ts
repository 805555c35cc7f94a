import { defineConfig } from 'vitest/config';
import { layerAliases } from './config/aliases.ts';

// Two projects: `unit` is pure logic with fakes; `integration` runs the real client against the
// demo server on an ephemeral loopback port.
export default defineConfig({
  resolve: { alias: layerAliases },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'demo-server/**/*.test.ts',
            'scripts/**/*.test.mjs',
          ],
          exclude: ['**/*.integration.test.ts', 'node_modules/**'],
          environment: 'node',
          setupFiles: ['tests/setup/silentLog.ts'],
          env: { TZ: 'America/New_York' },
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['tests/integration/**/*.test.ts', '**/*.integration.test.ts'],
          exclude: ['node_modules/**'],
          environment: 'node',
          setupFiles: ['tests/setup/silentLog.ts'],
          env: { TZ: 'America/New_York' },
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
