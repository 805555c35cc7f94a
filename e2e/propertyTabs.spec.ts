/*
 * Drives the property screen as a signed-in agent and checks what its tabs show, send and keep.
 * Each test starts from the sign-in in beforeEach; all but the last then go through openSaved,
 * which opens the same owner's property and selects a tab, and they read that tab through panel.
 * Several tests change the status or the notes while others expect the seeded ones, so they need
 * demo data that the rest have not touched. Expected dates come from today, worked out in the zone
 * the browser is set to.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSavedProperty, signIn } from './journeys';

// The property screen's Information, Notes and Street View tabs against the demo server, on the
// first saved house: 101 Birchwood Avenue, owned by Zane Calloway, with two notes of its own.

const OWNER = 'Zane Calloway';
const ADDRESS = '101 Birchwood Avenue, Maple Hollow, NY 13095';
const ZONE = 'America/New_York';

// The browser gets the same zone that today uses, so the dates on the page and the expected ones
// agree whatever zone the machine runs in.
test.use({ timezoneId: ZONE });

/** Today in the agent's time zone, written as the notes ("03/05/2024") and the history ("05 March 2024"). */
function today(): { note: string; history: string } {
  // en-US would write "March 05, 2024", so the parts are keyed by type and put back together day
  // first. The separators all fall under the one key "literal", which is not read.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, day: '2-digit', month: 'long', year: 'numeric' })
      .formatToParts(new Date())
      .map((part) => [part.type, part.value]),
  );
  const note = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
  return { note, history: `${parts.day} ${parts.month} ${parts.year}` };
}

/**
 * Needs a signed-in page from which the saved property can be opened. Waiting for aria-selected
 * keeps the steps that follow from running before the tab change has happened.
 */
async function openSaved(page: Page, tab: 'INFORMATION' | 'NOTES' | 'STREET VIEW'): Promise<void> {
  await openSavedProperty(page, OWNER);
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

/**
 * A locator is looked up again at each use, so this may be called before the panel exists and
 * stays valid when the panel is redrawn.
 */
const panel = (page: Page, name: string) => page.getByRole('region', { name });

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Saved list' })).toBeVisible();
});

test('the facts of a saved property arrive in their formats, gaps shown as "None"', async ({ page }) => {
  await openSaved(page, 'INFORMATION');
  const info = panel(page, 'INFORMATION');
  await expect(info.getByRole('button', { name: 'View history' })).toBeVisible();
  // Given an array, toHaveText checks the number of items and their order too, so a fact added,
  // dropped or moved fails here. Length of ownership is a pattern because it grows with the
  // calendar.
  await expect(info.getByRole('list', { name: 'Facts' }).getByRole('listitem')).toHaveText([
    'Occupancy: Owner occupied',
    'Tax value: $254,000',
    'Tax amount: $5,334',
    'Tax year: 2022',
    'Bedrooms: None',
    'Baths: 2 Baths',
    'Property type: Single Family',
    'Built: 1929',
    'Stories: 2',
    'Units: None',
    'Style: Colonial',
    'Square feet: None',
    'Acres: 0.56',
    /^Length of ownership: \d+ years$/,
    'Sold date: 2021-12-26',
    'Sold amount: $203,200',
    'Original mortgage value: None',
    'Mortgage company: Onyx Ridge Mortgage',
    'Loan to value: 74.0%',
  ]);
});

test('"View history" lists the change just made, newest first, with its date; "Back" returns', async ({
  page,
}) => {
  await openSaved(page, 'INFORMATION');
  // No soliciting → Realtor, on the server.
  await page.getByRole('button', { name: 'No soliciting' }).click();
  // Waits until the new status shows before the history is opened, so that the history is not
  // asked for ahead of the change.
  await expect(page.getByRole('button', { name: 'Realtor' })).toBeVisible();
  const info = panel(page, 'INFORMATION');
  await info.getByRole('button', { name: 'View history' }).click();
  await expect(info.getByRole('heading', { name: 'HISTORY' })).toBeVisible();
  const rows = info.getByRole('list', { name: 'History' }).getByRole('listitem');
  const first = rows.first();
  await expect(first).toContainText('Disposition changed');
  await expect(first).toContainText('Realtor');
  // The date must be exact, while any two-digit hour and minute pass, since the moment of the
  // click is not known to the test.
  await expect(first.locator('.sw-history-date')).toHaveText(
    new RegExp(`^${today().history} \\d{2}:\\d{2} (AM|PM)$`),
  );
  // The house was saved when the demo data was made: its creation is further down.
  await expect(rows.filter({ hasText: 'Contact created' })).toContainText(ADDRESS);
  await info.getByRole('button', { name: 'Back' }).click();
  await expect(info.getByRole('button', { name: 'View history' })).toBeVisible();
});

