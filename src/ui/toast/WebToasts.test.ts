/*
 * Drives the toast store on fake timers and reads its snapshot to see which toast is up and for
 * how long. Times are given by advancing the clock, so nothing really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebToasts } from './WebToasts';

describe('WebToasts', () => {
  // The fake clock must be in place before a toast is shown, as showing one starts its timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('a %s toast stays %i ms', (duration, ms) => {
    const toasts = new WebToasts();
    toasts.show({ message: 'Syncing', duration });
    // One millisecond before the end the toast is still up; the next one removes it.
    vi.advanceTimersByTime(ms - 1);
    expect(toasts.getSnapshot()?.message).toBe('Syncing');
    vi.advanceTimersByTime(1);
    expect(toasts.getSnapshot()).toBeNull();
  });

  it('shows the screens’ look when no colours are given: black on translucent grey, at the bottom', () => {
    const toasts = new WebToasts();
    toasts.show({ message: 'Enter EMAIL' });
    expect(toasts.getSnapshot()).toMatchObject({
      gravity: 'bottom',
      duration: 'short',
      backgroundColor: 0xc8dcdcdc,
      textColor: 0xff000000,
    });
  });

  it('a new toast replaces the one showing and gets its full time', () => {
    const toasts = new WebToasts();
    toasts.show({ message: 'first', duration: 'long', gravity: 'top' });
    vi.advanceTimersByTime(3000);
    toasts.show({ message: 'second', duration: 'short', gravity: 'center' });
    // At 4000 ms the first toast's 3500 ms would be over, yet the second, shown at 3000, lasts
    // until 5000.
    vi.advanceTimersByTime(1000);
    expect(toasts.getSnapshot()).toMatchObject({ message: 'second', gravity: 'center' });
    vi.advanceTimersByTime(1000);
    expect(toasts.getSnapshot()).toBeNull();
  });

  it('cancelAll hides the toast at once and its old timer hides nothing later', () => {
    const toasts = new WebToasts();
    const changes = vi.fn();
    toasts.subscribe(changes);
    toasts.show({ message: 'Server error', duration: 'long' });
    toasts.cancelAll();
    expect(toasts.getSnapshot()).toBeNull();
    toasts.show({ message: 'next', duration: 'long' });
    vi.advanceTimersByTime(3000);
    expect(toasts.getSnapshot()?.message).toBe('next');
    // Show, cancel and show make three notices; "next" has 500 ms left, so its own end adds none.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});
