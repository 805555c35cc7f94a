import type { DrawnPicture } from '#model/clustering/mapMarker';
import type { LatLng } from '#model/latLng';

// The map port. Screens move the camera, show markers and hear taps and camera events only through
// these types; which map library draws them is the adapter's business (see createMapView).

export type { LatLng };

/** Where the camera looks. The target is the centre of the map's unpadded area. */
export interface CameraPosition {
  readonly target: LatLng;
  /** Usual web-map scale: the world is 256 × 2^zoom CSS pixels wide. Fractions are kept. */
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  /** Degrees from looking straight down. */
  readonly tilt: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export type MapType = 'normal' | 'hybrid';

/**
 * A marker picture given as PNG bytes. `key` names the picture: two markers with the same key show
 * the same picture, and the adapter decodes it once however many markers use it.
 */
export interface PngMarkerImage {
  readonly kind: 'png';
  readonly key: string;
  readonly bytes: Uint8Array;
  /** Size of the PNG in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Device pixels per CSS pixel the PNG was drawn for; it is shown at pixelWidth / ratio CSS pixels. */
  readonly devicePixelRatio: number;
}

/**
 * A picture the image port has drawn and keeps (a count badge), shown as it is: no encoding or
 * decoding on the way. `key` names it as for PNGs.
 */
export interface PictureMarkerImage {
  readonly kind: 'picture';
  readonly key: string;
  readonly picture: DrawnPicture;
  /** Size in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Device pixels per CSS pixel it was drawn for. */
  readonly devicePixelRatio: number;
}

/** The map's standard pin, coloured by a hue in degrees (0 red, 120 green, 240 blue). */
export interface HueMarkerImage {
  readonly kind: 'hue';
  readonly hue: number;
}

export type MarkerImage = PngMarkerImage | PictureMarkerImage | HueMarkerImage;

/** A point of the image in fractions of its size from the top-left corner. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/** The middle of the bottom edge: a pin's tip. */
export const DEFAULT_MARKER_ANCHOR: MarkerAnchor = { x: 0.5, y: 1 };

export interface MapMarker {
  /** Markers are kept, compared and replaced by id. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerImage;
  /** Defaults to DEFAULT_MARKER_ANCHOR. */
  readonly anchor?: MarkerAnchor;
  /** Accessible name: every marker is a button, e.g. "101 Birchwood Avenue, Maple Hollow, NY 13095, Not home". */
  readonly label: string;
  /** Stacking order among markers; defaults to 0. */
  readonly zIndex?: number;
}

/** Space in CSS pixels that the screen covers at each edge (a sheet, a bar); the camera target stays in the rest. */
export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** How many markers one update added, changed (moved, re-pictured, renamed) and removed. */
export interface MarkerChanges {
  readonly added: number;
  readonly changed: number;
  readonly removed: number;
}

export interface MapViewCallbacks {
  /** A tap on the map away from any marker, at the exact point tapped. */
  onMapTap?(position: LatLng): void;
  /** A tap (or Enter) on a marker. A marker tap is never also a map tap. */
  onMarkerTap?(id: string): void;
  /** Every frame the camera moves, by a gesture or by the screen. */
  onCameraMove?(camera: CameraPosition): void;
  /** The camera came to rest: once after the map is first shown and after every move. */
  onCameraIdle?(camera: CameraPosition): void;
}

export interface MapViewOptions {
  initialCamera: CameraPosition;
  mapType: MapType;
  callbacks?: MapViewCallbacks;
}

export interface MapView {
  getCamera(): CameraPosition;
  /** The part of the map on screen (the whole container, padding included). */
  getVisibleBounds(): LatLngBounds;
  /** Jumps there at once. */
  moveCamera(camera: CameraPosition): void;
  /** Flies there; resolves when the camera arrives or another move takes over. */
  animateCamera(camera: CameraPosition): Promise<void>;

  getMapType(): MapType;
  setMapType(type: MapType): void;

  /**
   * Makes exactly these markers shown. Compared by id with what is shown: only markers that are new,
   * changed or gone are touched. A later entry wins over an earlier one with the same id.
   */
  setMarkers(markers: readonly MapMarker[]): MarkerChanges;
  /**
   * The same as a delta: `added` and `changed` are shown (an id already shown is changed, an unknown
   * one added), `removed` ids are taken away (unknown ids are ignored).
   */
  updateMarkers(
    added: readonly MapMarker[],
    changed: readonly MapMarker[],
    removed: readonly string[],
  ): MarkerChanges;
  /** What is shown now, by id. */
  getMarkers(): ReadonlyMap<string, MapMarker>;

  /** The device position dot; null hides it. */
  setMyLocation(position: LatLng | null, accuracyMetres?: number): void;
  setPadding(padding: MapPadding): void;
  /** Replaces the callbacks given at creation. */
  setCallbacks(callbacks: MapViewCallbacks): void;
  /** Removes the map from its container and frees what it holds; later calls do nothing. */
  dispose(): void;
}

/** What the adapters need from the app's settings (the app's settings object has these fields). */
export interface MapSettings {
  readonly mapAdapter: 'google' | 'leaflet';
  readonly googleApiKey: string;
  /** Host the Maps JavaScript API is loaded from. */
  readonly googleSiteHost: string;
  /** The Google map's id (its cloud style); Google's demo id when empty or absent. */
  readonly googleMapId?: string;
  /** Street and lot drawing for the offline map, relative to the page or absolute. */
  readonly mapDataUrl: string;
}
