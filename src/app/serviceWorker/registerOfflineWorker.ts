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

export interface TakeOverOptions {
  channel?: () => ChannelLike;
  /** How long the start waits for the worker at most; then the page goes on in the build it has. */
  timeoutMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
}

export const WORKER_URL = 'sw.js';
export const TAKE_OVER_TIMEOUT_MS = 3000;

/**
 * At start: when a newer build waits and this page is the only one open, it takes over and the page
 * loads again in it. Resolves true when the page is reloading (the caller draws nothing then).
 */
export async function takeWaitingUpdate(
  container: WorkerContainerLike,
  page: PageLike,
  options: TakeOverOptions = {},
): Promise<boolean> {
  let registration: RegistrationLike | undefined;
  try {
    registration = await container.getRegistration();
  } catch {
    return false;
  }
  const waiting = registration?.waiting ?? null;
  // Without a controller this page came from the network: it is the newest build already.
  if (waiting === null || container.controller === null) return false;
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
      if (reloading) page.reload();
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
    };
    waiting.postMessage(TAKE_OVER_MESSAGE, [channel.port2]);
    // A worker that said yes is taking over whatever the clock says: the page must not stay on the old build.
    setTimer(() => finish(tookOver), options.timeoutMs ?? TAKE_OVER_TIMEOUT_MS);
  });
}

/** Registers the worker after the page has loaded; a refusal (private mode, an old browser) is quiet. */
export function registerOfflineWorker(container: WorkerContainerLike, page: PageLike): void {
  const register = () => {
    container.register(WORKER_URL, { scope: './', updateViaCache: 'none' }).catch(() => undefined);
  };
  if (page.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}
