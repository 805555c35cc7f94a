import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { GeneratedProperty } from '../demo-server/src/seed/neighbourhood';
import { expectAccessible } from './axe';
import { escaped, ownerName, phonesOf, SAVED } from './demoHouses';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { signInToastGone, signInToMap } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { expectPaintedOnTop, tapOnTop } from './onTop';

// Screenshots of what the agent sees without signal, at the phone size, at 320 px and with 200 %
// text, into test-results/screens: the marked pin, each "No connection" message (a map tap, the
// pins' reload, the search, Street View), the sign-out question with a change waiting, and the
// saved list's card with its "Waiting to send" chip. The sign-out question is checked by axe and
// painted on top.

const OUT = 'test-results/screens';
/** A saved house drawn as a pin of its own at zoom 19, where the map opens. */
const HOUSE = SAVED.find((h) => phonesOf(h).length === 1) as GeneratedProperty;
const CHANGE_PATH = '/api/stoopwise/change_property_disposition/';

const mapRegion = (page: Page) => page.getByRole('region', { name: 'Map' });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.use({ geolocation: { latitude: HOUSE.lat, longitude: HOUSE.lng }, permissions: ['geolocation'] });

for (const look of LOOKS) {
  test(`without signal: ${look.name}`, async ({ page, context, request }) => {
    // Three long toasts are waited out.
    test.setTimeout(90_000);
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToMap(page);
    await applyTextSize(page, look);
    await signInToastGone(page);
    await context.setOffline(true);

    // The marked pin, its sheet closed.
    const pin = mapRegion(page).getByRole('button', { name: new RegExp(`^${escaped(HOUSE.fullAddress)}, `) });
    await pin.click();
    const sheet = page.getByRole('region', { name: 'Property' });
    await sheet.getByRole('button', { name: 'Set status' }).click();
    await sheet.getByRole('button', { name: 'Close' }).first().click();
    const marked = mapRegion(page).getByRole('button', { name: /, waiting to send$/ });
    await expect(marked).toBeInViewport({ ratio: 1 });
    await expect.poll(async () => (await marked.boundingBox())?.width).toBe(58);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-pin-${look.name}.png` });
    // Not under the bar that came with the change, however tall the text makes it.
    const pinBox = await marked.boundingBox();
    const barBox = await page.locator('.sw-home .sw-outbox-bar').boundingBox();
    expect(pinBox?.y ?? 0).toBeGreaterThanOrEqual((barBox?.y ?? 0) + (barBox?.height ?? 0));

    // A tap on the map, away from the pin: looking a house up needs the network.
    const box = await page.getByTestId('home-map').boundingBox();
    if (box === null) throw new Error('the map has no box');
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.7);
    const lookup = toast(page, 'No connection — looking up a house needs the network');
    await expect(lookup).toHaveText(
      'No connection — looking up a house needs the network; your saved houses and changes still work',
    );
    await expect(lookup).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-map-tap-${look.name}.png` });
    await expect(lookup).toHaveCount(0, { timeout: 10_000 });

    // The pins' reload under an age filter never loaded before (the list kept cannot answer it):
    // the pins shown stay.
    await tapOnTop(page.getByRole('button', { name: 'Filter' }));
    const filters = page.getByRole('dialog', { name: 'FILTERS' });
    await filters.getByText('90 Days', { exact: true }).click();
    const apply = filters.getByRole('button', { name: 'Apply' });
    await apply.scrollIntoViewIfNeeded();
    await tapOnTop(apply);
    const reload = toast(page, 'No connection — reloading the saved houses');
    await expect(reload).toHaveText(
      'No connection — reloading the saved houses needs the network; the pins shown stay on the map',
    );
    await expect(reload).toBeInViewport({ ratio: 1 });
    await expect(marked).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-map-reload-${look.name}.png` });
    await expect(reload).toHaveCount(0, { timeout: 10_000 });

    // Street View on the property screen, opened from the pin's sheet.
    await marked.click();
    await sheet.getByRole('button', { name: 'Open property' }).click();
    await expect(page.getByRole('heading', { name: ownerName(HOUSE), level: 1 })).toBeVisible();
    await page.getByRole('tab', { name: 'STREET VIEW' }).click();
    const streetView = page.getByText('No connection — the Street View picture needs the network');
    await expect(streetView).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-street-view-${look.name}.png` });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('tablist', { name: 'Property' })).toHaveCount(0);

    // Closing the property screen reloaded the pins: its toast goes first.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });

    // Signing out with the change waiting asks first.
    await tapOnTop(page.getByRole('button', { name: 'Settings' }));
    await tapOnTop(page.getByRole('dialog', { name: 'SETTINGS' }).getByRole('button', { name: 'SIGN OUT' }));
    const question = page.getByRole('dialog', { name: 'SIGN OUT' });
    const text = question.getByText(
      '1 change has not been sent yet. It will be sent when you sign in to this account again.',
    );
    await expect(text).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-sign-out-${look.name}.png` });
    await expectPaintedOnTop(text);
    for (const name of ['SIGN OUT', 'CANCEL'])
      await expectPaintedOnTop(question.getByRole('button', { name }));
    await expectAccessible(page, `the sign-out question (${look.name})`);
    await question.getByRole('button', { name: 'CANCEL' }).click();
    await expect(question).toHaveCount(0);
    const settings = page.getByRole('dialog', { name: 'SETTINGS' });
    await settings.getByRole('button', { name: 'CLOSE' }).click();
    await expect(settings).toHaveCount(0);

    // The search.
    const field = page.getByRole('combobox', { name: 'Search' });
    await field.click();
    await field.pressSequentially('12 Birch');
    const option = page.getByRole('option', { name: 'No connection — searching needs the network' });
    await expect(option).toBeInViewport({ ratio: 1 });
    // Read whole, not cut off with an ellipsis.
    expect(await option.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-search-${look.name}.png` });
    await page.getByRole('button', { name: 'Clear search' }).click();
    await field.blur();
    await expect(field).toHaveAttribute('aria-expanded', 'false');

    // Back online with the server failing status changes: the saved list loads, the card waits.
    await request.post('/__demo/faults', {
      headers: { ...DEMO_CONTROL, 'Content-Type': 'application/json' },
      data: { path: CHANGE_PATH, status: 503 },
    });
    await context.setOffline(false);
    await tapOnTop(page.getByRole('button', { name: 'Saved list' }));
    const card = page.getByRole('button', { name: `Open ${ownerName(HOUSE)}, waiting to send` });
    // The list draws only the rows near its view: scrolled until the card is drawn.
    const list = page.getByRole('list', { name: 'SAVED LIST' });
    await expect(list).toBeVisible();
    for (let step = 0; step < 20 && (await card.count()) === 0; step += 1) {
      await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
    }
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeInViewport();
    const chip = page.getByText('Waiting to send', { exact: true });
    await chip.scrollIntoViewIfNeeded();
    await page.screenshot({ animations: 'disabled', path: `${OUT}/offline-saved-card-${look.name}.png` });
    await expect(chip).toBeInViewport({ ratio: 1 });
    await request.delete('/__demo/faults', { headers: DEMO_CONTROL });
  });
}
