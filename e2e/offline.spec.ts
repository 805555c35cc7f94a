import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { openSavedProperty } from './journeys';

// Changes made without signal wait on the phone and reach the server when it returns, checked on the
// server from a second phone signed in to the same account.

const OWNER = 'Zane Calloway';
const CHANGE_PATH = '/api/stoopwise/change_property_disposition/';

const emailField = (page: Page) => page.locator('input[placeholder="Enter Email"]:visible');
const passwordField = (page: Page) => page.locator('input[placeholder="Enter Password"]:visible');
const status = (page: Page) => page.locator('.sw-status-button');
const bar = (page: Page) => page.locator('.sw-property .sw-outbox-bar');

async function signIn(page: Page): Promise<void> {
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('button', { name: 'Saved list' })).toBeVisible();
}

/**
 * The status the server holds for the house: the app is opened afresh and signed in again (a second
 * phone signing in would end this one's session).
 */
async function statusOnTheServer(page: Page): Promise<string> {
  await page.reload();
  await signIn(page);
  await openSavedProperty(page, OWNER);
  return ((await status(page).textContent()) ?? '').trim();
}

/** The status changes the server answered, as the page saw them. */
function answeredChanges(page: Page): string[] {
  const answered: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().includes(CHANGE_PATH)) answered.push(request.postData() ?? '');
  });
  return answered;
}

test('a status changed without signal shows at once, waits in the bar, and reaches the server when it returns', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signIn(page);
  await openSavedProperty(page, OWNER);
  const before = ((await status(page).textContent()) ?? '').trim();
  const answered = answeredChanges(page);

  await context.setOffline(true);
  await status(page).click();
  await expect(status(page)).not.toHaveText(before);
  const chosen = ((await status(page).textContent()) ?? '').trim();
  await expect(bar(page)).toHaveText('Changes waiting: 1 — it will be sent when you are online');
  await bar(page).click();
  const list = page.getByRole('dialog', { name: 'Changes' });
  await expect(list.getByRole('listitem')).toHaveText([
    `101 Birchwood Avenue, Maple Hollow, NY 13095Status: ${chosen}`,
  ]);
  await list.getByRole('button', { name: 'CLOSE' }).click();
  expect(answered).toEqual([]);
  // Back on the saved list, the house's card says it waits.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('button', { name: `Open ${OWNER}, waiting to send` })).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText('All changes sent')).toBeVisible();
  await expect(page.getByRole('button', { name: `Open ${OWNER}`, exact: true })).toBeVisible();
  await openSavedProperty(page, OWNER);
  await expect(bar(page)).toHaveCount(0);
  await expect(status(page)).toHaveText(chosen);
  expect(answered).toHaveLength(1);
  expect(await statusOnTheServer(page)).toBe(chosen);
  expect(answered).toHaveLength(1);
});

test('a change waiting when the app is reloaded is sent once after signing in again', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page);
  await openSavedProperty(page, OWNER);
  const before = ((await status(page).textContent()) ?? '').trim();
  // The server fails every status change for now: the change stays waiting.
  const fault = await request.post('/__demo/faults', {
    headers: { ...DEMO_CONTROL, 'Content-Type': 'application/json' },
    data: { path: CHANGE_PATH, status: 503 },
  });
  expect(fault.ok()).toBe(true);
  await status(page).click();
  await expect(bar(page)).toContainText('Changes waiting: 1');
  const chosen = ((await status(page).textContent()) ?? '').trim();
  expect(chosen).not.toBe(before);

  await page.reload();
  await request.delete('/__demo/faults', { headers: DEMO_CONTROL });
  const answered = answeredChanges(page);
  await signIn(page);
  await expect.poll(() => answered.length).toBe(1);
  await openSavedProperty(page, OWNER);
  await expect(status(page)).toHaveText(chosen);
  expect(await statusOnTheServer(page)).toBe(chosen);
  // Sent once: neither the second start nor the first sent it again.
  expect(answered).toHaveLength(1);
});
