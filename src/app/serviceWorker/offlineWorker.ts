// What the offline worker of the installed web app decides without a browser: which requests it
// answers, and how. The worker itself (workerEntry.ts) wires these rules into workbox's precaching
// and routing; this file stays free of any worker global so its rules run under Node in unit tests.
//
// The worker keeps exactly the files of one build (the page, its scripts, styles, fonts and the
// pictures of every screen density) and nothing an account owns: the server's answers are never
// touched, so offline they fail the way they always fail.

/** One file of the build as the worker keeps it: its path relative to the worker and a digest of its bytes. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
}

/** Last good copies of the few answers that are the same for everyone (settings, the offline map drawing). */
export const FALLBACK_CACHE = 'stoopwise-fallback';
/** Prefixes of every cache the offline worker has ever kept (this build's and earlier builds'). */
export const WORKER_CACHE_PREFIXES = ['stoopwise-', 'workbox-precache'] as const;
export const SHELL = 'index.html';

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
