// The clustering figures, measured the same way in Node and in Chromium: building the index for a
// loaded list, regrouping for a camera along a pan over the city, and drawing count badges with
// and without the cache. The anchor for build and regroup is supercluster's load and getClusters
// for the same points and the same (enlarged) view.
import Supercluster from 'supercluster';
import { CITY, generateCity } from '../../demo-server/src/seed/city';
import { BadgeCache } from '../../src/features/map/badgeCache';
import { clusterMarker } from '../../src/features/map/markerBuilders';
import { placeholderPins } from '../../src/features/map/pinImages';
import { ClusterManager } from '../../src/model/clustering/clusterManager';
import type { LatLngBounds } from '../../src/model/clustering/geohash';
import { GeohashClusterIndex, REGION_MARGIN } from '../../src/model/clustering/geohashClusterIndex';
import type { PinMarker } from '../../src/model/clustering/mapMarker';
import { diffMarkers } from '../../src/model/clustering/markerDiff';
import { propertyClusterItems } from '../../src/model/clustering/propertyItems';
import { enlargedRegion } from '../../src/model/clustering/region';
import { dispositionFromIndex } from '../../src/model/disposition';
import { Property } from '../../src/model/property';
import type { ImagePort } from '../../src/platform/types';

export interface Figure {
  name: string;
  /** Median, milliseconds. */
  ours: number;
  /** The anchor's median for the same work, when there is one. */
  anchor?: number;
}

/** The phone's viewport in CSS pixels. */
const VIEWPORT = { width: 390, height: 844 };
const PAN_STEPS = 40;
const WARM_UP_MS = 250;

function propertiesOf(count: number): Property[] {
  return generateCity(count).map(
    (house, i) =>
      new Property({
        contactId: i + 1,
        address: `${house.address}, ${house.city}, ${house.state} ${house.zip}`,
        latitude: house.lat,
        longitude: house.lng,
        disposition: dispositionFromIndex(house.disposition) ?? 7,
      }),
  );
}

/** The visible region of a web-map camera (256-pixel tiles, Mercator) centred on a point. */
export function visibleBounds(latitude: number, longitude: number, zoom: number): LatLngBounds {
  const worldPixels = 256 * 2 ** zoom;
  const x = ((longitude + 180) / 360) * worldPixels;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldPixels;
  const toLat = (py: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / worldPixels))) * 180) / Math.PI;
  return {
    west: ((x - VIEWPORT.width / 2) / worldPixels) * 360 - 180,
    east: ((x + VIEWPORT.width / 2) / worldPixels) * 360 - 180,
    north: toLat(y - VIEWPORT.height / 2),
    south: toLat(y + VIEWPORT.height / 2),
  };
}

/** A diagonal pan across the city. */
function panPath(zoom: number): LatLngBounds[] {
  return Array.from({ length: PAN_STEPS }, (_, i) => {
    const t = (i + 0.5) / PAN_STEPS;
    return visibleBounds(
      CITY.south + CITY.latSpan * (0.15 + 0.7 * t),
      CITY.west + CITY.lngSpan * (0.1 + 0.8 * t),
      zoom,
    );
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** How many calls of `work` one sample repeats so that a coarse clock (a browser's is 0.1 ms) can time it. */
function repeatsFor(work: (i: number) => void, minSampleMs: number): number {
  // Long enough a warm-up for the engine to have compiled the work at its best before timing.
  const warm = performance.now();
  for (let i = 0; performance.now() - warm < WARM_UP_MS; i++) work(i);
  let repeats = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) work(i);
    if (performance.now() - start >= minSampleMs) return repeats;
    repeats *= 2;
  }
}

/**
 * Median time of one call of ours and of the anchor's, from samples taken in turn (ours, the
 * anchor's, ours…), so that a change in the machine's load weighs on both alike.
 */
function timePairPerCall(
  ours: (i: number) => void,
  anchor: (i: number) => void,
  samples: number,
  minSampleMs = 10,
): { ours: number; anchor: number } {
  const works = [ours, anchor];
  const repeats = works.map((work) => repeatsFor(work, minSampleMs));
  const times: number[][] = [[], []];
  for (let s = 0; s < samples; s++) {
    for (let w = 0; w < works.length; w++) {
      const work = works[w] as (i: number) => void;
      const n = repeats[w] as number;
      const start = performance.now();
      for (let i = 0; i < n; i++) work(i);
      times[w]?.push((performance.now() - start) / n);
    }
  }
  return { ours: median(times[0] ?? []), anchor: median(times[1] ?? []) };
}

/** As `timePairPerCall` for work long enough to time once per sample. */
function timePairOnce(ours: () => void, anchor: () => void, runs: number): { ours: number; anchor: number } {
  ours();
  anchor();
  const times: number[][] = [[], []];
  for (let r = 0; r < runs; r++) {
    for (const [w, work] of [ours, anchor].entries()) {
      const start = performance.now();
      work();
      times[w]?.push(performance.now() - start);
    }
  }
  return { ours: median(times[0] ?? []), anchor: median(times[1] ?? []) };
}

/** Median time of one call of work that may wait (a regroup whose markers wait for badges). */
async function timeAsyncPerCall(
  work: () => Promise<unknown>,
  samples: number,
  minSampleMs = 4,
): Promise<number> {
  for (let i = 0; i < 20; i++) await work();
  let repeats = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) await work();
    if (performance.now() - start >= minSampleMs) break;
    repeats *= 2;
  }
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) await work();
    times.push((performance.now() - start) / repeats);
  }
  return median(times);
}

