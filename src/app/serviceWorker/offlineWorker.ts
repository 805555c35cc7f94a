// The service worker of the installed web app. It keeps exactly the files of one build (the page, its
// scripts, styles, fonts and pictures) so that the app opens with no network, and nothing an account
// owns: the server's answers are never touched, so offline they fail the way they always fail.
//
// One build's files live in one cache named after the build. A new build installs beside the old one
// and waits; it takes over only when no page of the old build is open any more, or when the page that
// starts alone asks it to (registerOfflineWorker does so before the app is drawn). A session never
// switches builds half-way, so a page never asks for a file of a build that is gone.
//
// This file is bundled alone into sw.js: it imports nothing.

/** What the build tells the worker: its name and its files, relative to the worker's scope. */
export interface BuildManifest {
  readonly version: string;
  readonly files: readonly string[];
}

/** The parts of the worker's global scope used here (a small surface, so tests can stand in for it). */
export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]>;
  };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

export interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

export interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  /** Where the answer goes: true when this worker takes over. */
  readonly ports: readonly { postMessage(message: unknown): void }[];
}

/** The message a page sends to the waiting worker when it starts alone. */
export const TAKE_OVER_MESSAGE = 'stoopwise:take-over';

const BUILD_CACHE_PREFIX = 'stoopwise-build-';
/** Last good copies of the few answers that are the same for everyone (settings, the offline map drawing). */
export const FALLBACK_CACHE = 'stoopwise-fallback';
const SHELL = 'index.html';

/**
 * Answers kept as a fallback, asked for from the network first. They hold hosts and drawing data,
 * never anything of an account.
 */
export const NETWORK_FIRST = ['config.json', 'map-data/streets.json'] as const;

export type Route =
  | { kind: 'shell' }
  | { kind: 'build'; path: string }
  | { kind: 'networkFirst'; path: string }
  | { kind: 'network' };

/** A path with a file name ending ("icons/pin.png"): an address the app never routes itself. */
const hasExtension = /\.[A-Za-z0-9]+$/;

/**
 * How one request is answered. Only GETs of the worker's own origin, under its scope, are taken;
 * everything else (the server's endpoints, Google, POSTs) goes to the network untouched.
 */
export function routeOf(
  request: Pick<Request, 'method' | 'url' | 'mode'>,
  scope: string,
  buildFiles: ReadonlySet<string>,
): Route {
  if (request.method !== 'GET') return { kind: 'network' };
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { kind: 'network' };
  const path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  if ((NETWORK_FIRST as readonly string[]).includes(path)) return { kind: 'networkFirst', path };
  if (request.mode === 'navigate') {
    // The app routes on the client: any page address of the app is its shell.
    if (path === '' || path === SHELL || !hasExtension.test(path)) return { kind: 'shell' };
    return buildFiles.has(path) ? { kind: 'build', path } : { kind: 'network' };
  }
  if (url.search === '' && buildFiles.has(path)) return { kind: 'build', path };
  return { kind: 'network' };
}

export function buildCacheName(version: string): string {
  return `${BUILD_CACHE_PREFIX}${version}`;
}

/**
 * A copy a navigation may be answered with: a browser refuses a redirected response for a page, so
 * the body and headers are taken over into a fresh one.
 */
async function storable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** How often, and how far apart, the worker looks again for other open pages before it declines. */
const OTHER_PAGE_CHECKS = 5;
const OTHER_PAGE_PAUSE_MS = 150;

export function installOfflineWorker(
  scope: WorkerScope,
  build: BuildManifest,
  pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): void {
  const base = scope.registration.scope;
  const files = new Set(build.files);
  const cacheName = buildCacheName(build.version);
  const absolute = (path: string) => new URL(path, base).href;

  const precache = async (): Promise<void> => {
    const cache = await scope.caches.open(cacheName);
    // Past the browser's own cache, so the build is stored exactly as the server has it now.
    await Promise.all(
      build.files.map(async (path) => {
        const response = await scope.fetch(new Request(absolute(path), { cache: 'reload' }));
        if (!response.ok) throw new Error(`${path}: ${response.status}`);
        await cache.put(absolute(path), await storable(response));
      }),
    );
    // The settings of this site, so that an offline start still knows where the server is.
    try {
      const settings = await scope.fetch(new Request(absolute('config.json'), { cache: 'no-store' }));
      if (settings.ok) await (await scope.caches.open(FALLBACK_CACHE)).put(absolute('config.json'), settings);
    } catch {
      // Offline during the install: the first online start stores them.
    }
  };

  const dropOldBuilds = async (): Promise<void> => {
    for (const name of await scope.caches.keys()) {
      if (name.startsWith(BUILD_CACHE_PREFIX) && name !== cacheName) await scope.caches.delete(name);
    }
  };

  const fromBuild = async (request: Request, path: string): Promise<Response> => {
    const cache = await scope.caches.open(cacheName);
    const kept = await cache.match(absolute(path));
    if (kept !== undefined) return kept;
    // Not stored (an install that has not finished): the network, as without the worker.
    return scope.fetch(request);
  };

  const networkFirst = async (request: Request, path: string): Promise<Response> => {
    const cache = await scope.caches.open(FALLBACK_CACHE);
    try {
      const response = await scope.fetch(request);
      if (response.ok) await cache.put(absolute(path), response.clone());
      return response;
    } catch (error) {
      const kept = await cache.match(absolute(path));
      if (kept !== undefined) return kept;
      throw error;
    }
  };

  scope.addEventListener('install', (event) => {
    // No skipWaiting here: an open page keeps the build it started with.
    event.waitUntil(precache());
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(dropOldBuilds());
  });

  scope.addEventListener('message', (event) => {
    if (event.data !== TAKE_OVER_MESSAGE) return;
    event.waitUntil(
      (async () => {
        // Only for a page that is alone: another open page still runs the old build's files. The page a
        // reload replaces stays listed for a moment after the new one has started, so look again.
        let alone = false;
        for (let check = 0; check < OTHER_PAGE_CHECKS && !alone; check++) {
          if (check > 0) await pause(OTHER_PAGE_PAUSE_MS);
          const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
          alone = pages.length <= 1;
        }
        // The answer first: the page waits for it, and skipWaiting settles only once this worker is active.
        for (const port of event.ports) port.postMessage(alone);
        if (alone) await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const route = routeOf(event.request, base, files);
    switch (route.kind) {
      case 'shell':
        event.respondWith(fromBuild(event.request, SHELL));
        return;
      case 'build':
        event.respondWith(fromBuild(event.request, route.path));
        return;
      case 'networkFirst':
        event.respondWith(networkFirst(event.request, route.path));
        return;
      case 'network':
        return;
    }
  });
}
