/*
 * Checks that note drafts survive a restart, stay with their account, and reach the store with the
 * latest text. A restart is simulated by building fresh objects over one shared in-memory store,
 * so whatever reappears must have been written there. Writes and loads run as queued promises,
 * which is why tests settle the drafts before looking at the store or at loaded text.
 */
import { describe, expect, it } from 'vitest';
import { Property } from '#model/property';
import { AccountData } from '#platform/sealedStore/accountData';
import { MemorySealedStore } from '#platform/sealedStore/memorySealedStore';
import { accountKey } from '#platform/sealedStore/sealedStore';
import { NoteDrafts } from './noteDrafts';

/**
 * Both accounts name the same host, so only the first part of the pair tells them apart.
 */
const ANNA = ['anna@example.com', 'crm.example.com'] as const;
const BEN = ['ben@example.com', 'crm.example.com'] as const;

/**
 * Reads the store directly, past the drafts' in-memory map; an account with nothing stored gives
 * {}.
 */
function stored(store: MemorySealedStore, account: readonly [string, string]): Record<string, string> {
  const values = store.data.get('drafts')?.get(accountKey(...account));
  return Object.fromEntries(values ?? []);
}

/** A restart of the app: new account data and drafts over the same phone store, signed in again. */
async function restart(store: MemorySealedStore, account: readonly [string, string]) {
  const accounts = new AccountData(store);
  const drafts = new NoteDrafts(accounts);
  await accounts.signedIn(...account);
  // Waits for the load, since `get` answers from memory and gives '' until the entries have
  // arrived.
  await drafts.whenSettled();
  return { accounts, drafts };
}

describe('NoteDrafts kept for the account', () => {
  it('a draft outlives the app and is shown only to its own account', async () => {
    const store = new MemorySealedStore();
    const house = new Property({ contactId: 5 });
    const first = await restart(store, ANNA);
    first.drafts.set(house, 'Gate code 4411, dog');
    await first.drafts.whenSettled();
    expect(stored(store, ANNA)).toEqual({ 'contact:5': 'Gate code 4411, dog' });

    // Ben signs in on the same phone: contact 5 of his server is another house.
    const ben = await restart(store, BEN);
    expect(ben.drafts.get(house)).toBe('');
    ben.drafts.set(house, "Ben's own");
    await ben.drafts.whenSettled();

    const again = await restart(store, ANNA);
    expect(again.drafts.get(house)).toBe('Gate code 4411, dog');
    // In one run too: switching accounts swaps the drafts shown.
    await again.accounts.signedIn(...BEN);
    // The switch starts with an empty map, filled only when the other account's entries have been
    // read.
    await again.drafts.whenSettled();
    expect(again.drafts.get(house)).toBe("Ben's own");
  });

  it('signing in again to the same account (after the server ended the session) keeps what is being typed', async () => {
    const store = new MemorySealedStore();
    const { accounts, drafts } = await restart(store, ANNA);
    const house = new Property({ contactId: 5 });
    drafts.set(house, 'Owner home after 6');
    // An event whose account equals the previous one does not switch collections, so the map and
    // the pending write survive.
    await accounts.signedIn(...ANNA);
    await drafts.whenSettled();
    expect(drafts.get(house)).toBe('Owner home after 6');
    expect(stored(store, ANNA)).toEqual({ 'contact:5': 'Owner home after 6' });
  });

  it('signing out from the settings deletes the account’s drafts and nobody else’s', async () => {
    const store = new MemorySealedStore();
    const ben = await restart(store, BEN);
    ben.drafts.set(new Property({ contactId: 9 }), 'kept');
    await ben.drafts.whenSettled();
    const { accounts, drafts } = await restart(store, ANNA);
    const house = new Property({ contactId: 5 });
    drafts.set(house, 'Owner home after 6');
    // The draft's write may still be queued here; one that finds the collection changed returns
    // without storing.
    await accounts.signedOut();
    await drafts.whenSettled();
    expect(drafts.get(house)).toBe('');
    expect(stored(store, ANNA)).toEqual({});
    expect(stored(store, BEN)).toEqual({ 'contact:9': 'kept' });
    // A new instance reads the store again, so '' here does not merely reflect the cleared map.
    expect((await restart(store, ANNA)).drafts.get(house)).toBe('');
  });

  it('an emptied draft (posted) is deleted; a saved property’s draft moves to its new contact', async () => {
    const store = new MemorySealedStore();
    const { drafts } = await restart(store, ANNA);
    const unsaved = new Property({ propertyId: 31 });
    drafts.set(unsaved, 'Written before saving');
    drafts.set(new Property({ contactId: 4 }), 'Posted soon');
    // A nonzero contact id takes precedence, so the key changes from property:31 to contact:77;
    // `saved` does nothing while that id is 0.
    unsaved.contactId = 77;
    drafts.saved(unsaved);
    // No await separates the two sets of contact:4, so its one queued write finds no text and
    // deletes the key.
    drafts.set(new Property({ contactId: 4 }), '');
    await drafts.whenSettled();
    expect(stored(store, ANNA)).toEqual({ 'contact:77': 'Written before saving' });
    expect((await restart(store, ANNA)).drafts.get(new Property({ contactId: 77 }))).toBe(
      'Written before saving',
    );
  });

  it('keystrokes typed while the account’s drafts load win over the loaded text; the last keystroke is stored', async () => {
    const store = new MemorySealedStore();
    const house = new Property({ contactId: 5 });
    const first = await restart(store, ANNA);
    first.drafts.set(house, 'old text');
    first.drafts.set(new Property({ contactId: 6 }), 'next door');
    await first.drafts.whenSettled();

    const accounts = new AccountData(store);
    const drafts = new NoteDrafts(accounts);
    const loaded: string[] = [];
    drafts.onLoaded(() => loaded.push(drafts.get(new Property({ contactId: 6 }))));
    // Left unawaited so the keystrokes come before the stored entries are read.
    void accounts.signedIn(...ANNA);
    for (const text of ['n', 'ne', 'new']) drafts.set(house, text);
    await drafts.whenSettled();
    // contact:5 was touched, so 'old text' is skipped; contact:6 was not, and is already filled in
    // when the listener runs.
    expect([drafts.get(house), loaded]).toEqual(['new', ['next door']]);
    expect(stored(store, ANNA)).toEqual({ 'contact:5': 'new', 'contact:6': 'next door' });
  });
});
