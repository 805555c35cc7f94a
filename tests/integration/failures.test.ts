/*
 * Makes the demo server misbehave on chosen paths and checks which callback the API client then
 * calls, and with what text. `setFault` plants a status, a body or a delay for a path, `run`
 * starts one operation and collects its callback calls, and the faults are cleared after each
 * test. Operations that treat errors alike sit in one table that several tests go through; those
 * with rules of their own have separate tables. The last group covers cancelling, the time-out on
 * a hand-driven clock, and a server that cannot be reached.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServer } from '#api/apiServer';
import { ManualClock } from '#api/testing/harness';
import { Filter } from '#model/filter';
import { makePlacemark } from '#model/testing/makePlacemark';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../../demo-server/src/seed/demoAccounts';
import { type DemoServer, startDemoServer } from '../../demo-server/src/server';
import {
  type Client,
  clearFaults,
  freshDocumentsDir,
  makeClient,
  outcome,
  setFault,
  signIn,
  startServerAndDocuments,
} from './support';

let server: DemoServer;
let documentsDir: string;
let stop: () => Promise<void>;
let client: Client;

// One server and one signed-in client serve the whole run, so tests compare counts before and
// after instead of expecting an empty record.
beforeAll(async () => {
  ({ server, documentsDir, stop } = await startServerAndDocuments());
  client = await makeClient(server, documentsDir);
  await client.preferences.setString('username', SINGLE_ACCOUNT_EMAIL);
  await signIn(client, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
});
// A fault left behind would also answer the next test that uses the same path.
afterEach(async () => {
  await clearFaults(server);
});
afterAll(async () => {
  await stop();
});

/**
 * One operation, started with the two callbacks. The api is a parameter because the tables are
 * built before `beforeAll` has made the client, and the loose success type lets operations with
 * different results share a table.
 */
type Start = (api: ApiServer, ok: (...values: unknown[]) => void, fail: (text: string) => void) => void;

const placemark = makePlacemark({ administrativeArea: 'NY', latitude: 43.141, longitude: -76.21 });

// The operations that share the answer and error evaluation, with the text of an HTTP error.
const shared: [string, string, Start, string][] = [
  [
    'createVorlixContact',
    'api/stoopwise/save_vorlix_contact/',
    (a, ok, fail) => a.createVorlixContact({ propertyId: 1, state: 'ny' }, 5, ok, fail),
    'Error occured',
  ],
  [
    'getStoopwiseListContacts',
    'api/stoopwise/get_stoopwise_contacts/',
    (a, ok, fail) => a.getStoopwiseListContacts(new Filter(), ok, fail),
    'Error occured',
  ],
  [
    'changeDisposition',
    'api/stoopwise/change_property_disposition/',
    (a, ok, fail) => a.changeDisposition(1, 4, ok, fail),
    'Error occured',
  ],
  [
    'deleteContact',
    'ajax/contact_screen/delete_contact/',
    (a, ok, fail) => a.deleteContact(1, ok, fail),
    'Error occured',
  ],
  [
    'editContactInfoMain',
    'ajax/contact_screen/save_field/',
    (a, ok, fail) => a.editContactInfoMain(1, 'city', 'X', ok, fail),
    'Error occured',
  ],
  [
    'removePhoneFromDNC',
    'ajax/remove_phone_from_dnc/',
    (a, ok, fail) => a.removePhoneFromDNC('3155550103', ok, fail),
    'Error occured',
  ],
  [
    'deletePhone',
    'ajax/contact_screen/delete_phone/',
    (a, ok, fail) => a.deletePhone(1, ok, fail),
    'Error occured',
  ],
  [
    'deleteEmail',
    'ajax/contact_screen/delete_email/',
    (a, ok, fail) => a.deleteEmail(1, ok, fail),
    'Error occured',
  ],
  [
    'getPropertyFields',
    'api/stoopwise/get_contact_property_fields/',
    (a, ok, fail) => a.getPropertyFields(1, ok, fail),
    'Error occured',
  ],
  [
    'getAddressInfo',
    'zeno_lite/fetch_contact_data/',
    (a, ok, fail) => a.getAddressInfo(1, ok, fail),
    'Error occured',
  ],
  [
    'getMediaInfo',
    'zeno_lite/fetch_contact_data/',
    (a, ok, fail) => a.getMediaInfo(1, ok, fail),
    'Error occured',
  ],
  [
    'getContactNotes',
    'zeno_lite/fetch_contact_data/',
    (a, ok, fail) => a.getContactNotes(1, ok, fail),
    'Error occured',
  ],
  [
    'getContactHistory',
    'zeno_lite/fetch_contact_data/',
    (a, ok, fail) => a.getContactHistory(1, ok, fail),
    'Error occured',
  ],
  [
    'newPostNote',
    'ajax/contact_screen/post_note/',
    (a, ok, fail) => a.newPostNote(1, 'x', ok, fail),
    'Error occured',
  ],
  [
    'newDeleteNote',
    'ajax/contact_screen/delete_note/',
    (a, ok, fail) => a.newDeleteNote(1, ok, fail),
    'Server error',
  ],
];

