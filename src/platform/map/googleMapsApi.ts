// The part of the Google Maps JavaScript API that the Google adapter uses, spelled out so that the
// adapter is typed without the vendor's type package and can be tested over a small fake.

export interface GoogleLatLng {
  lat(): number;
  lng(): number;
}

export interface GoogleLatLngLiteral {
  lat: number;
  lng: number;
}

export interface GoogleListener {
  remove(): void;
}

export interface GoogleLatLngBounds {
  getSouthWest(): GoogleLatLng;
  getNorthEast(): GoogleLatLng;
}

export interface GoogleCameraOptions {
  center?: GoogleLatLngLiteral;
  zoom?: number;
  heading?: number;
  tilt?: number;
}

export interface GoogleMapMouseEvent {
  latLng: GoogleLatLng | null;
  /** Set when a point of interest was tapped. */
  placeId?: string;
  stop?(): void;
}

export interface GoogleMap {
  getCenter(): GoogleLatLng | undefined;
  getZoom(): number | undefined;
  getHeading(): number | undefined;
  getTilt(): number | undefined;
  getBounds(): GoogleLatLngBounds | undefined;
  moveCamera(camera: GoogleCameraOptions): void;
  setMapTypeId(id: 'roadmap' | 'hybrid'): void;
  addListener(event: 'bounds_changed' | 'idle', handler: () => void): GoogleListener;
  addListener(event: 'click', handler: (event: GoogleMapMouseEvent) => void): GoogleListener;
}

export interface GoogleAdvancedMarkerOptions {
  map: GoogleMap | null;
  position: GoogleLatLngLiteral;
  content: HTMLElement;
  title: string;
  zIndex: number;
  gmpClickable: boolean;
}

export interface GoogleAdvancedMarker {
  map: GoogleMap | null;
  position: GoogleLatLngLiteral | null;
  content: HTMLElement | null;
  title: string;
  zIndex: number | null;
  addListener(event: 'click', handler: () => void): GoogleListener;
}

export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GoogleMap;
  marker: {
    AdvancedMarkerElement: new (options: GoogleAdvancedMarkerOptions) => GoogleAdvancedMarker;
  };
}
