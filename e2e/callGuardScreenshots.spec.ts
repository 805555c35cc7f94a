import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { openSavedProperty, signIn, signInToastGone } from './journeys';
import { atCallingHour, recordLaunches } from './launches';
import { applyTextSize, LOOKS } from './looks';

// Screenshots of the check before a call at 9:30 PM in Maple Hollow: the warning, "Choose Action"
// and the owner phone picker with the owner's time, at the phone size, at 320 px and with 200 % text,
// into test-results/screens.

const OUT = 'test-results/screens';

for (const look of LOOKS) {
  test(`call guard: ${look.name}`, async ({ page }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await atCallingHour(page, '21:30');
    await recordLaunches(page);
    await signIn(page);
    await openSavedProperty(page, 'Zane Calloway');
    await applyTextSize(page, look);
    await signInToastGone(page);
    const card = page.getByRole('article', { name: 'Marisol Pemberton' });

    await card.getByRole('button', { name: 'Call 607-555-0176' }).click();
    const warning = page.getByRole('dialog', { name: 'It is 9:30 PM in Maple Hollow, NY' });
    await expect(warning.getByRole('button', { name: 'CALL ANYWAY' })).toBeInViewport({ ratio: 1 });
    await expect(warning.getByRole('button', { name: 'CANCEL' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/call-warning-${look.name}.png` });
    await warning.getByRole('button', { name: 'CANCEL' }).click();

    await card.getByRole('button', { name: 'Call or text 315-555-0130' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose Action' });
    await expect(chooser.getByText("9:30 PM at the owner's location")).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/choose-action-${look.name}.png` });
    await chooser.getByRole('button', { name: 'CANCEL' }).click();
    await expect(chooser).toHaveCount(0);

    await page.getByRole('button', { name: 'Call owner' }).click();
    const picker = page.getByRole('dialog', { name: 'Owner phones' });
    await expect(picker.getByText("9:30 PM at the owner's location")).toBeInViewport({ ratio: 1 });
    // Each number as the app writes phones in its warnings and editors, not as bare digits.
    await expect(picker.getByRole('button', { name: 'Mobile: (315) 555-0130' })).toBeVisible();
    const rows = picker.getByRole('button', { name: /^(Mobile|Landline): / });
    for (const text of await rows.allTextContents())
      expect(text).toMatch(/^(Mobile|Landline): \(\d{3}\) \d{3}-\d{4}$/);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/owner-phones-${look.name}.png` });
  });
}
