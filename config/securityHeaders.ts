// The security headers the app must be served with, built from the same settings the app reads
// (its hosts and its map adapter). The demo server sends them on every answer; a production host
// takes its configuration from `productionHeaderLines` (scripts/print-security-headers.ts).
//
// The policy allows what the app really does and nothing more: its own bundled scripts and styles,
// requests to the account lookup, the accounts' servers and Google's web services, images from the
// Street View host and pins drawn in the browser (blob: and data: URLs), and, with the `google` map
// adapter, what the Maps JavaScript API needs to load and draw.

export type MapAdapter = 'google' | 'leaflet';

export interface ServedHosts {
  /** Host of the account-lookup service, e.g. "lookup.vorlix.com" or "127.0.0.1:8080". */
  signInHost: string;
  /** Hosts of the accounts' own servers, as the lookup names them; a leading "*." is allowed. */
  accountHosts: readonly string[];
  /** Host of Google's web services (autocomplete, details, geocoding, Street View images). */
  googleMapsApiHost: string;
  /** Host the Maps JavaScript API is loaded from. */
  googleSiteHost: string;
  mapAdapter: MapAdapter;
}

// Where the Maps JavaScript API fetches its scripts, tiles, fonts and styles from (Google's
// published list for an allow-list policy).
const GOOGLE_MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://maps.gstatic.com'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
  ],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['https://*.google.com'],
} as const;

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;
// A host name with an optional port and an optional leading wildcard label; anything else (a path,
// a quote, a space, a semicolon) would change the policy's meaning and is refused.
const HOST_SOURCE = /^(?:\*\.)?[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** The source expression of a host the app reaches: http only for a loopback host, as the app itself. */
export function hostSource(host: string): string {
  const trimmed = host.trim();
  if (!HOST_SOURCE.test(trimmed)) throw new Error(`"${host}" is not a host name for a security policy`);
  return `${LOOPBACK_HOST.test(trimmed) ? 'http' : 'https'}://${trimmed}`;
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** The Content-Security-Policy of the app's pages (the shell and anything else served as HTML). */
export function appContentSecurityPolicy(hosts: ServedHosts): string {
  const google = hosts.mapAdapter === 'google';
  const services = unique(
    [hosts.signInHost, ...hosts.accountHosts, hosts.googleMapsApiHost]
      .filter((host) => host.trim() !== '')
      .map(hostSource),
  );
  const imageHosts = unique(
    [hosts.googleMapsApiHost, hosts.googleSiteHost].filter((host) => host.trim() !== '').map(hostSource),
  );
  const site = hosts.googleSiteHost.trim() === '' ? [] : [hostSource(hosts.googleSiteHost)];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", ...(google ? [...site, ...GOOGLE_MAPS.script] : [])])],
    // The Maps JavaScript API sets inline styles on the elements it draws.
    ['style-src', unique(["'self'", ...(google ? ["'unsafe-inline'", ...GOOGLE_MAPS.style] : [])])],
    ['img-src', unique(["'self'", 'blob:', 'data:', ...imageHosts, ...(google ? GOOGLE_MAPS.img : [])])],
    ['font-src', unique(["'self'", 'data:', ...(google ? GOOGLE_MAPS.font : [])])],
    ['connect-src', unique(["'self'", ...services, ...(google ? [...site, ...GOOGLE_MAPS.connect] : [])])],
    ['worker-src', google ? ["'self'", 'blob:'] : ["'self'"]],
    ['frame-src', google ? [...GOOGLE_MAPS.frame] : ["'none'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** For answers that are data, not pages (JSON, images, scripts): nothing may run or load in them. */
export const DATA_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The offline worker (sw.js) runs under the policy its own script is served with. It fetches the
 * build's files and config.json from the app's origin and nothing else; it loads no other script.
 */
export const WORKER_CONTENT_SECURITY_POLICY =
  "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";

/** Where the built app's offline worker is served, relative to the app's root. */
export const WORKER_SCRIPT = 'sw.js';

// Geolocation for the app itself; every other powerful feature off.
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
  'screen-wake-lock=()',
  'publickey-credentials-get=()',
  'xr-spatial-tracking=()',
].join(', ');

/** What every answer carries, whatever its type. */
export function commonSecurityHeaders(): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    // The Street View address carries the Google key; no address may leave in a Referer.
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Frame-Options': 'DENY',
  };
}

export type AnswerKind = 'page' | 'data' | 'worker';

/** The headers of one answer: the app's policy for a page, the worker's for sw.js, the closed one for data. */
export function securityHeaders(hosts: ServedHosts, kind: AnswerKind): Record<string, string> {
  const policy =
    kind === 'page'
      ? appContentSecurityPolicy(hosts)
      : kind === 'worker'
        ? WORKER_CONTENT_SECURITY_POLICY
        : DATA_CONTENT_SECURITY_POLICY;
  return { ...commonSecurityHeaders(), 'Content-Security-Policy': policy };
}

/**
 * "Name: value" lines for a production host serving the built app over https: the page headers,
 * plus Strict-Transport-Security, which only means something over https.
 */
export function productionHeaderLines(hosts: ServedHosts): string[] {
  const headers = {
    ...securityHeaders(hosts, 'page'),
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
  };
  return Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
}
