// The map screen's speed in the project's Chromium, as an agent with the 10,000-pin account feels
// it: at 390 × 844 with the CPU slowed four times, the time from the tap on "SIGN IN" to the first
// pins on the map, then a pan over the city at street-block zoom with every regroup and its marker
// update timed (the screen puts each one on the performance timeline).
//
// Build first (`npx vite build`), then: npm run bench:map   (options: --runs N, --pans N, --cpu N;
// BENCH_VERBOSE=1 also prints the time of every regroup and the requests after the tap)
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { CITY, generateCity } from '../demo-server/src/seed/city';
import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from '../demo-server/src/seed/demoAccounts';
import { startDemoServer } from '../demo-server/src/server';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    pans: { type: 'string', default: '30' },
    cpu: { type: 'string', default: '4' },
  },
});
const RUNS = Math.max(1, Number(values.runs));
const PANS = Math.max(5, Number(values.pans));
const CPU_SLOWDOWN = Math.max(1, Number(values.cpu));
const FIRST_PINS_BUDGET_MS = 1000;
const REGROUP_BUDGET_MS = 16;
/** Where the agent stands: in front of the saved house nearest the middle of the city. */
const CITY_CENTRE = (() => {
  const middle = { lat: CITY.south + CITY.latSpan / 2, lng: CITY.west + CITY.lngSpan / 2 };
  let best = { latitude: middle.lat, longitude: middle.lng };
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const house of generateCity()) {
    const distance = (house.lat - middle.lat) ** 2 + (house.lng - middle.lng) ** 2;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = { latitude: house.lat, longitude: house.lng };
    }
  }
  return best;
})();

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at] as number;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const SIGN_IN_SCRIPT_BUDGET = 150 * 1024;
let scriptFigures: Awaited<ReturnType<typeof scriptsOf>> | undefined;

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('No build in dist/: run `npx vite build` first.');
  process.exit(1);
}

const server = await startDemoServer({ port: 0, staticDir: join(root, 'dist') });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

