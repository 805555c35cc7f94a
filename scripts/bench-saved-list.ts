// How the saved list of the 10,000-property account opens and scrolls, as the agent sees it, beside
// a floor measured in the same run: a minimal windowed list over the same rows (scripts/bench/
// savedListFloor/, served by this script next to the app) that fetches the same answer, parses it
// with JSON.parse and keeps only the rows on screen in the page. Chromium at 390×844, touch, 3×
// pixels, the CPU slowed 4× (--cpu), frames at the display's pace.
//
// Build first (`npx vite build`), then: npm run bench:saved-list   (options: --rounds N sign-ins,
// --runs N opens of each list per sign-in, --drags N drags per kind, --cpu N, --speed N pixels a
// second of a drag, --dist DIR another build of the app)
//
// It prints, for the app and the floor:
//   - open: from the tap to the end of the frame that paints the first cards (a requestAnimationFrame
//     after they are in the page, then a task after that frame); the app's first open after sign-in
//     on its own, then the median and spread of the others. Ratios are to the floor's median.
//   - scroll: frame-to-frame gaps while the list is dragged by a finger (touch events sent to the
//     browser's input, moved on every frame) and by the wheel (Chromium's own wheel gesture), both
//     at --speed: the share of gaps over 20 ms (late frames), the longest gap, the long tasks (over
//     50 ms) with the longest, and how far the list moved.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { buildDemoApp } from '../demo-server/src/app';
import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from '../demo-server/src/seed/demoAccounts';
import { findChromium } from './lib/chromium';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    runs: { type: 'string', default: '3' },
    drags: { type: 'string', default: '3' },
    cpu: { type: 'string', default: '4' },
    speed: { type: 'string', default: '5000' },
    /** Another build of the app to measure (another commit's `dist`), with the same floor. */
    dist: { type: 'string', default: '' },
  },
});
const ROUNDS = Math.max(1, Number(values.rounds));
const RUNS = Math.max(2, Number(values.runs));
const DRAGS = Math.max(1, Number(values.drags));
const CPU_SLOWDOWN = Math.max(1, Number(values.cpu));
/** Pixels a second of a drag: a brisk flick of the thumb, or a fast wheel. */
const DRAG_SPEED = Math.max(200, Number(values.speed));
const ROWS = 10_000;
const OPEN_GOAL = 1.5;
const LATE_FRAME_MS = 20;
const LATE_GOAL_POINTS = 3;
const LONG_TASK_GOAL_MS = 50;
const LIST_PATH = 'api/stoopwise/get_stoopwise_contacts/';
const FLOOR_DIR = new URL('./bench/savedListFloor/', import.meta.url).pathname;
const root = new URL('..', import.meta.url).pathname;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const spread = (values: readonly number[], digits = 0): string =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
const verdict = (ok: boolean): string => (ok ? 'meets' : 'MISSES');

/** The app's page and the floor's page, in one browser context so that they share the session. */
interface Target {
  name: 'app' | 'floor';
  page: Page;
  cdp: CDPSession;
  /** The element that scrolls the list, once it is open. */
  scroller: string;
  /** Something every drawn card has. */
  card: string;
  /** Makes the list button ready to tap (back to the map, or the floor page afresh). */
  reset(): Promise<void>;
}

