/*
 * Checks how long a sign-in lasts, who may read the database file, what an account's status does
 * at login and how failed logins are held back. Apart from the settings checks, every test builds
 * its own app and closes it, so no session or failure count leaks into the next. Time passes only
 * when a test advances the manual clock handed to the app, which lets a day or a minute elapse at
 * once. The local login helper posts the form from a chosen address and returns the answer's body
 * with the cookie, which later requests send back.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoApp } from './app';
import { DEMO_ACCOUNTS, MULTI_ACCOUNT_EMAIL } from './seed/demoAccounts';
import { readDemoSettings } from './settings';
import { loginFields, postForm, TEST_SETTINGS, testAppWith } from './testSupport';

/**
 * Date.UTC counts months from 0, so the 5 means June.
 */
const START = Date.UTC(2025, 5, 2, 12, 0, 0);

/** A clock the test moves by hand. */
function manualClock() {
  // Both returned functions close over this one variable, so an app given `now` sees each
  // `advance` on its next reading. The unit is milliseconds, as with Date.now.
  let now = START;
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Takes the first seeded account with the status and throws if there is none, because loginFields
 * would turn undefined into its default account and the test would check the wrong one.
 */
function accountOf(status: string) {
  const account = DEMO_ACCOUNTS.find((a) => a.status === status);
  if (account === undefined) throw new Error(`the seed has no ${status} account`);
  return account;
}

async function login(
  app: ReturnType<typeof testAppWith>['app'],
  password: string,
  options: { account?: (typeof DEMO_ACCOUNTS)[number]; email?: string; address?: string } = {},
) {
  // Only the username is swapped for another e-mail; the account id and database stay those of the
  // chosen account, or of the first one when none is given.
  const fields = loginFields(password, options.account).map(([key, value]): [string, string] =>
    key === 'username' && options.email !== undefined ? [key, options.email] : [key, value],
  );
  // Injected directly rather than through postForm, which has no way to set the remote address
  // that failures are counted by.
  const answer = await app.inject({
    method: 'POST',
    url: '/api/stoopwise/login/',
    remoteAddress: options.address ?? '127.0.0.1',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  // Keeps only "name=value" from before the first semicolon. An answer without the header gives an
  // empty string, which tests read as "not signed in".
  const cookie = String(answer.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  return { body: answer.json() as { success: boolean; message: string }, cookie };
}

const RIGHT = TEST_SETTINGS.password;

describe('sessions', () => {
  // The end is exclusive: 86,399 seconds after the sign-in the cookie still works, at exactly
  // 86,400 it does not. The rows with 600 show that a configured lifetime replaces the default.
  it.each([
    ['a day by default, still good a second before', undefined, 24 * 3600 - 1, 200],
    ['a day by default, over at the day', undefined, 24 * 3600, 401],
    ['as set, over after it', 600, 601, 401],
    ['as set, good within it', 600, 599, 200],
  ])('last %s', async (_name, lifetime, elapsedSeconds, status) => {
    const clock = manualClock();
    const { app, context } = testAppWith({
      clock: clock.now,
      settings:
        lifetime === undefined ? TEST_SETTINGS : { ...TEST_SETTINGS, sessionLifetimeSeconds: lifetime },
    });
    const { cookie } = await login(app, RIGHT);
    clock.advance(elapsedSeconds * 1000);
    const answer = await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], cookie);
    expect(answer.statusCode).toBe(status);
    if (status === 401) {
      expect(answer.json()).toEqual({ detail: 'Authentication credentials were not provided.' });
      // Using an expired session also deletes its row, so the table is empty again after the 401.
      expect(context.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    }
    await app.close();
  });

  it.each([
    [{}, 86_400],
    [{ DEMO_SESSION_SECONDS: '3600' }, 3600],
  ])('take their lifetime from the environment %j', (env, seconds) => {
    expect(readDemoSettings(env).sessionLifetimeSeconds).toBe(seconds);
  });

  // '0' passes the digits pattern and fails the check for at least 1; the other three fail the
  // pattern itself. The error has to name the variable, so that whoever set it knows what to
  // change.
  it.each(['0', '-5', 'a day', '1.5'])('refuse a lifetime of %j at start', (text) => {
    expect(() => readDemoSettings({ DEMO_SESSION_SECONDS: text })).toThrow('DEMO_SESSION_SECONDS');
  });
});

describe('the data file', () => {
  // Runs while the tests are being collected, before beforeAll; afterAll removes the directory
  // with everything in it.
  const dir = mkdtempSync(join(tmpdir(), 'stoopwise-modes-'));
  let umask = 0;
  beforeAll(() => {
    // A usual umask, under which a file made without a mode is readable by everyone.
    umask = process.umask(0o022);
  });
  // The umask belongs to the whole process, so the old value is put back for whatever runs later
  // in it. Node refuses to set it inside a worker thread, so these tests need a process of their
  // own.
  afterAll(() => {
    process.umask(umask);
    rmSync(dir, { recursive: true, force: true });
  });
  // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it.each([
    ['a new file', false],
    ['a file an older run left readable by all', true],
  ])('and its WAL companions are readable by the owner only: %s', async (_name, existing) => {
    const path = join(dir, `${existing ? 'old' : 'new'}.sqlite`);
    if (existing) {
      writeFileSync(path, '');
      // chmod ignores the umask, so the old file surely starts out as 0o644.
      chmodSync(path, 0o644);
    }
    const { app } = buildDemoApp({ dbPath: path, staticDir: null, settings: TEST_SETTINGS });
    // A write, so that the WAL and its index exist.
    expect((await login(app, RIGHT)).body.success).toBe(true);
    // Read before the app closes, because SQLite normally deletes the -wal and -shm files when the
    // last connection goes.
    expect([mode(path), mode(`${path}-wal`), mode(`${path}-shm`)]).toEqual([0o600, 0o600, 0o600]);
    await app.close();
  });
});

describe('account status at login', () => {
  it('lists a suspended account in the chooser with its status', async () => {
    const { app } = testAppWith();
    const answer = await postForm(app, '/check_agent_email/', [
      ['email', MULTI_ACCOUNT_EMAIL],
      ['device_type', 'ios'],
    ]);
    const accounts = (answer.json() as { login_data_list: Array<{ id: number; status: string }> })
      .login_data_list;
    // Compared as an ordered list, so the order of the chooser is checked along with the statuses.
    expect(accounts.map((a) => [a.id, a.status])).toEqual([
      [2001, 'Active'],
      [2002, 'Trial'],
      [2003, 'Suspended'],
    ]);
    await app.close();
  });

  it.each([
    ['Suspended', false, 'This Vorlix account is suspended. Please contact your administrator.'],
    ['Trial', true, 'Signed in.'],
    ['Active', true, 'Signed in.'],
  ])('%s: signs in %s', async (status, success, message) => {
    const { app } = testAppWith();
    const { body, cookie } = await login(app, RIGHT, { account: accountOf(status) });
    expect(body).toMatchObject({ success, message });
    // The cookie must agree with the answer: a refused sign-in hands out none.
    expect(cookie !== '').toBe(success);
    await app.close();
  });

  // The status is told only to someone who knows the password; otherwise the answer would reveal
  // that the account exists and is suspended.
  it('a suspended account with a wrong password hears only that the password is wrong', async () => {
    const { app } = testAppWith();
    const { body } = await login(app, 'wrong', { account: accountOf('Suspended') });
    expect(body).toEqual({ success: false, message: 'Incorrect e-mail or password.' });
    await app.close();
  });
});

describe('failed logins', () => {
  const wait = 'Too many failed sign-in attempts. Please wait 60 seconds and try again.';

  it('ten a minute for one account, then a request to wait; the right password works after it', async () => {
    const clock = manualClock();
    const { app } = testAppWith({ clock: clock.now });
    // Each attempt comes from its own address, so only the count for the account can reach ten.
    // The clock moves a second after each, leaving it at 10 seconds when the loop ends.
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      const { body } = await login(app, `wrong-${attempt}`, { address: `198.51.100.${attempt}` });
      expect(body).toEqual({ success: false, message: 'Incorrect e-mail or password.' });
      clock.advance(1000);
    }
    // From a fresh address, with the right password: the account is held back all the same.
    const held = await login(app, RIGHT, { address: '198.51.100.200' });
    // The wait runs from the first failure: 60 seconds less the 10 already gone leaves 50.
    expect(held.body).toEqual({
      success: false,
      message: 'Too many failed sign-in attempts. Please wait 50 seconds and try again.',
    });
    expect(held.cookie).toBe('');
    // Asking while held back does not lengthen the wait.
    clock.advance(25_000);
    expect((await login(app, RIGHT)).body.success).toBe(false);
    // 10 + 25 + 25 makes 60 seconds since the first failure, the moment the account is served
    // again.
    clock.advance(25_000);
    const after = await login(app, RIGHT);
    expect(after.body).toMatchObject({ success: true });
    expect(after.cookie).toMatch(/^sessionid=[0-9a-f]{64}$/);
    await app.close();
  });

  it('ten a minute from one address, whichever e-mails are tried; other addresses are served', async () => {
    const clock = manualClock();
    const { app } = testAppWith({ clock: clock.now });
    // The clock stands still here, so the full 60 seconds remain to wait afterwards.
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      await login(app, 'guess', { email: `nobody${attempt}@example.com`, address: '203.0.113.9' });
    }
    expect((await login(app, RIGHT, { address: '203.0.113.9' })).body).toEqual({
      success: false,
      message: wait,
    });
    // The forms above carried this account's id under other e-mails, yet it can still sign in from
    // elsewhere: those failures were not held against it.
    expect((await login(app, RIGHT, { address: '203.0.113.10' })).body.success).toBe(true);
    clock.advance(60_000);
    expect((await login(app, RIGHT, { address: '203.0.113.9' })).body.success).toBe(true);
    await app.close();
  });

  it('nine failures and a success start the account afresh', async () => {
    const clock = manualClock();
    const { app } = testAppWith({ clock: clock.now });
    for (let attempt = 1; attempt <= 9; attempt += 1)
      await login(app, 'wrong', { address: `198.51.100.${attempt}` });
    expect((await login(app, RIGHT, { address: '198.51.100.50' })).body.success).toBe(true);
    // Without the reset this would be the tenth failure within the minute, and the right password
    // two lines on would be refused.
    const next = await login(app, 'wrong', { address: '198.51.100.51' });
    expect(next.body.message).toBe('Incorrect e-mail or password.');
    expect((await login(app, RIGHT, { address: '198.51.100.52' })).body.success).toBe(true);
    await app.close();
  });
});
