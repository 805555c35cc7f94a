import type { MapSettings, MapView, MapViewOptions } from './mapView';

// Chooses and loads the map adapter. Both live in chunks of their own, kept out of the first page's
// code: the sign-in page is drawn without them, and they are fetched once it is idle (see
// `preloadMapView`) or when a map is first made, whichever comes first.

export type MapAdapterChoice = 'google' | 'leaflet';

/** Google's map only when the settings name it and a key is there to load it with. */
export function chooseMapAdapter(settings: MapSettings): MapAdapterChoice {
  return settings.mapAdapter === 'google' && settings.googleApiKey.trim() !== '' ? 'google' : 'leaflet';
}

/**
 * Makes the map inside `container` (it fills it). Rejects when the chosen map cannot be loaded,
 * e.g. Google's script is unreachable; the screen decides what to tell the agent.
 */
export async function createMapView(
  settings: MapSettings,
  container: HTMLElement,
  options: MapViewOptions,
): Promise<MapView> {
  if (chooseMapAdapter(settings) === 'google') {
    const { loadGoogleMaps } = await import('./googleMapsLoader');
    const { GoogleMapView } = await import('./googleMapView');
    const page = container.ownerDocument;
    const view = page.defaultView;
    if (view === null) throw new Error('The map needs a window');
    const maps = await loadGoogleMaps(settings.googleSiteHost, settings.googleApiKey, {
      document: page,
      window: view as unknown as Record<string, unknown>,
    });
    const mapId = settings.googleMapId ?? '';
    return new GoogleMapView(maps, container, mapId === '' ? options : { ...options, mapId });
  }
  const { LeafletMapView } = await import('./leafletMapView');
  return new LeafletMapView(container, { ...options, mapDataUrl: settings.mapDataUrl });
}

/**
 * Fetches and evaluates the chosen adapter's code without making a map, so that the map opens
 * without waiting for it. Google's own script is not loaded here: it waits for a map to be made.
 * Never rejects; a failure shows again, and is reported, when the map is made.
 */
export async function preloadMapView(settings: MapSettings): Promise<void> {
  try {
    if (chooseMapAdapter(settings) === 'google')
      await Promise.all([import('./googleMapsLoader'), import('./googleMapView')]);
    else await import('./leafletMapView');
  } catch {
    // Made again when the map is opened.
  }
}
