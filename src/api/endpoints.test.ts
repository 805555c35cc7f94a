/*
 * Pins the observable behaviour of an `ApiServer`: the exact request each operation sends, which
 * callback an answer leads to and with what arguments, and how cancellation and the time-out end
 * it. Most tests are tables whose rows carry an `Invoke` function, so one test body can drive many
 * operations. `run` builds a fake transport and a harness, starts the operation and waits for the
 * server to go idle; assertions then read the sent requests from the transport, and the callbacks
 * and user messages from the harness. The later tests build those two by hand, because they must
 * act while a request is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HttpResponse, TransportError } from '#api/transport';
import { Disposition } from '#model/disposition';
import { PeriodType } from '#model/enums';
import { Filter } from '#model/filter';
import { makePlacemark } from '#model/testing/makePlacemark';
import { FakeTransport, jsonResponse, textResponse } from '#platform/http/fakeTransport';
import type { ApiServer } from './apiServer';
import { type Harness, makeHarness } from './testing/harness';

/**
 * Compared with the whole header set of a request, so an additional header on an operation fails
 * its test just as a missing one does.
 */
const FORM = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Starts one operation and hands back nothing, so its end is seen only through `whenIdle` and its
 * result only through `h.calls`. The harness comes in as a parameter because table rows are
 * written before any harness exists.
 */
type Invoke = (api: ApiServer, h: Harness) => void;

/**
 * Runs one operation from start to finish on a transport and harness of its own, so `h.calls` and
 * `transport.requests` hold nothing from an earlier run. `prepare` is awaited after the harness is
 * built and before the operation starts, which is the moment to store a preference that the
 * operation reads.
 */
async function run(
  invoke: Invoke,
  response: HttpResponse | (() => HttpResponse),
  prepare?: (h: Harness) => Promise<void>,
) {
  // A fixed response is wrapped in a function and is then the answer to every request of the run;
  // a function is passed through unchanged and can choose or build its answer.
  const transport = new FakeTransport(typeof response === 'function' ? response : () => response);
  const h = await makeHarness(transport);
  await prepare?.(h);
  invoke(h.api, h);
  // `invoke` returns before the answer is handled. Without this wait the assertions would look at
  // `h.calls` while it could still be empty, and tests that expect silence would pass for the
  // wrong reason.
  await h.api.whenIdle();
  return { h, transport };
}

/**
 * Its two fields open the body of the save request: `property_id=9001&state=ny`.
 */
const property = { propertyId: 9001, state: 'ny' };

