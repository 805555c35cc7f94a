/*
 * Checks the map lookups from the caller's side: a client method is started, the client is left to
 * become idle, then the request sent and the callbacks recorded are compared. Location cases share
 * a helper that builds a new transport, harness and stored username for each one. The time-out
 * group leaves its requests unanswered under fake timers, to separate calls that give up after 30
 * seconds from calls that keep waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '#api/transport';
import type { JsonObject } from '#model/json';
import type { Placemarked } from '#model/placemarked';
import { makePlacemark } from '#model/testing/makePlacemark';
import { FakeTransport, jsonResponse, textResponse } from '#platform/http/fakeTransport';
import { type Harness, makeHarness } from './testing/harness';

afterEach(() => {
  // Runs after failed tests too, so fake timers from the time-out group cannot leak into a later
  // test that waits on real ones.
  vi.useRealTimers();
});

/** A full US address at a point whose longitude has five decimals. */
function placemark(overrides: Parameters<typeof makePlacemark>[0] = {}): Placemarked {
  // Overrides are spread last, and an explicit undefined replaces the default as well; that is how
  // cases take a part away.
  return makePlacemark({
    isoCountryCode: 'US',
    country: 'United States',
    postalCode: '10001',
    administrativeArea: 'New York',
    locality: 'New York',
    thoroughfare: "O'Neil Ave",
    subThoroughfare: '12',
    latitude: 40,
    longitude: -73.98765,
    ...overrides,
  });
}

/**
 * Two components are postal codes and both map to zip_code, so the later 10002 replaces 10001.
 * Manhattan has no type that the query uses and adds nothing.
 */
const geocoding: JsonObject = {
  formatted_address: '12 Main St, New York, NY 10001, USA',
  address_components: [
    { long_name: '12', types: ['street_number'] },
    { long_name: 'Main Street', types: ['route'] },
    { long_name: 'Manhattan', types: ['political', 'sublocality'] },
    { long_name: '10001', types: ['postal_code'] },
    { long_name: '10002', types: ['postal_code'] },
  ],
};

async function lookup(
  args: {
    placemark?: Placemarked;
    /**
     * Given as undefined, this means no geocoding result; left out, it means the default one
     * above.
     */
    geocoding?: JsonObject | undefined;
    address?: string;
    username?: string | null;
  },
  response: HttpResponse = jsonResponse(200, { data: [], is_original_location_not_found: false }),
): Promise<{ h: Harness; transport: FakeTransport; query: [string, string][] }> {
  const transport = new FakeTransport(() => response);
  const h = await makeHarness(transport);
  if (args.username !== null) await h.preferences.setString('username', args.username ?? 'agent@example.com');
  h.api.getLocationData(
    args.placemark ?? placemark(),
    'geocoding' in args ? args.geocoding : geocoding,
    args.address ?? '',
    h.onSuccess,
    h.onFailure,
  );
  // The outcome arrives through callbacks, so the checks must wait until the client has finished.
  await h.api.whenIdle();
  const url = transport.requests[0]?.url;
  // searchParams undoes the form encoding and keeps the order on the wire, so expectations are
  // plain texts. When nothing was sent the list is empty.
  const query = url === undefined ? [] : [...new URL(url).searchParams.entries()];
  return { h, transport, query };
}

describe('getLocationData', () => {
  it('sends state, point, user, address parts, full address and the map-click flag in order', async () => {
    const { transport, query, h } = await lookup({ address: "12 O'Neil Ave, New York" });
    expect(transport.last.url.startsWith('https://crm.example.com/api/stoopwise/map/properties?')).toBe(true);
    expect(transport.last.headers).toMatchObject({ 'Content-Type': 'application/json' });
    // The latitude 40 is written "40.0", unlike String(40). The street number precedes the street
    // name because the components come in that order, whatever the order of the key table.
    expect(query).toEqual([
      ['state', 'ny'],
      ['lat', '40.0'],
      ['lng', '-73.98765'],
      ['username', 'agent@example.com'],
      ['street_number', '12'],
      ['street_name_long', 'Main Street'],
      ['zip_code', '10002'],
      ['full_address', '12 ONeil Ave, New York'],
      ['is_map_click', 'false'],
    ]);
    // An empty data list is still a success; the not-found flag is passed on as the second
    // argument.
    expect(h.calls).toEqual([['success', [], false]]);
  });

  it('builds the full address from the placemark when the address text is empty', async () => {
    const { query } = await lookup({ address: '' });
    // The area keeps its full name here, though the state entry is shortened to "ny". The
    // apostrophe is dropped from a built address too.
    expect(Object.fromEntries(query).full_address).toBe('12 ONeil Ave, New York, New York 10001, US');
  });

  it('sends only state, point, user and the flag without a geocoding result', async () => {
    const { query } = await lookup({
      geocoding: undefined,
      placemark: placemark({ administrativeArea: 'NJ' }),
    });
    // The placemark has its address parts, yet full_address is absent: it is added only along with
    // a geocoding result.
    expect(query.map(([key]) => key)).toEqual(['state', 'lat', 'lng', 'username', 'is_map_click']);
    expect(Object.fromEntries(query).state).toBe('nj');
  });

  // Each row fails while the query is being prepared. The missing locality matters only because
  // the address text is empty, which makes the query build the address from the placemark; the
  // missing formatted_address fails even with no components to read.
  it.each<[string, Parameters<typeof lookup>[0]]>([
    ['no stored username', { username: null }],
    ['no administrative area', { placemark: placemark({ administrativeArea: undefined }) }],
    ['a geocoding result without formatted_address', { geocoding: { address_components: [] } }],
    [
      'an empty address and a placemark without a locality',
      { placemark: placemark({ locality: undefined }) },
    ],
  ])('sends nothing and ends in "Error occured" with %s', async (_name, args) => {
    const { transport, h } = await lookup(args);
    expect(transport.requests).toEqual([]);
    expect(h.calls).toEqual([['failure', 'Error occured']]);
  });

  // Both fields must have the right kind, so a flag of "no" fails despite a valid list. In the 400
  // row the space after "Outside area." belongs to the expected text.
  it.each<[string, HttpResponse, unknown[]]>([
    [
      'found',
      jsonResponse(200, { data: [{ address: 'a' }], is_original_location_not_found: true }),
      ['success', [{ address: 'a' }], true],
    ],
    [
      '"data" missing',
      jsonResponse(200, { is_original_location_not_found: false }),
      ['failure', 'Error occured'],
    ],
    [
      'flag of another kind',
      jsonResponse(200, { data: [], is_original_location_not_found: 'no' }),
      ['failure', 'Error occured'],
    ],
    ['not an object', jsonResponse(200, [1]), ['failure', 'Error occured']],
    [
      '400 with non_field_errors',
      jsonResponse(400, { non_field_errors: ['Outside area'] }),
      ['failure', 'Outside area. '],
    ],
    ['500', jsonResponse(500, {}), ['failure', 'Error occured']],
  ])('answer: %s', async (_name, response, call) => {
    const { h } = await lookup({}, response);
    expect(h.calls).toEqual([call]);
  });
});

