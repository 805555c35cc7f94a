/*
 * Builds a real edit conflict and follows it to each of its ends: the server's number kept, this
 * page's number sent, or this page's number refused. Each test first runs editorThenOtherDevice,
 * which leaves the editor open on an outdated landline, then editTheLandline, which saves over it,
 * and then answers the held change. Results are read both from the screen and from the server
 * through mediaOnTheServer, matched by the row id because the number itself changes. The looped
 * tests repeat this for each look and take screenshots.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSavedProperty, signInToSavedPins } from './journeys';
import { applyTextSize, LOOKS, type Look } from './looks';
import { expectPaintedOnTop } from './onTop';

// Two devices on one account: this page opened the contact editor with the phones as they were;
// meanwhile the other device (the same session, through the server's own endpoint) changes the
// landline. This page's edit of the same landline is held with both values instead of putting its
// number over the other one.

const OWNER = 'Zane Calloway';
const CONTACT_DATA = '/zeno_lite/fetch_contact_data/';
const UPDATE_CONTACT = '/zeno_lite/update_contact_info/';
const THEIRS = '5855550177';
const MINE = '5855550186';
/** On the demo server's do-not-call register: a save naming it is refused. */
const MINE_DNC = '5855550183';

/**
 * One phone or e-mail row; the server sends it as a bare array, so these names exist only in this
 * test.
 */
interface MediaRow {
  id: number;
  value: string;
  primary: boolean;
  type: number;
}

