import type { Unsubscribe } from '../lifecycle/lifecycle';

/** The device's word on the network: offline is sure, online only means "worth a try". */
export interface NetworkStatusPort {
  isOnline(): boolean;
  /** Tells each change, never the same state twice in a row. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

/**
 * The browser's `navigator.onLine` and its "online" / "offline" events; the store build's web view
 * has the same.
 */
export class WebNetworkStatus implements NetworkStatusPort {
  constructor(
    private readonly browser: Pick<Navigator, 'onLine'> = globalThis.navigator,
    private readonly view: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  isOnline(): boolean {
    return this.browser.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    let last = this.isOnline();
    const tell = (online: boolean) => {
      if (online === last) return;
      last = online;
      listener(online);
    };
    const onOnline = () => tell(true);
    const onOffline = () => tell(false);
    this.view.addEventListener('online', onOnline);
    this.view.addEventListener('offline', onOffline);
    return () => {
      this.view.removeEventListener('online', onOnline);
      this.view.removeEventListener('offline', onOffline);
    };
  }
}

/** The network under a test's hand. */
export class FakeNetworkStatus implements NetworkStatusPort {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
