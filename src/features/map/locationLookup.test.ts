/*
 * Runs LocationLookup against fake geocoders, places, HTTP transport, loading dialog and toasts,
 * and checks how a point or a chosen search suggestion turns into an outcome for the map. A test
 * scripts the fakes through setup, starts one lookup, then compares the returned outcome with its
 * side effects: query parameters sent, toasts shown and the dialog's final state. The first group
 * covers the way to the server and the early exits before it. The second scripts server records,
 * to show how saved properties, exact hits and nearby candidates are told apart. The last covers
 * the camera move after a search suggestion is picked.
 */
import { describe, expect, it } from 'vitest';
import { makeHarness } from '#api/testing/harness';
import type { HttpRequest, HttpResponse } from '#api/transport';
import { Place } from '#model/place';
import { Property } from '#model/property';
import {
  FakeGeocoding,
  FakePlaces,
  FakeReverseGeocoder,
  type ReverseGeocoderAnswer,
} from '#platform/google/fakeGoogleServices';
import type { PlacemarkAddress } from '#platform/google/ports';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import type { ToastOptions } from '#platform/types';
import { LocationLookup, type LookupOutcome } from './locationLookup';

/**
 * Doubles as the fallback position: outcomes for records without coordinates are expected to carry
 * exactly this point.
 */
const POINT = { latitude: 43.1402, longitude: -76.2148 };
/**
 * Months count from zero in Date.UTC, so 2 is March. Injected as the clock, it lets the
 * placemark's timestamp be compared exactly.
 */
const NOW = Date.UTC(2024, 2, 5, 14, 0, 0);

/**
 * The house number is a range on purpose: it has to come through unchanged, both in the query and
 * in the text above nearby candidates.
 */
const HOUSE_PLACEMARK: PlacemarkAddress = {
  country: 'United States',
  isoCountryCode: 'US',
  administrativeArea: 'New York',
  locality: 'Maple Hollow',
  thoroughfare: 'Birchwood Avenue',
  subThoroughfare: '101-103',
  postalCode: '13095',
};

/**
 * Holds one component for each street parameter of the query. The route's long and short names
 * differ, so the first test can tell that the long one is sent. The formatted address starts with
 * 101-103 while the searched text starts with 101, which shows which of the two becomes
 * full_address.
 */
const GEOCODING_RESULT = {
  address_components: [
    { long_name: '101-103', short_name: '101-103', types: ['street_number'] },
    { long_name: 'Birchwood Avenue', short_name: 'Birchwood Ave', types: ['route'] },
    { long_name: '13095', short_name: '13095', types: ['postal_code'] },
  ],
  formatted_address: '101-103 Birchwood Ave, Maple Hollow, NY 13095, USA',
};

/**
 * A server record with no coordinates by default, so a lookup that finds it falls back to the
 * requested point. Fields in extra are spread last and override the defaults, which is how tests
 * add positions or another property_id.
 */
function record(address: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    owner_1_full_name: 'Dana Brindle',
    owner_2_full_name: '',
    owner_3_full_name: '',
    owner_4_full_name: '',
    address,
    plotbank_data: [{ full_name: 'Dana Brindle', mobile_list: [], landline_list: [], email_list: [] }],
    property_id: 100001,
    state: 'NY',
    mailing_state: 'NY',
    owner_occupancy_code: 'O',
    tenants: [],
    notes: [],
    ...extra,
  };
}

class Loading {
  loadingShown = false;
  opened = 0;
  closed = 0;
  showLoadingDialog() {
    if (this.loadingShown) return;
    this.loadingShown = true;
    this.opened += 1;
  }
  dismissDialog() {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.closed += 1;
  }
}

interface Setup {
  placemarks?: ReverseGeocoderAnswer;
  /**
   * Leaving the key out gives the default result, while an explicit undefined is passed on as "no
   * answer". setup therefore tests for the key, not the value.
   */
  geocoding?: unknown[] | undefined;
  answer?: (request: HttpRequest) => HttpResponse;
  saved?: Property[];
  /**
   * Null means that no username is stored at all; leaving it out stores the default one.
   */
  username?: string | null;
  details?: unknown;
}

