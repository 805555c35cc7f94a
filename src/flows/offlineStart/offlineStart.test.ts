/*
 * Checks how an offline start hands over to a normal session: changes made offline wait, the
 * remembered sign-in goes first, and its outcome decides whether they are sent. startedOffline
 * builds a phone whose routes fail until goOnline flips a flag; the tests then read the order of
 * requests, the outbox and the account state. The start and the outbox meet through the shared
 * account data, so both have to come from the same services.
 */
import { describe, expect, it } from 'vitest';
import { Disposition } from '#model/disposition';
import { PASSWORD_KEY } from '#platform/preferences/keys';
import { paths, RoutedTransport } from '#ui/testing/routedTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { contactWritesOf } from '../contactWrites';
import { outboxOf } from '../outbox/appOutbox';
import { OutboxStatusModel } from '../outbox/outboxStatusModel';
import { offlineStartOf } from './appOfflineStart';
import { REMEMBERED_ACCOUNT_KEY, type RememberedAccount } from './offlineStart';

const LOGIN = 'api/stoopwise/login/';

const anna: RememberedAccount = {
  email: 'anna@example.com',
  host: 'crm7.example.test',
  database: 'db_7',
  customerId: 107,
  performVersionCheck: false,
};

/**
 * The phone after an online sign-in and a close: the account, its password and a kept saved list,
 * the app started anew (nobody signed in) without a network.
 */
async function startedOffline(login: () => unknown) {
  let online = false;
  // The flag is read when a request arrives, not when the route is set up, so one transport can
  // fail first and answer later.
  const served = (answer: () => unknown) => () => {
    if (!online) throw new Error('offline');
    return answer();
  };
  const transport = new RoutedTransport({
    [LOGIN]: served(login),
    [paths.changeDisposition]: served(() => ({ success: true, contact_id: 41 })),
  });
  const h = await makeScreenHarness({ transport });
  h.services.api.host = '';
  // signInAgain reads this password when the network returns; with none stored it reports a
  // refusal without sending a login.
  await h.services.credentials.write(PASSWORD_KEY, 'pw-7');
  await h.services.credentials.write(REMEMBERED_ACCOUNT_KEY, JSON.stringify(anna));
  // Has to come before continueOffline, which tries the sign-in at once when the network reports
  // online.
  h.network.set(false);
  const start = offlineStartOf(h.services);
  const outbox = outboxOf(h.services);
  return {
    h,
    transport,
    start,
    outbox,
    // The flag flips before the network event, so the routes already answer when that event starts
    // the sign-in. The waits follow the chain: the attempt, the account's change, then the outbox
    // it releases.
    goOnline: async () => {
      online = true;
      h.network.set(true);
      await start.whenIdle();
      await h.services.accountData.whenSettled();
      await outbox.whenIdle();
    },
  };
}