/**
 * Reads `client` when called, not when defined, as it is still unset while the tables are built.
 */
const run = (start: Start) => outcome(client.api, (ok, fail) => start(client.api, ok, fail));

describe('answers the server refuses or fails', () => {
  it.each(shared)('%s: refused with and without "message"', async (_name, path, start) => {
    // A refusal comes with HTTP status 200 and success: false. Its message is passed on word for
    // word; without one the text is "Server error".
    await setFault(server, { path, body: { success: false, message: 'Refused by the demo' } });
    expect(await run(start)).toEqual([['failure', 'Refused by the demo']]);
    await setFault(server, { path, body: { success: false } });
    expect(await run(start)).toEqual([['failure', 'Server error']]);
  });

  // The body's message must not show up in the failure. The text comes from the table: "Error
  // occured", except for newDeleteNote, which gives "Server error".
  it.each(shared)('%s: HTTP error', async (_name, path, start, text) => {
    await setFault(server, { path, status: 500, body: { message: 'not passed on' } });
    expect(await run(start)).toEqual([['failure', text]]);
  });

  it.each(shared)(
    '%s: 401 shows the logged-out message once and calls nothing',
    async (_name, path, start) => {
      // Put back for each case, because the 401 is expected to remove it; otherwise the last check
      // would pass without proving anything.
      await client.preferences.setString('jwt_token', 'old-token');
      // The navigator keeps the messages of earlier cases, so the test counts from here.
      const shown = client.navigator.messages.length;
      await setFault(server, { path, status: 401, body: { detail: 'expired' } });
      // Neither callback runs: the logged-out message takes the place of a failure.
      expect(await run(start)).toEqual([]);
      expect(client.navigator.messages.length - shown).toBe(1);
      expect(client.navigator.messages.at(-1)?.buttonText).toBe('Close');
      expect(client.preferences.getString('jwt_token')).toBeUndefined();
    },
  );

  // Each row gives a name, a path, the call, the planted body and the one callback call expected.
  // In the first, every error is followed by ". ", giving "Too far. Zoom in. ". The
  // editContactInfo row ends with an empty text because its failure passes on just the digits of
  // the message, and "No." has none.
  it.each<[string, string, Start, unknown, unknown[]]>([
    [
      'getLocationData: 400 with non_field_errors',
      'api/stoopwise/map/properties',
      (a, ok, fail) => a.getLocationData(placemark, undefined, '', ok, fail),
      { non_field_errors: ['Too far', 'Zoom in'] },
      ['failure', 'Too far. Zoom in. '],
    ],
    [
      'getLocationData: wrong shape',
      'api/stoopwise/map/properties',
      (a, ok, fail) => a.getLocationData(placemark, undefined, '', ok, fail),
      { data: {} },
      ['failure', 'Error occured'],
    ],
    [
      'editContactInfo: refused without digits',
      'zeno_lite/update_contact_info/',
      (a, ok, fail) => a.editContactInfo([['contact_id', 1]], ok, fail),
      { success: false, message: 'No.' },
      ['failure', ''],
    ],
    [
      'checkAgentEmail: 404 with "errors"',
      'check_agent_email/',
      (a, ok, fail) => a.checkAgentEmail('x@y.z', ok, fail),
      { errors: 'Lookup is down' },
      ['failure', 'Lookup is down'],
    ],
    [
      'checkAgentEmail: null list with a message',
      'check_agent_email/',
      (a, ok, fail) => a.checkAgentEmail('x@y.z', ok, fail),
      { login_data_list: null, message: 'Try later' },
      ['failure', 'Try later'],
    ],
    [
      'vorlixLogin: not an object',
      'api/stoopwise/login/',
      (a, ok, fail) => a.vorlixLogin([], ok, fail),
      [1, 2],
      ['failure', 'Server error'],
    ],
  ])('%s', async (name, path, start, body, call) => {
    // The status is read from the case's name, so renaming a case can change what it tests: a name
    // with 400 or 404 gets that status, the others 200.
    const status = name.includes('400') ? 400 : name.includes('404') ? 404 : 200;
    await setFault(server, { path, status, body });
    expect(await run(start)).toEqual([call]);
  });

  // These two do not follow the shared 401 rule, so they are kept out of the table above.
  it.each<[string, string, Start, number]>([
    [
      'getSearchHistory',
      'api/stoopwise/map/search-history/',
      (a, ok, fail) => a.getSearchHistory(ok, fail),
      401,
    ],
    [
      'editContactInfo',
      'zeno_lite/update_contact_info/',
      (a, ok, fail) => a.editContactInfo([['contact_id', 1]], ok, fail),
      401,
    ],
  ])('%s: a 401 shows no logged-out message', async (_name, path, start, status) => {
    const shown = client.navigator.messages.length;
    await setFault(server, { path, status, body: {} });
    const calls = await run(start);
    expect(client.navigator.messages.length).toBe(shown);
    // The search history stays silent on a 401, while editContactInfo reports "Server error".
    expect(calls).toEqual(path.includes('update_contact_info') ? [['failure', 'Server error']] : []);
  });

  // The first row has a valid whole number and would be readable on its own; the 1700000000.5 in
  // the second still refuses both.
  it('a note time sent as a real refuses the whole answer with "Server error"', async () => {
    await setFault(server, {
      path: 'zeno_lite/fetch_contact_data/',
      body: '{"contact_info":{"notes":[["id","content","created_at"],[1,"a",1700000000],[2,"b",1700000000.5]]}}',
    });
    expect(await run((a, ok, fail) => a.getContactNotes(1, ok, fail))).toEqual([['failure', 'Server error']]);
  });
});

