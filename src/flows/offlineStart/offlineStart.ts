import type { ApiServer } from '#api/apiServer';
import type { FormEntries, FormValue } from '#api/formEncoding';
import { debug } from '#model/log';
import type { AppLifecyclePort } from '#platform/lifecycle/lifecycle';
import type { NetworkStatusPort } from '#platform/network/networkStatus';
import { PASSWORD_KEY } from '#platform/preferences/keys';
import type { AccountData } from '#platform/sealedStore/accountData';
import type { ReadCache } from '#platform/sealedStore/readCache';
import { accountKey } from '#platform/sealedStore/sealedStore';
import type { SecureCredentialStore } from '#platform/types';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS } from '../outbox/outbox';
import type { TimerPort } from '../outbox/outboxTypes';

// Starting without a network. A sign-in that meets no network may go on with the account the phone
// remembers, when that account has data kept on the phone: the map opens from it and changes are
// queued. The server has not seen this sign-in, so the outbox holds everything until the phone
// signs in again with the remembered e-mail and password, as soon as the network is back. A refused
// sign-in stops there and shows the sign-in page; the waiting changes stay stored.

export const CONTINUE_OFFLINE = 'Continue offline';
export const CONTINUE_OFFLINE_TEXT =
  'No connection. Continue with your saved houses? Changes will be sent when you are online.';

/** The key, in the secure credential store, of the account the last sign-in went to. */
export const REMEMBERED_ACCOUNT_KEY = 'signInAccount';

/** What a sign-in needs besides the password: the account's server and the values it is sent. */
export interface RememberedAccount {
  email: string;
  host: string;
  database: FormValue;
  customerId: FormValue;
  performVersionCheck: boolean;
}

/** The login's form, in the order the server documents. */
export function signInValues(account: RememberedAccount, password: string): FormEntries {
  return [
    ['os_type', '1'],
    ['username', account.email],
    ['is_forced', 0],
    ['database', account.database],
    ['customer_id', account.customerId],
    ['device', 'iphone'],
    ['password', password],
    ['mode', 1],
    ['perform_version_check', account.performVersionCheck],
  ];
}

function isFormScalar(value: unknown): value is FormValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function readRemembered(text: string | null): RememberedAccount | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { email, host, database, customerId, performVersionCheck } = value as Record<string, unknown>;
    if (typeof email !== 'string' || typeof host !== 'string' || host === '') return undefined;
    if (!isFormScalar(database) || !isFormScalar(customerId) || typeof performVersionCheck !== 'boolean')
      return undefined;
    return { email, host, database, customerId, performVersionCheck };
  } catch {
    return undefined;
  }
}

export type SignInAgain =
  | { kind: 'signedIn' }
  /** The server said no: its message, when it gave one. */
  | { kind: 'refused'; message?: string }
  /** Nothing readable came back: tried again at the next chance. */
  | { kind: 'unavailable' };

export interface OfflineStartPorts {
  api: Pick<ApiServer, 'vorlixLogin'> & { host: string };
  credentials: SecureCredentialStore;
  accounts: AccountData;
  readCache: Pick<ReadCache, 'holdsAnything'>;
  network: NetworkStatusPort;
  lifecycle: AppLifecyclePort;
  timers: TimerPort;
  /** The remembered sign-in was refused: the sign-in page alone, with the server's text if any. */
  refused(message: string | undefined): void;
}

export class OfflineStart {
  private pending: RememberedAccount | undefined;
  private trying: Promise<void> | undefined;
  private retryTimer: unknown;
  private retryDelay = FIRST_RETRY_MS;
  private stopListening: (() => void) | undefined;

  constructor(private readonly ports: OfflineStartPorts) {
    ports.accounts.subscribe((event) => {
      // A sign-in of the agent's own, or a sign-out, ends the wait.
      if (event.kind === 'signedOut' || event.offline !== true) this.stop();
    });
  }

  /** Waiting for the network to confirm the remembered sign-in. */
  get waitingForSignIn(): boolean {
    return this.pending !== undefined;
  }

