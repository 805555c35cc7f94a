/*
 * Checks that the demo server bounds what a request can make it do: oversized lists, deeply nested
 * JSON, failing handlers, growing search history and oversized request heads. Before each test a
 * new app is built and signed in, and its log entries are gathered in `logged`. Requests mostly go
 * in through `inject`, and the tests then compare the answer with what the database or the log
 * holds afterwards. The last group goes through a real socket instead.
 */
import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DemoContext } from './context';
import { AUDIT_TRAIL_SQL } from './db/contacts';
import type { RequestLogEntry } from './http/requestLog';
import { HISTORY_LIMIT, SEARCH_HISTORY_SQL } from './routes/mapLookup';
import { startDemoServer } from './server';
import { CONTROL_HEADERS, formText, loginFields, postForm, signIn, testAppWith } from './testSupport';

let app: FastifyInstance;
let context: DemoContext;
let cookie: string;
let logged: RequestLogEntry[];

beforeEach(async () => {
  // The log callback looks `logged` up at each call, so a second app built inside a test can push
  // to the same array. The exact comparisons below also need the sign-in here to log nothing.
  logged = [];
  ({ app, context } = testAppWith({ log: (entry) => logged.push(entry) }));
  cookie = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * Reads the table directly, so a test sees what was stored and not what the answer claims. The
 * query must name its single column `n`.
 */
const count = (sql: string) => (context.db.prepare(sql).get() as { n: number }).n;
/**
 * One pair per value under the same key: `repeated('disposition', ['5', '4'])` stands for a form
 * that gives `disposition` twice.
 */
const repeated = (key: string, values: readonly string[]) => formText(values.map((v) => [key, v]));
/**
 * The numbers wrap after 10,000, so index 10,000 gives 3155550000 again. The one use below needs
 * only the length of the list.
 */
const phones = (n: number) => Array.from({ length: n }, (_, i) => String(3155550000 + (i % 10_000)));
const media = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      type: 4,
      is_primary: false,
      value: `a${i}@example.com`,
      label: '',
    })),
  );

describe('oversized lists', () => {
  // The bound is on how many values are given, not on how many differ: the first case sends 32,766
  // values but only eight distinct codes. Nine dispositions and 51 entries are each one above
  // their limit, which pins the edge as well as the extreme.
  it.each([
    [
      '32,766 dispositions',
      '/api/stoopwise/get_stoopwise_contacts/',
      repeated(
        'disposition',
        Array.from({ length: 32_766 }, (_, i) => String(i % 8)),
      ),
      '"disposition" may be given at most 8 times',
    ],
    [
      'nine dispositions',
      '/api/stoopwise/get_stoopwise_contacts/',
      repeated(
        'disposition',
        phones(9).map(() => '1'),
      ),
      '"disposition" may be given at most 8 times',
    ],
    [
      '75,000 phones to take off the do-not-call list',
      '/ajax/remove_phone_from_dnc/',
      // As sent by hand: unencoded brackets, 823 KB.
      Array.from({ length: 75_000 }, (_, i) => `values[]=${i % 10}`).join('&'),
      '"values[]" may be given at most 10 times',
    ],
    [
      '51 new e-mails',
      '/zeno_lite/update_contact_info/',
      formText([
        ['contact_id', '1'],
        ['new_media', media(51)],
      ]),
      '"new_media" may hold at most 50 entries',
    ],
  ])('%s are refused with 400 and a message, storing nothing', async (_name, path, body, message) => {
    // The trail may already hold rows, so it is compared with its count before the request.
    // `dnc_cleared` is expected to be empty outright, which holds only while tests share no
    // database.
    const trail = count('SELECT COUNT(*) AS n FROM audit_trail');
    const answer = await postForm(app, path, body, cookie);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message });
    expect(count('SELECT COUNT(*) AS n FROM audit_trail')).toBe(trail);
    expect(count('SELECT COUNT(*) AS n FROM dnc_cleared')).toBe(0);
  });

  it('the eight codes, repeated within the bound, are read once each', async () => {
    // The unfiltered list is the reference, so the expected rows follow the data instead of being
    // written out here. The first element is left out on both sides, and column 5 holds the code
    // as a string. `toEqual` also compares order and length, so a repeated code must neither
    // double nor move a row.
    const all = await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], cookie);
    const twice = await postForm(
      app,
      '/api/stoopwise/get_stoopwise_contacts/',
      repeated('disposition', ['5', '5', '4', '4']),
      cookie,
    );
    const rows = (twice.json() as { data_list: unknown[][] }).data_list.slice(1);
    const expected = (all.json() as { data_list: unknown[][] }).data_list
      .slice(1)
      .filter((row) => row[5] === '5' || row[5] === '4');
    expect(rows).toEqual(expected);
  });

  it('a handful of phones is taken off the list, each once', async () => {
    // The first two values are one phone in two spellings. Both reduce to 3155550103, so three
    // values give two removals, in the order first given, and two stored rows.
    const answer = await postForm(
      app,
      '/ajax/remove_phone_from_dnc/',
      repeated('values[]', ['(315) 555-0103', '3155550103', '315-555-0107']),
      cookie,
    );
    expect(answer.json()).toEqual({ success: true, removed: ['3155550103', '3155550107'] });
    expect(count('SELECT COUNT(*) AS n FROM dnc_cleared')).toBe(2);
  });
});

