/*
 * Takes the sign-in form through its outcomes: straight to the map, by way of the account chooser,
 * or back to the form with a message. Faults set on the demo server stand in for a slow login, an
 * unusable answer and an expired session. Waits for a request or an answer are begun before the
 * click that causes it, and awaited afterwards. Several tests end by checking that no dialog or
 * map is left over, since a page or dialog under another one is easily overlooked.
 */
import type { Page, Response } from '@playwright/test';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  MULTI_ACCOUNT_EMAIL,
  SINGLE_ACCOUNT_EMAIL,
} from '../demo-server/src/seed/demoAccounts';
import { DEMO_CONTROL, expect, test } from './fixtures';
import { emailField, passwordField } from './journeys';
import { expectPaintedOnTop } from './onTop';
import { seedPreferences, storedPreference } from './preferences';

// The agent's journeys through sign-in, the account chooser, the settings dialog and an expired
// session, against the demo server.

const signInPage = (page: Page) => page.getByRole('heading', { name: 'WELCOME' });
const mapPage = (page: Page) => page.getByRole('region', { name: 'Map' });
/** Rows of the saved list the map screen loads (the answer's first element is not a row). */
async function savedRows(answer: Promise<Response>): Promise<number> {
  // Takes the promise and not the answer, so that callers can start waiting before they sign in. A
  // list of 41 elements counts as 40 rows; an answer without data_list counts as 0.
  const body = (await (await answer).json()) as { data_list?: unknown[] };
  return (body.data_list?.length ?? 1) - 1;
}
/** After the stack was replaced: the pages that were removed have finished leaving. */
async function onlySignInPage(page: Page): Promise<void> {
  await expect(signInPage(page)).toBeVisible();
  // Unlike a check for visibility, this counts hidden fields too. A second sign-in page still in
  // the document under the visible one would make it 2.
  await expect(page.locator('input[placeholder="Enter Email"]')).toHaveCount(1);
  await expect(mapPage(page)).toHaveCount(0);
}
const toast = (page: Page) => page.getByRole('status');
const loadingDialog = (page: Page) =>
  page.getByText('This may take a few moments. Thank you for your patience.');

