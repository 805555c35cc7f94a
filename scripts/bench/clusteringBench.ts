// The clustering figures, measured the same way in Node and in Chromium: building the index for a
// loaded list, regrouping for a camera (along a diagonal over the city at three zooms, and a drag
// of 50 views at zoom 14) with every cluster read as the marker builder reads it, and drawing count
// badges with and without the cache. Two shapes of data at 10,000 and 100,000 houses: spread
// evenly over the city, and the demo account's houses along its streets. The anchor for build and
// regroup is supercluster's load (with the same per-disposition counts, through its map and
// reduce) and its getClusters for the same points and the same enlarged view, read the same way.
import Supercluster from 'supercluster';
import { CITY, generateCity } from '../../demo-server/src/seed/city';
import { BadgeCache } from '../../src/features/map/badgeCache';
import { clusterMarker } from '../../src/features/map/markerBuilders';
import { placeholderPins } from '../../src/features/map/pinImages';
import { ClusterManager } from '../../src/model/clustering/clusterManager';
import type { LatLngBounds } from '../../src/model/clustering/geohash';
import {
  type Cluster,
  GeohashClusterIndex,
  REGION_MARGIN,
} from '../../src/model/clustering/geohashClusterIndex';
import type { PinMarker } from '../../src/model/clustering/mapMarker';
import { diffMarkers } from '../../src/model/clustering/markerDiff';
import { propertyClusterItems } from '../../src/model/clustering/propertyItems';
import { enlargedRegion } from '../../src/model/clustering/region';
import { allDispositions, Disposition, dispositionFromIndex } from '../../src/model/disposition';
import { Property } from '../../src/model/property';
import type { ImagePort } from '../../src/platform/types';

export interface Figure {
  name: string;
  /** E.g. how many markers each side delivers per view. */
  note?: string;
  /** Median, milliseconds. */
  ours: number;
  /** The anchor's median for the same work, when there is one. */
  anchor?: number;
}

