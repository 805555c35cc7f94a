import type { MapSettings, MapView, MapViewOptions } from './mapView';

// Chooses and loads the map adapter. Both live in chunks of their own, fetched only when a map is
// first made, so pages without a map (sign-in) never load a map library.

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