// What each POST sends: path, header set and the body in order.
const requests: [string, Invoke, string, string][] = [
  [
    'createVorlixContact',
    (a, h) => a.createVorlixContact(property, Disposition.LEAD, h.onSuccess, h.onFailure),
    'api/stoopwise/save_vorlix_contact/',
    'property_id=9001&state=ny&disposition=5&include_federal_dnc=true',
  ],
  [
    'getStoopwiseListContacts',
    (a, h) =>
      a.getStoopwiseListContacts(
        new Filter({ dispositions: [Disposition.LEAD, Disposition.NOT_HOME], period: PeriodType.month }),
        h.onSuccess,
        h.onFailure,
      ),
    'api/stoopwise/get_stoopwise_contacts/',
    'disposition=5&disposition=4&create_date_from_seconds=2592000',
  ],
  [
    'changeDisposition',
    (a, h) => a.changeDisposition(12, Disposition.NO_SOLICITING, h.onSuccess, h.onFailure),
    'api/stoopwise/change_property_disposition/',
    'contact_id=12&disposition=0',
  ],
  [
    'deleteContact',
    (a, h) => a.deleteContact(12, h.onSuccess, h.onFailure),
    'ajax/contact_screen/delete_contact/',
    'contact_id=12',
  ],
  [
    'editContactInfo',
    (a, h) =>
      a.editContactInfo(
        [
          ['contact_id', 12],
          ['new_media', '[{"value":"5551234567"}]'],
          ['overwrite', false],
        ],
        h.onSuccess,
        h.onFailure,
      ),
    'zeno_lite/update_contact_info/',
    'contact_id=12&new_media=%5B%7B%22value%22%3A%225551234567%22%7D%5D&overwrite=false',
  ],
  [
    'editContactInfoMain',
    (a, h) => a.editContactInfoMain(12, 'city', 'New York', h.onSuccess, h.onFailure),
    'ajax/contact_screen/save_field/',
    'contact_id=12&name=city&value=New+York',
  ],
  [
    'removePhoneFromDNC',
    (a, h) => a.removePhoneFromDNC('(555) 123-4567', h.onSuccess, h.onFailure),
    'ajax/remove_phone_from_dnc/',
    'values%5B%5D=%28555%29+123-4567',
  ],
  [
    'deletePhone',
    (a, h) => a.deletePhone(31, h.onSuccess, h.onFailure),
    'ajax/contact_screen/delete_phone/',
    'phone_id=31',
  ],
  [
    'deleteEmail',
    (a, h) => a.deleteEmail(32, h.onSuccess, h.onFailure),
    'ajax/contact_screen/delete_email/',
    'email_id=32',
  ],
  [
    'getPropertyFields',
    (a, h) => a.getPropertyFields(12, h.onSuccess, h.onFailure),
    'api/stoopwise/get_contact_property_fields/',
    'contact_id=12',
  ],
  [
    'getAddressInfo',
    (a, h) => a.getAddressInfo(12, h.onSuccess, h.onFailure),
    'zeno_lite/fetch_contact_data/',
    'contact_id=12&misc_fields=0&notes=0&media_info=0&email_history=0&marketing_history=0&lead_sheet_answers=0&audit_trails=0',
  ],
  [
    'getMediaInfo',
    (a, h) => a.getMediaInfo(12, h.onSuccess, h.onFailure),
    'zeno_lite/fetch_contact_data/',
    'contact_id=12&misc_fields=0&notes=0&media_info=1&email_history=0&marketing_history=0&lead_sheet_answers=0&audit_trails=0',
  ],
  [
    'getContactNotes',
    (a, h) => a.getContactNotes(12, h.onSuccess, h.onFailure),
    'zeno_lite/fetch_contact_data/',
    'contact_id=12&misc_fields=0&notes=1&media_info=0&email_history=0&marketing_history=0&lead_sheet_answers=0&audit_trails=0',
  ],
  [
    'getContactHistory',
    (a, h) => a.getContactHistory(12, h.onSuccess, h.onFailure),
    'zeno_lite/fetch_contact_data/',
    'contact_id=12&misc_fields=0&notes=0&media_info=0&email_history=0&marketing_history=0&lead_sheet_answers=0&audit_trails=1',
  ],
  [
    'newPostNote',
    (a, h) => a.newPostNote(12, 'Owner’s dog — call first', h.onSuccess, h.onFailure),
    'ajax/contact_screen/post_note/',
    'contact_id=12&content=Owner%E2%80%99s+dog+%E2%80%94+call+first&is_chat_about=0&in_live_answer=0',
  ],
  [
    'newDeleteNote',
    (a, h) => a.newDeleteNote(42, h.onSuccess, h.onFailure),
    'ajax/contact_screen/delete_note/',
    'note_id=42&device=iphone',
  ],
  [
    'vorlixLogin',
    (a, h) =>
      a.vorlixLogin(
        [
          ['os_type', '1'],
          ['username', 'a@b.co'],
          ['is_forced', 0],
          ['database', 'db7'],
          ['customer_id', 3],
          ['device', 'iphone'],
          ['password', 'p w&'],
          ['mode', 1],
          ['perform_version_check', false],
        ],
        h.onSuccess,
        h.onFailure,
      ),
    'api/stoopwise/login/',
    'os_type=1&username=a%40b.co&is_forced=0&database=db7&customer_id=3&device=iphone&password=p+w%26&mode=1&perform_version_check=false',
  ],
];

