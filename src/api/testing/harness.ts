/*
 * Turns what the API client does through callbacks, dialogs and timers into plain data a test can
 * assert on. `makeHarness` wires one client to a navigator and two callbacks that only record, and
 * hands all of them back together. A test passes `onSuccess` and `onFailure` to a client method,
 * then reads `calls` and the navigator's records. Time moves only when a test passes in a
 * `ManualClock` and advances it.
 */
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { Preferences } from '#platform/preferences/preferences';
import { ApiServer } from '../apiServer';
import type { Clock } from '../clock';
import type { ApiNavigator, KeptReads } from '../ports';
import type { HttpTransport } from '../transport';

// Builds an ApiServer over a given transport with an in-memory preference store and a navigator
// that records what it was asked to show; used by the client's own tests.

export class RecordingNavigator implements ApiNavigator {
  readonly messages: { text: string; buttonText: string; onClose: () => void }[] = [];
  signInShown = 0;

  showMessage(text: string, buttonText: string, onClose: () => void): void {
    // `onClose` is stored and not run, so a test plays the user closing the dialog by calling it
    // from the recorded entry.
    this.messages.push({ text, buttonText, onClose });
  }

  replaceAllWithSignIn(): void {
    this.signInShown++;
  }
}

export type Call = readonly ['success', ...unknown[]] | readonly ['failure', string];

export interface Harness {
  api: ApiServer;
  preferences: Preferences;
  navigator: RecordingNavigator;
  calls: Call[];
  onSuccess: (...values: unknown[]) => void;
  onFailure: (text: string) => void;
}

export async function makeHarness(
  transport: HttpTransport,
  options: { host?: string; signInHost?: string; clock?: Clock; keptReads?: KeptReads } = {},
): Promise<Harness> {
  const preferences = await Preferences.open(new MemoryKeyValueBackend());
  const navigator = new RecordingNavigator();
  const api = new ApiServer({
    transport,
    // Each opening yields the same store the harness returns, so a test sees the client's writes
    // and can seed values for it.
    openPreferences: async () => preferences,
    navigator,
    signInHost: options.signInHost ?? 'lookup.example.com',
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    ...(options.keptReads === undefined ? {} : { keptReads: options.keptReads }),
  });
  api.host = options.host ?? 'crm.example.com';
  const calls: Call[] = [];
  return {
    api,
    preferences,
    navigator,
    calls,
    // The values are spread into the tuple: `onSuccess(a, b)` is recorded as `['success', a, b]`.
    onSuccess: (...values) => calls.push(['success', ...values]),
    onFailure: (text) => calls.push(['failure', text]),
  };
}

/** A clock the test moves by hand. */
export class ManualClock implements Clock {
  private now = 0;
  private nextHandle = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.now + ms, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  get pending(): number {
    return this.timers.size;
  }

  /**
   * Runs the timers that have come due, in the order they were set. A timer set at 0 for 100 ms
   * stays pending after `advance(60)` and fires after a further `advance(40)`, since 100 <= 100.
   */
  advance(ms: number): void {
    this.now += ms;
    // The loop walks a copy, so a timer set by a callback waits for a later `advance`, even with a
    // delay of 0.
    for (const [handle, timer] of [...this.timers]) {
      if (timer.at <= this.now) {
        this.timers.delete(handle);
        timer.callback();
      }
    }
  }
}
