import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { HOUSES, phonesOf, SAVED_IDS } from './demoHouses';
import { expect, test } from './fixtures';
import { searchForHouse, signInToastGone, signInToMap } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { expectCoveredBy, expectPaintedOnTop, tapOnTop } from './onTop';

// Every pop-up the map's property sheet opens is drawn over the sheet and over the map's own
// controls, whose brightness the dialog's barrier takes away: proven by what is painted, at the
// phone size, at 320 px and with 200 % text. Screenshots of each go to test-results/screens.

const OUT = 'test-results/screens';
/** Unsaved, with a mobile among several numbers, some on the do-not-call register. */
const DNC_HOUSE = HOUSES.find(
  (h) =>
    !SAVED_IDS.has(h.id) &&
    phonesOf(h).some((p) => p.is_dnc === true) &&
    phonesOf(h).some((p) => p.is_dnc !== true) &&
    phonesOf(h).some((p) => p.mobile),
);
if (DNC_HOUSE === undefined) throw new Error('The demo neighbourhood has no house with do-not-call numbers');

test.use({
  geolocation: { latitude: DNC_HOUSE.lat, longitude: DNC_HOUSE.lng },
  permissions: ['geolocation'],
});

/**
 * The map's own controls (by their place: under a dialog the page is hidden from the accessibility
 * tree), which every dialog must cover or dim.
 */
const MAP_CONTROLS = ['.sw-search-box', '.sw-home-settings', '.sw-home-filter', '.sw-home-saved-list'];
/** These two stay under an open sheet (the saved-list button is lifted above it). */
const UNDER_THE_SHEET = ['.sw-home-my-location', '.sw-home-map-type'];

async function mapControlsDimmed(page: Page, controls = MAP_CONTROLS): Promise<void> {
  const dialog = page.locator('.sw-dialog-layer').last();
  for (const control of controls) await expectCoveredBy(page.locator(control), dialog);
}

for (const look of LOOKS) {
  test(`pop-ups over the map's property sheet are on top: ${look.name}`, async ({ page }) => {
    // Some seventy pictures of parts of the screen, each taken until the map has come to rest.
    test.setTimeout(90_000);
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToMap(page);
    await applyTextSize(page, look);
    await signInToastGone(page);

    await searchForHouse(page, DNC_HOUSE);
    const sheet = page.getByRole('region', { name: 'Property' });
    await expectPaintedOnTop(sheet.getByRole('button', { name: 'Set status' }));
    await page.getByRole('combobox', { name: 'Search' }).blur();
    await expectAccessible(page, `the property sheet, ${look.name}`);

    // The owner phone picker, then "Choose Action" for one of its mobiles.
    await tapOnTop(sheet.getByRole('button', { name: 'Call owner' }));
    const picker = page.getByRole('dialog', { name: 'Owner phones' });
    const mobile = picker.getByRole('button', { name: /^Mobile: / }).first();
    await expectPaintedOnTop(mobile);
    await expectPaintedOnTop(picker.getByRole('button', { name: 'CANCEL' }));
    await mapControlsDimmed(page);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/popup-phone-picker-${look.name}.png` });
    await expectAccessible(page, `phone-picker, ${look.name}`);
    await mobile.click();
    const chooser = page.getByRole('dialog', { name: 'Choose Action' });
    for (const name of ['Call', 'Send Message', 'CANCEL']) {
      await expectPaintedOnTop(chooser.getByRole('button', { name, exact: true }));
    }
    await mapControlsDimmed(page);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/popup-choose-action-${look.name}.png` });
    await expectAccessible(page, `choose-action, ${look.name}`);
    await tapOnTop(chooser.getByRole('button', { name: 'CANCEL' }));
    await expect(chooser).toHaveCount(0);

    // The long press's status list and its CANCEL.
    const status = sheet.getByRole('button', { name: 'Set status' });
    await expectPaintedOnTop(status);
    await status.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
    const list = page.getByRole('dialog', { name: 'Set status' });
    await expect(list.getByRole('button')).toHaveCount(8);
    await page
      .locator('.sw-map-status')
      .dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
    for (const name of ['Not home', 'Lead', 'Expired or FSBO', 'CANCEL']) {
      await expectPaintedOnTop(list.getByRole('button', { name, exact: true }));
    }
    await mapControlsDimmed(page);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/popup-status-list-${look.name}.png` });
    await expectAccessible(page, `status-list, ${look.name}`);
    await tapOnTop(list.getByRole('button', { name: 'CANCEL' }));
    await expect(list).toHaveCount(0);

    // A tap on the status saves the house and asks the do-not-call question.
    await tapOnTop(status);
    const warning = page.getByRole('dialog', { name: 'WARNING' });
    // The contact is saved before the question about its phones: the toast saying so is drawn over
    // the question, on purpose, until it goes.
    const saved = page.getByRole('status').filter({ hasText: 'You have successfully added this contact' });
    await expectPaintedOnTop(saved);
    await expect(saved).toHaveCount(0, { timeout: 8000 });
    await expectPaintedOnTop(warning.getByRole('heading', { name: 'WARNING' }));
    await expectPaintedOnTop(warning.getByText('This property has DNC numbers.', { exact: false }));
    for (const name of ['SKIP', 'SAVE']) await expectPaintedOnTop(warning.getByRole('button', { name }));
    await mapControlsDimmed(page);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/popup-dnc-warning-${look.name}.png` });
    await expectAccessible(page, `dnc-warning, ${look.name}`);
    await tapOnTop(warning.getByRole('button', { name: 'SKIP' }));
    await expect(sheet.getByRole('button', { name: 'Remove from list' })).toBeVisible();

    // The settings dialog over the map and its sheet.
    await tapOnTop(page.getByRole('button', { name: 'Settings' }));
    const settings = page.getByRole('dialog', { name: 'SETTINGS' });
    await expectPaintedOnTop(settings.getByRole('heading', { name: 'SETTINGS' }));
    await expectPaintedOnTop(settings.getByRole('button', { name: 'SIGN OUT' }));
    await mapControlsDimmed(page);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/popup-settings-${look.name}.png` });
    await expectAccessible(page, `settings, ${look.name}`);

    // Over the map alone, every round button is under the barrier too.
    await page.keyboard.press('Escape');
    await expect(settings).toHaveCount(0);
    await tapOnTop(sheet.getByRole('button', { name: 'Close' }));
    await expect(sheet).toHaveCount(0);
    for (const control of UNDER_THE_SHEET) await expectPaintedOnTop(page.locator(control));
    await tapOnTop(page.getByRole('button', { name: 'Settings' }));
    await expectPaintedOnTop(settings.getByRole('button', { name: 'SIGN OUT' }));
    await mapControlsDimmed(page, [...MAP_CONTROLS, ...UNDER_THE_SHEET]);
  });
}
