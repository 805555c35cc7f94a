/*
 * Runs one contract against both stores, then looks at what the IndexedDB store really writes. For
 * that second part the raw helpers open the same fake database without going through the store, to
 * read the sealed records or to copy one under another key. A factory stands for one browser's
 * storage: stores built on the same factory share their records and their key.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbSealedStore } from './indexedDbSealedStore';
import { MemorySealedStore } from './memorySealedStore';
import { accountKey, type SealedStore } from './sealedStore';

const subtle = webcrypto.subtle as SubtleCrypto;
const ANNA = accountKey('anna@example.com', 'crm.example.com');
const BEN = accountKey('ben@example.com', 'crm.example.com');
const OWNER = 'Margaret Okafor (555) 201-3344';

/**
 * Without an argument each call gets an empty storage of its own; pass a factory to open the same
 * database again. The key range class is passed too, since Node has no global one.
 */
function webStore(factory = new IDBFactory()): IndexedDbSealedStore {
  return new IndexedDbSealedStore(factory, subtle, 'stoopwise-sealed', IDBKeyRange);
}

/**
 * Opens whatever version exists and creates no object stores, so a store must have written to this
 * factory first.
 */
function rawRecords(factory: IDBFactory): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const open = factory.open('stoopwise-sealed');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('records', 'readonly').objectStore('records');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so the keys are ready by
      // the time the values are.
      values.onsuccess = () => {
        open.result.close();
        resolve({ keys: keys.result, values: values.result });
      };
    };
  });
}

function rawPut(factory: IDBFactory, key: IDBValidKey, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('stoopwise-sealed');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('records', 'readwrite');
      transaction.objectStore('records').put(value, key);
      // Resolves on completion of the transaction, so the record is committed before a test reads
      // it through a store.
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

// The row holds a function rather than a store, so that the test builds its own and no records
// carry over.
describe.each([
  ['IndexedDbSealedStore', (): SealedStore => webStore()],
  ['MemorySealedStore', (): SealedStore => new MemorySealedStore()],
])('%s', (_name, make) => {
  it('keeps each account and collection apart, lists in key order and clears one account only', async () => {
    const store = make();
    const annaDrafts = store.collection(ANNA, 'drafts');
    await annaDrafts.put('contact:7', 'second visit');
    await annaDrafts.put('contact:12', 'gate code 4411');
    // The same key again under another collection, and below under another account: a store that
    // ignored either part would overwrite the first draft.
    await store.collection(ANNA, 'outbox').put('contact:7', 'other kind');
    await store.collection(BEN, 'drafts').put('contact:7', "Ben's note");

    expect(await annaDrafts.get('contact:7')).toBe('second visit');
    expect(await store.collection(BEN, 'drafts').get('contact:7')).toBe("Ben's note");
    // Keys compare as text, so "contact:12" precedes "contact:7" because "1" sorts before "7".
    // They were written the other way round, so insertion order would not pass.
    expect(await annaDrafts.list()).toEqual([
      { key: 'contact:12', value: 'gate code 4411' },
      { key: 'contact:7', value: 'second visit' },
    ]);
    // Sorted here because the interface promises no order for accounts.
    expect((await store.accounts('drafts')).sort()).toEqual([ANNA, BEN]);

    await annaDrafts.put('contact:7', 'third visit');
    await annaDrafts.delete('contact:12');
    expect(await annaDrafts.list()).toEqual([{ key: 'contact:7', value: 'third visit' }]);

    await annaDrafts.clear();
    expect(await annaDrafts.list()).toEqual([]);
    expect(await annaDrafts.get('contact:7')).toBeNull();
    // An account whose last record was cleared is no longer listed, though the memory store still
    // holds an empty map for it.
    expect(await store.accounts('drafts')).toEqual([BEN]);
    expect(await store.collection(ANNA, 'outbox').get('contact:7')).toBe('other kind');
  });
});

describe('IndexedDbSealedStore at rest', () => {
  it('stores only ciphertext, and a second instance on the same database reads it back', async () => {
    const factory = new IDBFactory();
    await webStore(factory).collection(ANNA, 'cache').put('contact:7', OWNER);
    const { keys, values } = await rawRecords(factory);
    expect(keys).toEqual([['cache', ANNA, 'contact:7']]);
    const sealed = values[0] as { iv: Uint8Array; data: ArrayBuffer };
    // This decoding turns each byte into one character, so any clear ASCII text in the data would
    // show up.
    expect(new TextDecoder('latin1').decode(sealed.data)).not.toContain('Okafor');
    // AES-GCM adds a 16-byte tag to a ciphertext as long as the text: 30 bytes of text make 46.
    expect(sealed.data.byteLength).toBe(new TextEncoder().encode(OWNER).byteLength + 16);
    expect(await webStore(factory).collection(ANNA, 'cache').get('contact:7')).toBe(OWNER);
  });

  // Each target differs from the genuine key in one part only, so each case shows that this part
  // is bound into the seal.
  it.each([
    ['another account', ['cache', BEN, 'contact:7']],
    ['another collection', ['drafts', ANNA, 'contact:7']],
    ['another key', ['cache', ANNA, 'contact:8']],
  ])('does not open a record copied under %s', async (_case, target) => {
    const factory = new IDBFactory();
    await webStore(factory).collection(ANNA, 'cache').put('contact:7', OWNER);
    const { values } = await rawRecords(factory);
    await rawPut(factory, target, values[0]);
    // Key order is collection, account, key, while collection() takes the account first.
    const [collection, account, key] = target as [string, string, string];
    const store = webStore(factory);
    // For "another key" the copy lies in the same range as the genuine record, so the list below
    // still finds contact:7. In the other two cases the range holds nothing but the copy, and the
    // list is empty.
    expect(await store.collection(account, collection).get(key)).toBeNull();
    // The copy is left out of the list; the genuine record still opens.
    expect(await store.collection(account, collection).list()).toEqual(
      account === ANNA && collection === 'cache' ? [{ key: 'contact:7', value: OWNER }] : [],
    );
  });
});

describe('accountKey', () => {
  it('is the e-mail with the host, whatever the case and spaces', () => {
    expect(accountKey(' Anna@Example.com ', 'CRM.example.com')).toBe(ANNA);
    expect(accountKey('anna@example.com', 'crm2.example.com')).not.toBe(ANNA);
  });
});
