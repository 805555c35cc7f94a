/*
 * Implements the place, geocoding and reverse-geocoding ports on a Maps namespace passed to the
 * constructors. Details and geocoder answers go through `resultJson`, which copies selected fields
 * into plain objects; predictions are passed on untouched. Both geocoding classes fetch through
 * `geocodeResults`, which lets rejections through, and each then decides what a failure means.
 * `MapsJsPlaces` keeps its two services after first use, while a new geocoder is built for each
 * lookup.
 */
import { isJsonObject, type JsonObject } from '#model/json';
import { placemarkOfResult } from './googleWebServices';
import type {
  AutocompleteRequest,
  GeocodingPort,
  PlacemarkAddress,
  PlacesPort,
  ReverseGeocoderPort,
} from './ports';

// The same requests through the Maps JavaScript services, for a web build on the Google map (the
// web services give browsers no cross-origin answers). Only the few members used here are typed;
// the google map adapter hands in the loaded `google.maps` namespace. Answers are turned into the
// web services' JSON shape, so the search bar and the lookup read one shape whichever way it came.

/** A `google.maps.LatLng`, or a literal. */
export type MapsLatLng = { lat(): number; lng(): number } | { lat: number; lng: number };

/**
 * The fields stay `unknown` because nothing here reads them; whoever uses a prediction has to
 * check them first.
 */
export interface MapsPrediction {
  description?: unknown;
  place_id?: unknown;
  types?: unknown;
  [key: string]: unknown;
}

export interface MapsAddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface MapsPlaceResult {
  formatted_address?: string;
  geometry?: { location?: MapsLatLng; [key: string]: unknown };
  address_components?: MapsAddressComponent[];
  place_id?: string;
  [key: string]: unknown;
}

export interface MapsGeocoderResult {
  formatted_address: string;
  geometry: { location: MapsLatLng; [key: string]: unknown };
  address_components: MapsAddressComponent[];
  place_id?: string;
  types?: string[];
  [key: string]: unknown;
}

export interface MapsAutocompletionRequest {
  input: string;
  language: string;
  componentRestrictions: { country: string };
  location: { lat: number; lng: number };
  radius: number;
}

export interface MapsDetailsRequest {
  placeId: string;
  fields: string[];
}

export interface MapsAutocompleteService {
  getPlacePredictions(request: MapsAutocompletionRequest): Promise<{ predictions: MapsPrediction[] }>;
}

/**
 * Answers through a callback, unlike the promise-returning services, so `placeDetails` wraps it in
 * a promise.
 */
export interface MapsPlacesService {
  getDetails(
    request: MapsDetailsRequest,
    callback: (result: MapsPlaceResult | null, status: string) => void,
  ): void;
}

export interface MapsGeocoder {
  geocode(request: {
    location: { lat: number; lng: number };
    language: string;
  }): Promise<{ results: MapsGeocoderResult[] }>;
}

/** The part of `google.maps` these services need. */
export interface MapsServicesSurface {
  places: {
    AutocompleteService: new () => MapsAutocompleteService;
    /** Needs a map or an element for attributions; the google map adapter passes its map. */
    PlacesService: new (
      attributionTarget: unknown,
    ) => MapsPlacesService;
    /**
     * Success is compared with this value from the namespace, not with a literal.
     */
    PlacesServiceStatus: { OK: string };
  };
  Geocoder: new () => MapsGeocoder;
}

/**
 * Accepts both forms of a point: a `LatLng` whose `lat()` returns 43.14009 and a literal `{ lat:
 * 43.14009 }` give the same plain number.
 */
function latLngJson(value: MapsLatLng | undefined): JsonObject | undefined {
  if (value === undefined) return undefined;
  if (typeof value.lat === 'function' && typeof value.lng === 'function') {
    // Called on `value` itself, so the methods keep their `this`.
    return { lat: value.lat(), lng: value.lng() };
  }
  return { lat: value.lat, lng: value.lng };
}

/**
 * Keeps two cases apart: no geometry gives `undefined`, so the key is left out, while a geometry
 * without a location gives `{}`.
 */
function geometryJson(geometry: { location?: MapsLatLng } | undefined): JsonObject | undefined {
  if (geometry === undefined) return undefined;
  const location = latLngJson(geometry.location);
  return location === undefined ? {} : { location };
}

/**
 * Copies field by field, so members not named here, such as other parts of the geometry, are
 * dropped. A field that is `undefined` gets no key at all.
 */
