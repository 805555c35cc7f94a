import type { Page } from '@playwright/test';
import type { GeneratedProperty } from '../demo-server/src/seed/neighbourhood';
import { escaped, formatted, HOUSES, ownerName, phonesOf, SAVED_IDS, shown } from './demoHouses';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { holdUntilShown } from './heldTouch';
import { signIn as plainSignIn, searchFor, searchForHouse, signInToMap } from './journeys';
import { atCallingHour, launched, recordLaunches } from './launches';
import { cameraCentre } from './mapCamera';
import { tapOnTop } from './onTop';

// Finding a house at the door: the address search, taps on the map, the found / nearby / not found
// answers, the property sheet with its status, phone, save and remove buttons, and saving to the
// list with the do-not-call question, against the demo server and its Google stand-ins.

function house(predicate: (house: GeneratedProperty) => boolean, what: string): GeneratedProperty {
  const found = HOUSES.find((h) => !SAVED_IDS.has(h.id) && predicate(h));
  if (found === undefined) throw new Error(`The demo neighbourhood has no ${what}`);
  return found;
}

/** Unsaved, with numbers on the do-not-call register and others that are not. */
const DNC_HOUSE = house(
  (h) => phonesOf(h).some((p) => p.is_dnc === true) && phonesOf(h).some((p) => p.is_dnc !== true),
  'house with do-not-call numbers',
);
/** The next house on the same side of the street. */
const NEXT_DOOR = house(
  (h) => h.streetLong === DNC_HOUSE.streetLong && h.lat === DNC_HOUSE.lat && h.lng > DNC_HOUSE.lng,
  'house next door',
);
/** Across the street, also with do-not-call numbers. */
const ACROSS = house(
  (h) =>
    h.streetLong === DNC_HOUSE.streetLong &&
    h.lng === DNC_HOUSE.lng &&
    h.lat !== DNC_HOUSE.lat &&
    phonesOf(h).some((p) => p.is_dnc === true),
  'house across the street',
);
/** Its owners have one number between them, a mobile. */
const ONE_MOBILE = house((h) => {
  const phones = phonesOf(h);
  return phones.length === 1 && phones[0]?.mobile === true && phones[0]?.is_dnc !== true;
}, 'house with one mobile, not on the do-not-call register');
/** A saved house on the same street, in view where the agent stands. */
const SAVED_NEARBY = HOUSES.filter(
  (h) => SAVED_IDS.has(h.id) && h.streetLong === DNC_HOUSE.streetLong && h.lat === DNC_HOUSE.lat,
).at(-1);
if (SAVED_NEARBY === undefined) throw new Error('The demo account has no saved house near the first one');
const IN_MAPLE_HOLLOW = { latitude: DNC_HOUSE.lat, longitude: DNC_HOUSE.lng };
const TORONTO = { latitude: 43.6532, longitude: -79.3832 };

const DISPOSITIONS = /, (No soliciting|Realtor|Renter|Not interested|Not home|Lead|Expired or FSBO|None)$/;
const mapRegion = (page: Page) => page.getByRole('region', { name: 'Map' });
const camera = (page: Page) => page.getByTestId('home-map');
const field = (page: Page) => page.getByRole('combobox', { name: 'Search' });
const predictions = (page: Page) => page.getByRole('listbox', { name: 'Predictions' }).getByRole('option');
const propertySheet = (page: Page) => page.getByRole('region', { name: 'Property' });
const nearbySheet = (page: Page) => page.getByRole('region', { name: 'Nearby properties' });
const toast = (page: Page) => page.getByRole('status');

async function signIn(page: Page): Promise<void> {
  await signInToMap(page);
  // The saved pins are in: the lookups compare against them.
  await expect(mapRegion(page).getByRole('button', { name: DISPOSITIONS }).first()).toBeVisible();
}

async function cameraNow(page: Page) {
  const map = camera(page);
  return {
    latitude: Number(await map.getAttribute('data-latitude')),
    longitude: Number(await map.getAttribute('data-longitude')),
    zoom: Number(await map.getAttribute('data-zoom')),
  };
}

