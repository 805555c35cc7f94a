/*
 * Runs scripted cases against a map view built by a maker function and throws a plain Error at the
 * first broken expectation, so it needs no test runner's own assertions. Each case goes through
 * `open`, which builds a view, records its callbacks in one list and waits until it has settled;
 * the case then drives the view and compares camera, markers and events with what the probe reads.
 * Cases share constant fixtures only and each asks for a view of its own. Work can still be
 * pending after a call, so checks on final events come after `settle`.
 */
import type { LatLng } from '#model/latLng';
import {
  type CameraPosition,
  type MapMarker,
  type MapView,
  type MapViewCallbacks,
  type MapViewOptions,
  NO_PADDING,
} from '../mapView';
import { project } from '../webMercator';

// What every MapView adapter must do, written once and run against each: in Vitest for the fake and
// in Chromium for the Leaflet adapter (it needs real layout, canvas and pointer events). The cases
// see an adapter only through the port and a probe that reads what the user would see.

export interface RenderedMarker {
  readonly id: string;
  /** The accessible name of the marker's button. */
  readonly label: string;
  /** Container pixel of the picture's anchor point. */
  readonly tip: { readonly x: number; readonly y: number };
  /** CSS size of the picture, where the probe can measure it. */
  readonly size?: { readonly width: number; readonly height: number };
}

export interface MapViewUnderTest {
  readonly view: MapView;
  readonly size: { readonly width: number; readonly height: number };
  /** Waits until the adapter has no work pending (first show, an animation in flight). */
  settle(): Promise<void>;
  /** The container pixel where a point is drawn. */
  pointOf(position: LatLng): { x: number; y: number };
  tapMarker(id: string): Promise<void>;
  tapMapAt(x: number, y: number): Promise<void>;
  renderedMarkers(): RenderedMarker[];
  myLocationShown(): LatLng | null;
  /** Nothing of the map is left in its container. */
  isEmpty(): boolean;
}

export type MapViewMaker = (options: MapViewOptions) => Promise<MapViewUnderTest>;

/**
 * The callbacks' reports as one tagged union, so that a single list keeps the order between
 * different kinds.
 */
export type MapEvent =
  | { readonly kind: 'move'; readonly camera: CameraPosition }
  | { readonly kind: 'idle'; readonly camera: CameraPosition }
  | { readonly kind: 'mapTap'; readonly position: LatLng }
  | { readonly kind: 'markerTap'; readonly id: string };

export interface ContractCase {
  readonly name: string;
  run(make: MapViewMaker): Promise<void>;
}

// ---- small assertions that read well in both runners ----

function fail(message: string): never {
  // Returning `never` lets callers write `value ?? fail('...')` and go on with a value that is not
  // null.
  throw new Error(message);
}

