import type { ClusterManager } from '#model/clustering/clusterManager';
import { type LatLngBounds as ClusterBounds, wrapLongitude } from '#model/clustering/geohash';
import type { MarkerIcon, PinMarker } from '#model/clustering/mapMarker';
import { propertyMapPosition } from '#model/clustering/propertyItems';
import { enlargedRegion, regionContains } from '#model/clustering/region';
import type { LatLng } from '#model/latLng';
import type { Property } from '#model/property';
import type { CameraPosition, LatLngBounds, MapMarker, MapView, MarkerImage } from '#platform/map/mapView';
import type { ImagePort } from '#platform/types';
import { BadgeCache } from './badgeCache';
import { drawMarker, drawMarkerWithNoProperty, drawNearbyMarker, propertyKey } from './markerBuilders';
import { loadPinImages, type PinImages, placeholderPins, withWaitingPins } from './pinImages';
import { createPropertyClusterManager } from './propertyClusterManager';

// The map screen's pins. It drives the map port itself: camera frames, regroups and marker updates
// never pass through React state, so a pan over thousands of saved properties re-renders nothing.
//
// Two modes. Live: the markers come from the clustering facility (lone pins by disposition and
// count badges), with at most one pin of the screen's own on top: the saved property whose sheet is
// open (held out of the clusters, so it stays a lone pin where it would fall into a badge), or the
// grey pin of a lookup that found nothing. Paused: the markers come only from the lookup's drawing
// operations (the selected property, the grey "nothing here" pin, nearby candidates), and
// deliveries of the facility are ignored, so a late regroup can never replace what a lookup drew.

export interface ClusterControllerPorts {
  imagePort: ImagePort;
  /** A lone saved pin or a selected property's pin was tapped. */
  onPropertyTap(property: Property): void;
  /**
   * Runs work once the coming frame has been drawn. Defaults to the next task after the next
   * animation frame (a plain zero timeout where there are no frames).
   */
  afterPaint?(run: () => void): void;
  /** A nearby candidate's pin was tapped. */
  onNearbyTap(property: Property): void;
  /** Houses with a change waiting to be sent: their pins' names say so, and are redrawn when that changes. */
  pending?: { hasWaiting(contactId: number): boolean; subscribe(listener: () => void): () => void };
}

/** The end of the name of a pin whose house has a change waiting to be sent. */
export const PIN_WAITING = ', waiting to send';

function toClusterBounds(bounds: LatLngBounds): ClusterBounds {
  return {
    south: bounds.southwest.latitude,
    west: bounds.southwest.longitude,
    north: bounds.northeast.latitude,
    east: bounds.northeast.longitude,
  };
}

/** The port's picture for a marker icon. PNGs and drawn pictures are described in device pixels. */
function toMarkerImage(icon: MarkerIcon, ratio: number): MarkerImage {
  if (icon.kind === 'hue') return { kind: 'hue', hue: icon.hue };
  const size = {
    pixelWidth: Math.round(icon.width * ratio),
    pixelHeight: Math.round(icon.height * ratio),
    devicePixelRatio: ratio,
  };
  return icon.kind === 'picture'
    ? { kind: 'picture', key: icon.key, picture: icon.picture, ...size }
    : { kind: 'png', key: icon.key, bytes: icon.bytes, ...size };
}

/** Live mode's own pin: the held selected property, or the grey pin of a lookup that found nothing. */
type Overlay = { kind: 'held'; property: Property; point: LatLng } | { kind: 'noProperty'; point: LatLng };

export class ClusterController {
  /** Camera events do not regroup; the markers are the lookup's. */
  isClusteringPaused = false;
  /** The pins in use: placeholders by hue until the ten images are loaded. */
  pins: PinImages = placeholderPins();
  /** True once the pin images have replaced the placeholders. */
  pinsLoaded = false;
  readonly badges: BadgeCache;
  readonly clusterManager: ClusterManager<Property, PinMarker>;
  /** Exactly the markers the map shows, as the screen built them (taps are answered from here). */
  markers = new Map<string, PinMarker>();

  private map: MapView | undefined;
  private items: readonly Property[] = [];
  /** Live mode's own pin over the clusters. */
  private overlay: Overlay | undefined;
  /** The key of the property held out of the index the facility has now. */
  private indexedWithout: string | undefined;
  /** The facility's last delivery (live mode), without the overlay. */
  private clusterMarkers: readonly PinMarker[] = [];
  private regroupStarted = 0;
  private firstPinsShown = false;
  /** Items whose whole index is still to be built; the facility holds only those near the view. */
  private fullIndexPending: readonly Property[] | undefined;
  /** The list came before any view; the first regroup indexes that view's items on their own. */
  private firstViewDue = false;

