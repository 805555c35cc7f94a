/*
 * Draws the map view on a Google map and keeps its markers, location dot and camera in step with
 * the caller. Camera positions pass through the padding both ways: jumpTo turns a target into the
 * container centre, and getCamera turns the centre back into a target. Marker lists go to a
 * MarkerBook, which works through the functions from drawer(), and these keep the Google objects
 * in shownMarkers. At most one flight is current, and a new camera move ends the old one first.
 * After dispose, camera moves and changes to markers, dot, padding and map type do nothing.
 */
import type { LatLng } from '#model/latLng';
import { pictureElement } from '../image/vectorPicture';
import type { GoogleAdvancedMarker, GoogleListener, GoogleMap, GoogleMapsApi } from './googleMapsApi';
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
import { acquireImageUrl, cssSizeOf, PngUrlCache, releaseImage } from './markerImages';
import { cameraTargetFor, containerCentreFor, project, unproject } from './webMercator';

// The production map over Google's Maps JavaScript API. Markers are advanced markers (a button
// named by its title when clickable) holding an <img> of the pin, kept by id. The web API has no
// animated camera move of its own, so flights are drawn frame by frame with moveCamera.

export interface FrameClock {
  /**
   * Must count in milliseconds, because flight progress is the difference of two readings divided
   * by FLIGHT_MS.
   */
  now(): number;
  requestFrame(run: () => void): number;
  cancelFrame(id: number): void;
}

const browserClock = (): FrameClock => ({
  now: () => performance.now(),
  // The browser's frame timestamp is dropped, so a flight takes its time from now() alone and a
  // replacement clock controls it fully.
  requestFrame: (run) => requestAnimationFrame(() => run()),
  cancelFrame: (id) => cancelAnimationFrame(id),
});

export interface GoogleMapViewOptions extends MapViewOptions {
  /** A map id is what advanced markers need; Google's demo id serves until the deployment has its own. */
  mapId?: string;
  clock?: FrameClock;
}

const FLIGHT_MS = 800;

/**
 * The Record type makes the compiler ask for an entry here whenever MapType gains a value.
 */
const MAP_TYPE_IDS: Record<MapType, 'roadmap' | 'hybrid'> = { normal: 'roadmap', hybrid: 'hybrid' };

/**
 * Cubic ease-in-out from 0 to 1: slow at both ends, fastest in the middle. At t = 0.25 it gives 4
 * × 0.015625 = 0.0625, at 0.5 it gives 0.5, and at 0.75 it gives 0.9375.
 */
