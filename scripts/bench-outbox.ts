// The outbox's figures in the project's Chromium with the CPU slowed four times: how long queuing a
// change takes (sealed and stored in IndexedDB before anything is sent).
//
// Build first (`npx vite build`), then: npm run bench:outbox   (options: --cpu N, --count N)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { layerAliases } from '../config/aliases';
import { startDemoServer } from '../demo-server/src/server';
import type { QueueFigures } from './bench/outboxEntry';
import { findChromium } from './lib/chromium';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    cpu: { type: 'string', default: '4' },
    count: { type: 'string', default: '200' },
  },
});
const CPU_SLOWDOWN = Math.max(1, Number(values.cpu));
const COUNT = Math.max(10, Number(values.count));
const QUEUE_BUDGET_MS = 5;

function percentile(sorted: readonly number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at] as number;
}

async function bundle(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: layerAliases },
    build: {
      write: false,
      minify: true,
      lib: { entry: new URL(entry, import.meta.url).pathname, formats: ['iife'], name: 'outboxBench' },
    },
  });
  const first = Array.isArray(output) ? output[0] : output;
  const chunk = first !== undefined && 'output' in first ? first.output[0] : undefined;
  if (chunk === undefined || !('code' in chunk)) throw new Error('The bench could not be bundled');
  return chunk.code;
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('No build in dist/: run `npx vite build` first.');
  process.exit(1);
}

const code = await bundle('./bench/outboxEntry.ts');
const server = await startDemoServer({ port: 0, staticDir: join(root, 'dist') });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // The bench's own script is not one of the app's files: the page's policy is set aside for it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    bypassCSP: true,
  });
  const page = await context.newPage();
  // A page of the app's own origin (loopback counts as secure): IndexedDB and WebCrypto as the app has them.
  await page.goto(`${server.url}/`);
  await page.addScriptTag({ content: code });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const queue = (await page.evaluate(
    ([count]) =>
      (
        window as unknown as { outboxBench: { queueBench(n: number, c: number): Promise<unknown> } }
      ).outboxBench.queueBench(count as number, 50),
    [COUNT],
  )) as QueueFigures;
  const inOutbox = [...queue.queued].sort((a, b) => a - b);
  const sorted = [...queue.samples].sort((a, b) => a - b);
  const median = percentile(inOutbox, 50);
  const p95 = percentile(inOutbox, 95);
  console.log(`Queuing a change, ${COUNT} changes over 50 contacts, CPU ×${CPU_SLOWDOWN}:`);
  console.log(
    `  in the outbox (on screen): median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${(inOutbox.at(-1) ?? 0).toFixed(2)} ms` +
      ` (budget ${QUEUE_BUDGET_MS} ms: ${p95 <= QUEUE_BUDGET_MS ? 'met' : 'MISSED'} at p95)`,
  );
  console.log(
    `  stored (sealed and written to IndexedDB): median ${percentile(sorted, 50).toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms`,
  );
  const floor = [...queue.sealedWrites].sort((a, b) => a - b);
  console.log(
    `  a sealed write alone (the store's floor): median ${percentile(floor, 50).toFixed(2)} ms, p95 ${percentile(floor, 95).toFixed(2)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
