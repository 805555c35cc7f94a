import type { LauncherScheme } from '#model/launcherAddress';

/** The phone's dialer, messaging and e-mail handlers. */
export interface LauncherPort {
  /**
   * Opens "tel:", "sms:" or "mailto:" with the value as stored (encoded where it could end or extend
   * the address). Answers false, opening nothing, when the value is empty.
   */
  open(scheme: LauncherScheme, value: string): boolean;
}