/**
 * Returns right after the click, without waiting for an outcome, because callers expect different
 * ones. Filling replaces what a field holds, so it also works on a form already filled in after a
 * restart, and an empty string clears the field.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

test('first start: empty form; one account signs in, and the form is filled in after a restart', async ({
  page,
}) => {
  await page.goto('/');
  await expect(signInPage(page)).toBeVisible();
  await expect(page.getByText('Please sign in with Vorlix credentials:')).toBeVisible();
  await expect(emailField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveAttribute('type', 'password');

  // The map asks for the saved list by itself after sign-in, so the wait has to be in place before
  // the form is sent.
  const savedList = page.waitForResponse((r) => r.url().includes('get_stoopwise_contacts'));
  await signIn(page, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
  await expect(toast(page)).toHaveText('Successfully Signed In!');
  await expect(mapPage(page)).toBeVisible();
  expect(await savedRows(savedList)).toBe(40);

  // The password never sits in plain storage.
  const plain = await page.evaluate(() => Object.values({ ...window.localStorage }).join('\n'));
  // Finding the e-mail shows that the form really was saved and that the dump contains it. Without
  // this, the missing password on the next line would prove nothing.
  expect(plain).toContain(SINGLE_ACCOUNT_EMAIL);
  expect(plain).not.toContain(DEMO_PASSWORD);

  // A restart comes back to the sign-in page and not to the map, with both fields filled in. The
  // password must therefore come from somewhere other than readable localStorage.
  await page.reload();
  await expect(signInPage(page)).toBeVisible();
  await expect(emailField(page)).toHaveValue(SINGLE_ACCOUNT_EMAIL);
  await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);
});

test('three accounts: the chooser lists them in order and a row signs in to that account', async ({
  page,
  request,
  demoServer,
}) => {
  // Filtering keeps the order of the seed, and that is the order the chooser's rows are compared
  // with below.
  const accounts = DEMO_ACCOUNTS.filter((account) => account.email === MULTI_ACCOUNT_EMAIL);
  await page.goto('/');
  await signIn(page, MULTI_ACCOUNT_EMAIL, DEMO_PASSWORD);

  const chooser = page.getByRole('dialog', { name: 'CHOOSE ACCOUNT' });
  await expect(
    chooser.getByText(
      'The email is associated with multiple Vorlix accounts. Please choose from the list below:',
    ),
  ).toBeVisible();
  const rows = chooser.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  for (const [index, account] of accounts.entries()) {
    // The row's fields are separate elements, and their texts are joined without blanks when read,
    // hence "Owner" directly after the company.
    await expect(rows.nth(index)).toHaveText(
      `Company: ${account.company}Owner  Name: ${account.name}PIN: ${account.pin}Status: ${account.status}`,
    );
    await expect(rows.nth(index).locator('hr')).toHaveCount(1);
  }
  // toHaveText folds runs of blanks; the drawn text must keep both blanks of "Owner  Name: ".
  // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn is what is checked
  expect(await rows.first().evaluate((row) => (row as HTMLElement).innerText)).toContain('Owner  Name: ');
  await expect(loadingDialog(page)).toHaveCount(0);

  // The second account is picked because a sign-in that fell back to the first one would then show
  // up in the request body.
  const second = accounts[1];
  if (second === undefined) throw new Error('the demo seed has three accounts for this e-mail');
  // A slow login, so that what the agent sees while it runs can be looked at.
  await request.post(`${demoServer.url}/__demo/faults`, {
    headers: DEMO_CONTROL,
    data: { path: 'api/stoopwise/login/', latencyMs: 1500, times: 1 },
  });
  const login = page.waitForRequest((request) => request.url().endsWith('/api/stoopwise/login/'));
  await rows.nth(1).getByRole('button').click();
  // The login is held back for 1500 ms, and these two checks have to succeed within that time: the
  // loading dialog is up and the chooser has already gone.
  await expect(loadingDialog(page)).toBeVisible();
  await expect(chooser).toHaveCount(0);
  const sent = await login;
  expect(new URL(sent.url()).host).toBe(demoServer.host);
  // Parsing the body undoes the form encoding, so the e-mail can be compared as written. Form
  // values are text, which is why the numeric id is turned into a string.
  const body = new URLSearchParams(sent.postData() ?? '');
  expect([body.get('customer_id'), body.get('database'), body.get('username')]).toEqual([
    String(second.id),
    second.database,
    MULTI_ACCOUNT_EMAIL,
  ]);
  await expect(mapPage(page)).toBeVisible();
  await expect(chooser).toHaveCount(0);
});

test('"CANCEL" on the chooser stays on the sign-in page', async ({ page }) => {
  await page.goto('/');
  await signIn(page, MULTI_ACCOUNT_EMAIL, DEMO_PASSWORD);
  await page.getByRole('dialog', { name: 'CHOOSE ACCOUNT' }).getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(signInPage(page)).toBeVisible();
  await expect(emailField(page)).toHaveValue(MULTI_ACCOUNT_EMAIL);
});

test('a wrong password shows the server\'s message; after "OK" no loading dialog is left', async ({
  page,
}) => {
  await page.goto('/');
  // A wrong password still gets as far as the chooser, since the lookup sends the e-mail without
  // it. The refusal comes once an account has been picked.
  await signIn(page, MULTI_ACCOUNT_EMAIL, 'not-the-password');
  await page
    .getByRole('dialog', { name: 'CHOOSE ACCOUNT' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .click();
  const message = page.getByRole('dialog').filter({ hasText: 'Incorrect e-mail or password.' });
  await expect(message).toBeVisible();
  // The loading dialog is still there under the message (drawn, out of reach).
  await expect(page.locator('.sw-info-dialog')).toHaveCount(2);
  await expect(page.locator('.sw-info-dialog').first()).toContainText(
    'This may take a few moments. Thank you for your patience.',
  );
  // One press of "OK" has to remove both dialogs, the message and the loading dialog beneath it.
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(loadingDialog(page)).toHaveCount(0);
  await expect(signInPage(page)).toBeVisible();
});

// Where one field is empty the other is filled in, so the toast can be traced to the empty one.
for (const { name, email, password, text } of [
  { name: 'an unknown e-mail', email: 'nobody@example.com', password: 'x', text: 'Email not found' },
  { name: 'an empty e-mail', email: '', password: 'x', text: 'Enter EMAIL' },
  { name: 'an empty password', email: SINGLE_ACCOUNT_EMAIL, password: '', text: 'Enter PASSWORD' },
]) {
  test(`${name}: "${text}"`, async ({ page }) => {
    await page.goto('/');
    await signIn(page, email, password);
    await expect(toast(page)).toHaveText(text);
    await expect(loadingDialog(page)).toHaveCount(0);
    await expect(signInPage(page)).toBeVisible();
  });
}

test('a lookup answer the app cannot use: "Server error", and no spinner left', async ({
  page,
  request,
  demoServer,
}) => {
  // The status is 200 and the body is valid JSON, so the request itself succeeds. What fails is
  // reading the answer, because the fields the app needs are not in it.
  await request.post(`${demoServer.url}/__demo/faults`, {
    headers: DEMO_CONTROL,
    data: { path: 'check_agent_email/', status: 200, body: { unexpected: true } },
  });
  await page.goto('/');
  await signIn(page, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
  await expect(toast(page)).toHaveText('Server error');
  await expect(loadingDialog(page)).toHaveCount(0);
  await expect(signInPage(page)).toBeVisible();
});

test('an e-mail of blanks goes to the lookup exactly as typed', async ({ page }) => {
  await page.goto('/');
  const lookup = page.waitForRequest((request) => request.url().endsWith('/check_agent_email/'));
  await signIn(page, '   ', 'x');
  // Form encoding writes a blank as a plus sign, so three blanks become "+++"; a trimmed e-mail
  // would have been sent as "email=&". The toast below also differs from that of an empty field:
  // blanks count as input.
  expect((await lookup).postData()).toBe('email=+++&device_type=ios');
  await expect(toast(page)).toHaveText('Email not found');
});

test('settings: the username, the do-not-call box writing both keys, and "SIGN OUT" for good', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
  await expect(mapPage(page)).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();

  const settings = page.getByRole('dialog', { name: 'SETTINGS' });
  await expectPaintedOnTop(settings.getByRole('heading', { name: 'SETTINGS' }));
  await expect(settings.getByText('Username:')).toBeVisible();
  await expect(settings.getByText(SINGLE_ACCOUNT_EMAIL)).toBeVisible();
  const box = settings.getByRole('checkbox', { name: 'Allow saving of DNC numbers' });
  await expect(box).not.toBeChecked();
  await box.check();
  // Both do-not-call keys, compared in the app's own stored form.
  const both = (value: boolean) => [
    storedPreference({ addFederalDncNumbers: value }),
    storedPreference({ overwriteLocalDncNumbers: value }),
  ];
  // The function runs inside the page and cannot see the test's variables, so the key names are
  // passed in. They are the same for true and false, so either value would do to get them.
  const stored = () =>
    page.evaluate(
      (keys) => keys.map((key) => window.localStorage.getItem(key)),
      both(true).map(([key]) => key),
    );
  const bothStored = (value: boolean) => both(value).map(([, text]) => text);
  // Polled because the box may show its new state before both keys have been written.
  await expect.poll(stored).toEqual(bothStored(true));
  await box.uncheck();
  await expect.poll(stored).toEqual(bothStored(false));

  await settings.getByRole('button', { name: 'SIGN OUT' }).click();
  await onlySignInPage(page);
  await expect(emailField(page)).toHaveValue(SINGLE_ACCOUNT_EMAIL);
  // Signing out must also clear the way back: the browser's history may not bring the map up
  // again.
  await page.goBack();
  await expect(signInPage(page)).toBeVisible();
  await expect(mapPage(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('settings before anyone signed in: "Not Signed in" and "SIGN IN"', async ({ page }) => {
  // A stored token, put in place before the app starts, is enough for it to open on the map. No
  // e-mail was stored with it, so the settings have no username to show.
  await seedPreferences(page, { jwt_token: 'old' });
  await page.goto('/');
  await expect(mapPage(page)).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'SETTINGS' });
  await expect(settings.getByText('Not Signed in')).toBeVisible();
  await settings.getByRole('button', { name: 'SIGN IN' }).click();
  await onlySignInPage(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an expired session: the logged-out message once, and "Close" leaves the sign-in page alone', async ({
  page,
  request,
  demoServer,
}) => {
  await page.goto('/');
  await signIn(page, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
  await expect(mapPage(page)).toBeVisible();
  // Remember the form, then let the next server request find the session gone.
  await request.post(`${demoServer.url}/__demo/faults`, {
    headers: DEMO_CONTROL,
    data: {
      path: 'api/stoopwise/get_stoopwise_contacts/',
      status: 401,
      body: { detail: 'signed in elsewhere' },
    },
  });
  await page.reload();
  // This second sign-in itself succeeds. The 401 waits on the path of the saved list, which the
  // map loads right after, so the session is found to be gone with the map already opening.
  await signIn(page, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);

  const message = page.getByRole('dialog').filter({
    hasText:
      'You have been logged out because you were using Stoopwise on another device. Just log back in if you want to use it on this device.',
  });
  await expect(message).toHaveCount(1);
  // Given a list, the check also fixes the number of buttons: one, with the text "Close".
  await expect(message.getByRole('button')).toHaveText(['Close']);
  await message.getByRole('button', { name: 'Close' }).click();

  await onlySignInPage(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(mapPage(page)).toHaveCount(0);
  await expect(emailField(page)).toHaveValue(SINGLE_ACCOUNT_EMAIL);
  await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);
  // As after signing out, going back must not reach the map of the session that has ended.
  await page.goBack();
  await expect(signInPage(page)).toBeVisible();
  await expect(mapPage(page)).toHaveCount(0);
});

test('opened at http://localhost:PORT: every request stays on that origin, sign-in works, a demo house is found', async ({
  page,
  demoServer,
  baseURL,
}) => {
  expect(baseURL).toBe(demoServer.url);
  const origin = `http://localhost:${demoServer.port}`;
  const elsewhere: string[] = [];
  const failed: string[] = [];
  // Both listeners are attached before the first page load, so the app's own files and its
  // configuration are covered as well.
  page.on('request', (request) => {
    const url = request.url();
    // Pictures the page draws itself (data: and its own blob: addresses) are no requests to a host.
    if (!url.startsWith(`${origin}/`) && !url.startsWith('data:') && !url.startsWith(`blob:${origin}/`))
      elsewhere.push(url);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  // The full address is needed here, as a bare path would be resolved against baseURL and the page
  // would open under that host name.
  await page.goto(`${origin}/`);
  const config = (await page.evaluate(async () => (await fetch('/config.json')).json())) as Record<
    string,
    string
  >;
  // The configuration has to name the host under which the page was opened. A different name for
  // the same server would be another origin to the browser and end up in elsewhere.
  expect([config.signInHost, config.googleMapsApiHost]).toEqual([
    `localhost:${demoServer.port}`,
    `localhost:${demoServer.port}`,
  ]);
  const saved = page.waitForResponse((response) =>
    response.url().endsWith('api/stoopwise/get_stoopwise_contacts/'),
  );
  await signIn(page, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
  await expect(mapPage(page)).toBeVisible();
  expect(await savedRows(saved)).toBeGreaterThan(0);
  // The house the README points a newcomer to.
  const search = page.getByRole('combobox', { name: 'Search' });
  await search.click();
  // Sends one key after another, as typing does, so the search field gets its input step by step
  // before a suggestion is picked.
  await search.pressSequentially('101 Birchwood Ave');
  await page.getByRole('option', { name: /^101 Birchwood Ave, Maple Hollow/ }).click();
  await expect(
    page.getByRole('region', { name: 'Property' }).getByRole('heading', { name: 'Zane Calloway' }),
  ).toBeVisible();
  // Checked last so that sign-in, map and search have all had their chance to add to the lists.
  // Comparing the lists themselves makes a failure print the addresses concerned.
  expect([elsewhere, failed]).toEqual([[], []]);
});
