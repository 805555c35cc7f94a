/*
 * Drives sharedFieldsRequest over a fake transport, so that requests can be counted and, in the
 * first test, answered by hand. That test overlaps two calls for contact 7, then calls again once
 * they have ended. The other overlaps calls for two different contacts.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { sharedFieldsRequest } from './sharedFieldsRequest';

describe('sharedFieldsRequest', () => {
  it('the page and its tab asking together send one request and both get the answer', async () => {
    const transport = new FakeTransport();
    const h = await makeScreenHarness({ transport });
    const api = sharedFieldsRequest(h.services.api);
    const heard: string[] = [];
    // Neither call is awaited yet: the second has to start while the first is unanswered, or there
    // would be nothing to join.
    const page = api.getPropertyFields(
      7,
      (f) => heard.push(`page ${String(f.year_built)}`),
      () => {},
    );
    const tab = api.getPropertyFields(
      7,
      (f) => heard.push(`tab ${String(f.year_built)}`),
      () => {},
    );
    await transport.whenSent(1);
    transport.answer(jsonResponse(200, { success: true, fields: { year_built: 1931 } }));
    await Promise.all([page, tab]);
    expect(heard).toEqual(['page 1931', 'tab 1931']);
    expect(transport.requests).toHaveLength(1);

    // Once it has ended, a later call asks the server again (fresh facts after an edit).
    const later = api.getPropertyFields(
      7,
      () => heard.push('later'),
      (text) => heard.push(text),
    );
    // A second request goes out only because the ended one was forgotten.
    await transport.whenSent(2);
    transport.answer(jsonResponse(200, { success: false, message: 'No fields today' }));
    await later;
    expect(heard.at(-1)).toBe('No fields today');
  });

  it('another contact is another request', async () => {
    const transport = new FakeTransport(() => jsonResponse(200, { success: true, fields: {} }));
    const h = await makeScreenHarness({ transport });
    const api = sharedFieldsRequest(h.services.api);
    await Promise.all([
      api.getPropertyFields(
        1,
        () => {},
        () => {},
      ),
      api.getPropertyFields(
        2,
        () => {},
        () => {},
      ),
    ]);
    // The second call finds contact 1's request running, does not match it, and sends its own.
    expect(transport.requests.map((r) => r.body)).toEqual(['contact_id=1', 'contact_id=2']);
  });
});