/** The contact's phones and e-mails as the server holds them. */
async function mediaOnTheServer(request: APIRequestContext, contactId: number): Promise<MediaRow[]> {
  // Called with page.request, this carries the page's own session cookies, so it reads as the
  // signed-in account.
  const answer = await request.post(CONTACT_DATA, {
    form: { contact_id: contactId, media_info: 1 },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { contact_info: { media_info: unknown[][] } };
  // The first element is not a media row and is dropped. The cells are read by position, so a
  // change in the server's column order would break this without a type error.
  return body.contact_info.media_info.slice(1).map((row) => ({
    id: row[0] as number,
    value: row[1] as string,
    primary: row[2] as boolean,
    type: row[3] as number,
  }));
}

/**
 * Opens the owner's contact editor (the phones as loaded now), then lets the other device change the
 * owner's first landline to THEIRS. Answers the contact id and the landline as this page loaded it.
 */
async function editorThenOtherDevice(page: Page): Promise<{ contactId: number; loaded: MediaRow }> {
  await signInToSavedPins(page);
  // The wait starts before the house is opened, because the request could otherwise pass unseen.
  // It is awaited only afterwards, since opening the house is what triggers it.
  const opened = page.waitForRequest((request) => request.url().includes(CONTACT_DATA));
  await openSavedProperty(page, OWNER);
  const contactId = Number(new URLSearchParams((await opened).postData() ?? '').get('contact_id'));
  await page.getByRole('button', { name: `Edit ${OWNER}` }).click();
  await page.getByRole('button', { name: 'Edit media info' }).click();
  await expect(page.getByRole('heading', { name: 'EDIT CONTACT' })).toBeVisible();

  // The other device writes only once the editor is on screen. Written earlier, its number could
  // be loaded into the editor, and there would be no conflict.
  const media = await mediaOnTheServer(page.request, contactId);
  const loaded = media.find((row) => row.type === 1);
  if (loaded === undefined) throw new Error('the owner has no landline');
  const other = await page.request.post(UPDATE_CONTACT, {
    form: {
      contact_id: contactId,
      updated_media: JSON.stringify([
        { type: 1, is_primary: loaded.primary, value: THEIRS, label: OWNER, existing: 1, id: loaded.id },
      ]),
    },
  });
  // A refused write would leave the old number in place, and the tests would then fail later for a
  // misleading reason.
  expect(await other.json()).toMatchObject({ success: true });
  return { contactId, loaded };
}

/** This page, still holding the old number, edits the same landline to MINE and saves. */
async function editTheLandline(page: Page, loaded: MediaRow, value = MINE): Promise<void> {
  // The row is found by the number first loaded, so this step also fails if the editor has already
  // taken over the other device's number.
  const landlines = page.getByRole('region', { name: 'LANDLINE' });
  await landlines.getByRole('button', { name: new RegExp(`^${loaded.value}`) }).click();
  const dialog = page.getByRole('dialog', { name: 'EDIT LANDLINE' });
  // The field is emptied, then typed key by key, so the input handles each digit as it does for a
  // person.
  await dialog.getByPlaceholder('Enter here').fill('');
  await dialog.getByPlaceholder('Enter here').pressSequentially(value);
  // The dialog's SAVE comes first, then the editor's own; the heading disappearing shows that the
  // editor has closed.
  await dialog.getByRole('button', { name: 'SAVE' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('heading', { name: 'EDIT CONTACT' })).toHaveCount(0);
}

/**
 * 5855550186 becomes (585) 555-0186.
 */
const masked = (digits: string) => `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
const conflicts = (page: Page) =>
  page.locator('.sw-property').getByRole('region', { name: 'Changed on another device' });

test('an edit from old data meets the other device’s number: both shown; "Keep theirs" leaves the server’s number', async ({
  page,
}) => {
  const { contactId, loaded } = await editorThenOtherDevice(page);
  const sent: string[] = [];
  // Listening starts after the other device's write, so the list can hold only what this page
  // sends from its own edit.
  page.on('requestfinished', (request) => {
    if (request.url().includes(UPDATE_CONTACT)) sent.push(request.postData() ?? '');
  });
  await editTheLandline(page, loaded);

  await expect(page.getByText('Changed on another device — choose which to keep')).toBeVisible();
  const held = conflicts(page);
  // The other device sent the primary flag back unchanged, so both lines carry the same suffix or
  // neither does.
  await expect(held.getByRole('definition')).toHaveText([
    `Yours: ${masked(MINE)}${loaded.primary ? ', primary' : ''}`,
    `On the server: ${masked(THEIRS)}${loaded.primary ? ', primary' : ''}`,
  ]);
  await expect(held.getByRole('button', { name: 'Use mine: Phone' })).toBeVisible();
  // The change is held before any update goes out, not sent and then undone.
  expect(sent).toEqual([]);

  await held.getByRole('button', { name: 'Keep theirs: Phone' }).click();
  await expect(held).toHaveCount(0);
  // The screen's records show the server's number; the server was never sent this page's.
  const card = page.getByRole('article', { name: OWNER });
  await expect(
    card.getByText(`${THEIRS.slice(0, 3)}-${THEIRS.slice(3, 6)}-${THEIRS.slice(6)}`),
  ).toBeVisible();
  expect(sent).toEqual([]);
  // The screen could be right while the server is not, so the row is read back too.
  const onServer = await mediaOnTheServer(page.request, contactId);
  expect(onServer.find((row) => row.id === loaded.id)?.value).toBe(THEIRS);
  expect(onServer.some((row) => row.value === MINE)).toBe(false);
});

test('"Use mine" puts the agent’s number on the server over the other device’s', async ({ page }) => {
  const { contactId, loaded } = await editorThenOtherDevice(page);
  await editTheLandline(page, loaded);
  const held = conflicts(page);
  await held.getByRole('button', { name: 'Use mine: Phone' }).click();
  await expect(held).toHaveCount(0);
  // Polled, because the held change can leave the screen before the server has the new number.
  await expect
    .poll(
      async () =>
        (await mediaOnTheServer(page.request, contactId)).find((row) => row.id === loaded.id)?.value,
    )
    .toBe(MINE);
  const card = page.getByRole('article', { name: OWNER });
  await expect(card.getByText(`${MINE.slice(0, 3)}-${MINE.slice(3, 6)}-${MINE.slice(6)}`)).toBeVisible();
});

for (const look of LOOKS) {
  test(`the held change looks right: ${look.name}`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: look.width, height: 844 });
    const { loaded } = await editorThenOtherDevice(page);
    await applyTextSize(page, look as Look);
    await editTheLandline(page, loaded);
    const held = conflicts(page);
    await expect(held.getByRole('button', { name: 'Keep theirs: Phone' })).toBeVisible();
    await held.getByRole('button', { name: 'Use mine: Phone' }).scrollIntoViewIfNeeded();
    // The notice is waited out so that it is not in the screenshot.
    await expect(page.getByText('Changed on another device — choose which to keep')).toHaveCount(0, {
      timeout: 10_000,
    });
    // While the change is held, the card shows the server's number, not this page's.
    await expect(page.getByRole('article', { name: OWNER }).getByText(/585-555-0177/)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`conflict-${look.name}.png`) });
  });
}

for (const look of LOOKS) {
  test(`"Use mine" with a do-not-call number says so in "Changes not sent": ${look.name}`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: look.width, height: 844 });
    const { contactId, loaded } = await editorThenOtherDevice(page);
    await applyTextSize(page, look as Look);
    // The register plays no part yet: this number is held as a conflict like any other, and the
    // refusal follows only once "Use mine" sends it.
    await editTheLandline(page, loaded, MINE_DNC);
    const held = conflicts(page);
    await held.getByRole('button', { name: 'Use mine: Phone' }).click();
    await expect(held).toHaveCount(0);
    const bar = page.locator('.sw-property .sw-outbox-bar');
    await expect(bar).toHaveText('1 change not sent — tap to see why');
    await expect(page.getByText('Changed on another device — choose which to keep')).toHaveCount(0, {
      timeout: 10_000,
    });
    await bar.click();
    const list = page.getByRole('dialog', { name: 'Changes' });
    const refusal = list.locator('.sw-outbox-refusal');
    await expect(refusal).toHaveText(
      `Phone ${masked(MINE_DNC)} is marked as Do Not Call, so it was not saved.`,
    );
    // Lying within the viewport does not rule out being covered by something else, hence the
    // second check.
    await expect(refusal).toBeInViewport({ ratio: 1 });
    await expectPaintedOnTop(refusal);
    await page.screenshot({
      animations: 'disabled',
      path: testInfo.outputPath(`conflict-dnc-${look.name}.png`),
    });
    const onServer = await mediaOnTheServer(page.request, contactId);
    // The refused number changed nothing: the other device's value still stands.
    expect(onServer.find((row) => row.id === loaded.id)?.value).toBe(THEIRS);
  });
}
