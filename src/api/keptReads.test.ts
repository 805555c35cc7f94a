/*
 * Drives the API client through a transport that can be switched between answering and failing,
 * with kept answers held in an in-memory map. Most tests load once online so that the client fills
 * the map, then change the network and read again; others put a text into the map directly.
 * Entries are keyed by the request text, so the same list under another filter is another entry.
 */
import { describe, expect, it } from 'vitest';
import { Disposition } from '#model/disposition';
import { PeriodType } from '#model/enums';
import { Filter } from '#model/filter';
import { FakeTransport, jsonResponse, textResponse } from '#platform/http/fakeTransport';
import type { KeptAnswer, KeptReads } from './ports';
import { makeHarness } from './testing/harness';
import type { HttpResponse } from './transport';

// The reads an agent needs without signal keep their last good answer, and read it back only when
// no answer came at all.

class MapKeptReads implements KeptReads {
  /**
   * Keyed by path and query without the server's address; keeping the same request again replaces
   * the earlier answer.
   */
  readonly kept = new Map<string, KeptAnswer>();
  /**
   * A hand-moved clock, stamped on an answer when it is kept and not when it is read.
   */
  now = 1_000;
  async keep(request: string, text: string): Promise<void> {
    this.kept.set(request, { text, keptAt: this.now });
  }
  async read(request: string): Promise<KeptAnswer | undefined> {
    return this.kept.get(request);
  }
}

/**
 * Must equal the client's own key character for character, parameter order included, or a text
 * planted under it would never be found.
 */
const MEDIA_REQUEST =
  'zeno_lite/fetch_contact_data/?contact_id=7&misc_fields=0&notes=0&media_info=1&email_history=0&marketing_history=0&lead_sheet_answers=0&audit_trails=0';
/**
 * The first row names the columns and later rows hold values in that order, so this is one phone
 * with id 31.
 */
const MEDIA_ANSWER = {
  contact_info: {
    media_info: [
      ['id', 'value', 'is_primary', 'type', 'full_name', 'is_dnc'],
      [31, '3155550142', true, 2, 'Margaret Okafor', false],
    ],
  },
};

/**
 * Same header-row layout. Only the disposition matters to the status filter: "5" passes as a lead,
 * "1" does not.
 */
const SAVED_ROWS = {
  success: true,
  data_list: [
    ['contact_id', 'address', 'owner_name', 'latitude', 'longitude', 'disposition'],
    [11, '101 Birchwood Ave', 'Margaret Okafor', 43.1442, -76.2105, '5'],
    [12, '103 Birchwood Ave', 'Dale Pruitt', 43.1443, -76.2106, '1'],
  ],
};

/** A transport whose answer the test switches between a response and a dead network. */
function switchable() {
  // Starts offline, so a test that sets no answer can get a value only from the kept copy.
  let next: HttpResponse | 'offline' = 'offline';
  const transport = new FakeTransport(() => {
    if (next === 'offline') throw new Error('offline');
    return next;
  });
  return { transport, answer: (response: HttpResponse | 'offline') => (next = response) };
}

async function setUp() {
  const kept = new MapKeptReads();
  const net = switchable();
  const h = await makeHarness(net.transport, { keptReads: kept });
  return { kept, net, h };
}

