import type { Page, Request } from '@playwright/test';
import type { GeneratedProperty } from '../demo-server/src/seed/neighbourhood';
import { escaped, HOUSES, ownerName, phonesOf, SAVED, SAVED_IDS } from './demoHouses';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { searchForHouse, signInToMap } from './journeys';
import { atCallingHour, launched, recordLaunches } from './launches';

// At the door among saved houses: a saved house's sheet keeps the other saved pins and calls its
// owner, a saved house looked up while another sheet is open opens as a found one, and the saved
// pins come back after "Property Not Found". Against the demo server and its Google stand-ins.

/** A saved house whose owners have one number between them, a mobile. */
const ONE_MOBILE = SAVED.find((h) => {
  const phones = phonesOf(h);
  return phones.length === 1 && phones[0]?.mobile === true;
});
if (ONE_MOBILE === undefined) throw new Error('The demo account has no saved house with one mobile');
/** The saved house across the street from it. */
const ACROSS = SAVED.find(
  (h) => h.streetLong === ONE_MOBILE.streetLong && h.lng === ONE_MOBILE.lng && h.lat !== ONE_MOBILE.lat,
);
if (ACROSS === undefined) throw new Error('The demo account has no saved house across from it');
/** Two unsaved houses side by side, away from the saved ones. */
const UNSAVED = HOUSES.find(
  (h) =>
    !SAVED_IDS.has(h.id) &&
    HOUSES.some(
      (n) => !SAVED_IDS.has(n.id) && n.streetLong === h.streetLong && n.lat === h.lat && n.lng > h.lng,
    ),
);
if (UNSAVED === undefined) throw new Error('The demo neighbourhood has no unsaved houses side by side');
const NEXT_DOOR = HOUSES.filter(
  (n) =>
    !SAVED_IDS.has(n.id) &&
    n.streetLong === UNSAVED.streetLong &&
    n.lat === UNSAVED.lat &&
    n.lng > UNSAVED.lng,
).sort((a, b) => a.lng - b.lng)[0] as GeneratedProperty;

const DISPOSITIONS = /, (No soliciting|Realtor|Renter|Not interested|Not home|Lead|Expired or FSBO|None)$/;
const mapRegion = (page: Page) => page.getByRole('region', { name: 'Map' });
const camera = (page: Page) => page.getByTestId('home-map');
const propertySheet = (page: Page) => page.getByRole('region', { name: 'Property' });
const nearbySheet = (page: Page) => page.getByRole('region', { name: 'Nearby properties' });
/** A house's pin by its accessible name: its address, then its status. */
const pinOf = (page: Page, house: GeneratedProperty, status?: string) =>
  mapRegion(page).getByRole('button', {
    name:
      status === undefined
        ? new RegExp(`^${escaped(house.fullAddress)}, `)
        : `${house.fullAddress}, ${status}`,
  });

/** Where a point lies on the page, from the camera at rest (web Mercator, 256 px tiles). */
async function tapMapAt(page: Page, point: { latitude: number; longitude: number }): Promise<void> {
  const map = camera(page);
  const latitude = Number(await map.getAttribute('data-latitude'));
  const longitude = Number(await map.getAttribute('data-longitude'));
  const zoom = Number(await map.getAttribute('data-zoom'));
  const box = await map.boundingBox();
  if (box === null) throw new Error('the map has no box');
  const world = 256 * 2 ** zoom;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  };
  await page.touchscreen.tap(
    box.x + box.width / 2 + x(point.longitude) - x(longitude),
    box.y + box.height / 2 + y(point.latitude) - y(latitude),
  );
}

/** The contact-data requests the page sent, as their form fields. */
function contactDataRequests(page: Page): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    if (request.url().includes('fetch_contact_data'))
      seen.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  await recordLaunches(page);
});

test.afterEach(async ({ request, demoServer }) => {
  await request.delete(`${demoServer.url}/__demo/faults`, { headers: DEMO_CONTROL });
});

