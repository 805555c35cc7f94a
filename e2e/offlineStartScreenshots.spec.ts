/*
 * Starts the app offline in two loops over the looks. In the first the network stays away, and the
 * offer and the property screen are pictured; in the second it returns while the login path
 * answers 503, so a change made offline has to wait for a sign-in. After reopenedOffline the steps
 * use the page it returns, not the fixture's own. The fault is held by the demo server rather than
 * the page, so it is set before the network returns and deleted before the test ends.
 */
import { mkdirSync } from 'node:fs';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { openSavedProperty } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { OFFER, OWNER, reopenedOffline, STANDING_AT_THE_HOUSE } from './offlineStartSteps';
import { expectPaintedOnTop } from './onTop';

// Screenshots of the offer to continue offline and of a saved house's screen opened from what was
// kept, at the phone size, at 320 px and with 200 % text, into test-results/screens.

const OUT = 'test-results/screens';

test.use(STANDING_AT_THE_HOUSE);

for (const look of LOOKS) {
  test(`offline start: ${look.name}`, async ({ page, context }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    const phone = await reopenedOffline(page, context);
    // The viewport size belongs to a page, not to the context, so the page handed back is given it
    // as well.
    await phone.setViewportSize({ width: look.width, height: 844 });
    await applyTextSize(phone, look);
    await phone.getByRole('button', { name: 'SIGN IN' }).click();
    const offer = phone.getByRole('dialog', { name: OFFER });
    const go = offer.getByRole('button', { name: 'Continue offline' });
    // A ratio of 1 asks for the whole button without scrolling, which large text on a narrow
    // screen could push out of view.
    await expect(go).toBeInViewport({ ratio: 1 });
    await expect(offer.getByRole('button', { name: 'CANCEL' })).toBeInViewport({ ratio: 1 });
    await phone.screenshot({ animations: 'disabled', path: `${OUT}/continue-offline-${look.name}.png` });

    await go.click();
    await openSavedProperty(phone, OWNER);
    const line = phone.getByText('Offline — showing what was last loaded', { exact: true });
    await expect(line).toBeInViewport({ ratio: 1 });
    // Nothing has been changed in this test, so no bar may show. Read after the line above has
    // come, as a count of 0 would also hold on a screen not yet drawn.
    await expect(phone.locator('.sw-property .sw-outbox-bar')).toHaveCount(0);
    await phone.screenshot({ animations: 'disabled', path: `${OUT}/offline-property-${look.name}.png` });
  });
}

const LOGIN_PATH = '/api/stoopwise/login/';

for (const look of LOOKS) {
  test(`changes waiting for the sign-in once the network is back: ${look.name}`, async ({
    page,
    context,
    request,
  }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    const phone = await reopenedOffline(page, context);
    await phone.setViewportSize({ width: look.width, height: 844 });
    await applyTextSize(phone, look);
    await phone.getByRole('button', { name: 'SIGN IN' }).click();
    await phone
      .getByRole('dialog', { name: OFFER })
      .getByRole('button', { name: 'Continue offline' })
      .click();
    await openSavedProperty(phone, OWNER);
    await phone.locator('.sw-property .sw-status-button').click();
    const bar = phone.locator('.sw-property .sw-outbox-bar');
    // Waits until the change is counted as waiting before the network is given back.
    await expect(bar).toHaveText('Changes waiting: 1 — it will be sent when you are online');

    // The network is back, but the server cannot take the remembered sign-in yet.
    await request.post('/__demo/faults', {
      headers: { ...DEMO_CONTROL, 'Content-Type': 'application/json' },
      data: { path: LOGIN_PATH, status: 503, body: '', times: 100 },
    });
    // Comes after the fault, or the remembered sign-in could succeed at once and the change go.
    // The request fixture is separate from the browser context, so it reached the server while the
    // context was offline.
    await context.setOffline(false);
    // The count stays at 1; only the reason for waiting differs from the offline text.
    await expect(bar).toHaveText('Changes waiting: 1 — it will be sent once you are signed in again');
    await expect(bar).toBeInViewport({ ratio: 1 });
    await phone.screenshot({ animations: 'disabled', path: `${OUT}/waiting-sign-in-bar-${look.name}.png` });

    await bar.click();
    const list = phone.getByRole('dialog', { name: 'Changes' });
    await expect(list.getByText('They will be sent once you are signed in again.')).toBeInViewport({
      ratio: 1,
    });
    const signIn = list.getByRole('button', { name: 'SIGN IN' });
    await expect(signIn).toBeInViewport({ ratio: 1 });
    await expectPaintedOnTop(signIn);
    await phone.screenshot({ animations: 'disabled', path: `${OUT}/waiting-sign-in-list-${look.name}.png` });
    await request.delete('/__demo/faults', { headers: DEMO_CONTROL });
    await signIn.click();
    // The button in the list leads to the sign-in page instead of signing in by itself; the test
    // stops there, with the change not yet followed to the server.
    await expect(phone.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
  });
}
