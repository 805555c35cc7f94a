import { WORKER_CACHE_PREFIXES } from './offlineWorker';

// The page's side of the offline worker. In a browser it registers the worker (through
// workbox-window) and offers a new build when one is waiting: the offer's RELOAD takes it now, and
// otherwise the browser uses it from the next start. Nothing switches builds in the middle of a
// visit unasked. In the store app the phone already holds the build, so no worker is registered
// there, and one that an earlier build of the shell registered is removed with its caches: it would
// keep a second copy of the build and could start the previous build's code after a store update.

export const WORKER_URL = 'sw.js';

/**
 * How long after the page has loaded the worker is first registered. Installing it fetches the whole
 * build; on the first visit that would take the weak signal away from the sign-in and the map's first
 * pins, which matter more. A page the worker already controls registers at once (that only asks
 * whether sw.js changed).
 */
export const REGISTER_DELAY_MS = 8000;

/** The part of workbox-window's Workbox used here. */
export interface WorkboxLike {
  addEventListener(type: 'waiting', listener: () => void): void;
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  register(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface RegistrationLike {
  unregister(): Promise<boolean>;
}

export interface WorkerContainerLike {
  readonly controller: unknown;
  getRegistrations(): Promise<readonly RegistrationLike[]>;
}

export interface CacheStorageLike {
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface PageLike {
  readonly readyState: DocumentReadyState;
  addEventListener(type: 'load', listener: () => void, options?: { once: boolean }): void;
  reload(): void;
}

/** What the page shows of a waiting build: the offer to take it now. */
export interface UpdateOfferSink {
  offer(takeNow: () => void): void;
}

export interface OfflineWorkerStart {
  /** True inside the store app's shell. */
  readonly native: boolean;
  /** The browser's service worker container; undefined where there is none. */
  readonly container: WorkerContainerLike | undefined;
  readonly caches: CacheStorageLike | undefined;
  readonly page: PageLike;
  /** Makes the Workbox when the worker is registered (its code may be fetched only then). */
  readonly workbox: () => WorkboxLike | Promise<WorkboxLike>;
  readonly updates: UpdateOfferSink;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly delayMs?: number;
}

/** Registers the worker in a browser, or removes what an earlier build left in the store app. */
export async function startOfflineWorker(start: OfflineWorkerStart): Promise<void> {
  if (start.container === undefined) return;
  if (start.native) {
    await removeLeftWorkers(start.container, start.caches);
    return;
  }
  registerInBrowser(start, start.container);
}

/** Unregisters every worker of this origin and drops the caches they kept. Failures are quiet. */
export async function removeLeftWorkers(
  container: WorkerContainerLike,
  caches: CacheStorageLike | undefined,
): Promise<void> {
  try {
    const registrations = await container.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister().catch(() => false)));
  } catch {
    // A refused container has nothing registered.
  }
  if (caches === undefined) return;
  try {
    const names = await caches.keys();
    await Promise.all(
      names
        .filter((name) => WORKER_CACHE_PREFIXES.some((prefix) => name.startsWith(prefix)))
        .map((name) => caches.delete(name).catch(() => false)),
    );
  } catch {
    // Storage refused: nothing was kept.
  }
}

function registerInBrowser(start: OfflineWorkerStart, container: WorkerContainerLike): void {
  const setTimer = start.setTimer ?? ((run, ms) => setTimeout(run, ms));
  let offered = false;
  let accepted = false;
  let switched = false;
  const listen = (workbox: WorkboxLike) => {
    // Fires on every change of the controller: the first install claiming the page, this page's
    // RELOAD, or another tab's RELOAD that moved every open page of the site to the new build.
    workbox.addEventListener('controlling', () => {
      if (!offered) return;
      switched = true;
      if (accepted) start.page.reload();
    });
    workbox.addEventListener('waiting', () => {
      if (offered) return;
      offered = true;
      start.updates.offer(() => {
        if (accepted) return;
        accepted = true;
        // Another tab took the new build already: this page only has to load again.
        if (switched) start.page.reload();
        else workbox.messageSkipWaiting();
      });
    });
  };
  // The registering code is fetched only now, after the page has loaded: the sign-in page does not
  // wait for it.
  const register = () => {
    Promise.resolve()
      .then(() => start.workbox())
      .then((workbox) => {
        listen(workbox);
        return workbox.register();
      })
      .catch(() => undefined);
  };
  const firstVisit = container.controller === null || container.controller === undefined;
  const afterLoad = () => {
    if (firstVisit) setTimer(register, start.delayMs ?? REGISTER_DELAY_MS);
    else register();
  };
  if (start.page.readyState === 'complete') afterLoad();
  else start.page.addEventListener('load', afterLoad, { once: true });
}
