// Opening a property, as an agent with the 10,000-pin account feels it, in the project's Chromium at
// 390 × 844 with the CPU slowed four times:
//   - a search pick → the property sheet: from the press on a prediction to the first frame in which
//     the sheet's heading is on screen;
//   - "Open property" → the tabs: from the press on the sheet's button to the first frame in which
//     the property page's tab bar and its first panel are on screen;
//   - the same for a saved house, opened by its card's "Open <owner>" on the saved list (the page
//     fetches the contact's phones and e-mails as it opens).
// "The first frame" is the animation frame after the element entered the page (the frame that
// paints it). Beside each figure, a floor measured in the same page: the requests the app made for
// that step sent again by a bare script, their answers parsed and drawn as plain HTML, and the
// frame after that.
//
// Build first (`npx vite build`), then: npm run bench:property   (options: --runs N, --cpu N;
// BENCH_VERBOSE=1 prints every run; BENCH_PROFILE=file.cpuprofile keeps a CPU profile of the last pick, BENCH_PROFILE_SAVED one of the
// last saved house's opening, BENCH_TRACE=file.json a trace of the last pick)
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page, type Request } from '@playwright/test';
import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from '../demo-server/src/seed/demoAccounts';
import { generateNeighbourhood } from '../demo-server/src/seed/neighbourhood';
import { startDemoServer } from '../demo-server/src/server';
import { findChromium } from './lib/chromium';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    cpu: { type: 'string', default: '4' },
  },
});
const RUNS = Math.max(1, Number(values.runs));
const CPU_SLOWDOWN = Math.max(1, Number(values.cpu));
const GOALS = { pick: 350, open: 400 } as const;

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('No build in dist/: run `npx vite build` first.');
  process.exit(1);
}

/** Houses the places stand-in offers, one per run, each typed as "number street". */
const HOUSES = generateNeighbourhood()
  .filter((_, i) => i % 37 === 5)
  .slice(0, RUNS + 1);

