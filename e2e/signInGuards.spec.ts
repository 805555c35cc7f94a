/*
 * Drives the sign-in form in a real browser against the demo server, mostly at moments when two
 * things overlap: a tap during a running sign-in, an answer after "CANCEL", a sign-out while a
 * toast shows. Where timing matters, a test first posts a latency fault to the server's control
 * endpoint, which makes the overlap wide enough to hit reliably. It then signs in through the
 * fields and judges the outcome by what is on screen, plus a count of login requests in the
 * double-tap test.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  MULTI_ACCOUNT_EMAIL,
  SINGLE_ACCOUNT_EMAIL,
} from '../demo-server/src/seed/demoAccounts';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { emailField, passwordField } from './journeys';

// What the sign-in page guards against: the password in the page's markup, a second tap while a
// sign-in runs, an answer for a sign-in the agent gave up on, a toast outliving its session.

const mapPage = (page: Page) => page.getByRole('region', { name: 'Map' });
const loadingDialog = (page: Page) =>
  page.getByText('This may take a few moments. Thank you for your patience.');

// Runs after failed tests too, so a delay that was posted but not used up is cleared here.
test.afterEach(async ({ request, demoServer }) => {
  await request.delete(`${demoServer.url}/__demo/faults`, { headers: DEMO_CONTROL });
});

test('the password never stands in the page markup: typed, after sign-in, after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  // outerHTML serialises attributes but not the live value property, so a filled field passes
  // unless the page writes the password into a value attribute or some text.
  expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(mapPage(page)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(DEMO_PASSWORD);
  // The sign-in page under the map keeps no password in its field either.
  expect(await page.locator('input[placeholder="Enter Password"]').inputValue()).toBe('');

  await page.reload();
  // Filled in again from the secure store, as a property of the field only; signing in still works.
  await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);
  expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(mapPage(page)).toBeVisible();
});

test('two quick taps on "SIGN IN" on a slow network: one login, one map, one toast', async ({
  page,
  request,
  demoServer,
}) => {
  // Posted before the page loads; the 1200 ms delay keeps the first login unanswered while the
  // second tap lands.
  await request.post(`${demoServer.url}/__demo/faults`, {
    headers: DEMO_CONTROL,
    data: { path: 'api/stoopwise/login/', latencyMs: 1200, times: 1 },
  });
  const logins: string[] = [];
  // Listening starts before the page opens and counts requests as they are sent, so a duplicate
  // counts even if its answer is ignored.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/stoopwise/login/')) logins.push(sent.url());
  });
  await page.goto('/');
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  // Two taps within one frame, before anything on screen has changed.
  await page.evaluate(() => {
    // Both click() calls dispatch synchronously inside one evaluate. Two Playwright clicks would
    // each wait for the button to be actionable, giving the page time to cover it.
    const button = document.querySelector<HTMLButtonElement>('button.sw-login-button');
    button?.click();
    button?.click();
  });
  await expect(loadingDialog(page)).toBeVisible();
  await expect(mapPage(page)).toBeVisible();
  await expect(mapPage(page)).toHaveCount(1);
  // This assertion does not retry, so it comes after the map is up and the sign-in has gone
  // through.
  expect(logins).toHaveLength(1);
  await expect(page.getByRole('status')).toHaveText('Successfully Signed In!');
});

test('"CANCEL" during the account lookup: its late answer opens no chooser over a new sign-in', async ({
  page,
  request,
  demoServer,
}) => {
  // The 1500 ms delay leaves time to press "CANCEL" while the lookup is still open.
  await request.post(`${demoServer.url}/__demo/faults`, {
    headers: DEMO_CONTROL,
    data: { path: 'check_agent_email/', latencyMs: 1500, times: 1 },
  });
  await page.goto('/');
  await emailField(page).fill(MULTI_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await expect(loadingDialog(page)).toHaveCount(0);

  // Only the e-mail is replaced: the second sign-in relies on the password typed for the first one
  // still being in its field.
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(mapPage(page)).toBeVisible();
  // Long enough for the first lookup's answer to have come back.
  await page
    .waitForResponse((answer) => answer.url().endsWith('/check_agent_email/'), { timeout: 3000 })
    .catch(() => {});
  // toHaveCount(0) passes the moment it finds nothing, so it has to follow the wait, whose 3000 ms
  // limit is twice the lookup's delay.
  await expect(page.getByRole('dialog', { name: 'CHOOSE ACCOUNT' })).toHaveCount(0);
  await expect(mapPage(page)).toBeVisible();
});

test('"Successfully Signed In!" goes with a quick "SIGN OUT"', async ({ page }) => {
  await page.goto('/');
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  // Seeing the toast first gives the final count of zero its meaning; otherwise a toast that never
  // appeared would pass.
  await expect(page.getByRole('status')).toHaveText('Successfully Signed In!');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('dialog', { name: 'SETTINGS' }).getByRole('button', { name: 'SIGN OUT' }).click();
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('Escape closes the settings dialog and gives the focus back to the Settings button', async ({
  page,
}) => {
  await page.goto('/');
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const settingsButton = page.getByRole('button', { name: 'Settings' });
  // Opened from the keyboard, so the button surely holds the focus beforehand.
  await settingsButton.focus();
  await settingsButton.press('Enter');
  const settings = page.getByRole('dialog', { name: 'SETTINGS' });
  // Proves the focus moved into the dialog; had it stayed on the button, the last check would pass
  // without any focus being given back.
  await expect(settings.getByRole('checkbox', { name: 'Allow saving of DNC numbers' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(settings).toHaveCount(0);
  await expect(settingsButton).toBeFocused();
});