/**
 * Builds a lookup with its fakes for one test. Without options, the placemark is a US house,
 * Google answers with a readable result, and the server replies with an empty list flagged as not
 * found.
 */
async function setup(options: Setup = {}) {
  const transport = new FakeTransport(
    options.answer ?? (() => jsonResponse(200, { data: [], is_original_location_not_found: true })),
  );
  const harness = await makeHarness(transport);
  // Awaited before the lookup exists, because requests carry the stored username and cannot be
  // sent without it.
  if (options.username !== null)
    await harness.preferences.setString('username', options.username ?? 'alex.rivera@example.com');
  const toasts: ToastOptions[] = [];
  const loading = new Loading();
  // An empty list is not nullish, so placemarks: [] reaches the lookup as "no placemark" and is
  // not replaced by the default.
  const reverseGeocoder = new FakeReverseGeocoder(() => options.placemarks ?? [HOUSE_PLACEMARK]);
  const geocoder = new FakeGeocoding(() => ('geocoding' in options ? options.geocoding : [GEOCODING_RESULT]));
  const places = new FakePlaces({ details: () => options.details });
  const lookup = new LocationLookup({
    api: harness.api,
    places,
    reverseGeocoder,
    geocoder,
    loading,
    toasts: { show: (toast) => toasts.push(toast), cancelAll: () => {} },
    savedProperties: () => options.saved ?? [],
    now: () => NOW,
  });
  // A function rather than a list, so the URLs are parsed when a test asks, after the lookup has
  // sent its requests.
  const queries = () => transport.requests.map((request) => new URL(request.url).searchParams);
  return { lookup, transport, loading, toasts, reverseGeocoder, geocoder, places, queries, harness };
}

/**
 * Returns a handler, not a response, so each request gets a freshly built answer.
 */
const lookupAnswer = (data: unknown[], notFound: boolean) => () =>
  jsonResponse(200, { data, is_original_location_not_found: notFound });

const messages = (toasts: ToastOptions[]) =>
  toasts.map((toast) => [toast.message, toast.duration, toast.gravity]);