function ease(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * A flight under way. The object's identity tells a current flight from a superseded one, and
 * resolve settles the promise that animateCamera returned.
 */
interface Flight {
  frame: number | undefined;
  resolve: () => void;
}

interface Shown {
  marker: GoogleAdvancedMarker;
  /** The picture the marker shows: an <img> for PNGs and standard pins, a box for drawn pictures. */
  content: HTMLElement;
  /**
   * Kept so that the click handler can be detached when the marker goes.
   */
  listener: GoogleListener;
  /**
   * The icon whose image this marker holds, needed to release that same image when the icon is
   * replaced or the marker removed.
   */
  icon: MapMarker['icon'];
}

export class GoogleMapView implements MapView {
  private readonly element: HTMLDivElement;
  private readonly map: GoogleMap;
  private readonly listeners: GoogleListener[] = [];
  private readonly urls = new PngUrlCache();
  private readonly shownMarkers = new Map<string, Shown>();
  private readonly book: MarkerBook;
  private readonly clock: FrameClock;
  private callbacks: MapViewCallbacks;
  private padding: MapPadding = NO_PADDING;
  private mapType: MapType;
  private flight: Flight | undefined;
  private dot: GoogleAdvancedMarker | undefined;
  private disposed = false;

  constructor(
    private readonly api: GoogleMapsApi,
    container: HTMLElement,
    options: GoogleMapViewOptions,
  ) {
    this.callbacks = options.callbacks ?? {};
    this.mapType = options.mapType;
    this.clock = options.clock ?? browserClock();
    const element = container.ownerDocument.createElement('div');
    element.className = 'sw-map';
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', 'Map');
    element.style.position = 'absolute';
    element.style.inset = '0';
    container.appendChild(element);
    this.element = element;

    const camera = options.initialCamera;
    // The padding is still NO_PADDING here, since options carry none; a later setPadding affects
    // only later reads and moves.
    const centre = containerCentreFor(camera, this.padding);
    this.map = new api.Map(element, {
      mapId: options.mapId ?? 'DEMO_MAP_ID',
      center: { lat: centre.latitude, lng: centre.longitude },
      zoom: camera.zoom,
      heading: camera.bearing,
      tilt: camera.tilt,
      mapTypeId: MAP_TYPE_IDS[this.mapType],
      isFractionalZoomEnabled: true,
      // The screen draws its own buttons; of the map's own controls only zoom stays.
      disableDefaultUI: true,
      zoomControl: true,
      rotateControl: false,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
      cameraControl: false,
      keyboardShortcuts: true,
      // Scroll, zoom, rotate and tilt with the fingers, one finger pans (the map fills the screen).
      gestureHandling: 'greedy',
      headingInteractionEnabled: true,
      tiltInteractionEnabled: true,
      // A tap on a shop or a park is a tap on the map: it starts a property lookup there.
      clickableIcons: false,
      minZoom: null,
      maxZoom: null,
      restriction: null,
    });
    this.book = new MarkerBook(this.drawer());
    // The handlers look up this.callbacks when an event fires, so setCallbacks takes effect
    // without registering them again.
    this.listeners.push(
      this.map.addListener('bounds_changed', () => this.callbacks.onCameraMove?.(this.getCamera())),
      this.map.addListener('idle', () => this.callbacks.onCameraIdle?.(this.getCamera())),
      this.map.addListener('click', (event) => {
        // An event without a position has nothing to report as a tap.
        if (event.latLng === null) return;
        this.callbacks.onMapTap?.({ latitude: event.latLng.lat(), longitude: event.latLng.lng() });
      }),
    );
  }

  /**
   * Reads the live map, so during a flight it gives the position in between. Values the map does
   * not have yet fall back to 0.
   */
  getCamera(): CameraPosition {
    const centre = this.map.getCenter();
    const zoom = this.map.getZoom() ?? 0;
    const at: LatLng =
      centre === undefined
        ? { latitude: 0, longitude: 0 }
        : { latitude: centre.lat(), longitude: centre.lng() };
    return {
      target: cameraTargetFor(at, zoom, this.padding),
      zoom,
      bearing: this.map.getHeading() ?? 0,
      tilt: this.map.getTilt() ?? 0,
    };
  }

  getVisibleBounds(): LatLngBounds {
    const bounds = this.map.getBounds();
    // The map may have no bounds yet; the answer is then an empty box, with both corners on the
    // camera target.
    if (bounds === undefined) {
      const target = this.getCamera().target;
      return { southwest: target, northeast: target };
    }
    const sw = bounds.getSouthWest();
    const ne = bounds.getNorthEast();
    return {
      southwest: { latitude: sw.lat(), longitude: sw.lng() },
      northeast: { latitude: ne.lat(), longitude: ne.lng() },
    };
  }

  moveCamera(camera: CameraPosition): void {
    if (this.disposed) return;
    // The flight has to end first, or its next frame would overwrite this jump.
    this.endFlight();
    this.jumpTo(camera);
  }

  /**
   * The promise also resolves when the flight is cut short by another move or by dispose, so it
   * does not prove that the camera arrived.
   */
  animateCamera(camera: CameraPosition): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.endFlight();
    // Read after the old flight has ended, so a new flight starts from wherever the interrupted
    // one left the camera.
    const from = this.getCamera();
    // Flown in the world's pixel space at zoom 0, so the path is straight on the screen.
    const a = project(from.target, 0);
    const b = project(camera.target, 0);
    // The shorter way round, from -180 up to but not including 180. From 350 to 10 degrees: -340 +
    // 540 = 200, less 180 is a turn of +20. An exact half turn comes out as -180.
    const turn = ((((camera.bearing - from.bearing) % 360) + 540) % 360) - 180;
    const start = this.clock.now();
    return new Promise<void>((resolve) => {
      const flight: Flight = { frame: undefined, resolve };
      const step = () => {
        // Stops a frame that belongs to a superseded flight, such as one requested just after a
        // camera callback had ended the flight.
        if (this.flight !== flight) return;
        // Progress follows elapsed time, not the number of frames, so slow frames make the flight
        // coarser but not longer.
        const t = Math.min(1, (this.clock.now() - start) / FLIGHT_MS);
        if (t >= 1) {
          // Cleared before the last jump, so that a flight started from a callback during that
          // jump is not wiped out here.
          this.flight = undefined;
          // Lands on the requested camera itself, free of rounding and with the bearing as the
          // caller wrote it.
          this.jumpTo(camera);
          resolve();
          return;
        }
        const k = ease(t);
        // After 200 ms, t is 0.25 and k is 0.0625, so a flight from zoom 12 to 16 stands at 12.25.
        this.jumpTo({
          target: unproject({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k }, 0),
          zoom: from.zoom + (camera.zoom - from.zoom) * k,
          bearing: from.bearing + turn * k,
          tilt: from.tilt + (camera.tilt - from.tilt) * k,
        });
        flight.frame = this.clock.requestFrame(step);
      };
      this.flight = flight;
      flight.frame = this.clock.requestFrame(step);
    });
  }

  getMapType(): MapType {
    return this.mapType;
  }

  setMapType(type: MapType): void {
    if (this.disposed || type === this.mapType) return;
    this.mapType = type;
    this.map.setMapTypeId(MAP_TYPE_IDS[type]);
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

  setMyLocation(position: LatLng | null, _accuracyMetres?: number): void {
    if (this.disposed) return;
    if (position === null) {
      // Setting map to null is how an advanced marker is taken off the map.
      if (this.dot !== undefined) this.dot.map = null;
      this.dot = undefined;
      return;
    }
    const at = { lat: position.latitude, lng: position.longitude };
    // An existing dot is only moved, which keeps its element in place.
    if (this.dot !== undefined) {
      this.dot.position = at;
      return;
    }
    const content = this.element.ownerDocument.createElement('div');
    content.className = 'sw-map-my-location';
    content.setAttribute('role', 'img');
    content.setAttribute('aria-label', 'Your location');
    // The marker anchors its content bottom-centre, so shifting the 18px dot down by half its
    // height (9px) puts its middle on the position.
    Object.assign(content.style, {
      width: '18px',
      height: '18px',
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: '3px solid #ffffff',
      background: '#1a73e8',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
      transform: 'translateY(50%)',
    });
    // Below the pins, whose zIndex defaults to 0, and not clickable.
    this.dot = new this.api.marker.AdvancedMarkerElement({
      map: this.map,
      position: at,
      content,
      title: '',
      zIndex: -1,
      gmpClickable: false,
    });
  }

  /**
   * Does not move the map: the same centre now reads as a different target. A flight under way
   * uses the new padding from its next frame.
   */
  setPadding(padding: MapPadding): void {
    if (!this.disposed) this.padding = padding;
  }

  setCallbacks(callbacks: MapViewCallbacks): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    if (this.disposed) return;
    this.endFlight();
    this.book.clear();
    // Has to run before disposed is set, because setMyLocation returns early on a disposed view
    // and the dot would stay.
    this.setMyLocation(null);
    this.disposed = true;
    for (const listener of this.listeners) listener.remove();
    // Comes after book.clear(), so the markers have given up their images first.
    this.urls.clear();
    this.element.remove();
    this.callbacks = {};
  }

  private jumpTo(camera: CameraPosition): void {
    const centre = containerCentreFor(camera, this.padding);
    this.map.moveCamera({
      center: { lat: centre.latitude, lng: centre.longitude },
      zoom: camera.zoom,
      heading: camera.bearing,
      tilt: camera.tilt,
    });
  }

  private endFlight(): void {
    const flight = this.flight;
    if (flight === undefined) return;
    // Cleared before resolving, so the flight no longer counts as current when its caller
    // continues.
    this.flight = undefined;
    if (flight.frame !== undefined) this.clock.cancelFrame(flight.frame);
    flight.resolve();
  }

  /**
   * The marker's picture, sized and shifted so that its anchor sits on the point (the map anchors
   * bottom-centre). A drawn picture is shown in a box of its own; the rest are images.
   */
  private contentFor(marker: MapMarker): HTMLElement {
    const size = cssSizeOf(marker.icon);
    const anchor = anchorOf(marker);
    const document = this.element.ownerDocument;
    let content: HTMLElement;
    if (marker.icon.kind === 'picture') {
      content = document.createElement('div');
      content.style.width = `${size.width}px`;
      content.style.height = `${size.height}px`;
      content.appendChild(pictureElement(document, marker.icon.picture, size.width, size.height));
    } else {
      const image = document.createElement('img');
      // Takes a hold on the image URL that the drawer's change or remove later gives back through
      // releaseImage.
      image.src = acquireImageUrl(this.urls, marker.icon);
      // Empty because the marker's title already carries the name.
      image.alt = '';
      image.draggable = false;
      image.style.width = `${size.width}px`;
      image.style.height = `${size.height}px`;
      image.style.display = 'block';
      content = image;
    }
    content.setAttribute('data-marker-id', marker.id);
    // An anchor of (0.5, 1) needs no shift. For a 40 by 40 picture anchored at its centre (0.5,
    // 0.5), dx is 0 and dy is 20, which moves it down until its middle sits on the point.
    const dx = (0.5 - anchor.x) * size.width;
    const dy = (1 - anchor.y) * size.height;
    content.style.transform = dx === 0 && dy === 0 ? '' : `translate(${dx}px, ${dy}px)`;
    return content;
  }

  private drawer(): MarkerDrawer {
    return {
      add: (next) => {
        const content = this.contentFor(next);
        const marker = new this.api.marker.AdvancedMarkerElement({
          map: this.map,
          position: { lat: next.position.latitude, lng: next.position.longitude },
          content,
          title: next.label,
          zIndex: next.zIndex ?? 0,
          gmpClickable: true,
        });
        // The id can be captured for good, since change finds its entry by the same id; the
        // callback itself is looked up at each click.
        const listener = marker.addListener('click', () => this.callbacks.onMarkerTap?.(next.id));
        this.shownMarkers.set(next.id, { marker, content, listener, icon: next.icon });
      },
      // Writes only the properties that differ between the two versions, leaving the rest of the
      // Google marker untouched.
      change: (shown, next) => {
        const entry = this.shownMarkers.get(next.id);
        if (entry === undefined) return;
        const { marker } = entry;
        if (
          shown.position.latitude !== next.position.latitude ||
          shown.position.longitude !== next.position.longitude
        ) {
          marker.position = { lat: next.position.latitude, lng: next.position.longitude };
        }
        const a = anchorOf(shown);
        const b = anchorOf(next);
        // The anchor counts as well as the image, because the shift is built into the content's
        // transform.
        if (imageKey(shown.icon) !== imageKey(next.icon) || a.x !== b.x || a.y !== b.y) {
          entry.content = this.contentFor(next);
          marker.content = entry.content;
          // Released only after contentFor has acquired the new one, so when just the anchor
          // changed the shared image keeps a holder throughout.
          releaseImage(this.urls, entry.icon);
          entry.icon = next.icon;
        }
        if (shown.label !== next.label) marker.title = next.label;
        // A missing zIndex equals 0, so going from none to 0 writes nothing.
        if ((shown.zIndex ?? 0) !== (next.zIndex ?? 0)) marker.zIndex = next.zIndex ?? 0;
      },
      remove: (shown) => {
        const entry = this.shownMarkers.get(shown.id);
        if (entry === undefined) return;
        this.shownMarkers.delete(shown.id);
        entry.listener.remove();
        entry.marker.map = null;
        releaseImage(this.urls, entry.icon);
      },
      settle: () => this.urls.trim(),
    };
  }
}
