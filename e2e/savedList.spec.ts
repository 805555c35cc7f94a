/*
 * Signs in through the real form, opens the saved list and checks the cards, the filters dialog,
 * the property pages and the map against what the server itself answers. The locators at the top
 * are looked up afresh at each use, so they follow pages and dialogs as these come and go. Signing
 * in comes before serverRows, which needs the session cookies, and before a request counter is
 * attached, so that the sign-in's own load is not counted. Tests change seeded data on a shared
 * server, which is why a reset surrounds each one.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { DispositionExtension } from '../src/model/disposition';
import { MemoryKeyValueBackend } from '../src/platform/preferences/memoryBackend';
import { Preferences } from '../src/platform/preferences/preferences';
import { argbToCss } from '../src/ui/theme/colors';
import { DEMO_CONTROL, expect, test } from './fixtures';

// The agent's journeys through the saved list and the filters dialog, against the demo server:
// the first demo account has 40 saved properties, every disposition five times, the newest first.

interface ServerRow {
  contactId: number;
  address: string;
  owner: string;
  latitude: number;
  longitude: number;
  disposition: number;
}

/**
 * Has no leading slash because it serves in three ways: as the ending of a full request URL, with
 * a slash put before it in serverRows, and as the path of a fault on the demo server.
 */
const LIST_PATH = 'api/stoopwise/get_stoopwise_contacts/';
const savedList = (page: Page) => page.getByRole('heading', { name: 'SAVED LIST' });
const cards = (page: Page) => page.getByRole('list', { name: 'SAVED LIST' }).getByRole('listitem');
const filters = (page: Page) => page.getByRole('dialog', { name: 'FILTERS' });
/**
 * Matches visible entries alone. A count of 0 therefore says that no property page is shown, not
 * that none is left in the document.
 */
const propertyPage = (page: Page) => page.locator('[data-entry="PropertyPage"]:visible');

/** The list as the server has it now, through the signed-in browser's own cookies. */
async function serverRows(page: Page, form: Record<string, string> = {}): Promise<ServerRow[]> {
  // Sent from the test and not from the page: it shares the browser's cookies but raises no
  // request event on the page, so countListRequests does not see it. Reading the server's state in
  // the middle of a test leaves the counts as they are.
  const answer = await page.request.post(`/${LIST_PATH}`, { form });
  const body = (await answer.json()) as { data_list: unknown[][] };
  // Element 0 of data_list is not a row, so 41 elements give 40 rows. The casts change nothing at
  // run time; the disposition alone goes through Number, so the text "5" and the number 5 both
  // come out as 5.
  return body.data_list.slice(1).map((row) => ({
    contactId: row[0] as number,
    address: row[1] as string,
    owner: row[2] as string,
    latitude: row[3] as number,
    longitude: row[4] as number,
    disposition: Number(row[5]),
  }));
}

/** Writes preferences exactly as the app stores them. */
async function storePreferences(page: Page, write: (prefs: Preferences) => Promise<void>): Promise<void> {
  // The app's own Preferences class writes into a memory backend first, so the key names and the
  // encoding come from it and are not repeated here. The finished entries are then copied to
  // localStorage, which belongs to an origin: the page must already have the app open.
  const backend = new MemoryKeyValueBackend();
  await write(await Preferences.open(backend));
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    [...backend.entries],
  );
}

async function signInAndOpenList(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('input[placeholder="Enter Email"]:visible').fill(SINGLE_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
  // The map's own load of the saved list has come back before the list is opened.
  const mapLoad = page.waitForResponse((response) => response.url().endsWith(LIST_PATH));
  // The wait above is already listening when this click sets off the load. Begun after the click,
  // it could miss a quick answer and run into its timeout.
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await mapLoad;
  await expect(page.getByRole('region', { name: 'Map' })).toBeVisible();
  await page.getByRole('button', { name: 'Saved list' }).click();
  await expect(savedList(page)).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Counts from the moment of the call, requests sent and not answers received. The result is an
 * object because the listener goes on raising its count; a plain number returned here would stay
 * at 0.
 */
function countListRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith(LIST_PATH)) seen.count += 1;
  });
  return seen;
}

