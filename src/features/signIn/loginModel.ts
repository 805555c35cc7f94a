import type { Ended } from '#api/apiCore';
import type { FormEntries } from '#api/formEncoding';
import { type OfflineStart, type RememberedAccount, signInValues } from '#flows/offlineStart/offlineStart';
import type { JsonObject } from '#model/json';
import { debug } from '#model/log';
import { PASSWORD_KEY } from '#platform/preferences/keys';
import type { Preferences } from '#platform/preferences/preferences';
import type { SecureCredentialStore, ToastPort } from '#platform/types';
import type { LoadingDialogController } from '#ui/dialog/loadingDialog';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { failureToast } from '#ui/toast/failureToast';
import { accountFormValue, accountHost, accountsOf, type VorlixAccount } from './vorlixAccount';

export const ENTER_EMAIL = 'Enter EMAIL';
export const ENTER_PASSWORD = 'Enter PASSWORD';
export const EMAIL_NOT_FOUND = 'Email not found';
export const SIGNED_IN = 'Successfully Signed In!';

import { SERVER_ERROR } from '#api/failureTexts';

/** The two sign-in requests and the account host they set (the API client). */
export interface LoginApi {
  host: string;
  checkAgentEmail(
    email: string,
    onSuccess: (accounts: unknown[], performVersionCheck: boolean) => void,
    onFailure: (text: string) => void,
  ): Ended;
  vorlixLogin(
    values: FormEntries,
    onSuccess: (answer: JsonObject) => void,
    onFailure: (text: string) => void,
  ): Ended;
}

/** The dialogs of this page other than the loading dialog. */
export interface LoginDialogs {
  /** A refused login: the server's message with "OK"; resolves when it has closed, however. */
  showInfo(message: string): Promise<void>;
  /** The account chooser; resolves with the chosen account once it has closed, undefined for "CANCEL". */
  showAccountChooser(accounts: VorlixAccount[]): Promise<VorlixAccount | undefined>;
  /** "No connection. Continue with your saved houses? …": true for "Continue offline". */
  offerOffline(): Promise<boolean>;
}

/** Keyboard focus of the page's fields. */
export interface FocusPort {
  keyboardVisible(): boolean;
  unfocus(): void;
  requestFocus(): void;
}

export type LifecycleState = 'paused' | 'inactive' | 'resumed';

export interface LoginPorts {
  api: LoginApi;
  openPreferences: () => Promise<Preferences>;
  credentials: SecureCredentialStore;
  toasts: ToastPort;
  loading: Pick<LoadingDialogController, 'showLoadingDialog' | 'dismissDialog' | 'loadingShown'>;
  dialogs: LoginDialogs;
  focus: FocusPort;
  openHomePage: () => void;
  /** Whose data the phone shows from now on: the e-mail on the chosen account's host. */
  accounts: { signedIn(email: string, host: string): Promise<void> };
  /** Whether this page is the top page (dialogs over it do not count): answers for a page that is not are dropped. */
  isTopPage: () => boolean;
  /** Where the sign-in went is remembered for a start without network, which goes on from it. */
  offline: Pick<OfflineStart, 'remember' | 'keptFor' | 'continueOffline'>;
}

type LookupAnswer = { accounts: VorlixAccount[]; performVersionCheck: boolean } | { failure: string };
type LoginVerdict = { signedIn: true } | { message: string } | { silent: true } | { failure: string };

/**
 * The sign-in page: look the e-mail up, let the agent pick an account when there are several, point
 * the client at that account's server, log in, remember the e-mail and password, open the map.
 *
 * One sign-in at a time: taps on "SIGN IN" while one runs are ignored, and the loading dialog stays
 * open from the lookup to the end of the login. An answer that arrives for a sign-in the agent has
 * given up on ("CANCEL", a newer sign-in, another page over this one) is dropped.
 */
export class LoginVorlixModel extends ScreenModel {
  email = '';
  /** The typed password. The view writes it into its field as a property, never into the markup. */
  password = '';
  keyboardWasVisible: boolean;
  refocusOnResume = false;
  private sharedPreferences: Preferences | undefined;
  /** Set once the agent types, so that remembered values arriving late never overwrite the form. */
  private edited = false;
  /** The sign-in in progress (0: none). Each new attempt, and "CANCEL", moves it on. */
  private attempt = 0;
  private running = false;

