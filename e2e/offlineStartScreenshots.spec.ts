import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { openSavedProperty } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { OFFER, OWNER, reopenedOffline, STANDING_AT_THE_HOUSE } from './offlineStartSteps';

// Screenshots of the offer to continue offline and of a saved house's screen opened from what was
// kept, at the phone size, at 320 px and with 200 % text, into test-results/screens.

const OUT = 'test-results/screens';

test.use(STANDING_AT_THE_HOUSE);

for (const look of LOOKS) {
  test(`offline start: ${look.name}`, async ({ page, context }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    const phone = await reopenedOffline(page, context);
    await phone.setViewportSize({ width: look.width, height: 844 });
    await applyTextSize(phone, look);
    await phone.getByRole('button', { name: 'SIGN IN' }).click();
    const offer = phone.getByRole('dialog', { name: OFFER });
    const go = offer.getByRole('button', { name: 'Continue offline' });
    await expect(go).toBeInViewport({ ratio: 1 });
    await expect(offer.getByRole('button', { name: 'CANCEL' })).toBeInViewport({ ratio: 1 });
    await phone.screenshot({ animations: 'disabled', path: `${OUT}/continue-offline-${look.name}.png` });

    await go.click();
    await openSavedProperty(phone, OWNER);
    const line = phone.getByText('Offline — showing what was last loaded', { exact: true });
    await expect(line).toBeInViewport({ ratio: 1 });
    await expect(phone.locator('.sw-property .sw-outbox-bar')).toHaveCount(0);
    await phone.screenshot({ animations: 'disabled', path: `${OUT}/offline-property-${look.name}.png` });
  });
}
