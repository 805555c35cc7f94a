import type { Preferences } from '#platform/preferences/preferences';
import { ScreenModel } from '#ui/screen/ScreenModel';

// The settings dialog's state: who is signed in, whether numbers on the do-not-call list are saved
// with new contacts, and whether calls outside the owner's calling hours are warned about. The
// do-not-call check box writes both do-not-call keys with one value, every time it changes.

export interface SettingsPorts {
  openPreferences: () => Promise<Preferences>;
  /** Replaces the whole stack (the map screen and this dialog included) with the sign-in page. */
  openSignInAlone: () => void;
  /** The agent signs out: the account's drafts and kept reads are deleted from the phone. */
  signOut: () => Promise<void>;
  /** How many changes wait to be sent (they stay, and go after the next sign-in to this account). */
  waitingChanges?: () => number;
  /** Asked before signing out with changes waiting; resolves true to sign out. */
  confirmSignOut?: (text: string) => Promise<boolean>;
  /** Closes this dialog. */
  close: () => void;
}

/** The question before signing out while changes wait. */
export function waitingOnSignOutText(count: number): string {
  const [changes, they] = count === 1 ? ['1 change has', 'It'] : [`${count} changes have`, 'They'];
  return `${changes} not been sent yet. ${they} will be sent when you sign in to this account again.`;
}

export class SettingsModel extends ScreenModel {
  addFederalDncNumbers = false;
  overwriteLocalDncNumbers = false;
  /** The do-not-call warning before a call has no switch; this one is only about the hour. */
  warnOutsideCallingHours = true;
  username = '';
  private sharedPreferences: Preferences | undefined;

  constructor(private readonly ports: SettingsPorts) {
    super();
  }

  loadSharedPreferences(): Promise<void> {
    return this.track(this.readPreferences());
  }

  private async readPreferences(): Promise<void> {
    const prefs = await this.ports.openPreferences();
    this.sharedPreferences = prefs;
    this.username = prefs.getString('username') ?? this.username;
    this.addFederalDncNumbers = prefs.getBool('addFederalDncNumbers') ?? this.addFederalDncNumbers;
    this.overwriteLocalDncNumbers =
      prefs.getBool('overwriteLocalDncNumbers') ?? this.overwriteLocalDncNumbers;
    this.warnOutsideCallingHours = prefs.getBoolOrDefault('warnOutsideCallingHours');
    this.changed();
  }

  get isSignedIn(): boolean {
    return this.username !== '';
  }

  /** The check box: both copies of the choice change together and are written without waiting. */
  setAllowDncNumbers(value: boolean): void {
    if (value === this.addFederalDncNumbers && value === this.overwriteLocalDncNumbers) return;
    this.addFederalDncNumbers = value;
    this.overwriteLocalDncNumbers = value;
    this.changed();
    void this.track(this.writeDncChoice(value));
  }

  /** "Warn before calls outside calling hours": stored at once. */
  setWarnOutsideCallingHours(value: boolean): void {
    if (value === this.warnOutsideCallingHours) return;
    this.warnOutsideCallingHours = value;
    this.changed();
    void this.track(this.writeWarnChoice(value));
  }

  /**
   * "SIGN IN" and "SIGN OUT" both lead to the sign-in page, which fills the form again (the e-mail and
   * password stay remembered). Signing out also deletes what the phone kept of the account: its
   * unsent note drafts and what was kept for reading offline.
   */
  signIn(): void {
    this.ports.openSignInAlone();
  }

  signOut(): Promise<void> {
    return this.track(this.confirmedSignOut());
  }

  private async confirmedSignOut(): Promise<void> {
    const waiting = this.ports.waitingChanges?.() ?? 0;
    if (waiting > 0 && this.ports.confirmSignOut !== undefined) {
      if (!(await this.ports.confirmSignOut(waitingOnSignOutText(waiting)))) return;
    }
    await this.ports.signOut();
    this.ports.openSignInAlone();
  }

  close(): void {
    this.ports.close();
  }

  private async writeWarnChoice(value: boolean): Promise<void> {
    const prefs = this.sharedPreferences ?? (await this.ports.openPreferences());
    await prefs.setBool('warnOutsideCallingHours', value);
  }

  private async writeDncChoice(value: boolean): Promise<void> {
    const prefs = this.sharedPreferences ?? (await this.ports.openPreferences());
    await Promise.all([
      prefs.setBool('addFederalDncNumbers', value),
      prefs.setBool('overwriteLocalDncNumbers', value),
    ]);
  }
}