  constructor(private readonly ports: LoginPorts) {
    super();
    this.keyboardWasVisible = ports.focus.keyboardVisible();
  }

  get signingIn(): boolean {
    return this.running;
  }

  setEmail(text: string): void {
    this.email = text;
    this.edited = true;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.edited = true;
    this.changed();
  }

  /** Fills the form with the remembered e-mail and password, only when both are remembered. */
  initSharedPreferences(): Promise<void> {
    return this.track(this.readRemembered());
  }

  /** "SIGN IN" or the password field's done key. Resolves when this sign-in has ended. */
  doLogin(): Promise<void> {
    if (this.running) return Promise.resolve();
    const { focus, loading } = this.ports;
    if (this.email === '') {
      this.toast(ENTER_EMAIL);
      return Promise.resolve();
    }
    if (this.password === '') {
      this.toast(ENTER_PASSWORD);
      return Promise.resolve();
    }
    focus.unfocus();
    const attempt = this.begin();
    loading.showLoadingDialog();
    return this.track(this.lookUp(attempt));
  }

  /** The loading dialog was closed by "CANCEL": whatever the requests still bring is dropped. */
  cancelSignIn(): void {
    if (!this.running) return;
    this.end();
  }

  /** The page left the stack: late answers must not open anything. */
  override dispose(): void {
    this.attempt += 1;
    this.running = false;
    super.dispose();
  }

  private async lookUp(attempt: number): Promise<void> {
    const { api, loading } = this.ports;
    // Filled by the callbacks; the client always calls one of them unless the lookup was cancelled.
    let answer = { failure: SERVER_ERROR } as LookupAnswer;
    const email = this.email;
    const password = this.password;
    const looked = await api.checkAgentEmail(
      this.email,
      (list, performVersionCheck) => {
        answer = { accounts: accountsOf(list), performVersionCheck };
      },
      (text) => {
        answer = { failure: text };
      },
    );
    if (!this.stillWanted(attempt)) return;
    if (
      looked.ok === false &&
      looked.kind === 'network' &&
      (await this.offerOffline(attempt, email, password))
    )
      return;
    if ('failure' in answer) {
      this.end();
      loading.dismissDialog();
      this.toast(answer.failure);
      return;
    }
    const { accounts, performVersionCheck } = answer;
    const [only] = accounts;
    if (only === undefined) {
      this.end();
      loading.dismissDialog();
      this.toast(EMAIL_NOT_FOUND);
      return;
    }
    if (accounts.length === 1) {
      const host = accountHost(only);
      // Without a host there is no server to send the password to.
      if (host === undefined) {
        this.end();
        loading.dismissDialog();
        this.toast(SERVER_ERROR);
        return;
      }
      api.host = host;
      await this.doAccountLogin(attempt, only, performVersionCheck);
      return;
    }
    loading.dismissDialog();
    await this.displayChooseAccountPopup(attempt, accounts, performVersionCheck);
  }

  async displayChooseAccountPopup(
    attempt: number,
    accounts: VorlixAccount[],
    performVersionCheck: boolean,
  ): Promise<void> {
    const account = await this.ports.dialogs.showAccountChooser(accounts);
    if (!this.stillWanted(attempt)) return;
    if (account === undefined) {
      this.end();
      return;
    }
    const host = accountHost(account);
    if (host === undefined) {
      this.end();
      this.toast(SERVER_ERROR);
      return;
    }
    this.ports.loading.showLoadingDialog();
    this.ports.api.host = host;
    await this.doAccountLogin(attempt, account, performVersionCheck);
  }