describe('what each POST sends', () => {
  it.each(requests)('%s', async (_name, invoke, path, body) => {
    // An empty object is answer enough here, since only the request is examined; whichever
    // callback it leads to is ignored.
    const { transport } = await run(invoke, jsonResponse(200, {}));
    // Exactly one request, so a retry or an extra call made on the side fails the test even when
    // the last request is right.
    expect(transport.requests).toHaveLength(1);
    expect(transport.last.method).toBe('POST');
    // The paths in the table have no leading slash but do end in one, and both details are part of
    // what is pinned.
    expect(transport.last.url).toBe(`https://crm.example.com/${path}`);
    expect(transport.last.headers).toEqual(FORM);
    // Compared as text and not as parsed fields, so field order and form encoding count. `New
    // York` has to arrive as `New+York`, the key `values[]` as `values%5B%5D`, and the curly
    // apostrophe of the note as the three UTF-8 bytes `%E2%80%99`.
    expect(transport.last.body).toBe(body);
  });

  it('checkAgentEmail goes to the sign-in host', async () => {
    const { transport } = await run(
      (a, h) => a.checkAgentEmail('Jo+1@Example.com', h.onSuccess, h.onFailure),
      jsonResponse(200, {}),
    );
    // The different host keeps this operation out of the table above, whose test puts the CRM host
    // before every path.
    expect(transport.last.url).toBe('https://lookup.example.com/check_agent_email/');
    expect(transport.last.headers).toEqual(FORM);
    // The address keeps its capitals, and its plus sign must become `%2B`, because a bare `+` in a
    // form body is read as a space.
    expect(transport.last.body).toBe('email=Jo%2B1%40Example.com&device_type=ios');
    // With no signal on the request, `cancelCurrentRequest` has nothing to abort here.
    expect(transport.last.signal).toBeUndefined();
  });

  // The preference is stored through `prepare`, before the request is built. The table row for the
  // same operation stores nothing and sends `true`, so the two together show both the default and
  // the override. `Disposition.NONE` is sent as 7 and not left out.
  it('createVorlixContact sends the stored "addFederalDncNumbers"', async () => {
    const { transport } = await run(
      (a, h) => a.createVorlixContact(property, Disposition.NONE, h.onSuccess, h.onFailure),
      jsonResponse(200, {}),
      (h) => h.preferences.setBool('addFederalDncNumbers', false),
    );
    expect(transport.last.body).toBe('property_id=9001&state=ny&disposition=7&include_federal_dnc=false');
  });

  // A period travels as a number of seconds: a week is 7 × 86400 = 604800, sixty days 5184000 and
  // ninety days 7776000. A custom period adds no date even though `fromDate` is set. In the last
  // row the filter names the period first, yet the disposition still leads the body.
  it.each([
    ['no dispositions, no period', new Filter(), ''],
    [
      'custom period sends no date',
      new Filter({ period: PeriodType.custom, fromDate: new Date(2024, 0, 1) }),
      '',
    ],
    ['week', new Filter({ period: PeriodType.week }), 'create_date_from_seconds=604800'],
    ['sixty days', new Filter({ period: PeriodType.sixty_days }), 'create_date_from_seconds=5184000'],
    [
      'ninety days',
      new Filter({ period: PeriodType.ninety_days, dispositions: [Disposition.RENTER] }),
      'disposition=2&create_date_from_seconds=7776000',
    ],
  ])('saved-list filter: %s', async (_name, filter, body) => {
    const { transport } = await run(
      (a, h) => a.getStoopwiseListContacts(filter, h.onSuccess, h.onFailure),
      jsonResponse(200, {}),
    );
    expect(transport.last.body).toBe(body);
  });
});

