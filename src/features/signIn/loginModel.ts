import type { FormEntries } from '#api/formEncoding';
import type { JsonObject } from '#model/json';
import { PASSWORD_KEY } from '#platform/preferences/keys';
import type { Preferences } from '#platform/preferences/preferences';
import type { SecureCredentialStore, ToastPort } from '#platform/types';
import type { LoadingDialogController } from '#ui/infoDialog/loadingDialog';
import { toastBackground, toastText } from '#ui/theme/colors';
import { accountFormValue, accountHost, accountsOf, type VorlixAccount } from './vorlixAccount';

export const ENTER_EMAIL = 'Enter EMAIL';
export const ENTER_PASSWORD = 'Enter PASSWORD';
export const EMAIL_NOT_FOUND = 'Email not found';
export const SIGNED_IN = 'Successfully Signed In!';
export const SERVER_ERROR = 'Server error';

/** The two sign-in requests and the account host they set (the API client). */
export interface LoginApi {
  host: string;
  checkAgentEmail(
    email: string,
    onSuccess: (accounts: unknown[], performVersionCheck: boolean) => void,
    onFailure: (text: string) => void,
  ): void;
  vorlixLogin(
    values: FormEntries,
    onSuccess: (answer: JsonObject) => void,
    onFailure: (text: string) => void,
  ): void;
}

/** The dialogs of this page other than the loading dialog. */
export interface LoginDialogs {
  /** A refused login: the server's message with "OK"; a tap outside closes it too. */
  showInfo(message: string, onOk: () => void): void;
  /** The account chooser; it has closed itself when `onChoice` runs. */
  showAccountChooser(accounts: VorlixAccount[], onChoice: (account: VorlixAccount) => void): void;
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
  loading: Pick<LoadingDialogController, 'showLoadingDialog' | 'dismissDialog'>;
  dialogs: LoginDialogs;
  focus: FocusPort;
  openHomePage: () => void;
}

/**
 * The sign-in page: look the e-mail up, let the agent pick an account when there are several, point
 * the client at that account's server, log in, remember the e-mail and password, open the map.
 */
export class LoginVorlixModel {
  email = '';
  password = '';
  keyboardWasVisible: boolean;
  refocusOnResume = false;
  private sharedPreferences: Preferences | undefined;
  /** Set once the agent types, so that remembered values arriving late never overwrite the form. */
  private edited = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly ports: LoginPorts) {
    this.keyboardWasVisible = ports.focus.keyboardVisible();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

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
  async initSharedPreferences(): Promise<void> {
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

  /** "SIGN IN" or the password field's done key. */
  doLogin(): void {
    const { focus, loading, api } = this.ports;
    if (this.email === '') {
      this.toast(ENTER_EMAIL);
      return;
    }
    if (this.password === '') {
      this.toast(ENTER_PASSWORD);
      return;
    }
    focus.unfocus();
    loading.showLoadingDialog();
    api.checkAgentEmail(
      this.email,
      (list, performVersionCheck) => {
        loading.dismissDialog();
        this.changed();
        const accounts = accountsOf(list);
        const [only] = accounts;
        if (only === undefined) {
          this.toast(EMAIL_NOT_FOUND);
        } else if (accounts.length === 1) {
          const host = accountHost(only);
          // Without a host there is no server to send the password to.
          if (host === undefined) {
            this.toast(SERVER_ERROR);
            return;
          }
          api.host = host;
          this.doAccountLogin(only, performVersionCheck);
        } else {
          this.displayChooseAccountPopup(accounts, performVersionCheck);
        }
      },
      (text) => {
        loading.dismissDialog();
        this.toast(text);
      },
    );
  }

  displayChooseAccountPopup(accounts: VorlixAccount[], performVersionCheck: boolean): void {
    this.ports.dialogs.showAccountChooser(accounts, (account) => {
      const host = accountHost(account);
      if (host === undefined) {
        this.toast(SERVER_ERROR);
        return;
      }
      this.ports.loading.showLoadingDialog();
      this.ports.api.host = host;
      this.doAccountLogin(account, performVersionCheck);
    });
  }

  doAccountLogin(account: VorlixAccount, performVersionCheck: boolean): void {
    const email = this.email;
    const password = this.password;
    const values: FormEntries = [
      ['os_type', '1'],
      ['username', email],
      ['is_forced', 0],
      ['database', accountFormValue(account, 'database')],
      ['customer_id', accountFormValue(account, 'id')],
      ['device', 'iphone'],
      ['password', password],
      ['mode', 1],
      ['perform_version_check', performVersionCheck],
    ];
    this.ports.api.vorlixLogin(
      values,
      (answer) => {
        const success = answer.success;
        // Thrown inside the client's success handling, which turns it into "Server error".
        if (typeof success !== 'boolean') throw new TypeError('"success" is not a truth value');
        if (success) {
          void this.signedInSuccessfully(email, password);
          return;
        }
        const message = answer.message;
        if (message !== null && message !== undefined) {
          this.ports.dialogs.showInfo(typeof message === 'string' ? message : JSON.stringify(message), () =>
            this.ports.loading.dismissDialog(),
          );
          return;
        }
        // Refused without a word: nothing more runs, so the spinner must not stay.
        this.ports.loading.dismissDialog();
      },
      (text) => {
        this.ports.loading.dismissDialog();
        this.toast(text);
      },
    );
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
      console.debug('[signIn] could not remember the sign-in');
    }
    // A loading dialog still open (an account picked in the chooser) stays under the map with this page.
    this.toast(SIGNED_IN);
    this.ports.openHomePage();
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

  private toast(message: string): void {
    this.ports.toasts.show({
      message,
      duration: 'long',
      gravity: 'center',
      backgroundColor: toastBackground,
      textColor: toastText,
    });
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
