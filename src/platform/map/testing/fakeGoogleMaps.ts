/*
 * Lets a test drive a map adapter by hand: `fakeGoogleMaps` returns an API object whose
 * constructors build the fakes, plus the list of maps made, through which the test can tap and
 * inspect. Maps and markers use the same kind of listener registry, and a marker joins a map
 * through its `map` setter, which keeps both sides in step. Idle events and animation frames run
 * as microtasks, so a test has to await before it sees them; the `busy` getters tell whether any
 * are still due.
 */
import type {
  GoogleAdvancedMarker,
  GoogleAdvancedMarkerOptions,
  GoogleCameraOptions,
  GoogleLatLng,
  GoogleLatLngLiteral,
  GoogleListener,
  GoogleMapMouseEvent,
  GoogleMapsApi,
} from '../googleMapsApi';
import type { FrameClock } from '../googleMapView';
import { boundsAround } from '../webMercator';

// A small stand-in for the part of google.maps the adapter uses: a map that keeps its camera,
// reports "bounds_changed" at once and "idle" after the move (as the real one does), and advanced
// markers that join and leave it. No network, no drawing.

const latLng = (lat: number, lng: number): GoogleLatLng => ({ lat: () => lat, lng: () => lng });

type Handler = (event: never) => void;

class Listeners {
  private readonly handlers = new Map<string, Set<Handler>>();

  add(event: string, handler: Handler): GoogleListener {
    let set = this.handlers.get(event);
    if (set === undefined) {
      set = new Set();
      this.handlers.set(event, set);
    }
    // A set holds a handler once per event, so adding the same function twice gives two handles to
    // one entry, and removing through either drops it.
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }

  fire(event: string, value?: unknown): void {
    // Iterates over a copy, so a handler that adds or removes listeners does not change who is
    // called in this round.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(value as never);
  }

  count(): number {
    let n = 0;
    for (const set of this.handlers.values()) n += set.size;
    return n;
  }
}

export class FakeGoogleMap {
  readonly listeners = new Listeners();
  readonly markers = new Set<FakeAdvancedMarker>();
  center: GoogleLatLngLiteral;
  zoom: number;
  heading: number;
  tilt: number;
  mapTypeId: string;
  readonly cameraMoves: GoogleCameraOptions[] = [];
  private idlePending = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: Record<string, unknown>,
    readonly viewport: { width: number; height: number },
  ) {
    const center = options.center as GoogleLatLngLiteral;
    this.center = { ...center };
    this.zoom = Number(options.zoom);
    this.heading = Number(options.heading ?? 0);
    this.tilt = Number(options.tilt ?? 0);
    this.mapTypeId = String(options.mapTypeId ?? 'roadmap');
    // The first idle waits for a microtask, which leaves the creator time to add its listeners
    // right after construction.
    this.scheduleIdle();
  }

  getCenter = () => latLng(this.center.lat, this.center.lng);
  getZoom = () => this.zoom;
  getHeading = () => this.heading;
  getTilt = () => this.tilt;
  /**
   * Worked out afresh from centre, zoom and viewport on each call. Heading and tilt do not enter,
   * so a turned map reports the same bounds as one facing north.
   */
  getBounds = () => {
    const b = boundsAround(
      { latitude: this.center.lat, longitude: this.center.lng },
      this.zoom,
      this.viewport.width,
      this.viewport.height,
    );
    return {
      getSouthWest: () => latLng(b.southwest.latitude, b.southwest.longitude),
      getNorthEast: () => latLng(b.northeast.latitude, b.northeast.longitude),
    };
  };

  moveCamera(camera: GoogleCameraOptions): void {
    this.cameraMoves.push(camera);
    if (camera.center !== undefined) this.center = { ...camera.center };
    if (camera.zoom !== undefined) this.zoom = camera.zoom;
    if (camera.heading !== undefined) this.heading = camera.heading;
    if (camera.tilt !== undefined) this.tilt = camera.tilt;
    // Fired after the fields are set, so a handler that reads the camera gets the new one.
    this.listeners.fire('bounds_changed');
    this.scheduleIdle();
  }

  setMapTypeId(id: string): void {
    this.mapTypeId = id;
  }

  addListener(event: string, handler: Handler): GoogleListener {
    return this.listeners.add(event, handler);
  }

  /** The user taps the map at a point. */
  click(lat: number, lng: number): void {
    const event: GoogleMapMouseEvent = { latLng: latLng(lat, lng) };
    this.listeners.fire('click', event);
  }

  get busy(): boolean {
    return this.idlePending;
  }

  private scheduleIdle(): void {
    // Moves made before the microtask runs share one idle: three calls in a row give three
    // "bounds_changed" and a single "idle".
    if (this.idlePending) return;
    this.idlePending = true;
    void Promise.resolve().then(() => {
      // Cleared before firing, so an idle handler that moves the camera again gets a further idle.
      this.idlePending = false;
      this.listeners.fire('idle');
    });
  }
}