// The answer kinds of the operations that share the evaluation: accepted value, refusal with and
// without "message", HTTP error.
const cases: [string, Invoke, unknown, unknown[], string][] = [
  [
    'createVorlixContact',
    (a, h) => a.createVorlixContact(property, 5, h.onSuccess, h.onFailure),
    { success: true, contact_id: 77 },
    [77],
    'Error occured',
  ],
  [
    'changeDisposition',
    (a, h) => a.changeDisposition(77, 4, h.onSuccess, h.onFailure),
    { success: true, contact_id: 77 },
    [77],
    'Error occured',
  ],
  [
    'deleteContact',
    (a, h) => a.deleteContact(77, h.onSuccess, h.onFailure),
    { success: true, contact_id: 77 },
    [],
    'Error occured',
  ],
  [
    'editContactInfoMain',
    (a, h) => a.editContactInfoMain(77, 'city', 'X', h.onSuccess, h.onFailure),
    { success: true, saved: 1 },
    [{ success: true, saved: 1 }],
    'Error occured',
  ],
  [
    'removePhoneFromDNC',
    (a, h) => a.removePhoneFromDNC('5551234567', h.onSuccess, h.onFailure),
    { success: true },
    [{ success: true }],
    'Error occured',
  ],
  [
    'deletePhone',
    (a, h) => a.deletePhone(1, h.onSuccess, h.onFailure),
    { success: true },
    [{ success: true }],
    'Error occured',
  ],
  [
    'deleteEmail',
    (a, h) => a.deleteEmail(1, h.onSuccess, h.onFailure),
    { success: true },
    [{ success: true }],
    'Error occured',
  ],
  [
    'getPropertyFields',
    (a, h) => a.getPropertyFields(1, h.onSuccess, h.onFailure),
    { fields: { pool: 'yes' } },
    [{ pool: 'yes' }],
    'Error occured',
  ],
  [
    'getAddressInfo',
    (a, h) => a.getAddressInfo(1, h.onSuccess, h.onFailure),
    {
      contact_info: {
        full_name: 'Dana Whitfield',
        address: '1 Elm St',
        city: null,
        state: 'NY',
        zip_code: '10001',
      },
    },
    ['1 Elm St', '', 'NY', '10001'],
    'Error occured',
  ],
  [
    'newPostNote',
    (a, h) => a.newPostNote(1, 'hi', h.onSuccess, h.onFailure),
    { success: true, note_id: 5 },
    [{ success: true, note_id: 5 }],
    'Error occured',
  ],
  [
    'newDeleteNote',
    (a, h) => a.newDeleteNote(5, h.onSuccess, h.onFailure),
    { success: true },
    [],
    'Server error',
  ],
];

