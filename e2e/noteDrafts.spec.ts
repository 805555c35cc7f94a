import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { expect, test } from './fixtures';
import { openSavedProperty } from './journeys';

// A note being typed when the server ends the session (another phone signed in to the account)
// waits, sealed on this phone, for the agent to sign in again, even across a reload of the app;
// signing out from the settings deletes it.

const OWNER = 'Zane Calloway';
const DRAFT = 'Owner asked to call back after 6 pm, gate code 4417';
const LOGGED_OUT =
  'You have been logged out because you were using Stoopwise on another device. Just log back in if you want to use it on this device.';

const emailField = (page: Page) => page.locator('input[placeholder="Enter Email"]:visible');
const passwordField = (page: Page) => page.locator('input[placeholder="Enter Password"]:visible');
const noteInput = (page: Page) =>
  page.getByRole('region', { name: 'NOTES' }).getByRole('textbox', { name: 'Enter note' });

async function signIn(page: Page): Promise<void> {
  // The sign-in page that replaces the stack may still be sliding over the one it replaces.
  await expect(emailField(page)).toHaveCount(1);
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('button', { name: 'Saved list' })).toBeVisible();
}

async function openNotes(page: Page): Promise<void> {
  await openSavedProperty(page, OWNER);
  await page.getByRole('tab', { name: 'NOTES' }).click();
  await expect(noteInput(page)).toBeVisible();
}

async function signInOnAnotherDevice(browser: Browser, url: string): Promise<void> {
  const other = await browser.newContext();
  const page = await other.newPage();
  await page.goto(url);
  await signIn(page);
  await other.close();
}

test('a note typed when another phone signs in is back in the Notes tab after signing in again, also after a reload', async ({
  page,
  browser,
}) => {
  await page.goto('/');
  await signIn(page);
  await openNotes(page);
  await noteInput(page).fill(DRAFT);
  await signInOnAnotherDevice(browser, page.url());

  // The next request meets the ended session: the information tab asks for the house's facts when
  // first shown, or its history when asked.
  const message = page.getByRole('dialog').filter({ hasText: LOGGED_OUT });
  await page.getByRole('tab', { name: 'INFORMATION' }).click();
  const history = page
    .getByRole('region', { name: 'INFORMATION' })
    .getByRole('button', { name: 'View history' });
  await expect(message.or(history).first()).toBeVisible();
  if ((await message.count()) === 0) await history.click({ timeout: 3000 }).catch(() => undefined);
  await expect(message).toHaveCount(1);
  await message.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();

  // The app is closed and opened again before the agent signs in: the draft was not only in memory.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
  await signIn(page);
  await openNotes(page);
  await expect(noteInput(page)).toHaveValue(DRAFT);
  // Nothing was posted meanwhile.
  const notes = page.getByRole('region', { name: 'NOTES' }).getByRole('list', { name: 'Notes' });
  await expect(notes.getByRole('listitem').first()).toBeVisible();
  await expect(notes.getByText(DRAFT)).toHaveCount(0);
});

test('signing out from the settings deletes the draft', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await openNotes(page);
  await noteInput(page).fill(DRAFT);
  await page.getByRole('button', { name: 'Close' }).click();
  await openNotes(page);
  await expect(noteInput(page)).toHaveValue(DRAFT);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
  await page.reload();
  await signIn(page);
  await openNotes(page);
  await expect(noteInput(page)).toHaveValue('');
});

test('a note sent just as another phone signs in is kept and posted once after signing in again', async ({
  page,
  browser,
}) => {
  const posted: string[] = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().includes('post_note')) return;
    const response = await request.response();
    if (response?.status() === 200)
      posted.push(new URLSearchParams(request.postData() ?? '').get('content') ?? '');
  });
  await page.goto('/');
  await signIn(page);
  await openNotes(page);
  await noteInput(page).fill(DRAFT);
  await signInOnAnotherDevice(browser, page.url());
  await page.getByRole('region', { name: 'NOTES' }).getByRole('button', { name: 'Send' }).click();
  const message = page.getByRole('dialog').filter({ hasText: LOGGED_OUT });
  await message.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
  expect(posted).toEqual([]);

  await signIn(page);
  await expect.poll(() => posted).toEqual([DRAFT]);
  await openNotes(page);
  await expect(
    page.getByRole('region', { name: 'NOTES' }).getByRole('list', { name: 'Notes' }).getByText(DRAFT),
  ).toHaveCount(1);
  expect(posted).toEqual([DRAFT]);
});
