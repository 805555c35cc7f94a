// The screen's size in logical (CSS) pixels, and its changes: a rotation, a resized window, a
// folded phone opened.

export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenSizePort {
  current(): ScreenSize;
  /** Tells each change of size; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export class WebScreenSize implements ScreenSizePort {
  constructor(
    private readonly view: Pick<
      Window,
      'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'
    > = window,
  ) {}

  current(): ScreenSize {
    return { width: this.view.innerWidth, height: this.view.innerHeight };
  }

  subscribe(listener: () => void): () => void {
    this.view.addEventListener('resize', listener);
    // Some phone browsers rotate without a resize until the new layout is done.
    this.view.addEventListener('orientationchange', listener);
    return () => {
      this.view.removeEventListener('resize', listener);
      this.view.removeEventListener('orientationchange', listener);
    };
  }
}

/** A screen for tests: set `size` and call `resize()`. */
export class FakeScreenSize implements ScreenSizePort {
  private readonly listeners = new Set<() => void>();

  constructor(public size: ScreenSize = { width: 390, height: 844 }) {}

  current(): ScreenSize {
    return { ...this.size };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(size: ScreenSize): void {
    this.size = size;
    for (const listener of [...this.listeners]) listener();
  }
}