describe('cancellation and time-out', () => {
  it('one cancelCurrentRequest silences two requests in flight; the next request goes through', async () => {
    // The delay keeps both requests open long enough to be cancelled together.
    await setFault(server, { path: 'api/stoopwise/get_stoopwise_contacts/', latencyMs: 400 });
    await setFault(server, { path: 'zeno_lite/fetch_contact_data/', latencyMs: 400 });
    const calls: unknown[] = [];
    const sentBefore = client.transport.requests.length;
    client.api.getStoopwiseListContacts(
      new Filter(),
      (v) => calls.push(v),
      (t) => calls.push(t),
    );
    client.api.getMediaInfo(
      1,
      (v) => calls.push(v),
      (t) => calls.push(t),
    );
    // Waits until both requests have really left; cancelling sooner would not test requests in
    // flight.
    await expect.poll(() => client.transport.requests.length - sentBefore).toBe(2);
    client.api.cancelCurrentRequest();
    // Without this wait the empty list could just mean that the answers were still on their way.
    await client.api.whenIdle();
    expect(calls).toEqual([]);
    // Removes the delay, so the next call gets the server's own answer and shows that cancelling
    // does not block later requests.
    await clearFaults(server);
    const after = await run((a, ok, fail) => a.getStoopwiseListContacts(new Filter(), ok, fail));
    expect(after[0]?.[0]).toBe('success');
  });

  it('after 30 s the failure is "Request timed out"; the late answer changes nothing', async () => {
    const clock = new ManualClock();
    // A second client, because the clock is handed over when it is made. It shares the stored
    // preferences of the first one, and its host is set by hand.
    const timed = await makeClient(server, documentsDir, { clock, preferences: client.preferences });
    timed.api.host = server.host;
    // The answer is late by 300 ms of real time, while the 30 seconds pass at once on the manual
    // clock, so the time-out comes first.
    await setFault(server, {
      path: 'api/stoopwise/get_contact_property_fields/',
      latencyMs: 300,
      status: 200,
      body: { fields: { late: true } },
    });
    const calls: unknown[][] = [];
    timed.api.getPropertyFields(
      1,
      (v) => calls.push(['success', v]),
      (t) => calls.push(['failure', t]),
    );
    // The time-out must be waiting on the clock before the clock moves; advancing earlier would
    // leave it unfired.
    await expect.poll(() => clock.pending).toBe(1);
    clock.advance(30_000);
    await expect.poll(() => calls.length).toBe(1);
    expect(calls).toEqual([['failure', 'Request timed out']]);
    // The request was not cancelled: its answer does arrive, and changes nothing.
    await timed.transport.settled();
    await timed.api.whenIdle();
    // The time-out ends the wait for the caller but does not abort the request, unlike cancelling.
    expect(timed.transport.last.signal?.aborted).toBe(false);
    expect(calls).toEqual([['failure', 'Request timed out']]);
  });

  it('a request that gets no answer at all gives "Error occured"', async () => {
    // Starting a server and closing it again yields an address where nothing listens; port 0 lets
    // the system pick a free one.
    const gone = await startDemoServer({ port: 0, staticDir: null });
    await gone.close();
    const lost = await makeClient(server, await freshDocumentsDir());
    // The client is made with the running server and only then pointed at the closed one.
    lost.api.host = gone.host;
    expect(await outcome(lost.api, (ok, fail) => lost.api.deletePhone(1, ok, fail))).toEqual([
      ['failure', 'Error occured'],
    ]);
    expect(await outcome(lost.api, (ok, fail) => lost.api.getSearchHistory(ok, fail))).toEqual([
      ['failure', 'Error occured'],
    ]);
    expect(
      await outcome(lost.api, (ok, fail) =>
        lost.api.getRequest('api/stoopwise/map/properties', [], ok, fail),
      ),
    ).toEqual([['failure', 'Error occured']]);
    // editContactInfo differs here too: with no answer at all it says "Server error", where the
    // calls above say "Error occured".
    expect(await outcome(lost.api, (ok, fail) => lost.api.editContactInfo([], ok, fail))).toEqual([
      ['failure', 'Server error'],
    ]);
  });
});
