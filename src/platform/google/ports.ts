import type { LatLng } from '#model/latLng';
import type { PlacemarkedFields } from '#model/placemarked';

// Google's place and geocoding services, as the map screen uses them. The store build and the demo
// send the documented web-service requests over a plain HTTPS GET; a production web build on the
// Google map uses the Maps JavaScript services with the same parameters (browsers get no
// cross-origin answers from the web services).

/** The answer of a plain GET: status and raw body bytes. */
export interface HttpsGetResponse {
  status: number;
  body: Uint8Array;
}

/**
 * A plain GET without cookies or credentials, for Google's web services. Rejects when no answer
 * arrived (no network, refused address, time-out); the rejection never carries the URL, which holds
 * the API key.
 */
export interface HttpsGetPort {
  get(url: string): Promise<HttpsGetResponse>;
}

export interface AutocompleteRequest {
  input: string;
  language: string;
  /** Bias towards this point… */
  location: LatLng;
  /** …within this many metres. */
  radius: number;
}

export interface PlacesPort {
  /**
   * US address predictions for the input: the answer's "predictions" list as it came (elements
   * unread), or `undefined` when the request failed or the answer had no such list. Never rejects.
   */
  autocomplete(request: AutocompleteRequest): Promise<unknown[] | undefined>;
  /**
   * The place-details answer body for a place id (an object with "result"), or `undefined` when the
   * request failed or was not answered with success. Never rejects.
   */
  placeDetails(placeId: string): Promise<unknown>;
}

/** The address parts of one placemark (the point is added by the caller). */
export type PlacemarkAddress = Omit<PlacemarkedFields, 'position'>;

/** The device's reverse geocoder. */
export interface ReverseGeocoderPort {
  /**
   * Placemarks for the point, best first; an empty list when the point has no address. Rejects when
   * the geocoder could not answer (no network, a refused key).
   */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<PlacemarkAddress[]>;
}

/** Google's geocoding service, as the location lookup asks it for the street address at a point. */
export interface GeocodingPort {
  /**
   * The answer's "results" list (elements unread), or `undefined` when there is none or the request
   * failed. Never rejects: the lookup then goes on without the geocoding details.
   */
  findAddressesFromCoordinates(latitude: number, longitude: number): Promise<unknown[] | undefined>;
}
