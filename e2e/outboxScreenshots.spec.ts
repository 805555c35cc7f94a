/*
 * Runs one test per entry of LOOKS. Each brings the outbox into a mixed state, one refused status
 * change plus one note written offline, and pictures it on the property page, in the opened list
 * and on the map. The order matters: the refusal needs an answer from the server, so it comes
 * before the network is cut, and the note has to come after the cut to stay waiting.
 */
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { expectAccessible } from './axe';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { openSavedProperty } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { expectPaintedOnTop } from './onTop';

// Screenshots of the waiting bar and its list (a change refused, a note waiting) on the property
// screen and the map, at the phone size, at 320 px and with 200 % text, into test-results/screens.

const OUT = 'test-results/screens';

for (const look of LOOKS) {
  test(`changes waiting: ${look.name}`, async ({ page, context, request }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await page.goto('/');
    await page.locator('input[placeholder="Enter Email"]:visible').fill(SINGLE_ACCOUNT_EMAIL);
    await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await openSavedProperty(page, 'Zane Calloway');
    await applyTextSize(page, look);
    // The sign-in toast has to be gone first, or it could end up in the pictures.
    await expect(page.getByText('Successfully Signed In!')).toHaveCount(0, { timeout: 8000 });
    // Set before the status is tapped, and for one time only, so the next status change is the one
    // that gets this refusal.
    await request.post('/__demo/faults', {
      headers: { ...DEMO_CONTROL, 'Content-Type': 'application/json' },
      data: {
        path: '/api/stoopwise/change_property_disposition/',
        body: { success: false, message: 'This status cannot be set for an archived contact.' },
        times: 1,
      },
    });
    await page.locator('.sw-status-button').click();
    const bar = page.locator('.sw-property .sw-outbox-bar');
    await expect(bar).toHaveText('1 change not sent — tap to see why');
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'NOTES' }).click();
    const notes = page.getByRole('region', { name: 'NOTES' });
    await notes.getByRole('textbox', { name: 'Enter note' }).fill('Owner asked to call back after 6 pm');
    await notes.getByRole('button', { name: 'Send' }).click();
    await expect(bar).toContainText('Changes waiting: 1');
    // The refusal's message would otherwise still show in the first picture. The check keeps
    // polling for up to 8 seconds.
    await expect(page.getByText('This status cannot be set for an archived contact.')).toHaveCount(0, {
      timeout: 8000,
    });
    await expect(bar).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/outbox-bar-${look.name}.png` });

    await bar.click();
    const list = page.getByRole('dialog', { name: 'Changes' });
    await expect(list.getByRole('heading', { name: 'Changes not sent' })).toBeVisible();
    // A ratio of 1 asks for the whole button inside the viewport. At 320 px or with 200 % text it
    // could be partly cut off and still count as visible.
    await expect(list.getByRole('button', { name: /^Try again/ })).toBeInViewport({ ratio: 1 });
    await expect(list.getByRole('button', { name: /^Discard/ })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/outbox-list-${look.name}.png` });
    await expectPaintedOnTop(list.getByRole('heading', { name: 'Changes not sent' }));
    // Being inside the viewport does not rule out something drawn over the button, so the pixels
    // are compared as well.
    for (const name of [/^Try again/, /^Discard/, /^CLOSE$/])
      await expectPaintedOnTop(list.getByRole('button', { name }));
    await expectAccessible(page, `the list of changes (${look.name})`);
    await list.getByRole('button', { name: 'CLOSE' }).click();

    // The first press closes the property page, the second the saved list it was opened from,
    // which leaves the map.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    const mapBar = page.locator('.sw-home .sw-outbox-bar');
    await expect(mapBar).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/outbox-map-${look.name}.png` });
  });
}
