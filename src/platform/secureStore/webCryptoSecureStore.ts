import type { SecureCredentialStore } from '../types';

// The browser has no credential vault, so values are sealed with AES-GCM under a key that the page can
// use but never read out: a non-extractable CryptoKey, kept (as the object itself) in IndexedDB. Both
// the key and the sealed values live there; nothing goes to localStorage and the clear value is never
// stored or logged.

const DEFAULT_DATABASE = 'stoopwise-secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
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

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

export class WebCryptoSecureStore implements SecureCredentialStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly databaseName: string = DEFAULT_DATABASE,
  ) {}

  /** The clear value, or null when nothing is stored or the stored record cannot be opened. */
  async read(key: string): Promise<string | null> {
    const database = await this.open();
    const record: unknown = await promised(
      database.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key),
    );
    if (!isSealedRecord(record)) return null;
    try {
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: this.associatedData(key) },
        await this.masterKey(),
        record.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Tampered, written under another key, or the key was lost: treat as not stored.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      // The entry's name is bound in, so a sealed value moved under another name does not open.
      { name: 'AES-GCM', iv, additionalData: this.associatedData(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const record: SealedRecord = { iv, data };
    const transaction = (await this.open()).transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put(record, key);
    await done(transaction);
  }

  private associatedData(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`stoopwise:${key}`);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
        if (!database.objectStoreNames.contains(VALUE_STORE)) database.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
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
      database.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
    );
    if (isCryptoKey(stored)) return stored;

    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep whichever is there, in one transaction.
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = database.transaction(KEY_STORE, 'readwrite');
      const keys = transaction.objectStore(KEY_STORE);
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
