import type { AppSettings } from '../settings/settings';
import { FetchHttpsGet } from './fetchHttpsGet';
import { HttpPlaces, PathmereGeocoder, WebReverseGeocoder } from './googleWebServices';
import {
  MapsJsGeocoder,
  MapsJsPlaces,
  MapsJsReverseGeocoder,
  type MapsServicesSurface,
} from './mapsJsServices';
import type {
  AutocompleteRequest,
  GeocodingPort,
  HttpsGetPort,
  PlacemarkAddress,
  PlacesPort,
  ReverseGeocoderPort,
} from './ports';

// Which way Google's places and geocoding are asked. On the Google map (a web build with a key) the
// Maps JavaScript services answer, loaded with their libraries on the first request; everywhere else
// (the store build, the demo with its stand-ins) the documented web-service requests go out as GETs:
// autocomplete and details to the API host, geocoding to the site host.

export interface GoogleServicePorts {
  places: PlacesPort;
  reverseGeocoder: ReverseGeocoderPort;
  geocoder: GeocodingPort;
}

/** The loaded `google.maps` namespace, as far as the libraries are fetched from it. */
export type LoadMapsServices = () => Promise<MapsServicesSurface>;

export function createGoogleServices(
  settings: AppSettings,
  options: { http?: HttpsGetPort; loadMapsServices?: LoadMapsServices } = {},
): GoogleServicePorts {
  const { loadMapsServices } = options;
  if (settings.mapAdapter === 'google' && settings.googleApiKey !== '' && loadMapsServices !== undefined)
    return mapsJsServices(loadMapsServices);
  const http = options.http ?? new FetchHttpsGet();
  const apiHost = { http, host: settings.googleMapsApiHost, apiKey: settings.googleApiKey };
  const siteHost = { http, host: settings.googleSiteHost, apiKey: settings.googleApiKey };
  return {
    places: new HttpPlaces(apiHost),
    reverseGeocoder: new WebReverseGeocoder(siteHost),
    geocoder: new PathmereGeocoder(siteHost),
  };
}

/** The Maps JavaScript adapters behind one load; a failed load is tried again on the next request. */
function mapsJsServices(load: LoadMapsServices): GoogleServicePorts {
  let loaded: Promise<GoogleServicePorts> | undefined;
  const ports = (): Promise<GoogleServicePorts> => {
    loaded ??= load().then(
      (maps) => ({
        // Details need an element for their attributions; the answers are shown on the Google map.
        places: new MapsJsPlaces(maps, globalThis.document?.createElement('div')),
        reverseGeocoder: new MapsJsReverseGeocoder(maps),
        geocoder: new MapsJsGeocoder(maps),
      }),
      (error: unknown) => {
        loaded = undefined;
        throw error;
      },
    );
    return loaded;
  };
  return {
    places: {
      autocomplete: (request: AutocompleteRequest) =>
        ports().then(
          (p) => p.places.autocomplete(request),
          () => undefined,
        ),
      placeDetails: (placeId: string) =>
        ports().then(
          (p) => p.places.placeDetails(placeId),
          () => undefined,
        ),
    },
    reverseGeocoder: {
      // No services, no address: the lookup says "Error occured" and closes its dialog.
      placemarkFromCoordinates: (latitude: number, longitude: number): Promise<PlacemarkAddress[]> =>
        ports().then((p) => p.reverseGeocoder.placemarkFromCoordinates(latitude, longitude)),
    },
    geocoder: {
      findAddressesFromCoordinates: (latitude: number, longitude: number) =>
        ports().then(
          (p) => p.geocoder.findAddressesFromCoordinates(latitude, longitude),
          () => undefined,
        ),
    },
  };
}