  private stopPending: (() => void) | undefined;

  constructor(private readonly ports: ClusterControllerPorts) {
    this.badges = new BadgeCache(ports.imagePort);
    this.clusterManager = createPropertyClusterManager({
      pins: () => this.pins,
      badges: this.badges,
      updateMarkers: (markers) => this.updateMarkers(markers),
    });
  }

  /** The map reported its creation; what was loaded before is shown on it now. */
  attach(map: MapView): Promise<void> {
    // A change sent (or made) redraws the pins: the names say which houses still wait.
    this.stopPending ??= this.ports.pending?.subscribe(() => {
      if (this.map !== undefined) this.show([...this.markers.values()]);
    });
    this.map = map;
    this.show([...this.markers.values()]);
    if (this.isClusteringPaused) return Promise.resolve();
    this.tellCamera(map.getCamera());
    return this.regroup();
  }

  detach(): void {
    this.map = undefined;
    this.stopPending?.();
    this.stopPending = undefined;
  }

  get hasMap(): boolean {
    return this.map !== undefined;
  }

  /**
   * Loads the ten pin images in order. A picture that cannot be loaded keeps its placeholder and the
   * rest still load; the shown markers take the new pictures at once.
   */
  async loadPinImages(): Promise<readonly string[]> {
    const pins = await loadPinImages(this.ports.imagePort);
    this.pins = pins;
    this.pinsLoaded = true;
    if (this.isClusteringPaused) {
      // The lookup's markers keep their places and take the loaded pictures.
      this.replaceAll([...this.markers.values()].map((marker) => this.repicture(marker)));
    } else {
      this.showLive();
      await this.regroup();
    }
    // The marked pins come after the first pins are up; the waiting houses then show their dot.
    this.pins = await withWaitingPins(this.ports.imagePort, pins);
    this.show([...this.markers.values()]);
    return pins.failed;
  }

  /** New saved properties: indexed once, then regrouped for the current camera. */
  setItems(items: readonly Property[]): Promise<void> {
    this.items = items;
    return this.reindex();
  }

  /** Indexes the items without the held property; the facility regroups once it knows a camera. */
  private reindex(): Promise<void> {
    const held = this.heldKey();
    this.indexedWithout = held;
    this.regroupStarted = now();
    const items = held === undefined ? this.items : this.items.filter((item) => propertyKey(item) !== held);
    this.fullIndexPending = undefined;
    this.firstViewDue = false;
    if (items.length >= FIRST_VIEW_INDEX_FROM && this.clusterManager.view === undefined) {
      // No view yet: the list waits for the first one, which is indexed on its own then.
      this.fullIndexPending = items;
      this.firstViewDue = true;
      return this.clusterManager.setItems([]);
    }
    return this.indexFirstView(items) ?? this.clusterManager.setItems(items);
  }

  /**
   * A long list: the view's pins come from an index of the items around it, drawn at once; the index
   * of the whole list is built after that frame, or at once when a regroup needs it first.
   */
  private indexFirstView(items: readonly Property[]): Promise<void> | undefined {
    const near = this.nearView(items);
    if (near === undefined) return undefined;
    this.fullIndexPending = items;
    const shown = this.clusterManager.setItems(near);
    this.afterPaint(() => void this.buildFullIndex());
    return shown;
  }

  /**
   * The items a regroup for the current view can reach (those inside the view enlarged well past the
   * margin the facility groups), when they are few enough against the list to be worth indexing on
   * their own first.
   */
  private nearView(items: readonly Property[]): Property[] | undefined {
    const view = this.clusterManager.view;
    if (view === undefined || items.length < FIRST_VIEW_INDEX_FROM) return undefined;
    const region = enlargedRegion(view.bounds, FIRST_VIEW_MARGIN);
    const near: Property[] = [];
    for (const item of items) {
      const p = propertyMapPosition(item);
      if (p === undefined || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) continue;
      if (regionContains(region, Math.min(90, Math.max(-90, p.latitude)), wrapLongitude(p.longitude)))
        near.push(item);
    }
    return near.length * 2 <= items.length ? near : undefined;
  }

  /** The whole list's index, if only the first view's is built; regroups for the current view. */
  private buildFullIndex(): Promise<void> | undefined {
    const items = this.fullIndexPending;
    if (items === undefined) return undefined;
    this.fullIndexPending = undefined;
    this.firstViewDue = false;
    this.regroupStarted = now();
    return this.clusterManager.setItems(items);
  }

