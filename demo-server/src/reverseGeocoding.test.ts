/*
 * Asks the demo's geocoding endpoints about points and compares the answers with the property rows
 * in the same app's database. `house` and `midpoint` produce the points, and `first` sends them
 * and unpacks the leading result. Later tests chain endpoints as a client would: a geocoded
 * address goes into the property lookup, and a predicted place into the place details. App and
 * database are shared by the whole suite and closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildDemoApp } from './app';
import type { PropertyRow } from './db/properties';
import { signIn, TEST_SETTINGS } from './testSupport';

const KEY = TEST_SETTINGS.googleApiKey;

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
interface Result {
  address_components: Component[];
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: string };
}

describe('reverse geocoding stand-in', () => {
  const { app, context } = buildDemoApp({ staticDir: null, settings: TEST_SETTINGS });
  afterAll(() => app.close());

  const house = (number: string, street: string) =>
    context.db
      .prepare('SELECT * FROM properties WHERE street_number = ? AND street_name = ?')
      .get(number, street) as PropertyRow;
  // The numbers stay strings, as they are stored, so they compare directly with the
  // `street_number` text of an answer.
  const numbersOn = (street: string) =>
    new Set(
      (
        context.db
          .prepare('SELECT street_number FROM properties WHERE street_name = ?')
          .all(street) as Array<{
          street_number: string;
        }>
      ).map((row) => row.street_number),
    );

  // Fails the test unless the status is OK and there is a result, so callers can read the parts at
  // once. A refused request therefore has to be sent without this helper.
  async function first(
    lat: number,
    lng: number,
  ): Promise<Result & { part: (type: string) => string | undefined }> {
    const answer = await app.inject({
      method: 'GET',
      url: `/maps/api/geocode/json?key=${KEY}&language=EN&latlng=${lat},${lng}`,
    });
    const body = answer.json() as { status: string; results: Result[] };
    expect(body.status).toBe('OK');
    const result = body.results[0];
    if (result === undefined) throw new Error('no result');
    return {
      ...result,
      // Gives the long name of the first component carrying the type, or undefined if none does.
      // The route reads `Birchwood Avenue` here even though the formatted address shortens it to
      // `Birchwood Ave`.
      part: (type) => result.address_components.find((c) => c.types.includes(type))?.long_name,
    };
  }

  const midpoint = (a: PropertyRow, b: PropertyRow) => ({
    lat: (a.lat + b.lat) / 2,
    lng: (a.lng + b.lng) / 2,
  });

  it('answers a house point with the house and a point between houses with a number no house has', async () => {
    const onHouse = await first(43.14009, -76.21624);
    expect(onHouse.formatted_address).toBe('101 Birchwood Ave, Maple Hollow, NY 13095, USA');

    const taken = numbersOn('Birchwood Avenue');
    const nextDoor = midpoint(house('101', 'Birchwood Avenue'), house('103', 'Birchwood Avenue'));
    // Between direct neighbours the expected number is the range `101-103`, which is text and not
    // the number of a single house.
    const between = await first(nextDoor.lat, nextDoor.lng);
    expect(between.part('street_number')).toBe('101-103');
    expect(between.part('route')).toBe('Birchwood Avenue');
    expect(between.part('postal_code')).toBe('13095');

    // Across a block the numbers jump (111 → 213): a point there gets a free number in between.
    const acrossBlock = midpoint(house('111', 'Birchwood Avenue'), house('213', 'Birchwood Avenue'));
    // A missing number becomes an empty string, which converts to 0 and fails the first bound
    // below.
    const number = (await first(acrossBlock.lat, acrossBlock.lng)).part('street_number') ?? '';
    expect(Number(number)).toBeGreaterThan(111);
    expect(Number(number)).toBeLessThan(213);
    // Both ends, 111 and 213, are odd, and the number made up between them has to be odd as well.
    expect(Number(number) % 2).toBe(1);
    expect(taken.has(number)).toBe(false);
  });

  // The locality need not be the place at the point: Anchorage is expected to answer Juneau, and
  // the Kansas field Topeka. London is expected to give a country but neither locality nor area.
  it.each([
    // [where, lat, lng, locality, area, country code]
    ['open country by the town', 43.2, -76.3, 'Maple Hollow', 'New York', 'US'],
    ['a Kansas field', 38.6, -98.5, 'Topeka', 'Kansas', 'US'],
    ['Anchorage', 61.2181, -149.9003, 'Juneau', 'Alaska', 'US'],
    ['Honolulu', 21.3069, -157.8583, 'Honolulu', 'Hawaii', 'US'],
    ['Buffalo, across the river from Canada', 42.8864, -78.8784, 'Buffalo', 'New York', 'US'],
    ['Toronto', 43.6532, -79.3832, 'Toronto', 'Ontario', 'CA'],
    ['Mexico City', 19.4326, -99.1332, 'Mexico City', 'Mexico City', 'MX'],
    ['London', 51.5074, -0.1278, undefined, undefined, 'GB'],
  ])('answers %s without a street number', async (_where, lat, lng, locality, area, country) => {
    const result = await first(lat, lng);
    expect(result.part('street_number')).toBeUndefined();
    expect(result.part('locality')).toBe(locality);
    expect(result.part('administrative_area_level_1')).toBe(area);
    // Looked up by hand because `part` returns the long name and the table holds the two-letter
    // code.
    expect(result.address_components.find((c) => c.types.includes('country'))?.short_name).toBe(country);
  });

  it('refuses a point off the globe', async () => {
    // Latitude ends at 90, so 91 is off the globe while the longitude of 10 is valid.
    const answer = await app.inject({ method: 'GET', url: `/maps/api/geocode/json?key=${KEY}&latlng=91,10` });
    expect(answer.json()).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
  });

  it('leads the location lookup to the nearby houses between two houses and to the house on it', async () => {
    const cookie = await signIn(app);
    // Geocodes the point, then passes the parts on to the property lookup together with the same
    // coordinates. Parts that are missing go out as empty strings. The lookup is sent with the
    // session cookie, whereas the geocoder takes the key in its URL.
    const ask = async (lat: number, lng: number) => {
      const result = await first(lat, lng);
      const query = new URLSearchParams({
        state: 'ny',
        lat: String(lat),
        lng: String(lng),
        username: 'alex.rivera@example.com',
        street_name_long: result.part('route') ?? '',
        street_number: result.part('street_number') ?? '',
        zip_code: result.part('postal_code') ?? '',
        full_address: `${result.part('street_number')} ${result.part('route')}, Maple Hollow, New York 13095, US`,
        is_map_click: 'false',
      });
      const answer = await app.inject({
        method: 'GET',
        url: `/api/stoopwise/map/properties?${query}`,
        headers: { cookie },
      });
      return answer.json() as { data: Array<{ address: string }>; is_original_location_not_found: boolean };
    };
    // The midpoint geocodes to a number no house carries, so the lookup has to report the original
    // location as not found and still list neighbours such as 103.
    const between = midpoint(house('103', 'Birchwood Avenue'), house('105', 'Birchwood Avenue'));
    const nearby = await ask(between.lat, between.lng);
    expect(nearby.is_original_location_not_found).toBe(true);
    expect(nearby.data.map((row) => row.address)).toContain('103 Birchwood Avenue, Maple Hollow, NY 13095');

    const onHouse = house('105', 'Birchwood Avenue');
    // On the house itself the number matches a row, so exactly that one address comes back and the
    // flag is false.
    const exact = await ask(onHouse.lat, onHouse.lng);
    expect(exact.is_original_location_not_found).toBe(false);
    expect(exact.data.map((row) => row.address)).toEqual(['105 Birchwood Avenue, Maple Hollow, NY 13095']);
  });

  it('offers the other towns as places that only move the camera', async () => {
    const auto = await app.inject({
      method: 'GET',
      url: `/maps/api/place/autocomplete/json?input=Syrac&key=${KEY}&language=en&components=country:us&location=43.14,-76.21&radius=50000`,
    });
    const prediction = (auto.json() as { predictions: Array<{ description: string; place_id: string }> })
      .predictions[0];
    expect(prediction?.description).toBe('Syracuse, NY, USA');
    // The `place_id` is taken from the prediction rather than written out, which proves that the
    // two endpoints agree on it.
    const details = await app.inject({
      method: 'GET',
      url: `/maps/api/place/details/json?key=${KEY}&placeid=${prediction?.place_id}`,
    });
    expect(details.json()).toMatchObject({
      status: 'OK',
      result: {
        formatted_address: 'Syracuse, NY, USA',
        geometry: { location: { lat: 43.0481, lng: -76.1474 } },
      },
    });
  });
});
