/*
 * Feeds `ClusterManager` a small list, a camera and various marker builders, and checks which
 * marker sets reach `updateMarkers`, also when a builder is slow or fails. The manager tests share
 * one item list and one view, but each makes its own manager with its own recording arrays.
 * `diffMarkers` is tested apart, on plain marker objects compared with an earlier map.
 */
import { describe, expect, it } from 'vitest';
import { ClusterManager } from './clusterManager';
import type { Cluster } from './geohashClusterIndex';
import { diffMarkers } from './markerDiff';

interface Item {
  id: number;
  lat: number;
  lng: number;
}

const view = { zoom: 12, bounds: { south: 40, west: -74.1, north: 40.1, east: -74 } };
const items: Item[] = [
  { id: 1, lat: 40.05, lng: -74.05 },
  { id: 2, lat: 40.05, lng: -74.05 },
  { id: 3, lat: 40.09, lng: -74.01 },
];

function manager(build: (cluster: Cluster<Item>) => string | Promise<string>) {
  const delivered: string[][] = [];
  const failed: unknown[] = [];
  const facility = new ClusterManager<Item, string>({
    position: (item) => ({ latitude: item.lat, longitude: item.lng }),
    markerBuilder: build,
    // Records a sorted copy, so the expectations don't depend on the order in which clusters come
    // out of the index.
    updateMarkers: (markers) => delivered.push([...markers].sort()),
    onBuildError: (error) => failed.push(error),
  });
  return { facility, delivered, failed };
}

const label = (cluster: Cluster<Item>) => cluster.items.map((i) => i.id).join('+');

describe('ClusterManager', () => {
  it('delivers nothing before it knows a camera, then the marker set of each regroup', async () => {
    const { facility, delivered } = manager(label);
    await facility.setItems(items);
    expect(delivered).toEqual([]);
    facility.onCameraMove(view);
    await facility.updateMap();
    // Items 1 and 2 share a point and therefore a cell; item 3 lies 0.04 degrees away on both
    // axes, in another cell at this zoom.
    expect(delivered).toEqual([['1+2', '3']]);
    // A new list regroups at once for the known camera.
    await facility.setItems(items.slice(2));
    expect(delivered.at(-1)).toEqual(['3']);
  });

  it('drops a regroup still waiting for its images once a later one has started', async () => {
    let release: (value: string) => void = () => {};
    const slow = new Promise<string>((resolve) => {
      release = resolve;
    });
    // Lets only the first regroup receive the pending promise. The second one builds plain strings
    // and so delivers at once.
    let first = true;
    const { facility, delivered } = manager((cluster) => {
      if (first && cluster.size > 1) {
        first = false;
        return slow;
      }
      return label(cluster);
    });
    await facility.setItems(items);
    facility.onCameraMove(view);
    const stale = facility.updateMap();
    const fresh = facility.updateMap();
    await fresh;
    // The second regroup has already raised the generation, so the first finds its own number
    // outdated once its image arrives and delivers nothing. Awaiting it makes sure that check has
    // run before the assertions.
    release('stale badge');
    await stale;
    expect(delivered.flat()).not.toContain('stale badge');
    expect(delivered.at(-1)).toEqual(['1+2', '3']);
  });

  it('leaves out a marker that cannot be made and reports it, keeping the others', async () => {
    const { facility, delivered, failed } = manager((cluster) =>
      cluster.size > 1 ? Promise.reject(new Error('no canvas')) : label(cluster),
    );
    // With the camera set first, `setItems` itself does the single regroup that the exact
    // `delivered` list expects.
    facility.onCameraMove(view);
    await facility.setItems(items);
    expect(delivered).toEqual([['3']]);
    expect(failed).toEqual([new Error('no canvas')]);
  });
});

describe('diffMarkers', () => {
  const at = (id: string, latitude: number, key = 'pin', title = id) => ({
    id,
    position: { latitude, longitude: 0 },
    icon: { key },
    title,
  });

  it('names what to add, move, change and remove, and nothing for markers that stay the same', () => {
    const before = new Map(
      [at('a', 1), at('b', 1), at('c', 1), at('d', 1), at('e', 1)].map((m) => [m.id, m]),
    );
    const diff = diffMarkers(before, [
      at('a', 1),
      at('b', 2),
      at('c', 1, 'badge'),
      at('d', 2, 'badge'),
      at('f', 1),
    ]);
    expect(diff.add.map((m) => m.id)).toEqual(['f']);
    expect(diff.move.map((m) => m.id)).toEqual(['b', 'd']);
    // `d` has both a new position and a new icon, so it appears under move and under change: the
    // two lists may overlap.
    expect(diff.change.map((m) => m.id)).toEqual(['c', 'd']);
    expect(diff.remove).toEqual(['e']);
    expect([...diff.next.keys()]).toEqual(['a', 'b', 'c', 'd', 'f']);
  });

  it('treats a new accessible name as a change and lets the later of two equal ids win', () => {
    const before = new Map([['a', at('a', 1, 'pin', '101 Birchwood Avenue, None')]]);
    const diff = diffMarkers(before, [
      at('a', 1, 'pin', 'first'),
      at('a', 1, 'pin', '101 Birchwood Avenue, Lead'),
    ]);
    expect(diff.change.map((m) => m.title)).toEqual(['101 Birchwood Avenue, Lead']);
    expect(diff.next.size).toBe(1);
  });
});
