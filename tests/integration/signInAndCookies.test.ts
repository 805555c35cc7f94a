import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Filter } from '#model/filter';
import {
  DEMO_PASSWORD,
  MULTI_ACCOUNT_EMAIL,
  SINGLE_ACCOUNT_EMAIL,
} from '../../demo-server/src/seed/demoAccounts';
import type { DemoServer } from '../../demo-server/src/server';
import { freshDocumentsDir, makeClient, outcome, signIn, startServerAndDocuments } from './support';

let server: DemoServer;
let documentsDir: string;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ server, documentsDir, stop } = await startServerAndDocuments());
});
afterAll(async () => {
  await stop();
});

const FORM = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };

describe('sign-in against the demo server', () => {
  it('looks the e-mail up on the sign-in host and lists its accounts in order', async () => {
    const client = await makeClient(server, documentsDir);
    const calls = await outcome(client.api, (ok, fail) =>
      client.api.checkAgentEmail(MULTI_ACCOUNT_EMAIL, ok, fail),
    );
    expect(client.transport.last).toMatchObject({
      method: 'POST',
      url: `http://${server.host}/check_agent_email/`,
      headers: FORM,
      body: 'email=jordan.blake%40example.com&device_type=ios',
    });
    expect(client.transport.last.signal).toBeUndefined();
    const [kind, accounts, flag] = calls[0] ?? [];
    expect([kind, flag]).toEqual(['success', false]);
    expect((accounts as { company: string; host: string }[]).map((a) => [a.company, a.host])).toEqual([
      ['Blake Home Partners', server.host],
      ['Northgate Investors', server.host],
      ['Cobble Creek Estates', server.host],
    ]);
  });

  it('gives an empty list for an unknown e-mail', async () => {
    const client = await makeClient(server, documentsDir);
    const calls = await outcome(client.api, (ok, fail) =>
      client.api.checkAgentEmail('nobody@example.com', ok, fail),
    );
    expect(calls).toEqual([['success', [], false]]);
  });

  it('hands the whole login answer over, refused or not', async () => {
    const wrong = await makeClient(server, await freshDocumentsDir());
    const refused = await signIn(wrong, SINGLE_ACCOUNT_EMAIL, 'not-the-password');
    expect(refused).toEqual([['success', { success: false, message: 'Incorrect e-mail or password.' }]]);

    const client = await makeClient(server, await freshDocumentsDir());
    const calls = await signIn(client, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
    expect(client.transport.last.url).toBe(`http://${server.host}/api/stoopwise/login/`);
    expect(client.transport.last.body).toBe(
      'os_type=1&username=alex.rivera%40example.com&is_forced=0&database=harrow_lane&customer_id=1001&device=iphone' +
        `&password=${DEMO_PASSWORD}&mode=1&perform_version_check=false`,
    );
    expect(calls).toMatchObject([['success', { success: true }]]);
  });
});

describe('the cookie store', () => {
  it('keeps the session across a restart: a new client over the same directory is signed in', async () => {
    const directory = await freshDocumentsDir();
    const first = await makeClient(server, directory);
    expect(await signIn(first, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD)).toMatchObject([
      ['success', { success: true }],
    ]);

    const restarted = await makeClient(server, directory);
    restarted.api.host = server.host;
    const calls = await outcome(restarted.api, (ok, fail) =>
      restarted.api.getStoopwiseListContacts(new Filter(), ok, fail),
    );
    expect(calls[0]?.[0]).toBe('success');
    expect(calls[0]?.[1]).toEqual(
      expect.arrayContaining([expect.objectContaining({ contactId: expect.any(Number) })]),
    );
    expect(restarted.navigator.messages).toEqual([]);

    // Another installation (another directory) has no session: the server answers 401.
    const stranger = await makeClient(server, await freshDocumentsDir());
    stranger.api.host = server.host;
    expect(
      await outcome(stranger.api, (ok, fail) =>
        stranger.api.getStoopwiseListContacts(new Filter(), ok, fail),
      ),
    ).toEqual([]);
    expect(stranger.navigator.messages).toHaveLength(1);
  });

  it('lives in <documents>/.cookies/ in a file only its owner can read', async () => {
    const directory = await freshDocumentsDir();
    await signIn(await makeClient(server, directory), SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
    const cookieDir = join(directory, '.cookies');
    const files = await readdir(cookieDir);
    expect(files).toEqual(['cookies.json']);
    const file = join(cookieDir, 'cookies.json');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readFile(file, 'utf8')).toContain('sessionid');
  });

  it('a second sign-in elsewhere ends the first session: the next request logs out', async () => {
    const first = await makeClient(server, await freshDocumentsDir());
    await signIn(first, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
    await first.preferences.setString('jwt_token', 'stale');
    await signIn(await makeClient(server, await freshDocumentsDir()), SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
    const calls = await outcome(first.api, (ok, fail) =>
      first.api.getStoopwiseListContacts(new Filter(), ok, fail),
    );
    expect(calls).toEqual([]);
    expect(first.navigator.messages.map((m) => m.text)).toEqual([
      'You have been logged out because you were using Stoopwise on another device. Just log back in if you want to use it on this device.',
    ]);
    expect(first.preferences.getString('jwt_token')).toBeUndefined();
  });
});