async function openPhone(): Promise<Page> {
  const context = await browser.newContext({
    // The offline worker installs the whole build a few seconds after the first load; that is not the
    // map's work, and it would land in the middle of the pans measured here.
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: CITY_CENTRE,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** JavaScript the page fetched, split at its load event, gzipped as a host would send it. */
async function scriptsOf(page: Page): Promise<{ firstPage: number; later: number; laterNames: string[] }> {
  const scripts = await page.evaluate(() => {
    const loadEnd = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        withPage: entry.responseEnd <= (loadEnd?.loadEventEnd ?? Number.POSITIVE_INFINITY),
      }));
  });
  let firstPage = 0;
  let later = 0;
  const laterNames: string[] = [];
  for (const script of scripts) {
    const size = gzipSync(readFileSync(join(root, 'dist', script.path))).length;
    if (script.withPage) firstPage += size;
    else {
      later += size;
      laterNames.push(script.path.replace(/^.*\//, ''));
    }
  }
  return { firstPage, later, laterNames };
}

/** From the tap on "SIGN IN" to the first pins drawn, in the page's own clock. */
async function signInToFirstPins(page: Page): Promise<number> {
  await page.goto(server.url);
  // The agent takes a few seconds to type; the page does its idle work meanwhile.
  await page.waitForLoadState('networkidle');
  if (scriptFigures === undefined) scriptFigures = await scriptsOf(page);
  await page.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
  const button = page.getByRole('button', { name: 'SIGN IN' });
  await button.waitFor();
  // The tap's time is taken in the page as the press arrives.
  await page.evaluate(() => {
    const target = [...document.querySelectorAll('button')].find((b) => b.textContent === 'SIGN IN');
    target?.addEventListener('pointerdown', () => performance.mark('bench-tap'), { once: true });
  });
  await button.click();
  await page.waitForFunction(() => performance.getEntriesByName('map-first-pins').length > 0, undefined, {
    timeout: 60_000,
  });
  const figures = await page.evaluate(() => {
    const tap = performance.getEntriesByName('bench-tap')[0]?.startTime ?? Number.NaN;
    const pins = performance.getEntriesByName('map-first-pins')[0]?.startTime ?? Number.NaN;
    const steps = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= tap)
      .map((entry) => ({
        name: new URL(entry.name).pathname.replace(/^.*\/(?=[^/]+\/?$)/, ''),
        start: entry.startTime - tap,
        end: entry.responseEnd - tap,
      }));
    return { total: pins - tap, steps };
  });
  if (process.env.BENCH_VERBOSE)
    for (const step of figures.steps)
      console.log(`    ${step.name.padEnd(40)} ${ms(step.start).padStart(10)} → ${ms(step.end)}`);
  return figures.total;
}

async function zoomTo(page: Page, zoom: number): Promise<void> {
  const map = page.getByTestId('home-map');
  // The loading dialog and the sign-in toast are gone first.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page
    .getByRole('status')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  for (;;) {
    const now = Number(await map.getAttribute('data-zoom'));
    if (Math.abs(now - zoom) < 0.01) return;
    const before = now;
    await page.getByRole('button', { name: now > zoom ? 'Zoom out' : 'Zoom in' }).click();
    await page.waitForFunction(
      (previous) =>
        Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-zoom')) !== previous,
      before,
    );
  }
}

/** Drags the map by hand; each drag ends in one regroup. Returns the regroup times of the pans. */
async function pan(page: Page, count: number): Promise<{ times: number[]; markers: number }> {
  await page.evaluate(() => performance.clearMeasures('map-regroup'));
  const centre = { x: 195, y: 430 };
  const moves = [
    [120, 0],
    [0, 160],
    [-120, 0],
    [0, -160],
  ] as const;
  for (let i = 0; i < count; i++) {
    const [dx, dy] = moves[i % moves.length] as readonly [number, number];
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + dx, centre.y + dy, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction((n) => performance.getEntriesByName('map-regroup').length >= n, i + 1, {
      timeout: 10_000,
    });
  }
  const times = await page.evaluate(() =>
    performance.getEntriesByName('map-regroup').map((entry) => entry.duration),
  );
  const markers = await page.getByRole('region', { name: 'Map' }).locator('[data-marker-id]').count();
  return { times, markers };
}

try {
  console.log(
    `Map screen in Chromium, 390 × 844, CPU slowed ${CPU_SLOWDOWN}×, ${CITY_ACCOUNT_EMAIL} (10,000 saved)`,
  );
  const firstPins: number[] = [];
  let lastPage: Page | undefined;
  for (let run = 0; run < RUNS; run++) {
    const page = await openPhone();
    firstPins.push(await signInToFirstPins(page));
    if (run < RUNS - 1) await page.context().close();
    else lastPage = page;
  }
  const sortedFirst = [...firstPins].sort((a, b) => a - b);
  const firstMedian = percentile(sortedFirst, 50);
  console.log(
    `  SIGN IN tap → first pins drawn: median ${ms(firstMedian)} over ${RUNS} runs ` +
      `(${firstPins.map(ms).join(', ')}); budget ${ms(FIRST_PINS_BUDGET_MS)} — ${firstMedian <= FIRST_PINS_BUDGET_MS ? 'met' : 'NOT met'}`,
  );

  const page = lastPage as Page;
  let allMet = firstMedian <= FIRST_PINS_BUDGET_MS;
  if (scriptFigures !== undefined) {
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const met = scriptFigures.firstPage <= SIGN_IN_SCRIPT_BUDGET;
    allMet &&= met;
    console.log(
      `  sign-in page JavaScript: ${kb(scriptFigures.firstPage)} gzipped; budget ${kb(SIGN_IN_SCRIPT_BUDGET)} — ${met ? 'met' : 'NOT met'}; ` +
        `fetched after the page had loaded, before the tap: ${kb(scriptFigures.later)} (${scriptFigures.laterNames.join(', ') || 'nothing'})`,
    );
  }
  for (const zoom of [14, 16]) {
    await zoomTo(page, zoom);
    await page.waitForTimeout(300);
    const { times, markers } = await pan(page, PANS);
    if (process.env.BENCH_VERBOSE) console.log(`    ${times.map((t) => t.toFixed(1)).join(' ')}`);
    const sorted = [...times].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    allMet &&= p50 <= REGROUP_BUDGET_MS;
    console.log(
      `  pan at zoom ${zoom}: ${times.length} regroups + marker updates, ${markers} markers on the map: ` +
        `p50 ${ms(p50)}, p95 ${ms(p95)}, max ${ms(sorted.at(-1) ?? Number.NaN)}; budget p50 ${ms(REGROUP_BUDGET_MS)} — ${p50 <= REGROUP_BUDGET_MS ? 'met' : 'NOT met'}`,
    );
  }
  console.log(allMet ? 'All figures within their budgets.' : 'Some figures are over their budgets.');
} finally {
  await browser.close();
  await server.close();
}
