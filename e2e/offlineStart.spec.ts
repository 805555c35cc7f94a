import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSavedProperty } from './journeys';
import {
  OFFER,
  OWNER,
  pin,
  reopenedOffline,
  STANDING_AT_THE_HOUSE,
  signInOnThisPage,
} from './offlineStartSteps';
import { tapOnTop } from './onTop';

// Starting the app without a network after one sign-in: the sign-in page offers to go on with the
// saved houses, the map, the saved list and a saved house's screen open from what the phone kept,
// and once the network is back the app signs in by itself before the changes made offline go.

test.use(STANDING_AT_THE_HOUSE);

const LOGIN_PATH = '/api/stoopwise/login/';
const CHANGE_PATH = '/api/stoopwise/change_property_disposition/';

const status = (page: Page) => page.locator('.sw-property .sw-status-button');
const cards = (page: Page) => page.getByRole('list', { name: 'SAVED LIST' }).getByRole('listitem');
const filters = (page: Page) => page.getByRole('dialog', { name: 'FILTERS' });

test('an offline start opens the map, the saved list and a saved house from what was kept; back online it signs in, then sends', async ({
  page,
  context,
}) => {
  const phone = await reopenedOffline(page, context);
  const sent: string[] = [];
  phone.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === LOGIN_PATH || path === CHANGE_PATH) sent.push(path);
  });

  await phone.getByRole('button', { name: 'SIGN IN' }).click();
  const offer = phone.getByRole('dialog', { name: OFFER });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Continue offline' }).click();

  // The map with the saved pins.
  await expect(phone.getByRole('region', { name: 'Map' })).toBeVisible();
  await expect(pin(phone)).toBeVisible();
  await expect(phone.getByText('Successfully Signed In!')).toHaveCount(0);

  // The saved list, and a status filter cut from the whole list kept.
  await tapOnTop(phone.getByRole('button', { name: 'Saved list' }));
  await expect(phone.getByRole('button', { name: `Open ${OWNER}` })).toBeVisible();
  await phone.getByRole('button', { name: 'Filter' }).click();
  await filters(phone).getByText('Lead', { exact: true }).click();
  await filters(phone).getByRole('button', { name: 'Apply' }).click();
  await expect(cards(phone)).toHaveCount(5);
  for (const shown of await cards(phone).locator('.sw-saved-status').allTextContents())
    expect(shown).toBe('Lead');
  await phone.getByRole('button', { name: 'Filter' }).click();
  await filters(phone).getByRole('button', { name: 'Reset' }).click();
  await filters(phone).getByRole('button', { name: 'Apply' }).click();

  // The house's screen as last loaded, saying so.
  await openSavedProperty(phone, OWNER);
  await expect(phone.getByText('Offline — showing what was last loaded', { exact: true })).toBeVisible();
  await expect(phone.getByRole('region', { name: 'CONTACTS' }).getByText(OWNER).first()).toBeVisible();
  const before = ((await status(phone).textContent()) ?? '').trim();
  await status(phone).click();
  await expect(status(phone)).not.toHaveText(before);
  const chosen = ((await status(phone).textContent()) ?? '').trim();
  await expect(phone.locator('.sw-property .sw-outbox-bar')).toHaveText(
    'Changes waiting: 1 — it will be sent when you are online',
  );
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await expect(phone.getByText('All changes sent')).toBeVisible();
  // The sign-in went first, then the change, once.
  expect(sent).toEqual([LOGIN_PATH, CHANGE_PATH]);
  // Signed in again, the house's screen read afresh: the line is gone without reopening it.
  await expect(phone.getByText('Offline — showing what was last loaded')).toHaveCount(0);

  // On the server: the app opened afresh, signed in with signal, shows the status sent.
  await phone.reload();
  await signInOnThisPage(phone);
  await openSavedProperty(phone, OWNER);
  await expect(status(phone)).toHaveText(chosen);
  await expect(phone.getByText('Offline — showing what was last loaded')).toHaveCount(0);
});

test('a sign-in the server refuses when the network is back shows the sign-in page; the change still waits', async ({
  page,
  context,
  request,
}) => {
  const phone = await reopenedOffline(page, context);
  await phone.getByRole('button', { name: 'SIGN IN' }).click();
  await phone.getByRole('dialog', { name: OFFER }).getByRole('button', { name: 'Continue offline' }).click();
  await openSavedProperty(phone, OWNER);
  const changes: string[] = [];
  phone.on('requestfinished', (sentRequest) => {
    if (new URL(sentRequest.url()).pathname === CHANGE_PATH) changes.push(sentRequest.postData() ?? '');
  });
  await status(phone).click();
  await expect(phone.locator('.sw-property .sw-outbox-bar')).toHaveText(
    'Changes waiting: 1 — it will be sent when you are online',
  );
  // Meanwhile the password changed on the server.
  await request.post('/__demo/faults', {
    headers: { 'X-Demo-Control': '1', 'Content-Type': 'application/json' },
    data: { path: LOGIN_PATH, body: { success: false, message: 'Invalid email or password' }, times: 1 },
  });
  await context.setOffline(false);
  // The server's reason over the sign-in page.
  await phone
    .getByRole('dialog', { name: 'Invalid email or password' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(phone.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
  expect(changes).toEqual([]);
  // Signed in by hand to the same account, the change goes.
  await phone.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(phone.getByText('All changes sent')).toBeVisible();
  expect(changes).toHaveLength(1);
});
