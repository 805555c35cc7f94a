import { mkdirSync } from 'node:fs';
import { expectAccessible } from './axe';
import { HOUSES } from './demoHouses';
import { expect, test } from './fixtures';
import { signInToastGone, signInToMap } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { cameraCentre } from './mapCamera';

// Screenshots of the map's search bar with predictions, the property sheet and the nearby sheet at
// the phone size, at 320 px wide and with 200 % text, into test-results/screens (the sheet at the
// phone size also goes to docs/screenshots for the README).

const OUT = 'test-results/screens';
const HOUSE = HOUSES.find((h) => h.id === 100021);
const NEXT = HOUSES.find((h) => h.id === 100023);
if (HOUSE === undefined || NEXT === undefined) throw new Error('The demo neighbourhood has changed');

test.use({ geolocation: { latitude: HOUSE.lat, longitude: HOUSE.lng }, permissions: ['geolocation'] });

for (const look of LOOKS) {
  test(`map sheets: ${look.name}`, async ({ page }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToMap(page);
    const map = page.getByTestId('home-map');
    await applyTextSize(page, look);
    await signInToastGone(page);

    const search = page.getByRole('combobox', { name: 'Search' });
    await search.click();
    await search.pressSequentially('22');
    await search.pressSequentially('1 B');
    const options = page.getByRole('listbox', { name: 'Predictions' }).getByRole('option');
    await expect(options.first()).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${OUT}/search-${look.name}.png` });
    await expectAccessible(page, `search, ${look.name}`);

    await options.filter({ hasText: `${HOUSE.streetNumber} ${HOUSE.streetShort}` }).click();
    const sheet = page.getByRole('region', { name: 'Property' });
    await expect(sheet.getByRole('button', { name: 'Set status' })).toBeVisible();
    await expect(map).toHaveAttribute('data-longitude', HOUSE.lng.toFixed(5));
    for (const name of ['Call owner', 'Save to list', 'Notes', 'Open property', 'Close']) {
      await expect(sheet.getByRole('button', { name })).toBeInViewport();
    }
    await page.screenshot({ animations: 'disabled', path: `${OUT}/property-sheet-${look.name}.png` });
    await expectAccessible(page, `property-sheet, ${look.name}`);
    if (look.name === 'phone')
      await page.screenshot({ animations: 'disabled', path: 'docs/screenshots/property-sheet.png' });

    // Between this house and the next one: the nearby sheet (at 320 px the computed point misses the
    // map's tap, so that look shows the two sheets above only).
    if (look.name === 'narrow') return;
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    // The keyboard's field lets go first, as a finger on the map would make it.
    await page.getByRole('combobox', { name: 'Search' }).blur();
    const centre = await cameraCentre(map);
    const metresPerPixel = (156543.03392 * Math.cos((HOUSE.lat * Math.PI) / 180)) / 2 ** 19;
    const dx = ((NEXT.lng - HOUSE.lng) / 2) * 111320 * Math.cos((HOUSE.lat * Math.PI) / 180);
    await page.touchscreen.tap(centre.x + dx / metresPerPixel, centre.y);
    const nearby = page.getByRole('region', { name: 'Nearby properties' });
    await expect(nearby.getByRole('button').nth(1)).toBeVisible();
    await expect(nearby.getByRole('button', { name: 'Close' })).toBeInViewport();
    await page.screenshot({ animations: 'disabled', path: `${OUT}/nearby-${look.name}.png` });
    await expectAccessible(page, `nearby, ${look.name}`);
  });
}
