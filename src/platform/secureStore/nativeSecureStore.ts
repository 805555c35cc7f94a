import type { SecureCredentialStore } from '../types';

// The store build keeps the password in the platform's vault: the iOS keychain, and on Android a
// value sealed under a key of the Android keystore (the plugin's own storage). Values are never logged.

export interface NativeSecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

/** Apart from anything else the plugin may hold for other apps' code in this process. */
export const SECURE_KEY_PREFIX = 'stoopwise.';

export class NativeSecureStore implements SecureCredentialStore {
  constructor(private readonly plugin: NativeSecureStoragePlugin) {}

  /** The stored value, or null when there is none or the vault cannot open it (a restored backup). */
  async read(key: string): Promise<string | null> {
    const stored = `${SECURE_KEY_PREFIX}${key}`;
    try {
      // The plugin refuses a missing key with an error; asking for the keys first tells the two apart.
      const { value: keys } = await this.plugin.keys();
      if (!keys.includes(stored)) return null;
      const { value } = await this.plugin.get({ key: stored });
      return value;
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { value: saved } = await this.plugin.set({ key: `${SECURE_KEY_PREFIX}${key}`, value });
    if (!saved) throw new Error('the secure store refused the value');
  }
}
