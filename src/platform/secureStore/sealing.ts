// What the browser's stores of sealed values share: an IndexedDB database holding a non-extractable
// AES-GCM key (the CryptoKey object itself, which the page can use but never read out) beside the
// records it seals. A record is an IV and the ciphertext; the name it is stored under is bound in as
// associated data, so a record moved under another name does not open.

export const IV_BYTES = 12;
const MASTER_KEY_ID = 'master';

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    (value as CryptoKey).type === 'secret' &&
    (value as CryptoKey).algorithm?.name === 'AES-GCM'
  );
}

export function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/**
 * One database of sealed values: opened on first use (a failed open is tried again next time), its
 * key loaded or made once.
 */
export class SealingDatabase {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly name: string,
    /** The object store of the key, and the others the database holds. */
    private readonly keyStore: string,
    private readonly otherStores: readonly string[],
  ) {}

  open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        const database = request.result;
        for (const store of [this.keyStore, ...this.otherStores]) {
          if (!database.objectStoreNames.contains(store)) database.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const database = request.result;
        // A newer version opened in another tab: let it go, and open again on the next use.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  async seal(name: string, clear: string): Promise<SealedValue> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.masterKey(),
      new TextEncoder().encode(clear),
    );
    return { iv, data };
  }

  /** The clear text, or null for a record of another shape, tampered, sealed under another name or key. */
  async unseal(name: string, record: unknown): Promise<string | null> {
    if (!isSealedValue(record)) return null;
    try {
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(name) },
        await this.masterKey(),
        record.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      return null;
    }
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const stored: unknown = await promised(
      database.transaction(this.keyStore, 'readonly').objectStore(this.keyStore).get(MASTER_KEY_ID),
    );
    if (isCryptoKey(stored)) return stored;

    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep whichever is there, in one transaction.
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = database.transaction(this.keyStore, 'readwrite');
      const keys = transaction.objectStore(this.keyStore);
      let chosen = fresh;
      const lookup = keys.get(MASTER_KEY_ID);
      lookup.onsuccess = () => {
        const existing: unknown = lookup.result;
        if (isCryptoKey(existing)) chosen = existing;
        else keys.put(fresh, MASTER_KEY_ID);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    });
  }
}