describe('answer kinds', () => {
  // `values` are the arguments of the success callback, and they differ by operation:
  // `changeDisposition` passes the id 77, `getPropertyFields` the unwrapped `fields` object,
  // `editContactInfoMain` the whole answer and `deleteContact` nothing. `getAddressInfo` passes
  // four separate arguments and does not hand on the null `city` as null.
  it.each(cases)('%s: accepted', async (_name, invoke, answer, values) => {
    const { h } = await run(invoke, jsonResponse(200, answer));
    // The full list is compared, so a second callback after the success would fail the test too.
    expect(h.calls).toEqual([['success', ...values]]);
  });

  // A refusal arrives with status 200, so it has to be recognised from the body. That includes
  // `getPropertyFields` and `getAddressInfo`, whose accepted answers in the table carry no
  // `success` key at all.
  it.each(cases)('%s: refused with and without "message"', async (_name, invoke) => {
    const withMessage = await run(
      invoke,
      jsonResponse(200, { success: false, message: 'Contact is locked' }),
    );
    expect(withMessage.h.calls).toEqual([['failure', 'Contact is locked']]);
    const without = await run(invoke, jsonResponse(200, { success: false }));
    // The fallback for a refusal is "Server error" in every row, also for the operations whose
    // HTTP error text is "Error occured". The two texts must not be merged.
    expect(without.h.calls).toEqual([['failure', 'Server error']]);
  });

  // The server's own message, "boom", must not reach the caller on an HTTP error; the fixed text
  // of the row does. `newDeleteNote` is the one row whose text is "Server error".
  it.each(cases)('%s: HTTP error', async (_name, invoke, _answer, _values, text) => {
    const { h } = await run(invoke, jsonResponse(500, { message: 'boom' }));
    expect(h.calls).toEqual([['failure', text]]);
    expect(h.navigator.messages).toEqual([]);
  });

  // On a 401 neither callback runs, so a caller of these operations cannot count on hearing back
  // through them. The user gets exactly one message through the navigator instead.
  it.each(cases)('%s: 401 logs out silently', async (_name, invoke) => {
    const { h } = await run(invoke, jsonResponse(401, {}));
    expect(h.calls).toEqual([]);
    expect(h.navigator.messages).toHaveLength(1);
  });

  // `deleteContact` needs the `contact_id` key to be there but does not judge its value, so text,
  // null and 12.5 all pass. `changeDisposition`, which hands the id to its caller, is stricter, as
  // a later table shows.
  it.each([
    ['a text id', { success: true, contact_id: 'x-12' }],
    ['a null id', { success: true, contact_id: null }],
    ['a real id', { success: true, contact_id: 12.5 }],
  ])('deleteContact accepts "success" true with %s', async (_name, answer) => {
    const { h } = await run(
      (a, x) => a.deleteContact(3, x.onSuccess, x.onFailure),
      jsonResponse(200, answer),
    );
    expect(h.calls).toEqual([['success']]);
  });

  // This operation goes by the presence of `data_list` and not by `success`. The test passes on
  // only the length of the list, hence the 0 in the recorded call.
  it('a saved-list answer with "success" false that carries "data_list" is read as usual', async () => {
    const { h } = await run(
      (a, x) => a.getStoopwiseListContacts(new Filter(), (list) => x.onSuccess(list.length), x.onFailure),
      jsonResponse(200, { success: false, data_list: [] }),
    );
    expect(h.calls).toEqual([['success', 0]]);
  });

  // A 200 status alone proves nothing. `exchange` turns a body that is not labelled as JSON into
  // an `answer` whose data is the plain text, so it is left to the operation to refuse a string
  // where it needs an object.
  it("createVorlixContact answered by a login portal's HTML page ends in its failure callback", async () => {
    const { h } = await run(
      (a, x) => a.createVorlixContact(property, Disposition.LEAD, x.onSuccess, x.onFailure),
      textResponse(200, '<!doctype html><title>Hotel Wi-Fi</title>', 'text/html'),
    );
    expect(h.calls).toEqual([['failure', 'Server error']]);
  });

  // Both halves are required: `success` must be true and `contact_id` must be present. Either one
  // alone ends in the failure callback.
  it.each([
    ['success without contact_id', { success: true }],
    ['contact_id without success', { contact_id: 3 }],
    ['success false with contact_id', { success: false, contact_id: 3 }],
  ])('deleteContact not accepted: %s', async (_name, answer) => {
    const { h } = await run(
      (a, x) => a.deleteContact(3, x.onSuccess, x.onFailure),
      jsonResponse(200, answer),
    );
    expect(h.calls).toEqual([['failure', 'Server error']]);
  });

  // The 7.0 is written as raw text because a JavaScript number would be serialised as 7 and lose
  // the point. The row also requires the decoder to keep the two apart, which plain `JSON.parse`
  // does not do.
  it.each([
    ['not an object', jsonResponse(200, [1, 2])],
    ['a contact id that is not an integer', textResponse(200, '{"success":true,"contact_id":7.0}')],
    [
      "a login portal's page",
      textResponse(200, '<html><body>Sign in to the Wi-Fi</body></html>', 'text/html'),
    ],
  ])('an answer of an unexpected shape is a "Server error": %s', async (_name, response) => {
    const { h } = await run((a, x) => a.changeDisposition(3, 1, x.onSuccess, x.onFailure), response);
    expect(h.calls).toEqual([['failure', 'Server error']]);
  });
});

describe('editContactInfo', () => {
  const invoke: Invoke = (a, h) => a.editContactInfo([['contact_id', 1]], h.onSuccess, h.onFailure);

  // This operation has rules of its own for a refusal: the failure callback gets only the digits
  // found in the message, so "The number (555) 123-4567 is on the DNC list." becomes "5551234567".
  // An answer without `success` is not treated as such a refusal and yields "Server error".
  it.each<[string, HttpResponse, unknown[]]>([
    ['accepted', jsonResponse(200, { success: true, id: 1 }), [['success', { success: true, id: 1 }]]],
    [
      'refused: only the digits of the number',
      jsonResponse(200, { success: false, message: 'The number (555) 123-4567 is on the DNC list.' }),
      [['failure', '5551234567']],
    ],
    [
      'refused without digits',
      jsonResponse(200, { success: false, message: 'Not allowed' }),
      [['failure', '']],
    ],
    ['refused without a message', jsonResponse(200, { success: false }), [['failure', '']]],
    [
      'no "success": a failure, never silence',
      jsonResponse(200, { message: 'hm' }),
      [['failure', 'Server error']],
    ],
    ['HTTP error', jsonResponse(500, {}), [['failure', 'Server error']]],
    ['401 is just an error here', jsonResponse(401, {}), [['failure', 'Server error']]],
  ])('%s', async (_name, response, calls) => {
    const { h } = await run(invoke, response);
    expect(h.calls).toEqual(calls);
    // This matters most for the 401 row: unlike the operations in the shared table, this one
    // reports the failure to its caller and shows no message.
    expect(h.navigator.messages).toEqual([]);
  });
  // An exception thrown inside the success callback is caught and turned into a failure, so a
  // caller can see both callbacks run for one request. Only the failure is recorded here because
  // the throwing function takes the place of the harness's `onSuccess`.
  it('reports a failure of the caller\'s own success handling as "Server error"', async () => {
    const { h } = await run(
      (a, x) =>
        a.editContactInfo(
          [],
          () => {
            throw new TypeError('caller failed');
          },
          x.onFailure,
        ),
      jsonResponse(200, { success: true }),
    );
    expect(h.calls).toEqual([['failure', 'Server error']]);
  });
});

