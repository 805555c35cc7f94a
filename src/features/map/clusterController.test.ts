import { describe, expect, it } from 'vitest';
import { Disposition } from '#model/disposition';
import { makeProperty } from '#model/testing/makeProperty';
import { FakeImagePort } from '#platform/image/fakeImagePort';
import { FakeMapView } from '#platform/map/fakeMapView';
import type { CameraPosition, MapMarker } from '#platform/map/mapView';
import { ClusterController } from './clusterController';

// A long saved list shows its first view from an index of the items around that view and builds
// the whole list's index after the frame: what the map shows must never differ from what the
// whole index gives, whichever regroup comes first.

const CENTRE = { latitude: 43.0987, longitude: -76.1452 };
const dispositions: Disposition[] = [Disposition.LEAD, Disposition.NONE, 0, 3];

/** 4,000 houses over a town about 20 km across, on a fixed pseudo-random spread. */
function town() {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: 4000 }, (_, i) =>
    makeProperty({
      contactId: i + 1,
      address: `${i + 1} Birchwood Avenue`,
      latitude: CENTRE.latitude + (next() - 0.5) * 0.2,
      longitude: CENTRE.longitude + (next() - 0.5) * 0.25,
      disposition: dispositions[i % dispositions.length],
    }),
  );
}

const camera = (zoom: number, dLat = 0, dLng = 0): CameraPosition => ({
  target: { latitude: CENTRE.latitude + dLat, longitude: CENTRE.longitude + dLng },
  zoom,
  bearing: 0,
  tilt: 0,
});

function controllerOn(at: CameraPosition, afterPaint?: (run: () => void) => void) {
  const deferred: Array<() => void> = [];
  const controller = new ClusterController({
    imagePort: new FakeImagePort(),
    onPropertyTap: () => undefined,
    onNearbyTap: () => undefined,
    afterPaint: afterPaint ?? ((run) => deferred.push(run)),
  });
  const map = new FakeMapView({
    initialCamera: at,
    mapType: 'normal',
    callbacks: {
      onCameraMove: (c) => controller.onCameraMove(c),
      onCameraIdle: (c) => void controller.onCameraIdle(c),
    },
  });
  return { controller, map, deferred };
}

/** What the map shows, position rounded far below a pixel (means are summed in another order). */
function shown(map: FakeMapView) {
  return [...map.getMarkers().values()]
    .map((m: MapMarker) => ({
      id: m.id,
      label: m.label,
      lat: m.position.latitude.toFixed(9),
      lng: m.position.longitude.toFixed(9),
    }))
    .sort((a, b) => a.id.localeCompare(b.id));
}

/** The markers of the whole list's index for a camera (its deferred build run at once). */
async function reference(items: ReturnType<typeof town>, at: CameraPosition) {
  const { controller, map } = controllerOn(at, (run) => run());
  await controller.attach(map);
  await controller.setItems(items);
  await map.whenShown();
  return shown(map);
}

const items = town();
/** At street level, in front of one of the houses. */
const atHouse = (i: number): CameraPosition => {
  const house = items[i] as (typeof items)[number];
  return camera(19, house.latitude - CENTRE.latitude, house.longitude - CENTRE.longitude);
};

describe('ClusterController: a long list shows its first view before the whole index', () => {
  it.each([
    ['street level, every house alone', atHouse(17), 1],
    ['a few blocks, small badges', camera(16.5, 0.01), 1],
    ['the town, large badges (most of the list: indexed whole at once)', camera(11.5), 0],
  ])(
    'shows at %s exactly the markers of the whole index, before and after it is built',
    async (_, at, deferrals) => {
      const expected = await reference(items, at);
      expect(expected.length).toBeGreaterThan(0);
      const { controller, map, deferred } = controllerOn(at);
      await controller.attach(map);
      await map.whenShown();
      await controller.setItems(items);
      expect(shown(map)).toEqual(expected);
      expect(deferred).toHaveLength(deferrals);
      for (const run of deferred.splice(0)) run();
      await Promise.resolve();
      expect(shown(map)).toEqual(expected);
    },
  );

  it('regroups a view reached before the whole index was built from the whole list', async () => {
    const first = atHouse(17);
    const elsewhere = camera(16.5, -0.06, 0.08);
    const expected = await reference(items, elsewhere);
    const { controller, map, deferred } = controllerOn(first);
    await controller.attach(map);
    await map.whenShown();
    await controller.setItems(items);
    expect(deferred).toHaveLength(1);
    map.gesture(elsewhere);
    await Promise.resolve();
    expect(shown(map)).toEqual(expected);
    // The deferred build finds nothing left to do and changes nothing.
    const draws = map.draws.length;
    for (const run of deferred.splice(0)) run();
    expect(map.draws.length).toBe(draws);
  });

  it('keeps a list that came before the map for its first view', async () => {
    const at = atHouse(123);
    const expected = await reference(items, at);
    const { controller, map, deferred } = controllerOn(at);
    await controller.setItems(items);
    await controller.attach(map);
    await map.whenShown();
    expect(shown(map)).toEqual(expected);
    expect(deferred).toHaveLength(1);
    for (const run of deferred.splice(0)) run();
    expect(shown(map)).toEqual(expected);
    expect(controller.itemCount).toBe(items.length);
  });
});
