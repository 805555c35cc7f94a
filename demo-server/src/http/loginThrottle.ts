// Failed sign-ins counted per key (an account's e-mail, a client address) over a sliding minute.
// At the limit the key is refused, without looking at the password, until its oldest failure in
// the window is a minute old. Refused attempts are not counted, so the right password works as
// soon as the wait is over.

export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_WINDOW_MS = 60_000;
/** Keys kept at most; beyond, the ones failed longest ago are forgotten first. */
const MAX_KEYS = 10_000;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit = LOGIN_FAILURE_LIMIT,
    private readonly windowMs = LOGIN_WINDOW_MS,
  ) {}

  /** Whole seconds until every one of the keys may try again; 0 when none is held back. */
  waitSeconds(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.limit) {
        const oldest = times[times.length - this.limit] ?? now;
        wait = Math.max(wait, Math.ceil((oldest + this.windowMs - now) / 1000));
      }
    }
    return wait;
  }

  recordFailure(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const times = this.recent(key, now);
      times.push(now);
      // Re-inserted so the map's order is the order of the last failure.
      this.failures.delete(key);
      this.failures.set(key, times.slice(-this.limit));
    }
    this.prune();
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => time > now - this.windowMs);
  }

  /** Forgets the keys that failed longest ago once there are too many (a flood of made-up e-mails). */
  private prune(): void {
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}
