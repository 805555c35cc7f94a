/*
 * Runs the app at the phone look and with the root font size doubled, checking that controls can
 * still be reached, seen and tapped. The looks and the first saved house are found while the
 * module loads, because the device position and the tests made in loops are built from them. In
 * each test the page is loaded first and the text size set after, since the size is a style on the
 * loaded document and another page load would drop it. Screenshots taken on the way go to one
 * output folder.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, MULTI_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { STREETS } from '../demo-server/src/seed/names';
import { generateNeighbourhood } from '../demo-server/src/seed/neighbourhood';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { openSavedProperty, signInToastGone, signInToMap } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { expectPaintedOnTop, tapOnTop } from './onTop';

// The screens that grow past the phone with the reader's text at twice its size: the filters dialog
// reached to its end by a finger, the property screen's tabs all in sight. And an accessibility
// check of the screens the screenshot journeys do not pass through, at the phone size and with
// 200 % text.

const OUT = 'test-results/screens';
const TEXT200 = LOOKS.find((look) => look.name === 'text200');
const PHONE = LOOKS.find((look) => look.name === 'phone');
// `find` may return undefined. Throwing here stops the file as it loads, not halfway through a
// journey, and narrows both constants for the tests below.
if (TEXT200 === undefined || PHONE === undefined) throw new Error('the looks have changed');
const FIRST_SAVED = generateNeighbourhood().find((house) => house.streetLong === STREETS[0].long);
if (FIRST_SAVED === undefined) throw new Error('The demo account has no saved house');

// `signInToMap` waits for zoom 19, which the map reaches by moving to the device. With the
// position refused it stays at zoom 5, and that wait would time out.
test.use({
  geolocation: { latitude: FIRST_SAVED.lat, longitude: FIRST_SAVED.lng },
  permissions: ['geolocation'],
});

/**
 * Returns with the map at rest, the recent searches in and the toast gone, so a test may type, tap
 * or take a screenshot straight after.
 */
async function signIn(page: Page): Promise<void> {
  await signInToMap(page);
  await signInToastGone(page);
}

/** A finger drawn up the screen from one point to another, as touch events (no wheel). */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Raw touch input goes through the DevTools protocol, so this helper works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Counts from 1 because touchStart already stands at `from`; step 12 lands exactly on `to`. From
  // y 700 to y 250 each move is 37.5 px: 662.5, 625, and so on down to 250.
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The empty list says that no finger is left on the screen, which ends the gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('200 % text: the filters dialog is reached to "Apply" by a finger, its title and close on top', async ({
  page,
}) => {
  await signIn(page);
  await applyTextSize(page, TEXT200);
  await tapOnTop(page.getByRole('button', { name: 'Filter' }));
  const dialog = page.getByRole('dialog', { name: 'FILTERS' });
  await expectPaintedOnTop(dialog.getByRole('heading', { name: 'FILTERS' }));
  await expectPaintedOnTop(dialog.getByRole('button', { name: 'Close' }));
  const apply = dialog.getByRole('button', { name: 'Apply' });
  // Taller than the screen: "Apply" starts below its bottom edge.
  await expect(apply).not.toBeInViewport();
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ animations: 'disabled', path: `${OUT}/filters-text200.png` });
  await expectAccessible(page, 'filters, text200');
  const box = await dialog.boundingBox();
  if (box === null) throw new Error('the dialog has no box');
  const x = box.x + box.width / 2;
  // Stops once "Apply" is wholly in view, or after six swipes (at most 2700 px of finger travel).
  // Running out of tries does not throw here; the assertion after the loop decides.
  for (let tries = 0; tries < 6 && !((await apply.isVisible()) && (await apply.evaluate(inView))); tries++) {
    await swipe(page, { x, y: 700 }, { x, y: 250 });
  }
  await expect(apply).toBeInViewport({ ratio: 1 });
  await page.screenshot({ animations: 'disabled', path: `${OUT}/filters-end-text200.png` });
  await dialog.getByText('Lead', { exact: true }).click();
  await tapOnTop(apply);
  await expect(dialog).toHaveCount(0);
});

/**
 * Playwright sends this function's source to the browser, so it can use nothing from this module;
 * `innerHeight` is the page's own. Both edges must fit: in a window 844 px high, a box from 800 to
 * 860 gives false.
 */
function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= innerHeight;
}

