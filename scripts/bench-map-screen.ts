// The map screen's speed in the project's Chromium, as an agent with the 10,000-pin account feels
// it (390 × 844, the CPU slowed four times), each figure beside a floor page measured in the same
// run: a bare page that, on its own "SIGN IN", sends the same two requests as the app (the sign-in
// and the saved list), parses the answer and shows a Leaflet map with 200 image markers.
//   - SIGN IN → first pins: from the press to the end of the first frame painted with the pins in
//     the page and their images loaded (watched frame by frame, in the page).
//   - Pans: frames over real drags (pointer moves a frame apart) at zoom 14 and 16: the gaps between
//     frames, the share over 20 ms, and the long tasks.
//   - The sign-in page's JavaScript as the demo server sends it (compressed), and the caching of
//     the hashed files.
// Every figure is repeated (--runs) and printed with its spread.
//
// Build first (`npx vite build`), then: npm run bench:map   (options: --runs N, --pans N, --cpu N;
// BENCH_VERBOSE=1 also prints the requests after the tap; BENCH_PROFILE=file.cpuprofile keeps a CPU
// profile of the last sign-in)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { CITY, generateCity } from '../demo-server/src/seed/city';
import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from '../demo-server/src/seed/demoAccounts';
import { startDemoServer } from '../demo-server/src/server';
import { findChromium } from './lib/chromium';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    pans: { type: 'string', default: '12' },
    cpu: { type: 'string', default: '4' },
  },
});
const RUNS = Math.max(1, Number(values.runs));
const PANS = Math.max(4, Number(values.pans));
const CPU_SLOWDOWN = Math.max(1, Number(values.cpu));
/** Goals against the floor: first pins at most twice the floor's; the sign-in page's scripts. */
const FIRST_PINS_GOAL = 2.0;
const SIGN_IN_SCRIPT_BUDGET = 150 * 1024;
const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** A frame later than this is a dropped one at 60 Hz. */
const LATE_FRAME_MS = 20;
/** Markers the floor page shows. */
const FLOOR_MARKERS = 200;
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const pct = (value: number) => `${value.toFixed(1)} %`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** "412 ms (398–431)": the median of the runs and their range. */
function spread(values: readonly number[], format: (v: number) => string): string {
  if (values.length === 0) return '—';
  if (values.length === 1) return format(values[0] as number);
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

function ratioSpread(ours: readonly number[], floor: readonly number[]): string {
  const ratios = ours.map((value, i) => value / (floor[i] as number));
  return `${spread(ratios, (v) => v.toFixed(2))}×`;
}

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

/**
 * Put in every page before its own scripts: from the press on the sign-in button, every frame
 * checks whether the map shows markers with their images loaded; the end of the first such frame
 * (a message posted from its animation callback runs once it is painted) is "first pins". Frames
 * and long tasks are recorded for the pans.
 */
const WATCHER = `(() => {
  const bench = (window.__bench = { tap: NaN, pins: NaN, frames: [], longTasks: [], recording: false });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { if (Number.isNaN(bench.pins)) bench.pins = performance.now(); };
  const painted = () => {
    const pane = document.querySelector('.leaflet-marker-pane');
    if (pane === null || pane.childElementCount === 0) return false;
    for (const image of pane.querySelectorAll('img')) if (!image.complete || image.naturalWidth === 0) return false;
    return true;
  };
  const watch = () => {
    if (painted()) channel.port2.postMessage(0);
    else requestAnimationFrame(watch);
  };
  addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button === null || button.textContent.trim() !== 'SIGN IN' || !Number.isNaN(bench.tap)) return;
    bench.tap = performance.now();
    requestAnimationFrame(watch);
  }, true);
  const frame = (time) => {
    if (bench.recording) bench.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (bench.recording) bench.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch {}
})();`;

interface Replayed {
  url: string;
  contentType: string;
  body: string;
}

/** The sign-in and saved-list requests the app sent, for the floor page to send again. */
let appRequests: { login?: Replayed; list?: Replayed } = {};

/** The floor: a bare Leaflet page that does what the app's first pins need and nothing more. */
function floorHtml(): string {
  const leafletJs = readFileSync(join(root, 'node_modules/leaflet/dist/leaflet.js'), 'utf8');
  const leafletCss = readFileSync(join(root, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  const { login, list } = appRequests;
  if (login === undefined || list === undefined)
    throw new Error('The app sent no sign-in or no list request');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title><style>${leafletCss} html,body{margin:0;height:100%} #map{position:absolute;inset:0}
button{position:absolute;left:20px;top:400px;z-index:1000;font-size:20px}</style>
<script>${WATCHER}</script><script>${leafletJs}</script></head>
<body><div id="map"></div><button type="button">SIGN IN</button><script>
const login = ${JSON.stringify(login)};
const list = ${JSON.stringify(list)};
const centre = ${JSON.stringify([CITY_CENTRE.latitude, CITY_CENTRE.longitude])};
const send = (request) => fetch(request.url, { method: 'POST', credentials: 'same-origin',
  headers: { 'Content-Type': request.contentType }, body: request.body });
document.querySelector('button').addEventListener('click', async (event) => {
  event.target.remove();
  await (await send(login)).text();
  const answer = JSON.parse(await (await send(list)).text());
  const [header, ...rows] = answer.data_list ?? [[]];
  const latAt = header.indexOf('latitude');
  const lngAt = header.indexOf('longitude');
  const near = rows
    .map((row) => [Number(row[latAt]), Number(row[lngAt])])
    .filter(([lat, lng]) => Number.isFinite(lat) && Number.isFinite(lng))
    .sort((a, b) => (a[0] - centre[0]) ** 2 + (a[1] - centre[1]) ** 2 - (b[0] - centre[0]) ** 2 - (b[1] - centre[1]) ** 2)
    .slice(0, ${FLOOR_MARKERS});
  const map = L.map('map', { zoomControl: false }).setView(centre, 14);
  window.__floorMap = map;
  const icon = L.icon({ iconUrl: '/icons/map-pin-green-icon.png', iconSize: [27, 40], iconAnchor: [13, 40] });
  for (const at of near) L.marker(at, { icon }).addTo(map);
});
</script></body></html>`;
}

async function waitForPins(page: Page): Promise<number> {
  try {
    await page.waitForFunction(
      () => !Number.isNaN((window as unknown as { __bench: { pins: number } }).__bench.pins),
      undefined,
      { timeout: 60_000 },
    );
  } catch (error) {
    const state = await page.evaluate(() => ({
      bench: JSON.stringify((window as unknown as { __bench: unknown }).__bench)?.slice(0, 200),
      markers: document.querySelector('.leaflet-marker-pane')?.childElementCount,
      images: [...document.querySelectorAll('.leaflet-marker-pane img')]
        .filter((image) => !(image as HTMLImageElement).complete)
        .map((image) => (image as HTMLImageElement).src.slice(0, 80)),
    }));
    console.log(`  no pins painted: ${JSON.stringify(state)}`);
    throw error;
  }
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { pins: number; tap: number } }).__bench;
    return bench.pins - bench.tap;
  });
}

/** From the press on "SIGN IN" to the first frame painted with the pins. */
async function appFirstPins(page: Page): Promise<number> {
  await page.addInitScript(WATCHER);
  const seen: typeof appRequests = {};
  page.on('request', (request) => {
    const url = request.url();
    const entry = {
      url,
      contentType: request.headers()['content-type'] ?? '',
      body: request.postData() ?? '',
    };
    if (url.includes('/api/stoopwise/login/')) seen.login = entry;
    else if (url.includes('get_stoopwise_contacts')) seen.list = entry;
  });
  await page.goto(server.url);
  // The agent takes a few seconds to type; the page does its idle work meanwhile.
  await page.waitForLoadState('networkidle');
  await page.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
  const profiling = process.env.BENCH_PROFILE !== undefined;
  const cdp = profiling ? await page.context().newCDPSession(page) : undefined;
  if (cdp !== undefined) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const total = await waitForPins(page);
  if (cdp !== undefined) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.BENCH_PROFILE as string, JSON.stringify(profile));
  }
  appRequests = seen;
  if (process.env.BENCH_VERBOSE) {
    const steps = await page.evaluate(() => {
      const tap = (window as unknown as { __bench: { tap: number } }).__bench.tap;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= tap)
        .map(
          (entry) => [new URL(entry.name).pathname, entry.startTime - tap, entry.responseEnd - tap] as const,
        );
    });
    for (const [name, start, end] of steps)
      console.log(`    ${name.padEnd(48)} ${ms(start).padStart(8)} → ${ms(end)}`);
  }
  return total;
}

async function floorFirstPins(page: Page): Promise<number> {
  const url = `${server.url}/bench-floor.html`;
  const html = floorHtml();
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  page.on('pageerror', (error) => console.log(`  [floor] ${error.message}`));
  page.on('response', (answer) => {
    if (answer.status() >= 400) console.log(`  [floor] ${answer.status()} ${answer.url()}`);
  });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  return waitForPins(page);
}

/** What the sign-in page fetched as scripts, as sent on the wire, and how the hashed ones are cached. */
async function signInScripts(): Promise<{
  wire: number;
  raw: number;
  laterWire: number;
  hashed: number;
  cachedForAYear: number;
}> {
  const page = await openPhone();
  try {
    await page.goto(server.url);
    await page.waitForLoadState('networkidle');
    const all = await page.evaluate(() => {
      const loaded = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({
          url: entry.name,
          wire: entry.encodedBodySize,
          raw: entry.decodedBodySize,
          withPage: entry.responseEnd <= (loaded?.loadEventEnd ?? Number.POSITIVE_INFINITY),
        }));
    });
    // The page's own scripts are those in by its load event; the map's, fetched while the agent
    // types, are counted apart.
    const scripts = all.filter((script) => script.withPage);
    const later = all.filter((script) => !script.withPage);
    let hashed = 0;
    let cachedForAYear = 0;
    for (const script of all) {
      if (!new URL(script.url).pathname.startsWith('/assets/')) continue;
      hashed++;
      const answer = await fetch(script.url, { headers: { 'accept-encoding': 'br, gzip' } });
      await answer.arrayBuffer();
      if (answer.headers.get('cache-control') === HASHED_CACHE) cachedForAYear++;
    }
    return {
      wire: scripts.reduce((sum, s) => sum + s.wire, 0),
      raw: scripts.reduce((sum, s) => sum + s.raw, 0),
      laterWire: later.reduce((sum, s) => sum + s.wire, 0),
      hashed,
      cachedForAYear,
    };
  } finally {
    await page.context().close();
  }
}

interface Frames {
  /** Gaps between frames, milliseconds. */
  gaps: number[];
  longTasks: number[];
}

/** Drags the map by hand, a pointer move per frame or so; returns the frames seen meanwhile. */
async function drags(page: Page, count: number): Promise<Frames> {
  const centre = { x: 195, y: 430 };
  const moves = [
    [120, 0],
    [0, 160],
    [-120, 0],
    [0, -160],
  ] as const;
  await page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { frames: number[]; longTasks: number[]; recording: boolean } }
    ).__bench;
    bench.frames = [];
    bench.longTasks = [];
    bench.recording = true;
  });
  for (let i = 0; i < count; i++) {
    const [dx, dy] = moves[i % moves.length] as readonly [number, number];
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    const steps = 12;
    for (let step = 1; step <= steps; step++) {
      await page.mouse.move(centre.x + (dx * step) / steps, centre.y + (dy * step) / steps);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // The regroup after the drag and its markers are part of the pan.
    await page.waitForTimeout(250);
  }
  return page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { frames: number[]; longTasks: number[]; recording: boolean } }
    ).__bench;
    bench.recording = false;
    const gaps: number[] = [];
    for (let i = 1; i < bench.frames.length; i++)
      gaps.push((bench.frames[i] as number) - (bench.frames[i - 1] as number));
    return { gaps, longTasks: [...bench.longTasks] };
  });
}

async function zoomApp(page: Page, zoom: number): Promise<void> {
  const map = page.getByTestId('home-map');
  // The loading dialog and the sign-in toast are gone first.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page
    .getByRole('status')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  for (;;) {
    const now = Number(await map.getAttribute('data-zoom'));
    if (Math.abs(now - zoom) < 0.01) break;
    const before = now;
    await page.getByRole('button', { name: now > zoom ? 'Zoom out' : 'Zoom in' }).click();
    await page.waitForFunction(
      (previous) =>
        Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-zoom')) !== previous,
      before,
    );
  }
  await page.waitForTimeout(400);
}

async function zoomFloor(page: Page, zoom: number): Promise<void> {
  await page.evaluate((z) => {
    (window as unknown as { __floorMap: { setZoom(z: number, o: object): void } }).__floorMap.setZoom(z, {
      animate: false,
    });
  }, zoom);
  await page.waitForTimeout(400);
}

const lateShare = (frames: Frames) =>
  frames.gaps.length === 0
    ? Number.NaN
    : (100 * frames.gaps.filter((g) => g > LATE_FRAME_MS).length) / frames.gaps.length;
const longest = (frames: Frames) => Math.max(0, ...frames.longTasks);
const p95 = (frames: Frames) => {
  const sorted = [...frames.gaps].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
};

const ZOOMS = [14, 16] as const;
type PanFigures = Record<(typeof ZOOMS)[number], Frames[]>;

try {
  console.log(
    `Map screen in Chromium, 390 × 844, CPU slowed ${CPU_SLOWDOWN}×, ${CITY_ACCOUNT_EMAIL} (10,000 saved); ` +
      `${RUNS} runs, ${PANS} drags per zoom; the floor: a bare Leaflet page, the same answer, ${FLOOR_MARKERS} image markers`,
  );
  const ours: number[] = [];
  const floor: number[] = [];
  const oursPans: PanFigures = { 14: [], 16: [] };
  const floorPans: PanFigures = { 14: [], 16: [] };
  for (let run = 0; run < RUNS; run++) {
    const app = await openPhone();
    ours.push(await appFirstPins(app));
    for (const zoom of ZOOMS) {
      await zoomApp(app, zoom);
      oursPans[zoom].push(await drags(app, PANS));
    }
    await app.context().close();
    const bare = await openPhone();
    floor.push(await floorFirstPins(bare));
    for (const zoom of ZOOMS) {
      await zoomFloor(bare, zoom);
      floorPans[zoom].push(await drags(bare, PANS));
    }
    await bare.context().close();
    console.log(
      `  run ${run + 1}: first pins ${ms(ours.at(-1) as number)}, floor ${ms(floor.at(-1) as number)}`,
    );
  }

  console.log(`\n${'figure'.padEnd(42)}${'ours'.padEnd(30)}${'floor'.padEnd(30)}ratio`);
  const row = (name: string, a: string, b: string, r: string) =>
    console.log(`${name.padEnd(42)}${a.padEnd(30)}${b.padEnd(30)}${r}`);
  const firstRatio = median(ours.map((v, i) => v / (floor[i] as number)));
  row(
    'SIGN IN → first pins painted',
    spread(ours, ms),
    spread(floor, ms),
    `${ratioSpread(ours, floor)} (goal ≤ ${FIRST_PINS_GOAL.toFixed(1)}× — ${firstRatio <= FIRST_PINS_GOAL ? 'met' : 'NOT met'})`,
  );
  for (const zoom of ZOOMS) {
    const a = oursPans[zoom];
    const b = floorPans[zoom];
    row(
      `pan at ${zoom}: frames over ${LATE_FRAME_MS} ms`,
      spread(a.map(lateShare), pct),
      spread(b.map(lateShare), pct),
      `${(median(a.map(lateShare)) - median(b.map(lateShare))).toFixed(1)} points over the floor`,
    );
    row(
      `pan at ${zoom}: frame gap p95`,
      spread(a.map(p95), ms),
      spread(b.map(p95), ms),
      ratioSpread(a.map(p95), b.map(p95)),
    );
    row(
      `pan at ${zoom}: longest task`,
      spread(a.map(longest), ms),
      spread(b.map(longest), ms),
      `${spread(
        a.map((f) => f.longTasks.length),
        String,
      )} / ${spread(
        b.map((f) => f.longTasks.length),
        String,
      )} long tasks`,
    );
  }
  const scripts = await signInScripts();
  const met = scripts.wire <= SIGN_IN_SCRIPT_BUDGET;
  console.log(
    `\nsign-in page JavaScript on the wire: ${kb(scripts.wire)} (${kb(scripts.raw)} uncompressed); ` +
      `goal ≤ ${kb(SIGN_IN_SCRIPT_BUDGET)} — ${met ? 'met' : 'NOT met'}; fetched after the page had loaded, ` +
      `before the tap: ${kb(scripts.laterWire)}`,
  );
  console.log(
    `hashed scripts sent "${HASHED_CACHE}": ${scripts.cachedForAYear} of ${scripts.hashed} — ${
      scripts.hashed > 0 && scripts.cachedForAYear === scripts.hashed ? 'met' : 'NOT met'
    }`,
  );
} finally {
  await browser.close();
  await server.close();
}