/** Where a point lies on the page, from the camera at rest (web Mercator, 256 px tiles). */
async function screenPoint(page: Page, point: { latitude: number; longitude: number }) {
  const { latitude, longitude, zoom } = await cameraNow(page);
  const centre = await cameraCentre(camera(page));
  const world = 256 * 2 ** zoom;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  };
  return {
    x: centre.x + x(point.longitude) - x(longitude),
    y: centre.y + y(point.latitude) - y(latitude),
  };
}

async function tapMapAt(page: Page, point: { latitude: number; longitude: number }): Promise<void> {
  const { x, y } = await screenPoint(page, point);
  await page.touchscreen.tap(x, y);
}

/** Signs in and looks up the unsaved house next door: its sheet's status button, shown. */
async function nextDoorStatus(page: Page) {
  await signIn(page);
  await searchForHouse(page, NEXT_DOOR);
  const status = propertySheet(page).getByRole('button', { name: 'Set status' });
  await expect(status).toBeVisible();
  return status;
}

test.use({ geolocation: IN_MAPLE_HOLLOW, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await recordLaunches(page);
});

test.afterEach(async ({ request, demoServer }) => {
  await request.delete(`${demoServer.url}/__demo/faults`, { headers: DEMO_CONTROL });
});

test('a round: search, save with one tap and the WARNING, the phones on the server, a tap at the house across', async ({
  page,
}) => {
  await signIn(page);
  const typed = `${DNC_HOUSE.streetNumber} ${DNC_HOUSE.streetShort}`;
  // Three characters ask for nothing; the fourth brings the predictions.
  await field(page).click();
  await field(page).pressSequentially(typed.slice(0, 3));
  await expect(predictions(page)).toHaveCount(0);
  await field(page).pressSequentially(typed.slice(3, 4));
  await expect(predictions(page).first()).toBeVisible();
  await field(page).pressSequentially(typed.slice(4));
  await page.getByRole('option', { name: shown(formatted(DNC_HOUSE)), exact: true }).click();
  await expect(field(page)).toHaveValue(formatted(DNC_HOUSE));

  // The camera goes to the house at zoom 19 and the sheet opens for the unsaved property.
  const sheet = propertySheet(page);
  await expect(sheet.getByRole('heading', { name: ownerName(DNC_HOUSE) })).toBeVisible();
  await expect(sheet.getByText(DNC_HOUSE.fullAddress).first()).toBeVisible();
  await expect(camera(page)).toHaveAttribute('data-latitude', DNC_HOUSE.lat.toFixed(5));
  await expect(camera(page)).toHaveAttribute('data-longitude', DNC_HOUSE.lng.toFixed(5));
  await expect(camera(page)).toHaveAttribute('data-zoom', '19');
  await expect(sheet.getByRole('button', { name: 'Save to list' })).toBeVisible();
  const pin = mapRegion(page).getByRole('button', { name: `${DNC_HOUSE.fullAddress}, None` });
  await expect(pin).toBeVisible();

  // One tap: "Not home", saved; the WARNING question comes because of the do-not-call numbers.
  await tapOnTop(sheet.getByRole('button', { name: 'Set status' }));
  // The question is modal: the sheet behind it already says "Not home".
  await expect(page.locator('.sw-map-status')).toHaveText('Not home');
  const warning = page.getByRole('dialog', { name: 'WARNING' });
  await expect(warning).toContainText('This property has DNC numbers. Would you like to save them');
  await tapOnTop(warning.getByRole('button', { name: 'SKIP' }));
  await expect(toast(page)).toHaveText('You have successfully added this contact to your Stoopwise list.');
  await expect(sheet.getByRole('button', { name: 'Remove from list' })).toBeVisible();
  await expect(
    mapRegion(page).getByRole('button', { name: `${DNC_HOUSE.fullAddress}, Not home` }),
  ).toBeVisible();

  // The server holds the contact with the numbers that are not on the register, and none that are.
  await tapOnTop(sheet.getByRole('button', { name: 'Open property' }));
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Not home' })).toBeVisible();
  for (const phone of phonesOf(DNC_HOUSE)) {
    const shown = phone.value.replace(/(\d{3})(\d{3})(\d{4})/, '$1-$2-$3');
    if (phone.is_dnc === true) await expect(page.getByText(shown)).toHaveCount(0);
    else await expect(page.getByText(shown).first()).toBeVisible();
  }
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  // The house across the street, by a tap: found where the agent is, the camera stays.
  const before = await cameraNow(page);
  await tapMapAt(page, { latitude: ACROSS.lat, longitude: ACROSS.lng });
  await expect(sheet.getByRole('heading', { name: ownerName(ACROSS) })).toBeVisible();
  expect(await cameraNow(page)).toEqual(before);
  // Saved with a tap on the status; the question was answered once and is not asked again.
  await sheet.getByRole('button', { name: 'Set status' }).click();
  await expect(toast(page)).toHaveText('You have successfully added this contact to your Stoopwise list.');
  await expect(page.getByRole('dialog', { name: 'WARNING' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Not home' })).toBeVisible();

  // Closed, the clusters come back with both new pins among them.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(
    mapRegion(page).getByRole('button', { name: `${DNC_HOUSE.fullAddress}, Not home` }),
  ).toBeVisible();
  await expect(
    mapRegion(page).getByRole('button', { name: `${ACROSS.fullAddress}, Not home` }),
  ).toBeVisible();
});

test('a long press on the status offers the seven; the context-menu gesture too; a choice saves', async ({
  page,
}) => {
  const status = await nextDoorStatus(page);
  // A held finger: pointer down, the list opens while it is still down.
  await status.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
  const list = page.getByRole('dialog', { name: 'Set status' });
  await expect(list.getByRole('button')).toHaveText([
    'Not home',
    'No soliciting',
    'Realtor',
    'Renter',
    'Not interested',
    'Lead',
    'Expired or FSBO',
    'CANCEL',
  ]);
  // The list is modal: the finger lifts from the button behind it.
  await page.locator('.sw-map-status').dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
  await tapOnTop(list.getByRole('button', { name: 'CANCEL' }));
  await expect(list).toHaveCount(0);
  await expect(status).toBeVisible();

  await status.click({ button: 'right' });
  await tapOnTop(list.getByRole('button', { name: 'Lead' }));
  await expect(page.locator('.sw-map-status')).toHaveText('Lead');
  if (phonesOf(NEXT_DOOR).some((phone) => phone.is_dnc === true))
    await page.getByRole('dialog', { name: 'WARNING' }).getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page)).toHaveText('You have successfully added this contact to your Stoopwise list.');
  await expect(propertySheet(page).getByRole('button', { name: 'Lead' })).toBeVisible();
  await expect(mapRegion(page).getByRole('button', { name: `${NEXT_DOOR.fullAddress}, Lead` })).toBeVisible();
});