test('200 % text: the property screen shows all four tabs, each on top and whole', async ({ page }) => {
  await signIn(page);
  await applyTextSize(page, TEXT200);
  await openSavedProperty(page, 'Zane Calloway');
  const tabs = page.getByRole('tablist', { name: 'Property' }).getByRole('tab');
  // An array makes `toHaveText` check the number and order of the tabs as well, so indexes 0 to 3
  // below are known to exist, with 3 being NOTES.
  await expect(tabs).toHaveText(['CONTACTS', 'INFORMATION', 'STREET VIEW', 'NOTES']);
  for (const index of [0, 1, 2, 3]) {
    await expect(tabs.nth(index)).toBeInViewport({ ratio: 1 });
    await expectPaintedOnTop(tabs.nth(index));
  }
  await tapOnTop(tabs.nth(3));
  await expect(page.getByRole('region', { name: 'NOTES' })).toBeVisible();
});

// The look's name goes into each title because Playwright refuses two tests with the same title in
// a file.
for (const look of [PHONE, TEXT200]) {
  test(`accessibility of the sign-in page, the account chooser and the saved list: ${look.name}`, async ({
    page,
  }) => {
    await page.goto('/');
    const email = page.locator('input[placeholder="Enter Email"]:visible');
    // `goto` ends at the load event, which can come before the app has drawn its form.
    await expect(email).toBeVisible();
    await applyTextSize(page, look);
    await expectAccessible(page, `sign-in, ${look.name}`);
    await email.fill(MULTI_ACCOUNT_EMAIL);
    await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    const chooser = page.getByRole('dialog', { name: 'CHOOSE ACCOUNT' });
    await expect(chooser.getByRole('listitem')).toHaveCount(3);
    await expectPaintedOnTop(chooser.getByRole('button', { name: 'CANCEL' }));
    await expectAccessible(page, `account chooser, ${look.name}`);
    await chooser.getByRole('listitem').first().getByRole('button').click();
    await expect(page.getByTestId('home-map')).toBeVisible();
    await tapOnTop(page.getByRole('button', { name: 'Saved list' }));
    await expect(page.getByRole('heading', { name: 'SAVED LIST' })).toBeVisible();
    await expectAccessible(page, `saved list, ${look.name}`);
  });
}

for (const look of [PHONE, TEXT200]) {
  test(`a searched house keeps its pin above its sheet, clear of the search bar: ${look.name}`, async ({
    page,
  }) => {
    await signIn(page);
    await applyTextSize(page, look);
    const house = generateNeighbourhood().find((h) => h.id === 100021);
    if (house === undefined) throw new Error('The demo neighbourhood has changed');
    const search = page.getByRole('combobox', { name: 'Search' });
    await search.click();
    await search.pressSequentially(`${house.streetNumber} ${house.streetShort}`);
    // A string name matches as a substring, so whatever follows the comma in the address is left
    // open; `first()` settles it if several predictions fit.
    await page
      .getByRole('option', { name: `${house.streetNumber} ${house.streetShort}, ` })
      .first()
      .click();
    const sheet = page.getByRole('region', { name: 'Property' });
    await expect(sheet.getByRole('button', { name: 'Set status' })).toBeVisible();
    await search.blur();
    const pin = page
      .getByRole('region', { name: 'Map' })
      .getByRole('button', { name: `${house.fullAddress}, ` });
    // The camera has come to rest on the house, in the part of the map the sheet leaves.
    await expect(page.getByTestId('home-map')).toHaveAttribute('data-longitude', house.lng.toFixed(5));
    await expect(page.getByTestId('home-map')).toHaveAttribute('data-latitude', house.lat.toFixed(5));
    await page.screenshot({ animations: 'disabled', path: `${OUT}/pin-above-sheet-${look.name}.png` });
    await expectPaintedOnTop(pin);
    // Measured only after the camera attributes match the house; earlier, the pin could still be
    // moving.
    const [pinBox, sheetBox] = await Promise.all([pin.boundingBox(), sheet.boundingBox()]);
    // The pin's bottom edge may touch the sheet's top but not pass it: a pin at y 300 and 71 px
    // high ends at 371, so a sheet top of 371 passes and 370 fails. A missing box fails too.
    expect(pinBox !== null && sheetBox !== null && pinBox.y + pinBox.height <= sheetBox.y).toBe(true);
  });
}