test.describe('standing at a saved house', () => {
  test.use({
    geolocation: { latitude: ONE_MOBILE.lat, longitude: ONE_MOBILE.lng },
    permissions: ['geolocation'],
  });

  test("its sheet calls the owner, a status keeps the other saved pins, and the next pin's tap shows that house", async ({
    page,
  }) => {
    const requests = contactDataRequests(page);
    await atCallingHour(page);
    await signInToMap(page);
    await pinOf(page, ONE_MOBILE).click();
    const sheet = propertySheet(page);
    await expect(sheet.getByRole('heading', { name: ownerName(ONE_MOBILE) })).toBeVisible();

    // The owner's one mobile, fetched for the sheet: "Choose Action", and "Call" dials it once the
    // agent has answered the do-not-call warning (the number is on the register).
    await sheet.getByRole('button', { name: 'Call owner' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose Action' });
    await expect(chooser.getByRole('button')).toHaveText(['Call', 'Send Message', 'CANCEL']);
    await chooser.getByRole('button', { name: 'Call' }).click();
    const warning = page.getByRole('dialog', { name: 'This number is on the do-not-call list' });
    await warning.getByRole('button', { name: 'CALL ANYWAY' }).click();
    await expect(warning).toHaveCount(0);
    expect(await launched(page)).toEqual([`tel:${phonesOf(ONE_MOBILE)[0]?.value}`]);

    // A status: its pin takes the new colour and name, the saved house across stays on the map.
    await sheet.getByRole('button', { name: 'Set status' }).click();
    await expect(sheet.getByRole('button', { name: 'Not home' })).toBeVisible();
    await expect(pinOf(page, ONE_MOBILE, 'Not home')).toBeVisible();
    await expect(pinOf(page, ACROSS)).toBeVisible();

    // The next door without closing the sheet.
    await pinOf(page, ACROSS).click();
    await expect(sheet.getByRole('heading', { name: ownerName(ACROSS) })).toBeVisible();
    await expect(pinOf(page, ONE_MOBILE, 'Not home')).toBeVisible();
    // One request per contact, for its media only, however often its sheet was rebuilt.
    expect(requests.map((body) => [body.contact_id !== undefined, body.media_info, body.notes])).toEqual([
      [true, '1', '0'],
      [true, '1', '0'],
    ]);
    expect(new Set(requests.map((body) => body.contact_id)).size).toBe(2);
  });

  test('"Property Not Found" closes onto the saved pins and the grey pin', async ({
    page,
    request,
    demoServer,
  }) => {
    await signInToMap(page);
    await expect(pinOf(page, ONE_MOBILE)).toBeVisible();
    await request.post(`${demoServer.url}/__demo/faults`, {
      headers: DEMO_CONTROL,
      data: {
        path: '/api/stoopwise/map/properties',
        body: { data: [], is_original_location_not_found: true },
        times: 1,
      },
    });
    // The middle of the street, away from the pins.
    await tapMapAt(page, {
      latitude: (ONE_MOBILE.lat + ACROSS.lat) / 2,
      longitude: ONE_MOBILE.lng + 0.00026,
    });
    const dialog = page.getByRole('dialog', { name: 'Property Not Found' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(mapRegion(page).getByRole('button', { name: 'No property found here' })).toBeVisible();
    await expect(pinOf(page, ONE_MOBILE)).toBeVisible();
    await expect(pinOf(page, ACROSS)).toBeVisible();
    await expect(propertySheet(page)).toHaveCount(0);
  });
});

test.describe('between unsaved houses', () => {
  test.use({ geolocation: { latitude: UNSAVED.lat, longitude: UNSAVED.lng }, permissions: ['geolocation'] });

  test('a saved house searched from the nearby sheet opens as a found house: its pin, its sheet, no red pins', async ({
    page,
  }) => {
    await signInToMap(page);
    await tapMapAt(page, { latitude: UNSAVED.lat, longitude: (UNSAVED.lng + NEXT_DOOR.lng) / 2 });
    await expect(nearbySheet(page)).toContainText('We could not find that exact address: ');
    await expect(
      mapRegion(page)
        .getByRole('button', { name: /Nearby property$/ })
        .first(),
    ).toBeVisible();

    await searchForHouse(page, ONE_MOBILE);
    const sheet = propertySheet(page);
    await expect(sheet.getByRole('heading', { name: ownerName(ONE_MOBILE) })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Remove from list' })).toBeVisible();
    await expect(nearbySheet(page)).toHaveCount(0);
    await expect(mapRegion(page).getByRole('button', { name: /Nearby property$/ })).toHaveCount(0);
    await expect(mapRegion(page).getByRole('button', { name: 'No property found here' })).toHaveCount(0);
    await expect(camera(page)).toHaveAttribute('data-longitude', ONE_MOBILE.lng.toFixed(5));
    await expect(pinOf(page, ONE_MOBILE)).toBeVisible();
    await expect(mapRegion(page).getByRole('button', { name: DISPOSITIONS }).nth(1)).toBeVisible();
  });

  test("a saved house searched from another house's sheet: that house's pin goes, the saved one is pinned", async ({
    page,
  }) => {
    await signInToMap(page);
    await tapMapAt(page, { latitude: UNSAVED.lat, longitude: UNSAVED.lng });
    const sheet = propertySheet(page);
    await expect(sheet.getByRole('heading', { name: ownerName(UNSAVED) })).toBeVisible();
    await expect(pinOf(page, UNSAVED, 'None')).toBeVisible();

    await searchForHouse(page, ONE_MOBILE);
    await expect(sheet.getByRole('heading', { name: ownerName(ONE_MOBILE) })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Remove from list' })).toBeVisible();
    await expect(pinOf(page, UNSAVED)).toHaveCount(0);
    await expect(pinOf(page, ONE_MOBILE)).toBeVisible();
  });
});