  private afterPaint(run: () => void): void {
    const after = this.ports.afterPaint;
    if (after !== undefined) after(run);
    else if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => globalThis.setTimeout(run, 0));
    else globalThis.setTimeout(run, 0);
  }

  private heldKey(): string | undefined {
    const overlay = this.overlay;
    return overlay?.kind === 'held' && overlay.property.contactId !== 0
      ? propertyKey(overlay.property)
      : undefined;
  }

  get itemCount(): number {
    return this.items.length;
  }

  /** Every camera frame. */
  onCameraMove(camera: CameraPosition): void {
    if (this.isClusteringPaused) return;
    this.tellCamera(camera);
  }

  /** The camera came to rest. */
  onCameraIdle(camera: CameraPosition): Promise<void> {
    if (this.isClusteringPaused) return Promise.resolve();
    this.tellCamera(camera);
    return this.regroup();
  }

  /** Regroups for the last camera the facility was told about. */
  regroup(): Promise<void> {
    // Nothing to group for before the facility knows a view; a list waiting for it keeps waiting.
    if (this.clusterManager.view === undefined) return Promise.resolve();
    if (this.firstViewDue && this.fullIndexPending !== undefined) {
      this.firstViewDue = false;
      this.regroupStarted = now();
      const shown = this.indexFirstView(this.fullIndexPending);
      if (shown !== undefined) return shown;
    }
    // Any view but the first needs the whole list; building it regroups.
    const built = this.buildFullIndex();
    if (built !== undefined) return built;
    this.regroupStarted = now();
    return this.clusterManager.updateMap();
  }

  /**
   * The facility's complete new marker set. Ignored while paused: the start-up load finishing late
   * or a regroup still drawing badges must not replace what a lookup drew.
   */
  updateMarkers(markers: PinMarker[]): void {
    if (this.isClusteringPaused) return;
    this.clusterMarkers = markers;
    this.showLive();
    const end = now();
    measure(REGROUP_MEASURE, this.regroupStarted, end);
    if (markers.length > 0 && !this.firstPinsShown && this.map !== undefined) {
      this.firstPinsShown = true;
      mark(FIRST_PINS_MARK);
    }
  }

  /** The selected property's pin, alone on the map. */
  drawMarker(property: Property, point: LatLng): void {
    this.isClusteringPaused = true;
    this.overlay = undefined;
    this.replaceAll([drawMarker(property, point, this.pins)]);
  }

  /**
   * A saved property's sheet is open: the clusters stay live, and this property is drawn as its own
   * pin at `point` (in its current colour), held out of the badges. Calling it again for the same
   * property redraws its pin without regrouping.
   */
  holdSelected(property: Property, point: LatLng): Promise<void> {
    const wasPaused = this.isClusteringPaused;
    this.isClusteringPaused = false;
    this.overlay = { kind: 'held', property, point };
    // Out of a lookup the clusters of before are stale: the pin shows alone until the regroup.
    if (wasPaused) this.clusterMarkers = [];
    this.showLive();
    return this.regroupLive(wasPaused);
  }

  /** Whether a saved property is held out of the clusters as the selected one. */
  get holdsSelected(): boolean {
    return this.overlay?.kind === 'held';
  }

  /** Back to the clusters with the grey pin of a lookup that found nothing on top. */
  resumeWithNoProperty(point: LatLng): Promise<void> {
    return this.resumeWith({ kind: 'noProperty', point });
  }

  /** The grey pin where nothing was found, alone on the map. */
  drawMarkerWithNoProperty(point: LatLng): void {
    this.isClusteringPaused = true;
    this.overlay = undefined;
    this.replaceAll([drawMarkerWithNoProperty(point, this.pins)]);
  }

  /** A nearby candidate's pin, added to what the lookup drew. */
  drawNearbyMarker(property: Property, point: LatLng): void {
    this.isClusteringPaused = true;
    const marker = drawNearbyMarker(property, point, this.pins);
    this.replaceAll([...this.markers.values(), marker]);
  }

  /** Back to clusters at once (a sheet closed): the clusters replace the lookup's markers. */
  resume(): Promise<void> {
    return this.resumeWith(undefined);
  }

  private resumeWith(overlay: Overlay | undefined): Promise<void> {
    this.isClusteringPaused = false;
    this.overlay = overlay;
    return this.regroupLive(true);
  }

  /**
   * Live again: the facility learns the camera (it was not told while paused), and regroups, through
   * a new index when the held property changed, else when `regroup` asks for it.
   */
  private regroupLive(regroup: boolean): Promise<void> {
    const map = this.map;
    if (map !== undefined) this.tellCamera(map.getCamera());
    if (this.heldKey() !== this.indexedWithout) return this.reindex();
    return regroup ? this.regroup() : Promise.resolve();
  }

  /** Clustering goes live again; the next camera event or load regroups. */
  clearPaused(): void {
    this.isClusteringPaused = false;
  }

  /** A marker tap, by id, as the map reports it. */
  markerTapped(id: string): void {
    const marker = this.markers.get(id);
    if (marker === undefined) return;
    const tap = marker.tap;
    if (tap.kind === 'property') this.ports.onPropertyTap(tap.property);
    else if (tap.kind === 'nearby') this.ports.onNearbyTap(tap.property);
  }

  private tellCamera(camera: CameraPosition): void {
    const map = this.map;
    if (map === undefined) return;
    this.clusterManager.onCameraMove({ zoom: camera.zoom, bounds: toClusterBounds(map.getVisibleBounds()) });
  }

  /** The facility's markers with the overlay on top. */
  private showLive(): void {
    const overlay = this.overlay;
    if (overlay === undefined) {
      this.replaceAll(this.clusterMarkers);
      return;
    }
    const own =
      overlay.kind === 'held'
        ? drawMarker(overlay.property, overlay.point, this.pins)
        : drawMarkerWithNoProperty(overlay.point, this.pins);
    // The held property's lone pin of an earlier grouping gives way to its own pin.
    const lone = overlay.kind === 'held' ? propertyKey(overlay.property) : undefined;
    this.replaceAll([
      ...this.clusterMarkers.filter((marker) => marker.id !== own.id && marker.id !== lone),
      own,
    ]);
  }

  private replaceAll(markers: readonly PinMarker[]): void {
    const next = new Map<string, PinMarker>();
    for (const marker of markers) next.set(marker.id, marker);
    this.markers = next;
    this.show([...next.values()]);
  }

  private show(markers: readonly PinMarker[]): void {
    const map = this.map;
    if (map === undefined) return;
    const ratio = this.ports.imagePort.devicePixelRatio();
    const safeRatio = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
    map.setMarkers(markers.map((marker) => this.toPortMarker(marker, safeRatio)));
  }

  private toPortMarker(marker: PinMarker, ratio: number): MapMarker {
    const property = marker.tap.kind === 'property' ? marker.tap.property : undefined;
    const waiting = property !== undefined && (this.ports.pending?.hasWaiting(property.contactId) ?? false);
    // A waiting house's pin is its disposition's pin with the dot.
    const icon =
      waiting && marker.icon.key === this.pins.dispositionPins[property.disposition].key
        ? this.pins.waitingPins[property.disposition]
        : marker.icon;
    return {
      id: marker.id,
      position: marker.position,
      icon: toMarkerImage(icon, ratio),
      anchor: marker.anchor,
      label: waiting ? `${marker.title}${PIN_WAITING}` : marker.title,
    };
  }

  /** The same marker with the loaded picture of its kind. */
  private repicture(marker: PinMarker): PinMarker {
    if (marker.id === 'default') return { ...marker, icon: this.pins.defaultPin };
    if (marker.tap.kind === 'nearby') return { ...marker, icon: this.pins.nearbyPin };
    if (marker.tap.kind === 'property')
      return { ...marker, icon: this.pins.dispositionPins[marker.tap.property.disposition] };
    return marker;
  }

  /** The properties last loaded (the lookup compares addresses against them). */
  get savedProperties(): readonly Property[] {
    return this.items;
  }
}

/** Performance timeline entries: each regroup with its marker update, and the first pins on the map. */
export const REGROUP_MEASURE = 'map-regroup';
export const FIRST_PINS_MARK = 'map-first-pins';

/** Lists at least this long have their first view indexed on its own before the whole list. */
const FIRST_VIEW_INDEX_FROM = 2000;
/** Share of the view's width and height added on every side to pick the first view's items. */
const FIRST_VIEW_MARGIN = 0.5;

/** Kept on the timeline at most; an agent pans for hours. */
const MEASURES_KEPT = 1000;
let measures = 0;

function measure(name: string, start: number, end: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  try {
    if (++measures > MEASURES_KEPT) {
      performance.clearMeasures(name);
      measures = 1;
    }
    performance.measure(name, { start, end });
  } catch {
    // A timeline that refuses entries costs nothing.
  }
}

function mark(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  try {
    performance.mark(name);
  } catch {
    // As above.
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