function equal(actual: unknown, expected: unknown, what: string): void {
  // Compares the JSON text, so the order of object keys counts: `{ added, changed, removed }` must
  // be built in that order by the adapter too.
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

function near(actual: number, expected: number, tolerance: number, what: string): void {
  // Written as "not within" rather than "greater than" so that NaN fails: every comparison with
  // NaN is false, and `> tolerance` would let it pass.
  if (!(Math.abs(actual - expected) <= tolerance))
    fail(`${what}: expected ${expected} ± ${tolerance}, got ${actual}`);
}

/**
 * The tolerance is in degrees; the default of 1e-6 is about 11 cm of latitude.
 */
function samePlace(actual: LatLng, expected: LatLng, what: string, tolerance = 1e-6): void {
  near(actual.latitude, expected.latitude, tolerance, `${what} latitude`);
  near(actual.longitude, expected.longitude, tolerance, `${what} longitude`);
}

function sameCamera(actual: CameraPosition, expected: CameraPosition, what: string): void {
  samePlace(actual.target, expected.target, `${what} target`);
  // Practically exact, so an adapter that rounds zoom to whole or quarter steps fails at the
  // starting zoom of 16.5 or, for whole steps, at 17.25.
  near(actual.zoom, expected.zoom, 1e-9, `${what} zoom`);
  equal([actual.bearing, actual.tilt], [expected.bearing, expected.tilt], `${what} bearing and tilt`);
}

// ---- fixtures: a few houses of the demo neighbourhood ----

const START: CameraPosition = {
  target: { latitude: 43.1425, longitude: -76.2125 },
  zoom: 16.5,
  bearing: 0,
  tilt: 0,
};

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

function pin(id: string, position: LatLng, label: string, hue = 0): MapMarker {
  return { id, position, label, icon: { kind: 'hue', hue } };
}

const A = pin('100001', at(43.14209, -76.2159), '101 Birchwood Avenue, Maple Hollow, NY 13095, Not home', 60);
const B = pin('100002', at(43.14231, -76.2154), '102 Birchwood Avenue, Maple Hollow, NY 13095, Lead', 270);
const C = pin('cluster-dr3x', at(43.1431, -76.2121), '4 saved properties');

async function open(make: MapViewMaker, camera = START) {
  // The callbacks hold on to this very array, so cases empty it with `events.length = 0`; a new
  // array would no longer receive anything.
  const events: MapEvent[] = [];
  const callbacks: MapViewCallbacks = {
    onCameraMove: (c) => events.push({ kind: 'move', camera: c }),
    onCameraIdle: (c) => events.push({ kind: 'idle', camera: c }),
    onMapTap: (position) => events.push({ kind: 'mapTap', position }),
    onMarkerTap: (id) => events.push({ kind: 'markerTap', id }),
  };
  const subject = await make({ initialCamera: camera, mapType: 'hybrid', callbacks });
  // Lets the events of the first show arrive before the case begins, so they cannot turn up in the
  // middle of it.
  await subject.settle();
  return { subject, view: subject.view, events };
}

function lastIdle(events: readonly MapEvent[]): CameraPosition {
  // Searches from the end, since an adapter may report several idles and the last one tells where
  // the camera came to rest.
  for (let i = events.length - 1; i >= 0; i -= 1) {
    const event = events[i];
    if (event?.kind === 'idle') return event.camera;
  }
  return fail('no camera-idle was reported');
}

/**
 * Keyed by id, so the drawing order of number-like ids does not matter: JavaScript lists keys such
 * as '100001' first and in ascending order, in the expected object as well. Other ids keep the
 * order in which the probe returned them.
 */
function renderedById(subject: MapViewUnderTest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const marker of subject.renderedMarkers()) out[marker.id] = marker.label;
  return out;
}

