/*
 * Walks one property through its main view, contact editor, contact details and status list, once
 * for each entry of LOOKS, saving a picture and running the accessibility check at every stop. The
 * stops share a page and depend on their order: what one opens is closed before the next, and the
 * status list stays open at the end. File names carry the look's name, so the looks don't
 * overwrite one another.
 */
import { mkdirSync } from 'node:fs';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { signInToastGone, signInToFirstSavedHouse } from './journeys';
import { applyTextSize, LOOKS } from './looks';

// Screenshots of the property screens at the phone size, at 320 px wide and with 200 % text, into
// test-results/screens (the one for the README goes to docs/screenshots).

const OUT = 'test-results/screens';

for (const look of LOOKS) {
  test(`property screens: ${look.name}`, async ({ page }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToFirstSavedHouse(page);
    await applyTextSize(page, look);
    await signInToastGone(page);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/property-${look.name}.png` });
    await expectAccessible(page, `property, ${look.name}`);
    if (look.name === 'phone')
      await page.screenshot({ animations: 'disabled', path: 'docs/screenshots/property-screen.png' });
    await page.getByRole('button', { name: 'Edit Zane Calloway' }).click();
    await page.getByRole('button', { name: 'Edit media info' }).click();
    await expect(page.getByRole('heading', { name: 'EDIT CONTACT' })).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${OUT}/add-contact-${look.name}.png` });
    await expectAccessible(page, `add-contact, ${look.name}`);
    // Without exact, role names match by substring and ignore case, so "Close" here and "CLOSE"
    // further down could each match the other's button.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Edit contact info' }).click();
    await expect(page.getByRole('button', { name: /^Edit City: Maple Hollow/ })).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${OUT}/edit-info-${look.name}.png` });
    await expectAccessible(page, `edit-info, ${look.name}`);
    await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
    // The right button opens the status list; a plain click on the same button changes the status
    // instead.
    await page.getByRole('button', { name: 'No soliciting' }).click({ button: 'right' });
    await expect(page.getByRole('dialog', { name: 'Set status' })).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${OUT}/status-list-${look.name}.png` });
    await expectAccessible(page, `status-list, ${look.name}`);
  });
}
