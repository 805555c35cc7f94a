import { debug } from '#model/log';
import { type AccountData, READ_CACHE_COLLECTION } from './accountData';

// The last good answers of the reads an agent needs without signal: the saved list, and each opened
// or saved property's contact data (facts, phones and e-mails, notes, history). They hold owners'
// names and phones, so they live in the sealed store of the signed-in account; signing out deletes
// them, and another account signing in deletes every other account's. A read is kept under the
// request that fetched it, as the answer's text, so that reading it back goes through the same
// readers (and keeps "80.0" a real).

export interface KeptAnswer {
  text: string;
  /** When it was loaded (ms since the epoch). */
  keptAt: number;
}

export class ReadCache {
  /**
   * `whenQuiet` is waited for before an answer is sealed: sealing the saved list's megabyte takes
   * tens of milliseconds on a slow phone, which must not fall in the frame that shows the answer.
   */
  constructor(
    private readonly accounts: AccountData,
    private readonly now: () => number = Date.now,
    private readonly whenQuiet?: () => Promise<void>,
  ) {}

  /** Keeps the answer of `request` for the account signed in now; a later sign-in elsewhere drops it. */
  async keep(request: string, text: string): Promise<void> {
    const account = this.accounts.account;
    if (account === undefined) return;
    const keptAt = this.now();
    // Writing the record out and sealing it each take a while on a slow phone: two quiet moments.
    if (!(await this.quietFor(account))) return;
    const record = JSON.stringify({ text, keptAt });
    if (!(await this.quietFor(account))) return;
    const collection = this.accounts.collection(READ_CACHE_COLLECTION);
    if (collection === undefined) return;
    try {
      await collection.put(request, record);
      // The account changed while the answer was being sealed: it must not stay under the old one.
      if (this.accounts.account !== account) await collection.delete(request);
    } catch (error) {
      debug('readCache', 'could not keep an answer', error instanceof Error ? error.name : typeof error);
    }
  }

  /** Waits for `whenQuiet`; false when `account` is no longer the one signed in by then. */
  private async quietFor(account: string): Promise<boolean> {
    if (this.whenQuiet === undefined) return true;
    await this.whenQuiet();
    return this.accounts.account === account;
  }

  /** The kept answer of `request` for the signed-in account, or undefined. */
  async read(request: string): Promise<KeptAnswer | undefined> {
    const collection = this.accounts.collection(READ_CACHE_COLLECTION);
    if (collection === undefined) return undefined;
    try {
      const stored = await collection.get(request);
      if (stored === null) return undefined;
      const value: unknown = JSON.parse(stored);
      if (typeof value !== 'object' || value === null) return undefined;
      const { text, keptAt } = value as Partial<KeptAnswer>;
      return typeof text === 'string' && typeof keptAt === 'number' ? { text, keptAt } : undefined;
    } catch (error) {
      debug('readCache', 'could not read a kept answer', error instanceof Error ? error.name : typeof error);
      return undefined;
    }
  }

  /** Whether anything was kept for the account (an offline start needs it). */
  async holdsAnything(account: string): Promise<boolean> {
    return (await this.accounts.store.accounts(READ_CACHE_COLLECTION)).includes(account);
  }
}
