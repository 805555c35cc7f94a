// Renders the map screen with pins and badges over the big account's city, at phone size, at 320 px width and
// with text at 200 %: the built app (`npx vite build` first) served by a demo server on an
// ephemeral loopback port. Run: npx tsx scripts/screenshots-map.ts [outDir]
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';
import { CITY, generateCity } from '../demo-server/src/seed/city';
import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from '../demo-server/src/seed/demoAccounts';
import { startDemoServer } from '../demo-server/src/server';

const root = new URL('..', import.meta.url).pathname;
const out = process.argv[2] ?? join(root, 'docs', 'screenshots');
mkdirSync(out, { recursive: true });

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

// The big account's city at block zoom: lone houses as pins, neighbours as badges. The agent
// stands in front of the saved house nearest the middle of the city.
const middle = { lat: CITY.south + CITY.latSpan / 2, lng: CITY.west + CITY.lngSpan / 2 };
const house = generateCity().reduce((best, h) =>
  (h.lat - middle.lat) ** 2 + (h.lng - middle.lng) ** 2 <
  (best.lat - middle.lat) ** 2 + (best.lng - middle.lng) ** 2
    ? h
    : best,
);

const shots = [
  { file: 'map.png', width: 390, height: 844, textScale: 1, zoomOut: 2 },
  { file: 'map-320.png', width: 320, height: 700, textScale: 1, zoomOut: 2 },
  { file: 'map-text-200.png', width: 390, height: 844, textScale: 2, zoomOut: 2 },
];

const server = await startDemoServer({ port: 0, staticDir: join(root, 'dist') });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: house.lat, longitude: house.lng },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    if (shot.textScale !== 1)
      await page.addInitScript((scale) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
      }, shot.textScale);
    await page.goto(server.url);
    await page.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
    await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    const map = page.getByTestId('home-map');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-map"]')?.getAttribute('data-zoom') === '19',
    );
    for (let i = 0; i < shot.zoomOut; i++) {
      const before = await map.getAttribute('data-zoom');
      await page.getByRole('button', { name: 'Zoom out' }).click();
      await page.waitForFunction(
        (z) => document.querySelector('[data-testid="home-map"]')?.getAttribute('data-zoom') !== z,
        before,
      );
    }
    // The sign-in toast gone, the pictures in.
    await page
      .getByRole('status')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(out, shot.file) });
    await context.close();
  }
  console.log(`map screenshots written to ${out}`);
} finally {
  await browser.close();
  await server.close();
}
