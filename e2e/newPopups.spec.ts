/*
 * Registers its tests in loops over LOOKS, so every scenario runs again at another width or text
 * size with the look's name in its title and picture files. A test signs in, applies the text
 * size, and then brings about one unsent change or warning after another. Changes are held back in
 * two ways: a fault set on the demo server, or the browser context taken offline. Each pop-up is
 * then opened by a real tap and put through the painted-on-top check, the accessibility check and
 * a screenshot before the next step closes it.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { openSavedProperty, signInToSavedPins } from './journeys';
import { atCallingHour, launched, recordLaunches } from './launches';
import { applyTextSize, LOOKS } from './looks';
import { expectPaintedOnTop, tapOnTop } from './onTop';

// The pop-ups of the waiting changes, the sign-out question and the check before a call, at the
// phone size, at 320 px and with 200 % text: each is what is painted where the agent taps, each
// passes the accessibility check, and screenshots of each go to test-results/screens.

const OUT = 'test-results/screens';
const OWNER = 'Zane Calloway';

/**
 * Playwright runs finite animations to their end for the picture, so a pop-up is not caught
 * halfway in. A name used twice overwrites the earlier file.
 */
const shoot = (page: Page, name: string) =>
  page.screenshot({ animations: 'disabled', path: `${OUT}/${name}.png` });

