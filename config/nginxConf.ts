import { type ServedHosts, securityHeaders, WORKER_SCRIPT } from './securityHeaders';

// The nginx server block that serves the built app in production (the Dockerfile writes it with
// scripts/print-nginx-conf.ts). Every header comes from securityHeaders.ts, the builder the demo
// server uses, so the two cannot drift: the app's policy on the page, the worker's on sw.js, the
// closed one on everything else. nginx drops inherited add_header lines in a location that has its
// own, so each location carries the whole set; `always` puts them on error answers as well.

const HSTS = 'max-age=31536000; includeSubDomains';

function headerLines(hosts: ServedHosts, kind: 'page' | 'data' | 'worker', cacheControl: string): string[] {
  const headers: Record<string, string> = {
    ...securityHeaders(hosts, kind),
    'Strict-Transport-Security': HSTS,
    'Cache-Control': cacheControl,
  };
  return Object.entries(headers).map(
    ([name, value]) => `add_header ${name} "${value.replaceAll('"', '\\"')}" always;`,
  );
}

function location(match: string, body: string[]): string[] {
  return [`  location ${match} {`, ...body.map((line) => `    ${line}`), '  }'];
}

export interface NginxOptions {
  /** Where the built app lies in the image. */
  root: string;
  port: number;
}

export function nginxServerConf(hosts: ServedHosts, options: NginxOptions): string {
  // The page, the worker, the manifest and the settings are asked for again every time (a new
  // build must be found); the hashed files never change under their names.
  const fresh = 'no-cache';
  return [
    '# Written by scripts/print-nginx-conf.ts from config/securityHeaders.ts; do not edit by hand.',
    'server {',
    `  listen ${options.port};`,
    `  root ${options.root};`,
    '  server_tokens off;',
    '  charset utf-8;',
    '  gzip on;',
    '  gzip_types text/css application/javascript application/json application/manifest+json image/svg+xml;',
    '',
    ...location('= /index.html', headerLines(hosts, 'page', fresh)),
    ...location(`= /${WORKER_SCRIPT}`, headerLines(hosts, 'worker', fresh)),
    ...location('= /manifest.webmanifest', [
      'types { }',
      'default_type application/manifest+json;',
      ...headerLines(hosts, 'data', fresh),
    ]),
    // Mounted next to the app at run time; never kept by a cache on the way.
    ...location('= /config.json', [...headerLines(hosts, 'data', 'no-store'), 'try_files $uri =404;']),
    // ^~: the hashed files keep their long caching even though their names also match the rule below.
    ...location('^~ /assets/', [
      ...headerLines(hosts, 'data', 'public, max-age=31536000, immutable'),
      'try_files $uri =404;',
    ]),
    // A missing file is a 404, never the page, so it fails as missing.
    ...location('~ \\.[A-Za-z0-9]+$', [
      ...headerLines(hosts, 'data', 'public, max-age=3600'),
      'try_files $uri =404;',
    ]),
    // Every other address is one of the app's own pages: the shell, with the page's headers.
    ...location('/', [...headerLines(hosts, 'page', fresh), 'try_files /index.html =404;']),
    '}',
    '',
  ].join('\n');
}
