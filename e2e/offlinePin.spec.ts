import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { GeneratedProperty } from '../demo-server/src/seed/neighbourhood';
import { escaped, phonesOf, SAVED } from './demoHouses';
import { expect, test } from './fixtures';
import { signInToMap } from './journeys';

// The pin of a saved house whose status change waits carries the "waiting to send" dot, seen in
// its pixels: the same pin with the same status has none once the server has the change.

/** A saved house drawn as a pin of its own at zoom 19 (its owners have one mobile between them). */
const HOUSE = SAVED.find((h) => phonesOf(h).length === 1) as GeneratedProperty;
const CHANGE_PATH = '/api/stoopwise/change_property_disposition/';

const mapRegion = (page: Page) => page.getByRole('region', { name: 'Map' });
const pin = (page: Page) =>
  mapRegion(page).getByRole('button', { name: new RegExp(`^${escaped(HOUSE.fullAddress)}, `) });

/** The dot's dark centre (#1f2a44), give or take the scaling's blending. */
const isDotFill = (r: number, g: number, b: number) =>
  Math.abs(r - 0x1f) < 24 && Math.abs(g - 0x2a) < 24 && Math.abs(b - 0x44) < 24;

/**
 * Of the 7 × 7 pixels round the place of the dot's centre (a fifth of the pin's width from its
 * right edge, a sixth of its height from its top), how many show the dot's colour.
 */
async function dotPixels(target: Locator): Promise<number> {
  const bytes = await target.screenshot({ scale: 'css', animations: 'disabled' });
  const shot = PNG.sync.read(bytes);
  const cx = Math.round(shot.width * 0.8);
  const cy = Math.round(shot.height * 0.17);
  let count = 0;
  for (let y = cy - 3; y <= cy + 3; y += 1) {
    for (let x = cx - 3; x <= cx + 3; x += 1) {
      const at = (y * shot.width + x) * 4;
      if (isDotFill(shot.data[at] ?? 0, shot.data[at + 1] ?? 0, shot.data[at + 2] ?? 0)) count += 1;
    }
  }
  return count;
}

test.use({ geolocation: { latitude: HOUSE.lat, longitude: HOUSE.lng }, permissions: ['geolocation'] });

test('a saved pin with a status change waiting is drawn with the dot, and drawn without it once sent', async ({
  page,
  context,
}) => {
  await signInToMap(page);
  await expect(pin(page)).toHaveCount(1);
  // Measured once the pin pictures are drawn (the map's standard marker stands in until then).
  await expect.poll(async () => (await pin(page).boundingBox())?.width).toBe(58);
  expect(await dotPixels(pin(page))).toBeLessThan(10);
  const answered: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().includes(CHANGE_PATH)) answered.push(request.postData() ?? '');
  });

  await context.setOffline(true);
  await pin(page).click();
  const sheet = page.getByRole('region', { name: 'Property' });
  await sheet.getByRole('button', { name: 'Set status' }).click();
  const waiting = mapRegion(page).getByRole('button', { name: /, waiting to send$/ });
  await expect(waiting).toHaveCount(1);
  const name = (await waiting.getAttribute('aria-label')) ?? (await waiting.textContent()) ?? '';
  const status = name.slice(`${HOUSE.fullAddress}, `.length, -', waiting to send'.length);
  expect(status).not.toBe('');
  await expect.poll(() => dotPixels(waiting)).toBeGreaterThan(40);
  // Closed, the sheet gives the pin back to the map's clusters: still marked.
  await sheet.getByRole('button', { name: 'Close' }).first().click();
  await expect(sheet).toHaveCount(0);
  await expect(waiting).toHaveCount(1);
  await expect.poll(() => dotPixels(waiting)).toBeGreaterThan(40);
  expect(answered).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText('All changes sent')).toBeVisible();
  const sent = mapRegion(page).getByRole('button', { name: `${HOUSE.fullAddress}, ${status}`, exact: true });
  await expect(sent).toHaveCount(1);
  await expect.poll(() => dotPixels(sent)).toBeLessThan(10);
  expect(answered).toHaveLength(1);
});