type PointFeature = Supercluster.PointFeature<Record<string, never>>;

export interface BenchOptions {
  imagePort: ImagePort;
  /** Progress lines. */
  log?(line: string): void;
}

export async function runClusteringBench(options: BenchOptions): Promise<Figure[]> {
  const log = options.log ?? (() => {});
  const figures: Figure[] = [];
  const zooms = [11.5, 14.5, 16.5];
  for (const count of [10_000, 100_000]) {
    const label = count.toLocaleString('en-US');
    const properties = propertiesOf(count);
    const features: PointFeature[] = properties.map((p) => ({
      type: 'Feature',
      properties: {},
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
    }));
    const runs = count > 10_000 ? 5 : 15;
    log(`build ${label}`);
    figures.push({
      name: `build, ${label} points`,
      ...timePairOnce(
        () => new GeohashClusterIndex(properties, propertyClusterItems),
        () => new Supercluster().load(features),
        runs,
      ),
    });
    const index = new GeohashClusterIndex(properties, propertyClusterItems);
    const anchor = new Supercluster().load(features);
    for (const zoom of zooms) {
      log(`regroup ${label} at ${zoom}`);
      const path = panPath(zoom);
      const boxes = path.map((bounds) => {
        const region = enlargedRegion(bounds, REGION_MARGIN);
        const [west, east] = region.longitudes[0] ?? [-180, 180];
        return [west, region.south, east, region.north] as [number, number, number, number];
      });
      figures.push({
        name: `regroup at ${zoom}, ${label} points`,
        ...timePairPerCall(
          (i) => index.getClusters({ zoom, bounds: path[i % PAN_STEPS] as LatLngBounds }),
          (i) => anchor.getClusters(boxes[i % PAN_STEPS] as [number, number, number, number], zoom),
          31,
        ),
      });
    }
    if (count === 10_000) {
      // The whole step a camera move costs the screen: regroup, marker set (badges cached) and diff.
      for (const zoom of zooms) {
        const path = panPath(zoom);
        const pins = placeholderPins();
        const badges = new BadgeCache(options.imagePort, 5000);
        let shown = new Map<string, PinMarker>();
        const manager = new ClusterManager<Property, PinMarker>({
          ...propertyClusterItems,
          markerBuilder: (cluster) => clusterMarker(cluster, pins, badges),
          updateMarkers: (markers) => {
            shown = diffMarkers(shown, markers).next;
          },
        });
        await manager.setItems(properties);
        for (const bounds of path) {
          manager.onCameraMove({ zoom, bounds });
          await manager.updateMap();
        }
        let step = 0;
        figures.push({
          name: `regroup + markers + diff at ${zoom}, ${label}`,
          ours: await timeAsyncPerCall(async () => {
            manager.onCameraMove({ zoom, bounds: path[step++ % PAN_STEPS] as LatLngBounds });
            await manager.updateMap();
          }, 15),
        });
      }
    }
  }

  log('badges');
  const keys = badgeKeys(propertiesOf(10_000), 200);
  const drawAll = (cache: BadgeCache) =>
    Promise.all(keys.map(([lead, none, text]) => cache.get(lead, none, text)));
  const warm = new BadgeCache(options.imagePort);
  await drawAll(warm);
  figures.push({
    name: `${keys.length} badges, cached (anchor: drawn afresh)`,
    ours: await timeAsyncPerCall(() => drawAll(warm), 15),
    anchor: await timeAsyncPerCall(() => drawAll(new BadgeCache(options.imagePort)), 5, 1),
  });
  return figures;
}

/** The (LEAD, NONE, label) of 200 distinct badges a regroup over the city shows. */
function badgeKeys(properties: Property[], wanted: number): Array<[number, number, string]> {
  const index = new GeohashClusterIndex(properties, propertyClusterItems);
  const bounds = {
    south: CITY.south,
    west: CITY.west,
    north: CITY.south + CITY.latSpan,
    east: CITY.west + CITY.lngSpan,
  };
  const seen = new Map<string, [number, number, string]>();
  for (const cluster of index.getClusters({ zoom: 14.5, bounds })) {
    if (cluster.size < 2) continue;
    const key: [number, number, string] = [cluster.countOf(5), cluster.countOf(7), String(cluster.size)];
    seen.set(key.join(':'), key);
    if (seen.size === wanted) break;
  }
  return [...seen.values()];
}
