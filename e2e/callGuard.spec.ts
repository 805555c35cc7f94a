/*
 * Presses the call buttons of one saved contact and compares the tel: links the page opened with
 * the ones expected. The clock is set first, then the launch recorder, then sign-in and the house,
 * so both are in place before a call button is pressed. Launch lists are compared whole, so an
 * extra or repeated call fails as well as a missing one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSavedProperty, signIn } from './journeys';
import { atCallingHour, launched, recordLaunches } from './launches';

// The check before a call, with the page's clock set to an hour in Maple Hollow (Eastern time).
// The first saved house is 101 Birchwood Avenue; its card for Marisol Pemberton has the landline
// 607-555-0176, which is not on the do-not-call register.

const LANDLINE = 'Call 607-555-0176';

/**
 * The clock is left to the test, which sets it before calling this.
 */
async function openFirstSavedHouse(page: Page): Promise<void> {
  await recordLaunches(page);
  await signIn(page);
  await openSavedProperty(page, 'Zane Calloway');
}

const card = (page: Page) => page.getByRole('article', { name: 'Marisol Pemberton' });

test('at 9:30 PM in Maple Hollow "Call" asks first, and "CANCEL" opens no tel:', async ({ page }) => {
  await atCallingHour(page, '21:30');
  await openFirstSavedHouse(page);
  await card(page).getByRole('button', { name: LANDLINE }).click();
  const warning = page.getByRole('dialog', { name: 'It is 9:30 PM in Maple Hollow, NY' });
  await expect(warning).toBeVisible();
  await expect(
    warning.getByText("It is outside calling hours (8 AM – 9 PM at the owner's location)."),
  ).toBeVisible();
  // An array here also fixes the number of buttons and their order.
  await expect(warning.getByRole('button')).toHaveText(['CANCEL', 'CALL ANYWAY']);
  await warning.getByRole('button', { name: 'CANCEL' }).click();
  await expect(warning).toHaveCount(0);
  expect(await launched(page)).toEqual([]);

  // "CALL ANYWAY" calls.
  await card(page).getByRole('button', { name: LANDLINE }).click();
  // The locator is looked up afresh on each use, so it finds the second warning although the first
  // is gone. One entry in the list below also means the cancelled press launched nothing.
  await warning.getByRole('button', { name: 'CALL ANYWAY' }).click();
  await expect(warning).toHaveCount(0);
  expect(await launched(page)).toEqual(['tel:6075550176']);
});

test('at 10:00 in Maple Hollow the call opens at once', async ({ page }) => {
  await atCallingHour(page, '10:00');
  await openFirstSavedHouse(page);
  await card(page).getByRole('button', { name: LANDLINE }).click();
  // The launch is awaited first, so the check for no dialog runs once the call has gone out.
  await expect.poll(() => launched(page)).toEqual(['tel:6075550176']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the warning before late calls can be switched off in the settings; the mobile chooser shows the owner's time", async ({
  page,
}) => {
  await atCallingHour(page, '21:30');
  await recordLaunches(page);
  await signIn(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'SETTINGS' });
  const warnBox = settings.getByRole('checkbox', { name: 'Warn before calls outside calling hours' });
  await expect(warnBox).toBeChecked();
  await warnBox.uncheck();
  await settings.getByRole('button', { name: 'CLOSE' }).click();
  await openSavedProperty(page, 'Zane Calloway');

  // It is still 21:30, so a missing warning comes from the unticked box, not from the hour.
  await card(page).getByRole('button', { name: 'Call or text 315-555-0130' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose Action' });
  await expect(chooser.getByText("9:30 PM at the owner's location")).toBeVisible();
  await chooser.getByRole('button', { name: 'Call' }).click();
  await expect.poll(() => launched(page)).toEqual(['tel:3155550130']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
