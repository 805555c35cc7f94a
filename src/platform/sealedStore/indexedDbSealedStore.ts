/*
 * Turns one IndexedDB object store into separate collections of sealed text for each account.
 * SealingDatabase owns the connection and the key; this code decides where a record lies and which
 * name it is sealed under. Both come from the same three-part record key, so a value opens only
 * where it was put. The methods of a collection hold no state of their own: each one opens the
 * shared database and runs in a single transaction.
 */
import { done, promised, SealingDatabase } from '../secureStore/sealing';
import type { SealedCollection, SealedEntry, SealedStore } from './sealedStore';

// Records live in one object store under the array key [collection, account, key], so one
// collection of one account is a key range, read or cleared in one transaction. Each value is sealed
// with AES-GCM under the database's non-extractable key, with its full name bound in: a record copied
// to another account, collection or key does not open.

const DEFAULT_DATABASE = 'stoopwise-sealed';
const KEY_STORE = 'keys';
const RECORD_STORE = 'records';

type RecordKey = [string, string, string];

/**
 * The zero characters mark where one part ends and the next begins, so ("ab", "c") and ("a", "bc")
 * give different names. Records already stored are bound to this exact text: after any change to
 * it they read as null.
 */
function nameOf([collection, account, key]: RecordKey): string {
  return `stoopwise-sealed\u0000${collection}\u0000${account}\u0000${key}`;
}

export class IndexedDbSealedStore implements SealedStore {
  private readonly sealing: SealingDatabase;

  constructor(
    factory: IDBFactory = globalThis.indexedDB,
    subtle: SubtleCrypto = globalThis.crypto.subtle,
    databaseName: string = DEFAULT_DATABASE,
    private readonly keyRange: typeof IDBKeyRange = globalThis.IDBKeyRange,
  ) {
    this.sealing = new SealingDatabase(factory, subtle, databaseName, KEY_STORE, [RECORD_STORE]);
  }

  collection(account: string, name: string): SealedCollection {
    // The collection comes first, although the parameters start with the account: range() and
    // accounts() both select by this order.
    const recordKey = (key: string): RecordKey => [name, account, key];
    return {
      get: async (key) => {
        const database = await this.sealing.open();
        const record: unknown = await promised(
          database.transaction(RECORD_STORE, 'readonly').objectStore(RECORD_STORE).get(recordKey(key)),
        );
        return this.sealing.unseal(nameOf(recordKey(key)), record);
      },
      put: async (key, value) => {
        // Sealing comes before the transaction is opened. IndexedDB commits a transaction once it
        // has no request pending, so waiting for the encryption inside it would leave put() with a
        // finished transaction.
        const sealed = await this.sealing.seal(nameOf(recordKey(key)), value);
        const transaction = (await this.sealing.open()).transaction(RECORD_STORE, 'readwrite');
        transaction.objectStore(RECORD_STORE).put(sealed, recordKey(key));
        await done(transaction);
      },
      delete: async (key) => {
        const transaction = (await this.sealing.open()).transaction(RECORD_STORE, 'readwrite');
        transaction.objectStore(RECORD_STORE).delete(recordKey(key));
        await done(transaction);
      },
      list: async () => {
        const database = await this.sealing.open();
        const records = database.transaction(RECORD_STORE, 'readonly').objectStore(RECORD_STORE);
        const range = this.range(name, account);
        // Both requests are made on one transaction before anything is awaited, so they see the
        // same records in the same key order, and keys[i] belongs to values[i].
        const [keys, values] = await Promise.all([
          promised(records.getAllKeys(range)),
          promised(records.getAll(range)),
        ]);
        const opened = await Promise.all(
          keys.map((key, index) => this.sealing.unseal(nameOf(key as RecordKey), values[index])),
        );
        const entries: SealedEntry[] = [];
        opened.forEach((value, index) => {
          // Only null, a record that did not open, is dropped; an empty text is an entry like the
          // others.
          if (value !== null) entries.push({ key: (keys[index] as RecordKey)[2], value });
        });
        return entries;
      },
      clear: async () => {
        const transaction = (await this.sealing.open()).transaction(RECORD_STORE, 'readwrite');
        transaction.objectStore(RECORD_STORE).delete(this.range(name, account));
        await done(transaction);
      },
    };
  }

  async accounts(name: string): Promise<string[]> {
    const database = await this.sealing.open();
    // In IndexedDB's key order an array sorts after every string, so [name, []] lies beyond each
    // account of this collection. Nothing is unsealed: an account counts even if its records do
    // not open.
    const keys = await promised(
      database
        .transaction(RECORD_STORE, 'readonly')
        .objectStore(RECORD_STORE)
        .getAllKeys(this.keyRange.bound([name], [name, []])),
    );
    return [...new Set(keys.map((key) => (key as RecordKey)[1]))];
  }

  private range(collection: string, account: string): IDBKeyRange {
    // With "drafts" and "anna" this spans ["drafts", "anna", "contact:7"] but not ["drafts",
    // "anna2", "contact:7"], since "anna2" already sorts after "anna" in the second place.
    return this.keyRange.bound([collection, account], [collection, account, []]);
  }
}
