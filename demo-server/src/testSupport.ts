// Helpers for the demo server's own tests: an app in memory, form posts and a signed-in cookie.
import type { FastifyInstance } from 'fastify';
import { buildDemoApp, type DemoAppOptions } from './app';
import type { DemoContext } from './context';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from './seed/demoAccounts';
import { DEFAULT_DEMO_GOOGLE_API_KEY, DEFAULT_SESSION_LIFETIME_SECONDS, type DemoSettings } from './settings';

export const TEST_SETTINGS: DemoSettings = {
  password: DEMO_PASSWORD,
  googleApiKey: DEFAULT_DEMO_GOOGLE_API_KEY,
  mapAdapter: 'leaflet',
  sessionLifetimeSeconds: DEFAULT_SESSION_LIFETIME_SECONDS,
};

export function testApp(): FastifyInstance {
  return buildDemoApp({ staticDir: null, settings: TEST_SETTINGS }).app;
}

/** An app in memory with its context (database, clock), for tests that look behind the answers. */
export function testAppWith(options: DemoAppOptions = {}): { app: FastifyInstance; context: DemoContext } {
  return buildDemoApp({ staticDir: null, settings: TEST_SETTINGS, ...options });
}

/** What a demo control request must carry. */
export const CONTROL_HEADERS = { 'x-demo-control': '1', 'content-type': 'application/json' };

export function formText(fields: Array<[string, string | null]>): string {
  return fields
    .map(([key, value]) =>
      value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    )
    .join('&');
}

export async function postForm(
  app: FastifyInstance,
  path: string,
  fields: Array<[string, string | null]> | string,
  cookie?: string,
) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: typeof fields === 'string' ? fields : formText(fields),
  });
}

export function loginFields(password = DEMO_PASSWORD, account = DEMO_ACCOUNTS[0]): Array<[string, string]> {
  if (account === undefined) throw new Error('no demo account');
  return [
    ['os_type', '1'],
    ['username', account.email ?? SINGLE_ACCOUNT_EMAIL],
    ['is_forced', '0'],
    ['database', account.database],
    ['customer_id', String(account.id)],
    ['device', 'iphone'],
    ['password', password],
    ['mode', '1'],
    ['perform_version_check', 'false'],
  ];
}

/** Signs the first demo account in and returns its "name=value" session cookie. */
export async function signIn(app: FastifyInstance): Promise<string> {
  const answer = await postForm(app, '/api/stoopwise/login/', loginFields());
  const header = answer.headers['set-cookie'];
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined) throw new Error(`no session cookie: ${answer.body}`);
  return text.split(';')[0] ?? '';
}