describe('placeSelectedBySearch', () => {
  it('sends the placemark and Google street address, and ends with the house found', async () => {
    // These coordinates differ from POINT, so the outcome's point proves that the record's own
    // position wins over the requested one.
    const raw = record('101 Birchwood Avenue, Maple Hollow, NY 13095', {
      geocodio_or_parcel_level_latitude: 43.14009,
      geocodio_or_parcel_level_longitude: -76.21624,
    });
    const { lookup, loading, queries, reverseGeocoder, geocoder } = await setup({
      answer: lookupAnswer([raw], false),
    });
    // The second argument is the map-tap flag. False here is sent as is_map_click and leads to
    // moveCamera: true; the address text becomes both full_address and lastSearchAddress.
    const outcome = await lookup.placeSelectedBySearch(
      POINT,
      false,
      '101 Birchwood Ave, Maple Hollow, NY 13095, USA',
    );
    expect(reverseGeocoder.asked).toEqual([POINT]);
    expect(geocoder.asked).toEqual([POINT]);
    // Compared as an array of pairs, so the order of the parameters is checked along with their
    // values.
    expect([...(queries()[0]?.entries() ?? [])]).toEqual([
      ['state', 'ny'],
      ['lat', '43.1402'],
      ['lng', '-76.2148'],
      ['username', 'alex.rivera@example.com'],
      ['street_number', '101-103'],
      ['street_name_long', 'Birchwood Avenue'],
      ['zip_code', '13095'],
      ['full_address', '101 Birchwood Ave, Maple Hollow, NY 13095, USA'],
      ['is_map_click', 'false'],
    ]);
    expect(outcome).toMatchObject({
      kind: 'houseFound',
      point: { latitude: 43.14009, longitude: -76.21624 },
      moveCamera: true,
    });
    // The kind check narrows the union for the compiler. With another kind the expression is
    // false, and the comparison with the address fails.
    expect(outcome.kind === 'houseFound' && outcome.property.address).toBe(
      '101 Birchwood Avenue, Maple Hollow, NY 13095',
    );
    expect([loading.opened, loading.loadingShown]).toEqual([1, false]);
    expect(lookup.lastSearchAddress).toBe('101 Birchwood Ave, Maple Hollow, NY 13095, USA');
    expect(lookup.targetPlacemark?.position).toEqual({
      ...POINT,
      timestamp: NOW,
      altitude: 0,
      accuracy: 0,
      heading: 0,
      speed: 0,
      speedAccuracy: 0,
    });
  });

  it('after a map tap leaves the camera, and puts a record without coordinates at the tapped point', async () => {
    const { lookup } = await setup({ answer: lookupAnswer([record('101 Birchwood Avenue')], false) });
    expect(await lookup.placeSelectedBySearch(POINT, true, '')).toMatchObject({
      kind: 'houseFound',
      point: POINT,
      moveCamera: false,
    });
  });

  it('ignores a second call while the first runs', async () => {
    const { lookup, transport } = await setup();
    // Deliberately not awaited. The second call starts before any pending promise can continue, so
    // the lookup has to mark itself busy before its first await; setting the mark later would let
    // both calls through.
    const first = lookup.placeSelectedBySearch(POINT, true, '');
    expect(await lookup.placeSelectedBySearch(POINT, true, '')).toEqual({ kind: 'ignored' });
    // The first lookup has to finish before requests are counted, or the count could be taken
    // before its request went out.
    await first;
    expect(transport.requests).toHaveLength(1);
  });

  it.each([
    [
      'another country',
      [{ ...HOUSE_PLACEMARK, country: 'Canada', isoCountryCode: 'CA' }],
      'outsideUs',
      'Please use Stoopwise for US addresses',
    ],
    ['no placemark', [], 'noPlacemark', undefined],
    ['a failing geocoder', 'fail', 'geocoderFailed', 'Error occured'],
  ] as const)('ends at %s without asking the server', async (_case, placemarks, reason, toast) => {
    // The cast is needed because "as const" turns the table's lists into readonly tuples.
    const { lookup, loading, transport, toasts } = await setup({
      placemarks: placemarks as ReverseGeocoderAnswer,
    });
    expect(await lookup.placeSelectedBySearch(POINT, true, '')).toEqual({ kind: 'ended', reason });
    expect(transport.requests).toHaveLength(0);
    expect(loading.loadingShown).toBe(false);
    // A point with no placemark ends silently: an undefined toast in the table means that none may
    // appear.
    expect(messages(toasts)).toEqual(toast === undefined ? [] : [[toast, 'long', 'center']]);
  });

  // The country name is not the English one and the code is in lower case, so this passes only if
  // the check relies on the code and ignores its case.
  it('takes a US phone in another language by its country code', async () => {
    const { lookup, transport } = await setup({
      placemarks: [{ ...HOUSE_PLACEMARK, country: 'Estados Unidos', isoCountryCode: 'us' }],
    });
    await lookup.placeSelectedBySearch(POINT, true, '');
    expect(transport.requests).toHaveLength(1);
  });

  // Google's answer is the readable default here. That matters for the first row: with unreadable
  // street details, a placemark without a street number still goes to the server, as the next test
  // shows.
  it.each([
    ['a tap whose placemark has no street number', { ...HOUSE_PLACEMARK, subThoroughfare: undefined }, ''],
    [
      'a point without an administrative area',
      { ...HOUSE_PLACEMARK, administrativeArea: undefined },
      '1 Main St, A, B, C',
    ],
  ])('ends %s as not found, with the dialog', async (_case, placemark, address) => {
    const { lookup, loading, transport } = await setup({ placemarks: [placemark] });
    expect(await lookup.placeSelectedBySearch(POINT, true, address)).toEqual({
      kind: 'houseNotFound',
      point: POINT,
      showDialog: true,
    });
    expect(transport.requests).toHaveLength(0);
    expect(loading.loadingShown).toBe(false);
  });

  it('goes on without Google street details of the wrong shape (or none)', async () => {
    // In turn: components that are not a list, a result with no formatted address, and no answer.
    // In each case the street parameters are dropped as a whole and the request still goes out.
    for (const geocoding of [
      [{ address_components: 'x', formatted_address: 'y' }],
      [{ address_components: [] }],
      undefined,
    ]) {
      // Each pass gets its own transport, so the first query read below belongs to the shape under
      // test.
      const { lookup, queries } = await setup({
        geocoding,
        placemarks: [{ ...HOUSE_PLACEMARK, subThoroughfare: undefined }],
      });
      await lookup.placeSelectedBySearch(POINT, true, '');
      expect([...(queries()[0]?.keys() ?? [])]).toEqual(['state', 'lat', 'lng', 'username', 'is_map_click']);
    }
  });

  it('shows a server failure as a toast over the grey pin, without the dialog', async () => {
    const { lookup, toasts } = await setup({
      // The toast text is the server's message with a period and a space added. Since the toast
      // already explains the failure, showDialog is expected to be false.
      answer: () => jsonResponse(400, { non_field_errors: ['Bad state'] }),
    });
    expect(await lookup.placeSelectedBySearch(POINT, true, '')).toEqual({
      kind: 'houseNotFound',
      point: POINT,
      showDialog: false,
    });
    expect(messages(toasts)).toEqual([['Bad state. ', 'long', 'center']]);
  });

  it('a request that cannot be sent ends with the dialog closed and "Error occured"', async () => {
    const { lookup, loading, toasts } = await setup({ username: null });
    expect(await lookup.placeSelectedBySearch(POINT, true, '')).toMatchObject({ kind: 'houseNotFound' });
    expect(loading.loadingShown).toBe(false);
    expect(toasts.map((t) => t.message)).toEqual(['Error occured']);
  });

  it('stops at "CANCEL" wherever it is, and leaves a newer lookup its dialog', async () => {
    const transport = new FakeTransport();
    const loading = new Loading();
    // A lookup waiting for the server.
    const harness = await makeHarness(transport);
    // Without a stored username no request would reach the transport, and the waiting loop below
    // would never end.
    await harness.preferences.setString('username', 'a');
    const waiting = new LocationLookup({
      api: harness.api,
      places: new FakePlaces(),
      reverseGeocoder: new FakeReverseGeocoder(() => [HOUSE_PLACEMARK]),
      geocoder: new FakeGeocoding(() => undefined),
      loading,
      toasts: { show: () => {}, cancelAll: () => {} },
      savedProperties: () => [],
    });
    const running = waiting.placeSelectedBySearch(POINT, true, '');
    // Lets pending promise callbacks run until the request is recorded. This yields to promises
    // but not to timers, so a timer-based step before the request would hang the test here.
    while (transport.requests.length === 0) await Promise.resolve();
    loading.dismissDialog(); // the dialog's own "CANCEL" closes it first
    waiting.cancel();
    expect(await running).toEqual({ kind: 'ended', reason: 'cancelled' });

    // Cancelled while the device geocoder works: nothing is sent, and the next lookup's dialog stays.
    let release: (value: PlacemarkAddress[]) => void = () => {};
    // Asking this geocoder stores the promise's resolver in release, so the test decides when the
    // placemark arrives and can cancel in between.
    const slow = new LocationLookup({
      api: harness.api,
      places: new FakePlaces(),
      reverseGeocoder: { placemarkFromCoordinates: () => new Promise((resolve) => (release = resolve)) },
      geocoder: new FakeGeocoding(() => undefined),
      loading,
      toasts: { show: () => {}, cancelAll: () => {} },
      savedProperties: () => [],
    });
    const stale = slow.placeSelectedBySearch(POINT, true, '');
    loading.dismissDialog();
    slow.cancel();
    loading.showLoadingDialog(); // another screen action opened it meanwhile
    release([HOUSE_PLACEMARK]);
    expect(await stale).toEqual({ kind: 'ended', reason: 'cancelled' });
    // The dialog object is shared. A cancelled lookup that still dismissed it on finishing would
    // close the dialog opened by the later action.
    expect(loading.loadingShown).toBe(true);
    // The one request belongs to the first lookup; the second was cancelled before its placemark
    // came and added none.
    expect(transport.requests).toHaveLength(1);
  });
});