describe('getSearchHistory', () => {
  async function history(response: HttpResponse) {
    const transport = new FakeTransport(() => response);
    const h = await makeHarness(transport);
    // With a token stored, the missing Authorization header below shows that this call leaves it
    // out, not that there was none to send.
    await h.preferences.setString('jwt_token', 'tok');
    h.api.getSearchHistory(h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    return { h, transport };
  }

  it('is a GET with the form header set and no Authorization', async () => {
    const { transport } = await history(jsonResponse(200, { addresses: [] }));
    expect(transport.last.method).toBe('GET');
    expect(transport.last.url).toBe('https://crm.example.com/api/stoopwise/map/search-history/');
    expect(transport.last.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });

  const many = Array.from({ length: 45 }, (_, i) => `${i + 1} Elm St`);
  // One element of the wrong kind fails the whole list, so ['a', 3] does not give ['a'], while a
  // missing key is an empty success. A 401 ends with neither a callback nor a message.
  it.each<[string, HttpResponse, unknown[]]>([
    [
      '45 addresses give the first 30',
      jsonResponse(200, { addresses: many }),
      [['success', many.slice(0, 30)]],
    ],
    ['no addresses key', jsonResponse(200, {}), [['success', []]]],
    [
      'an element that is not a text',
      jsonResponse(200, { addresses: ['a', 3] }),
      [['failure', 'Error occured']],
    ],
    ['not an object', textResponse(200, 'hello', 'text/plain'), [['failure', 'Error occured']]],
    ['401 is silent', jsonResponse(401, {}), []],
    ['500', jsonResponse(500, {}), [['failure', 'Error occured']]],
  ])('%s', async (_name, response, calls) => {
    const { h } = await history(response);
    expect(h.calls).toEqual(calls);
    expect(h.navigator.messages).toEqual([]);
  });
});

describe('time-outs', () => {
  const withTimeout = [
    ['getSearchHistory', (h: Harness) => h.api.getSearchHistory(h.onSuccess, h.onFailure)],
    ['getPropertyFields', (h: Harness) => h.api.getPropertyFields(1, h.onSuccess, h.onFailure)],
    ['getAddressInfo', (h: Harness) => h.api.getAddressInfo(1, h.onSuccess, h.onFailure)],
    ['getContactNotes', (h: Harness) => h.api.getContactNotes(1, h.onSuccess, h.onFailure)],
  ] as const;
  it.each(withTimeout)('%s gives "Request timed out" after 30 s', async (_name, start) => {
    // Must come before the request starts: a timer set on the real clock would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    start(h);
    // The async form also lets promise steps run between timers, which a plain advance would leave
    // pending.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.calls).toEqual([['failure', 'Request timed out']]);
    // A good answer that comes too late must not add a second callback after the failure.
    transport.answer(jsonResponse(200, { fields: {}, contact_info: {}, addresses: [] }));
    await h.api.whenIdle();
    expect(h.calls).toHaveLength(1);
  });

  // After 120 s, four times the limit above, these calls have reported nothing; only the server's
  // answer ends them.
  it.each([
    ['deletePhone', (h: Harness) => h.api.deletePhone(1, h.onSuccess, h.onFailure)],
    ['editContactInfo', (h: Harness) => h.api.editContactInfo([], h.onSuccess, h.onFailure)],
    ['checkAgentEmail', (h: Harness) => h.api.checkAgentEmail('a@b.co', h.onSuccess, h.onFailure)],
  ] as const)('%s waits as long as it takes', async (_name, start) => {
    vi.useFakeTimers();
    const transport = new FakeTransport();
    const h = await makeHarness(transport);
    start(h);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.calls).toEqual([]);
    transport.answer(jsonResponse(500, {}));
    await h.api.whenIdle();
    expect(h.calls).toEqual([['failure', expect.any(String)]]);
  });
});