describe('an offline start', () => {
  it('queues changes under the remembered account, signs in once the network is back, then sends them', async () => {
    const { h, transport, start, outbox, goOnline } = await startedOffline(() => ({ success: true }));
    start.continueOffline(anna);
    expect(h.services.api.host).toBe('crm7.example.test');
    expect(h.services.accountData.account).toBe('anna@example.com crm7.example.test');
    await contactWritesOf(h.services.api, outbox).changeDisposition(41, Disposition.LEAD, '7 Elm St');
    await outbox.whenIdle();
    // A held outbox counts as idle while its entry still waits.
    expect(outbox.waiting.map((entry) => entry.kind)).toEqual(['disposition']);

    await goOnline();
    // The sign-in goes first, with the remembered values, and only then the change.
    expect(transport.paths).toEqual([LOGIN, paths.changeDisposition]);
    // Numbers and booleans arrive as form text: customerId 107 becomes '107' and
    // performVersionCheck false becomes 'false'.
    expect(transport.bodiesTo(LOGIN)).toEqual([
      {
        os_type: '1',
        username: 'anna@example.com',
        is_forced: '0',
        database: 'db_7',
        customer_id: '107',
        device: 'iphone',
        password: 'pw-7',
        mode: '1',
        perform_version_check: 'false',
      },
    ]);
    expect(outbox.waiting).toEqual([]);
    expect(h.services.accountData.offline).toBe(false);
    expect(start.waitingForSignIn).toBe(false);
  });

  it('a refused sign-in shows the sign-in page with its reason and sends nothing; the change waits for the agent', async () => {
    const { h, transport, start, outbox, goOnline } = await startedOffline(() => ({
      success: false,
      message: 'Your password was changed',
    }));
    start.continueOffline(anna);
    await contactWritesOf(h.services.api, outbox).changeDisposition(41, Disposition.LEAD, '7 Elm St');
    await goOnline();
    expect(transport.paths).toEqual([LOGIN]);
    // signInAlone leaves the sign-in page as the whole stack, and the server's reason is a dialog
    // on top of it.
    expect(h.stackNames()).toEqual(['LoginVorlixPage', 'InfoDialog']);
    expect(outbox.waiting.map((entry) => entry.kind)).toEqual(['disposition']);
    // The agent signs in to the same account by hand: the change goes.
    await h.services.accountData.signedIn('anna@example.com', 'crm7.example.test');
    await outbox.whenIdle();
    // One login in total: the sign-in by hand goes straight to the account data and releases the
    // held change.
    expect(transport.paths).toEqual([LOGIN, paths.changeDisposition]);
    expect(outbox.waiting).toEqual([]);
  });

  it('a sign-in that meets no network again is tried at the next chance', async () => {
    // Counts the logins that reach the server: the first is dropped and ends as 'unavailable', the
    // second succeeds.
    let answers = 0;
    const { h, transport, start, outbox, goOnline } = await startedOffline(() => {
      answers += 1;
      if (answers === 1) throw new Error('dropped');
      return { success: true };
    });
    start.continueOffline(anna);
    await goOnline();
    // An unreadable answer keeps the account pending and sets a retry timer, unlike a refusal,
    // which ends the wait.
    expect(start.waitingForSignIn).toBe(true);
    expect(h.services.accountData.offline).toBe(true);
    expect(outbox.paused || outbox.sending).toBe(false);
    // Resuming clears that timer and tries at once, so the test does not have to sit through the
    // retry delay.
    h.lifecycle.emit('resumed');
    await start.whenIdle();
    await h.services.accountData.whenSettled();
    expect(transport.paths).toEqual([LOGIN, LOGIN]);
    expect(start.waitingForSignIn).toBe(false);
    expect(h.services.accountData.offline).toBe(false);
  });

  it('while the sign-in waits with the network back, the bar says so and its list leads to the sign-in page', async () => {
    let answers = 0;
    const { h, start, outbox, goOnline } = await startedOffline(() => {
      answers += 1;
      if (answers === 1) throw new Error('dropped');
      return { success: true };
    });
    const status = new OutboxStatusModel(outbox, {
      network: h.network,
      openSignIn: () => h.services.routes.signInAlone(),
    });
    start.continueOffline(anna);
    await contactWritesOf(h.services.api, outbox).changeDisposition(41, Disposition.LEAD, '7 Elm St');
    await outbox.whenIdle();
    expect([status.barText, status.waitingForSignIn]).toEqual([
      'Changes waiting: 1 — it will be sent when you are online',
      false,
    ]);

    await goOnline();
    // The network is back but the login was dropped, so the bar now names the sign-in as what the
    // change waits for.
    expect(start.waitingForSignIn).toBe(true);
    expect([status.barText, status.waitingForSignIn, status.canSignIn]).toEqual([
      'Changes waiting: 1 — it will be sent once you are signed in again',
      true,
      true,
    ]);
    // The network goes again: it is the network the change waits for.
    h.network.set(false);
    expect(status.barText).toBe('Changes waiting: 1 — it will be sent when you are online');
    status.signIn();
    // The page change is not finished when signIn returns, so the stack is polled.
    await expect.poll(() => h.stackNames()).toEqual(['LoginVorlixPage']);
    status.dispose();
  });
});
