import { isLoopbackHost } from '#api/url';
import { isJsonObject, type JsonObject } from '#model/json';
import type {
  AutocompleteRequest,
  GeocodingPort,
  HttpsGetPort,
  PlacemarkAddress,
  PlacesPort,
  ReverseGeocoderPort,
} from './ports';

// The documented web-service requests of Google's place autocomplete, place details and geocoding,
// sent over a plain GET. The host is a setting (the demo points it at itself); the API key goes
// only into the request's query and never into a log line or an error.

export interface GoogleWebServiceSettings {
  http: HttpsGetPort;
  /** Host (and port, for a loopback demo) of Google's web services. */
  host: string;
  apiKey: string;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A coordinate as a plain decimal number (never in exponent form), whole numbers with ".0". */
export function plainDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent === null) return text.includes('.') || !Number.isFinite(value) ? text : `${text}.0`;
  // Shift the decimal point of the shortest digits instead of asking for a fixed number of them,
  // which would show the binary value's noise.
  const [, sign = '', whole = '', fraction = '', power = '0'] = exponent;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  const plain =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? `${digits}${'0'.repeat(point - digits.length)}.0`
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return `${sign}${plain}`;
}

function serviceUrl(host: string, pathAndQuery: string): string {
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}${pathAndQuery}`;
}

/** The JSON of a 200 answer decoded as strict UTF-8; throws on any other answer. */
async function getJson(http: HttpsGetPort, url: string): Promise<unknown> {
  const response = await http.get(url);
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  return JSON.parse(utf8.decode(response.body)) as unknown;
}

export class HttpPlaces implements PlacesPort {
  constructor(private readonly settings: GoogleWebServiceSettings) {}

  autocompleteUrl(request: AutocompleteRequest): string {
    const { host, apiKey } = this.settings;
    return serviceUrl(
      host,
      `/maps/api/place/autocomplete/json?input=${encodeURIComponent(request.input)}` +
        `&key=${encodeURIComponent(apiKey)}&language=${encodeURIComponent(request.language)}` +
        `&components=country:us&location=${plainDecimal(request.location.latitude)},` +
        `${plainDecimal(request.location.longitude)}&radius=${request.radius}`,
    );
  }

  detailsUrl(placeId: string): string {
    const { host, apiKey } = this.settings;
    return serviceUrl(
      host,
      `/maps/api/place/details/json?key=${encodeURIComponent(apiKey)}&placeid=${encodeURIComponent(placeId)}`,
    );
  }

  async autocomplete(request: AutocompleteRequest): Promise<unknown[] | undefined> {
    try {
      const answer = await getJson(this.settings.http, this.autocompleteUrl(request));
      const predictions = isJsonObject(answer) ? answer.predictions : undefined;
      return Array.isArray(predictions) ? predictions : undefined;
    } catch {
      // No network, another status, a body that is not JSON: the predictions are simply missing.
      return undefined;
    }
  }

  async placeDetails(placeId: string): Promise<unknown> {
    try {
      return await getJson(this.settings.http, this.detailsUrl(placeId));
    } catch {
      return undefined;
    }
  }
}

/** Google's answer statuses that mean "asked and answered" (with or without results). */
const ANSWERED = new Set(['OK', 'ZERO_RESULTS']);

/** The geocoding request at a point; throws when the service could not or would not answer. */
async function reverseGeocode(
  settings: GoogleWebServiceSettings,
  language: string,
  latitude: number,
  longitude: number,
): Promise<JsonObject> {
  const url = serviceUrl(
    settings.host,
    `/maps/api/geocode/json?key=${encodeURIComponent(settings.apiKey)}&language=${encodeURIComponent(language)}` +
      `&latlng=${plainDecimal(latitude)},${plainDecimal(longitude)}`,
  );
  const answer = await getJson(settings.http, url);
  if (!isJsonObject(answer)) throw new Error('answer is not an object');
  return answer;
}

/** Client of Google's geocoding service for the location lookup (language "EN"). */
export class PathmereGeocoder implements GeocodingPort {
  static readonly LANGUAGE = 'EN';

  constructor(private readonly settings: GoogleWebServiceSettings) {}

  async findAddressesFromCoordinates(latitude: number, longitude: number): Promise<unknown[] | undefined> {
    try {
      const answer = await reverseGeocode(this.settings, PathmereGeocoder.LANGUAGE, latitude, longitude);
      return Array.isArray(answer.results) ? answer.results : undefined;
    } catch {
      return undefined;
    }
  }
}

function componentOf(components: unknown[], type: string): JsonObject | undefined {
  for (const component of components) {
    if (!isJsonObject(component) || !Array.isArray(component.types)) continue;
    if (component.types.includes(type)) return component;
  }
  return undefined;
}

function nameOf(component: JsonObject | undefined, key: 'long_name' | 'short_name'): string | undefined {
  const value = component?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The placemark a phone's geocoder would make of one geocoding result. Only named parts are set; a
 * result without components gives a placemark without address parts.
 */
export function placemarkOfResult(result: unknown): PlacemarkAddress {
  const components =
    isJsonObject(result) && Array.isArray(result.address_components) ? result.address_components : [];
  const long = (type: string) => nameOf(componentOf(components, type), 'long_name');
  const country = componentOf(components, 'country');
  const subThoroughfare = long('street_number');
  const thoroughfare = long('route');
  const street =
    thoroughfare === undefined
      ? undefined
      : subThoroughfare === undefined
        ? thoroughfare
        : `${subThoroughfare} ${thoroughfare}`;
  return {
    name: subThoroughfare ?? thoroughfare ?? long('locality'),
    street,
    isoCountryCode: nameOf(country, 'short_name'),
    country: nameOf(country, 'long_name'),
    postalCode: long('postal_code'),
    administrativeArea: long('administrative_area_level_1'),
    subAdministrativeArea: long('administrative_area_level_2'),
    locality: long('locality') ?? long('postal_town'),
    subLocality: long('sublocality') ?? long('neighborhood'),
    thoroughfare,
    subThoroughfare,
  };
}

/**
 * The device reverse geocoder of the web build: the first result of Google's geocoding service made
 * into a placemark. A refused request (a wrong key, a spent quota) is a failure, not "no address".
 */
export class WebReverseGeocoder implements ReverseGeocoderPort {
  constructor(
    private readonly settings: GoogleWebServiceSettings,
    private readonly language = 'en',
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<PlacemarkAddress[]> {
    const answer = await reverseGeocode(this.settings, this.language, latitude, longitude);
    const status = answer.status;
    if (typeof status === 'string' && !ANSWERED.has(status)) throw new Error(`geocoder refused: ${status}`);
    const results = Array.isArray(answer.results) ? answer.results : [];
    const first = results[0];
    return first === undefined ? [] : [placemarkOfResult(first)];
  }
}
