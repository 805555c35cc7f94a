import { debug } from '#model/log';
import { accountKey, type SealedCollection, type SealedStore } from './sealedStore';

// Whose data the phone holds and shows: the account the agent last signed in to in this run. A
// forced end of the session (another device signed in, the session expired) changes nothing here:
// the agent's drafts and waiting changes stay for when they sign in again. Signing out from the
// settings deletes the account's drafts and what was kept for reading offline; changes waiting to be
// sent stay (sealed) until they are sent or discarded. Another account signing in deletes what was
// kept for reading under every other account.

export type AccountEvent =
  /**
   * `offline`: the agent continued offline with the remembered account; the server has not taken
   * the sign-in yet, so nothing may be sent for it until a `signedIn` of the same account follows.
   */
  | { kind: 'signedIn'; account: string; previous: string | undefined; offline?: boolean }
  | { kind: 'signedOut'; account: string };

export type AccountListener = (event: AccountEvent) => void;

export interface AccountDataOptions {
  /** Collections deleted for the account when the agent signs out. */
  clearedOnSignOut: readonly string[];
  /** Collections deleted for every other account when an account signs in. */
  clearedForOthers: readonly string[];
}

export const DRAFTS_COLLECTION = 'drafts';
export const READ_CACHE_COLLECTION = 'cache';
export const OUTBOX_COLLECTION = 'outbox';

export const defaultAccountDataOptions: AccountDataOptions = {
  clearedOnSignOut: [DRAFTS_COLLECTION, READ_CACHE_COLLECTION],
  clearedForOthers: [READ_CACHE_COLLECTION],
};

export class AccountData {
  private current: string | undefined;
  private currentOffline = false;
  private readonly listeners = new Set<AccountListener>();
  /** The deletions started by sign-ins and sign-outs, in order. */
  private housekeeping: Promise<void> = Promise.resolve();

  constructor(
    readonly store: SealedStore,
    private readonly options: AccountDataOptions = defaultAccountDataOptions,
  ) {}

  /**
   * The account signed in to last in this run, kept after a forced end of the session; undefined
   * before the first sign-in and after signing out.
   */
  get account(): string | undefined {
    return this.current;
  }

  /** The current account was continued offline and its sign-in is not confirmed yet. */
  get offline(): boolean {
    return this.currentOffline;
  }

  /** One collection of the current account; undefined before any sign-in. */
  collection(name: string): SealedCollection | undefined {
    return this.current === undefined ? undefined : this.store.collection(this.current, name);
  }

  subscribe(listener: AccountListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A sign-in was accepted. Resolves when what other accounts kept for reading has been deleted. */
  signedIn(email: string, host: string): Promise<void> {
    const account = accountKey(email, host);
    const previous = this.current;
    this.current = account;
    this.currentOffline = false;
    this.emit({ kind: 'signedIn', account, previous });
    return this.after(async () => {
      for (const name of this.options.clearedForOthers) {
        const others = (await this.store.accounts(name)).filter((other) => other !== account);
        await Promise.all(others.map((other) => this.store.collection(other, name).clear()));
      }
    });
  }

  /**
   * The agent continued offline with the remembered account: its data is shown and its changes
   * queued, nothing of other accounts is deleted (the server has not confirmed the sign-in).
   */
  continuedOffline(email: string, host: string): void {
    const account = accountKey(email, host);
    const previous = this.current;
    this.current = account;
    this.currentOffline = true;
    this.emit({ kind: 'signedIn', account, previous, offline: true });
  }

  /** The agent signed out from the settings. Resolves when the account's data has been deleted. */
  signedOut(): Promise<void> {
    const account = this.current;
    if (account === undefined) return this.housekeeping;
    this.current = undefined;
    this.currentOffline = false;
    this.emit({ kind: 'signedOut', account });
    return this.after(async () => {
      await Promise.all(
        this.options.clearedOnSignOut.map((name) => this.store.collection(account, name).clear()),
      );
    });
  }

  /** Resolves when every deletion started so far has ended. */
  whenSettled(): Promise<void> {
    return this.housekeeping;
  }

  private emit(event: AccountEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private after(work: () => Promise<void>): Promise<void> {
    this.housekeeping = this.housekeeping
      .then(work)
      .catch((error: unknown) =>
        debug('account', 'could not delete kept data', error instanceof Error ? error.name : typeof error),
      );
    return this.housekeeping;
  }
}
