import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMapView.css';
import type { DrawnPicture } from '#model/clustering/mapMarker';
import type { LatLng } from '#model/latLng';
import { pictureElement } from '../image/vectorPicture';
import { stillCanvas } from './leafletStillCanvas';
import { loadStreetMap, StreetLayer } from './leafletStreetLayer';
import { addZoomControl } from './leafletZoomControl';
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
import { anchorOf, imageKey, MarkerBook, type MarkerDrawer } from './markerBook';
import { acquireImageUrl, anchorPixels, cssSizeOf, PngUrlCache, releaseImage } from './markerImages';
import { cameraTargetFor, containerCentreFor, project } from './webMercator';

// The offline map: Leaflet over a drawing of the demo neighbourhood, no tile server. Pins are
// Leaflet markers (an <img> button each) kept by id; vectors go to one canvas. The map shows north
// up and flat, so it reports bearing 0 and tilt 0 whatever it was asked.

export interface LeafletMapViewOptions extends MapViewOptions {
  /** Street drawing, relative to the page or absolute. */
  mapDataUrl: string;
  fetchImpl?: typeof fetch;
}

const FLIGHT_SECONDS = 0.8;
/** Web-map zoom range; the screen sets no limits of its own. */
const MIN_ZOOM = 0;
const MAX_ZOOM = 22;

/**
 * A Leaflet icon showing a drawn picture: the first marker shows the picture itself, another one at
 * the same time a copy (one element cannot sit in two markers).
 */
function pictureIcon(picture: DrawnPicture, options: L.DivIconOptions): L.DivIcon {
  const icon = L.divIcon(options);
  const createIcon = icon.createIcon.bind(icon);
  const [width, height] = options.iconSize as [number, number];
  icon.createIcon = (oldIcon?: HTMLElement) => {
    const element = createIcon(oldIcon);
    element.replaceChildren(pictureElement(element.ownerDocument, picture, width, height));
    return element;
  };
  return icon;
}

function toLatLng(value: L.LatLng): LatLng {
  return { latitude: value.lat, longitude: value.lng };
}

interface Shown {
  marker: L.Marker;
  icon: MapMarker['icon'];
}

export class LeafletMapView implements MapView {
  /** Resolves true once the streets are drawn, false when the drawing could not be loaded. */
  readonly streetsLoaded: Promise<boolean>;

  private readonly element: HTMLDivElement;
  private readonly map: L.Map;
  private readonly canvas: L.Canvas;
  /**
   * The accuracy circle has a vector layer of its own: one small shape does not need the street
   * drawing's map-sized canvas, which is then made only where there are streets to draw.
   */
  private readonly locationRenderer = L.svg({ padding: 0.1 });
  private readonly urls = new PngUrlCache();
  private readonly icons = new Map<string, L.Icon>();
  /** Drawn pictures are kept by the screen's badge cache; these icons only point at them. */
  private readonly pictureIcons = new Map<string, L.DivIcon>();
  private readonly leafletMarkers = new Map<string, Shown>();
  private readonly book: MarkerBook;
  private readonly resizeObserver: ResizeObserver | undefined;
  private callbacks: MapViewCallbacks;
  private padding: MapPadding = NO_PADDING;
  private mapType: MapType;
  private streets: StreetLayer | undefined;
  private dot: { marker: L.Marker; circle: L.Circle } | undefined;
  private flights: Array<() => void> = [];
  private shown: Promise<void>;
  private disposed = false;

  constructor(container: HTMLElement, options: LeafletMapViewOptions) {
    this.callbacks = options.callbacks ?? {};
    this.mapType = options.mapType;
    const element = container.ownerDocument.createElement('div');
    element.className = 'sw-map';
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', 'Map');
    container.appendChild(element);
    this.element = element;

    this.canvas = stillCanvas({ padding: 0.5 });
    const centre = containerCentreFor(options.initialCamera, this.padding);
    this.map = L.map(element, {
      center: [centre.latitude, centre.longitude],
      zoom: options.initialCamera.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 90,
      preferCanvas: true,
      renderer: this.canvas,
      attributionControl: false,
      zoomControl: false,
      fadeAnimation: false,
    });
    addZoomControl(this.map, 'bottomright');
    this.map.createPane('swLocation').style.zIndex = '590';

    this.book = new MarkerBook(this.drawer());
    this.map.on('move', () => this.callbacks.onCameraMove?.(this.getCamera()));
    this.map.on('moveend', () => {
      this.streets?.fitView();
      this.cameraAtRest();
    });
    this.map.on('click', (event: L.LeafletMouseEvent) => this.callbacks.onMapTap?.(toLatLng(event.latlng)));
    this.map.on('zoomend', () => this.streets?.fitView());
    this.applyMapType();

    this.resizeObserver =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.fitContainer());
    this.resizeObserver?.observe(element);

