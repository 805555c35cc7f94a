import type { Page } from '@playwright/test';
import { STREETS } from '../demo-server/src/seed/names';
import { type GeneratedProperty, generateNeighbourhood } from '../demo-server/src/seed/neighbourhood';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { signInToSavedPins } from './journeys';
import { tapOnTop } from './onTop';

// A house looked up with signal and saved with one status tap without it: the pin carries the
// waiting dot and the card its mark; the tab is closed and opened again while the changes wait, and
// the contact, its phones, its note arrive once each, in order, when the network returns.

const HOUSES = generateNeighbourhood();
const SAVED = new Set(
  [STREETS[0].long, STREETS[1].long].flatMap((street) =>
    HOUSES.filter((house) => house.streetLong === street)
      .slice(0, 20)
      .map((house) => house.id),
  ),
);
interface OwnerJson {
  mobile_list: Array<{ value: string; is_dnc?: boolean }>;
  landline_list: Array<{ value: string; is_dnc?: boolean }>;
}
const phonesOf = (house: GeneratedProperty) =>
  (house.json.plotbank_data as OwnerJson[]).flatMap((owner) => [
    ...owner.mobile_list,
    ...owner.landline_list,
  ]);
/** An unsaved house with phones and none on the do-not-call register (no question on saving). */
const HOUSE = HOUSES.find(
  (h) => !SAVED.has(h.id) && phonesOf(h).length > 0 && phonesOf(h).every((p) => p.is_dnc !== true),
);
if (HOUSE === undefined) throw new Error('The demo neighbourhood has no unsaved house without DNC numbers');
const OWNER = String(HOUSE.json.owner_1_full_name);
const NOTE = 'Owner home after 6 pm, ring twice';
const CREATE = '/api/stoopwise/save_vorlix_contact/';
const MEDIA = '/zeno_lite/update_contact_info/';
const POST_NOTE = '/ajax/contact_screen/post_note/';

const mapRegion = (page: Page) => page.getByRole('region', { name: 'Map' });
const sheet = (page: Page) => page.getByRole('region', { name: 'Property' });
const field = (page: Page) => page.getByRole('combobox', { name: 'Search' });
const pin = (page: Page, name: string) => mapRegion(page).getByRole('button', { name, exact: true });
const formatted = (h: GeneratedProperty) =>
  `${h.streetNumber} ${h.streetShort}, ${h.city}, ${h.state} ${h.zip}, USA`;
const shown = (text: string) => (text.length >= 45 ? `${text.slice(0, 45)} ...` : text);

test.use({ geolocation: { latitude: HOUSE.lat, longitude: HOUSE.lng }, permissions: ['geolocation'] });

test.afterEach(async ({ request }) => {
  await request.delete('/__demo/faults', { headers: DEMO_CONTROL });
});

test('a house saved without signal waits marked, survives a closed tab, and reaches the server once, in order', async ({
  page,
  context,
  request,
}) => {
  // Every write the server answered, from every page of the context, in order.
  const writes: string[] = [];
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() === 200 && [CREATE, MEDIA, POST_NOTE].includes(path)) writes.push(path);
  });
  await signInToSavedPins(page);
  await field(page).click();
  await field(page).pressSequentially(`${HOUSE.streetNumber} ${HOUSE.streetShort}`);
  await page.getByRole('option', { name: shown(formatted(HOUSE)), exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: OWNER })).toBeVisible();
  await expect(pin(page, `${HOUSE.fullAddress}, None`)).toBeVisible();

  await context.setOffline(true);
  await tapOnTop(sheet(page).getByRole('button', { name: 'Set status' }));
  const marked = pin(page, `${HOUSE.fullAddress}, Not home, waiting to send`);
  await expect(marked).toBeVisible();
  await expect(page.locator('.sw-home .sw-outbox-bar')).toContainText('changes waiting');
  // A note written on the property screen waits behind the contact.
  await tapOnTop(sheet(page).getByRole('button', { name: 'Open property' }));
  await page.getByRole('tab', { name: 'NOTES' }).click();
  const notes = page.getByRole('region', { name: 'NOTES' });
  await notes.getByRole('textbox', { name: 'Enter note' }).fill(NOTE);
  await notes.getByRole('button', { name: 'Send' }).click();
  await expect(notes.getByText(NOTE)).toBeVisible();
  await expect(page.locator('.sw-property .sw-outbox-bar')).toHaveText(
    '3 changes waiting — they will be sent when you are online',
  );
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(marked).toBeVisible();

  // The network returns, but the server cannot take the contact yet: the saved list, loaded from
  // the server, shows the house from its waiting creation, marked.
  await request.post('/__demo/faults', {
    headers: { ...DEMO_CONTROL, 'Content-Type': 'application/json' },
    data: { path: CREATE, status: 503 },
  });
  await context.setOffline(false);
  await tapOnTop(page.getByRole('button', { name: 'Saved list' }));
  const card = page.getByRole('button', { name: `Open ${OWNER}, waiting to send` });
  await expect(card).toBeVisible();
  await expect(page.locator('.sw-saved-card', { hasText: OWNER }).getByText('Waiting to send')).toBeVisible();
  expect(writes).toEqual([]);

  // The tab is closed while the changes wait; a new one signs in and sends them.
  await page.close();
  await request.delete('/__demo/faults', { headers: DEMO_CONTROL });
  const again = await context.newPage();
  await signInToSavedPins(again);
  await expect(again.getByText('All changes sent')).toBeVisible();
  expect(writes).toEqual([CREATE, MEDIA, POST_NOTE]);

  // On the server: the contact with its status and one note.
  await again.reload();
  await signInToSavedPins(again);
  await tapOnTop(again.getByRole('button', { name: 'Saved list' }));
  await again.getByRole('button', { name: `Open ${OWNER}`, exact: true }).click();
  await expect(again.getByRole('button', { name: 'Not home' })).toBeVisible();
  await again.getByRole('tab', { name: 'NOTES' }).click();
  await expect(again.getByRole('region', { name: 'NOTES' }).getByText(NOTE)).toHaveCount(1);
  expect(writes).toEqual([CREATE, MEDIA, POST_NOTE]);
});
