/*
 * Checks the way in from the outside: looking up an e-mail's accounts, signing in to one of them
 * and using the session cookie on the company endpoints. One test starts a real server, because
 * the host it compares includes the port actually opened; the others inject requests into an app
 * in memory. Each test closes what it opened.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, MULTI_ACCOUNT_EMAIL, SINGLE_ACCOUNT_EMAIL } from './seed/demoAccounts';
import { startDemoServer } from './server';
import { loginFields, postForm, signIn, testApp } from './testSupport';

describe('account lookup', () => {
  it('lists the accounts of an e-mail in order, each naming the host it really listens on', async () => {
    // Without a port option the server takes a free one, so this can run beside another server.
    const server = await startDemoServer({ staticDir: null });
    try {
      const answer = await fetch(`${server.url}/check_agent_email/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `email=${encodeURIComponent(MULTI_ACCOUNT_EMAIL)}&device_type=ios`,
      });
      const body = (await answer.json()) as {
        login_data_list: Array<Record<string, unknown>>;
        perform_version_check: unknown;
      };
      expect(body.perform_version_check).toBe(false);
      // The expected rows come from the seed list in its own order, so a lookup that sorted
      // differently would fail. The host must be the server's own, which is known only once it
      // listens.
      expect(body.login_data_list.map((a) => [a.host, a.id, a.database])).toEqual(
        DEMO_ACCOUNTS.filter((a) => a.email === MULTI_ACCOUNT_EMAIL).map((a) => [
          server.host,
          a.id,
          a.database,
        ]),
      );
      expect(new Set(body.login_data_list.map((a) => a.company)).size).toBe(3);
    } finally {
      // In a finally block, so that a failed expectation does not leave the port open.
      await server.close();
    }
  });

  it('answers an unknown e-mail with an empty list', async () => {
    const app = testApp();
    const answer = await postForm(app, '/check_agent_email/', [
      ['email', 'nobody@example.com'],
      ['device_type', 'ios'],
    ]);
    expect(answer.json()).toEqual({ login_data_list: [], perform_version_check: false });
    await app.close();
  });
});

describe('login and sessions', () => {
  it('refuses a wrong password without a cookie', async () => {
    const app = testApp();
    const answer = await postForm(app, '/api/stoopwise/login/', loginFields('not-the-password'));
    expect(answer.json()).toEqual({ success: false, message: 'Incorrect e-mail or password.' });
    expect(answer.headers['set-cookie']).toBeUndefined();
    await app.close();
  });

  it('sets an HttpOnly, SameSite=Lax session cookie for the whole site', async () => {
    const app = testApp();
    const answer = await postForm(app, '/api/stoopwise/login/', loginFields());
    expect(answer.json()).toMatchObject({ success: true });
    // Anchored at both ends, so an added attribute such as Max-Age or Secure fails the test.
    expect(String(answer.headers['set-cookie'])).toMatch(
      /^sessionid=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Lax$/,
    );
    await app.close();
  });

  it('answers 401 to a company endpoint without a valid session', async () => {
    const app = testApp();
    // Undefined sends no cookie header at all; the second value has the right name but matches no
    // session.
    for (const cookie of [undefined, 'sessionid=forged']) {
      const answer = await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], cookie);
      expect(answer.statusCode).toBe(401);
    }
    const history = await app.inject({ method: 'GET', url: '/api/stoopwise/map/search-history/' });
    expect(history.statusCode).toBe(401);
    await app.close();
  });

  it('ends the older session when the same account signs in again', async () => {
    const app = testApp();
    const first = await signIn(app);
    // Shows that the first cookie worked, so the 401 below can only come from the second sign-in.
    expect((await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], first)).statusCode).toBe(200);
    const second = await signIn(app);
    expect((await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], first)).statusCode).toBe(401);
    expect((await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], second)).statusCode).toBe(200);
    await app.close();
  });

  it('does not sign in with an account id that belongs to another e-mail', async () => {
    const app = testApp();
    const fields = loginFields().map(([k, v]): [string, string] =>
      k === 'username' ? [k, SINGLE_ACCOUNT_EMAIL] : [k, v],
    );
    const other = DEMO_ACCOUNTS[1];
    // Puts the second account's id and database under the single-account e-mail. The password
    // stays right, so the refusal has to come from the mismatch between e-mail and account.
    const mixed = fields.map(([k, v]): [string, string] =>
      k === 'customer_id' ? [k, String(other?.id)] : k === 'database' ? [k, other?.database ?? ''] : [k, v],
    );
    expect((await postForm(app, '/api/stoopwise/login/', mixed)).json()).toMatchObject({ success: false });
    await app.close();
  });
});