describe('serverResponded', () => {
  // Upper case in the street part makes matches depend on ignoring case. It has no stored
  // position, so its pin has to come from the server record or the requested point.
  const saved = new Property({ address: '101 BIRCHWOOD AVENUE, Maple Hollow, NY 13095', contactId: 77 });

  // Runs a map tap with no address text against the given records, so outcomes keep the camera
  // still unless a nearby house is chosen afterwards.
  async function respond(records: unknown[], notFound: boolean, savedList: Property[] = [saved]) {
    const made = await setup({ answer: lookupAnswer(records, notFound), saved: savedList });
    const outcome = await made.lookup.placeSelectedBySearch(POINT, true, '');
    return { outcome, ...made };
  }

  it.each([
    {
      name: "without a stored position, at the record's parcel point",
      copy: saved,
      point: { latitude: 43.1409, longitude: -76.2101 },
    },
    {
      name: 'with a stored position, there',
      copy: new Property({
        address: '101 Birchwood Avenue, Maple Hollow, NY 13095',
        contactId: 78,
        latitude: 43.15,
        longitude: -76.2,
      }),
      point: { latitude: 43.15, longitude: -76.2 },
    },
  ])('opens the saved copy of an exact hit found in the saved list $name', async ({ copy, point }) => {
    // The record carries a parcel point in both cases. It is used for the first copy, which has no
    // position, while the second keeps its own: 43.15, not 43.1409.
    const { outcome } = await respond(
      [
        record('101 Birchwood Avenue, Maple Hollow, NY 13095', {
          parcel_lat: 43.1409,
          parcel_long: -76.2101,
        }),
      ],
      false,
      [copy],
    );
    // A map tap: the camera stays.
    expect(outcome).toEqual({ kind: 'savedPropertyFound', property: copy, point, moveCamera: false });
  });

  it.each([
    { name: 'neither saved', savedList: [], kind: 'houseFound' },
    // Only the first record counts: the saved copy of the second one is not brought up.
    {
      name: 'the second saved',
      savedList: [new Property({ address: '105 Birchwood Avenue', contactId: 9 })],
      kind: 'houseFound',
    },
    {
      name: 'the first saved',
      savedList: [new Property({ address: '99 birchwood avenue', contactId: 9 })],
      kind: 'savedPropertyFound',
    },
  ])('an exact hit with several records takes the first ($name)', async ({ savedList, kind }) => {
    // The flag is false, so the answer counts as exact. Both records have different property ids,
    // so 11 identifies the first even though neither has coordinates.
    const { outcome } = await respond(
      [
        record('99 Birchwood Avenue', { property_id: 11 }),
        record('105 Birchwood Avenue', { property_id: 12 }),
      ],
      false,
      savedList,
    );
    expect(outcome.kind).toBe(kind);
    const shown = (outcome as { property: Property }).property;
    expect(shown.address.toLowerCase()).toBe('99 birchwood avenue');
    if (kind === 'houseFound') expect(shown.propertyId).toBe(11);
  });

  it('never matches an empty address', async () => {
    // Both addresses are empty and therefore equal as strings. Treating that as a match would open
    // an unrelated saved property for a record that has no address.
    const { outcome } = await respond([record('')], false, [new Property({ address: '', contactId: 5 })]);
    expect(outcome.kind).toBe('houseFound');
  });

  it('opens the saved copy of a nearby candidate in another letter case, before any nearby sheet', async () => {
    // With the not-found flag set, the search for a saved copy goes past the first record: the
    // match is second of three. Neither the copy nor the record has a position, so the point is
    // the tapped one.
    const { outcome } = await respond(
      [
        record('99 Birchwood Avenue'),
        record('101 birchwood avenue, maple hollow, ny 13095'),
        record('105 Birchwood Avenue'),
      ],
      true,
    );
    expect(outcome).toEqual({ kind: 'savedPropertyFound', property: saved, point: POINT, moveCamera: false });
  });

  it('lists nearby candidates with their pins, the tapped point for one without coordinates', async () => {
    const { outcome, lookup } = await respond(
      [
        record('99 Birchwood Avenue', { parcel_lat: 43.1403, parcel_long: -76.2149 }),
        record('105 Birchwood Avenue'),
      ],
      true,
    );
    // The cast only informs the compiler; the kind is really checked by the next expectation.
    const nearby = outcome as Extract<LookupOutcome, { kind: 'nearbyHousesFound' }>;
    expect(nearby.kind).toBe('nearbyHousesFound');
    expect(nearby.nearby.map((house) => [house.property.address, house.point])).toEqual([
      ['99 Birchwood Avenue', { latitude: 43.1403, longitude: -76.2149 }],
      ['105 Birchwood Avenue', POINT],
    ]);
    // No address text was searched, so the sentence is put together from the placemark, with the
    // full state name and the country code.
    expect(nearby.text).toBe(
      'We could not find that exact address: 101-103 Birchwood Avenue, Maple Hollow, New York 13095, US. Here are the closest properties we have for that location based on gps:',
    );
    const [first] = nearby.nearby;
    if (first === undefined) throw new Error('no candidate');
    // Picking from the list moves the camera even though the lookup began with a map tap, because
    // the chosen house may lie away from the tapped point.
    expect(lookup.nearbyHouseChosen(first)).toEqual({
      kind: 'houseFound',
      property: first.property,
      point: first.point,
      moveCamera: true,
    });
  });

  // With no records the flag makes no difference: both answers end in the dialog.
  it.each([
    ['an empty answer flagged not found', [], true],
    ['an empty answer not flagged', [], false],
  ])('shows "Property Not Found" for %s', async (_case, records, notFound) => {
    const { outcome, loading } = await respond(records, notFound);
    expect(outcome).toEqual({ kind: 'houseNotFound', point: POINT, showDialog: true });
    expect(loading.loadingShown).toBe(false);
  });

  // In the second row the first record is readable, yet one bad entry fails the whole answer; no
  // partial list is offered. The toast replaces the dialog, as with a server failure.
  it.each([
    ['an exact record', [{ ...record('1 A St'), address: 5 }], false],
    ['a nearby record', [record('1 A St'), 'not a record'], true],
  ])('ends on %s that cannot be read with "Error occured" at the point', async (_case, records, notFound) => {
    const { outcome, toasts } = await respond(records, notFound);
    expect(outcome).toEqual({ kind: 'houseNotFound', point: POINT, showDialog: false });
    expect(messages(toasts)).toEqual([['Error occured', 'long', 'center']]);
  });
});