function resultJson(result: MapsPlaceResult | MapsGeocoderResult): JsonObject {
  const json: JsonObject = {};
  if (result.address_components !== undefined) {
    json.address_components = result.address_components.map((c) => ({
      long_name: c.long_name,
      short_name: c.short_name,
      types: [...c.types],
    }));
  }
  if (result.formatted_address !== undefined) json.formatted_address = result.formatted_address;
  const geometry = geometryJson(result.geometry);
  if (geometry !== undefined) json.geometry = geometry;
  if (result.place_id !== undefined) json.place_id = result.place_id;
  // The place result type does not declare `types`, so it is tested at run time and copied only
  // when it is an array.
  if ('types' in result && Array.isArray(result.types)) json.types = [...result.types];
  return json;
}

export class MapsJsPlaces implements PlacesPort {
  /**
   * Built on the first call and then reused. If construction throws, the field stays unset and the
   * next call tries again.
   */
  private autocompleteService: MapsAutocompleteService | undefined;
  private placesService: MapsPlacesService | undefined;

  constructor(
    private readonly maps: MapsServicesSurface,
    private readonly attributionTarget: unknown,
  ) {}

  async autocomplete(request: AutocompleteRequest): Promise<unknown[] | undefined> {
    try {
      // Inside the `try`, so a constructor that is missing or throws also ends in `undefined`.
      this.autocompleteService ??= new this.maps.places.AutocompleteService();
      const answer = await this.autocompleteService.getPlacePredictions({
        input: request.input,
        language: request.language,
        componentRestrictions: { country: 'us' },
        location: { lat: request.location.latitude, lng: request.location.longitude },
        radius: request.radius,
      });
      // An empty list is returned as a list; `undefined` is kept for a failure or an answer
      // without one.
      return Array.isArray(answer?.predictions) ? answer.predictions : undefined;
    } catch {
      // ZERO_RESULTS and every failure reject here; either way there is nothing to offer.
      return undefined;
    }
  }

  placeDetails(placeId: string): Promise<unknown> {
    // Takes no `reject`: failures are reported by resolving with `undefined`. The promise stays
    // pending until the service calls back.
    return new Promise((resolve) => {
      try {
        this.placesService ??= new this.maps.places.PlacesService(this.attributionTarget);
        this.placesService.getDetails(
          { placeId, fields: ['formatted_address', 'geometry', 'address_components', 'place_id'] },
          (result, status) => {
            // Both tests are needed, since `resultJson` reads properties of the result and cannot
            // take null.
            if (status !== this.maps.places.PlacesServiceStatus.OK || result === null) resolve(undefined);
            else resolve({ result: resultJson(result), status: 'OK' });
          },
        );
      } catch {
        // Reached when building the service or starting the request throws at once, before any
        // callback.
        resolve(undefined);
      }
    });
  }
}

/**
 * Keeps the order of the service's results, which matters because the reverse geocoder uses the
 * first one.
 */
async function geocodeResults(
  maps: MapsServicesSurface,
  language: string,
  latitude: number,
  longitude: number,
): Promise<JsonObject[]> {
  const answer = await new maps.Geocoder().geocode({ location: { lat: latitude, lng: longitude }, language });
  // An answer without a results list counts as an empty one.
  return (Array.isArray(answer?.results) ? answer.results : []).map(resultJson);
}

/**
 * Anything can be thrown, so the value is checked to be an object before its `code` is read.
 */
function isZeroResults(error: unknown): boolean {
  return isJsonObject(error) && error.code === 'ZERO_RESULTS';
}

export class MapsJsGeocoder implements GeocodingPort {
  constructor(private readonly maps: MapsServicesSurface) {}

  async findAddressesFromCoordinates(latitude: number, longitude: number): Promise<unknown[] | undefined> {
    try {
      // The `await` matters: returning the bare promise would let its rejection escape this `try`.
      return await geocodeResults(this.maps, 'EN', latitude, longitude);
    } catch {
      // No distinction by error code here: "no result" and a refused request both become
      // `undefined`.
      return undefined;
    }
  }
}

export class MapsJsReverseGeocoder implements ReverseGeocoderPort {
  constructor(
    private readonly maps: MapsServicesSurface,
    private readonly language = 'en',
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<PlacemarkAddress[]> {
    try {
      const results = await geocodeResults(this.maps, this.language, latitude, longitude);
      const first = results[0];
      // Gives at most one placemark even when the service returns several results.
      return first === undefined ? [] : [placemarkOfResult(first)];
    } catch (error) {
      // The promise form rejects for "no result" too; only that one is an answer.
      if (isZeroResults(error)) return [];
      // Passed on unchanged, so a refused key is not mistaken for a point without an address.
      throw error;
    }
  }
}