// The worker's demo server is shared with other journeys: start from the seed and leave it so.
test.beforeEach(async ({ request, demoServer }) => {
  await request.post(`${demoServer.url}/__demo/reset`);
});
test.afterEach(async ({ request, demoServer }) => {
  await request.post(`${demoServer.url}/__demo/reset`);
});

test('the list shows one card per saved property in the server’s order, coloured and named by disposition', async ({
  page,
}) => {
  await signInAndOpenList(page);
  const rows = await serverRows(page);
  expect(rows).toHaveLength(40);
  // Only what is on screen (and a few more) is in the page; every item knows its place in all 40.
  const drawn = await cards(page).count();
  // More than 4 drawn cards means that the five looked up by position below exist. Fewer than 25
  // shows that the 40 rows are not all in the page.
  expect(drawn).toBeGreaterThan(4);
  expect(drawn).toBeLessThan(25);
  for (const [index, row] of rows.slice(0, 5).entries()) {
    const card = cards(page).nth(index);
    await expect(card).toHaveAttribute('aria-posinset', String(index + 1));
    await expect(card).toHaveAttribute('aria-setsize', '40');
    await expect(card.getByRole('button', { name: `Show on map: ${row.address}` })).toBeVisible();
    // The button's accessible name is "Open" with the owner, its text the owner alone, so the two
    // are checked separately.
    await expect(card.getByRole('button', { name: `Open ${row.owner}` })).toHaveText(row.owner);
    await expect(
      card.getByText(DispositionExtension.text(row.disposition as 0), { exact: true }),
    ).toBeVisible();
    const [top] = DispositionExtension.gradient(row.disposition as 0);
    // The gradient shows as an 8 px edge on the card's left: it fills the border box, whose left
    // border is 8 px wide, under a white layer that fills the rest.
    const look = await card.locator('.sw-saved-card').evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundImage, clip: style.backgroundClip, edge: style.borderLeftWidth };
    });
    expect(look.background).toMatch(
      /^linear-gradient\(rgb\(255, 255, 255\), rgb\(255, 255, 255\)\), linear-gradient\(/,
    );
    // The browser reports an opaque colour without its alpha: rgba(10, 20, 30, 1) has to become
    // rgb(10, 20, 30) before it can be found in the computed style.
    expect(look.background).toContain(argbToCss(top).replace(', 1)', ')').replace('rgba', 'rgb'));
    expect(look.clip).toBe('padding-box, border-box');
    expect(look.edge).toBe('8px');
  }
  // The button depends on a stored preference that this test does not set; the last test sets it
  // and finds the button.
  await expect(page.getByRole('button', { name: 'Sync' })).toHaveCount(0);
});

