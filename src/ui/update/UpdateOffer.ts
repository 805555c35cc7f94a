import { Listeners } from '#model/listeners';

/**
 * A new build of the app that is ready, offered to the agent: "RELOAD" takes it now; "Later" puts
 * the offer away, and the build is used from the next start of the app.
 */
export class UpdateOffer {
  private takeNow: (() => void) | null = null;
  private shown = false;
  private readonly listeners = new Listeners();

  /** A new build waits; `takeNow` switches to it and loads the page again. */
  offer(takeNow: () => void): void {
    this.takeNow = takeNow;
    this.shown = true;
    this.listeners.notify();
  }

  reload(): void {
    this.takeNow?.();
  }

  later(): void {
    if (!this.shown) return;
    this.shown = false;
    this.listeners.notify();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** True while the offer is on screen. */
  getSnapshot = (): boolean => this.shown;
}
