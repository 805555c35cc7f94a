/*
 * Plays the map screen through in a browser against the demo server. One generated house fixes
 * both the device's position and the pin expected in the middle of the screen. The camera's data
 * attributes tell when the map is at rest; journeys wait on them before reading pins, because the
 * pin names are read once, without retrying. The journeys with a granted position share a group
 * that resets the demo data before each, while the one with the position refused stands outside
 * it. Faults set on the server are cleared after each test in either place.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { STREETS } from '../demo-server/src/seed/names';
import { generateNeighbourhood } from '../demo-server/src/seed/neighbourhood';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { emailField, passwordField } from './journeys';
import { expectPaintedOnTop, tapOnTop } from './onTop';

// The map screen, as an agent uses it: the start view, the device's position, the saved pins and
// badges, zooming, the map type, the filters, the saved list, the back button, and a session
// ended by a sign-in elsewhere.

// The demo account's saved houses: the west ends of Maple Hollow's two southern streets, their
// dispositions going round the eight in turn. The sixth is a Lead; the agent stands in front of it.
const SAVED_HOUSES = [STREETS[0].long, STREETS[1].long].flatMap((street) =>
  generateNeighbourhood()
    .filter((house) => house.streetLong === street)
    .slice(0, 20),
);
/**
 * Index 5 falls among the first street's houses, which `flatMap` puts ahead of the second's. The
 * tests expect this house's pin to be named a Lead, so a change in the seed's order breaks them.
 */
const LEAD_HOUSE = SAVED_HOUSES[5];
if (LEAD_HOUSE === undefined) throw new Error('The demo neighbourhood has no saved houses');
const IN_MAPLE_HOLLOW = { latitude: LEAD_HOUSE.lat, longitude: LEAD_HOUSE.lng };

const mapRegion = (page: Page) => page.getByRole('region', { name: 'Map' });
const camera = (page: Page) => page.getByTestId('home-map');
/**
 * The name must end in a disposition, which keeps badges such as "12 saved properties" out. A new
 * disposition has to be added here, or its pins go uncounted.
 */
const pins = (page: Page) =>
  mapRegion(page).getByRole('button', {
    name: /, (No soliciting|Realtor|Renter|Not interested|Not home|Lead|Expired or FSBO|None)$/,
  });
const badges = (page: Page) => mapRegion(page).getByRole('button', { name: /^\d+ saved properties$/ });

/**
 * Waits for the map to show but not for a zoom, because the resting zoom depends on the
 * geolocation permission: 19 when granted, 5 when refused. Tests that need the camera still call
 * `restsAt` next.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(mapRegion(page)).toBeVisible();
}

/** Waits until the camera has come to rest at this zoom. */
async function restsAt(page: Page, zoom: number): Promise<void> {
  await expect(camera(page)).toHaveAttribute('data-zoom', String(zoom));
}

/**
 * The sign picks the button and the size gives the clicks: -3 from zoom 19 presses "Zoom out"
 * three times, then waits for 16.
 */
async function zoomBy(page: Page, steps: number): Promise<void> {
  const name = steps > 0 ? 'Zoom in' : 'Zoom out';
  // Read once, so the camera must already be at rest; a value caught in mid-move would give a
  // wrong target.
  const before = Number(await camera(page).getAttribute('data-zoom'));
  for (let i = 0; i < Math.abs(steps); i++) await page.getByRole('button', { name }).click();
  await restsAt(page, before + steps);
}

async function pinNames(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait, and gives an empty list when no pin is drawn. Callers first wait
  // for a pin or poll.
  return pins(page).evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}

// Declared outside the group, so it also covers the last test, and it runs after a failed test
// too, keeping faults out of the next one.
test.afterEach(async ({ request, demoServer }) => {
  await request.delete(`${demoServer.url}/__demo/faults`, { headers: DEMO_CONTROL });
});

