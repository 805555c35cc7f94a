/*
 * Drives the three Maps adapters against an in-memory double and checks both what they ask and
 * what they hand back. Each test builds its own double, sets the answer for the coming call and
 * passes `surface()` to an adapter. The double reads its answer fields at call time, so a test may
 * change them between two calls on the same adapter. Its service classes push to one shared log,
 * which therefore keeps the order of calls across services.
 */
import { describe, expect, it } from 'vitest';
import {
  type MapsAutocompletionRequest,
  type MapsDetailsRequest,
  type MapsGeocoderResult,
  MapsJsGeocoder,
  MapsJsPlaces,
  MapsJsReverseGeocoder,
  type MapsPlaceResult,
  type MapsPrediction,
  type MapsServicesSurface,
} from './mapsJsServices';

// A stand-in for the few `google.maps` members the adapters use, recording what they were asked.
class FakeMaps {
  /**
   * Pairs of service kind and request object, logged before the double answers, so refused calls
   * are in the list too.
   */
  readonly asked: Array<[string, unknown]> = [];
  /**
   * 'reject' makes the call fail; an empty list would instead resolve, and the adapter would hand
   * back that empty list rather than `undefined`.
   */
  predictions: MapsPrediction[] | 'reject' = [];
  details: { result: MapsPlaceResult | null; status: string } = { result: null, status: 'NOT_FOUND' };
  /**
   * 'zero' and 'denied' both reject and differ in their `code`, which is what the reverse geocoder
   * decides on.
   */
  geocode: MapsGeocoderResult[] | 'zero' | 'denied' = [];
  /**
   * Gains one entry per constructed PlacesService, so its length tells how often one was built.
   */
  attributionTargets: unknown[] = [];

  surface(): MapsServicesSurface {
    // Inside the classes below `this` is the service instance, so the double has to be reached
    // through a captured name.
    const fake = this;
    return {
      places: {
        AutocompleteService: class {
          async getPlacePredictions(request: MapsAutocompletionRequest) {
            fake.asked.push(['autocomplete', request]);
            if (fake.predictions === 'reject')
              throw Object.assign(new Error('ZERO_RESULTS'), { code: 'ZERO_RESULTS' });
            return { predictions: fake.predictions };
          }
        },
        PlacesService: class {
          constructor(target: unknown) {
            fake.attributionTargets.push(target);
          }
          getDetails(request: MapsDetailsRequest, callback: (r: MapsPlaceResult | null, s: string) => void) {
            fake.asked.push(['details', request]);
            // Calls back only after `getDetails` has returned, so an adapter that did not wait for
            // the callback would fail here.
            queueMicrotask(() => callback(fake.details.result, fake.details.status));
          }
        },
        PlacesServiceStatus: { OK: 'OK' },
      },
      Geocoder: class {
        async geocode(request: { location: { lat: number; lng: number }; language: string }) {
          fake.asked.push(['geocode', request]);
          if (fake.geocode === 'zero') throw Object.assign(new Error('no result'), { code: 'ZERO_RESULTS' });
          if (fake.geocode === 'denied') throw Object.assign(new Error('denied'), { code: 'REQUEST_DENIED' });
          return { results: fake.geocode };
        }
      },
    };
  }
}

/**
 * Coordinates as methods, like a real `google.maps.LatLng`; the tests expect plain numbers back,
 * which shows that the conversion ran.
 */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

