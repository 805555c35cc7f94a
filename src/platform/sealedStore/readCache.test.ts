/*
 * Checks that kept answers belong to the account that was signed in when they arrived, and vanish
 * when it leaves. AccountData and ReadCache run together over the in-memory store, which the tests
 * also read directly to see what is really left there. The two timing tests hold a promise open,
 * change the account meanwhile, then let the pending keep() go on.
 */
import { describe, expect, it } from 'vitest';
import { AccountData } from './accountData';
import { MemorySealedStore } from './memorySealedStore';
import { ReadCache } from './readCache';
import { accountKey } from './sealedStore';

const SAVED_LIST = 'zeno_lite/contact_list/?page=1';
const CONTACT = 'zeno_lite/fetch_contact_data/?contact_id=7';
const ANSWER = '{"contact_info":{"owner":"Margaret Okafor","lot_size":80.0}}';

async function signedIn(store = new MemorySealedStore(), email = 'anna@example.com') {
  const accounts = new AccountData(store);
  // The clock stands still at 1_000, and without a third argument keep() does not wait for a quiet
  // page.
  const cache = new ReadCache(accounts, () => 1_000);
  await accounts.signedIn(email, 'crm.example.com');
  return { store, accounts, cache };
}

describe('ReadCache', () => {
  it('gives back the last answer kept for a request, as its text, to the account that kept it', async () => {
    const { store, cache } = await signedIn();
    await cache.keep(CONTACT, '{"old":1}');
    await cache.keep(CONTACT, ANSWER);
    expect(await cache.read(CONTACT)).toEqual({ text: ANSWER, keptAt: 1_000 });
    expect(await cache.read(SAVED_LIST)).toBeUndefined();
    expect(await cache.holdsAnything(accountKey('anna@example.com', 'crm.example.com'))).toBe(true);
    // Ben on the same phone sees nothing of it, and Anna's answers are gone once he signed in.
    const ben = await signedIn(store, 'ben@example.com');
    expect(await ben.cache.read(CONTACT)).toBeUndefined();
    // The read above would miss Anna's answer anyway, as it looks under Ben's account. This check
    // asks for her account by name, so it shows that her records were deleted.
    expect(await ben.cache.holdsAnything(accountKey('anna@example.com', 'crm.example.com'))).toBe(false);
  });

  it('signing out deletes the answers; the outbox of the account stays', async () => {
    const { store, accounts, cache } = await signedIn();
    await cache.keep(SAVED_LIST, ANSWER);
    const anna = accountKey('anna@example.com', 'crm.example.com');
    await store.collection(anna, 'outbox').put('entry:1', '{}');
    await accounts.signedOut();
    expect(await cache.read(SAVED_LIST)).toBeUndefined();
    // Looks in the store itself, because a cache with nobody signed in reads undefined whether or
    // not the records are gone.
    expect(await store.collection(anna, 'cache').list()).toEqual([]);
    expect(await store.collection(anna, 'outbox').list()).toHaveLength(1);
  });

  it('an answer sealed while another account signs in is not left under the old one', async () => {
    // Sealing takes a while: the put lands after Ben's sign-in has deleted the other accounts' answers.
    let sealed: () => void = () => {};
    const slow = new MemorySealedStore();
    // Taken before the method is replaced; calling slow.collection inside the replacement would
    // call itself without end.
    const collection = slow.collection.bind(slow);
    slow.collection = (account, name) => {
      const inner = collection(account, name);
      return {
        ...inner,
        // Holds every put until the test calls sealed(), which stands for encryption that is still
        // running.
        put: async (key, value) => {
          await new Promise<void>((resolve) => {
            sealed = resolve;
          });
          await inner.put(key, value);
        },
      };
    };
    const { accounts, cache } = await signedIn(slow);
    // Not awaited: keep() notes Anna's account before its first pause, and its put stays held
    // while Ben signs in. Once released, keep() finds another account and deletes what it has just
    // written.
    const keeping = cache.keep(SAVED_LIST, ANSWER);
    await accounts.signedIn('ben@example.com', 'crm.example.com');
    sealed();
    await keeping;
    expect(await slow.accounts('cache')).toEqual([]);
  });

  it('seals an answer only once the page is quiet, as loaded when it came; not for an account that has left', async () => {
    const store = new MemorySealedStore();
    const accounts = new AccountData(store);
    await accounts.signedIn('anna@example.com', 'crm.example.com');
    let clock = 1_000;
    // Each call of whenQuiet adds its resolver here, so the test decides when the page is quiet.
    const waits: (() => void)[] = [];
    const cache = new ReadCache(
      accounts,
      () => clock,
      () => new Promise<void>((resolve) => waits.push(resolve)),
    );
    const keeping = cache.keep(SAVED_LIST, ANSWER);
    // Moved on after keep() has read the clock: the answer must carry 1_000, the time it came, not
    // the time it was sealed.
    clock = 2_000;
    const anna = accountKey('anna@example.com', 'crm.example.com');
    // One pass for each of the two waits in keep(). The zero timer lets pending promise steps run,
    // so that the next wait has been registered before it is counted and released.
    for (let wait = 0; wait < 2; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await store.collection(anna, 'cache').list()).toEqual([]);
      expect(waits).toHaveLength(1);
      waits.shift()?.();
    }
    await keeping;
    expect(await cache.read(SAVED_LIST)).toEqual({ text: ANSWER, keptAt: 1_000 });

    // Signed out while the answer waited: it is not written back after the sign-out deleted the rest.
    const late = cache.keep(CONTACT, ANSWER);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Ends the first wait only. The sign-out below then falls into the second, after which keep()
    // sees that the account has changed and returns without writing.
    waits.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await accounts.signedOut();
    waits.shift()?.();
    await late;
    expect(await store.collection(anna, 'cache').list()).toEqual([]);
  });
});