test.describe('with geolocation granted in Maple Hollow', () => {
  test.use({ geolocation: IN_MAPLE_HOLLOW, permissions: ['geolocation'] });

  test.beforeEach(async ({ request, demoServer }) => {
    await request.post(`${demoServer.url}/__demo/reset`, { headers: DEMO_CONTROL });
  });

  test('the map opens and moves to the device at zoom 19; pins split out of badges and bear their colour', async ({
    page,
  }) => {
    await signIn(page);
    await restsAt(page, 19);
    await expect(camera(page)).toHaveAttribute('data-latitude', IN_MAPLE_HOLLOW.latitude.toFixed(5));
    await expect(camera(page)).toHaveAttribute('data-longitude', IN_MAPLE_HOLLOW.longitude.toFixed(5));
    await expect(page.getByRole('img', { name: 'Your location' })).toBeVisible();
    const lead = mapRegion(page).getByRole('button', { name: `${LEAD_HOUSE.fullAddress}, Lead` });
    await expect(lead).toBeVisible();
    expect((await pinNames(page)).length).toBeGreaterThan(1);

    // Further out the houses merge into badges; back in, the badges split into pins again.
    await zoomBy(page, -3);
    await expect(badges(page).first()).toBeVisible();
    const badgeNames = await badges(page).evaluateAll((e) => e.map((b) => b.getAttribute('aria-label')));
    // The count is the name's first word: "12 saved properties" and "5 saved properties" add up to
    // 17.
    const total = badgeNames.reduce((sum, name) => sum + Number(name?.split(' ')[0]), 0);
    expect(total).toBeGreaterThan(1);
    await zoomBy(page, 3);
    await expect(badges(page)).toHaveCount(0);
    await expect(pins(page).first()).toBeVisible();

    // The pin carries its picture once the images are in, 58 × 71 with its tip on the house.
    await expect(lead).toBeVisible();
    // The pin may be the image itself or an element holding one; with neither, the empty `src`
    // fails the check below. The tip is taken as the middle of the box's bottom edge.
    const picture = await lead.evaluate((e) => {
      const img = e instanceof HTMLImageElement ? e : e.querySelector('img');
      const box = e.getBoundingClientRect();
      return {
        src: img?.src ?? '',
        width: box.width,
        height: box.height,
        tipX: box.x + box.width / 2,
        tipY: box.bottom,
      };
    });
    // A blob: address means the picture comes from data held in the page, not straight from a
    // server address.
    expect(picture.src).toMatch(/^blob:/);
    expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([58, 71]);
    // The camera is on the house, and the camera target is the middle of the 390 × 844 screen.
    expect(Math.abs(picture.tipX - 195)).toBeLessThan(1.5);
    // Half of 844 is 422, as half of 390 is 195. A 58 × 71 box at x 166, y 351 has its tip exactly
    // there; 1.5 px is left for rounding.
    expect(Math.abs(picture.tipY - 422)).toBeLessThan(1.5);
  });

  test('the map-type button switches the view and its picture', async ({ page }) => {
    await signIn(page);
    // The button is named for the view it leads to, not the one showing, so after a click this
    // locator no longer matches and the other name has to be looked up.
    const toMap = page.getByRole('button', { name: 'Map view' });
    await expect(toMap.locator('img')).toHaveAttribute('src', /map-icon\.png$/);
    await toMap.click();
    const toSatellite = page.getByRole('button', { name: 'Satellite view' });
    await expect(toSatellite.locator('img')).toHaveAttribute('src', /satellite-icon\.png$/);
    await toSatellite.click();
    await expect(page.getByRole('button', { name: 'Map view' })).toBeVisible();
  });

  test('filters: "Lead" leaves only Lead pins, Reset brings all back, leaving without a result changes nothing', async ({
    page,
  }) => {
    await signIn(page);
    await restsAt(page, 19);
    await expect(pins(page).first()).toBeVisible();
    const all = (await pinNames(page)).sort();
    // Without a pin of another disposition at the start, the filter would have nothing to remove
    // and the check below would prove nothing.
    expect(all.some((name) => !name.endsWith(', Lead'))).toBe(true);

    await tapOnTop(page.getByRole('button', { name: 'Filter' }));
    const dialog = page.getByRole('dialog', { name: 'FILTERS' });
    await expectPaintedOnTop(dialog.getByRole('heading', { name: 'FILTERS' }));
    await dialog.getByText('Lead', { exact: true }).click();
    await tapOnTop(dialog.getByRole('button', { name: 'Apply' }));
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await pinNames(page)).every((name) => name.endsWith(', Lead'))).toBe(true);
    // `every` is also true of an empty list, so the poll above could pass with no pins drawn; this
    // asks for at least one.
    await expect(pins(page).first()).toBeVisible();

    // Back without a result: the same Lead pins.
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(dialog).toBeVisible();
    // Going back must close the dialog alone, without leaving the map or applying anything.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect((await pinNames(page)).every((name) => name.endsWith(', Lead'))).toBe(true);

    await page.getByRole('button', { name: 'Filter' }).click();
    await dialog.getByRole('button', { name: 'Reset' }).click();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    // Both lists are sorted, so the pins may come back in another order but must be the same ones.
    await expect.poll(async () => (await pinNames(page)).sort()).toEqual(all);
  });

  test('the saved list opens and closes, and the pins are loaded again', async ({ page }) => {
    await signIn(page);
    await restsAt(page, 19);
    await expect(pins(page).first()).toBeVisible();
    const loads: string[] = [];
    // Attached once the first pins are in, so it records only the requests made from here on.
    page.on('request', (request) => {
      if (request.url().includes('get_stoopwise_contacts')) loads.push(request.url());
    });
    await tapOnTop(page.getByRole('button', { name: 'Saved list' }));
    await expect(page.getByRole('heading', { name: 'SAVED LIST' })).toBeVisible();
    // Taken with the list open, so loads made by opening it are not counted; closing must add one
    // more.
    const fromList = loads.length;
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'SAVED LIST' })).toHaveCount(0);
    await expect.poll(() => loads.length).toBe(fromList + 1);
    await expect(pins(page).first()).toBeVisible();
  });

  test('back on the map does nothing', async ({ page }) => {
    await signIn(page);
    await restsAt(page, 19);
    await page.goBack();
    await expect(mapRegion(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Saved list' })).toBeVisible();
    // `toBeHidden` accepts an element that is absent as well as one still in the page but not
    // shown.
    await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeHidden();
  });

  test('a session ended by a sign-in elsewhere: the logged-out message at the next request, "Close" to sign-in', async ({
    page,
    browser,
  }) => {
    await signIn(page);
    await restsAt(page, 19);
    // The first page is not touched by this; it learns that its session has ended only when
    // opening the saved list makes its next request.
    await signInOnAnotherDevice(browser, page.url());
    await page.getByRole('button', { name: 'Saved list' }).click();
    const message = page.getByRole('dialog').filter({
      hasText:
        'You have been logged out because you were using Stoopwise on another device. Just log back in if you want to use it on this device.',
    });
    await expect(message).toHaveCount(1);
    await tapOnTop(message.getByRole('button', { name: 'Close' }));
    await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
    await expect(mapRegion(page)).toHaveCount(0);
  });
});

/**
 * A new context has its own cookies and storage, so this sign-in is a separate session of the same
 * account. Waiting for the map makes sure the sign-in has gone through before the context closes.
 */
async function signInOnAnotherDevice(browser: Browser, url: string): Promise<void> {
  const other = await browser.newContext();
  const page = await other.newPage();
  await page.goto(url);
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('region', { name: 'Map' })).toBeVisible();
  await other.close();
}

test('with geolocation refused the map stays at the start position, zoom 5', async ({ page, context }) => {
  // Has to come before the sign-in, because the map looks for the device's position as it opens.
  await context.clearPermissions();
  await signIn(page);
  await restsAt(page, 5);
  await expect(camera(page)).toHaveAttribute('data-latitude', '39.03494');
  await page.getByRole('button', { name: 'My location' }).click();
  await restsAt(page, 5);
  for (const name of ['Settings', 'Saved list', 'My location', 'Map view', 'Filter'])
    await expect(page.getByRole('button', { name })).toBeVisible();
});
