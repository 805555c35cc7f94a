import { IndexedDbSealedStore } from './indexedDbSealedStore';
import { MemorySealedStore } from './memorySealedStore';
import type { SealedStore } from './sealedStore';

/**
 * The phone's sealed store: IndexedDB under WebCrypto in a secure context (https, a loopback address,
 * the store build's web view). Elsewhere the data is kept for this run only, never in the clear.
 */
export function createSealedStore(): SealedStore {
  if (
    globalThis.isSecureContext &&
    globalThis.crypto?.subtle !== undefined &&
    globalThis.indexedDB !== undefined &&
    globalThis.IDBKeyRange !== undefined
  ) {
    return new IndexedDbSealedStore(globalThis.indexedDB, globalThis.crypto.subtle);
  }
  return new MemorySealedStore();
}