test('the list scrolls with the wheel and with a swipe, drawing the rows it reaches', async ({ page }) => {
  await signInAndOpenList(page);
  const list = page.locator('.sw-saved-area');
  // Takes the highest place among the drawn cards and not that of the last element, so the order
  // of the elements in the page does not matter. With no card drawn the result is -Infinity, and
  // the polls below simply try again.
  const lastDrawn = async () =>
    Math.max(
      ...(await cards(page).evaluateAll((items) =>
        items.map((item) => Number(item.getAttribute('aria-posinset'))),
      )),
    );
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
  // first.
  await list.hover();
  await page.mouse.wheel(0, 2400);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
  await expect.poll(lastDrawn).toBeGreaterThan(20);
  const before = await list.evaluate((element) => element.scrollTop);
  // Raw touch events go through the DevTools protocol, which ties this test to a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // A finger drawn up the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
  // 25 moves of 20 pixels take the finger from 700 to 200, a drag of 500 pixels. The check below
  // asks for more than 300 of them, which leaves room for the part of the drag that passes before
  // scrolling begins.
  for (let y = 680; y >= 200; y -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(before + 300);
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(
    cards(page)
      .getByRole('button', { name: /^Open / })
      .last(),
  ).toBeVisible();
  await expect.poll(lastDrawn).toBe(40);
});

test('"Filter" → "Lead" → "Apply" keeps only the LEAD rows; the dialog shows "Lead" chosen again', async ({
  page,
}) => {
  await signInAndOpenList(page);
  const requests = countListRequests(page);
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(filters(page)).toBeVisible();
  const lead = filters(page).getByRole('button', { name: 'Lead' });
  await expect(lead).toHaveAttribute('aria-pressed', 'false');
  // Listening starts before the cell is tapped, so a request sent by the tap itself would be
  // caught here with the wrong moment. The count of 1 further down shows that tapping and applying
  // together sent a single one.
  const sent = page.waitForRequest((request) => request.url().endsWith(LIST_PATH));
  // The cell reacts to a tap on its text.
  await filters(page).getByText('Lead', { exact: true }).click();
  await expect(lead).toHaveAttribute('aria-pressed', 'true');
  await filters(page).getByRole('button', { name: 'Apply' }).click();
  // The whole body is compared: a filter that was not chosen must be left out, not sent with an
  // empty value.
  expect((await sent).postData()).toBe('disposition=5');
  await expect(filters(page)).toHaveCount(0);
  // This waits for the filtered rows to arrive. The loop below reads its texts at once without
  // retrying, so it must not start on the old cards or on an empty list.
  await expect(cards(page)).toHaveCount(5);
  for (const status of await cards(page).locator('.sw-saved-status').allTextContents())
    expect(status).toBe('Lead');
  expect(requests.count).toBe(1);

  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(lead).toHaveAttribute('aria-pressed', 'true');
  // A period: "Week" chosen twice stays chosen; with "Lead" it matches nothing.
  const week = filters(page).getByRole('radio', { name: 'Week' });
  await filters(page).getByText('Week', { exact: true }).click();
  await filters(page).getByText('Week', { exact: true }).click();
  await expect(week).toBeChecked();
  // "Close" hands over the choice just as "Apply" does: the list is empty afterwards. Leaving
  // without a result is what browser back does in the next test.
  await filters(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Empty List')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  // Reset, then Apply: everything again, sent without filter values.
  await page.getByRole('button', { name: 'Filter' }).click();
  await filters(page).getByRole('button', { name: 'Reset' }).click();
  await expect(lead).toHaveAttribute('aria-pressed', 'false');
  await expect(week).not.toBeChecked();
  const unfiltered = page.waitForRequest((request) => request.url().endsWith(LIST_PATH));
  await filters(page).getByRole('button', { name: 'Apply' }).click();
  // A request without a body has null as its post data, and the fallback lets that and an empty
  // body count as the same.
  expect((await unfiltered).postData() ?? '').toBe('');
  // The total is read from the attribute because counting cards would give just the drawn part of
  // the 40.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '40');
});

test('browser back closes the filters dialog without a result, then the list without a property', async ({
  page,
}) => {
  await signInAndOpenList(page);
  const requests = countListRequests(page);
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(filters(page)).toBeVisible();
  // The dialog and the list are separate steps in the browser's history, so the first step back
  // takes away the dialog and leaves the list standing.
  await page.goBack();
  await expect(filters(page)).toHaveCount(0);
  await expect(savedList(page)).toBeVisible();
  expect(requests.count).toBe(0);
  await page.goBack();
  await expect(savedList(page)).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Map' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Property' })).toHaveCount(0);
  // The map reads the list again when it comes back.
  await expect.poll(() => requests.count).toBe(1);
});