  async doAccountLogin(attempt: number, account: VorlixAccount, performVersionCheck: boolean): Promise<void> {
    const email = this.email;
    const password = this.password;
    const remembered: RememberedAccount = {
      email,
      host: this.ports.api.host,
      database: accountFormValue(account, 'database'),
      customerId: accountFormValue(account, 'id'),
      performVersionCheck,
    };
    const values: FormEntries = signInValues(remembered, password);
    let verdict = { failure: SERVER_ERROR } as LoginVerdict;
    const login = await this.ports.api.vorlixLogin(
      values,
      (answer) => {
        const success = answer.success;
        // Thrown inside the client's success handling, which turns it into "Server error".
        if (typeof success !== 'boolean') throw new TypeError('"success" is not a truth value');
        if (success) {
          verdict = { signedIn: true };
          return;
        }
        const message = answer.message;
        verdict =
          message !== null && message !== undefined
            ? { message: typeof message === 'string' ? message : JSON.stringify(message) }
            : { silent: true };
      },
      (text) => {
        verdict = { failure: text };
      },
    );
    if (!this.stillWanted(attempt)) return;
    if (login.ok === false && login.kind === 'network' && (await this.offerOffline(attempt, email, password)))
      return;
    this.end();
    if ('signedIn' in verdict) {
      await this.ports.offline.remember(remembered);
      await this.signedInSuccessfully(email, password);
      return;
    }
    if ('message' in verdict) {
      // "OK" or a tap outside: the loading dialog under the message goes with it.
      await this.ports.dialogs.showInfo(verdict.message);
      this.ports.loading.dismissDialog();
      return;
    }
    // Refused without a word, or failed: nothing more runs, so the spinner must not stay.
    this.ports.loading.dismissDialog();
    if ('failure' in verdict) this.toast(verdict.failure);
  }

  async signedInSuccessfully(email: string, password: string): Promise<void> {
    const prefs = this.sharedPreferences ?? (await this.ports.openPreferences());
    try {
      await Promise.all([
        prefs.setString('username', email),
        this.ports.credentials.write(PASSWORD_KEY, password),
      ]);
    } catch {
      // The session is open; failing to remember the form only means typing it again next time.
      debug('signIn', 'could not remember the sign-in');
    }
    // The account's drafts and waiting changes are read, other accounts' kept reads deleted.
    await this.ports.accounts.signedIn(email, this.ports.api.host);
    // The page stays mounted under the map: its field must not keep the password. A sign-in page
    // shown anew fills it again from the secure store.
    this.password = '';
    this.changed();
    // A loading dialog still open stays under the map with this page.
    this.toast(SIGNED_IN);
    this.ports.openHomePage();
  }

  /**
   * The sign-in met no network. When the form holds the remembered account and the phone keeps its
   * data, the agent is offered to go on offline; true when that offer took over (accepted or not).
   */
  private async offerOffline(attempt: number, email: string, password: string): Promise<boolean> {
    const { offline, loading, dialogs } = this.ports;
    const account = await offline.keptFor(email, password);
    if (!this.stillWanted(attempt)) return true;
    if (account === undefined) return false;
    this.end();
    loading.dismissDialog();
    const go = await dialogs.offerOffline();
    if (!go || this.disposed || !this.ports.isTopPage()) return true;
    offline.continueOffline(account);
    // As after a sign-in: the page stays under the map and must not keep the password.
    this.password = '';
    this.changed();
    this.ports.openHomePage();
    return true;
  }

  /** Application lifecycle: give the keyboard back after a pause only when it was open at the start. */
  onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      if (!this.keyboardWasVisible) return;
      this.refocusOnResume = true;
      this.ports.focus.unfocus();
    } else if (state === 'resumed') {
      if (!this.refocusOnResume) return;
      this.refocusOnResume = false;
      this.ports.focus.requestFocus();
    }
  }

  private async readRemembered(): Promise<void> {
    const prefs = await this.ports.openPreferences();
    this.sharedPreferences = prefs;
    const username = prefs.getString('username');
    let password: string | null = null;
    try {
      password = await this.ports.credentials.read(PASSWORD_KEY);
    } catch {
      // An unreadable credential store counts as nothing remembered.
    }
    if (username === undefined || password === null || this.edited) return;
    this.email = username;
    this.password = password;
    this.changed();
  }

  private begin(): number {
    this.attempt += 1;
    this.running = true;
    this.changed();
    return this.attempt;
  }

  private end(): void {
    this.attempt += 1;
    this.running = false;
    this.changed();
  }

  /** The answer belongs to the sign-in in progress, and this page is still the one on screen. */
  private stillWanted(attempt: number): boolean {
    return attempt === this.attempt && !this.disposed && this.ports.isTopPage();
  }

  private toast(message: string): void {
    failureToast(this.ports.toasts, message, 'centre');
  }
}
