import { Listeners } from '#model/listeners';
import type { ToastDuration, ToastGravity, ToastOptions, ToastPort } from '#platform/types';
import type { Timers } from '../navigator/AppNavigator';
import { toastBackground, toastText } from '../theme/colors';

// Toasts in the page. Policy: one toast at a time; a new one replaces the one showing (and its
// timer starts afresh). A queue would keep stale messages on screen for seconds after the state
// they describe has changed; the latest message is the one that matters.

export const TOAST_MS: Readonly<Record<ToastDuration, number>> = { short: 2000, long: 3500 };

export interface ToastView {
  readonly id: number;
  readonly message: string;
  readonly gravity: ToastGravity;
  readonly duration: ToastDuration;
  /** ARGB. */
  readonly backgroundColor: number;
  readonly textColor: number;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export class WebToasts implements ToastPort {
  private current: ToastView | null = null;
  private timer: unknown;
  private nextId = 1;
  private readonly listeners = new Listeners();
  private readonly timers: Timers;

  constructor(options: { timers?: Timers } = {}) {
    this.timers = options.timers ?? realTimers;
  }

  show(options: ToastOptions): void {
    this.stopTimer();
    const duration = options.duration ?? 'short';
    this.current = {
      id: this.nextId++,
      message: options.message,
      gravity: options.gravity ?? 'bottom',
      duration,
      backgroundColor: options.backgroundColor ?? toastBackground,
      textColor: options.textColor ?? toastText,
    };
    const shown = this.current;
    this.timer = this.timers.setTimeout(() => {
      if (this.current !== shown) return;
      this.timer = undefined;
      this.current = null;
      this.changed();
    }, TOAST_MS[duration]);
    this.changed();
  }

  cancelAll(): void {
    this.stopTimer();
    if (this.current === null) return;
    this.current = null;
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** The toast on screen, or null. */
  getSnapshot = (): ToastView | null => this.current;

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    this.listeners.notify();
  }
}
