/*
 * Tests the web-service clients against a fake HTTP getter, from the URLs they build to the values
 * they make of an answer. `services` wires the three clients to one getter, and a handler supplies
 * the response for whatever URL is asked. The cases keep two failure styles apart: places and the
 * location lookup turn a failure into undefined, while the reverse geocoder rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpsGet, jsonBytes } from './fakeGoogleServices';
import { HttpPlaces, PathmereGeocoder, WebReverseGeocoder } from './googleWebServices';

const KEY = 'AIzaSyDemoDemoDemoDemoDemoDemoDemoDemo12';

function services(handler: (url: string) => ReturnType<typeof jsonBytes>, host = 'maps.googleapis.com') {
  // Sharing one getter puts the requests of all three clients into a single `urls` list, in the
  // order they were made.
  const http = new FakeHttpsGet(handler);
  const settings = { http, host, apiKey: KEY };
  return {
    http,
    places: new HttpPlaces(settings),
    geocoder: new PathmereGeocoder(settings),
    reverse: new WebReverseGeocoder(settings),
  };
}

/**
 * Long and short names differ for the route, state and country, so a mix-up of the two keys shows
 * in the expected placemark.
 */
const houseResult = {
  address_components: [
    { long_name: '101', short_name: '101', types: ['street_number'] },
    { long_name: 'Birchwood Avenue', short_name: 'Birchwood Ave', types: ['route'] },
    { long_name: 'Maple Hollow', short_name: 'Maple Hollow', types: ['locality', 'political'] },
    {
      long_name: 'Onondaga County',
      short_name: 'Onondaga County',
      types: ['administrative_area_level_2', 'political'],
    },
    { long_name: 'New York', short_name: 'NY', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
    { long_name: '13095', short_name: '13095', types: ['postal_code'] },
  ],
  formatted_address: '101 Birchwood Ave, Maple Hollow, NY 13095, USA',
};

describe('Google web-service requests', () => {
  it('send autocomplete, details and geocoding exactly as documented', async () => {
    // One body serves all the calls because it has both lists. It has no status, which the reverse
    // geocoder accepts: it refuses just a status that is text and not among the answered ones.
    const { http, places, geocoder, reverse } = services(() =>
      jsonBytes(200, { predictions: [], results: [] }),
    );
    // encodeURIComponent escapes the spaces, & and # but leaves the apostrophe alone. The whole
    // number -76 must gain a decimal and go out as -76.0.
    await places.autocomplete({
      input: "12 O'Brien St & 5th #2",
      language: 'en',
      location: { latitude: 43.14, longitude: -76 },
      radius: 50000,
    });
    await places.placeDetails('demo-house-100001');
    await geocoder.findAddressesFromCoordinates(43.14009, -76.21624);
    // String(1e-7) is "1e-7", which may not reach the URL. With one digit and power -7 the decimal
    // point lands at 1 - 7 = -6, so six zeros go before the 1: 0.0000001.
    await reverse.placemarkFromCoordinates(1e-7, -76.21624);
    // The two geocoding URLs differ in the case of their language, EN for the location lookup and
    // en for the reverse geocoder; both spellings are part of the expected request.
    expect(http.urls).toEqual([
      `https://maps.googleapis.com/maps/api/place/autocomplete/json?input=12%20O'Brien%20St%20%26%205th%20%232&key=${KEY}&language=en&components=country:us&location=43.14,-76.0&radius=50000`,
      `https://maps.googleapis.com/maps/api/place/details/json?key=${KEY}&placeid=demo-house-100001`,
      `https://maps.googleapis.com/maps/api/geocode/json?key=${KEY}&language=EN&latlng=43.14009,-76.21624`,
      `https://maps.googleapis.com/maps/api/geocode/json?key=${KEY}&language=en&latlng=0.0000001,-76.21624`,
    ]);
  });

  it('use plain http only for a loopback demo host', async () => {
    const { http, places } = services(() => jsonBytes(200, {}), '127.0.0.1:4100');
    await places.placeDetails('x');
    expect(http.urls[0]).toMatch(/^http:\/\/127\.0\.0\.1:4100\/maps\/api\/place\/details\/json\?/);
  });

  // The 500 row carries a usable prediction, so the status alone must discard it. In the UTF-8 row
  // the bytes after the bad one complete the JSON, so a lenient decoder would accept it and return
  // empty lists; the strict decoder is what makes it fail.
  it.each([
    ['another status', () => jsonBytes(500, { predictions: [{ description: 'x' }] })],
    ['a body that is not JSON', () => ({ status: 200, body: new TextEncoder().encode('<html>') })],
    [
      'malformed UTF-8 in an otherwise good answer',
      () => ({
        status: 200,
        body: new Uint8Array([
          ...new TextEncoder().encode('{"predictions":[],"results":[],"x":"'),
          0xff,
          0x22,
          0x7d,
        ]),
      }),
    ],
    ['predictions that are not a list', () => jsonBytes(200, { predictions: {} })],
    [
      'no answer at all',
      () => {
        // The fake getter turns this throw into a rejected request.
        throw new Error('no answer');
      },
    ],
  ])('answer nothing for %s', async (_case, handler) => {
    // Both clients get the same answer. The row whose predictions are an object has no results
    // either, so the geocoder also ends up with undefined.
    const { places, geocoder } = services(handler);
    expect(
      await places.autocomplete({
        input: 'abcd',
        language: 'en',
        location: { latitude: 0, longitude: 0 },
        radius: 1,
      }),
    ).toBeUndefined();
    expect(await geocoder.findAddressesFromCoordinates(1, 2)).toBeUndefined();
  });

  it('hand over the details body of a 200 answer and nothing otherwise', async () => {
    const body = { result: { geometry: { location: { lat: 1, lng: 2 } } }, status: 'OK' };
    // The body is passed on whole, with its status field, so reading the geometry is left to the
    // caller.
    expect(await services(() => jsonBytes(200, body)).places.placeDetails('p')).toEqual(body);
    expect(await services(() => jsonBytes(404, body)).places.placeDetails('p')).toBeUndefined();
  });
});

describe('WebReverseGeocoder', () => {
  it('makes the first result into a placemark', async () => {
    // The second result is there to show that results after the first are ignored.
    const { reverse } = services(() =>
      jsonBytes(200, { results: [houseResult, { address_components: [] }], status: 'OK' }),
    );
    // The name falls to the street number, which comes before the route and the locality. The
    // state keeps its long name, and the country's short name becomes the ISO code.
    expect(await reverse.placemarkFromCoordinates(43.14009, -76.21624)).toEqual([
      {
        name: '101',
        street: '101 Birchwood Avenue',
        isoCountryCode: 'US',
        country: 'United States',
        postalCode: '13095',
        administrativeArea: 'New York',
        subAdministrativeArea: 'Onondaga County',
        locality: 'Maple Hollow',
        subLocality: undefined,
        thoroughfare: 'Birchwood Avenue',
        subThoroughfare: '101',
      },
    ]);
  });

  it('gives no placemark for no result, and fails when refused or unanswered', async () => {
    // ZERO_RESULTS counts as answered, so the promise resolves to an empty list.
    expect(
      await services(() =>
        jsonBytes(200, { results: [], status: 'ZERO_RESULTS' }),
      ).reverse.placemarkFromCoordinates(0, 0),
    ).toEqual([]);
    // A refusal also arrives with HTTP 200 and an empty list; the status text is all that tells it
    // from a place without an address.
    const refused = services(() =>
      jsonBytes(200, { results: [], status: 'REQUEST_DENIED', error_message: 'bad key' }),
    );
    await expect(refused.reverse.placemarkFromCoordinates(0, 0)).rejects.toThrow('REQUEST_DENIED');
    const silent = services(() => {
      throw new Error('no answer');
    });
    // The reverse geocoder has no catch of its own, so a failed request reaches the caller.
    await expect(silent.reverse.placemarkFromCoordinates(0, 0)).rejects.toThrow();
  });

  it('leaves out parts of the wrong kind', async () => {
    // The first part is found by type, but its numeric name is dropped. A text `types` must be
    // skipped by the array check, since 'route'.includes('route') would be true as well. The bare
    // string is passed over, so the search for the country goes on to the last entry.
    const odd = {
      address_components: [
        { long_name: 7, types: ['street_number'] },
        { long_name: 'Birchwood Avenue', types: 'route' },
        'country',
        { long_name: 'Canada', short_name: 'CA', types: ['country'] },
      ],
    };
    const [placemark] = await services(() =>
      jsonBytes(200, { results: [odd], status: 'OK' }),
    ).reverse.placemarkFromCoordinates(0, 0);
    // One bad part does not spoil the rest: the country is still read while the street fields stay
    // undefined.
    expect(placemark).toMatchObject({
      country: 'Canada',
      isoCountryCode: 'CA',
      thoroughfare: undefined,
      subThoroughfare: undefined,
    });
  });
});
