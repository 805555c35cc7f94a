/*
 * Keeps the values as plain text in nested maps, with no sealing, and answers through the same
 * interface as the IndexedDB store. Collections taken twice for one account and name share the
 * same entries.
 */
import type { SealedCollection, SealedEntry, SealedStore } from './sealedStore';

/** Sealed store in memory: the fake for tests (and the store where the browser has no IndexedDB). */
export class MemorySealedStore implements SealedStore {
  /** collection name → account → key → value. */
  readonly data = new Map<string, Map<string, Map<string, string>>>();

  collection(account: string, name: string): SealedCollection {
    // Looked up anew at each call, and made when missing, so even a get() leaves an empty map
    // behind; accounts() therefore skips accounts without entries.
    const entries = (): Map<string, string> => {
      let accounts = this.data.get(name);
      if (accounts === undefined) {
        accounts = new Map();
        this.data.set(name, accounts);
      }
      let values = accounts.get(account);
      if (values === undefined) {
        values = new Map();
        accounts.set(account, values);
      }
      return values;
    };
    return {
      get: async (key) => entries().get(key) ?? null,
      put: async (key, value) => {
        entries().set(key, value);
      },
      delete: async (key) => {
        entries().delete(key);
      },
      // A Map iterates in insertion order, so list() sorts: "contact:12" comes before "contact:7",
      // as in IndexedDB.
      list: async (): Promise<SealedEntry[]> =>
        [...entries()]
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([key, value]) => ({ key, value })),
      clear: async () => {
        entries().clear();
      },
    };
  }

  async accounts(name: string): Promise<string[]> {
    return [...(this.data.get(name) ?? [])]
      .filter(([, values]) => values.size > 0)
      .map(([account]) => account);
  }
}