for (const look of LOOKS) {
  test(`waiting changes, their list and the sign-out question: ${look.name}`, async ({
    page,
    context,
    request,
  }) => {
    // Three of the waits below may take up to 8 seconds each, on top of the sign-in, the checks
    // and the pictures.
    test.setTimeout(60_000);
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToSavedPins(page);
    await openSavedProperty(page, OWNER);
    await applyTextSize(page, look);
    // The sign-in message has to be gone first, or it could lie over what is tapped, checked and
    // photographed below.
    await expect(page.getByText('Successfully Signed In!')).toHaveCount(0, { timeout: 8000 });

    // One change refused by the server, one waiting for the network.
    await request.post('/__demo/faults', {
      headers: { ...DEMO_CONTROL, 'Content-Type': 'application/json' },
      data: {
        path: '/api/stoopwise/change_property_disposition/',
        body: { success: false, message: 'This status cannot be set for an archived contact.' },
        times: 1,
      },
    });
    // The fault has to be set before this tap, and with times at 1 it is meant for this one status
    // change. The refusal needs the server's answer, so the network goes down only later.
    await tapOnTop(page.locator('.sw-property .sw-status-button'));
    const bar = page.locator('.sw-property .sw-outbox-bar');
    await expect(bar).toHaveText('1 change not sent — tap to see why');
    await page.getByRole('tab', { name: 'NOTES' }).click();
    const notes = page.getByRole('region', { name: 'NOTES' });
    await expect(notes.getByRole('textbox', { name: 'Enter note' })).toBeVisible();
    // Going offline comes after the note field is on screen, so the tab has opened while the
    // network was still there.
    await context.setOffline(true);
    await notes.getByRole('textbox', { name: 'Enter note' }).fill('Owner asked to call back after 6 pm');
    await notes.getByRole('button', { name: 'Send' }).click();
    // The bar's count of waiting changes covers the note alone; the refused status change is not
    // added to it.
    await expect(bar).toContainText('Changes waiting: 1');
    await expect(page.getByText('This status cannot be set for an archived contact.')).toHaveCount(0, {
      timeout: 8000,
    });
    // The same file is written again after the two checks, so this picture is the one that remains
    // if either of them fails.
    await shoot(page, `new-outbox-bar-${look.name}`);
    await expectPaintedOnTop(bar);
    await expectAccessible(page, `the property screen with changes waiting (${look.name})`);
    await shoot(page, `new-outbox-bar-${look.name}`);

    await tapOnTop(bar);
    const list = page.getByRole('dialog', { name: 'Changes' });
    await expect(list.getByRole('heading', { name: 'Changes not sent' })).toBeVisible();
    // The first two patterns fix only the start of the button's name, which may go on after it;
    // the third must match the whole name.
    for (const name of [/^Try again/, /^Discard/, /^CLOSE$/]) {
      await expectPaintedOnTop(list.getByRole('button', { name }));
    }
    await expectAccessible(page, `the list of waiting changes (${look.name})`);
    await shoot(page, `new-outbox-list-${look.name}`);
    await tapOnTop(list.getByRole('button', { name: 'CLOSE' }));
    await expect(list).toHaveCount(0);

    // Back to the map, where the bar shows too, and the sign-out question from the settings.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    const mapBar = page.locator('.sw-home .sw-outbox-bar');
    // Any word the map has for the missing network has gone before the pictures are taken.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 8000 });
    await shoot(page, `new-outbox-map-${look.name}`);
    await expectPaintedOnTop(mapBar);
    await expectAccessible(page, `the map with changes waiting (${look.name})`);

    await tapOnTop(page.getByRole('button', { name: 'Settings' }));
    const settings = page.getByRole('dialog', { name: 'SETTINGS' });
    await expectPaintedOnTop(
      settings.getByRole('checkbox', { name: 'Warn before calls outside calling hours' }),
    );
    await expectAccessible(page, `the settings (${look.name})`);
    await shoot(page, `new-settings-${look.name}`);
    await tapOnTop(settings.getByRole('button', { name: 'SIGN OUT' }));
    const question = page.getByRole('dialog', { name: 'SIGN OUT' });
    // The question counts both kinds together: one refused status change plus one waiting note
    // makes 2.
    await expect(question).toContainText(
      '2 changes have not been sent yet. They will be sent when you sign in to this account again.',
    );
    for (const name of ['CANCEL', 'SIGN OUT']) {
      await expectPaintedOnTop(question.getByRole('button', { name, exact: true }));
    }
    await expectAccessible(page, `the sign-out question (${look.name})`);
    await shoot(page, `new-sign-out-question-${look.name}`);
    await tapOnTop(question.getByRole('button', { name: 'CANCEL', exact: true }));
    await expect(question).toHaveCount(0);
    // Cancelling closes only the question: the settings are still open beneath it and the agent is
    // still signed in.
    await expect(settings.getByRole('button', { name: 'SIGN OUT' })).toBeVisible();
  });

  test(`the warning before a call outside calling hours: ${look.name}`, async ({ page }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    // The clock and the launch recorder are set up before signing in, so they are there for
    // everything the app does afterwards. 21:30 is past the 9 PM end of calling hours, and the
    // dialog's title shows it as 9:30 PM.
    await atCallingHour(page, '21:30');
    await recordLaunches(page);
    await signInToSavedPins(page);
    await openSavedProperty(page, OWNER);
    await applyTextSize(page, look);
    await expect(page.getByText('Successfully Signed In!')).toHaveCount(0, { timeout: 8000 });
    const card = page.getByRole('article', { name: 'Marisol Pemberton' });
    const call = card.getByRole('button', { name: 'Call 607-555-0176' });
    await call.scrollIntoViewIfNeeded();
    await tapOnTop(call);
    const warning = page.getByRole('dialog', { name: 'It is 9:30 PM in Maple Hollow, NY' });
    await expect(warning).toContainText("It is outside calling hours (8 AM – 9 PM at the owner's location).");
    for (const name of ['CALL ANYWAY', 'CANCEL']) {
      await expectPaintedOnTop(warning.getByRole('button', { name }));
    }
    await expectAccessible(page, `the calling-hours warning (${look.name})`);
    await shoot(page, `new-call-warning-${look.name}`);
    await tapOnTop(warning.getByRole('button', { name: 'CANCEL' }));
    await expect(warning).toHaveCount(0);
    // An empty record shows that neither the first tap nor CANCEL started a call.
    expect(await launched(page)).toEqual([]);
  });
}