describe('kept reads', () => {
  it('keeps an accepted answer and gives it back, marked with when it was loaded, when the network is gone', async () => {
    const { kept, net, h } = await setUp();
    net.answer(jsonResponse(200, MEDIA_ANSWER));
    const online = await h.api.getMediaInfo(7);
    expect(online).toMatchObject({ ok: true });
    // A fresh answer has no keptAt. A failed read would make this expression false, not undefined,
    // and so fail here too.
    expect(online.ok && online.keptAt).toBeUndefined();
    expect([...kept.kept.keys()]).toEqual([MEDIA_REQUEST]);

    // Moved on before the offline read, so the 1000 expected below can only be the time of
    // loading.
    kept.now = 5_000;
    net.answer('offline');
    const offline = await h.api.getMediaInfo(7, h.onSuccess, h.onFailure);
    expect(offline.ok).toBe(true);
    // Narrows the type for the lines below; the expect above has already failed the test in the
    // other case.
    if (offline.ok !== true) return;
    expect(offline.keptAt).toBe(1_000);
    expect(offline.value.map((info) => info.value)).toEqual(['3155550142']);
    // The screens' callbacks see a value as for an answer.
    expect(h.calls).toHaveLength(1);
    expect(h.calls[0]?.[0]).toBe('success');
  });

  it.each([
    ['an HTTP 500', jsonResponse(500, {}), 'http', 'Error occured'],
    [
      'a refusal',
      jsonResponse(200, { success: false, message: 'No such contact' }),
      'refused',
      'No such contact',
    ],
  ])('is not used when the server answered: %s', async (_name, response, kind, text) => {
    const { net, h } = await setUp();
    net.answer(jsonResponse(200, MEDIA_ANSWER));
    // Fills the store first, so the failure below shows that a usable kept answer was passed over.
    await h.api.getMediaInfo(7);
    net.answer(response);
    const result = await h.api.getMediaInfo(7);
    expect(result).toMatchObject({ ok: false, kind, text });
  });

  it('a 401 is the logged-out message, never the kept copy', async () => {
    const { net, h } = await setUp();
    net.answer(jsonResponse(200, MEDIA_ANSWER));
    await h.api.getMediaInfo(7);
    net.answer(jsonResponse(401, {}));
    expect(await h.api.getMediaInfo(7)).toMatchObject({ ok: false, kind: 'unauthorized' });
    expect(h.navigator.messages).toHaveLength(1);
  });

  it.each([
    ['nothing kept', undefined],
    ['a kept text that is not JSON', '{"contact_info": '],
    ['a kept answer of the wrong shape', '{"contact_info": {"media_info": 5}}'],
  ])('%s gives the usual failure', async (_name, text) => {
    const { kept, h } = await setUp();
    // The network is still offline here, so the planted text is the only possible source of a
    // value.
    if (text !== undefined) kept.kept.set(MEDIA_REQUEST, { text, keptAt: 1 });
    const result = await h.api.getMediaInfo(7, h.onSuccess, h.onFailure);
    expect(result).toMatchObject({ ok: false, kind: 'network', text: 'Error occured' });
    expect(h.calls).toEqual([['failure', 'Error occured']]);
  });

  // The text is kept as received. Parsing it and writing it out again would turn 80.0 into 80,
  // because a JavaScript number does not remember how it was written.
  it('a kept answer keeps a real written "80.0" a real when read back', async () => {
    const { kept, net, h } = await setUp();
    net.answer(textResponse(200, '{"fields":{"lot_size":80.0,"beds":3}}'));
    await h.api.getPropertyFields(7);
    net.answer('offline');
    const result = await h.api.getPropertyFields(7);
    expect(result.ok && result.keptAt).toBe(1_000);
    expect(kept.kept.get('api/stoopwise/get_contact_property_fields/?contact_id=7')?.text).toBe(
      '{"fields":{"lot_size":80.0,"beds":3}}',
    );
  });

  it('the saved list filtered by status offline is cut from the whole list kept; filtered by age it fails', async () => {
    const { net, h } = await setUp();
    net.answer(jsonResponse(200, SAVED_ROWS));
    await h.api.getStoopwiseListContacts(new Filter());
    net.answer('offline');
    const leads = await h.api.getStoopwiseListContacts(new Filter({ dispositions: [Disposition.LEAD] }));
    expect(leads.ok && leads.value.map((row) => row.address)).toEqual(['101 Birchwood Ave']);
    // The kept rows have no date column to check a period against, and this read ends as a network
    // failure.
    const recent = await h.api.getStoopwiseListContacts(
      new Filter({ dispositions: [Disposition.LEAD], period: PeriodType.week }),
    );
    expect(recent).toMatchObject({ ok: false, kind: 'network' });
    // The filtered list loaded online is what comes back for the same filter.
    net.answer(jsonResponse(200, { success: true, data_list: [SAVED_ROWS.data_list[0]] }));
    await h.api.getStoopwiseListContacts(new Filter({ dispositions: [Disposition.LEAD] }));
    net.answer('offline');
    const again = await h.api.getStoopwiseListContacts(new Filter({ dispositions: [Disposition.LEAD] }));
    // The last online answer held the header row alone, so its list is empty. Getting [] back
    // shows that the filter's own entry is preferred; cutting the whole list again would give 101
    // Birchwood Ave.
    expect(again.ok && again.value).toEqual([]);
  });

  it('a read cancelled while the kept copy is opened ends silently', async () => {
    const { kept, h } = await setUp();
    let open: (answer: KeptAnswer | undefined) => void = () => {};
    // Holds the store's answer back until the test calls open, which leaves a gap for the cancel.
    kept.read = () => new Promise((resolve) => (open = resolve));
    kept.kept.set(MEDIA_REQUEST, { text: JSON.stringify(MEDIA_ANSWER), keptAt: 1 });
    const ended = h.api.getMediaInfo(7, h.onSuccess, h.onFailure);
    // Lets the pending promise steps run, so the client has met the dead network and is waiting
    // for the store when the cancel comes. Cancelling at once could end the request before the
    // store is asked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    h.api.cancelCurrentRequest();
    open(kept.kept.get(MEDIA_REQUEST));
    expect(await ended).toEqual({ cancelled: true });
    expect(h.calls).toEqual([]);
  });
});
