/*
 * Takes one property through its Information, history, Notes and Street View views for each entry
 * of LOOKS, with a picture and an accessibility check at each. Text size is applied after sign-in
 * and before the first picture, and the tabs are then visited in turn on the same page. Before
 * each picture the test waits for something that shows the view has its content, such as the first
 * fact or the two notes.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { signInToastGone, signInToFirstSavedHouse } from './journeys';
import { applyTextSize, LOOKS } from './looks';

// Screenshots of the Information (facts and history), Notes and Street View tabs at the phone size,
// at 320 px wide and with 200 % text, into test-results/screens; the README's goes to docs/screenshots.

const OUT = 'test-results/screens';

test.use({ timezoneId: 'America/New_York' });

/**
 * Disabling animations makes Playwright finish the finite ones at once, so a picture does not
 * catch a transition halfway.
 */
const shot = (page: Page, path: string) => page.screenshot({ animations: 'disabled', path });

for (const look of LOOKS) {
  test(`property tabs: ${look.name}`, async ({ page }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToFirstSavedHouse(page);
    await applyTextSize(page, look);
    await signInToastGone(page);

    await page.getByRole('tab', { name: 'INFORMATION' }).click();
    const info = page.getByRole('region', { name: 'INFORMATION' });
    await expect(info.getByRole('listitem').first()).toHaveText('Occupancy: Owner occupied');
    await shot(page, `${OUT}/info-${look.name}.png`);
    await expectAccessible(page, `info, ${look.name}`);
    if (look.name === 'phone') await shot(page, 'docs/screenshots/property-information.png');
    await info.getByRole('button', { name: 'View history' }).click();
    await expect(info.getByRole('list', { name: 'History' }).getByRole('listitem').first()).toBeVisible();
    // Waits until no dialog is left, since one would otherwise appear in the history picture.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot(page, `${OUT}/history-${look.name}.png`);
    await expectAccessible(page, `history, ${look.name}`);
    await info.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'NOTES' }).click();
    const notes = page.getByRole('region', { name: 'NOTES' });
    await expect(notes.getByRole('list', { name: 'Notes' }).getByRole('listitem')).toHaveCount(2);
    await notes
      .getByRole('textbox', { name: 'Enter note' })
      .fill('Owner asked for a call back on Tuesday.\nGate code is on the mailbox.\nDog in the yard.');
    // Edit mode is entered with the draft still in the input, so one picture holds the three-line
    // draft, the checkboxes and a ticked note.
    await notes.getByRole('button', { name: 'Edit' }).click();
    await notes.getByRole('checkbox').first().check();
    await shot(page, `${OUT}/notes-${look.name}.png`);
    await expectAccessible(page, `notes, ${look.name}`);

    await page.getByRole('tab', { name: 'STREET VIEW' }).click();
    const picture = page.getByRole('region', { name: 'STREET VIEW' }).getByRole('img');
    // Without this wait the picture could be taken while the street view is still loading.
    await expect(picture).not.toHaveClass(/sw-loading/);
    await shot(page, `${OUT}/street-view-${look.name}.png`);
    await expectAccessible(page, `street-view, ${look.name}`);
  });
}