describe('searchBarSelectedPlace', () => {
  // The id is what the details request must carry; the description is the fallback address when
  // the details have none.
  const place = new Place('101 Birchwood Ave, Maple Hollow, NY 13095, USA', 'h1');

  // A house asks for a search after the camera move and a town does not. Coordinates have to be
  // numbers: text such as '43' is not converted and gives no move at all.
  it.each([
    [
      'a house',
      {
        result: {
          formatted_address: '101 Birchwood Ave, Maple Hollow, NY 13095, USA',
          geometry: { location: { lat: 43.14009, lng: -76.21624 } },
        },
      },
      {
        kind: 'moveCamera',
        target: { latitude: 43.14009, longitude: -76.21624 },
        address: '101 Birchwood Ave, Maple Hollow, NY 13095, USA',
        performSearch: true,
      },
    ],
    [
      'a town',
      {
        result: {
          formatted_address: 'Maple Hollow, NY, USA',
          geometry: { location: { lat: 43.14, lng: -76.21 } },
        },
      },
      {
        kind: 'moveCamera',
        target: { latitude: 43.14, longitude: -76.21 },
        address: 'Maple Hollow, NY, USA',
        performSearch: false,
      },
    ],
    [
      'details without an address (the description stands in)',
      { result: { geometry: { location: { lat: 43.14, lng: -76.21 } } } },
      {
        kind: 'moveCamera',
        target: { latitude: 43.14, longitude: -76.21 },
        address: place.description,
        performSearch: true,
      },
    ],
    ['no geometry', { result: { formatted_address: 'x' } }, { kind: 'none' }],
    [
      'a point that is text',
      { result: { geometry: { location: { lat: '43', lng: '-76' } } } },
      { kind: 'none' },
    ],
    ['no answer', undefined, { kind: 'none' }],
  ])('%s', async (_case, details, expected) => {
    const { lookup, places } = await setup({ details });
    expect(await lookup.searchBarSelectedPlace(place)).toEqual(expected);
    // One details request for the suggestion's id is expected in each case, including those whose
    // answer turns out unusable.
    expect(places.detailsRequests).toEqual(['h1']);
  });
});