test('a card opens its property page; the arrows and a 50-pixel swipe step through the list', async ({
  page,
}) => {
  await signInAndOpenList(page);
  const rows = await serverRows(page);
  const owner = (index: number) =>
    propertyPage(page).getByRole('heading', { name: rows[index]?.owner ?? '', level: 1 });
  // Looked up again at each use, the bar belongs to whichever property page is visible then, so it
  // stays usable after a step to another property.
  const bar = propertyPage(page).getByRole('navigation', { name: 'Saved List' });
  // A tap on the card, away from the address line, opens the page too.
  await cards(page).first().locator('.sw-saved-status').click({ force: true });
  await expect(owner(0)).toBeVisible();
  await expect(bar).toContainText('Saved List');
  await expect(bar).toContainText('1 of 40');
  await expect(bar.getByRole('button', { name: 'Previous property' })).toBeDisabled();
  await bar.getByRole('button', { name: 'Next property' }).click();
  await expect(owner(1)).toBeVisible();
  await expect(bar).toContainText('2 of 40');

  const swipe = async (dx: number) => {
    // The page a step opened slides in: swipe once it is in place, where the bar is now.
    await expect(page.locator('[data-entry="PropertyPage"].sw-phase-active')).toHaveCount(1);
    const box = await bar.boundingBox();
    if (box === null) throw new Error('the bottom bar is not on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 5 });
    await page.mouse.up();
  };
  // Exactly 50 pixels is enough, and a drag to the left goes forward: 2 of 40 becomes 3 of 40. The
  // five steps of the drag are 10 pixels each.
  await swipe(-50);
  await expect(owner(2)).toBeVisible();
  await expect(bar).toContainText('3 of 40');
  // Shorter than 50 pixels is no swipe.
  await swipe(30);
  await expect(bar).toContainText('3 of 40');
  // A drag to the right goes back, from 3 of 40 to 2 of 40.
  await swipe(60);
  await expect(bar).toContainText('2 of 40');
  // Three steps were taken, yet one page is visible, and closing it once leads straight back to
  // the list.
  await expect(propertyPage(page)).toHaveCount(1);
  await expect(propertyPage(page).getByText('CONTACTS')).toBeVisible();

  await propertyPage(page).getByRole('button', { name: 'Close' }).click();
  await expect(propertyPage(page)).toHaveCount(0);
  await expect(savedList(page)).toBeVisible();
});

test('a status change, a rename and an address edit on the property pages show on their cards', async ({
  page,
}) => {
  await signInAndOpenList(page);
  // Read before anything is changed, these two rows give the old names to look for and the status
  // from which the next one is worked out.
  const [first, second] = await serverRows(page);
  if (first === undefined || second === undefined) throw new Error('the demo list has rows');
  const requests = countListRequests(page);
  const card = (index: number) => cards(page).nth(index);
  await card(0)
    .getByRole('button', { name: `Open ${first.owner}` })
    .click();
  await expect(propertyPage(page)).toHaveCount(1);
  // One tap on the status button steps the first property's status.
  const next = DispositionExtension.text(DispositionExtension.nextIndex(first.disposition as 0) as 0);
  await propertyPage(page).locator('.sw-status-button').click();
  // The button words the status "None" as "Set status", while the card shows the plain text. That
  // is why the card is compared with next itself further down.
  await expect(propertyPage(page).locator('.sw-status-button')).toHaveText(
    next === 'None' ? 'Set status' : next,
  );
  // Step to the second property: rename it and change its street address.
  await propertyPage(page).getByRole('button', { name: 'Next property' }).click();
  await expect(propertyPage(page).getByRole('heading', { name: second.owner, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Edit contact info' }).click();
  await page.getByRole('button', { name: /^Edit Full name:/ }).click();
  const nameDialog = page.getByRole('dialog', { name: 'FULL NAME' });
  await nameDialog.getByPlaceholder('Enter here').fill('Dana Quill');
  await nameDialog.getByRole('button', { name: 'SAVE' }).click();
  await page.getByRole('button', { name: /^Edit Address:/ }).click();
  const addressDialog = page.getByRole('dialog', { name: 'ADDRESS' });
  await addressDialog.getByPlaceholder('Enter here').fill('9 Quill Lane');
  await addressDialog.getByRole('button', { name: 'SAVE' }).click();
  // The new address must show here before the editor is closed; otherwise the test could go on
  // while the save is still running.
  await expect(page.getByRole('button', { name: /^Edit Address: 9 Quill Lane/ })).toBeVisible();
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await expect(propertyPage(page).getByRole('heading', { name: 'Dana Quill', level: 1 })).toBeVisible();
  await propertyPage(page).getByRole('button', { name: 'Close' }).click();
  await expect(propertyPage(page)).toHaveCount(0);

  // Both cards show what their pages changed, without the list being fetched again.
  await expect(card(0).locator('.sw-saved-status')).toHaveText(next);
  const [top] = DispositionExtension.gradient(DispositionExtension.nextIndex(first.disposition as 0) as 0);
  expect(
    await card(0)
      .locator('.sw-saved-card')
      .evaluate((element) => getComputedStyle(element).backgroundImage),
  ).toContain(argbToCss(top).replace(', 1)', ')').replace('rgba', 'rgb'));
  await expect(card(1).getByRole('button', { name: 'Open Dana Quill' })).toHaveText('Dana Quill');
  // Just the street was typed, and the comma and blank after it show that the rest of the address
  // was kept behind the new street.
  await expect(card(1).getByRole('button', { name: /^Show on map: 9 Quill Lane, / })).toBeVisible();
  expect(requests.count).toBe(0);
  // What the server holds now is what the cards show.
  const [firstNow, secondNow] = await serverRows(page);
  expect([firstNow?.disposition, secondNow?.owner, secondNow?.address.startsWith('9 Quill Lane, ')]).toEqual([
    DispositionExtension.nextIndex(first.disposition as 0),
    'Dana Quill',
    true,
  ]);
});

test('a property removed on its page is gone when the agent comes back, after one reload', async ({
  page,
}) => {
  await signInAndOpenList(page);
  const rows = await serverRows(page);
  const [first, second] = rows;
  if (first === undefined || second === undefined) throw new Error('the demo list has rows');
  await cards(page)
    .first()
    .getByRole('button', { name: `Open ${first.owner}` })
    .click();
  await expect(propertyPage(page)).toHaveCount(1);
  // Attached once the property page is open, so the count covers what follows from the removal.
  // The delete request below is sent by the test and would not be counted in any case.
  const requests = countListRequests(page);
  // What the property page does on removal: the contact goes on the server and the page says so.
  await page.request.post('/ajax/contact_screen/delete_contact/', {
    form: { contact_id: String(first.contactId) },
  });
  await storePreferences(page, (prefs) => prefs.setBool('event_properties_updated', true));
  await propertyPage(page).getByRole('button', { name: 'Close' }).click();
  await expect(
    cards(page)
      .first()
      .getByRole('button', { name: `Open ${second.owner}` }),
  ).toBeVisible();
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '39');
  expect(requests.count).toBe(1);
  // The reload has put the flag back to false, so the same removal does not ask for another
  // reload. The text is the stored form of a boolean, its type beside its value.
  expect(await page.evaluate(() => window.localStorage.getItem('stoopwise.event_properties_updated'))).toBe(
    '{"t":"bool","v":false}',
  );
});

test('the address line returns that property to the map', async ({ page }) => {
  await signInAndOpenList(page);
  const [first] = await serverRows(page);
  await page.getByRole('button', { name: `Show on map: ${first?.address}` }).click();
  await expect(savedList(page)).toHaveCount(0);
  // The camera goes to it at zoom 19; no sheet opens.
  const map = page.getByTestId('home-map');
  await expect(map).toHaveAttribute('data-zoom', '19');
  // The attribute holds text with five decimals, so the number is formatted the same way: 43.1403
  // is compared as "43.14030".
  await expect(map).toHaveAttribute('data-latitude', first?.latitude.toFixed(5) ?? '');
  await expect(map).toHaveAttribute('data-longitude', first?.longitude.toFixed(5) ?? '');
  await expect(page.getByRole('region', { name: 'Property' })).toHaveCount(0);
});

test('a failed load says so and keeps the rows; the sync button shows for an integrated account', async ({
  page,
  request,
  demoServer,
}) => {
  // The app is opened once just to have its origin's storage to write to. signInAndOpenList then
  // loads it again, and that fresh start finds the preference.
  await page.goto('/');
  await storePreferences(page, (prefs) => prefs.setBool('is_vorlix_integrated', true));
  await signInAndOpenList(page);
  // The fault is set after the list has opened because it works one time: set earlier, it would be
  // used up by the map's load during sign-in and the sync would succeed.
  await request.post(`${demoServer.url}/__demo/faults`, {
    headers: DEMO_CONTROL,
    data: { path: LIST_PATH, status: 500, times: 1 },
  });
  await page.getByRole('button', { name: 'Sync' }).click();
  await expect(page.getByRole('status')).toHaveText('Error occured');
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '40');
  // No loading dialog over the list (the sign-in page keeps its own, covered, under the map).
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