    // Leaflet settled on the first view inside its constructor, before anyone listened.
    this.shown = Promise.resolve().then(() => {
      if (!this.disposed) this.callbacks.onCameraIdle?.(this.getCamera());
    });
    this.streetsLoaded = loadStreetMap(options.mapDataUrl, element.ownerDocument.baseURI, options.fetchImpl)
      .then((data) => {
        if (this.disposed || data === null) return false;
        this.streets = new StreetLayer(data, this.canvas, this.mapType);
        this.streets.addTo(this.map);
        return true;
      })
      .catch(() => false);
  }

  /** Resolves when the first view has been reported and no flight is under way. */
  async whenSettled(): Promise<void> {
    await this.shown;
    while (this.flights.length > 0) {
      await new Promise<void>((resolve) => this.flights.push(resolve));
    }
  }

  /** For tests and tools: the Leaflet map underneath. */
  get leafletMap(): L.Map {
    return this.map;
  }

  getCamera(): CameraPosition {
    const zoom = this.map.getZoom();
    const target = cameraTargetFor(toLatLng(this.map.getCenter()), zoom, this.padding);
    return { target, zoom, bearing: 0, tilt: 0 };
  }

  getVisibleBounds(): LatLngBounds {
    const bounds = this.map.getBounds();
    return { southwest: toLatLng(bounds.getSouthWest()), northeast: toLatLng(bounds.getNorthEast()) };
  }

  moveCamera(camera: CameraPosition): void {
    if (this.disposed) return;
    this.jumpTo(camera);
    this.endFlights();
  }

  // A plain setView pans by whole pixels when the zoom stays; a reset lands exactly on the point.
  private jumpTo(camera: CameraPosition): void {
    const centre = containerCentreFor(camera, this.padding);
    const exact = { animate: false, reset: true } as L.ZoomPanOptions;
    this.map.setView([centre.latitude, centre.longitude], camera.zoom, exact);
  }

  /** A new container size keeps the camera target where it was, as the other maps do. */
  private fitContainer(): void {
    if (this.disposed) return;
    const size = this.map.getSize();
    const element = this.map.getContainer();
    if (size.x === element.clientWidth && size.y === element.clientHeight) return;
    const camera = this.getCamera();
    this.map.invalidateSize({ pan: false });
    this.jumpTo(camera);
  }

  animateCamera(camera: CameraPosition): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const centre = containerCentreFor(camera, this.padding);
    const here = this.map.getCenter();
    const zoom = this.map.getZoom();
    const a = project({ latitude: here.lat, longitude: here.lng }, zoom);
    const b = project(centre, zoom);
    // Already there: Leaflet would report no move at all, and the caller would wait for nothing.
    if (Math.hypot(a.x - b.x, a.y - b.y) < 0.01 && Math.abs(zoom - camera.zoom) < 1e-9)
      return Promise.resolve();
    this.endFlights();
    return new Promise<void>((resolve) => {
      this.flights.push(resolve);
      this.map.flyTo([centre.latitude, centre.longitude], camera.zoom, { duration: FLIGHT_SECONDS });
    });
  }

  getMapType(): MapType {
    return this.mapType;
  }

  setMapType(type: MapType): void {
    if (this.disposed || type === this.mapType) return;
    this.mapType = type;
    this.applyMapType();
  }

  setMarkers(markers: readonly MapMarker[]): MarkerChanges {
    if (this.disposed) return { added: 0, changed: 0, removed: 0 };
    return this.book.setAll(markers);
  }

  updateMarkers(
    added: readonly MapMarker[],
    changed: readonly MapMarker[],
    removed: readonly string[],
  ): MarkerChanges {
    if (this.disposed) return { added: 0, changed: 0, removed: 0 };
    return this.book.update(added, changed, removed);
  }

  getMarkers(): ReadonlyMap<string, MapMarker> {
    return this.book.markers;
  }

  setMyLocation(position: LatLng | null, accuracyMetres?: number): void {
    if (this.disposed) return;
    if (position === null) {
      if (this.dot !== undefined) {
        this.dot.marker.remove();
        this.dot.circle.remove();
        this.dot = undefined;
      }
      return;
    }
    const at: L.LatLngTuple = [position.latitude, position.longitude];
    const radius = accuracyMetres !== undefined && accuracyMetres > 0 ? accuracyMetres : 0;
    if (this.dot === undefined) {
      const marker = L.marker(at, {
        icon: L.divIcon({ className: 'sw-map-my-location', iconSize: [18, 18], iconAnchor: [9, 9] }),
        interactive: false,
        keyboard: false,
        pane: 'swLocation',
      }).addTo(this.map);
      const element = marker.getElement();
      element?.setAttribute('role', 'img');
      element?.setAttribute('aria-label', 'Your location');
      const circle = L.circle(at, {
        radius,
        renderer: this.locationRenderer,
        interactive: false,
        stroke: false,
        fillColor: '#1a73e8',
        fillOpacity: 0.15,
      }).addTo(this.map);
      this.dot = { marker, circle };
    } else {
      this.dot.marker.setLatLng(at);
      this.dot.circle.setLatLng(at).setRadius(radius);
    }
  }

  setPadding(padding: MapPadding): void {
    // The map stays where it is; the camera target is read at the new padded centre.
    if (!this.disposed) this.padding = padding;
  }

  setCallbacks(callbacks: MapViewCallbacks): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endFlights();
    this.resizeObserver?.disconnect();
    this.book.clear();
    this.map.off();
    this.map.remove();
    this.element.remove();
    this.urls.clear();
    this.icons.clear();
    this.pictureIcons.clear();
    this.callbacks = {};
  }

  private cameraAtRest(): void {
    this.endFlights();
    if (!this.disposed) this.callbacks.onCameraIdle?.(this.getCamera());
  }

  private endFlights(): void {
    const done = this.flights;
    this.flights = [];
    for (const resolve of done) resolve();
  }

  private applyMapType(): void {
    this.element.classList.toggle('sw-map-normal', this.mapType === 'normal');
    this.element.classList.toggle('sw-map-hybrid', this.mapType === 'hybrid');
    this.streets?.setLook(this.mapType);
  }

  /**
   * One Leaflet icon per picture and anchor; a PNG's URL is counted per marker using it.
   */
  private iconFor(marker: MapMarker): L.Icon | L.DivIcon {
    const anchor = anchorOf(marker);
    const key = `${imageKey(marker.icon)}@${anchor.x},${anchor.y}`;
    if (marker.icon.kind === 'picture') {
      let icon = this.pictureIcons.get(key);
      if (icon === undefined) {
        const size = cssSizeOf(marker.icon);
        const tip = anchorPixels(size, anchor);
        icon = pictureIcon(marker.icon.picture, {
          iconSize: [size.width, size.height],
          iconAnchor: [tip.x, tip.y],
          className: 'sw-map-marker sw-map-picture',
        });
        this.pictureIcons.set(key, icon);
      }
      return icon;
    }
    const url = acquireImageUrl(this.urls, marker.icon);
    let icon = this.icons.get(key);
    if (icon === undefined || icon.options.iconUrl !== url) {
      const size = cssSizeOf(marker.icon);
      const tip = anchorPixels(size, anchor);
      icon = L.icon({
        iconUrl: url,
        iconSize: [size.width, size.height],
        iconAnchor: [tip.x, tip.y],
        className: 'sw-map-marker',
      });
      this.icons.set(key, icon);
    }
    return icon;
  }

  /** A drawn picture no marker shows any more is let go with its icon (the badge cache may keep it). */
  private dropUnusedPictureIcons(): void {
    if (this.pictureIcons.size === 0) return;
    const used = new Set<L.Icon | L.DivIcon>();
    for (const { marker } of this.leafletMarkers.values()) used.add(marker.options.icon as L.DivIcon);
    for (const [key, icon] of this.pictureIcons) if (!used.has(icon)) this.pictureIcons.delete(key);
  }

  private nameElement(id: string, marker: L.Marker, label: string): void {
    const element = marker.getElement();
    if (element === undefined) return;
    element.setAttribute('aria-label', label);
    element.dataset.markerId = id;
  }

  private drawer(): MarkerDrawer {
    return {
      add: (next) => {
        const marker = L.marker([next.position.latitude, next.position.longitude], {
          icon: this.iconFor(next),
          alt: next.label,
          keyboard: true,
          zIndexOffset: next.zIndex ?? 0,
          autoPanOnFocus: false,
          bubblingMouseEvents: false,
        });
        marker.on('click', () => this.callbacks.onMarkerTap?.(next.id));
        marker.addTo(this.map);
        this.nameElement(next.id, marker, next.label);
        this.leafletMarkers.set(next.id, { marker, icon: next.icon });
      },
      change: (shown, next) => {
        const entry = this.leafletMarkers.get(next.id);
        if (entry === undefined) return;
        const { marker } = entry;
        if (
          shown.position.latitude !== next.position.latitude ||
          shown.position.longitude !== next.position.longitude
        ) {
          marker.setLatLng([next.position.latitude, next.position.longitude]);
        }
        const oldAnchor = anchorOf(shown);
        const newAnchor = anchorOf(next);
        marker.options.alt = next.label;
        if (
          imageKey(shown.icon) !== imageKey(next.icon) ||
          oldAnchor.x !== newAnchor.x ||
          oldAnchor.y !== newAnchor.y
        ) {
          marker.setIcon(this.iconFor(next));
          releaseImage(this.urls, entry.icon);
          entry.icon = next.icon;
          this.nameElement(next.id, marker, next.label);
        } else if (shown.label !== next.label) {
          const element = marker.getElement();
          if (element instanceof HTMLImageElement) element.alt = next.label;
          this.nameElement(next.id, marker, next.label);
        }
        if ((shown.zIndex ?? 0) !== (next.zIndex ?? 0)) marker.setZIndexOffset(next.zIndex ?? 0);
      },
      remove: (shown) => {
        const entry = this.leafletMarkers.get(shown.id);
        if (entry === undefined) return;
        this.leafletMarkers.delete(shown.id);
        entry.marker.remove();
        releaseImage(this.urls, entry.icon);
      },
      settle: () => {
        this.urls.trim();
        this.dropUnusedPictureIcons();
      },
    };
  }
}
