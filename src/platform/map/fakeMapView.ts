import type { LatLng } from '#model/latLng';
import {
  type CameraPosition,
  type LatLngBounds,
  type MapMarker,
  type MapPadding,
  type MapType,
  type MapView,
  type MapViewCallbacks,
  type MapViewOptions,
  type MarkerChanges,
  NO_PADDING,
} from './mapView';
import { MarkerBook } from './markerBook';
import { boundsAround, cameraTargetFor, containerCentreFor, project, unproject } from './webMercator';

// A map view for screen-model tests: it keeps its camera and markers in memory, sizes its visible
// region like a real web map of `viewport` CSS pixels, records every call the screen makes and
// lets the test play the user (taps, gestures).

export interface FakeMapViewCall {
  readonly name: keyof MapView;
  readonly args: readonly unknown[];
}

export interface FakeMarkerDraw {
  readonly op: 'add' | 'change' | 'remove';
  readonly id: string;
}

export interface FakeMapViewOptions extends MapViewOptions {
  /** Container size in CSS pixels; a phone by default. */
  viewport?: { width: number; height: number };
}

export class FakeMapView implements MapView {
  /** Every port call, in order (reads included, so a test can see what the screen asked). */
  readonly calls: FakeMapViewCall[] = [];
  /** Every marker the view had to draw, change or take away, in order. */
  readonly draws: FakeMarkerDraw[] = [];
  readonly viewport: { width: number; height: number };
  disposed = false;
  myLocation: { position: LatLng; accuracyMetres: number | undefined } | null = null;

  private camera: CameraPosition;
  private mapType: MapType;
  private padding: MapPadding = NO_PADDING;
  private callbacks: MapViewCallbacks;
  private readonly book = new MarkerBook({
    add: (marker) => this.draws.push({ op: 'add', id: marker.id }),
    change: (_shown, next) => this.draws.push({ op: 'change', id: next.id }),
    remove: (shown) => this.draws.push({ op: 'remove', id: shown.id }),
  });
  private readonly firstIdle: Promise<void>;

  constructor(options: FakeMapViewOptions) {
    this.camera = options.initialCamera;
    this.mapType = options.mapType;
    this.callbacks = options.callbacks ?? {};
    this.viewport = options.viewport ?? { width: 390, height: 844 };
    // Like the real maps, the first "at rest" comes after creation, not inside it.
    this.firstIdle = Promise.resolve().then(() => this.emitIdle());
  }

  /** Resolves once the first "at rest" has been reported. */
  whenShown(): Promise<void> {
    return this.firstIdle;
  }

  getCamera(): CameraPosition {
    this.record('getCamera', []);
    return this.camera;
  }

  getVisibleBounds(): LatLngBounds {
    this.record('getVisibleBounds', []);
    return boundsAround(
      containerCentreFor(this.camera, this.padding),
      this.camera.zoom,
      this.viewport.width,
      this.viewport.height,
    );
  }

  moveCamera(camera: CameraPosition): void {
    this.record('moveCamera', [camera]);
    if (this.disposed) return;
    this.cameraTo(camera);
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    this.record('animateCamera', [camera]);
    if (this.disposed) return;
    this.cameraTo(camera);
  }

  getMapType(): MapType {
    return this.mapType;
  }

  setMapType(type: MapType): void {
    this.record('setMapType', [type]);
    if (!this.disposed) this.mapType = type;
  }

  setMarkers(markers: readonly MapMarker[]): MarkerChanges {
    this.record('setMarkers', [markers]);
    if (this.disposed) return { added: 0, changed: 0, removed: 0 };
    return this.book.setAll(markers);
  }

  updateMarkers(
    added: readonly MapMarker[],
    changed: readonly MapMarker[],
    removed: readonly string[],
  ): MarkerChanges {
    this.record('updateMarkers', [added, changed, removed]);
    if (this.disposed) return { added: 0, changed: 0, removed: 0 };
    return this.book.update(added, changed, removed);
  }

  getMarkers(): ReadonlyMap<string, MapMarker> {
    return this.book.markers;
  }

  setMyLocation(position: LatLng | null, accuracyMetres?: number): void {
    this.record('setMyLocation', [position, accuracyMetres]);
    if (this.disposed) return;
    this.myLocation = position === null ? null : { position, accuracyMetres };
  }

  setPadding(padding: MapPadding): void {
    this.record('setPadding', [padding]);
    if (this.disposed) return;
    // The map stays put; the target is read at the new padded centre.
    const centre = containerCentreFor(this.camera, this.padding);
    this.padding = padding;
    this.camera = { ...this.camera, target: cameraTargetFor(centre, this.camera.zoom, padding) };
  }

  setCallbacks(callbacks: MapViewCallbacks): void {
    this.record('setCallbacks', [callbacks]);
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.record('dispose', []);
    if (this.disposed) return;
    this.book.clear();
    this.disposed = true;
  }

  // ---- The user's side ----

  /** The container pixel where a point is drawn. */
  pointOf(position: LatLng): { x: number; y: number } {
    const centre = project(containerCentreFor(this.camera, this.padding), this.camera.zoom);
    const p = project(position, this.camera.zoom);
    return { x: p.x - centre.x + this.viewport.width / 2, y: p.y - centre.y + this.viewport.height / 2 };
  }

  /** A tap at a container pixel away from markers. */
  tapMapAt(x: number, y: number): void {
    if (this.disposed) return;
    const centre = project(containerCentreFor(this.camera, this.padding), this.camera.zoom);
    const position = unproject(
      { x: centre.x + x - this.viewport.width / 2, y: centre.y + y - this.viewport.height / 2 },
      this.camera.zoom,
    );
    this.callbacks.onMapTap?.(position);
  }

  tapMap(position: LatLng): void {
    if (!this.disposed) this.callbacks.onMapTap?.(position);
  }

  tapMarker(id: string): void {
    if (this.disposed) return;
    if (!this.book.markers.has(id)) throw new Error(`No marker "${id}" is shown`);
    this.callbacks.onMarkerTap?.(id);
  }

  /** A pan or pinch by the user ending at `camera`: moving, then at rest. */
  gesture(camera: CameraPosition): void {
    if (!this.disposed) this.cameraTo(camera);
  }

  /** Port calls of one name, e.g. `callsOf('animateCamera')`. */
  callsOf(name: keyof MapView): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  private cameraTo(camera: CameraPosition): void {
    this.camera = camera;
    this.callbacks.onCameraMove?.(camera);
    this.emitIdle();
  }

  private emitIdle(): void {
    if (!this.disposed) this.callbacks.onCameraIdle?.(this.camera);
  }

  private record(name: keyof MapView, args: readonly unknown[]): void {
    this.calls.push({ name, args });
  }
}