for (const look of LOOKS) {
  test(`the waiting bar over the map beside a saved house's sheet: ${look.name}`, async ({
    page,
    context,
  }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToSavedPins(page);
    await applyTextSize(page, look);
    await expect(page.getByText('Successfully Signed In!')).toHaveCount(0, { timeout: 8000 });
    const search = page.getByRole('combobox', { name: 'Search' });
    await search.click();
    await search.pressSequentially('101 Birchwood Ave');
    await tapOnTop(page.getByRole('option', { name: /^101 Birchwood Ave, Maple Hollow/ }));
    const sheet = page.getByRole('region', { name: 'Property' });
    await expect(sheet.getByRole('heading', { name: OWNER })).toBeVisible();
    await search.blur();
    // The bar's weight of the font, which the offline worker keeps on a phone, before the network goes.
    await page.evaluate(() => document.fonts.load('600 16px Nunito'));

    await context.setOffline(true);
    const status = sheet.locator('.sw-map-status');
    const before = ((await status.textContent()) ?? '').trim();
    await tapOnTop(status);
    // Waits for the label to change before it is read again; read at once, it could still give the
    // old status, and the list entry expected further down would be wrong.
    await expect(status).not.toHaveText(before);
    const chosen = ((await status.textContent()) ?? '').trim();
    const bar = page.locator('.sw-home .sw-outbox-bar');
    await expect(bar).toHaveText('Changes waiting: 1 — it will be sent when you are online');
    await expectPaintedOnTop(bar);
    // The bar leaves the sheet's own controls to the agent at the door, and no round button of the
    // map lies over it (the saved-list button, lifted above a tall sheet, makes way for it).
    for (const control of [status, sheet.getByRole('heading', { name: OWNER })]) {
      await expectPaintedOnTop(control);
    }
    const barBox = await bar.boundingBox();
    // Calling all() does not wait for elements, it takes those present now. Hidden buttons are
    // skipped since they cannot cover anything.
    for (const round of await page.locator('.sw-home-round').all()) {
      if (!(await round.isVisible())) continue;
      const box = await round.boundingBox();
      // Two boxes are apart when one lies wholly below, above, right or left of the other, and
      // touching edges count as apart. With a bar at y 700 and 40 high, a button at y 740 passes,
      // while one at y 739 passes only if it is clear to the side.
      const apart =
        barBox === null ||
        box === null ||
        box.y >= barBox.y + barBox.height ||
        box.y + box.height <= barBox.y ||
        box.x >= barBox.x + barBox.width ||
        box.x + box.width <= barBox.x;
      expect(apart, `${await round.getAttribute('aria-label')} lies over the waiting bar`).toBe(true);
    }
    const listButton = page.getByRole('button', { name: 'Saved list' });
    // At normal text size the button must stay usable above the sheet; at a larger zoom it must be
    // hidden instead.
    if (look.zoom === 1) await expectPaintedOnTop(listButton);
    else await expect(listButton).toBeHidden();
    await expectAccessible(page, `the map's sheet with a change waiting (${look.name})`);
    await shoot(page, `new-outbox-sheet-${look.name}`);
    await tapOnTop(bar);
    const list = page.getByRole('dialog', { name: 'Changes' });
    // An array demands exactly this many items, so a second queued change would fail here. Address
    // and status run together because the item's text is joined without a space.
    await expect(list.getByRole('listitem')).toHaveText([
      `101 Birchwood Avenue, Maple Hollow, NY 13095Status: ${chosen}`,
    ]);
    await expectPaintedOnTop(list.getByRole('button', { name: 'CLOSE' }));
    await expectAccessible(page, `the list of waiting changes over the map (${look.name})`);
    await shoot(page, `new-outbox-sheet-list-${look.name}`);
  });
}

for (const look of [LOOKS[0], LOOKS[2]]) {
  test(`the search's suggestions are drawn over the waiting bar: ${look.name}`, async ({ page, request }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToSavedPins(page);
    await applyTextSize(page, look);
    // The server fails every status change for now: the change waits, with the network up.
    await request.post('/__demo/faults', {
      headers: { ...DEMO_CONTROL, 'Content-Type': 'application/json' },
      data: { path: '/api/stoopwise/change_property_disposition/', status: 503 },
    });
    const search = page.getByRole('combobox', { name: 'Search' });
    await search.click();
    await search.pressSequentially('101 Birchwood Ave');
    await tapOnTop(page.getByRole('option', { name: /^101 Birchwood Ave, Maple Hollow/ }));
    const sheet = page.getByRole('region', { name: 'Property' });
    await expect(sheet.getByRole('heading', { name: OWNER })).toBeVisible();
    await tapOnTop(sheet.locator('.sw-map-status'));
    await expect(page.locator('.sw-home .sw-outbox-bar')).toContainText('Changes waiting: 1');

    await search.click();
    // The field still holds the first address, and typing key by key would add to it.
    await search.fill('');
    await search.pressSequentially('103 Birchwood');
    const options = page.getByRole('option');
    // The first suggestion must be there before all() is called, or the loop could run over an
    // empty list and check nothing.
    await expect(options.first()).toBeVisible();
    for (const option of await options.all()) {
      // Only suggestions starting above y 800 in the 844 high window are checked: one at 790 is,
      // one at 812 is not. An option without a box counts as 844 and is skipped.
      if (((await option.boundingBox())?.y ?? 844) < 800) await expectPaintedOnTop(option);
    }
    await shoot(page, `new-outbox-search-${look.name}`);
  });
}
