// Renders the map screen with pins and badges over the big account's city, at phone size, at 320 px width and
// with text at 200 %: the built app (`npx vite build` first) served by a demo server on an
// ephemeral loopback port. Run: npx tsx scripts/screenshots-map.ts [outDir]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { CITY, generateCity } from '../demo-server/src/seed/city';
import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from '../demo-server/src/seed/demoAccounts';
import { root, withScreenshotSession } from './lib/screenshotSession';

const out = process.argv[2] ?? join(root, 'docs', 'screenshots');
mkdirSync(out, { recursive: true });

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

await withScreenshotSession(async (session) => {
  for (const shot of shots) {
    const page = await session.phone({
      width: shot.width,
      height: shot.height,
      textScale: shot.textScale,
      geolocation: { latitude: house.lat, longitude: house.lng },
    });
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
    await page.context().close();
  }
  console.log(`map screenshots written to ${out}`);
});