describe('sign-in', () => {
  const check: Invoke = (a, h) => a.checkAgentEmail('a@b.co', h.onSuccess, h.onFailure);
  // Success depends on `login_data_list` being a list, and an empty one counts; the callback
  // receives the list and then the version flag. A null list is a failure that shows the answer's
  // `message`, and for the 404 the text comes from `errors`. When neither is there, the text is
  // "Server error".
  it.each<[string, HttpResponse, unknown[]]>([
    [
      'an empty account list',
      jsonResponse(200, { login_data_list: [], perform_version_check: false }),
      [['success', [], false]],
    ],
    [
      'accounts',
      jsonResponse(200, { login_data_list: [{ host: 'h', id: 1 }], perform_version_check: true }),
      [['success', [{ host: 'h', id: 1 }], true]],
    ],
    [
      'a null list with a message',
      jsonResponse(200, { login_data_list: null, perform_version_check: false, message: 'Unknown' }),
      [['failure', 'Unknown']],
    ],
    ['neither key nor a message', jsonResponse(200, { other: 1 }), [['failure', 'Server error']]],
    [
      'a list that is not a list',
      jsonResponse(200, { login_data_list: 'x', perform_version_check: false }),
      [['failure', 'Server error']],
    ],
    ['an answer that is not an object', jsonResponse(200, [1]), [['failure', 'Server error']]],
    ['404 with "errors"', jsonResponse(404, { errors: 'No such agent' }), [['failure', 'No such agent']]],
    ['500 without a body', textResponse(500, '', 'text/plain'), [['failure', 'Server error']]],
    ['401 is an ordinary error', jsonResponse(401, {}), [['failure', 'Server error']]],
  ])('checkAgentEmail: %s', async (_name, response, calls) => {
    const { h } = await run(check, response);
    expect(h.calls).toEqual(calls);
    // A 401 during sign-in goes to the failure callback alone, without the message that other
    // operations show.
    expect(h.navigator.messages).toEqual([]);
  });

  // The decoded object is passed on whole. The `message` in the 403 body is not: the caller gets
  // the fixed text.
  it.each<[string, HttpResponse, unknown[]]>([
    ['an object', jsonResponse(200, { success: true }), [['success', { success: true }]]],
    ['an empty answer', textResponse(200, ''), [['failure', 'Server error']]],
    ['not an object', jsonResponse(200, ['x']), [['failure', 'Server error']]],
    ['an HTTP error', jsonResponse(403, { message: 'no' }), [['failure', 'Server error']]],
  ])('vorlixLogin: %s', async (_name, response, calls) => {
    const { h } = await run((a, x) => a.vorlixLogin([], x.onSuccess, x.onFailure), response);
    expect(h.calls).toEqual(calls);
  });

  it.each<[string, HttpResponse | 'no answer', unknown[]]>([
    ['no answer at all', 'no answer', [['failure', 'Server error']]],
    [
      '401 is a plain "Server error", not the logged-out message',
      jsonResponse(401, {}),
      [['failure', 'Server error']],
    ],
  ])('vorlixLogin: %s', async (_name, response, calls) => {
    const transport = new FakeTransport(() => {
      // `deliver` turns a `TransportError` into the outcome `cancelled` only if its kind says so
      // or the request's signal is aborted. With the kind `network` this one stands for a lost
      // connection.
      if (response === 'no answer') throw new TransportError('network', 'offline');
      return response;
    });
    const h = await makeHarness(transport);
    h.api.vorlixLogin([], h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    expect(h.calls).toEqual(calls);
    expect(h.navigator.messages).toEqual([]);
  });

  it('checkAgentEmail with no answer at all: "Server error"', async () => {
    const transport = new FakeTransport(() => {
      throw new TransportError('network', 'offline');
    });
    const h = await makeHarness(transport);
    h.api.checkAgentEmail('a@b.co', h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    expect(h.calls).toEqual([['failure', 'Server error']]);
  });

  it('vorlixLogin reports a failure of the caller\'s own success handling as "Server error"', async () => {
    const { h } = await run(
      (a, x) =>
        a.vorlixLogin(
          [],
          (answer) => {
            // The value "yes" gets as far as the caller, so checking the type of `success` is the
            // caller's task. The exception comes back to the same caller as a failure.
            if (typeof answer.success !== 'boolean') throw new TypeError('success is not a truth value');
            x.onSuccess(answer);
          },
          x.onFailure,
        ),
      jsonResponse(200, { success: 'yes' }),
    );
    expect(h.calls).toEqual([['failure', 'Server error']]);
  });
});

describe('token and time-out, operation by operation', () => {
  afterEach(() => {
    // Restored after every case, also when an assertion has failed; otherwise the tests that
    // follow would run on a frozen clock.
    vi.useRealTimers();
  });

  const point = makePlacemark({ administrativeArea: 'New York', latitude: 40.7, longitude: -74 });

  // [operation, start, carries the cancellation token, gives up after 30 s]
  const operations: [string, Invoke, boolean, boolean][] = [
    [
      'getLocationData',
      (a, h) => a.getLocationData(point, undefined, '', h.onSuccess, h.onFailure),
      true,
      true,
    ],
    ['getSearchHistory', (a, h) => a.getSearchHistory(h.onSuccess, h.onFailure), true, true],
    [
      'createVorlixContact',
      (a, h) => a.createVorlixContact(property, 5, h.onSuccess, h.onFailure),
      true,
      false,
    ],
    [
      'getStoopwiseListContacts',
      (a, h) => a.getStoopwiseListContacts(new Filter(), h.onSuccess, h.onFailure),
      true,
      false,
    ],
    ['changeDisposition', (a, h) => a.changeDisposition(1, 4, h.onSuccess, h.onFailure), true, false],
    ['deleteContact', (a, h) => a.deleteContact(1, h.onSuccess, h.onFailure), true, false],
    [
      'editContactInfo',
      (a, h) => a.editContactInfo([['contact_id', 1]], h.onSuccess, h.onFailure),
      false,
      false,
    ],
    [
      'editContactInfoMain',
      (a, h) => a.editContactInfoMain(1, 'city', 'X', h.onSuccess, h.onFailure),
      true,
      false,
    ],
    [
      'removePhoneFromDNC',
      (a, h) => a.removePhoneFromDNC('5551234567', h.onSuccess, h.onFailure),
      true,
      false,
    ],
    ['deletePhone', (a, h) => a.deletePhone(1, h.onSuccess, h.onFailure), true, false],
    ['deleteEmail', (a, h) => a.deleteEmail(1, h.onSuccess, h.onFailure), true, false],
    ['getPropertyFields', (a, h) => a.getPropertyFields(1, h.onSuccess, h.onFailure), true, true],
    ['getAddressInfo', (a, h) => a.getAddressInfo(1, h.onSuccess, h.onFailure), true, true],
    ['getMediaInfo', (a, h) => a.getMediaInfo(1, h.onSuccess, h.onFailure), true, true],
    ['getContactNotes', (a, h) => a.getContactNotes(1, h.onSuccess, h.onFailure), true, true],
    ['getContactHistory', (a, h) => a.getContactHistory(1, h.onSuccess, h.onFailure), true, true],
    ['newPostNote', (a, h) => a.newPostNote(1, 'x', h.onSuccess, h.onFailure), true, false],
    ['newDeleteNote', (a, h) => a.newDeleteNote(1, h.onSuccess, h.onFailure), true, false],
    ['checkAgentEmail', (a, h) => a.checkAgentEmail('a@b.co', h.onSuccess, h.onFailure), false, false],
    ['vorlixLogin', (a, h) => a.vorlixLogin([], h.onSuccess, h.onFailure), false, false],
  ];

  // Each operation is followed through three stages: sent, left unanswered for 30 seconds, then
  // cancelled. The two flags of the row decide what may be heard at each stage. An operation added
  // to the server needs a row here to have both flags pinned.
  it.each(operations)('%s', async (_name, invoke, cancellable, timed) => {
    // Has to come before the operation starts, because a time-out already set on the real clock
    // would not react to the advances below.
    vi.useFakeTimers();
    // No responder is given, so a request stays open until the test answers it or it is cancelled.
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    await h.preferences.setString('username', 'agent@example.com');
    invoke(h.api, h);
    // Advancing by zero lets the pending promise steps run, so the request has gone out before it
    // is counted, while none of the 30 seconds is used up.
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.openCount).toBe(1);
    // Compares identity and not mere presence: an operation with a private signal would not be
    // stopped by `cancelCurrentRequest`. It is read before the cancellation, while the token is
    // still the one the request was sent with.
    expect(transport.last.signal === h.api.cancelToken.signal).toBe(cancellable);

    await vi.advanceTimersByTimeAsync(30_000);
    // An operation without a time-out must still be silent at this point, however long the server
    // takes.
    expect(h.calls).toEqual(timed ? [['failure', 'Request timed out']] : []);

    // For a timed operation this comes after its end: `exchange` has given up waiting but has not
    // cancelled the request. The final check on `h.calls` proves that the late abort adds no
    // second callback.
    h.api.cancelCurrentRequest();
    if (!cancellable) {
      // Still waiting, untouched by the cancellation: its answer is the one that counts.
      expect(transport.openCount).toBe(1);
      // These operations have neither a token nor a time-out, so without this answer the wait for
      // idle below would never finish.
      transport.answer(jsonResponse(500, {}));
    }
    await h.api.whenIdle();
    // Three endings: a timed operation keeps its single time-out failure, a cancelled one has
    // called nothing, and one that ignores the token reports the 500. The wording of that last
    // failure is left open because other tests pin it. No row is timed without also being
    // cancellable.
    expect(h.calls).toEqual(
      timed ? [['failure', 'Request timed out']] : cancellable ? [] : [['failure', expect.any(String)]],
    );
    expect(h.navigator.messages).toEqual([]);
  });
});

describe('the ended signal', () => {
  // The returned promise is the one sign of an end that also comes after a cancellation, when
  // neither callback runs. Code that has to tidy up after an operation should wait for it and not
  // for a callback.
  it('settles however the operation ended: answered, refused, cancelled', async () => {
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    const endings: string[] = [];
    const save = h.api.createVorlixContact(property, Disposition.LEAD, h.onSuccess, h.onFailure);
    void save.then(() => endings.push('save ended'));
    // Waits until the request is really out, so the cancellation meets a request in flight and not
    // one still being prepared.
    await transport.whenSent(1);
    // The loading dialog's "CANCEL" aborts the shared token: the save calls nothing, but it ends.
    h.api.cancelCurrentRequest();
    // Would hang until the test times out if a cancelled save left its promise unsettled. The
    // `then` above was attached first, so its entry is already in `endings` when this line
    // continues.
    await save;
    expect(endings).toEqual(['save ended']);
    expect(h.calls).toEqual([]);

    // A second save goes out and is answered.
    const again = h.api.createVorlixContact(property, Disposition.LEAD, h.onSuccess, h.onFailure);
    // The count includes the cancelled save, which is why the second request is number 2.
    await transport.whenSent(2);
    transport.answer(jsonResponse(200, { success: true, contact_id: 41 }));
    await again;
    // Shows that a cancellation does not stick. `exchange` reports an answer as cancelled when the
    // request's signal is aborted, so this save can succeed only with a signal that is not the
    // aborted one.
    expect(h.calls).toEqual([['success', 41]]);
  });
});
