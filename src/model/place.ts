import { isJsonObject, type JsonObject } from './json';
import type { LatLng } from './latLng';
import { normalizedLatLng } from './pinPosition';

// What the search bar and the map screen read from Google's place autocomplete and place details
// answers. Everything else in those answers is Google's business.

/** One autocomplete prediction that can be picked. */
export class Place {
  constructor(
    readonly description: string,
    readonly placeId: string,
  ) {}

  /**
   * A prediction with a text "description", a text "place_id" and a list "types"; anything else gives
   * `undefined` (such a prediction cannot be picked).
   */
  static fromJson(json: unknown): Place | undefined {
    if (!isJsonObject(json)) return undefined;
    const { description, place_id: placeId, types } = json;
    if (typeof description !== 'string' || typeof placeId !== 'string' || !Array.isArray(types)) {
      return undefined;
    }
    return new Place(description, placeId);
  }
}

/** The part of a place-details answer the map screen uses: where the place is and its address. */
export class GeolocationCustom {
  constructor(
    /** result.geometry.location as answered. */
    readonly location: JsonObject,
    /** result.geometry as answered. */
    readonly geometry: JsonObject,
    readonly formattedAddress: string | undefined,
  ) {}

  /** Reads a details answer body; `undefined` when it has no result with a geometry and a location. */
  static fromJson(body: unknown): GeolocationCustom | undefined {
    if (!isJsonObject(body) || !isJsonObject(body.result)) return undefined;
    const result = body.result;
    const geometry = result.geometry;
    if (!isJsonObject(geometry) || !isJsonObject(geometry.location)) return undefined;
    const formatted = result.formatted_address;
    return new GeolocationCustom(
      geometry.location,
      geometry,
      typeof formatted === 'string' ? formatted : undefined,
    );
  }

  /**
   * The place's point (latitude clamped, longitude wrapped), or `undefined` when "lat" or "lng" is not
   * a finite number: such a place cannot be shown or looked up.
   */
  get coordinates(): LatLng | undefined {
    const { lat, lng } = this.location;
    if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
    return normalizedLatLng({ latitude: lat, longitude: lng });
  }
}

const houseNumber = /^-?[0-9]+$/;

/**
 * Whether a picked address is precise enough to look a house up: more than three comma-separated
 * parts and a first word that is a house number. A town, a street or a region only moves the camera.
 */
export function shouldPerformSearch(address: string): boolean {
  const parts = address.split(',');
  if (parts.length <= 3) return false;
  const firstWord = (parts[0] ?? '').split(' ')[0] ?? '';
  return houseNumber.test(firstWord);
}
