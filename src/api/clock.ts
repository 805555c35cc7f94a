// Timers behind the 30-second time-out. Injected so that tests against a real server can run the
// clock by hand; the default looks the globals up at call time so fake timers also work.
export interface Clock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export const REQUEST_TIMEOUT_MS = 30_000;