/** One figure from every round, in milliseconds. */
export interface RepeatedFigure {
  name: string;
  note?: string;
  ours: number[];
  anchor?: number[];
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

/** A point of the anchor: the property's place in the list and its disposition. */
interface PointProps {
  i: number;
  d: number;
}
/** The anchor's per-cluster counts, one field per disposition, as ours keeps them. */
type CountProps = Record<string, number>;
type PointFeature = Supercluster.PointFeature<PointProps>;

const DISPOSITION_KEYS = allDispositions.map((d) => `d${d}`);
const LEAD_KEY = `d${Disposition.LEAD}`;
const NONE_KEY = `d${Disposition.NONE}`;

/** The anchor with the per-disposition counts ours carries, made through its map and reduce. */
function anchorIndex(features: PointFeature[]): Supercluster<PointProps, CountProps> {
  return new Supercluster<PointProps, CountProps>({
    map: (props) => {
      const counts: CountProps = {};
      for (let k = 0; k < DISPOSITION_KEYS.length; k++)
        counts[DISPOSITION_KEYS[k] as string] = props.d === allDispositions[k] ? 1 : 0;
      return counts;
    },
    reduce: (into, props) => {
      for (let k = 0; k < DISPOSITION_KEYS.length; k++) {
        const key = DISPOSITION_KEYS[k] as string;
        into[key] = (into[key] as number) + (props[key] as number);
      }
    },
  }).load(features);
}

/**
 * What the marker builder reads of each cluster: its size, id, position, LEAD and NONE counts and,
 * for a lone one, its property. Summed into a number so that no read can be left out.
 */
function readOurs(clusters: readonly Cluster<Property>[]): number {
  let sum = 0;
  for (let c = 0; c < clusters.length; c++) {
    const cluster = clusters[c] as Cluster<Property>;
    const size = cluster.size;
    const position = cluster.position;
    sum += size + position.latitude + position.longitude;
    if (size === 1) {
      const property = cluster.items[0] as Property;
      sum += String(property.contactId).length + property.contactId;
    } else sum += cluster.id.length + cluster.countOf(Disposition.LEAD) + cluster.countOf(Disposition.NONE);
  }
  return sum;
}

/** The same reads of the anchor's answer: a marker needs a text id and a latitude/longitude pair. */
function readAnchor(
  features: ReadonlyArray<Supercluster.ClusterFeature<CountProps> | Supercluster.PointFeature<PointProps>>,
  properties: readonly Property[],
): number {
  let sum = 0;
  for (let f = 0; f < features.length; f++) {
    const feature = features[f] as Supercluster.ClusterFeature<CountProps> | PointFeature;
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const position = { latitude, longitude };
    const props = feature.properties as Partial<Supercluster.ClusterProperties> & CountProps & PointProps;
    if (props.cluster === true) {
      sum += (props.point_count as number) + position.latitude + position.longitude;
      sum += `cluster_${props.cluster_id}`.length + (props[LEAD_KEY] as number) + (props[NONE_KEY] as number);
    } else {
      const property = properties[props.i] as Property;
      sum += 1 + position.latitude + position.longitude;
      sum += String(property.contactId).length + property.contactId;
    }
  }
  return sum;
}

export interface BenchOptions {
  imagePort: ImagePort;
  /** How many times every figure is measured (its spread is printed); 3 by default. */
  rounds?: number;
  /** Progress lines. */
  log?(line: string): void;
}

/** Houses spread evenly over the city's rectangle, with the city's mix of dispositions. */
function uniformCity(count: number): Property[] {
  const houses = generateCity(Math.min(count, 10_000));
  let state = 99991;
  const next = () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  return Array.from({ length: count }, (_, i) => {
    const house = houses[i % houses.length] as (typeof houses)[number];
    return new Property({
      contactId: i + 1,
      address: `${house.address}, ${house.city}, ${house.state} ${house.zip}`,
      latitude: CITY.south + CITY.latSpan * next(),
      longitude: CITY.west + CITY.lngSpan * next(),
      disposition: dispositionFromIndex(house.disposition) ?? 7,
    });
  });
}

/** A drag across the city at one zoom: each view a tenth of a screen on from the one before. */
function dragPath(zoom: number, views: number): LatLngBounds[] {
  const first = visibleBounds(CITY.south + CITY.latSpan * 0.3, CITY.west + CITY.lngSpan * 0.25, zoom);
  const stepLng = (first.east - first.west) / 10;
  const stepLat = (first.north - first.south) / 20;
  return Array.from({ length: views }, (_, i) => ({
    south: first.south + stepLat * i,
    north: first.north + stepLat * i,
    west: first.west + stepLng * i,
    east: first.east + stepLng * i,
  }));
}

function boxOf(bounds: LatLngBounds): [number, number, number, number] {
  const region = enlargedRegion(bounds, REGION_MARGIN);
  const [west, east] = region.longitudes[0] ?? [-180, 180];
  return [west, region.south, east, region.north];
}

/** One round of every figure; the caller runs several and prints the spread. */
async function oneRound(options: BenchOptions, log: (line: string) => void): Promise<Figure[]> {
  const figures: Figure[] = [];
  const zooms = [11.5, 14.5, 16.5];
  for (const count of [10_000, 100_000]) {
    const label = count.toLocaleString('en-US');
    for (const [shape, properties] of [
      ['uniform', uniformCity(count)],
      ['streets', propertiesOf(count)],
    ] as const) {
      const features: PointFeature[] = properties.map((p, i) => ({
        type: 'Feature',
        properties: { i, d: p.disposition },
        geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
      }));
      const runs = count > 10_000 ? 5 : 15;
      log(`build ${label} ${shape}`);
      figures.push({
        name: `build, ${label} ${shape}`,
        ...timePairOnce(
          () => new GeohashClusterIndex(properties, propertyClusterItems),
          () => anchorIndex(features),
          runs,
        ),
      });
      const index = new GeohashClusterIndex(properties, propertyClusterItems);
      const anchor = anchorIndex(features);
      const views: Array<[string, number, LatLngBounds[]]> = [
        ...zooms.map((zoom): [string, number, LatLngBounds[]] => [`at ${zoom}`, zoom, panPath(zoom)]),
        ['50-view pan at 14', 14, dragPath(14, 50)],
      ];
      for (const [name, zoom, path] of views) {
        log(`regroup + reads ${label} ${shape} ${name}`);
        const boxes = path.map(boxOf);
        let markers = 0;
        for (let i = 0; i < path.length; i++)
          markers += index.getClusters({ zoom, bounds: path[i] as LatLngBounds }).length;
        let anchorMarkers = 0;
        for (const box of boxes) anchorMarkers += anchor.getClusters(box, zoom).length;
        figures.push({
          name: `regroup + reads ${name}, ${label} ${shape}`,
          note: `${Math.round(markers / path.length)} / ${Math.round(anchorMarkers / path.length)} markers`,
          ...timePairPerCall(
            (i) => sink(readOurs(index.getClusters({ zoom, bounds: path[i % path.length] as LatLngBounds }))),
            (i) =>
              sink(
                readAnchor(
                  anchor.getClusters(boxes[i % path.length] as [number, number, number, number], zoom),
                  properties,
                ),
              ),
            31,
          ),
        });
      }
      if (count === 10_000 && shape === 'streets') {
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
            name: `regroup + markers + diff at ${zoom}, ${label} streets`,
            ours: await timeAsyncPerCall(async () => {
              manager.onCameraMove({ zoom, bounds: path[step++ % PAN_STEPS] as LatLngBounds });
              await manager.updateMap();
            }, 15),
          });
        }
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

let sunk = 0;
/** Keeps a result alive, so that the engine cannot drop the work that made it. */
function sink(value: number): void {
  sunk = (sunk + value) % 1e9;
}

/** Every figure measured `rounds` times: the median of the rounds, with each round's value kept. */
export async function runClusteringBench(options: BenchOptions): Promise<RepeatedFigure[]> {
  const log = options.log ?? (() => {});
  const rounds = Math.max(1, options.rounds ?? 3);
  const all: Figure[][] = [];
  for (let round = 0; round < rounds; round++) {
    log(`round ${round + 1} of ${rounds}`);
    all.push(await oneRound(options, (line) => log(`  ${line}`)));
  }
  if (sunk === -1) log('');
  return (all[0] ?? []).map((figure, f) => {
    const same = all.map((figures) => figures[f] as Figure);
    const ours = same.map((x) => x.ours);
    const anchors = same.flatMap((x) => (x.anchor === undefined ? [] : [x.anchor]));
    return {
      name: figure.name,
      note: figure.note,
      ours,
      anchor: anchors.length === same.length ? anchors : undefined,
    };
  });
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
