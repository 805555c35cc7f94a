/*
 * Gives back the text last written under a key, or null for a key never written; nothing outlives
 * the instance.
 */
import type { SecureCredentialStore } from '../types';

/** In-memory credential store: the fake for tests. */
export class MemorySecureStore implements SecureCredentialStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
}
