/**
 * A set of change listeners with a version counter, the one copy of the subscribe/notify code that
 * screen models, the navigator, the toasts and the record registry share. The version lets React's
 * `useSyncExternalStore` tell a change from a re-render.
 */
export class Listeners {
  private readonly listeners = new Set<() => void>();
  private current = 0;

  get version(): number {
    return this.current;
  }

  get size(): number {
    return this.listeners.size;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every listener; one added or removed while this runs is not called in this round. */
  notify(): void {
    this.current += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
