import { isJsonObject, type JsonObject, realToText } from '#model/json';
import type { Placemarked } from '#model/placemarked';
import { Utility } from '#model/utility';
import { AnswerShapeError, asList, asObject, asText } from './answers';

// The map screen's two lookups: the property records at a point and the agent's recent searches.

export const LOCATION_PATH = 'api/stoopwise/map/properties';
export const SEARCH_HISTORY_PATH = 'api/stoopwise/map/search-history/';
const SEARCH_HISTORY_LIMIT = 30;

function required(value: string | undefined, what: string): string {
  if (value === undefined) throw new AnswerShapeError(`placemark has no ${what}`);
  return value;
}

function builtAddress(placemark: Placemarked): string {
  return (
    `${required(placemark.subThoroughfare, 'sub-thoroughfare')} ${required(placemark.thoroughfare, 'thoroughfare')}, ` +
    `${required(placemark.locality, 'locality')}, ${required(placemark.administrativeArea, 'administrative area')} ` +
    `${required(placemark.postalCode, 'postal code')}, ${required(placemark.isoCountryCode, 'country code')}`
  );
}

const COMPONENT_KEYS: readonly (readonly [type: string, key: string])[] = [
  ['route', 'street_name_long'],
  ['street_number', 'street_number'],
  ['postal_code', 'zip_code'],
];

/** What a geocoding result adds to the query, in order; throws on a result of another shape. */
function geocodingEntries(geocodingResult: unknown): [key: string, value: string][] {
  const result = asObject(geocodingResult, 'geocoding result');
  const entries: [string, string][] = [];
  for (const component of asList(result.address_components, 'address_components')) {
    const element = asObject(component, 'address component');
    const types = asList(element.types, 'component types');
    const match = COMPONENT_KEYS.find(([type]) => types.includes(type));
    if (match !== undefined) entries.push([match[1], asText(element.long_name, 'long_name')]);
  }
  asText(result.formatted_address, 'formatted_address');
  return entries;
}

/** The geocoding result when the location query can use it, else `undefined`. */
export function usableGeocodingResult(geocodingResult: unknown): JsonObject | undefined {
  try {
    geocodingEntries(geocodingResult);
    return geocodingResult as JsonObject;
  } catch {
    return undefined;
  }
}

/**
 * The address the query builds from the placemark when no address text is given ("1 Main St,
 * Town, New York 12345, US"), or `undefined` when a part of it is missing.
 */
export function placemarkAddress(placemark: Placemarked): string | undefined {
  try {
    return builtAddress(placemark);
  } catch {
    return undefined;
  }
}

/**
 * The query of the location lookup, in the order the server reads it. Throws when a part it needs is
 * missing (no administrative area or position, a geocoding result without "formatted_address", or,
 * with no address text, a placemark missing a part of the built address): then nothing is sent.
 */
export function locationQuery(
  placemark: Placemarked,
  geocodingResult: JsonObject | undefined,
  address: string,
  username: string,
): Map<string, string> {
  const area = required(placemark.administrativeArea, 'administrative area');
  const position = placemark.position;
  if (position === undefined) throw new AnswerShapeError('placemark has no position');
  const query = new Map<string, string>([
    ['state', Utility.getStateIndexByName(area).toLowerCase()],
    ['lat', realToText(position.latitude)],
    ['lng', realToText(position.longitude)],
    ['username', username],
  ]);
  if (geocodingResult !== undefined) {
    for (const [key, value] of geocodingEntries(geocodingResult)) query.set(key, value);
    // Apostrophes are dropped: the server's address matching does not take them.
    const fullAddress = address !== '' ? address : builtAddress(placemark);
    query.set('full_address', fullAddress.replaceAll("'", ''));
  }
  query.set('is_map_click', 'false');
  return query;
}

export interface LocationAnswer {
  data: unknown[];
  isOriginalLocationNotFound: boolean;
}

export function readLocationAnswer(answer: unknown): LocationAnswer | undefined {
  if (!isJsonObject(answer)) return undefined;
  const data = answer.data;
  const flag = answer.is_original_location_not_found;
  if (!Array.isArray(data) || typeof flag !== 'boolean') return undefined;
  return { data, isOriginalLocationNotFound: flag };
}

/** At most 30 address texts, in the server's order; throws on an answer of another shape. */
export function readSearchHistory(answer: unknown): string[] {
  const addresses = asObject(answer).addresses;
  if (addresses === undefined || addresses === null) return [];
  return asList(addresses, 'addresses')
    .map((element) => asText(element, 'address'))
    .slice(0, SEARCH_HISTORY_LIMIT);
}
