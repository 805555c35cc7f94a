/*
 * Tests a credential store that seals its values in IndexedDB, and the in-memory one beside it.
 * Values go in and out through the store, while raw helpers read or spoil the records underneath.
 * Reads mostly come from a new instance on the same factory, so that the answer has to come from
 * the database and not from the memory of the instance that wrote it.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memorySecureStore';
import { WebCryptoSecureStore } from './webCryptoSecureStore';

const subtle = webcrypto.subtle as SubtleCrypto;
const DATABASE = 'stoopwise-secure-store';
const SECRET = 'correct horse battery staple';

/**
 * Gives the record as stored, or undefined when the key is missing. The object store must already
 * exist, so a write through the credential store has to come first.
 */
function rawGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(store, 'readonly').objectStore(store).get(key);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/**
 * Replaces the record under the key, and resolves only once the transaction has committed, so the
 * next read sees it.
 */
function rawPut(factory: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction(store, 'readwrite');
      transaction.objectStore(store).put(value, key);
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/**
 * Tries each offset at which the needle still fits and gives it up at the first byte that differs.
 * A needle longer than the haystack is never found; an empty one always is.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoSecureStore', () => {
  let factory: IDBFactory;
  // A new factory is an empty storage, so no test sees the key or records of another.
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('reads back what it wrote, also from a second instance on the same database', async () => {
    await new WebCryptoSecureStore(factory, subtle).write('password', SECRET);
    const later = new WebCryptoSecureStore(factory, subtle);
    expect(await later.read('password')).toBe(SECRET);
    // Letters outside ASCII take more than one byte in UTF-8, so this fails if the text is not
    // encoded and decoded alike.
    await later.write('password', 'näw pässwörd ✓');
    expect(await new WebCryptoSecureStore(factory, subtle).read('password')).toBe('näw pässwörd ✓');
  });

  it('stores only ciphertext with a fresh IV, under a key that cannot be exported', async () => {
    const store = new WebCryptoSecureStore(factory, subtle);
    await store.write('password', SECRET);
    const first = (await rawGet(factory, 'values', 'password')) as { iv: Uint8Array; data: ArrayBuffer };
    const clear = new TextEncoder().encode(SECRET);
    const sealed = new Uint8Array(first.data);
    expect(first.iv.byteLength).toBe(12);
    expect(sealed.byteLength).toBe(clear.byteLength + 16); // GCM tag
    expect(contains(sealed, clear)).toBe(false);
    // JSON writes an ArrayBuffer as {}, so this looks for clear text in the record's other fields;
    // the bytes themselves were searched above.
    expect(JSON.stringify(first)).not.toContain('horse');

    // The same text under the same name, so only a new IV can make the second record differ.
    // AES-GCM must not use one IV twice under the same key.
    await store.write('password', SECRET);
    const second = (await rawGet(factory, 'values', 'password')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(new Uint8Array(second.data))).not.toEqual(Array.from(sealed));

    // The key comes back from the database as a CryptoKey object, and its mark as not extractable
    // is stored with it: exportKey has to reject.
    const key = (await rawGet(factory, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads null for a missing entry', async () => {
    expect(await new WebCryptoSecureStore(factory, subtle).read('password')).toBeNull();
  });

  // Each case spoils the database between a good write and a read by a new instance. The write is
  // what creates the object stores the raw helpers need.
  it.each([
    ['a record of another shape', async () => rawPut(factory, 'values', 'password', 'plain text')],
    [
      'a tampered ciphertext',
      async () => {
        const record = (await rawGet(factory, 'values', 'password')) as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(record.data);
        // Flips the lowest bit of the first byte, for example 65 to 64. The length stays the same,
        // so only the check of the GCM tag can notice it.
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        await rawPut(factory, 'values', 'password', { iv: record.iv, data: bytes.buffer });
      },
    ],
    [
      'a record copied from another entry',
      async () => {
        // A genuine record, sealed in the same database but for the entry "other": its shape is
        // right, and it must fail because of the name it was sealed under.
        await new WebCryptoSecureStore(factory, subtle).write('other', 'someone else');
        await rawPut(factory, 'values', 'password', await rawGet(factory, 'values', 'other'));
      },
    ],
    [
      'a lost key',
      async () => {
        // With null in its place the old key cannot be loaded any more, and a newly made one does
        // not open the old record.
        await rawPut(factory, 'keys', 'master', null);
      },
    ],
  ])('reads null after %s', async (_case, spoil) => {
    await new WebCryptoSecureStore(factory, subtle).write('password', SECRET);
    await spoil();
    expect(await new WebCryptoSecureStore(factory, subtle).read('password')).toBeNull();
  });

  it('lets two instances that start together agree on one key', async () => {
    const a = new WebCryptoSecureStore(factory, subtle);
    const b = new WebCryptoSecureStore(factory, subtle);
    // Both start on an empty database, where neither finds a key yet.
    await Promise.all([a.write('one', '1'), b.write('two', '2')]);
    // The reads are crossed: a opens what b sealed and b what a sealed, which works only if both
    // ended up with the same key.
    expect([await a.read('two'), await b.read('one')]).toEqual(['2', '1']);
  });
});

describe('MemorySecureStore', () => {
  it('reads null until written', async () => {
    const store = new MemorySecureStore();
    expect(await store.read('password')).toBeNull();
    await store.write('password', SECRET);
    expect(await store.read('password')).toBe(SECRET);
  });
});