test('the release of a held finger picks no status: the list stays open until a new tap', async ({
  page,
}) => {
  const status = await nextDoorStatus(page);
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('save_vorlix_contact')) saves.push(request.url());
  });
  const list = page.getByRole('dialog', { name: 'Set status' });
  const under = await holdUntilShown(page, status, list);
  // The finger lifts over a row of the list: that release must not choose it.
  expect(under).not.toBe('');
  expect(under).not.toBe('Set status');
  // A new tap is what chooses; it comes after the release in the same input stream.
  const box = await list.getByRole('button', { name: 'CANCEL' }).boundingBox();
  if (box === null) throw new Error('CANCEL is not drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(list).toHaveCount(0);
  await expect(page.locator('.sw-map-status')).toHaveText('Set status');
  expect(saves).toEqual([]);
});

test('between houses: the nearby sheet with red pins; a row opens that house', async ({ page }) => {
  await signIn(page);
  await tapMapAt(page, { latitude: DNC_HOUSE.lat, longitude: (DNC_HOUSE.lng + NEXT_DOOR.lng) / 2 });
  const sheet = nearbySheet(page);
  await expect(sheet).toContainText('We could not find that exact address: ');
  await expect(sheet).toContainText(
    'Here are the closest properties we have for that location based on gps:',
  );
  const rows = sheet.getByRole('button', { name: ownerName(NEXT_DOOR) });
  await expect(rows.first()).toBeVisible();
  const red = mapRegion(page).getByRole('button', { name: /Nearby property$/ });
  await expect(red.first()).toBeVisible();
  expect(await red.count()).toBe(await sheet.getByRole('listitem').count());
  await tapOnTop(rows.first());
  await expect(propertySheet(page).getByRole('heading', { name: ownerName(NEXT_DOOR) })).toBeVisible();
  await expect(camera(page)).toHaveAttribute('data-longitude', NEXT_DOOR.lng.toFixed(5));
  await expect(red).toHaveCount(0);
});

