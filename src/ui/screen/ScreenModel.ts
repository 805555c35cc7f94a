import { Listeners } from '#model/listeners';

/**
 * The base of every screen's model: the state lives in fields of the subclass, operations change it
 * and call `changed()`, views subscribe with selectors through `useModel`. No React in here, so a
 * screen's behaviour is tested in Node.
 *
 * Work that a model starts is registered with `track`, so tests (and the page, when it closes) can
 * wait for everything in flight with `whenIdle()` instead of guessing with timers.
 */
export abstract class ScreenModel {
  private readonly listeners = new Listeners();
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly cleanups: (() => void)[] = [];
  private disposedFlag = false;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  getVersion = (): number => this.listeners.version;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Resolves once every piece of work registered with `track` so far has settled. */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /**
   * The page is gone for good: releases what `onDispose` registered (streams, lifecycle handlers).
   * Work in flight still finishes; its callbacks only update shared records.
   */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }

  protected changed(): void {
    this.listeners.notify();
  }

  /** Registers work in flight and hands the same promise back, so operations can return it. */
  protected track<T>(work: Promise<T>): Promise<T> {
    this.inFlight.add(work);
    const forget = () => this.inFlight.delete(work);
    work.then(forget, forget);
    return work;
  }

  /** Runs `cleanup` when the model is disposed (at once when it already is). */
  protected onDispose(cleanup: () => void): void {
    if (this.disposedFlag) cleanup();
    else this.cleanups.push(cleanup);
  }
}
