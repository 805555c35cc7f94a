import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSavedProperty, signIn } from './journeys';

// A phone added without signal stays on the contacts tab, marked as waiting, when the property
// screen is closed and opened again; back online it reaches the server once and the mark goes.

const OWNER = 'Zane Calloway';
const CONTACT_DATA = '/zeno_lite/fetch_contact_data/';
const UPDATE_CONTACT = '/zeno_lite/update_contact_info/';
// Not on the demo's do-not-call register (numbers ending in 3, 8, … 93 are).
const ADDED = '5855550194';
const SHOWN = '585-555-0194';

/** The names of the owner card's call buttons, top to bottom. */
const callNames = (page: Page) =>
  page
    .getByRole('article', { name: OWNER })
    .getByRole('button', { name: /^Call/ })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

/** The values of the contact's phones and e-mails as the server holds them. */
async function valuesOnTheServer(request: APIRequestContext, contactId: number): Promise<string[]> {
  const answer = await request.post(CONTACT_DATA, { form: { contact_id: contactId, media_info: 1 } });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { contact_info: { media_info: unknown[][] } };
  return body.contact_info.media_info.slice(1).map((row) => String(row[1]));
}

test('a phone added offline survives closing the property screen, marked, and reaches the server once', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Saved list' })).toBeVisible();
  const opened = page.waitForRequest((request) => request.url().includes(CONTACT_DATA));
  await openSavedProperty(page, OWNER);
  const contactId = Number(new URLSearchParams((await opened).postData() ?? '').get('contact_id'));
  const before = await valuesOnTheServer(page.request, contactId);
  expect(before).not.toContain(ADDED);
  const sent: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().includes(UPDATE_CONTACT)) sent.push(request.postData() ?? '');
  });

  await context.setOffline(true);
  await page.getByRole('button', { name: `Edit ${OWNER}` }).click();
  await page.getByRole('button', { name: 'Edit media info' }).click();
  await expect(page.getByRole('heading', { name: 'EDIT CONTACT' })).toBeVisible();
  await page
    .getByRole('region', { name: 'Mobile phones' })
    .getByRole('button', { name: 'Add mobile' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'ADD MOBILE' });
  await dialog.getByPlaceholder('Enter here').pressSequentially(ADDED);
  await dialog.getByRole('button', { name: 'ADD' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Saved on this phone — will be sent when online');
  await expect(page.getByRole('heading', { name: 'EDIT CONTACT' })).toHaveCount(0);

  const card = page.getByRole('article', { name: OWNER });
  const waiting = card.getByRole('button', { name: `Call or text ${SHOWN}, waiting to send` });
  await expect(waiting).toBeVisible();
  const beforeClose = await callNames(page);
  // Closed and opened again: the server's answer cannot come, yet the number is there and marked.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await openSavedProperty(page, OWNER);
  await expect(waiting).toBeVisible();
  // The new number is primary, so the landline's primary mark went: both wait, both marked.
  const marked = [
    `Call or text ${SHOWN}, waiting to send`,
    'Call 585-555-0141, waiting to send',
    'Call 315-555-0167',
  ];
  expect(await callNames(page)).toEqual(marked);
  expect(beforeClose).toEqual(marked);
  await expect(card.getByText('Waiting to send')).toHaveCount(2);
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText('All changes sent')).toBeVisible();
  await expect(card.getByRole('button', { name: `Call or text ${SHOWN}`, exact: true })).toBeVisible();
  await expect(card.getByText('Waiting to send')).toHaveCount(0);
  expect(await callNames(page)).toEqual([`Call or text ${SHOWN}`, 'Call 585-555-0141', 'Call 315-555-0167']);
  expect(sent).toHaveLength(1);
  const after = await valuesOnTheServer(page.request, contactId);
  expect(after.filter((value) => value.replace(/\D/g, '') === ADDED)).toHaveLength(1);
  expect(after).toHaveLength(before.length + 1);

  // Opened once more, online: the server's number, unmarked, once.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await openSavedProperty(page, OWNER);
  await expect(card.getByRole('button', { name: new RegExp(`^Call or text ${SHOWN}`) })).toHaveCount(1);
  await expect(card.getByText('Waiting to send')).toHaveCount(0);
});
