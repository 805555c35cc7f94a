/*
 * Runs `ContactWrites` over the app's outbox, with a routed transport in place of the server and a
 * network switch the test controls. Each test signs in, makes a change through `writes`, then
 * compares the result the screen gets with what the outbox holds, what the transport received and
 * which toasts appeared. One test follows a change from waiting to delivery, the other an accepted
 * change and a refused one.
 */
import { describe, expect, it } from 'vitest';
import { Disposition } from '#model/disposition';
import { paths, RoutedTransport } from '#ui/testing/routedTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { contactWritesOf } from './contactWrites';
import { ALL_CHANGES_SENT, outboxOf } from './outbox/appOutbox';

const POST_NOTE = 'ajax/contact_screen/post_note/';

/**
 * Signing in comes before any write: without an account `through` skips the outbox and calls the
 * API directly, so nothing would be queued.
 */
async function signedInPhone(routes: ConstructorParameters<typeof RoutedTransport>[0]) {
  const transport = new RoutedTransport(routes);
  const h = await makeScreenHarness({ transport });
  await h.services.accountData.signedIn('anna@example.com', 'server.test');
  const outbox = outboxOf(h.services);
  await outbox.whenIdle();
  return { h, transport, outbox, writes: contactWritesOf(h.services.api, outbox) };
}

describe('ContactWrites through the outbox', () => {
  it('offline a status change is kept and done for the screen; back online it reaches the server once', async () => {
    let online = false;
    const { h, transport, outbox, writes } = await signedInPhone({
      [paths.changeDisposition]: () => {
        if (!online) throw new Error('offline');
        return { success: true, contact_id: 5 };
      },
    });
    h.network.set(false);
    const result = await writes.changeDisposition(5, Disposition.LEAD, '101 Birchwood Avenue');
    // The 5 is the contact id handed to `through`, not a server answer; `queued` is what tells the
    // screen that the change still waits.
    expect(result).toEqual({ ok: true, value: 5, queued: true });
    expect(writes.hasWaiting(5)).toBe(true);
    expect(outbox.waiting.map((entry) => [entry.address, entry.summary])).toEqual([
      ['101 Birchwood Avenue', 'Status: Lead'],
    ]);
    expect(transport.sent).toEqual([]);

    // The route has to answer before the network is reported back, as that report can start the
    // sending.
    online = true;
    h.network.set(true);
    await outbox.whenIdle();
    expect(transport.bodiesTo(paths.changeDisposition)).toEqual([
      { contact_id: '5', disposition: String(Disposition.LEAD) },
    ]);
    expect(writes.hasWaiting(5)).toBe(false);
    expect(h.toasts.messages).toEqual([ALL_CHANGES_SENT]);
  });

  it('online the answer comes as before; a refusal fails and is kept in "Changes not sent"', async () => {
    const { h, outbox, writes } = await signedInPhone({
      [paths.changeDisposition]: () => ({ success: true, contact_id: 5 }),
      [POST_NOTE]: () => ({ success: false, message: 'Contact is archived' }),
    });
    expect(await writes.changeDisposition(5, Disposition.LEAD)).toEqual({ ok: true, value: 5 });
    // Nothing had to wait: no "All changes sent".
    expect(h.toasts.messages).toEqual([]);
    // `postNote` passes the server's message on as `text`, and the outbox keeps the same words as
    // the entry's `refusal`.
    expect(await writes.postNote(5, 'Gate code 4417', '101 Birchwood Avenue')).toEqual({
      ok: false,
      kind: 'refused',
      text: 'Contact is archived',
    });
    expect(outbox.refused.map((entry) => [entry.address, entry.refusal])).toEqual([
      ['101 Birchwood Avenue', 'Contact is archived'],
    ]);
  });
});