/** Starts watching for the first card; the promise resolves with the time from the tap to its paint. */
async function armOpen(target: Target): Promise<void> {
  await target.page.evaluate((card) => {
    const w = window as unknown as { benchOpen?: Promise<number> };
    w.benchOpen = new Promise<number>((resolve) => {
      let tapped = 0;
      document.addEventListener(
        'pointerdown',
        () => {
          tapped = performance.now();
        },
        { capture: true, once: true },
      );
      const seen = new MutationObserver(() => {
        if (tapped === 0 || document.querySelector(card) === null) return;
        seen.disconnect();
        // The frame that draws the first cards: its callbacks run, it paints, then the next task.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - tapped);
          channel.port2.postMessage(0);
        });
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  }, target.card);
}

async function measureOpen(target: Target): Promise<number> {
  await target.page.bringToFront();
  await target.reset();
  await armOpen(target);
  await target.page.getByRole('button', { name: 'Saved list', exact: true }).tap();
  const total = await target.page.evaluate(
    () => (window as unknown as { benchOpen: Promise<number> }).benchOpen,
  );
  // Let the answer's leftovers (the loading dialog leaving, late layout) settle before the next tap.
  await target.page.locator(target.scroller).waitFor();
  await target.page.waitForTimeout(400);
  return total;
}

interface Drag {
  frames: number;
  /** How far the list moved, in pixels. */
  scrolled: number;
  late: number;
  longestGap: number;
  longTasks: number[];
}

/** Frame gaps and long tasks while Chromium drags the list `distance` pixels up, by touch or wheel. */
async function measureDrag(target: Target, kind: 'touch' | 'wheel'): Promise<Drag> {
  const { page, cdp, scroller } = target;
  await page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (element === null) throw new Error('the list is not open');
    element.scrollTop = 0;
    const w = window as unknown as { benchDrag: { gaps: number[]; tasks: number[]; stop: boolean } };
    const record = { gaps: [] as number[], tasks: [] as number[], stop: false };
    w.benchDrag = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = 0;
    const tick = (now: number) => {
      if (record.stop) return;
      if (last !== 0) record.gaps.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, scroller);
  await page.waitForTimeout(300);
  const box = await page.locator(scroller).boundingBox();
  if (box === null) throw new Error('the list is not on screen');
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.8);
  const to = Math.round(box.y + box.height * 0.15);
  if (kind === 'touch') {
    // Six strokes of a finger up the list, each over most of its height, moved on every frame at
    // the drag's speed and lifted without a pause (the list flings on), as a thumb flicks.
    const step = DRAG_SPEED / 60;
    for (let stroke = 0; stroke < 6; stroke += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let y = from - step; y > to; y -= step) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: Math.round(y) }],
        });
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(30);
    }
  } else {
    // The same strokes as wheel turns: Chromium's own wheel gesture at the drag's speed.
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y: from,
      yDistance: to - from,
      speed: DRAG_SPEED,
      repeatCount: 6,
      repeatDelayMs: 30,
      gestureSourceType: 'mouse',
    });
  }
  await page.waitForTimeout(300);
  const record = await page.evaluate((selector) => {
    const w = window as unknown as { benchDrag: { gaps: number[]; tasks: number[]; stop: boolean } };
    w.benchDrag.stop = true;
    const scrolled = document.querySelector<HTMLElement>(selector)?.scrollTop ?? 0;
    return { gaps: w.benchDrag.gaps, tasks: w.benchDrag.tasks, scrolled };
  }, scroller);
  return {
    frames: record.gaps.length,
    scrolled: record.scrolled,
    late: record.gaps.filter((gap) => gap > LATE_FRAME_MS).length,
    longestGap: Math.max(0, ...record.gaps),
    longTasks: record.tasks,
  };
}

// ---- the server: the built app, and the floor next to it on the same origin ----

