import type { KeyValueBackend } from '../types';

// The store build's preference store: the platform's own (SharedPreferences on Android, UserDefaults
// on iOS) through the Preferences plugin. The plugin answers asynchronously while the app reads
// synchronously once the store is open, so everything is read once when the app starts and kept in
// memory; writes change the copy at once and reach the platform in the order they were made.

export interface NativePreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class CapacitorPreferencesBackend implements KeyValueBackend {
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly plugin: NativePreferencesPlugin,
    private readonly entries: Map<string, string>,
  ) {}

  static async open(plugin: NativePreferencesPlugin): Promise<CapacitorPreferencesBackend> {
    const { keys } = await plugin.keys();
    const entries = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await plugin.get({ key });
        if (value !== null) entries.set(key, value);
      }),
    );
    return new CapacitorPreferencesBackend(plugin, entries);
  }

  read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.enqueue(() => this.plugin.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.enqueue(() => this.plugin.remove({ key }));
  }

  /** One write after the other, so a write and a later removal of one key land in that order. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
