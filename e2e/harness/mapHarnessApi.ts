import type { LatLng } from '#model/latLng';
import type { LeafletMapView } from '#platform/map/leafletMapView';
import type { CameraPosition, MapMarker, MapType } from '#platform/map/mapView';
import type { MapEvent } from '#platform/map/testing/mapViewContract';

/** What the map harness page puts on `window` for the browser tests to drive. */
export interface MapHarness {
  /** Runs one case of the MapView contract against the Leaflet adapter; rejects with its failure. */
  runContractCase(name: string): Promise<void>;
  /** Opens the Leaflet map over the demo server's street drawing; resolves once it is drawn. */
  open(camera: CameraPosition, mapType: MapType): Promise<boolean>;
  view(): LeafletMapView;
  events: MapEvent[];
  /** A pin picture (a coloured 58 × 71 box as PNG at the page's pixel ratio) under a key. */
  pngPin(key: string, colour: string): Promise<MapMarker['icon']>;
  /** Container pixel of a point. */
  pointOf(position: LatLng): { x: number; y: number };
  /** How many distinct DOM nodes the call changed (attributes, text, added or removed). */
  touchedNodes(run: () => void): Promise<number>;
  /** Shows the star dialog of the rating prompt; resolves with the stars chosen when "OK" is pressed. */
  showRateDialog(): Promise<number>;
  /** Object URLs made and revoked so far. */
  objectUrls: { created: number; revoked: number };
}

declare global {
  interface Window {
    mapHarness: MapHarness;
  }
}