const { app, context } = buildDemoApp({ staticDir: values.dist === '' ? join(root, 'dist') : values.dist });
const FLOOR_TYPES: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'floor.css': 'text/css; charset=utf-8',
  'floor.js': 'text/javascript; charset=utf-8',
};
app.get<{ Params: { file: string } }>('/__bench/floor/:file', async (request, reply) => {
  const type = FLOOR_TYPES[request.params.file];
  if (type === undefined) return reply.code(404).send({ success: false, message: 'Not found' });
  return reply.type(type).send(readFileSync(join(FLOOR_DIR, request.params.file)));
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('the demo server is not on a TCP port');
const host = `127.0.0.1:${address.port}`;
context.setHost(host);

let browser: Browser | undefined;
try {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const browserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The store app registers no offline worker. In a browser it would install 8 s after the first
    // load, in the middle of the first round, and then see every request of both pages.
    serviceWorkers: 'block',
  });
  // tsx names the functions it compiles through a helper; the page code handed to evaluate needs it too.
  await browserContext.addInitScript(() => {
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  const appPage = await browserContext.newPage();
  const floorPage = await browserContext.newPage();
  const cdpOf = async (page: Page) => browserContext.newCDPSession(page);
  const appCdp = await cdpOf(appPage);
  const floorCdp = await cdpOf(floorPage);
  const throttle = async (rate: number) => {
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate });
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  /** A fresh start of the app, signed in (at full speed) with the map drawn, as after a launch. */
  const signIn = async () => {
    await throttle(1);
    await appPage.bringToFront();
    await appPage.goto(`http://${host}/`);
    await appPage.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
    await appPage.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
    const mapLoad = appPage.waitForResponse((response) => response.url().endsWith(LIST_PATH), {
      timeout: 60_000,
    });
    // Tapped, as on a phone: a mouse click would leave a pointer resting over the list, and the
    // browser would test what lies under it on every frame of the touch drags (the floor's page
    // is only ever touched).
    await appPage.getByRole('button', { name: 'SIGN IN' }).tap();
    const rows = ((await (await mapLoad).json()) as { data_list: unknown[] }).data_list.length - 1;
    if (rows !== ROWS) throw new Error(`the account has ${rows} saved properties, not ${ROWS}`);
    await appPage.getByRole('button', { name: 'Saved list', exact: true }).waitFor();
    await appPage.waitForTimeout(1500);
    await throttle(CPU_SLOWDOWN);
  };
  const appTarget: Target = {
    name: 'app',
    page: appPage,
    cdp: appCdp,
    scroller: '.sw-saved-area',
    card: '.sw-saved-card',
    reset: async () => {
      if (!(await appPage.locator('.sw-saved-area').isVisible())) return;
      // Back to the map, which reads the list again: wait for that before the next tap.
      const reloaded = appPage.waitForResponse((response) => response.url().endsWith(LIST_PATH));
      await appPage.getByRole('button', { name: 'Close' }).tap();
      await reloaded;
      await appPage.getByRole('button', { name: 'Saved list', exact: true }).waitFor();
      await appPage.waitForTimeout(800);
    },
  };
  const floorTarget: Target = {
    name: 'floor',
    page: floorPage,
    cdp: floorCdp,
    scroller: '.floor-scroller',
    card: '.floor-card',
    reset: async () => {
      await floorPage.goto(`http://${host}/__bench/floor/index.html`);
      await floorPage.waitForTimeout(300);
    },
  };

  console.log(
    `Saved list, ${ROWS} rows: Chromium 390×844, touch, CPU slowed ${CPU_SLOWDOWN}×; floor: a minimal windowed list over the same answer`,
  );
  // Rounds of a fresh sign-in, then opens of the app's list and of the floor in turn, so that a
  // slow moment of the machine falls on both; the first of each round is the first after sign-in.
  const opens = { first: [] as number[], again: [] as number[], floor: [] as number[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    await signIn();
    for (let run = 0; run < RUNS; run += 1) {
      (run === 0 ? opens.first : opens.again).push(await measureOpen(appTarget));
      opens.floor.push(await measureOpen(floorTarget));
    }
  }
  const floorOpen = median(opens.floor);
  const ratio = (values: number[]) => values.map((v) => v / floorOpen);
  const row = (name: string, values: number[]) =>
    `open, ${name.padEnd(26)} ${median(values).toFixed(0).padStart(5)} ms (${spread(values)})  ${(median(values) / floorOpen).toFixed(2)}× floor (${spread(ratio(values), 2)})  goal ≤ ${OPEN_GOAL}×  ${verdict(median(values) / floorOpen <= OPEN_GOAL)}`;
  console.log(`  runs, ms: app first ${opens.first.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(`            app again ${opens.again.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(`            floor     ${opens.floor.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(
    `open, floor (median, spread)    ${floorOpen.toFixed(0).padStart(5)} ms (${spread(opens.floor)})`,
  );
  console.log(row('app, first after sign-in', opens.first));
  console.log(row('app, again', opens.again));

  for (const kind of ['touch', 'wheel'] as const) {
    const drags: Record<Target['name'], Drag[]> = { app: [], floor: [] };
    for (const target of [appTarget, floorTarget]) {
      await target.page.bringToFront();
      if (!(await target.page.locator(target.scroller).isVisible())) {
        await target.reset();
        await target.page.getByRole('button', { name: 'Saved list', exact: true }).tap();
        await target.page.locator(target.card).first().waitFor();
        await target.page.waitForTimeout(500);
      }
    }
    for (let drag = 0; drag < DRAGS; drag += 1) {
      for (const target of [appTarget, floorTarget]) {
        await target.page.bringToFront();
        drags[target.name].push(await measureDrag(target, kind));
      }
    }
    const share = (d: Drag) => (100 * d.late) / Math.max(1, d.frames);
    const floorLate = median(drags.floor.map(share));
    const appLate = median(drags.app.map(share));
    const appTasks = drags.app.flatMap((d) => d.longTasks);
    const floorTasks = drags.floor.flatMap((d) => d.longTasks);
    const name = kind === 'touch' ? 'touch drag' : 'wheel';
    console.log(
      `scroll (${name}), floor: late frames ${floorLate.toFixed(1)} % (${spread(drags.floor.map(share), 1)}), longest gap ${Math.max(...drags.floor.map((d) => d.longestGap)).toFixed(0)} ms, long tasks ${floorTasks.length}${floorTasks.length > 0 ? ` (longest ${Math.max(...floorTasks).toFixed(0)} ms)` : ''}, ${median(drags.floor.map((d) => d.frames))} frames and ${median(drags.floor.map((d) => d.scrolled)).toFixed(0)} px a run`,
    );
    console.log(
      `scroll (${name}), app:   late frames ${appLate.toFixed(1)} % (${spread(drags.app.map(share), 1)}), longest gap ${Math.max(...drags.app.map((d) => d.longestGap)).toFixed(0)} ms, long tasks ${appTasks.length}${appTasks.length > 0 ? ` (longest ${Math.max(...appTasks).toFixed(0)} ms)` : ''}, ${median(drags.app.map((d) => d.frames))} frames and ${median(drags.app.map((d) => d.scrolled)).toFixed(0)} px a run`,
    );
    const lateOk = appLate <= floorLate + LATE_GOAL_POINTS;
    const tasksOk = appTasks.every((t) => t <= LONG_TASK_GOAL_MS);
    console.log(
      `scroll (${name}): late frames (median) ≤ floor + ${LATE_GOAL_POINTS} points ${verdict(lateOk)}; no task over ${LONG_TASK_GOAL_MS} ms ${verdict(tasksOk)}`,
    );
  }
} finally {
  await browser?.close();
  await app.close();
}
