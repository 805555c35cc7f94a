/*
 * Checks which position a pin takes: a property's stored one, a pair from its raw record, or the
 * point that was looked up. The table calls `pinPosition` with raw records alone; the last test
 * goes through `propertyPinPoint`, which tries the stored position first.
 */
import { describe, expect, it } from 'vitest';
import { pinPosition, propertyPinPoint } from './pinPosition';
import { Property } from './property';

/**
 * No row contains these numbers, so a result equal to them must be the fallback.
 */
const looked = { latitude: 43.15, longitude: -76.2 };

describe('pinPosition', () => {
  // A pair is used whole or not at all, so latitude 43.1 without its longitude is dropped. In the
  // last row, 200 becomes (200 + 180) % 360 - 180 = -160.
  it.each([
    [
      'the geocoded pair first',
      {
        geocodio_or_parcel_level_latitude: 43.1,
        geocodio_or_parcel_level_longitude: -76.1,
        parcel_lat: 1,
        parcel_long: 2,
      },
      { latitude: 43.1, longitude: -76.1 },
    ],
    [
      'the parcel pair when the geocoded one is half there',
      { geocodio_or_parcel_level_latitude: 43.1, parcel_lat: 43.2, parcel_long: -76.3 },
      { latitude: 43.2, longitude: -76.3 },
    ],
    [
      'the parcel pair when the geocoded one is null',
      {
        geocodio_or_parcel_level_latitude: null,
        geocodio_or_parcel_level_longitude: null,
        parcel_lat: 43.2,
        parcel_long: -76.3,
      },
      { latitude: 43.2, longitude: -76.3 },
    ],
    ['the looked-up point without either pair', { google_lat: 43.3, google_long: -76.4 }, looked],
    [
      'the looked-up point for texts instead of numbers',
      { parcel_lat: '43.2', parcel_long: '-76.3' },
      looked,
    ],
    ['a wrapped longitude', { parcel_lat: -100, parcel_long: 200 }, { latitude: -90, longitude: -160 }],
  ])('takes %s', (_case, raw, expected) => {
    expect(pinPosition(raw, looked)).toEqual(expected);
  });

  it('puts a saved row at its stored position and a looked-up record by its raw pairs', () => {
    // The raw pair 1, 1 would show up here if the stored position did not win.
    const saved = new Property({
      latitude: 43.14,
      longitude: -76.21,
      rawJson: { parcel_lat: 1, parcel_long: 1 },
    });
    expect(propertyPinPoint(saved, looked)).toEqual({ latitude: 43.14, longitude: -76.21 });
    const lookedUp = new Property({ rawJson: { parcel_lat: 43.2, parcel_long: -76.3 } });
    expect(propertyPinPoint(lookedUp, looked)).toEqual({ latitude: 43.2, longitude: -76.3 });
    expect(propertyPinPoint(new Property(), looked)).toEqual(looked);
  });
});
