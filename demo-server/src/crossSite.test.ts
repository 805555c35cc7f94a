/*
 * Checks which requests the server turns away before they take effect: those started by another
 * site, those with the wrong body type, and demo switches without their control header. Each test
 * gets its own app and session, sends a request with chosen headers, and then reads the database
 * or the fault list as well as the status. That second look matters because an error answer alone
 * would not prove that nothing was written.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DemoContext } from './context';
import { CONTROL_HEADERS, formText, signIn, testAppWith } from './testSupport';

// The demo's own origin in inject tests: the Host header the request names.
const HOST = '127.0.0.1:8080';
/**
 * Must name the same host as the Host header that change sends, since that is what makes it the
 * own origin in these tests.
 */
const OWN_ORIGIN = `http://${HOST}`;
/**
 * Disposition 5 doubles as a marker: contact 1 must start with another value, so that finding 5
 * afterwards means the write went through.
 */
const CHANGE = formText([
  ['contact_id', '1'],
  ['disposition', '5'],
]);

let app: FastifyInstance;
let context: DemoContext;
let cookie: string;

// The context belongs to the same app, which lets the tests read and alter its database directly.
beforeEach(async () => {
  ({ app, context } = testAppWith());
  cookie = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

const dispositionOfContact1 = () =>
  (context.db.prepare('SELECT disposition FROM contacts WHERE id = 1').get() as { disposition: number })
    .disposition;

/**
 * Sends the signed-in cookie by default, so a refusal comes from the headers under test and not
 * from a missing session. The case's headers are spread last and can replace the defaults.
 */
function change(headers: Record<string, string>, payload = CHANGE) {
  return app.inject({
    method: 'POST',
    url: '/api/stoopwise/change_property_disposition/',
    headers: { host: HOST, cookie, ...headers },
    payload,
  });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

// Either signal is enough for a refusal. An Origin that differs only in its port counts as another
// site, and a matching Origin does not help when the fetch metadata says same-site.
describe('a write another site started', () => {
  it.each([
    ['another port of the same host', { ...FORM, origin: 'http://127.0.0.1:9999' }],
    ['another host', { ...FORM, origin: 'https://evil.example' }],
    ['an opaque origin', { ...FORM, origin: 'null' }],
    ['a same-site page, by fetch metadata', { ...FORM, 'sec-fetch-site': 'same-site' }],
    ['a cross-site page, by fetch metadata', { ...FORM, 'sec-fetch-site': 'cross-site' }],
    [
      'a same-site page that names the own origin',
      { ...FORM, origin: OWN_ORIGIN, 'sec-fetch-site': 'same-site' },
    ],
  ])('from %s is refused with 403 and changes nothing', async (_name, headers) => {
    const before = dispositionOfContact1();
    const answer = await change(headers);
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(/refused/) });
    expect(dispositionOfContact1()).toBe(before);
  });

  // A client that sends neither Origin nor fetch metadata is let through; the checks apply to what
  // browsers add.
  it.each([
    ['the app itself', { ...FORM, origin: OWN_ORIGIN, 'sec-fetch-site': 'same-origin' }],
    ['a client without browser headers (curl, the Node transport)', FORM],
  ])('from %s is served', async (_name, headers) => {
    const answer = await change(headers);
    expect(answer.json()).toEqual({ success: true, contact_id: 1 });
    expect(dispositionOfContact1()).toBe(5);
  });

  it("refuses another site's read of the agent's data, which the map lookup also records", async () => {
    // Counts the rows because this GET has a side effect: an allowed lookup adds to the history,
    // so the refusal has to come first.
    const history = () => context.db.prepare('SELECT COUNT(*) AS n FROM search_history').get();
    const before = history();
    const answer = await app.inject({
      method: 'GET',
      url: '/api/stoopwise/map/properties?state=ny&lat=43.14009&lng=-76.21624&username=x',
      headers: { host: HOST, cookie, 'sec-fetch-site': 'same-site' },
    });
    expect(answer.statusCode).toBe(403);
    expect(history()).toEqual(before);
  });
});

describe('a body of the wrong type', () => {
  it.each([
    ['text/plain', 'contact_id=1&disposition=5'],
    ['application/json', '{"contact_id": 1, "disposition": 5}'],
    ['multipart/form-data; boundary=x', '--x\r\n'],
  ])('(%s) on a form endpoint is refused with 415 and changes nothing', async (type, payload) => {
    const answer = await change({ 'content-type': type }, payload);
    expect(answer.statusCode).toBe(415);
    expect(answer.json()).toEqual({
      success: false,
      message: 'The body must be application/x-www-form-urlencoded.',
    });
    // Relies on contact 1 not starting with disposition 5.
    expect(dispositionOfContact1()).not.toBe(5);
  });

  // The type is matched without its parameters, so a charset after the semicolon is no reason for
  // a 415.
  it('is allowed its charset', async () => {
    const answer = await change({ 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    expect(answer.json()).toEqual({ success: true, contact_id: 1 });
  });
});

describe('the demo switches', () => {
  const savedContacts = () =>
    (context.db.prepare('SELECT COUNT(*) AS n FROM contacts').get() as { n: number }).n;

  it.each([
    ['no body and no header', {}, undefined],
    ['the header but no body', { 'x-demo-control': '1' }, undefined],
    ['a JSON body but no header', { 'content-type': 'application/json' }, '{}'],
    ['the header and a form body', { 'x-demo-control': '1', ...FORM }, 'a=1'],
    ['the header and a text/plain body', { 'x-demo-control': '1', 'content-type': 'text/plain' }, '{}'],
    ['a JSON body that is no object', CONTROL_HEADERS, '[]'],
  ])('refuse a reset with %s, and keep the data', async (_name, headers, payload) => {
    // Makes a reset visible. With contact 1 gone the count is 39, and a reset that got through
    // would bring it back to 40 and fail the last check.
    context.db.prepare('DELETE FROM contacts WHERE id = 1').run();
    const before = savedContacts();
    const answer = await app.inject({ method: 'POST', url: '/__demo/reset', headers, payload });
    // The status depends on which check fails, so any of the three refusals will do.
    expect([400, 403, 415]).toContain(answer.statusCode);
    expect(answer.json()).toMatchObject({ success: false });
    expect(savedContacts()).toBe(before);
  });

  it('reset with the header and a JSON object', async () => {
    // The same deletion as in the refused cases, but here the count has to return to 40.
    context.db.prepare('DELETE FROM contacts WHERE id = 1').run();
    const answer = await app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: CONTROL_HEADERS,
      payload: '{}',
    });
    expect(answer.json()).toEqual({ success: true });
    expect(savedContacts()).toBe(40);
  });

  // The origin and the JSON body are both right here; what is missing is the control header, and
  // that alone gives 403.
  it('refuse a reset from a page of the own origin too: a page cannot send the header', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: { 'content-type': 'application/json', origin: OWN_ORIGIN, host: HOST },
      payload: '{}',
    });
    expect(answer.statusCode).toBe(403);
  });

  it('refuse a fault switch without the header, and do not switch it on', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/__demo/faults',
      headers: { 'content-type': 'application/json' },
      payload: { path: 'check_agent_email/', status: 500 },
    });
    expect(answer.statusCode).toBe(403);
    // Listing the faults needs no control header, and an empty list shows that the refused switch
    // left nothing behind.
    expect((await app.inject({ method: 'GET', url: '/__demo/faults' })).json()).toEqual({ faults: [] });
  });
});

describe('the account lookup', () => {
  it.each([
    ['a missing e-mail', FORM, 'device_type=ios', 400, '"email" is required'],
    ['a text/plain body', { 'content-type': 'text/plain' }, 'email=a', 415, undefined],
    ['another origin', { ...FORM, origin: 'http://evil.example' }, 'email=a&device_type=ios', 403, undefined],
  ])(
    'answers %s with "errors", as the real lookup service does',
    async (_name, headers, payload, status, text) => {
      const answer = await app.inject({ method: 'POST', url: '/check_agent_email/', headers, payload });
      expect(answer.statusCode).toBe(status);
      const body = answer.json() as Record<string, unknown>;
      // The exact key list matters: this endpoint's errors carry no success or message field,
      // unlike the refusals of the other endpoints.
      expect(Object.keys(body)).toEqual(['errors']);
      expect(typeof body.errors).toBe('string');
      // The wording is compared only in the case that gives one; the others just need some text.
      if (text !== undefined) expect(body.errors).toBe(text);
    },
  );
});
