import type { FormValue } from '#api/formEncoding';
import { isJsonObject } from '#model/json';

// One account of the lookup answer. The object is handed on unchanged (the chooser shows four of
// its texts, the login sends two of its values back); these readers only look into it.

export type VorlixAccount = Readonly<Record<string, unknown>>;

export function accountsOf(list: readonly unknown[]): VorlixAccount[] {
  return list.map((item) => (isJsonObject(item) ? item : {}));
}

/** The account's server host, when it has one to go to. */
export function accountHost(account: VorlixAccount): string | undefined {
  const host = account.host;
  return typeof host === 'string' && host.trim() !== '' ? host : undefined;
}

/** A shown text of the account ("company", "name", "pin", "status"). */
export function accountText(account: VorlixAccount, key: 'company' | 'name' | 'pin' | 'status'): string {
  const value = account[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** "database" and "id" are sent back as the lookup gave them: scalars as they are, anything else as JSON. */
export function accountFormValue(account: VorlixAccount, key: 'database' | 'id'): FormValue {
  const value = account[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value);
}
