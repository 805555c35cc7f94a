// The app's own data kept on the phone for one account: note drafts, changes waiting to be sent, and
// what was last loaded for reading offline. These are owners' names and phones, so every value is
// sealed at rest. An account is the e-mail with the host of the account chosen at sign-in
// (`accountKey`); a collection is one kind of data ("drafts", "outbox", …).

export interface SealedEntry {
  key: string;
  value: string;
}

/** One collection of one account. Keys and values are text; callers keep JSON in the values. */
export interface SealedCollection {
  /** The value, or null when nothing is stored (or the stored record cannot be opened). */
  get(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every entry in key order; a record that cannot be opened is left out. */
  list(): Promise<SealedEntry[]>;
  clear(): Promise<void>;
}

export interface SealedStore {
  collection(account: string, name: string): SealedCollection;
  /** The accounts holding at least one record in the collection. */
  accounts(name: string): Promise<string[]>;
}

/** The account an e-mail signs in to on a host: the same agent on two servers holds two accounts. */
export function accountKey(email: string, host: string): string {
  return `${email.trim().toLowerCase()} ${host.trim().toLowerCase()}`;
}