  /** A sign-in was accepted: remembers where it went (sealed, beside the password). */
  async remember(account: RememberedAccount): Promise<void> {
    try {
      await this.ports.credentials.write(REMEMBERED_ACCOUNT_KEY, JSON.stringify(account));
    } catch (error) {
      debug(
        'offlineStart',
        'could not remember the account',
        error instanceof Error ? error.name : typeof error,
      );
    }
  }

  /**
   * The remembered account, when the sign-in form holds its e-mail and its remembered password and
   * the phone keeps data of it; otherwise undefined (nothing to continue with).
   */
  async keptFor(email: string, password: string): Promise<RememberedAccount | undefined> {
    try {
      const [account, remembered] = await Promise.all([
        this.ports.credentials.read(REMEMBERED_ACCOUNT_KEY).then(readRemembered),
        this.ports.credentials.read(PASSWORD_KEY),
      ]);
      if (account === undefined || remembered === null || remembered !== password) return undefined;
      if (account.email.trim().toLowerCase() !== email.trim().toLowerCase()) return undefined;
      return (await this.ports.readCache.holdsAnything(accountKey(account.email, account.host)))
        ? account
        : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Goes on offline with the remembered account: the client points at its server, its data and
   * waiting changes are opened (nothing is sent), and the sign-in is tried again whenever the
   * network or the app comes back.
   */
  continueOffline(account: RememberedAccount): void {
    this.ports.api.host = account.host;
    this.ports.accounts.continuedOffline(account.email, account.host);
    this.pending = account;
    const { network, lifecycle } = this.ports;
    const offNetwork = network.subscribe((online) => {
      if (online) this.chance();
    });
    const offLifecycle = lifecycle.subscribe((state) => {
      if (state === 'resumed') this.chance();
    });
    this.stopListening = () => {
      offNetwork();
      offLifecycle();
    };
    if (network.isOnline()) this.chance();
  }

  /** Resolves when the sign-in being tried (if any) has ended. */
  async whenIdle(): Promise<void> {
    while (this.trying !== undefined) await this.trying;
  }

  private chance(): void {
    if (this.pending === undefined || this.trying !== undefined) return;
    this.clearRetry();
    const account = this.pending;
    const run = this.signInAgain(account)
      .then((outcome) => this.settle(account, outcome))
      .catch((error: unknown) =>
        debug(
          'offlineStart',
          'the sign-in failed inside',
          error instanceof Error ? error.name : typeof error,
        ),
      )
      .finally(() => {
        if (this.trying === run) this.trying = undefined;
      });
    this.trying = run;
  }

  private async signInAgain(account: RememberedAccount): Promise<SignInAgain> {
    let password: string | null;
    try {
      password = await this.ports.credentials.read(PASSWORD_KEY);
    } catch {
      password = null;
    }
    // The password is gone from the store: only the agent can sign in now.
    if (password === null) return { kind: 'refused' };
    this.ports.api.host = account.host;
    const result = await this.ports.api.vorlixLogin(signInValues(account, password));
    if (result.ok !== true) {
      const status = result.ok === false ? result.status : undefined;
      // A 4xx is the server's answer to this sign-in; anything else may go better later.
      return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429
        ? { kind: 'refused' }
        : { kind: 'unavailable' };
    }
    const { success, message } = result.value;
    if (success === true) return { kind: 'signedIn' };
    if (success === false)
      return typeof message === 'string' ? { kind: 'refused', message } : { kind: 'refused' };
    return { kind: 'unavailable' };
  }

  private async settle(account: RememberedAccount, outcome: SignInAgain): Promise<void> {
    // Meanwhile the agent signed in or out themselves.
    if (this.pending !== account) return;
    switch (outcome.kind) {
      case 'signedIn':
        this.stop();
        // The outbox follows the account: the same account signed in lets it send.
        await this.ports.accounts.signedIn(account.email, account.host);
        return;
      case 'refused':
        // The outbox stays held with every change stored; the agent signs in by hand.
        this.stop();
        this.ports.refused(outcome.message);
        return;
      case 'unavailable':
        this.scheduleRetry();
        return;
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, LONGEST_RETRY_MS);
    this.retryTimer = this.ports.timers.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.ports.network.isOnline()) this.chance();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer === undefined) return;
    this.ports.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private stop(): void {
    this.pending = undefined;
    this.clearRetry();
    this.retryDelay = FIRST_RETRY_MS;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