test("a note is posted and listed first with today's date; the input is emptied", async ({ page }) => {
  await openSaved(page, 'NOTES');
  const notes = panel(page, 'NOTES');
  const rows = notes.getByRole('list', { name: 'Notes' }).getByRole('listitem');
  // The starting count gives the 3 below its meaning: one row was added, not merely three found.
  await expect(rows).toHaveCount(2);
  const input = notes.getByRole('textbox', { name: 'Enter note' });
  await expect(input).toHaveAccessibleDescription('0/2000');
  await input.fill('Gate code is 4417.\nOwner home after 6 pm.');
  // 18 characters in the first line, 1 for the line break and 22 in the second make 41.
  await expect(input).toHaveAccessibleDescription('41/2000');
  await notes.getByRole('button', { name: 'Send' }).click();
  await expect(rows).toHaveCount(3);
  // The row's text runs the note straight into its date, hence no space before it. toHaveText
  // folds white space, so the line break counts as a space in this comparison.
  await expect(rows.first()).toHaveText(`Gate code is 4417.\nOwner home after 6 pm.${today().note}`);
  await expect(input).toHaveValue('');
  await expect(input).not.toBeFocused();
});

test('two notes deleted in edit mode after the confirmation', async ({ page }) => {
  await openSaved(page, 'NOTES');
  const notes = panel(page, 'NOTES');
  const rows = notes.getByRole('list', { name: 'Notes' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(notes.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await notes.getByRole('button', { name: 'Edit' }).click();
  await rows.nth(0).getByRole('checkbox').check();
  await rows.nth(1).getByRole('checkbox').check();
  await notes.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'CONFIRM' });
  await expect(confirm).toContainText('Are you sure you want to delete 2 note(s)');
  // Looked up inside the dialog because names ignore case: across the page, the panel's own
  // "Delete" could match as well.
  await confirm.getByRole('button', { name: 'DELETE' }).click();
  await expect(rows).toHaveCount(0);
  await expect(notes.getByRole('checkbox')).toHaveCount(0);
  // Gone on the server too.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await openSaved(page, 'NOTES');
  // A count of 0 also holds while the panel is not there yet, so the Send button is awaited first.
  await expect(panel(page, 'NOTES').getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(panel(page, 'NOTES').getByRole('list', { name: 'Notes' }).getByRole('listitem')).toHaveCount(
    0,
  );
});

test('a note of 2000 characters is taken and the 2001st is not; a draft outlives a tab switch', async ({
  page,
}) => {
  await openSaved(page, 'NOTES');
  const notes = panel(page, 'NOTES');
  const input = notes.getByRole('textbox', { name: 'Enter note' });
  await input.fill('x'.repeat(2000));
  // fill sets the value in one go; the extra character is typed at the end with a real key press,
  // as an agent would meet the limit. 2000 x's plus one y must leave the 2000 x's.
  await input.press('End');
  await input.pressSequentially('y');
  await expect(input).toHaveValue('x'.repeat(2000));
  await expect(input).toHaveAccessibleDescription('2000/2000');
  await page.getByRole('tab', { name: 'INFORMATION' }).click();
  await page.getByRole('tab', { name: 'NOTES' }).click();
  await expect(input).toHaveValue('x'.repeat(2000));
  await notes.getByRole('button', { name: 'Send' }).click();
  const posted = notes.getByRole('list', { name: 'Notes' }).getByRole('listitem').first();
  await expect(posted).toContainText('x'.repeat(2000));
  await expect(input).toHaveValue('');
  // The whole note is there for a screen reader; the row shows its first nine lines.
  const shown = await posted.locator('.sw-note-content').evaluate((element) => ({
    lines: Math.round(element.clientHeight / Number.parseFloat(getComputedStyle(element).lineHeight)),
    cut: element.scrollHeight > element.clientHeight,
  }));
  // Box height over line height, rounded, gives the visible lines: 180 px at 20 px a line would be
  // 9. cut is true when the content is taller than the box.
  expect(shown).toEqual({ lines: 9, cut: true });
});

test('the street view picture of the address loads at the capped size and follows a resize', async ({
  page,
}) => {
  await openSaved(page, 'STREET VIEW');
  const picture = panel(page, 'STREET VIEW').getByRole('img', { name: ADDRESS });
  await expect(picture).toBeVisible();
  // A missing src becomes an empty string, which URL rejects, so the test stops here with an
  // error.
  const src = new URL((await picture.getAttribute('src')) ?? '');
  expect(src.pathname).toBe('/maps/api/streetview');
  expect(src.searchParams.get('size')).toBe('390x640');
  // searchParams decodes the query, so the address is compared in its plain form, spaces and
  // commas included.
  expect(src.searchParams.get('location')).toBe(ADDRESS);
  expect(src.searchParams.get('key')).toMatch(/^.{39}$/);
  await expect(picture).not.toHaveClass(/sw-loading/);
  // naturalWidth is 0 for a picture that failed to load, which the absence of the loading class
  // alone would not reveal.
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // Filling the tab: the picture is as large as its panel.
  // (The panel may still be sliding in from the tab change: compare once both have come to rest.)
  await expect
    .poll(async () => {
      const [box, tab] = await Promise.all([picture.boundingBox(), panel(page, 'STREET VIEW').boundingBox()]);
      return { box, tab: tab === null ? null : { ...tab } };
    })
    .toEqual({
      box: { x: 0, y: expect.any(Number), width: 390, height: expect.any(Number) },
      tab: expect.anything(),
    });
  // The poll settles for a picture at x 0 and 390 wide and any panel box; now that things are at
  // rest, the two boxes are read again and must agree in all four values.
  const [box, tab] = await Promise.all([picture.boundingBox(), panel(page, 'STREET VIEW').boundingBox()]);
  expect(box).toEqual(tab);

  await page.setViewportSize({ width: 320, height: 700 });
  // The width follows the new viewport, while the height asked for stays 640 although the viewport
  // is 700 tall.
  await expect(picture).toHaveAttribute('src', /size=320x640/);
  await expect(picture).not.toHaveClass(/sw-loading/);
});

test('a tab sends nothing until it is first shown: no Street View picture, no notes before the agent looks', async ({
  page,
}) => {
  const sent = { streetView: 0, notes: 0 };
  // Attached before the property is opened, because requests sent earlier are not reported to a
  // later listener.
  page.on('request', (request) => {
    if (request.url().includes('/maps/api/streetview')) sent.streetView += 1;
    // The pattern takes notes=1 as a whole form field: "a=5&notes=1" counts, "notes=10" and
    // "notes=0" do not.
    if (request.url().includes('fetch_contact_data') && /(^|&)notes=1(&|$)/.test(request.postData() ?? ''))
      sent.notes += 1;
  });
  await openSavedProperty(page, OWNER);
  await expect(page.getByRole('tab', { name: 'CONTACTS' })).toHaveAttribute('aria-selected', 'true');
  // The page has loaded what the header and the contacts show.
  await expect(panel(page, 'CONTACTS').getByRole('article', { name: OWNER })).toBeVisible();
  // The panel is absent from the page, not just hidden, until its tab is first chosen.
  await expect(panel(page, 'NOTES')).toHaveCount(0);
  expect(sent).toEqual({ streetView: 0, notes: 0 });

  await page.getByRole('tab', { name: 'STREET VIEW' }).click();
  await expect(page.getByRole('img', { name: ADDRESS })).toBeVisible();
  expect(sent).toEqual({ streetView: 1, notes: 0 });
  await page.getByRole('tab', { name: 'NOTES' }).click();
  await expect(panel(page, 'NOTES').getByRole('list', { name: 'Notes' }).getByRole('listitem')).toHaveCount(
    2,
  );
  expect(sent).toEqual({ streetView: 1, notes: 1 });
  // Back and forth: a tab made once is not made again.
  await page.getByRole('tab', { name: 'STREET VIEW' }).click();
  await page.getByRole('tab', { name: 'NOTES' }).click();
  await expect(panel(page, 'NOTES')).toBeVisible();
  expect(sent).toEqual({ streetView: 1, notes: 1 });

  // The next property opens on the remembered NOTES tab: its notes load, its picture does not.
  await page.getByRole('button', { name: 'Next property' }).click();
  await expect(page.getByRole('navigation', { name: 'Saved List' })).toContainText('2 of');
  await expect(page.getByRole('tab', { name: 'NOTES' })).toHaveAttribute('aria-selected', 'true');
  // Polled because the request may go out after the tab is already marked as selected. The second
  // property brings the count from 1 to 2.
  await expect.poll(() => sent.notes).toBe(2);
  await expect(page.locator('[data-entry="PropertyPage"]:visible .sw-street-view')).toHaveCount(0);
  expect(sent.streetView).toBe(1);
});
