import type { JsonObject } from './json';
import type { LatLng } from './latLng';
import type { Property } from './property';

// Where a looked-up property's pin goes. Lookup answers carry the position only in the raw record:
// the geocoded (or parcel-level) pair first, then the parcel pair. A record with neither gets the
// point that was looked up, never latitude 0, longitude 0 in the ocean.

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function normalizedLatLng(point: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  // Only an out-of-range value goes through the modulo, which would move an in-range one by a rounding error.
  const inRange = point.longitude >= -180 && point.longitude < 180;
  const longitude = inRange ? point.longitude : ((((point.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

function pair(raw: JsonObject, latKey: string, lngKey: string): LatLng | undefined {
  const latitude = raw[latKey];
  const longitude = raw[lngKey];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The position a raw property record carries (not normalized), or undefined when it has no usable pair. */
export function recordPosition(raw: JsonObject | undefined): LatLng | undefined {
  if (raw === undefined) return undefined;
  return (
    pair(raw, 'geocodio_or_parcel_level_latitude', 'geocodio_or_parcel_level_longitude') ??
    pair(raw, 'parcel_lat', 'parcel_long')
  );
}

/** The pin point of a raw property record, or `fallback` when the record has no usable pair. */
export function pinPosition(raw: JsonObject | undefined, fallback: LatLng): LatLng {
  return normalizedLatLng(recordPosition(raw) ?? fallback);
}

/**
 * The pin point of a property on the map: its stored position (saved-list rows), or, when that is
 * 0, 0 (a record from a lookup), the pin position of its raw record with `fallback` last.
 */
export function propertyPinPoint(property: Property, fallback: LatLng): LatLng {
  if (property.latitude !== 0 || property.longitude !== 0) return property.getCoordinates();
  return pinPosition(property.rawJson, fallback);
}
