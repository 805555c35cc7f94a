/*
 * Checks how autocomplete predictions and place-details answers are read, and which picked
 * addresses are precise enough for a house lookup. Unusable answers are expected to give
 * `undefined` rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationCustom, Place, shouldPerformSearch } from './place';

describe('Place.fromJson', () => {
  it.each([
    ['a full prediction', { description: '101 Birchwood Ave', place_id: 'p1', types: ['geocode'] }, true],
    ['types not a list', { description: '101 Birchwood Ave', place_id: 'p1', types: 'geocode' }, false],
    ['no place id', { description: '101 Birchwood Ave', types: [] }, false],
    ['a numeric description', { description: 101, place_id: 'p1', types: [] }, false],
    ['not an object', ['101 Birchwood Ave'], false],
    ['null', null, false],
  ])('%s', (_case, json, pickable) => {
    const place = Place.fromJson(json);
    expect(place !== undefined).toBe(pickable);
    // The line above has already failed a wrong outcome; this condition only narrows the type.
    if (place !== undefined) expect([place.description, place.placeId]).toEqual(['101 Birchwood Ave', 'p1']);
  });
});

describe('GeolocationCustom', () => {
  // Wraps a result in an answer body, so the cases vary only the part under test.
  const details = (result: unknown) => GeolocationCustom.fromJson({ result, status: 'OK' });

  it('reads the point and the formatted address of a details answer', () => {
    const read = details({
      formatted_address: '101 Birchwood Ave, Maple Hollow, NY 13095, USA',
      geometry: { location: { lat: 43.14009, lng: -76.21624 } },
    });
    expect(read?.formattedAddress).toBe('101 Birchwood Ave, Maple Hollow, NY 13095, USA');
    expect(read?.coordinates).toEqual({ latitude: 43.14009, longitude: -76.21624 });
  });

  it.each([
    ['no result', { status: 'NOT_FOUND' }],
    ['a result without geometry', { result: { formatted_address: 'x' } }],
    ['a geometry without location', { result: { geometry: { viewport: {} } } }],
    ['a body that is a list', [{ result: {} }]],
  ])('gives no details for %s', (_case, body) => {
    expect(GeolocationCustom.fromJson(body)).toBeUndefined();
  });

  // `fromJson` asks only that the location is an object. Its numbers are checked when
  // `coordinates` is read, so these places exist but have no point.
  it.each([
    ['lat as text', { lat: '43.1', lng: -76.2 }],
    ['lng missing', { lat: 43.1 }],
    ['lat null', { lat: null, lng: -76.2 }],
  ])('has details but no point with %s', (_case, location) => {
    const read = details({ geometry: { location } });
    expect(read).toBeDefined();
    expect(read?.formattedAddress).toBeUndefined();
    expect(read?.coordinates).toBeUndefined();
  });

  it('clamps the latitude and wraps the longitude', () => {
    // Latitude 95 stops at 90, while longitude 190 wraps: (190 + 180) % 360 - 180 = -170.
    expect(details({ geometry: { location: { lat: 95, lng: 190 } } })?.coordinates).toEqual({
      latitude: 90,
      longitude: -170,
    });
  });
});

describe('shouldPerformSearch', () => {
  // The first address has four comma-separated parts and passes; without the state it has three
  // and fails. '101A' fails because the first word may hold only digits after an optional minus
  // sign.
  it.each([
    ['101 Birchwood Ave, Maple Hollow, NY 13095, USA', true],
    ['-5 Birchwood Ave, Maple Hollow, NY 13095, USA', true],
    ['101A Birchwood Ave, Maple Hollow, NY 13095, USA', false],
    ['Birchwood Ave, Maple Hollow, NY 13095, USA', false],
    ['101 Birchwood Ave, Maple Hollow, USA', false],
    ['Maple Hollow, NY, USA', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(shouldPerformSearch(address)).toBe(expected);
  });
});
