/*
 * Builds in-memory plugins that let tests drive the native adapters without a device. Each plugin
 * object keeps its own state: a test sets the answers and failure switches first, runs the
 * adapter, then reads the recorded calls. Event plugins share one listener registry class but hold
 * separate instances, so app and keyboard events don't mix. For geolocation, promises tell the
 * test when a watch has started or been cleared, and emit functions push positions or errors into
 * it.
 */
import type { NativeHttpAnswer, NativeHttpOptions } from '../../http/capacitorHttpTransport';
import type { ListenerHandle } from '../../lifecycle/nativeLifecycle';
import type { CapacitorPlugins } from '../capacitorPlugins';

// Small stand-ins for the Capacitor plugins, each with the surface its adapter uses and a record of
// what it was asked. Plain state, so a test sets an answer and reads what was sent.

type Listener = (event: never) => void;

class FakeListeners {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly pending: Promise<unknown>[] = [];

  add(eventName: string, listener: Listener): Promise<ListenerHandle> {
    // One set per event name is reused, so adding the same function twice under one name keeps it
    // once, and a single removal drops it.
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    const handle: ListenerHandle = {
      remove: async () => {
        set.delete(listener);
      },
    };
    return Promise.resolve(handle);
  }

  fire(eventName: string, event?: unknown): void {
    // Iterates over a copy, so a listener that adds or removes listeners while running doesn't
    // change who hears this event.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event as never);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** Lets removals that were asked for finish (they wait for the registration first). */
  async settled(): Promise<void> {
    await Promise.all(this.pending);
    // Three turns of the microtask queue let short promise chains finish without a timer; a longer
    // chain would need more turns.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  }
}

export function fakeCapacitorPlugins() {
  const appListeners = new FakeListeners();
  const keyboardListeners = new FakeListeners();

  // Does nothing until a request is held, so releasing early is harmless and is not remembered for
  // a later request.
  let releaseHeld: () => void = () => undefined;
  const http = {
    sent: [] as NativeHttpOptions[],
    answer: { status: 200, headers: {}, data: '' } as NativeHttpAnswer,
    failure: undefined as Error | undefined,
    hold: false,
    // Looks the resolver up at call time, since each held request replaces it.
    release: () => releaseHeld(),
    async request(options: NativeHttpOptions): Promise<NativeHttpAnswer> {
      http.sent.push(options);
      // Waits until the test calls release. There is one slot for the resolver, so release frees
      // the request held last.
      if (http.hold) await new Promise<void>((resolve) => (releaseHeld = resolve));
      // Checked after the hold, so a test can set a failure or change the answer while the request
      // is in flight.
      if (http.failure !== undefined) throw http.failure;
      return http.answer;
    },
  };

  const httpGet = {
    sent: [] as string[],
    answer: { status: 200, data: '' as unknown },
    async request(options: { url: string }) {
      httpGet.sent.push(options.url);
      return httpGet.answer;
    },
  };

  const preferences = {
    store: new Map<string, string>(),
    calls: [] as string[],
    async keys() {
      return { keys: [...preferences.store.keys()] };
    },
    async get({ key }: { key: string }) {
      // A missing key resolves to null rather than rejecting; the preferences backend leaves such
      // keys out when it opens.
      return { value: preferences.store.get(key) ?? null };
    },
    async set({ key, value }: { key: string; value: string }) {
      // Writes and removals go into one list, so a test can check their order across both kinds of
      // call.
      preferences.calls.push(`set ${key}`);
      preferences.store.set(key, value);
    },
    async remove({ key }: { key: string }) {
      preferences.calls.push(`remove ${key}`);
      preferences.store.delete(key);
    },
  };

  const secureStorage = {
    store: new Map<string, string>(),
    broken: false,
    refuse: false,
    async keys() {
      // Affects listing the keys only; get and set still work while this is on.
      if (secureStorage.broken) throw new Error('keystore unavailable');
      return { value: [...secureStorage.store.keys()] };
    },
    async get({ key }: { key: string }) {
      const value = secureStorage.store.get(key);
      // A missing key rejects here, unlike in the preferences fake. An empty string counts as
      // present because the check is against undefined.
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    async set({ key, value }: { key: string; value: string }) {
      // A refusal leaves the old value in place and resolves to false instead of throwing, so the
      // caller has to look at the result.
      if (!secureStorage.refuse) secureStorage.store.set(key, value);
      return { value: !secureStorage.refuse };
    },
  };

  type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
  type WatchCallback = (
    position: { timestamp: number; coords: { latitude: number; longitude: number; accuracy: number } } | null,
    error?: unknown,
  ) => void;
  let watchCallback: WatchCallback | undefined;
  // Both markers get their real resolvers while the object below is built, because a Promise runs
  // its executor at once. Each promise resolves once, so it reports only the first watch or the
  // first clearing.
  let markWatching: () => void = () => undefined;
  let markCleared: () => void = () => undefined;
  const geolocation = {
    permission: 'granted' as PermissionState,
    afterRequest: undefined as PermissionState | undefined,
    servicesOff: false,
    requested: [] as unknown[],
    fixOptions: [] as unknown[],
    fixError: undefined as Error | undefined,
    clearedIds: [] as string[],
    watching: new Promise<void>((resolve) => (markWatching = resolve)),
    cleared: new Promise<void>((resolve) => (markCleared = resolve)),
    async checkPermissions() {
      // Rejects with a code on the error, so an adapter can tell disabled location services from a
      // denied permission.
      if (geolocation.servicesOff)
        throw Object.assign(new Error('Location services are not enabled'), { code: 'OS-PLUG-GLOC-0007' });
      return { location: geolocation.permission };
    },
    async requestPermissions(options: { permissions: 'location'[] }) {
      geolocation.requested.push(options);
      // The outcome sticks: with permission 'prompt' and afterRequest 'granted', this call and
      // later checks both answer 'granted'. Left undefined, the request changes nothing.
      if (geolocation.afterRequest !== undefined) geolocation.permission = geolocation.afterRequest;
      return { location: geolocation.permission };
    },
    async getCurrentPosition(options: unknown) {
      // Recorded before the possible failure, so the options can be checked even when no fix is
      // given.
      geolocation.fixOptions.push(options);
      if (geolocation.fixError !== undefined) throw geolocation.fixError;
      return { timestamp: 1_700_000_000_000, coords: { latitude: 40.7, longitude: -73.9, accuracy: 12 } };
    },
    async watchPosition(_options: unknown, callback: WatchCallback) {
      // Holds one callback, so a second watch takes over the emitted positions. It is stored
      // before the watching promise resolves, so a test that waits for that promise can emit
      // straight away.
      watchCallback = callback;
      markWatching();
      return 'watch-1';
    },
    async clearWatch({ id }: { id: string }) {
      // Notes the id but keeps the callback, so a position emitted after clearing still reaches
      // it.
      geolocation.clearedIds.push(id);
      markCleared();
    },
    emit(latitude: number) {
      // Before any watch starts this does nothing. The test picks the latitude; the other
      // coordinates are fixed.
      watchCallback?.({ timestamp: Date.now(), coords: { latitude, longitude: -73.9, accuracy: 5 } });
    },
    emitError(error: unknown) {
      watchCallback?.(null, error);
    },
  };

  const appLauncher = {
    opened: [] as string[],
    async openUrl({ url }: { url: string }) {
      appLauncher.opened.push(url);
      return { completed: true };
    },
  };

  const inAppReview = {
    requests: 0,
    async requestReview() {
      inAppReview.requests += 1;
    },
  };

  const app = {
    minimized: 0,
    addListener: (eventName: string, listener: Listener) => appListeners.add(eventName, listener),
    async minimizeApp() {
      app.minimized += 1;
    },
    fire: (eventName: string, event?: unknown) => appListeners.fire(eventName, event),
    listenerCount: (eventName: string) => appListeners.count(eventName),
    settled: () => appListeners.settled(),
  };

  const keyboard = {
    addListener: (eventName: string, listener: Listener) => keyboardListeners.add(eventName, listener),
    // The same height goes with each keyboard event, whatever its name.
    fire: (eventName: string) => keyboardListeners.fire(eventName, { keyboardHeight: 300 }),
  };

  const screenOrientation = {
    locks: [] as string[],
    refuse: false,
    async lock({ orientation }: { orientation: 'portrait' }) {
      // Noted before the refusal, so a rejected lock still shows up as an attempt.
      screenOrientation.locks.push(orientation);
      if (screenOrientation.refuse) throw new Error('not supported');
    },
  };

  // The fakes fit what the adapters need of the real plugins.
  return {
    http,
    httpGet,
    preferences,
    secureStorage,
    geolocation,
    appLauncher,
    inAppReview,
    app,
    keyboard,
    screenOrientation,
  } satisfies CapacitorPlugins;
}
