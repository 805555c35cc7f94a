// How fast the saved list opens and scrolls with 5,000 rows, in the project's Chromium at phone size
// (390×844) with the CPU slowed down 4×. Run: npm run build && npm run bench:saved-list
//
// A demo server on an ephemeral loopback port serves the built app; before it listens, this script
// adds a bench-only account to its in-memory database with 5,000 saved properties. It prints:
//   - open: from the tap on the map's saved-list button to the first cards drawn (5 runs);
//   - scroll: the time of every frame while the whole list is scrolled from top to bottom, p50 and
//     p95. Chromium runs without its frame-rate cap, so a frame takes as long as its work does.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildDemoApp } from '../demo-server/src/app';
import { createContact } from '../demo-server/src/db/contacts';
import type { PropertyRow } from '../demo-server/src/db/properties';
import { DEMO_PASSWORD } from '../demo-server/src/seed/demoAccounts';

const ROWS = 5000;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BENCH_EMAIL = 'bench.saved-list@example.com';
const TARGET_OPEN_MS = 300;
const TARGET_FRAME_MS = 16;

const root = new URL('..', import.meta.url).pathname;

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at] ?? Number.NaN;
}

function line(name: string, value: number, target: number): string {
  const verdict = value <= target ? 'meets' : 'MISSES';
  return `${name.padEnd(34)} ${value.toFixed(1).padStart(8)} ms   target ≤ ${target} ms   ${verdict}`;
}

/** The bench account: every demo house saved over and over, dispositions in turn, newest first. */
function seedBenchAccount(db: ReturnType<typeof buildDemoApp>['context']['db']): void {
  const id = 9001;
  db.prepare(
    'INSERT INTO accounts (id, email, company, name, pin, status, database_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, BENCH_EMAIL, 'Bench Realty', 'Bench Agent', '9001', 'Active', 'bench_saved_list');
  const houses = db.prepare('SELECT * FROM properties ORDER BY id').all() as PropertyRow[];
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (let i = 0; i < ROWS; i += 1) {
      const house = houses[i % houses.length];
      if (house !== undefined) createContact(db, id, house, i % 8, true, now - i * 60);
    }
  })();
}

interface Open {
  total: number;
  /** When the list request went out and when its answer was in, from the tap. */
  sent: number;
  answered: number;
}

async function measureOpen(page: Page): Promise<Open> {
  await page.evaluate(() => {
    const w = window as unknown as { benchOpen?: Promise<Open> };
    performance.clearResourceTimings();
    w.benchOpen = new Promise<Open>((resolve) => {
      let tapped = 0;
      document.addEventListener(
        'pointerdown',
        () => {
          tapped = performance.now();
        },
        { capture: true, once: true },
      );
      const seen = new MutationObserver(() => {
        if (tapped === 0 || document.querySelector('.sw-saved-card') === null) return;
        seen.disconnect();
        // The frame that draws the first cards: its callbacks run, then it paints, then the task.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const total = performance.now() - tapped;
            const request = performance
              .getEntriesByType('resource')
              .find((entry) => entry.name.includes('get_stoopwise_contacts')) as
              | PerformanceResourceTiming
              | undefined;
            resolve({
              total,
              sent: (request?.startTime ?? Number.NaN) - tapped,
              answered: (request?.responseEnd ?? Number.NaN) - tapped,
            });
          };
          channel.port2.postMessage(0);
        });
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: 'Saved list' }).tap();
  const open = await page.evaluate(() => (window as unknown as { benchOpen: Promise<Open> }).benchOpen);
  await page.getByRole('listitem').first().waitFor();
  return open;
}

async function measureScroll(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('.sw-saved-area');
    if (scroller === null) throw new Error('no saved list on screen');
    const step = 200;
    const frames: number[] = [];
    await new Promise<void>((done) => {
      let last = performance.now();
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
          done();
          return;
        }
        scroller.scrollTop += step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => {
        last = now;
        scroller.scrollTop += step;
        requestAnimationFrame(tick);
      });
    });
    const inDom = document.querySelectorAll('.sw-saved-card').length;
    const last = document.querySelector('[aria-posinset]:last-of-type')?.getAttribute('aria-posinset');
    console.log(`cards in the page at the end: ${inDom}, last drawn row ${last}`);
    return frames;
  });
}

const { app, context } = buildDemoApp({ staticDir: join(root, 'dist') });
seedBenchAccount(context.db);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('the demo server is not on a TCP port');
const host = `127.0.0.1:${address.port}`;
context.setHost(host);

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-frame-rate-limit', '--disable-gpu-vsync'],
});
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions it compiles through a helper; the page code handed to evaluate needs it too.
  await page.addInitScript(() => {
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  page.on('console', (message) => {
    if (message.text().startsWith('cards in the page')) console.log(`  ${message.text()}`);
  });
  await page.goto(`http://${host}/`);
  await page.locator('input[placeholder="Enter Email"]').fill(BENCH_EMAIL);
  await page.locator('input[placeholder="Enter Password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByText(`Saved properties: ${ROWS}`).waitFor({ timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  console.log(`Saved list, ${ROWS} rows, Chromium 390×844, CPU slowed ${CPU_SLOWDOWN}×`);
  const opens: Open[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    opens.push(await measureOpen(page));
    if (run < RUNS - 1) {
      // Back to the map, which reads the list again; wait for that before the next tap.
      const reloaded = page.waitForResponse((response) => response.url().includes('get_stoopwise_contacts'));
      await page.getByRole('button', { name: 'Close' }).tap();
      await reloaded;
      await page.getByRole('button', { name: 'Saved list' }).waitFor();
      await page.waitForTimeout(500);
    }
  }
  for (const [run, open] of opens.entries()) {
    console.log(
      `  open run ${run + 1}: ${open.total.toFixed(0)} ms (request sent at ${open.sent.toFixed(0)} ms, answer in at ${open.answered.toFixed(0)} ms)`,
    );
  }
  console.log(
    line(
      'open: tap to first cards (median)',
      percentile(
        opens.map((o) => o.total),
        50,
      ),
      TARGET_OPEN_MS,
    ),
  );

  await page.waitForTimeout(1000);
  const frames = await measureScroll(page);
  console.log(`  scrolled the whole list in ${frames.length} frames`);
  console.log(line('scroll: frame time p50', percentile(frames, 50), TARGET_FRAME_MS));
  console.log(`${'scroll: frame time p95'.padEnd(34)} ${percentile(frames, 95).toFixed(1).padStart(8)} ms`);
  console.log(
    `${'scroll: longest frame'.padEnd(34)} ${Math.max(...frames)
      .toFixed(1)
      .padStart(8)} ms`,
  );
} finally {
  await browser.close();
  await app.close();
}