export class FakeAdvancedMarker implements GoogleAdvancedMarker {
  private readonly listeners = new Listeners();
  private joined: FakeGoogleMap | null = null;
  position: GoogleLatLngLiteral | null;
  content: HTMLElement | null;
  title: string;
  zIndex: number | null;
  readonly gmpClickable: boolean;

  constructor(options: GoogleAdvancedMarkerOptions) {
    this.position = options.position;
    this.content = options.content;
    this.title = options.title;
    this.zIndex = options.zIndex;
    this.gmpClickable = options.gmpClickable;
    // Goes through the setter, so a marker created with a map is in that map's `markers` at once.
    this.map = options.map;
  }

  get map(): FakeGoogleMap | null {
    return this.joined;
  }

  set map(map: unknown) {
    // Leaves the old map before joining the new one, so a marker is on one map at most. Null, or
    // anything else that is not a `FakeGoogleMap`, takes it off.
    this.joined?.markers.delete(this);
    this.joined = map instanceof FakeGoogleMap ? map : null;
    this.joined?.markers.add(this);
  }

  addListener(event: 'click', handler: () => void): GoogleListener {
    return this.listeners.add(event, handler);
  }

  click(): void {
    this.listeners.fire('click');
  }

  get listenerCount(): number {
    return this.listeners.count();
  }
}

export function fakeGoogleMaps(viewport = { width: 390, height: 844 }) {
  const maps: FakeGoogleMap[] = [];
  const api = {
    Map: class extends FakeGoogleMap {
      /**
       * The API's constructor takes two arguments, so the viewport comes from the enclosing call.
       * Being a subclass, its maps still pass the `instanceof` check in the marker's setter.
       */
      constructor(element: HTMLElement, options: Record<string, unknown>) {
        super(element, options, viewport);
        maps.push(this);
      }
    },
    marker: { AdvancedMarkerElement: FakeAdvancedMarker },
  };
  return { api: api as unknown as GoogleMapsApi, maps };
}

/** Animation frames on a virtual clock: each frame is 16 ms later and runs as a microtask. */
export class FakeFrameClock implements FrameClock {
  private time = 0;
  private next = 1;
  private readonly pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  requestFrame(run: () => void): number {
    const id = this.next++;
    this.pending.set(id, run);
    void Promise.resolve().then(() => {
      const frame = this.pending.get(id);
      // A frame cancelled before its microtask is gone from `pending` and does not advance the
      // clock.
      if (frame === undefined) return;
      this.pending.delete(id);
      // Time moves per frame run, not per turn: two frames requested together from 0 see 16 and
      // 32.
      this.time += 16;
      frame();
    });
    return id;
  }

  cancelFrame(id: number): void {
    this.pending.delete(id);
  }

  get busy(): boolean {
    return this.pending.size > 0;
  }
}
