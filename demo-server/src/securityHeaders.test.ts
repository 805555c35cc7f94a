/*
 * Builds two in-process demo servers over one temporary static folder, one on the test settings
 * and one switched to the google map adapter, and checks the security headers of their answers.
 * Requests go through inject, so no port is opened, and directives() turns a policy header into a
 * map the assertions read by directive. The second suite starts no server: it calls the shared
 * config functions directly with a production set-up.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appContentSecurityPolicy, hostSource, productionHeaderLines } from '../../config/securityHeaders';
import { buildDemoApp } from './app';
import { signIn, TEST_SETTINGS } from './testSupport';

/**
 * The first word of each semicolon-separated part is the directive's name, the rest its sources in
 * written order. A missing header arrives as the text "undefined", so looking up a real directive
 * finds nothing and the assertion fails.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers of the demo server', () => {
  // The body of describe runs while tests are collected, so the files exist before the apps below
  // are built on the folder.
  const dir = mkdtempSync(join(tmpdir(), 'stoopwise-headers-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shell</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  const leaflet = buildDemoApp({ staticDir: dir, settings: TEST_SETTINGS }).app;
  const google = buildDemoApp({ staticDir: dir, settings: { ...TEST_SETTINGS, mapAdapter: 'google' } }).app;
  // Both servers are closed before the folder they serve is deleted.
  afterAll(async () => {
    await leaflet.close();
    await google.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Sent with the requests because the expected sources further down are built from it; nothing
  // has to listen there.
  const host = '127.0.0.1:4321';

  it.each([
    ['the app shell', 'GET', '/'],
    ['a client route', 'GET', '/saved-list'],
    ['an asset', 'GET', '/app.js'],
    ['config.json', 'GET', '/config.json'],
    ['an endpoint without a session', 'POST', '/api/stoopwise/get_stoopwise_contacts/'],
    ['an unknown endpoint', 'GET', '/api/stoopwise/nothing'],
  ] as const)('are on %s', async (_name, method, url) => {
    const answer = await leaflet.inject({ method, url, headers: { host } });
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    const permissions = String(answer.headers['permissions-policy']).split(', ');
    expect(permissions).toContain('geolocation=(self)');
    // Dropping the features that end in =(), which means off for every origin, must leave
    // geolocation alone, so a second opened feature fails here.
    expect(permissions.filter((feature) => !feature.endsWith('=()'))).toEqual(['geolocation=(self)']);
    expect(directives(String(answer.headers['content-security-policy'])).get('frame-ancestors')).toEqual([
      "'none'",
    ]);
  });

  it('give the shell the app policy: own scripts only, the configured hosts, drawn pins', async () => {
    const answer = await leaflet.inject({ method: 'GET', url: '/', headers: { host } });
    const policy = directives(String(answer.headers['content-security-policy']));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    // toEqual wants exactly these sources in this order, so an extra host fails as surely as a
    // missing one.
    expect(policy.get('connect-src')).toEqual(["'self'", `http://${host}`]);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:', `http://${host}`]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it("leave a 304's policy to the one the browser stored with the page", async () => {
    const first = await leaflet.inject({ method: 'GET', url: '/', headers: { host } });
    const again = await leaflet.inject({
      method: 'GET',
      url: '/',
      headers: { host, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // Headers on a 304 update the browser's stored copy, so a policy sent here could replace the
    // one the page came with.
    expect(again.headers['content-security-policy']).toBeUndefined();
    expect(again.headers['x-content-type-options']).toBe('nosniff');
  });

  it('close data answers to everything', async () => {
    const answer = await leaflet.inject({ method: 'GET', url: '/config.json', headers: { host } });
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it("give the offline worker a policy of its own: it may fetch the app's files and nothing else", async () => {
    const worker = await leaflet.inject({ method: 'GET', url: '/sw.js', headers: { host } });
    const policy = directives(String(worker.headers['content-security-policy']));
    // connect-src governs the worker's own fetch calls; default-src 'none' shuts the fetch kinds
    // that have no directive of their own.
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // Another script stays data.
    const script = await leaflet.inject({ method: 'GET', url: '/app.js', headers: { host } });
    expect(script.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('open scripts to Google Maps only when the google adapter is configured', async () => {
    const answer = await google.inject({ method: 'GET', url: '/', headers: { host } });
    const policy = directives(String(answer.headers['content-security-policy']));
    expect(policy.get('script-src')).toEqual([
      "'self'",
      `http://${host}`,
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    ]);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    const config = await google.inject({ method: 'GET', url: '/config.json', headers: { host } });
    expect(config.json()).toMatchObject({ mapAdapter: 'google' });
  });

  it('are there on answers to a signed-in agent as well', async () => {
    const cookie = await signIn(leaflet);
    const answer = await leaflet.inject({
      method: 'GET',
      url: '/api/stoopwise/map/search-history/',
      headers: { cookie, host },
    });
    // A 200 shows the cookie was accepted, so the checks below run on a real data answer and not
    // on a refusal.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

describe('the policy for a production host', () => {
  const production = {
    signInHost: 'lookup.vorlix.example',
    accountHosts: ['*.crm.vorlix.example'],
    googleMapsApiHost: 'maps.googleapis.com',
    googleSiteHost: 'maps.googleapis.com',
    mapAdapter: 'google' as const,
  };

  it('reaches the lookup, the accounts and Google over https only', () => {
    const policy = directives(appContentSecurityPolicy(production));
    // arrayContaining ignores order and extra sources, so this only proves that the three hosts
    // are present.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        'https://lookup.vorlix.example',
        'https://*.crm.vorlix.example',
        'https://maps.googleapis.com',
      ]),
    );
    // Flattens the sources of all directives into one list. An https: source does not match the
    // prefix http:, so only plain-http ones would remain.
    expect([...policy.values()].flat().filter((source) => source.startsWith('http:'))).toEqual([]);
  });

  it('is written as header lines with Strict-Transport-Security', () => {
    const lines = productionHeaderLines(production);
    expect(lines).toContain('Strict-Transport-Security: max-age=31536000; includeSubDomains');
    // Matched by its beginning only, which also pins default-src as the first directive.
    expect(lines.some((line) => line.startsWith('Content-Security-Policy: default-src'))).toBe(true);
  });

  // The named host gets https and the loopback addresses http; port and IPv6 brackets are kept.
  it.each([
    ['lookup.vorlix.example', 'https://lookup.vorlix.example'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
  ])('writes the host %s as %s', (host, source) => {
    expect(hostSource(host)).toBe(source);
  });

  // The semicolon would start a new directive, the path is not part of a host name, and the space
  // would add * as a second source.
  it.each(["evil.example; script-src 'unsafe-inline'", 'evil.example/path', 'evil.example *'])(
    'refuses %j, which would change the policy',
    (host) => {
      expect(() => hostSource(host)).toThrow('is not a host name');
    },
  );
});
