/*
 * Runs startOfflineWorker against fakes of the page, the worker container, the caches and the
 * Workbox, so a test decides when the load, the timer and the worker's events happen. The browser
 * tests take their fakes from browserStart, let pending promises run with settled, then fire
 * events and compare what was recorded. That order is needed: the listeners are attached inside
 * the registration's promise chain, so an event fired before settled would reach nobody. The store
 * app tests look at which registrations and caches are left.
 */
import { describe, expect, it } from 'vitest';
import {
  type CacheStorageLike,
  type OfflineWorkerStart,
  REGISTER_DELAY_MS,
  startOfflineWorker,
  type WorkboxLike,
  type WorkerContainerLike,
} from './registerOfflineWorker';

/** workbox-window's Workbox as the page sees it: events the test fires, calls it records. */
class FakeWorkbox implements WorkboxLike {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, ((event: { isUpdate?: boolean }) => void)[]>();

  addEventListener(type: string, listener: (event: { isUpdate?: boolean }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  fire(type: 'waiting' | 'controlling'): void {
    // The event carries no isUpdate: the code under test tells an update from a first install by
    // its own flags, not by the event.
    for (const listener of this.listeners.get(type) ?? []) listener({});
  }

  async register(): Promise<unknown> {
    this.calls.push('register');
    return undefined;
  }

  messageSkipWaiting(): void {
    this.calls.push('skip waiting');
  }
}

/** Lets the registration, which waits for the Workbox's code, run to its end. */
async function settled(): Promise<void> {
  // One turn is not enough: the chain has two steps, and the promise returned by the async workbox
  // factory takes further rounds to unwrap, so register() is called in the fourth.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

/**
 * Builds the input of one browser start together with its records. Timers and load listeners are
 * stored instead of run, and the events list keeps the order in which the look-up, the Workbox,
 * the offer and the reload came. With controlled true the page already has a worker, which selects
 * registration without the delay.
 */
function browserStart(controlled: boolean, readyState: DocumentReadyState = 'complete') {
  const workbox = new FakeWorkbox();
  const timers: { run: () => void; ms: number }[] = [];
  const loads: (() => void)[] = [];
  const events: string[] = [];
  let takeNow: (() => void) | undefined;
  const start: OfflineWorkerStart = {
    native: false,
    container: {
      controller: controlled ? {} : null,
      // Looking up registrations is the first step of the store app's removal, so this entry must
      // be missing from a browser start.
      getRegistrations: async () => {
        events.push('looked for registrations');
        return [];
      },
    },
    caches: undefined,
    page: {
      readyState,
      addEventListener: (_type, listener) => loads.push(listener),
      reload: () => events.push('reload'),
    },
    workbox: async () => {
      events.push('made the workbox');
      return workbox;
    },
    updates: {
      offer: (take) => {
        events.push('offered');
        takeNow = take;
      },
    },
    setTimer: (run, ms) => timers.push({ run, ms }),
  };
  // Wrapped in a function because the variable is filled later, when the offer is made; returning
  // its value here would hand out undefined for good.
  return { start, workbox, timers, loads, events, takeNow: () => takeNow?.() };
}

describe('the offline worker in a browser', () => {
  it('registers on the first visit a while after the page has loaded, and at once on a later start', async () => {
    const first = browserStart(false, 'loading');
    await startOfflineWorker(first.start);
    expect(first.workbox.calls).toEqual([]);
    for (const load of first.loads) load();
    // The load has asked for a timer of 8000 ms, but the fake does not run it, so nothing may be
    // registered until the test does so below.
    expect(first.timers.map((timer) => timer.ms)).toEqual([REGISTER_DELAY_MS]);
    await settled();
    expect(first.workbox.calls).toEqual([]);
    // Its code is not even fetched before then.
    expect(first.events).toEqual([]);
    for (const timer of first.timers) timer.run();
    await settled();
    expect(first.workbox.calls).toEqual(['register']);

    // A controller is present, so the registration skips the timer.
    const later = browserStart(true);
    await startOfflineWorker(later.start);
    await settled();
    expect(later.workbox.calls).toEqual(['register']);
    expect(later.timers).toEqual([]);
    // A browser never removes its own worker.
    expect([...first.events, ...later.events]).toEqual(['made the workbox', 'made the workbox']);
  });

  it('offers a waiting build and changes nothing until RELOAD; then reloads once the new build controls the page', async () => {
    const { start, workbox, events, takeNow } = browserStart(true);
    await startOfflineWorker(start);
    await settled();
    // The first install claiming the page is no update.
    workbox.fire('controlling');
    workbox.fire('waiting');
    // Waiting is fired twice, but the first one sets the offered flag, so a single offer is
    // recorded.
    workbox.fire('waiting');
    expect(events).toEqual(['made the workbox', 'offered']);
    expect(workbox.calls).toEqual(['register']);
    takeNow();
    // The second tap finds the offer already accepted, so one "skip waiting" is sent. The reload
    // does not come with the tap: it waits for the controlling event fired below.
    takeNow();
    expect(workbox.calls).toEqual(['register', 'skip waiting']);
    expect(events).toEqual(['made the workbox', 'offered']);
    workbox.fire('controlling');
    expect(events).toEqual(['made the workbox', 'offered', 'reload']);
  });

  it('when another tab took the new build already, RELOAD only loads the page again', async () => {
    const { start, workbox, events, takeNow } = browserStart(true);
    await startOfflineWorker(start);
    await settled();
    workbox.fire('waiting');
    // Another tab's RELOAD: every open page of the site now runs under the new worker; this one is not reloaded.
    workbox.fire('controlling');
    expect(events).toEqual(['made the workbox', 'offered']);
    // The controlling event came after the offer and before the tap, so it was remembered without
    // a reload. The tap therefore reloads directly and sends no "skip waiting".
    takeNow();
    expect(events).toEqual(['made the workbox', 'offered', 'reload']);
    expect(workbox.calls).toEqual(['register']);
  });
});

describe('the offline worker in the store app', () => {
  it('registers none and removes what an earlier build left: its registrations and its caches, nothing else', async () => {
    const unregistered: string[] = [];
    const registration = (name: string) => ({
      unregister: async () => {
        unregistered.push(name);
        return true;
      },
    });
    const container: WorkerContainerLike = {
      controller: {},
      getRegistrations: async () => [registration('sw.js'), registration('old/sw.js')],
    };
    // The first three names start with "workbox-precache" or "stoopwise-" and are deleted; the
    // last matches neither prefix and has to survive.
    const names = new Set([
      'workbox-precache-v2-https://localhost/',
      'stoopwise-fallback',
      'stoopwise-build-0123456789abcdef',
      'someone-else',
    ]);
    const caches: CacheStorageLike = {
      keys: async () => [...names],
      delete: async (name) => names.delete(name),
    };
    let made = 0;
    await startOfflineWorker({
      native: true,
      container,
      caches,
      page: { readyState: 'complete', addEventListener: () => undefined, reload: () => undefined },
      workbox: () => {
        made += 1;
        return new FakeWorkbox();
      },
      updates: { offer: () => undefined },
    });
    expect(made).toBe(0);
    // Sorted so that the check does not depend on the order in which the workers were
    // unregistered.
    expect(unregistered.sort()).toEqual(['old/sw.js', 'sw.js']);
    expect([...names]).toEqual(['someone-else']);
  });

  it('goes on when the shell refuses the look-up', async () => {
    const refused: WorkerContainerLike = {
      controller: null,
      getRegistrations: async () => {
        throw new DOMException('refused', 'SecurityError');
      },
    };
    const caches: CacheStorageLike = {
      keys: async () => {
        throw new DOMException('refused', 'SecurityError');
      },
      delete: async () => false,
    };
    // Both look-ups reject here. Each has its own try block, so a refused container does not stop
    // the cache clean-up, and neither error reaches the caller.
    await expect(
      startOfflineWorker({
        native: true,
        container: refused,
        caches,
        page: { readyState: 'complete', addEventListener: () => undefined, reload: () => undefined },
        workbox: () => new FakeWorkbox(),
        updates: { offer: () => undefined },
      }),
    ).resolves.toBeUndefined();
  });
});
