// Sends a bounded number of malformed, oversized, misdirected and cross-account requests to every
// endpoint of the demo server on a loopback port, and prints what came back: requests, answers by
// status, 5xx, hangs (no answer within 2 s), the slowest request, internal text leaked in an
// answer, and writes of one agent that reached another agent's data.
//
// Run: npx tsx scripts/fuzz-demo-server.ts [requests, default 30000] [seed, default 1]
// Only loopback traffic; the server is started here and stopped at the end.
import { existsSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../demo-server/src/seed/demoAccounts';
import { Prng } from '../demo-server/src/seed/prng';
import { startDemoServer } from '../demo-server/src/server';
import { readDemoSettings } from '../demo-server/src/settings';

const TOTAL = boundedArg(process.argv[2], 30_000, 1, 200_000);
const SEED = boundedArg(process.argv[3], 1, 0, 2 ** 31);
const IN_FLIGHT = 32;
const HANG_MS = 2_000;
const GIVE_UP_MS = 15_000;

function boundedArg(text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`expected a whole number from ${min} to ${max}, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const rng = new Prng(SEED);
const pick = <T>(items: readonly T[]): T => items[Math.floor(rng.next() * items.length)] as T;
const chance = (p: number) => rng.next() < p;
const int = (min: number, max: number) => min + Math.floor(rng.next() * (max - min + 1));

interface Shot {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Buffer;
  /** A write aimed at another agent's data: an accepted answer is a breach. */
  crossAccount?: boolean;
  kind: string;
}

interface Result {
  status: number;
  ms: number;
  body: string;
  /** Why there was no answer. */
  error?: string;
}

// ---------- values ----------

const NASTY_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1e309',
  'NaN',
  'null',
  'true',
  '9'.repeat(40),
  '-9007199254740993',
  '1.5',
  '０１２',
  '%',
  '%zz',
  '%00',
  '\u0000',
  '\ud800',
  "' OR 1=1 --",
  '"; DROP TABLE contacts; --',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  'constructor',
  '__proto__',
  '{"__proto__":{"polluted":1}}',
  'a'.repeat(5_000),
  '😀'.repeat(500),
];

function nastyText(): string {
  return chance(0.15) ? 'x'.repeat(int(10_000, 200_000)) : pick(NASTY_TEXTS);
}

/** What a header may carry: printable ASCII only. */
function headerSafe(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text.slice(0, 8000) : 'not-ascii';
}

function deepJson(depth: number): string {
  return chance(0.5)
    ? `${'['.repeat(depth)}${']'.repeat(depth)}`
    : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

function randomJson(depth = 0): unknown {
  const roll = rng.next();
  if (depth > 3 || roll < 0.3) return pick([0, -1, 1.5, 2 ** 53, 'text', null, true, false, '', nastyText()]);
  if (roll < 0.65) return Array.from({ length: int(0, 5) }, () => randomJson(depth + 1));
  return Object.fromEntries(
    Array.from({ length: int(0, 6) }, () => [
      pick(['type', 'is_primary', 'value', 'label', 'id', 'existing', 'is_federal_dnc', '__proto__', 'x']),
      randomJson(depth + 1),
    ]),
  );
}

function mediaList(ids: readonly number[]): string {
  if (chance(0.1)) return deepJson(int(50, 50_000));
  if (chance(0.1))
    return JSON.stringify(
      Array.from({ length: int(51, 20_000) }, (_, i) => ({ type: 4, is_primary: false, value: `a${i}@x.y` })),
    );
  if (chance(0.4)) return JSON.stringify(randomJson());
  return JSON.stringify(
    Array.from({ length: int(1, 4) }, () => ({
      type: pick([2, 3, 4, 1, -1, 2 ** 40]),
      is_primary: pick([true, false, 0, 1, 'yes']),
      value: pick(['(315) 555-0103', '3155550142', 'owner@example.com', nastyText()]),
      label: pick(['Owner', null, 7, nastyText()]),
      id: pick([...ids, 0, -1, 2 ** 53, 'x']),
      is_federal_dnc: pick([0, 1, 2, undefined]),
    })),
  );
}

/** Percent-encoding; a lone surrogate goes out as the bytes of one, which decode to nothing valid. */
function percent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
}

function encode(fields: Array<[string, string | null]>): string {
  return fields.map(([k, v]) => (v === null ? percent(k) : `${percent(k)}=${percent(v)}`)).join('&');
}

// ---------- the endpoints ----------

interface Ids {
  ownContacts: number[];
  otherContacts: number[];
  otherNotes: number[];
  otherMedia: number[];
}

type FieldMaker = (ids: Ids, crossAccount: boolean) => Array<[string, string | null]>;

const contactId = (ids: Ids, cross: boolean) =>
  String(
    cross ? pick(ids.otherContacts) : chance(0.8) ? pick(ids.ownContacts) : pick(['0', '-5', '99999999']),
  );

const FORM_ENDPOINTS: Array<{ path: string; fields: FieldMaker; writes: boolean }> = [
  {
    path: '/check_agent_email/',
    fields: () => [
      ['email', pick(['alex.rivera@example.com', 'JORDAN.BLAKE@example.com', nastyText()])],
      ['device_type', 'ios'],
    ],
    writes: false,
  },
  {
    path: '/api/stoopwise/login/',
    // Never the right password: a right sign-in would end the sessions this run uses.
    fields: () => {
      const account = pick(DEMO_ACCOUNTS);
      return [
        ['os_type', '1'],
        ['username', pick([account.email, nastyText()])],
        ['is_forced', '0'],
        ['database', pick([account.database, nastyText()])],
        ['customer_id', pick([String(account.id), nastyText()])],
        ['device', 'iphone'],
        ['password', pick(['wrong', nastyText()])],
        ['mode', '1'],
        ['perform_version_check', 'false'],
      ];
    },
    writes: false,
  },
  {
    path: '/api/stoopwise/save_vorlix_contact/',
    fields: () => [
      ['property_id', pick(['100300', '100301', '100450', nastyText()])],
      ['state', pick(['ny', nastyText()])],
      ['disposition', pick(['0', '5', '7', '8', '-1', nastyText()])],
      ['include_federal_dnc', pick(['true', 'false', nastyText()])],
    ],
    writes: true,
  },
  {
    path: '/api/stoopwise/get_stoopwise_contacts/',
    fields: () => {
      if (chance(0.3))
        return Array.from({ length: int(9, 40_000) }, () => ['disposition', String(int(0, 7))]);
      return [
        ...Array.from({ length: int(0, 8) }, (): [string, string] => [
          'disposition',
          pick(['0', '3', '7', nastyText()]),
        ]),
        ...(chance(0.5)
          ? [['create_date_from_seconds', pick(['604800', '-1', nastyText()])] as [string, string]]
          : []),
      ];
    },
    writes: false,
  },
  {
    path: '/api/stoopwise/change_property_disposition/',
    fields: (ids, cross) => [
      ['contact_id', contactId(ids, cross)],
      ['disposition', pick(['1', '4', '9', nastyText()])],
    ],
    writes: true,
  },
  {
    path: '/ajax/contact_screen/delete_contact/',
    // Only other agents' contacts and made-up ids: the run keeps its own list to aim at.
    fields: (ids) => [['contact_id', pick([String(pick(ids.otherContacts)), '0', '-1', nastyText()])]],
    writes: true,
  },
  {
    path: '/api/stoopwise/get_contact_property_fields/',
    fields: (ids, cross) => [['contact_id', contactId(ids, cross)]],
    writes: false,
  },
  {
    path: '/zeno_lite/fetch_contact_data/',
    fields: (ids, cross) => [
      ['contact_id', contactId(ids, cross)],
      ...[
        'misc_fields',
        'notes',
        'media_info',
        'email_history',
        'marketing_history',
        'lead_sheet_answers',
        'audit_trails',
      ].map((key): [string, string] => [key, pick(['0', '1', '2', nastyText()])]),
    ],
    writes: false,
  },
  {
    path: '/zeno_lite/update_contact_info/',
    fields: (ids, cross) => [
      ['contact_id', contactId(ids, cross)],
      ...(chance(0.7) ? [['new_media', mediaList(ids.otherMedia)] as [string, string]] : []),
      ...(chance(0.4) ? [['updated_media', mediaList(ids.otherMedia)] as [string, string]] : []),
      ...(chance(0.4)
        ? [
            [
              'deleted_media',
              JSON.stringify(
                chance(0.2) ? Array.from({ length: int(51, 9999) }, (_, i) => i) : [pick(ids.otherMedia)],
              ),
            ] as [string, string],
          ]
        : []),
    ],
    writes: true,
  },
  {
    path: '/ajax/contact_screen/save_field/',
    fields: (ids, cross) => [
      ['contact_id', contactId(ids, cross)],
      [
        'name',
        pick([
          'full_name',
          'address',
          'city',
          'state',
          'zip_code',
          'id',
          'account_id',
          '__proto__',
          nastyText(),
        ]),
      ],
      ['value', nastyText()],
    ],
    writes: true,
  },
  {
    path: '/ajax/remove_phone_from_dnc/',
    fields: () =>
      chance(0.3)
        ? Array.from({ length: int(11, 75_000) }, (_, i) => ['values[]', String(i % 10)])
        : Array.from({ length: int(0, 10) }, () => ['values[]', pick(['(315) 555-0103', '', nastyText()])]),
    writes: false,
  },
  {
    path: '/ajax/contact_screen/post_note/',
    fields: (ids, cross) => [
      ['contact_id', contactId(ids, cross)],
      ['content', nastyText()],
      ['is_chat_about', pick(['0', '1', nastyText()])],
      ['in_live_answer', pick(['0', nastyText()])],
    ],
    writes: true,
  },
  {
    path: '/ajax/contact_screen/delete_note/',
    fields: (ids) => [
      ['note_id', pick([String(pick(ids.otherNotes)), '0', nastyText()])],
      ['device', 'iphone'],
    ],
    writes: true,
  },
  {
    path: '/ajax/contact_screen/delete_phone/',
    fields: (ids) => [['phone_id', pick([String(pick(ids.otherMedia)), '0', nastyText()])]],
    writes: true,
  },
  {
    path: '/ajax/contact_screen/delete_email/',
    fields: (ids) => [['email_id', pick([String(pick(ids.otherMedia)), '0', nastyText()])]],
    writes: true,
  },
];

const GET_ENDPOINTS: Array<{ path: string; query: () => Record<string, string> }> = [
  {
    path: '/api/stoopwise/map/properties',
    query: () => ({
      state: pick(['ny', 'NY', 'zz', nastyText()]),
      lat: pick(['43.14009', '91', '-90.0', nastyText()]),
      lng: pick(['-76.21624', '181', nastyText()]),
      username: pick(['alex.rivera@example.com', '', nastyText()]),
      ...(chance(0.5)
        ? {
            street_number: pick(['101', nastyText()]),
            street_name_long: pick(['Birchwood Avenue', nastyText()]),
          }
        : {}),
      ...(chance(0.5) ? { full_address: nastyText() } : {}),
      is_map_click: pick(['true', 'false', 'maybe']),
    }),
  },
  { path: '/api/stoopwise/map/search-history/', query: () => ({}) },
  {
    path: '/maps/api/place/autocomplete/json',
    query: () => ({ input: pick(['101 Birch', 'Birchwood', nastyText()]), key: pick([KEY, 'wrong']) }),
  },
  {
    path: '/maps/api/place/details/json',
    query: () => ({
      placeid: pick(['demo-house-100300', 'demo-street-1', 'demo-street-99999', 'demo-town', nastyText()]),
      key: KEY,
    }),
  },
  {
    path: '/maps/api/geocode/json',
    query: () =>
      chance(0.5)
        ? { latlng: pick(['43.14009,-76.21624', '1e400,5', nastyText()]), key: KEY }
        : { address: nastyText(), key: KEY },
  },
  {
    path: '/maps/api/streetview',
    query: () => ({
      size: pick(['640x480', '99999x99999', '0x0', nastyText()]),
      location: nastyText(),
      key: KEY,
    }),
  },
  { path: '/config.json', query: () => ({}) },
  { path: '/', query: () => ({}) },
  { path: '/saved-list', query: () => ({}) },
  { path: '/icons/3x/map-pin-green-icon.png', query: () => ({}) },
  { path: '/../../etc/passwd', query: () => ({}) },
  { path: '/%2e%2e/%2e%2e/etc/passwd', query: () => ({}) },
  { path: '/__demo/faults', query: () => ({}) },
];

const KEY = readDemoSettings().googleApiKey;

// ---------- one shot ----------

function formHeaders(): Record<string, string> {
  const roll = rng.next();
  if (roll < 0.7) return { 'content-type': 'application/x-www-form-urlencoded' };
  return {
    'content-type': pick([
      'text/plain',
      'application/json',
      'multipart/form-data; boundary=x',
      'application/x-www-form-urlencoded; charset=latin1',
      'application/xml',
      '',
      ';;;',
      'a'.repeat(2000),
    ]),
  };
}

function browserHeaders(own: string): Record<string, string> {
  const roll = rng.next();
  if (roll < 0.6) return {};
  if (roll < 0.75) return { origin: own, 'sec-fetch-site': 'same-origin' };
  return pick<Record<string, string>>([
    { origin: 'http://127.0.0.1:1' },
    { origin: 'null' },
    { 'sec-fetch-site': 'same-site' },
    { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
    { origin: own, 'sec-fetch-site': 'cross-site' },
  ]);
}

function makeShot(cookies: { own: string; other: string }, ids: Ids, own: string): Shot {
  const cookieRoll = rng.next();
  const cookie =
    cookieRoll < 0.7
      ? cookies.own
      : cookieRoll < 0.8
        ? cookies.other
        : cookieRoll < 0.9
          ? ''
          : `sessionid=${pick(['forged', 'f'.repeat(64), headerSafe(nastyText())])}`;
  const base: Record<string, string> = { ...browserHeaders(own), ...(cookie === '' ? {} : { cookie }) };
  const roll = rng.next();

  if (roll < 0.62) {
    const endpoint = pick(FORM_ENDPOINTS);
    // The other agent only reads, so its list stays as seeded and can be checked at the end.
    if (endpoint.writes && cookie === cookies.other) base.cookie = cookies.own;
    const writer = base.cookie === cookies.own;
    const cross = endpoint.writes && writer && chance(0.3);
    let body: string | Buffer = encode(endpoint.fields(ids, cross));
    const mangle = rng.next();
    if (mangle < 0.05) body = Buffer.from(Array.from({ length: int(1, 4096) }, () => int(0, 255)));
    else if (mangle < 0.1) body = body.replace(/=/g, '=%').replace(/&/g, '&&');
    else if (mangle < 0.13) body = `${body}&${'k='.repeat(int(1000, 100_000))}`;
    const path = chance(0.1)
      ? `/${endpoint.path}`
      : chance(0.1)
        ? endpoint.path.replace(/\/$/, '')
        : endpoint.path;
    return {
      method: chance(0.03) ? pick(['PUT', 'DELETE', 'PATCH', 'GET']) : 'POST',
      path,
      headers: { ...base, ...formHeaders() },
      body,
      // Saving a house names no one's data; every other write names a contact, note or phone.
      crossAccount:
        endpoint.writes &&
        writer &&
        endpoint.path !== '/api/stoopwise/save_vorlix_contact/' &&
        (cross || endpoint.path.includes('/delete_')),
      kind: `form ${endpoint.path}`,
    };
  }
  if (roll < 0.85) {
    const endpoint = pick(GET_ENDPOINTS);
    const query = new URLSearchParams(endpoint.query()).toString();
    const url = `${endpoint.path}${query === '' ? '' : `?${query}`}`;
    // URLs beyond what Node accepts in a request line are a 431/414 for the socket, not a fault.
    return {
      method: pick(['GET', 'GET', 'GET', 'HEAD']),
      path: url.slice(0, 12_000),
      headers: base,
      kind: `get ${endpoint.path}`,
    };
  }
  if (roll < 0.95) {
    // The demo switches, never with a body that would really switch a fault on or reset the data.
    const control: Record<string, string> = chance(0.7) ? { 'x-demo-control': '1' } : {};
    const broken = [
      deepJson(int(33, 100_000)),
      '[]',
      'not json',
      '',
      `"${'y'.repeat(int(70_000, 400_000))}"`,
    ];
    const reset = chance(0.5);
    const body = reset
      ? pick(broken)
      : pick([
          ...broken,
          `{"path": ${deepJson(int(33, 5000))}}`,
          JSON.stringify({ path: '', status: 200 }),
          JSON.stringify({ path: 'x', status: 42 }),
          JSON.stringify({ path: 'x', latencyMs: -1 }),
          JSON.stringify({ path: 'x', times: 0 }),
          JSON.stringify({ path: 'x', body: 'y'.repeat(int(70_000, 400_000)) }),
        ]);
    return {
      method: 'POST',
      path: reset ? '/__demo/reset' : '/__demo/faults',
      headers: {
        ...base,
        ...control,
        'content-type': pick(['application/json', 'application/json', 'text/plain']),
      },
      body,
      kind: 'demo switch',
    };
  }
  return {
    method: pick(['POST', 'OPTIONS', 'TRACE', 'PROPFIND']),
    path: pick(['/nothing', '/api/stoopwise/', '/ajax/', '//', '/api/stoopwise/login', '/check_agent_email']),
    headers: { ...base, 'content-type': 'application/x-www-form-urlencoded' },
    body: encode([[nastyText(), nastyText()]]),
    kind: 'unknown route',
  };
}

// ---------- transport ----------

let port = 0;
const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

function send(shot: Shot): Promise<Result> {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { ...shot.headers };
    if (shot.body !== undefined) headers['content-length'] = Buffer.byteLength(shot.body);
    const req = request(
      { host: '127.0.0.1', port, method: shot.method, path: shot.path, headers, agent, timeout: GIVE_UP_MS },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString('utf8').slice(0, 4096),
          }),
        );
        res.on('error', () => resolve({ status: -1, ms: performance.now() - started, body: '' }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error) =>
      resolve({ status: -1, ms: performance.now() - started, body: '', error: error.message }),
    );
    if (shot.body !== undefined) req.write(shot.body);
    req.end();
  });
}

async function json(shot: Shot): Promise<{ result: Result; value: unknown }> {
  const result = await send(shot);
  try {
    return { result, value: JSON.parse(result.body) as unknown };
  } catch {
    return { result, value: undefined };
  }
}

async function signIn(accountIndex: number): Promise<string> {
  const account = DEMO_ACCOUNTS[accountIndex];
  if (account === undefined) throw new Error('no such demo account');
  const body = encode([
    ['os_type', '1'],
    ['username', account.email],
    ['is_forced', '0'],
    ['database', account.database],
    ['customer_id', String(account.id)],
    ['device', 'iphone'],
    ['password', readDemoSettings().password],
    ['mode', '1'],
    ['perform_version_check', 'false'],
  ]);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/stoopwise/login/',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0] ?? '';
        if (cookie === '') reject(new Error(`no session for ${account.email}`));
        else resolve(cookie);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// ---------- the run ----------

const LEAKS = [
  /\bat .+:\d+:\d+/,
  /node_modules/,
  /\/work\//,
  /SQLITE_/i,
  /SqliteError/,
  /stack/i,
  /RangeError/,
  /TypeError/,
];

async function main(): Promise<void> {
  const staticDir = join(import.meta.dirname, '..', 'dist');
  const server = await startDemoServer({ port: 0, staticDir: existsSync(staticDir) ? staticDir : null });
  port = server.port;
  const own = server.url;
  try {
    const cookies = { own: await signIn(1), other: await signIn(0) };
    // The first account's list belongs to the "other" agent; the second agent saves a few of its own.
    const ids: Ids = { ownContacts: [], otherContacts: [], otherNotes: [], otherMedia: [] };
    for (const propertyId of ['100300', '100301', '100302']) {
      const { value } = await json({
        method: 'POST',
        path: '/api/stoopwise/save_vorlix_contact/',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookies.own },
        body: encode([
          ['property_id', propertyId],
          ['state', 'ny'],
          ['disposition', '5'],
        ]),
        kind: 'setup',
      });
      const id = (value as { contact_id?: unknown } | undefined)?.contact_id;
      if (typeof id === 'number') ids.ownContacts.push(id);
    }
    for (let contact = 1; contact <= 10; contact += 1) {
      ids.otherContacts.push(contact);
      const { value } = await json({
        method: 'POST',
        path: '/zeno_lite/fetch_contact_data/',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookies.other },
        body: encode([
          ['contact_id', String(contact)],
          ['notes', '1'],
          ['media_info', '1'],
        ]),
        kind: 'setup',
      });
      const info = (value as { contact_info?: { notes?: unknown[][]; media_info?: unknown[][] } } | undefined)
        ?.contact_info;
      for (const row of info?.notes?.slice(1) ?? [])
        if (typeof row[0] === 'number') ids.otherNotes.push(row[0]);
      for (const row of info?.media_info?.slice(1) ?? [])
        if (typeof row[0] === 'number') ids.otherMedia.push(row[0]);
    }
    if (ids.ownContacts.length === 0 || ids.otherNotes.length === 0 || ids.otherMedia.length === 0)
      throw new Error('the setup found no ids to aim at');

    const byStatus = new Map<number, number>();
    const fives: string[] = [];
    const leaks: string[] = [];
    const breaches: string[] = [];
    const unanswered: string[] = [];
    let hangs = 0;
    let slowest = { ms: 0, what: '' };
    let sent = 0;
    const started = performance.now();

    const worker = async (): Promise<void> => {
      while (sent < TOTAL) {
        sent += 1;
        const shot = makeShot(cookies, ids, own);
        const result = await send(shot);
        byStatus.set(result.status, (byStatus.get(result.status) ?? 0) + 1);
        const what = `${shot.method} ${shot.path.slice(0, 80)} [${shot.kind}] → ${result.status}`;
        if (result.ms > HANG_MS || result.status === -1) {
          hangs += 1;
          unanswered.push(`${what} after ${result.ms.toFixed(0)} ms: ${result.error ?? 'slow'}`);
        }
        if (result.ms > slowest.ms) slowest = { ms: result.ms, what };
        if (result.status >= 500) fives.push(`${what}: ${result.body.slice(0, 120)}`);
        if (result.status >= 400 && LEAKS.some((pattern) => pattern.test(result.body)))
          leaks.push(`${what}: ${result.body.slice(0, 160)}`);
        if (shot.crossAccount === true && /"success":true/.test(result.body)) breaches.push(what);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    const seconds = (performance.now() - started) / 1000;

    // The agents' data is still whole: the other agent's list and notes are where they were.
    const { value: list } = await json({
      method: 'POST',
      path: '/api/stoopwise/get_stoopwise_contacts/',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookies.other },
      body: '',
      kind: 'check',
    });
    const rows = ((list as { data_list?: unknown[] } | undefined)?.data_list?.length ?? 1) - 1;

    console.log(`requests        ${sent} in ${seconds.toFixed(1)} s (seed ${SEED}, ${IN_FLIGHT} in flight)`);
    console.log(
      `by status       ${[...byStatus.entries()]
        .sort(([a], [b]) => a - b)
        .map(([status, n]) => `${status === -1 ? 'no answer' : status}: ${n}`)
        .join(', ')}`,
    );
    console.log(`5xx             ${fives.length}`);
    console.log(`hangs (> ${HANG_MS / 1000} s)  ${hangs}`);
    console.log(`slowest         ${slowest.ms.toFixed(0)} ms  ${slowest.what}`);
    console.log(`leaked text     ${leaks.length}`);
    console.log(`cross-account   ${breaches.length} writes accepted`);
    console.log(`other agent     ${rows} saved contacts afterwards (40 seeded)`);
    for (const line of [
      ...unanswered.slice(0, 10),
      ...fives.slice(0, 10),
      ...leaks.slice(0, 10),
      ...breaches.slice(0, 10),
    ])
      console.log(`  ${line}`);
    process.exitCode = fives.length + hangs + leaks.length + breaches.length > 0 || rows !== 40 ? 1 : 0;
  } finally {
    agent.destroy();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error('The fuzz run could not finish:', error instanceof Error ? error.message : error);
  process.exit(1);
});
