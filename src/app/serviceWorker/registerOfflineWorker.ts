import { TAKE_OVER_MESSAGE } from './offlineWorker';

// The page's side of the offline worker: registers it once the page has loaded (so it never competes
// with the first screen for the network), and at start hands over to a newer build that is waiting,
// before anything is drawn, so a new build is used from the next start and never mid-session.

export interface PortLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

export interface ChannelLike {
  readonly port1: PortLike;
  readonly port2: unknown;
}

export interface WorkerLike {
  postMessage(message: unknown, transfer: unknown[]): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly active?: unknown;
}

export interface WorkerContainerLike {
  readonly controller: unknown;
  getRegistration(): Promise<RegistrationLike | undefined>;
  register(url: string, options: RegistrationOptions): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface PageLike {
  readonly readyState: DocumentReadyState;
  addEventListener(type: 'load', listener: () => void, options?: { once: boolean }): void;
  reload(): void;
}

/**
 * Remembers, for this tab, that the start just reloaded to take a new build. A start that finds the
 * mark goes on with the build it has: a browser that keeps the new build from taking control would
 * otherwise reload the page over and over and never draw it.
 */
export interface ReloadMark {
  /** True when the previous start of this tab reloaded for an update a moment ago; clears the mark. */
  takeRecent(): boolean;
  set(): void;
}

/** The mark in the tab's session storage (none where storage is refused: then no reload at all). */
export function sessionReloadMark(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined,
  now = Date.now,
): ReloadMark {
  const KEY = 'stoopwise.updateReload';
  const RECENT_MS = 30_000;
  return {
    takeRecent: () => {
      if (storage === undefined) return true;
      try {
        const at = Number(storage.getItem(KEY));
        storage.removeItem(KEY);
        return Number.isFinite(at) && at > 0 && now() - at < RECENT_MS;
      } catch {
        return true;
      }
    },
    set: () => {
      try {
        storage?.setItem(KEY, String(now()));
      } catch {
        // Without storage the mark cannot be kept; takeRecent then refuses to reload.
      }
    },
  };
}

export interface TakeOverOptions {
  /** Keeps a start from reloading for an update twice in a row. */
  mark?: ReloadMark;
  channel?: () => ChannelLike;
  /** How long the start waits for the worker's answer; then the page goes on in the build it has. */
  timeoutMs?: number;
  /** How long it waits, after a yes, for the new build to take control before it reloads anyway. */
  takeOverTimeoutMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
}

export const WORKER_URL = 'sw.js';
export const ANSWER_TIMEOUT_MS = 3000;
/**
 * The new build becomes active once the old one has nothing left to do for this page, which a page
 * that stays open can hold up; leaving the page frees it, and the next load waits for the new build.
 */
export const TAKE_OVER_TIMEOUT_MS = 1500;

/**
 * At start: when a newer build waits and this page is the only one open, it takes over and the page
 * loads again in it. Resolves true when the page is reloading (the caller draws nothing then).
 */
export async function takeWaitingUpdate(
  container: WorkerContainerLike,
  page: PageLike,
  options: TakeOverOptions = {},
): Promise<boolean> {
  // The start before this one reloaded for an update: draw the page now, whatever build it has.
  if (options.mark?.takeRecent() === true) return false;
  const reloadPage = () => {
    options.mark?.set();
    page.reload();
  };
  const guarded: PageLike = { ...page, readyState: page.readyState, reload: reloadPage };
  let registration: RegistrationLike | undefined;
  try {
    registration = await container.getRegistration();
  } catch {
    return false;
  }
  const waiting = registration?.waiting ?? null;
  // Without a controller this page came from the network: it is the newest build already.
  if (container.controller === null) return false;
  const active = registration?.active ?? null;
  if (waiting === null) {
    // A newer build that is becoming active right now would take this page over half-way: wait for
    // it and load again in it.
    if (active === null || active === container.controller) return false;
    return reloadWhenControlled(container, guarded, options);
  }
  const channel = (options.channel ?? (() => new MessageChannel()))();
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  return new Promise<boolean>((resolve) => {
    let settled = false;
    let tookOver = false;
    let controllerChanged = false;
    const finish = (reloading: boolean) => {
      if (settled) return;
      settled = true;
      channel.port1.onmessage = null;
      channel.port1.close();
      container.removeEventListener('controllerchange', onControllerChange);
      if (reloading) reloadPage();
      resolve(reloading);
    };
    // The new worker answers first and then becomes the controller; either order is taken.
    const onControllerChange = () => {
      controllerChanged = true;
      if (tookOver) finish(true);
    };
    container.addEventListener('controllerchange', onControllerChange);
    channel.port1.onmessage = (event: { data: unknown }) => {
      tookOver = event.data === true;
      if (!tookOver) finish(false);
      else if (controllerChanged) finish(true);
      // A worker that said yes is taking over whatever the clock says: the page must not stay on the
      // old build, so after the wait it loads again all the same.
      else setTimer(() => finish(true), options.takeOverTimeoutMs ?? TAKE_OVER_TIMEOUT_MS);
    };
    waiting.postMessage(TAKE_OVER_MESSAGE, [channel.port2]);
    setTimer(() => {
      if (!tookOver) finish(false);
    }, options.timeoutMs ?? ANSWER_TIMEOUT_MS);
  });
}

function reloadWhenControlled(
  container: WorkerContainerLike,
  page: PageLike,
  options: TakeOverOptions,
): Promise<boolean> {
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      container.removeEventListener('controllerchange', finish);
      page.reload();
      resolve(true);
    };
    container.addEventListener('controllerchange', finish);
    setTimer(finish, options.takeOverTimeoutMs ?? TAKE_OVER_TIMEOUT_MS);
  });
}

/**
 * How long after the page has loaded the worker is registered. Installing it fetches the whole
 * build; on the first visit that would take the weak signal away from the sign-in and the map's
 * first pins, which matter more.
 */
export const REGISTER_DELAY_MS = 8000;

/**
 * Registers the worker a while after the page has loaded; a refusal (private mode, an old browser) is
 * quiet.
 */
export function registerOfflineWorker(
  container: WorkerContainerLike,
  page: PageLike,
  options: { delayMs?: number; setTimer?: (run: () => void, ms: number) => unknown } = {},
): void {
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const register = () => {
    container.register(WORKER_URL, { scope: './', updateViaCache: 'none' }).catch(() => undefined);
  };
  const later = () => void setTimer(register, options.delayMs ?? REGISTER_DELAY_MS);
  if (page.readyState === 'complete') later();
  else page.addEventListener('load', later, { once: true });
}