// The page-side helpers are plain text: the bench runs under a transpiler that would otherwise wrap
// them in helpers the page does not have.
const WATCH = `(selector, text) => new Promise((resolve) => {
  const press = { at: NaN };
  document.addEventListener('pointerdown', () => { if (Number.isNaN(press.at)) press.at = performance.now(); }, { capture: true, once: true });
  const seen = () => [...document.querySelectorAll(selector)].some((e) => text === null || e.textContent === text);
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - press.at));
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

/**
 * Starts watching for an element matching `selector` (with exactly `text`, if given); resolves with
 * the ms from the next press to the frame that shows it.
 */
async function watch(
  page: Page,
  selector: string,
  text: string | null = null,
): Promise<() => Promise<number>> {
  await page.evaluate(
    `void (window.__bench = (${WATCH})(${JSON.stringify(selector)}, ${JSON.stringify(text)}))`,
  );
  return async () => (await page.evaluate('window.__bench')) as number;
}

interface Sent {
  method: string;
  url: string;
  body: string | null;
  contentType: string | undefined;
}

/** The app's own requests from now on (not its pictures, scripts or map data). */
function recordRequests(page: Page): { sent: Sent[]; stop: () => void } {
  const sent: Sent[] = [];
  const listener = (request: Request) => {
    const type = request.resourceType();
    if (type !== 'fetch' && type !== 'xhr') return;
    if (new URL(request.url()).pathname.startsWith('/map-data/')) return;
    sent.push({
      method: request.method(),
      url: request.url(),
      body: request.postData(),
      contentType: request.headers()['content-type'],
    });
  };
  page.on('request', listener);
  return { sent, stop: () => page.off('request', listener) };
}

/** The same requests sent one after the other by a bare script, each answer parsed and drawn. */
async function floor(page: Page, sent: readonly Sent[]): Promise<number> {
  return (await page.evaluate(
    `(async (sent) => {
      const start = performance.now();
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:99999;font:16px sans-serif;overflow:hidden';
      for (const request of sent) {
        const response = await fetch(request.url, {
          method: request.method,
          body: request.body ?? undefined,
          headers: request.contentType === undefined ? {} : { 'content-type': request.contentType },
          credentials: 'include',
        });
        const answer = JSON.parse(await response.text());
        const shown = document.createElement('pre');
        shown.textContent = JSON.stringify(answer).slice(0, 2000);
        box.append(shown);
      }
      document.body.append(box);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const took = performance.now() - start;
      box.remove();
      return took;
    })(${JSON.stringify(sent)})`,
  )) as number;
}

function summary(values: readonly number[]): { median: number; text: string } {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)] as number;
  const spread = `${(sorted[0] as number).toFixed(0)}–${(sorted.at(-1) as number).toFixed(0)} ms`;
  return { median, text: `median ${median.toFixed(0)} ms (${spread}, ${values.length} runs)` };
}

const server = await startDemoServer({ port: 0, staticDir: join(root, 'dist') });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

try {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: HOUSES[0]?.lat ?? 0, longitude: HOUSES[0]?.lng ?? 0 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  await page.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
  const history = page.waitForResponse((response) => response.url().includes('map/search-history'));
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await history;
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page
    .getByRole('status')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const picks: number[] = [];
  const pickFloors: number[] = [];
  const opens: number[] = [];
  const openFloors: number[] = [];
  const field = page.getByRole('combobox', { name: 'Search' });
  const sheet = page.getByRole('region', { name: 'Property' });
  // The first run warms the code paths up (as an agent's first house of the day would not), and
  // is left out.
  for (let run = 0; run <= RUNS; run++) {
    const house = HOUSES[run % HOUSES.length];
    if (house === undefined) break;
    await field.click();
    await field.fill('');
    await field.pressSequentially(`${house.streetNumber} ${house.streetShort}`);
    const option = page
      .getByRole('listbox', { name: 'Predictions' })
      .getByRole('option')
      .filter({ hasText: `${house.streetNumber} ${house.streetShort}` })
      .first();
    await option.waitFor();
    await page.waitForTimeout(300);

    // Search pick → the sheet.
    let requests = recordRequests(page);
    let shown = await watch(page, 'h2', String(house.json.owner_1_full_name));
    const profiling = process.env.BENCH_PROFILE !== undefined && run === RUNS;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const tracing = process.env.BENCH_TRACE !== undefined && run === RUNS;
    if (tracing)
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'gpu'],
      });
    await option.click();
    const pick = await shown();
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE as string, JSON.stringify(profile));
    }
    if (tracing) await browser.stopTracing();
    await sheet.getByRole('button', { name: 'Open property' }).waitFor();
    await page.waitForTimeout(500);
    requests.stop();
    const pickRequests = requests.sent;

    // "Open property" → the tabs.
    requests = recordRequests(page);
    shown = await watch(page, '[role="tabpanel"]');
    await sheet.getByRole('button', { name: 'Open property' }).click();
    const open = await shown();
    await page.getByRole('tablist', { name: 'Property' }).waitFor();
    await page.waitForTimeout(800);
    requests.stop();
    const openRequests = requests.sent;

    const pickFloor = await floor(page, pickRequests);
    const openFloor = await floor(page, openRequests);
    if (process.env.BENCH_VERBOSE)
      console.log(
        `  ${house.fullAddress}: pick ${pick.toFixed(0)} ms (floor ${pickFloor.toFixed(0)}, ${pickRequests.length} requests), ` +
          `open ${open.toFixed(0)} ms (floor ${openFloor.toFixed(0)}, ${openRequests.length} requests)`,
      );
    if (run > 0) {
      picks.push(pick);
      pickFloors.push(pickFloor);
      opens.push(open);
      openFloors.push(openFloor);
    }
    // Back to the map with the sheet closed.
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByRole('tablist', { name: 'Property' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }

  // A saved house: the saved list's card "Open <owner>" → the tabs. The page asks the server for
  // the contact's phones and e-mails as it opens, which a house found by the search does not.
  const savedOpens: number[] = [];
  const savedFloors: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByRole('button', { name: 'Saved list' }).click();
  const cards = page.getByRole('button', { name: /^Open / });
  await cards.first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let run = 0; run <= RUNS; run++) {
    const card = cards.nth(run % 4);
    const label = (await card.getAttribute('aria-label')) ?? '';
    const requests = recordRequests(page);
    const shown = await watch(page, '[role="tabpanel"]');
    const profiling = process.env.BENCH_PROFILE_SAVED !== undefined && run === RUNS;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await card.click();
    const open = await shown();
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE_SAVED as string, JSON.stringify(profile));
    }
    await page.getByRole('tablist', { name: 'Property' }).waitFor();
    await page.waitForTimeout(800);
    requests.stop();
    const openFloor = await floor(page, requests.sent);
    if (process.env.BENCH_VERBOSE)
      console.log(
        `  ${label}: open ${open.toFixed(0)} ms (floor ${openFloor.toFixed(0)}, ${requests.sent.length} requests)`,
      );
    if (run > 0) {
      savedOpens.push(open);
      savedFloors.push(openFloor);
    }
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByRole('tablist', { name: 'Property' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }

  console.log(
    `Opening a property in Chromium, 390 × 844, CPU slowed ${CPU_SLOWDOWN}×, ${CITY_ACCOUNT_EMAIL} (10,000 saved)`,
  );
  let allMet = true;
  for (const [name, values, floors, goal] of [
    ['search pick → property sheet shown', picks, pickFloors, GOALS.pick],
    ['"Open property" → tabs shown, a house found by the search', opens, openFloors, GOALS.open],
    ['"Open <owner>" on the saved list → tabs shown, a saved house', savedOpens, savedFloors, GOALS.open],
  ] as const) {
    const figure = summary(values);
    const bare = summary(floors);
    const met = figure.median <= goal;
    allMet &&= met;
    console.log(
      `  ${name}: ${figure.text}; floor (the same requests, bare HTML) ${bare.text}, ` +
        `${(figure.median / bare.median).toFixed(1)}× floor; goal ≤ ${goal} ms — ${met ? 'met' : 'NOT met'}`,
    );
  }
  console.log(allMet ? 'All figures within their goals.' : 'Some figures are over their goals.');
} finally {
  await browser.close();
  await server.close();
}