test('a picked town moves the camera without a lookup; a tap in open country is "Property Not Found"', async ({
  page,
}) => {
  await signIn(page);
  await searchFor(page, 'Syracuse', 'Syracuse, NY, USA');
  await expect(camera(page)).toHaveAttribute('data-latitude', '43.04810');
  await expect(camera(page)).toHaveAttribute('data-zoom', '19');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(propertySheet(page)).toHaveCount(0);

  await page.touchscreen.tap(195, 300);
  const dialog = page.getByRole('dialog', { name: 'Property Not Found' });
  await expect(dialog).toBeVisible();
  await tapOnTop(dialog.getByRole('button', { name: 'CANCEL' }));
  await expect(mapRegion(page).getByRole('button', { name: 'No property found here' })).toBeVisible();
  await expect(field(page)).toHaveValue('');
});

test.describe('in Toronto', () => {
  test.use({ geolocation: TORONTO });

  test('a tap outside the US: "Please use Stoopwise for US addresses"', async ({ page }) => {
    await plainSignIn(page);
    await expect(camera(page)).toHaveAttribute('data-latitude', TORONTO.latitude.toFixed(5));
    await page.touchscreen.tap(195, 300);
    await expect(toast(page)).toHaveText('Please use Stoopwise for US addresses');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(propertySheet(page)).toHaveCount(0);
  });
});

test('one mobile: "Choose Action", and "Call" opens its tel: address', async ({ page }) => {
  await atCallingHour(page);
  await signIn(page);
  await searchForHouse(page, ONE_MOBILE);
  await tapOnTop(propertySheet(page).getByRole('button', { name: 'Call owner' }));
  const chooser = page.getByRole('dialog', { name: 'Choose Action' });
  await expect(chooser.getByRole('button')).toHaveText(['Call', 'Send Message', 'CANCEL']);
  await tapOnTop(chooser.getByRole('button', { name: 'Call' }));
  expect(await launched(page)).toEqual([`tel:${phonesOf(ONE_MOBILE)[0]?.value}`]);
});

test('removing a saved property: "REMOVE", the toast, the clusters back without it', async ({ page }) => {
  await signIn(page);
  const pin = mapRegion(page).getByRole('button', {
    name: new RegExp(`^${escaped(SAVED_NEARBY.fullAddress)}, `),
  });
  await pin.click();
  const sheet = propertySheet(page);
  await expect(sheet.getByRole('heading', { name: ownerName(SAVED_NEARBY) })).toBeVisible();
  await tapOnTop(sheet.getByRole('button', { name: 'Remove from list' }));
  const confirm = page.getByRole('dialog', { name: 'CONFIRM' });
  await expect(confirm).toContainText('Are you sure you want to remove this property from list?');
  await tapOnTop(confirm.getByRole('button', { name: 'REMOVE' }));
  await expect(toast(page)).toHaveText(
    'You have successfully removed this contact from your Stoopwise list.',
  );
  await expect(sheet).toHaveCount(0);
  await expect(mapRegion(page).getByRole('button', { name: DISPOSITIONS }).first()).toBeVisible();
  await expect(pin).toHaveCount(0);
  // Looked up again, it is an unsaved house.
  await tapMapAt(page, { latitude: SAVED_NEARBY.lat, longitude: SAVED_NEARBY.lng });
  await expect(sheet.getByRole('button', { name: 'Save to list' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Set status' })).toBeVisible();
});
