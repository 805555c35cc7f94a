/*
 * Drives the client from `makeHarness` over a `FakeTransport` and checks how an operation ends,
 * both in its callbacks and in its awaited `Result`. `h.calls` collects the callbacks in order as
 * `['success', value]` or `['failure', text]`, so an empty list means the operation ended
 * silently. A transport built with a function answers by itself; one built without leaves the
 * request open until the test answers, fails or cancels it. Such tests first wait for the request
 * to be open, then decide its ending, and only then look at the outcome, through `whenIdle` or the
 * returned promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, jsonResponse, textResponse } from '#platform/http/fakeTransport';
import { LOGGED_OUT_TEXT } from './failureTexts';
import { ManualClock, makeHarness } from './testing/harness';

// Runs after a failed test too, so fake timers installed by one test cannot stall the waits of the
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe('getRequest', () => {
  it('sends the stored token as Authorization, unchanged, with the JSON header set, and keeps it', async () => {
    const transport = new FakeTransport(() => jsonResponse(200, { ok: 1 }));
    const h = await makeHarness(transport);
    await h.preferences.setString('jwt_token', 'tok-123');
    h.api.getRequest('api/x', [['a', 'b c']], h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    expect(transport.last.method).toBe('GET');
    expect(transport.last.url).toBe('https://crm.example.com/api/x?a=b+c');
    // `toEqual` on the whole set also proves that no further header is sent.
    expect(transport.last.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'tok-123',
    });
    expect(h.calls).toEqual([['success', { ok: 1 }]]);
    // With the store empty, the second GET skips the assignment in `getRequest`. The header still
    // goes out because the first GET wrote it into the client's `jsonHeaders`, which outlives the
    // request.
    await h.preferences.remove('jwt_token');
    h.api.getRequest('api/y', [], h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    expect(transport.last.headers.Authorization).toBe('tok-123');
  });

  it('sends no Authorization without a token or with an empty one', async () => {
    const transport = new FakeTransport(() => jsonResponse(200, {}));
    const h = await makeHarness(transport);
    await h.preferences.setString('jwt_token', '');
    h.api.getRequest('api/x', [], h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    // `getRequest` assigns the header only for a token that is neither undefined nor empty, so the
    // key itself must be absent.
    expect(transport.last.headers).not.toHaveProperty('Authorization');
  });

  // Each list element gets ". " appended before joining, which is why two errors give "Bad state.
  // Try again. " with a trailing space. An empty list is still a list, so it joins to an empty
  // text and `onFailure` runs with that. Null or a missing field is no list and falls through to
  // the general text.
  it.each([
    [
      '400 with two non_field_errors',
      jsonResponse(400, { non_field_errors: ['Bad state', 'Try again'] }),
      'Bad state. Try again. ',
    ],
    ['400 with an empty list', jsonResponse(400, { non_field_errors: [] }), ''],
    ['400 without non_field_errors', jsonResponse(400, { detail: 'x' }), 'Error occured'],
    ['400 with non_field_errors null', jsonResponse(400, { non_field_errors: null }), 'Error occured'],
    ['500 without a body', textResponse(500, '', 'text/html'), 'Error occured'],
    ['a 2xx body that claims JSON and is not', textResponse(200, '{oops'), 'Error occured'],
  ])('%s', async (_name, response, text) => {
    const h = await makeHarness(new FakeTransport(() => response));
    h.api.getRequest('api/x', [], h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    expect(h.calls).toEqual([['failure', text]]);
  });

  it('gives "Error occured" when no answer arrives at all', async () => {
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    h.api.getRequest('api/x', [], h.onSuccess, h.onFailure);
    // `getRequest` awaits the preferences before it sends, so nothing is open yet when the call
    // returns. Failing the transport earlier would find no request to end.
    await vi.waitFor(() => expect(transport.openCount).toBe(1));
    transport.fail('network');
    await h.api.whenIdle();
    expect(h.calls).toEqual([['failure', 'Error occured']]);
  });

  it('times out after 30 s with "Request timed out" and ignores the late answer', async () => {
    // Installed before the request starts, because the time-out has to be counted by the fake
    // timers for the steps below to move it.
    vi.useFakeTimers();
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    h.api.getRequest('api/x', [], h.onSuccess, h.onFailure);
    // The async form also lets pending promises run, so the request gets sent and its countdown
    // starts. 29,999 ms stays silent and 1 ms more reaches the 30,000 limit, which pins the exact
    // boundary.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toEqual([['failure', 'Request timed out']]);
    // Not cancelled: the request is still open, and its answer changes nothing.
    expect(transport.last.signal?.aborted).toBe(false);
    transport.answer(jsonResponse(200, { late: true }));
    await h.api.whenIdle();
    expect(h.calls).toEqual([['failure', 'Request timed out']]);
  });
});

describe('401 handling', () => {
  it('removes jwt_token, shows the message once, calls neither callback; Close goes to sign-in', async () => {
    const h = await makeHarness(new FakeTransport(() => jsonResponse(401, { detail: 'expired' })));
    await h.preferences.setString('jwt_token', 'tok');
    h.api.changeDisposition(7, 5, h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    // `end` records the unauthorized result without running a callback, so the screen does not
    // show a second message beside the logged-out one.
    expect(h.calls).toEqual([]);
    expect(h.preferences.getString('jwt_token')).toBeUndefined();
    expect(h.navigator.messages.map((m) => [m.text, m.buttonText])).toEqual([[LOGGED_OUT_TEXT, 'Close']]);
    // The operation is finished while the message is still open: `checkUnauthorizedNew` does not
    // wait for the dialog, and going to sign-in hangs on its close handler alone.
    expect(h.navigator.signInShown).toBe(0);
    h.navigator.messages[0]?.onClose();
    expect(h.navigator.signInShown).toBe(1);
  });

  it('handles a 401 of the authorised GET the same way', async () => {
    // In `getRequest` a 401 passes the branch for status 400 first and then reaches the same
    // handler as the POSTs.
    const h = await makeHarness(new FakeTransport(() => jsonResponse(401, {})));
    h.api.getRequest('api/x', [], h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    expect(h.calls).toEqual([]);
    expect(h.navigator.messages).toHaveLength(1);
  });

  it('answers false for any other status', async () => {
    const h = await makeHarness(new FakeTransport());
    expect(await h.api.checkUnauthorizedNew({ status: 403, headers: {}, bodyText: '' })).toBe(false);
    expect(h.navigator.messages).toHaveLength(0);
  });
});

describe('cancelCurrentRequest', () => {
  it('silences every request in flight and gives later requests a fresh token', async () => {
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    h.api.deletePhone(1, h.onSuccess, h.onFailure);
    h.api.getMediaInfo(2, h.onSuccess, h.onFailure);
    // Both requests must be open before the cancellation, so that one abort is seen to reach two
    // requests sharing a token.
    await vi.waitFor(() => expect(transport.openCount).toBe(2));
    h.api.cancelCurrentRequest();
    await h.api.whenIdle();
    expect(h.calls).toEqual([]);
    h.api.deletePhone(3, h.onSuccess, h.onFailure);
    await vi.waitFor(() => expect(transport.openCount).toBe(1));
    // An aborted controller cannot be reset. If `cancelCurrentRequest` did not replace it, this
    // request would start out already aborted.
    expect(transport.last.signal?.aborted).toBe(false);
    transport.answer(jsonResponse(200, { success: true }));
    await h.api.whenIdle();
    expect(h.calls).toEqual([['success', { success: true }]]);
  });

  it('keeps an answer that raced the cancellation silent', async () => {
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    h.api.deleteEmail(1, h.onSuccess, h.onFailure);
    await vi.waitFor(() => expect(transport.openCount).toBe(1));
    transport.answer(jsonResponse(200, { success: true }));
    // Runs in the same turn as the answer above, before the waiting operation can resume. The
    // answer came first, yet the cancellation wins.
    h.api.cancelCurrentRequest();
    await h.api.whenIdle();
    expect(h.calls).toEqual([]);
  });

  it('does not touch the requests that carry no token', async () => {
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    h.api.editContactInfo([['contact_id', 1]], h.onSuccess, h.onFailure);
    await vi.waitFor(() => expect(transport.openCount).toBe(1));
    h.api.cancelCurrentRequest();
    // `send` adds a signal only to cancellable requests, so the cancellation has nothing to abort
    // here and the answer still reaches `onSuccess`.
    expect(transport.last.signal).toBeUndefined();
    transport.answer(jsonResponse(200, { success: true }));
    await h.api.whenIdle();
    expect(h.calls).toEqual([['success', { success: true }]]);
  });
});

describe('withOwnSignal', () => {
  it('a request of the view is cut off by its own signal only, not by the shared CANCEL', async () => {
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    const own = new AbortController();
    // The view inherits from the client but holds its own `cancelToken`, so replacing the client's
    // token leaves the view's untouched.
    const view = h.api.withOwnSignal(own.signal);
    const status = view.changeDisposition(7, 2, h.onSuccess, h.onFailure);
    h.api.deletePhone(1, h.onSuccess, h.onFailure);
    await vi.waitFor(() => expect(transport.openCount).toBe(2));
    // Taken in the order the two operations were started: the view's first, the shared one second.
    const [viewRequest, sharedRequest] = transport.requests.slice(-2);
    h.api.cancelCurrentRequest();
    expect([viewRequest?.signal?.aborted, sharedRequest?.signal?.aborted]).toEqual([false, true]);
    // The view sends to the host the client holds now.
    expect(viewRequest?.url).toBe('https://crm.example.com/api/stoopwise/change_property_disposition/');
    // The view listens to this signal and passes the abort on to its own controller, whose signal
    // the request carries.
    own.abort();
    expect(viewRequest?.signal?.aborted).toBe(true);
    expect(await status).toEqual({ cancelled: true });
  });
});

describe('the awaited result', () => {
  // One write and one read over every way a request can end: the result tells a refusal from a
  // dead network, carries the status where an answer came, and agrees with the callbacks.
  it.each([
    [
      'accepted',
      () => jsonResponse(200, { success: true, contact_id: 71 }),
      { ok: true, value: 71 },
      [['success', 71]],
    ],
    [
      'refused with a message',
      () => jsonResponse(200, { success: false, message: 'Contact is locked' }),
      { ok: false, kind: 'refused', status: 200, text: 'Contact is locked' },
      [['failure', 'Contact is locked']],
    ],
    [
      'refused without one',
      () => jsonResponse(200, { success: false }),
      { ok: false, kind: 'refused', status: 200, text: 'Server error' },
      [['failure', 'Server error']],
    ],
    [
      'an HTTP error',
      () => textResponse(502, 'Bad gateway', 'text/html'),
      { ok: false, kind: 'http', status: 502, text: 'Error occured' },
      [['failure', 'Error occured']],
    ],
    [
      'no answer at all',
      () => Promise.reject(new Error('offline')),
      { ok: false, kind: 'network', text: 'Error occured' },
      [['failure', 'Error occured']],
    ],
    [
      'an answer of the wrong shape',
      () => jsonResponse(200, { success: true, contact_id: '71' }),
      { ok: false, kind: 'badAnswer', text: 'Server error' },
      [['failure', 'Server error']],
    ],
    [
      'an ended session',
      () => jsonResponse(401, {}),
      { ok: false, kind: 'unauthorized', status: 401, text: LOGGED_OUT_TEXT },
      [],
    ],
  ] as const)('changeDisposition %s', async (_name, answer, result, calls) => {
    const h = await makeHarness(new FakeTransport(answer as () => never));
    // Awaiting the result is enough without `whenIdle`, since the callback has run by the time the
    // promise settles. Compare the rows with `contact_id`: the number 71 becomes the value, while
    // the text '71' ends as `badAnswer` with no status.
    const ended = await h.api.changeDisposition(71, 5, h.onSuccess, h.onFailure);
    expect(ended).toEqual(result);
    expect(h.calls).toEqual(calls);
  });

  it('a cancelled request resolves as cancelled, with no callback', async () => {
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    const ended = h.api.deleteContact(71, h.onSuccess, h.onFailure);
    await transport.whenSent(1);
    h.api.cancelCurrentRequest();
    // A cancelled body ends without setting a result, and `track` then hands back `CANCELLED`.
    expect(await ended).toEqual({ cancelled: true });
    expect(h.calls).toEqual([]);
  });

  it('30 s without an answer resolve as a time-out; the callbacks are optional', async () => {
    const clock = new ManualClock();
    const transport = new FakeTransport();
    // The client counts its time-out on the clock it is given, so this test moves `ManualClock` by
    // hand and leaves the timers of vitest alone.
    const h = await makeHarness(transport, { clock });
    const ended = h.api.getMediaInfo(71);
    await transport.whenSent(1);
    clock.advance(30_000);
    expect(await ended).toEqual({ ok: false, kind: 'timeout', text: 'Request timed out' });
  });

  it('the phone upload tells a refused number from a dead network', async () => {
    const refused = await makeHarness(
      new FakeTransport(() => jsonResponse(200, { success: false, data: { phone: '(555) 000-1234' } })),
    );
    const offline = await makeHarness(new FakeTransport(() => Promise.reject(new Error('offline'))));
    const values: [string, string][] = [['new_media', '[]']];
    expect(await refused.api.editContactInfo(values)).toMatchObject({ ok: false, kind: 'refused' });
    // The text for a dead network is "Server error" here but "Error occured" in
    // `changeDisposition`, so callers should branch on `kind` and not on the text.
    expect(await offline.api.editContactInfo(values)).toEqual({
      ok: false,
      kind: 'network',
      text: 'Server error',
    });
  });
});