describe('Maps JavaScript services', () => {
  it('ask for predictions and details with the same parameters as the web services', async () => {
    const fake = new FakeMaps();
    const map = { id: 'the map' };
    const places = new MapsJsPlaces(fake.surface(), map);
    fake.predictions = [
      { description: '101 Birchwood Ave, Maple Hollow, NY, USA', place_id: 'p1', types: ['geocode'] },
    ];
    const predictions = await places.autocomplete({
      input: '101 Birch',
      language: 'en',
      location: { latitude: 43.14, longitude: -76.21 },
      radius: 50000,
    });
    // Predictions are handed on unconverted, unlike details and geocoder results.
    expect(predictions).toEqual(fake.predictions);
    fake.details = {
      result: { formatted_address: '101 Birchwood Ave', geometry: { location: latLng(43.14009, -76.21624) } },
      status: 'OK',
    };
    expect(await places.placeDetails('p1')).toEqual({
      result: {
        formatted_address: '101 Birchwood Ave',
        geometry: { location: { lat: 43.14009, lng: -76.21624 } },
      },
      status: 'OK',
    });
    // The country restriction is added by the adapter, and `latitude`/`longitude` arrive renamed
    // to `lat`/`lng`; the caller gave neither in that form.
    expect(fake.asked).toEqual([
      [
        'autocomplete',
        {
          input: '101 Birch',
          language: 'en',
          componentRestrictions: { country: 'us' },
          location: { lat: 43.14, lng: -76.21 },
          radius: 50000,
        },
      ],
      [
        'details',
        { placeId: 'p1', fields: ['formatted_address', 'geometry', 'address_components', 'place_id'] },
      ],
    ]);
    // One details call built one service, and it received the map given to the constructor.
    expect(fake.attributionTargets).toEqual([map]);
  });

  it('answer nothing for no predictions and for details that are not OK', async () => {
    const fake = new FakeMaps();
    // A null target does no harm here: the adapter only stores it and passes it to the double's
    // constructor, which records it.
    const places = new MapsJsPlaces(fake.surface(), null);
    fake.predictions = 'reject';
    expect(
      await places.autocomplete({
        input: 'zzzz',
        language: 'en',
        location: { latitude: 0, longitude: 0 },
        radius: 1,
      }),
    ).toBeUndefined();
    // The wrong status or the null result would each be enough for `undefined`.
    fake.details = { result: null, status: 'NOT_FOUND' };
    expect(await places.placeDetails('gone')).toBeUndefined();
  });

  it('geocode a point into web-service results and placemarks', async () => {
    const fake = new FakeMaps();
    fake.geocode = [
      {
        formatted_address: '101 Birchwood Ave, Maple Hollow, NY 13095, USA',
        geometry: { location: latLng(43.14009, -76.21624) },
        address_components: [
          { long_name: '101', short_name: '101', types: ['street_number'] },
          { long_name: 'Birchwood Avenue', short_name: 'Birchwood Ave', types: ['route'] },
          { long_name: 'New York', short_name: 'NY', types: ['administrative_area_level_1', 'political'] },
          { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
        ],
        types: ['street_address'],
      },
    ];
    const results = await new MapsJsGeocoder(fake.surface()).findAddressesFromCoordinates(
      43.14009,
      -76.21624,
    );
    // Same content as the input, except that the location's methods have become numbers.
    expect(results).toEqual([
      {
        address_components: [
          { long_name: '101', short_name: '101', types: ['street_number'] },
          { long_name: 'Birchwood Avenue', short_name: 'Birchwood Ave', types: ['route'] },
          { long_name: 'New York', short_name: 'NY', types: ['administrative_area_level_1', 'political'] },
          { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
        ],
        formatted_address: '101 Birchwood Ave, Maple Hollow, NY 13095, USA',
        geometry: { location: { lat: 43.14009, lng: -76.21624 } },
        types: ['street_address'],
      },
    ]);
    // Reuses the answer set above; the street number, route, state and country components end up
    // in separate placemark fields.
    const [placemark] = await new MapsJsReverseGeocoder(fake.surface()).placemarkFromCoordinates(
      43.14009,
      -76.21624,
    );
    expect(placemark).toMatchObject({
      subThoroughfare: '101',
      thoroughfare: 'Birchwood Avenue',
      administrativeArea: 'New York',
      isoCountryCode: 'US',
    });
    // Both adapters ask for the same point but differ in language: the geocoder sends a fixed
    // 'EN', the reverse geocoder its default 'en'.
    expect(fake.asked.filter(([kind]) => kind === 'geocode')).toEqual([
      ['geocode', { location: { lat: 43.14009, lng: -76.21624 }, language: 'EN' }],
      ['geocode', { location: { lat: 43.14009, lng: -76.21624 }, language: 'en' }],
    ]);
  });

  it('tell "no address" from a refused geocoder', async () => {
    const fake = new FakeMaps();
    // One adapter serves both cases below, which shows that an earlier empty answer does not
    // affect a later refusal.
    const reverse = new MapsJsReverseGeocoder(fake.surface());
    fake.geocode = 'zero';
    expect(await reverse.placemarkFromCoordinates(0, 0)).toEqual([]);
    fake.geocode = 'denied';
    // The geocoder's own error comes through with its message, so the caller can tell a refusal
    // from an empty list.
    await expect(reverse.placemarkFromCoordinates(0, 0)).rejects.toThrow('denied');
    // The double still refuses, but this adapter turns the same rejection into `undefined`.
    expect(await new MapsJsGeocoder(fake.surface()).findAddressesFromCoordinates(0, 0)).toBeUndefined();
  });
});
