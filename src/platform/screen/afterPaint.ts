// Work the agent is not waiting for (sealing a kept copy of an answer) waits until the frame that
// shows the answer has been painted, and then for a quiet moment, so it never delays that frame.

/** The browser calls this page uses; a test hands in its own. */
export interface FrameScheduler {
  requestAnimationFrame(run: () => void): unknown;
  requestIdleCallback?: ((run: () => void, options: { timeout: number }) => unknown) | undefined;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The longest wait for an idle moment once the frame is painted. */
const IDLE_WITHIN_MS = 300;
/** A hidden page paints no frames: the wait ends after this long anyway. */
const HIDDEN_PAGE_MS = 1000;

function browserScheduler(): FrameScheduler | undefined {
  if (typeof requestAnimationFrame !== 'function') return undefined;
  return {
    requestAnimationFrame: (run) => requestAnimationFrame(() => run()),
    requestIdleCallback:
      typeof requestIdleCallback === 'function'
        ? (run, options) => requestIdleCallback(() => run(), options)
        : undefined,
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  };
}

/**
 * Resolves after the next frame has been painted and the page then had a quiet moment (or, where
 * there is no idle callback, a task after that frame). Without frames at all (no window) it resolves
 * at once; a page that draws none (hidden) is given a second.
 */
export function afterNextPaint(scheduler: FrameScheduler | undefined = browserScheduler()): Promise<void> {
  if (scheduler === undefined) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      scheduler.clearTimeout(hidden);
      resolve();
    };
    const hidden = scheduler.setTimeout(done, HIDDEN_PAGE_MS);
    scheduler.requestAnimationFrame(() => {
      if (scheduler.requestIdleCallback !== undefined) {
        scheduler.requestIdleCallback(done, { timeout: IDLE_WITHIN_MS });
      } else {
        scheduler.setTimeout(done, 0);
      }
    });
  });
}
