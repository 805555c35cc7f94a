import type { MapsServicesSurface } from './mapsJsServices';

// The places and geocoding libraries of the Maps JavaScript API, fetched on the loaded script's own
// `importLibrary` (the map itself loads only the marker library).

type ImportLibrary = (name: string) => Promise<unknown>;

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

export async function loadMapsServices(siteHost: string, apiKey: string): Promise<MapsServicesSurface> {
  // The loader comes with the Google map's chunk, not with the first screen.
  const { loadGoogleMaps } = await import('../map/googleMapsLoader');
  await loadGoogleMaps(siteHost, apiKey);
  const importLibrary = member(member(member(globalThis, 'google'), 'maps'), 'importLibrary');
  if (typeof importLibrary !== 'function') throw new Error('The Maps services are missing');
  const load = importLibrary as ImportLibrary;
  const [places, geocoding] = await Promise.all([load('places'), load('geocoding')]);
  const Geocoder = member(geocoding, 'Geocoder');
  if (
    typeof member(places, 'AutocompleteService') !== 'function' ||
    typeof member(places, 'PlacesService') !== 'function' ||
    typeof Geocoder !== 'function'
  )
    throw new Error('The Maps services are missing');
  return {
    places: places as MapsServicesSurface['places'],
    Geocoder: Geocoder as MapsServicesSurface['Geocoder'],
  };
}
