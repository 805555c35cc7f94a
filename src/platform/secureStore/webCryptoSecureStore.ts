import type { SecureCredentialStore } from '../types';
import { done, promised, SealingDatabase } from './sealing';

// The browser has no credential vault, so values are sealed with AES-GCM under a key that the page can
// use but never read out: a non-extractable CryptoKey, kept (as the object itself) in IndexedDB. Both
// the key and the sealed values live there; nothing goes to localStorage and the clear value is never
// stored or logged.

const DEFAULT_DATABASE = 'stoopwise-secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';

export class WebCryptoSecureStore implements SecureCredentialStore {
  private readonly sealing: SealingDatabase;

  constructor(
    factory: IDBFactory = globalThis.indexedDB,
    subtle: SubtleCrypto = globalThis.crypto.subtle,
    databaseName: string = DEFAULT_DATABASE,
  ) {
    this.sealing = new SealingDatabase(factory, subtle, databaseName, KEY_STORE, [VALUE_STORE]);
  }

  /** The clear value, or null when nothing is stored or the stored record cannot be opened. */
  async read(key: string): Promise<string | null> {
    const database = await this.sealing.open();
    const record: unknown = await promised(
      database.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key),
    );
    // Tampered, written under another key, or the key was lost: treated as not stored.
    return this.sealing.unseal(associatedData(key), record);
  }

  async write(key: string, value: string): Promise<void> {
    const record = await this.sealing.seal(associatedData(key), value);
    const transaction = (await this.sealing.open()).transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put(record, key);
    await done(transaction);
  }
}

function associatedData(key: string): string {
  return `stoopwise:${key}`;
}