describe('a deeply nested JSON body', () => {
  // `nested(2)` gives `{"path":"x","body":[[]]}`. The outer object is a level of its own, so
  // `nested(30)` is 31 deep and stays within the limit of 32.
  const nested = (depth: number) => `{"path":"x","body":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  it('is refused with 400, not a stack overflow', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/__demo/faults',
      headers: CONTROL_HEADERS,
      payload: nested(20_000),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      success: false,
      message: 'The JSON body is nested deeper than 32 levels.',
    });
    // The refusal must come before the fault is registered, so the list is still empty.
    expect((await app.inject({ method: 'GET', url: '/__demo/faults' })).json()).toEqual({ faults: [] });
  });

  it('within the limit is taken', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/__demo/faults',
      headers: CONTROL_HEADERS,
      payload: nested(30),
    });
    // The nested arrays come back as JSON text, not as arrays, so the expected body is a string of
    // 30 opening and 30 closing brackets.
    expect(answer.json()).toMatchObject({
      success: true,
      fault: { body: `${'['.repeat(30)}${']'.repeat(30)}` },
    });
  });

  it('that is no JSON gets a fixed text, not the parser’s (which quotes the body)', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/__demo/faults',
      headers: CONTROL_HEADERS,
      payload: '{"path": secret-value',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).not.toContain('secret');
    expect(answer.json()).toEqual({ success: false, message: 'The body is not valid JSON.' });
  });
});

describe('a failure inside the server', () => {
  it('is answered with a generic text and written to the log, without what the request carried', async () => {
    // A separate app is needed because Fastify takes no new routes once it has started, and the
    // shared one has already answered the sign-in.
    const failing = testAppWith({ log: (entry) => logged.push(entry) });
    failing.app.post('/api/stoopwise/broken/', { config: { body: 'form' } }, async () => {
      throw new Error('SQLITE_ERROR near "/home/agent/data.sqlite": table "contacts" is locked');
    });
    const answer = await failing.app.inject({
      method: 'POST',
      url: '/api/stoopwise/broken/?key=google-key-value',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: 'sessionid=cookie-value' },
      payload: 'password=body-value',
    });
    await failing.app.close();
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ success: false, message: 'Internal server error.' });
    // The query string is gone from the path, and each quoted part of the error message is
    // replaced by an ellipsis, so neither the file path nor the table name reaches the log.
    expect(logged).toEqual([
      {
        method: 'POST',
        path: '/api/stoopwise/broken/',
        status: 500,
        error: 'Error: SQLITE_ERROR near "…": table "…" is locked',
      },
    ]);
  });

  it('and refusals are logged by method, path and status, never a password or a cookie', async () => {
    await postForm(app, '/api/stoopwise/login/', loginFields('wrong-password-text'));
    await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', 'disposition=x', cookie);
    await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], 'sessionid=stale');
    // Three requests give two entries: the wrong password leaves none, the invalid disposition
    // gives the 400 and the stale session the 401.
    expect(logged).toEqual([
      { method: 'POST', path: '/api/stoopwise/get_stoopwise_contacts/', status: 400 },
      { method: 'POST', path: '/api/stoopwise/get_stoopwise_contacts/', status: 401 },
    ]);
    const text = JSON.stringify(logged);
    expect(text).not.toContain('wrong-password-text');
    expect(text).not.toContain(cookie.split('=')[1]);
  });
});

describe('stored history', () => {
  // SQLite describes the query's steps here without running it. A query can have several steps, so
  // their details are joined into one text for the patterns below.
  const plan = (sql: string, ...params: number[]) =>
    (context.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>)
      .map((row) => row.detail)
      .join('; ');

  it.each([
    ["a contact's audit trail", AUDIT_TRAIL_SQL, [1001, 1]],
    ["an agent's search history", SEARCH_HISTORY_SQL, [1001, HISTORY_LIMIT]],
  ])('reads %s through an index, not a scan of the table', (_name, sql, params) => {
    const detail = plan(sql, ...params);
    expect(detail).toMatch(/USING (COVERING )?INDEX/);
    // The check above could be met by an index on another joined table, so this one names the
    // history tables. Walking a table in index order (`SCAN … USING INDEX`) is still accepted; a
    // bare `SCAN` is not.
    expect(detail).not.toMatch(/SCAN (audit_trail|search_history)\b(?! USING)/);
  });

  it(`keeps the newest ${HISTORY_LIMIT} searches of an agent and no more`, async () => {
    // Counted first so that the end of the test can show that trimming one agent's history leaves
    // the other accounts' rows alone.
    const other = (
      context.db.prepare('SELECT COUNT(*) AS n FROM search_history WHERE account_id <> 1001').get() as {
        n: number;
      }
    ).n;
    for (let i = 1; i <= HISTORY_LIMIT + 15; i += 1) {
      const query = new URLSearchParams({
        state: 'ny',
        lat: '43.0',
        lng: '-76.0',
        username: 'alex.rivera@example.com',
        full_address: `${i} Search Street`,
      });
      // Each request is awaited before the next, so the row ids rise with `i` and the newest
      // search is the last one sent.
      await app.inject({ method: 'GET', url: `/api/stoopwise/map/properties?${query}`, headers: { cookie } });
    }
    const kept = context.db
      .prepare('SELECT address FROM search_history WHERE account_id = 1001 ORDER BY id DESC')
      .all() as Array<{ address: string }>;
    expect(kept).toHaveLength(HISTORY_LIMIT);
    expect(kept[0]?.address).toBe(`${HISTORY_LIMIT + 15} Search Street`);
    // With 15 searches more than the limit, numbers 1 to 15 are dropped and 16 is the oldest kept,
    // whatever the limit is.
    expect(kept.at(-1)?.address).toBe('16 Search Street');
    expect(count('SELECT COUNT(*) AS n FROM search_history WHERE account_id <> 1001')).toBe(other);
  });
});

describe('a request too large to read', () => {
  it.each(['HEAD', 'GET'])('(%s) gets 431 with no body, which its client can read', async (method) => {
    // `inject` bypasses Node's HTTP parser, which is what rejects an oversized request head, so
    // this needs a listening server. The 20,000-character query exceeds Node's default limit of 16
    // KB.
    const server = await startDemoServer({ staticDir: null });
    try {
      const answer = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
        const sent = request(
          { host: '127.0.0.1', port: server.port, method, path: `/config.json?${'x'.repeat(20_000)}` },
          (response) => {
            let body = '';
            // The body has to be consumed even though none is expected: without a reader the
            // response never reaches `end` and the promise stays open.
            response.on('data', (chunk: Buffer) => {
              body += chunk.toString();
            });
            response.on('end', () => resolve({ status: response.statusCode, body }));
          },
        );
        sent.on('error', reject);
        sent.end();
      });
      expect(answer).toEqual({ status: 431, body: '' });
    } finally {
      // Runs when the expectation fails too, so no listening server outlives the test.
      await server.close();
    }
  });
});
