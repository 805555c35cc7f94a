/*
 * Builds the nginx server block as text from example hosts and reads it back, location by
 * location, to compare its headers with the shared policy constants. `block` cuts one location out
 * of the text and `header` picks one header's value from it. The last table feeds in settings that
 * must be refused before any configuration is produced.
 */
import { describe, expect, it } from 'vitest';
import { nginxServerConf } from '../../config/nginxConf';
import { productionHostsFromEnv } from '../../config/productionHosts';
import {
  appContentSecurityPolicy,
  DATA_CONTENT_SECURITY_POLICY,
  WORKER_CONTENT_SECURITY_POLICY,
} from '../../config/securityHeaders';

// The production server block must send what the demo server sends: the page's policy on the app's
// pages, the worker's on sw.js, the closed one on data.

const hosts = productionHostsFromEnv({
  VITE_SIGN_IN_HOST: 'lookup.vorlix.example',
  ACCOUNT_HOSTS: '*.crm.vorlix.example, crm2.vorlix.example',
});
const conf = nginxServerConf(hosts, { root: '/srv/app', port: 8080 });

/** The lines of one location block. */
function block(match: string): string[] {
  // Relies on the generator's layout: a location opens with two spaces of indentation and ends at
  // the first line that is exactly two spaces and a brace, so a deeper closing brace does not end
  // it early.
  const lines = conf.split('\n');
  const start = lines.indexOf(`  location ${match} {`);
  if (start < 0) throw new Error(`no location ${match}`);
  const end = lines.indexOf('  }', start);
  return lines.slice(start + 1, end).map((line) => line.trim());
}

function header(match: string, name: string): string | undefined {
  const line = block(match).find((entry) => entry.startsWith(`add_header ${name} `));
  // Cuts a fixed prefix and suffix, so `add_header Cache-Control "no-cache" always;` gives
  // `no-cache`. A line without `always` would come out cut wrongly and fail the comparison; an
  // absent header gives undefined.
  return line?.slice(`add_header ${name} "`.length, -'" always;'.length);
}

describe('the nginx server block', () => {
  // The common headers are checked in each of these locations because nginx inherits `add_header`
  // from the outer level only where a location sets none itself.
  it.each([
    ['= /index.html', appContentSecurityPolicy(hosts), 'no-cache'],
    ['/', appContentSecurityPolicy(hosts), 'no-cache'],
    ['= /sw.js', WORKER_CONTENT_SECURITY_POLICY, 'no-cache'],
    ['= /config.json', DATA_CONTENT_SECURITY_POLICY, 'no-store'],
    ['^~ /assets/', DATA_CONTENT_SECURITY_POLICY, 'public, max-age=31536000, immutable'],
    ['~ \\.[A-Za-z0-9]+$', DATA_CONTENT_SECURITY_POLICY, 'public, max-age=3600'],
  ])('location %s: its policy, its caching and the common headers', (match, policy, cache) => {
    expect(header(match, 'Content-Security-Policy')).toBe(policy);
    expect(header(match, 'Cache-Control')).toBe(cache);
    expect(header(match, 'X-Content-Type-Options')).toBe('nosniff');
    expect(header(match, 'Referrer-Policy')).toBe('no-referrer');
    expect(header(match, 'Strict-Transport-Security')).toBe('max-age=31536000; includeSubDomains');
  });

  it("serves the shell for the app's pages and a 404 for a missing file", () => {
    // An app page has no file of its own, so `/` goes straight to the shell. A path ending in an
    // extension lands in the other location, where a missing file gives a 404 instead of HTML.
    expect(block('/')).toContain('try_files /index.html =404;');
    expect(block('~ \\.[A-Za-z0-9]+$')).toContain('try_files $uri =404;');
    expect(block('= /manifest.webmanifest')).toContain('default_type application/manifest+json;');
    expect(conf).toContain('listen 8080;');
    expect(conf).toContain('root /srv/app;');
  });

  it('names the account hosts the lookup may send the app to', () => {
    // The sign-in host comes first, then the account hosts in their given order, with the wildcard
    // kept and the space after the comma gone.
    expect(header('/', 'Content-Security-Policy')).toContain(
      'https://lookup.vorlix.example https://*.crm.vorlix.example https://crm2.vorlix.example',
    );
  });

  // In the last row the quote and semicolon would end the quoted header value and let the rest be
  // read as configuration.
  it.each([
    [{ ACCOUNT_HOSTS: 'a.example' }, 'Set VITE_SIGN_IN_HOST and ACCOUNT_HOSTS'],
    [
      { VITE_SIGN_IN_HOST: 'l.example', ACCOUNT_HOSTS: 'a.example', VITE_MAP_ADAPTER: 'osm' },
      'must be "google" or "leaflet"',
    ],
    [{ VITE_SIGN_IN_HOST: 'l.example"; x', ACCOUNT_HOSTS: 'a.example' }, 'is not a host name'],
  ])('refuses settings it cannot write safely: %j', (env, message) => {
    // Both calls sit inside the function, so the refusal may come from reading the settings or
    // from writing the block.
    expect(() => nginxServerConf(productionHostsFromEnv(env), { root: '/srv/app', port: 8080 })).toThrow(
      message,
    );
  });
});
