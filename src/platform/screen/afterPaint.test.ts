/*
 * Runs afterNextPaint against a scheduler whose frames, idle callbacks and timers fire only when a
 * test says so. Each test picks the order of those steps and asks in between whether the promise
 * has settled. The last test passes no scheduler and takes the default.
 */
import { describe, expect, it } from 'vitest';
import { afterNextPaint, type FrameScheduler } from './afterPaint';

/** Frames, idle moments and timers the test runs by hand. */
function scheduler(withIdle: boolean) {
  const frames: (() => void)[] = [];
  const idles: { run: () => void; timeout: number }[] = [];
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const fake: FrameScheduler = {
    requestAnimationFrame: (run) => frames.push(run),
    requestIdleCallback: withIdle
      ? (run, options) => idles.push({ run, timeout: options.timeout })
      : undefined,
    setTimeout: (run, ms) => {
      timers.set(next, { run, ms });
      return next++;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  };
  const fire = (ms: number) => {
    // Goes over a copy, so a timer set by a running callback waits for the next call.
    for (const [handle, timer] of [...timers]) {
      if (timer.ms !== ms) continue;
      timers.delete(handle);
      timer.run();
    }
  };
  return { fake, frames, idles, timers, fire };
}

async function settledYet(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // A real timer, not the fake one: its task runs after the pending promise callbacks, so an
  // already resolved promise has set the flag by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('afterNextPaint', () => {
  it('waits for the next frame and then a quiet moment, and clears its fallback timer', async () => {
    const s = scheduler(true);
    const waiting = afterNextPaint(s.fake);
    expect(await settledYet(waiting)).toBe(false);
    s.frames.shift()?.();
    expect(await settledYet(waiting)).toBe(false);
    expect(s.idles.map((idle) => idle.timeout)).toEqual([300]);
    s.idles.shift()?.run();
    expect(await settledYet(waiting)).toBe(true);
    expect(s.timers.size).toBe(0);
  });

  it('takes the task after the frame where there is no idle callback', async () => {
    const s = scheduler(false);
    const waiting = afterNextPaint(s.fake);
    s.frames.shift()?.();
    expect(await settledYet(waiting)).toBe(false);
    // Fires just the 0 ms timer; the 1000 ms fallback stays pending, so it cannot be what resolves
    // the promise.
    s.fire(0);
    expect(await settledYet(waiting)).toBe(true);
  });

  it('ends after a second on a page that paints no frame (hidden)', async () => {
    const s = scheduler(true);
    const waiting = afterNextPaint(s.fake);
    // The frame is still queued here, so the fallback timer alone ends the wait.
    s.fire(1000);
    expect(await settledYet(waiting)).toBe(true);
    // The frame that comes later changes nothing.
    s.frames.shift()?.();
    s.idles.shift()?.run();
  });

  it('resolves at once where nothing draws frames (no window, as here)', async () => {
    expect(await settledYet(afterNextPaint())).toBe(true);
  });
});
