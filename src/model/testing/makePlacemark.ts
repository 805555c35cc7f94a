import { type DevicePosition, Placemarked, type PlacemarkedFields } from '../placemarked';

/** A device position at the point, every other reading zero, for tests. */
export function makePosition(latitude: number, longitude: number): DevicePosition {
  return {
    latitude,
    longitude,
    timestamp: 0,
    altitude: 0,
    accuracy: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
  };
}

/**
 * A geocoder result for tests: the given address parts (none unless given) at `latitude`/`longitude`
 * (New York by default). `position: undefined` gives one without a position.
 */
export function makePlacemark(
  fields: Omit<PlacemarkedFields, 'position'> & {
    latitude?: number;
    longitude?: number;
    position?: DevicePosition | undefined;
  } = {},
): Placemarked {
  const { latitude = 40.7, longitude = -74, ...rest } = fields;
  const position = 'position' in fields ? fields.position : makePosition(latitude, longitude);
  const { position: _given, ...address } = rest;
  return new Placemarked({ ...address, position });
}