export const mapViewContract: readonly ContractCase[] = [
  {
    name: 'starts at the initial camera, reports it at rest, and sizes the visible region by its zoom',
    async run(make) {
      const { subject, view, events } = await open(make);
      sameCamera(view.getCamera(), START, 'camera');
      sameCamera(lastIdle(events), START, 'first idle');
      const bounds = view.getVisibleBounds();
      const sw = project(bounds.southwest, START.zoom);
      const ne = project(bounds.northeast, START.zoom);
      // Projected at the starting zoom, the bounds must span as many pixels as the container is
      // wide and high. In world pixels y grows southwards, so the height is south minus north.
      near(ne.x - sw.x, subject.size.width, 1, 'visible width in pixels');
      near(sw.y - ne.y, subject.size.height, 1, 'visible height in pixels');
      // Only latitude is tested here, as the longitude is filled in from the start. Mercator
      // stretches towards the poles, so the mean of the two edge latitudes is not exactly the
      // centre, hence the wider tolerance.
      samePlace(
        {
          latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
          longitude: START.target.longitude,
        },
        START.target,
        'visible centre',
        1e-4,
      );
    },
  },
  {
    name: 'moveCamera jumps at once, keeps a fractional zoom and reports moving then at rest',
    async run(make) {
      const { subject, view, events } = await open(make);
      // Drops the reports of the first show; otherwise an old move or idle could satisfy the
      // checks below.
      events.length = 0;
      const next: CameraPosition = { target: at(43.1449, -76.2071), zoom: 17.25, bearing: 0, tilt: 0 };
      view.moveCamera(next);
      // Read before `settle`, so the new camera must be in force as soon as `moveCamera` returns.
      sameCamera(view.getCamera(), next, 'camera right after the move');
      await subject.settle();
      if (!events.some((e) => e.kind === 'move')) fail('no camera-moving was reported');
      sameCamera(lastIdle(events), next, 'idle after the move');
      const centre = subject.pointOf(next.target);
      near(centre.x, subject.size.width / 2, 1, 'target x on screen');
      near(centre.y, subject.size.height / 2, 1, 'target y on screen');
    },
  },
  {
    name: 'animateCamera arrives at the target, and a later move takes over an earlier one',
    async run(make) {
      // Starts far out, so the first flight has to cross 14 zoom levels, from 5 to 19.
      const { subject, view, events } = await open(make, { ...START, zoom: 5 });
      const first: CameraPosition = { target: at(43.1402, -76.2165), zoom: 19, bearing: 0, tilt: 0 };
      const second: CameraPosition = { target: at(43.1466, -76.2045), zoom: 19, bearing: 0, tilt: 0 };
      await view.animateCamera(first);
      sameCamera(view.getCamera(), first, 'after the first flight');
      // Not awaited, so the next call overtakes it. Its target lies some 27 degrees of longitude
      // away, and a flight that kept running would leave the camera plainly in the wrong place.
      const interrupted = view.animateCamera({ ...first, target: at(39.0349355, -103.054243) });
      const last = view.animateCamera(second);
      // The overtaken flight's promise has to resolve too; if it stayed open the case would hang,
      // and if it rejected the case would fail.
      await Promise.all([interrupted, last]);
      await subject.settle();
      sameCamera(view.getCamera(), second, 'after the second flight');
      sameCamera(lastIdle(events), second, 'last idle');
    },
  },
  {
    name: 'padding keeps the camera target in the uncovered part of the map',
    async run(make) {
      const { subject, view } = await open(make);
      view.setPadding({ top: 0, right: 0, bottom: 300, left: 0 });
      const camera: CameraPosition = { target: at(43.1431, -76.2121), zoom: 18, bearing: 0, tilt: 0 };
      view.moveCamera(camera);
      await subject.settle();
      const p = subject.pointOf(camera.target);
      near(p.x, subject.size.width / 2, 1, 'target x');
      // With 300 px covered at the bottom, the free part's centre is 150 px above the container's.
      // In a map 844 px high the target belongs at y = 272 instead of 422.
      near(p.y, (subject.size.height - 300) / 2, 1, 'target y');
      // The view has to report the target it was given, not the point at the container's centre,
      // which lies further south here.
      sameCamera(view.getCamera(), camera, 'camera read back');
      view.setPadding(NO_PADDING);
      // Uses the camera as read back after the padding is gone, so the check holds whether the
      // adapter keeps the target or keeps the picture still.
      const centre = subject.pointOf(view.getCamera().target);
      near(centre.y, subject.size.height / 2, 1, 'target y without padding');
    },
  },
  {
    name: 'markers are shown by id with their names, tip on their point, and only changes are touched',
    async run(make) {
      const { subject, view } = await open(make);
      equal(view.setMarkers([A, B, C]), { added: 3, changed: 0, removed: 0 }, 'first set');
      equal(renderedById(subject), { [A.id]: A.label, [B.id]: B.label, [C.id]: C.label }, 'shown');
      for (const marker of subject.renderedMarkers()) {
        // The wanted pixel comes from the view's own record of the marker. One that is drawn but
        // missing from that record fails with its id.
        const wanted = subject.pointOf(view.getMarkers().get(marker.id)?.position ?? fail(marker.id));
        near(marker.tip.x, wanted.x, 1.5, `${marker.id} tip x`);
        near(marker.tip.y, wanted.y, 1.5, `${marker.id} tip y`);
      }
      const movedB = { ...B, position: at(43.1425, -76.2125) };
      const D = pin(
        'nearby_100090',
        at(43.1428, -76.2111),
        '190 Cedar Knoll Avenue, Maple Hollow, NY 13095',
        210,
      );
      // A is unchanged, B has moved, C is missing from the new list and D is new: one added, one
      // changed, one removed, and A is not counted.
      equal(view.setMarkers([A, movedB, D]), { added: 1, changed: 1, removed: 1 }, 'second set');
      equal(view.setMarkers([A, movedB, D]), { added: 0, changed: 0, removed: 0 }, 'the same set again');
      // B is looked up again after the move, so a changed position in the records alone is not
      // enough; the picture has to move as well.
      const tip = subject.renderedMarkers().find((m) => m.id === B.id)?.tip ?? fail('B is not shown');
      const wanted = subject.pointOf(movedB.position);
      near(tip.x, wanted.x, 1.5, 'moved tip x');
      near(tip.y, wanted.y, 1.5, 'moved tip y');
      const renamedA = { ...A, label: '101 Birchwood Avenue, Maple Hollow, NY 13095, Lead' };
      // The arguments are markers to add, markers to change and ids to remove. An id that was
      // never shown is ignored and not counted, so only D makes up the 1 removed.
      equal(
        view.updateMarkers([C], [renamedA], [D.id, 'never-shown']),
        { added: 1, changed: 1, removed: 1 },
        'delta',
      );
      equal(
        renderedById(subject),
        { [A.id]: renamedA.label, [B.id]: B.label, [C.id]: C.label },
        'after the delta',
      );
      // Both sides are sorted because the order of the map's keys is not part of the contract.
      equal([...view.getMarkers().keys()].sort(), [A.id, B.id, C.id].sort(), 'markers read back');
    },
  },
  {
    name: 'a drawn picture is shown at its CSS size, centred on its point, by every marker showing it',
    async run(make) {
      const { subject, view } = await open(make);
      // 150 device pixels at a ratio of 3 make 50 CSS pixels, the size `check` expects below.
      const picture = (key: string) =>
        ({
          kind: 'picture',
          key,
          picture: { pixelWidth: 150, pixelHeight: 150 },
          pixelWidth: 150,
          pixelHeight: 150,
          devicePixelRatio: 3,
        }) as const;
      // The anchor is the middle of the picture, so the probe's `tip` is the badge's centre and
      // has to fall on the marker's point.
      const badge = (id: string, position: LatLng, key: string, count: number): MapMarker => ({
        id,
        position,
        label: `${count} saved properties`,
        icon: picture(key),
        anchor: { x: 0.5, y: 0.5 },
      });
      const check = (what: string) => {
        for (const marker of subject.renderedMarkers()) {
          const wanted = subject.pointOf(view.getMarkers().get(marker.id)?.position ?? fail(marker.id));
          near(marker.tip.x, wanted.x, 1.5, `${what}: ${marker.id} centre x`);
          near(marker.tip.y, wanted.y, 1.5, `${what}: ${marker.id} centre y`);
          // Size is checked only where the probe can measure it, and not for A, whose icon is a
          // hue pin rather than the 50 px picture.
          if (marker.size !== undefined && marker.id !== A.id)
            equal(marker.size, { width: 50, height: 50 }, `${what}: ${marker.id} size`);
        }
      };
      const one = badge('cluster-dr3x', at(43.1431, -76.2121), 'badge:0:0:4', 4);
      // Same key as the first badge on purpose: a DOM node has one parent, so an adapter that put
      // one drawn element into both markers would show it on the second only.
      const two = badge('cluster-dr3y', at(43.1419, -76.2141), 'badge:0:0:4', 4);
      view.setMarkers([one, two, A]);
      equal(renderedById(subject), { [one.id]: one.label, [two.id]: two.label, [A.id]: A.label }, 'shown');
      check('one picture twice');
      // Keeps id and position but has a new key and label, so it must count as a change, not as
      // one removed and one added.
      const bigger = badge(two.id, two.position, 'badge:1:0:5', 5);
      equal(view.setMarkers([one, bigger, A]), { added: 0, changed: 1, removed: 0 }, 'a new count');
      equal(
        renderedById(subject),
        { [one.id]: one.label, [two.id]: bigger.label, [A.id]: A.label },
        'renamed',
      );
      check('after the change');
    },
  },
  {
    name: 'a marker tap names its marker and is not a map tap',
    async run(make) {
      const { subject, view, events } = await open(make);
      view.setMarkers([A, B]);
      events.length = 0;
      await subject.tapMarker(B.id);
      // Moves and idles are filtered out, as a tap may cause some. What remains must be exactly
      // one marker tap, so a map tap fired alongside it fails the case.
      equal(
        events.filter((e) => e.kind === 'markerTap' || e.kind === 'mapTap'),
        [{ kind: 'markerTap', id: B.id }],
        'taps reported',
      );
    },
  },
  {
    name: 'a map tap gives the exact point under the finger',
    async run(make) {
      const { subject, events } = await open(make, { ...START, zoom: 19 });
      events.length = 0;
      await subject.tapMapAt(120, 300);
      const taps = events.filter((e) => e.kind === 'mapTap');
      const tap = taps[0];
      if (taps.length !== 1 || tap?.kind !== 'mapTap')
        return fail(`expected one map tap, got ${taps.length}`);
      // Turns the reported position back into a pixel, so a tap at (120, 300) must come out within
      // half a pixel of it. A position snapped to the map's centre or to a marker would not.
      const p = subject.pointOf(tap.position);
      near(p.x, 120, 0.5, 'tap x');
      near(p.y, 300, 0.5, 'tap y');
    },
  },
  {
    name: 'map type and the position dot are shown as set',
    async run(make) {
      const { subject, view } = await open(make);
      equal(view.getMapType(), 'hybrid', 'initial map type');
      view.setMapType('normal');
      equal(view.getMapType(), 'normal', 'map type');
      // A dot may appear only after a position has been set; the probe returns null until then.
      equal(subject.myLocationShown(), null, 'no dot before a fix');
      view.setMyLocation(at(43.1431, -76.2121), 12);
      const dot = subject.myLocationShown() ?? fail('the dot is not shown');
      // Allows 1e-5 degrees, about a metre, since the probe may have to work the position out from
      // what is drawn.
      samePlace(dot, at(43.1431, -76.2121), 'dot', 1e-5);
      view.setMyLocation(null);
      equal(subject.myLocationShown(), null, 'dot hidden');
    },
  },
  {
    name: 'dispose leaves nothing behind and later calls and taps do nothing',
    async run(make) {
      const { subject, view, events } = await open(make);
      view.setMarkers([A, B]);
      view.dispose();
      // Checked without waiting, so `dispose` has to clear the container before it returns.
      if (!subject.isEmpty()) fail('the map is still in its container');
      // Emptied after `dispose`, so the final check concerns only what the calls below cause.
      events.length = 0;
      // A disposed view must answer with zero counts rather than throw, although A would be new to
      // an empty map.
      equal(view.setMarkers([A]), { added: 0, changed: 0, removed: 0 }, 'set after dispose');
      view.moveCamera({ ...START, zoom: 12 });
      // Disposing twice must be harmless, so an owner need not track whether it was already done.
      view.dispose();
      await subject.settle();
      equal(events, [], 'events after dispose');
    },
  },
];
