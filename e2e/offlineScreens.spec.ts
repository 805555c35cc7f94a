/*
 * Cuts the network with context.setOffline only after signInToMap is done, so that the map and the
 * saved houses are there while the property screen's own data has not been asked for yet. One test
 * follows a note from its waiting row to the server, one leaves the property screen by two ways
 * and looks at the map after each, and a loop makes one test per look that reads the status line
 * of each tab, then brings the network back and expects the lines to go. The tests share constants
 * and the pin helpers but no page state: each signs in on its own page.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSavedProperty, signInToastGone, signInToMap } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { expectPaintedOnTop, tapOnTop } from './onTop';

// Screens opened without signal after signing in with it: the notes, phones, facts and history of
// a house never opened online (screenshots of each line at the phone size, at 320 px and with 200 %
// text, into test-results/screens), and the map the property screen goes back to.

const OUT = 'test-results/screens';
const OWNER = 'Zane Calloway';
const ADDRESS = '101 Birchwood Avenue, Maple Hollow, NY 13095';
/**
 * Each must be drawn as a pin of its own at the position set below, since the tests look for them
 * without moving the map.
 */
const SAVED_PINS = [
  '101 Birchwood Avenue',
  '102 Birchwood Avenue',
  '103 Birchwood Avenue',
  '104 Birchwood Avenue',
];

test.use({ geolocation: { latitude: 43.14009, longitude: -76.21624 }, permissions: ['geolocation'] });

const mapRegion = (page: Page) => page.getByRole('region', { name: 'Map' });
/**
 * A pin's name goes on after the address with its status, which the pattern leaves open. The ^
 * keeps a longer house number, such as 1101 for 101, from matching. The street goes in as written,
 * so it must hold no characters special to a regular expression.
 */
const pinAt = (page: Page, street: string) =>
  mapRegion(page).getByRole('button', { name: new RegExp(`^${street}, Maple Hollow, NY 13095, `) });

async function savedPinsShown(page: Page): Promise<void> {
  for (const street of SAVED_PINS) await expect(pinAt(page, street)).toBeVisible();
  // The streets have no role or name to look for, so the one canvas in Leaflet's overlay pane
  // stands for them. This shows that it is there once, not what is drawn on it.
  await expect(page.locator('.leaflet-overlay-pane canvas')).toHaveCount(1);
}

test('offline, the notes of a house never opened say they need the network, and a note written waits, then goes', async ({
  page,
  context,
}) => {
  await signInToMap(page);
  await context.setOffline(true);
  await openSavedProperty(page, OWNER);
  await page.getByRole('tab', { name: 'NOTES' }).click();
  const notes = page.getByRole('region', { name: 'NOTES' });
  await expect(notes.getByRole('status')).toHaveText('No connection — the notes need the network');
  // A count of 0 also holds before anything has loaded, so it is read only after the status line
  // has come.
  await expect(page.getByText('Error occured')).toHaveCount(0);
  const rows = notes.getByRole('list', { name: 'Notes' }).getByRole('listitem');
  await expect(rows).toHaveCount(0);

  await notes.getByRole('textbox', { name: 'Enter note' }).fill('Dog in the yard');
  await notes.getByRole('button', { name: 'Send' }).click();
  await expect(rows).toHaveCount(1);
  // The .* leaves room for whatever the row puts between the note and its mark.
  await expect(rows.first()).toContainText(/^Dog in the yard.* · waiting to send$/);
  await expect(notes.getByRole('textbox', { name: 'Enter note' })).toHaveValue('');

  // Back online: the note goes, and the tab loads the notes the server holds, the new one first.
  await context.setOffline(false);
  await expect(page.getByText('All changes sent')).toBeVisible();
  await expect(notes.getByRole('status')).toHaveCount(0);
  // The new note and two the server already held: 2 + 1 = 3. A waiting row left beside the sent
  // one would make 4.
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Dog in the yard');
  await expect(rows.first()).not.toContainText('waiting to send');
});

test('offline, closing a saved house opened from its pin or from the saved list leaves the saved pins and the streets', async ({
  page,
  context,
}) => {
  await signInToMap(page);
  await savedPinsShown(page);
  await context.setOffline(true);

  await pinAt(page, '101 Birchwood Avenue').click();
  await tapOnTop(
    page.getByRole('region', { name: 'Property' }).getByRole('button', { name: 'Open property' }),
  );
  // The tabs show that the property screen is open before Close is pressed, and their absence that
  // it has gone before the pins are looked for.
  await expect(page.getByRole('tablist', { name: 'Property' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('tablist', { name: 'Property' })).toHaveCount(0);
  await savedPinsShown(page);

  await openSavedProperty(page, OWNER);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Opened from the saved list, the house closes back to that list, so the map is reached through
  // the button there.
  await page.getByRole('button', { name: `Show on map: ${ADDRESS}` }).click();
  await savedPinsShown(page);
});

for (const look of LOOKS) {
  // The look's name keeps the titles apart, which Playwright requires within a file, and the
  // screenshots too.
  test(`offline, a house never opened says what needs the network on each tab, then loads when it returns: ${look.name}`, async ({
    page,
    context,
  }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToMap(page);
    await applyTextSize(page, look);
    // Waited out before the network is cut, so that the sign-in toast is not in the pictures.
    await signInToastGone(page);
    await context.setOffline(true);
    await openSavedProperty(page, OWNER);

    const contacts = page.getByRole('region', { name: 'CONTACTS' });
    const media = contacts.getByRole('status');
    await expect(media).toHaveText('No connection — the phones and e-mails need the network');
    await expect(media).toBeInViewport({ ratio: 1 });
    // Being in the viewport does not rule out another element drawn over the line, hence this
    // second check.
    await expectPaintedOnTop(media);
    await expect(page.getByText('Error occured')).toHaveCount(0);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-never-contacts-${look.name}.png` });

    await page.getByRole('tab', { name: 'INFORMATION' }).click();
    const info = page.getByRole('region', { name: 'INFORMATION' });
    const facts = info.getByRole('status');
    await expect(facts).toHaveText('No connection — the facts need the network');
    await expect(facts).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-never-info-${look.name}.png` });
    await info.getByRole('button', { name: 'View history' }).click();
    // The same query as for the facts: locators are resolved anew at each use, so it now finds the
    // history's line in place of the facts' one.
    const history = info.getByRole('status');
    await expect(history).toHaveText('No connection — the history needs the network');
    await expect(history).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-never-history-${look.name}.png` });
    await expect(page.getByText('Error occured')).toHaveCount(0);

    // The network returns: the history, the facts and the owners' cards come in, the lines go.
    await context.setOffline(false);
    // The history is still the open view when the network returns, so its line goes first; Back
    // then shows the facts, which had not loaded either.
    await expect(info.getByRole('status')).toHaveCount(0);
    await info.getByRole('button', { name: 'Back' }).click();
    await expect(info.getByRole('list', { name: 'Facts' })).toBeVisible();
    await page.getByRole('tab', { name: 'CONTACTS' }).click();
    await expect(contacts.getByRole('article', { name: 'Marisol Pemberton' })).toBeVisible();
    await expect(contacts.getByRole('status')).toHaveCount(0);
    await expect(page.getByText('Error occured')).toHaveCount(0);
  });
}
