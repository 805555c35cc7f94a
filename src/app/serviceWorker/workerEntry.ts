import { clientsClaim } from 'workbox-core';
import { createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { FALLBACK_CACHE, type PrecacheEntry, routeOf, SHELL } from './offlineWorker';

// The entry of sw.js, bundled alone into a classic script. The build puts the list of its files, each
// with a digest of its bytes, in place of __STOOPWISE_PRECACHE__; a new build therefore gives a new
// sw.js, which the browser installs beside the running one.
//
// Updates: a new build installs and then waits. It is used from the next start of the app (when no
// page of the old build is open any more), or at once when the agent taps RELOAD on the offer the page
// shows: the page then asks it to skip waiting. A session never changes builds on its own.
declare const __STOOPWISE_PRECACHE__: PrecacheEntry[];

/** The parts of the worker's global scope used here (the page's type library has no worker scope). */
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}
const worker = globalThis as unknown as WorkerScope;

// Read once: the build writes the list in at every mention.
const precache = __STOOPWISE_PRECACHE__;
const files = new Set(precache.map((entry) => entry.url));

// Whatever request a precached file answers (the page, hashed scripts, styles, fonts, the pictures
// of every density) comes from this build's copy; a query other than tracking parameters goes to the
// network, as does anything not in the build.
precacheAndRoute(precache);

// Any page address of the app is its shell: the app routes on the client.
registerRoute(
  ({ request }) => routeOf(request, worker.registration.scope, files).kind === 'shell',
  createHandlerBoundToURL(SHELL),
);

// The settings and the offline map drawing: the network first, the last good copy when offline.
registerRoute(
  ({ request }) => routeOf(request, worker.registration.scope, files).kind === 'networkFirst',
  new NetworkFirst({ cacheName: FALLBACK_CACHE }),
);

// The site's settings are kept at install too, so a start offline right after the first visit still
// knows where the server is. Best effort: offline during the install, the first online start keeps them.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const settings = await fetch(
          new Request(new URL('config.json', worker.registration.scope), { cache: 'no-store' }),
        );
        if (settings.ok) await (await caches.open(FALLBACK_CACHE)).put(settings.url, settings);
      } catch {
        // Offline: nothing to keep yet.
      }
    })(),
  );
});

// The first install takes the page that registered it, so the first session is covered offline too.
clientsClaim();

// The page's RELOAD: this build takes over now (workbox-window sends this message).
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
