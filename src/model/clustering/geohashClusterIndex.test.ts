/*
 * Checks `GeohashClusterIndex` largely against a slow reference: `scatter` or hand-laid rows
 * supply the items, `expected` filters and groups them one by one, and `actual` brings the index's
 * clusters into the same map shape. `sortedIds` then orders both sides alike, so only membership
 * is compared. Other tests pin exact results for zoom thresholds, the antimeridian, the poles,
 * unusable positions and single points. The reference itself leans on `encodeGeohash`,
 * `precisionForZoom` and `enlargedRegion`, which are tested here against fixed values.
 */
import { describe, expect, it } from 'vitest';
import { encodeGeohash, geohashBounds, type LatLngBounds } from './geohash';
import { type Cluster, GeohashClusterIndex, precisionForZoom } from './geohashClusterIndex';
import { enlargedRegion, regionContains } from './region';

interface Item {
  id: number;
  lat: number;
  lng: number;
  kind: number;
}

const options = {
  position: (item: Item) => ({ latitude: item.lat, longitude: item.lng }),
  category: (item: Item) => item.kind,
  categories: 8,
};

/** A seeded scatter: dense blobs and a thin spread over an area, like a city's saved houses. */
function scatter(count: number, south: number, west: number, span: number, seed = 7): Item[] {
  // A multiplicative generator modulo the prime 2^31 - 1. A seed from 1 up to the modulus less one
  // never leads to 0, and the product stays below 2^53, so each step is exact and the same seed
  // gives the same items on every run.
  let state = seed;
  const next = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  return Array.from({ length: count }, (_, id) => {
    const blob = id % 3 !== 0;
    // Two of every three ids go into five blobs whose corners start at 0, 0.2, 0.4, 0.6 and 0.8 of
    // the span. Both axes use the same fraction, so the blobs lie along the south-west to
    // north-east diagonal, each 5% of the span wide.
    const centre = blob ? (id % 5) / 5 : 0;
    const lat = blob ? south + span * (centre + next() * 0.05) : south + span * next();
    const lng = blob ? west + span * (centre + next() * 0.05) : west + span * next();
    return { id, lat, lng, kind: Math.floor(next() * 8) };
  });
}

/** What the grouping must give, worked out the slow way: filter by the region, group by hash prefix. */
function expected(items: Item[], zoom: number, bounds: LatLngBounds): Map<string, Item[]> {
  // The 0.2 has to match the margin by which the index enlarges a view; with any other value the
  // two sides disagree on items near the edge.
  const region = enlargedRegion(bounds, 0.2);
  const groups = new Map<string, Item[]>();
  for (const item of items) {
    if (!regionContains(region, item.lat, item.lng)) continue;
    // From zoom 19 on items stand alone, so the key is the item's id; a hash would merge items
    // that share a cell.
    const key = zoom >= 19 ? `${item.id}` : encodeGeohash(options.position(item), precisionForZoom(zoom));
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}

function actual(clusters: Cluster<Item>[], zoom: number): Map<string, Item[]> {
  const groups = new Map<string, Item[]>();
  for (const cluster of clusters) {
    const key = zoom >= 19 ? `${cluster.items[0]?.id}` : cluster.geohash;
    // Setting the same key twice would silently replace the first group, so a cell delivered in
    // two parts is caught here.
    expect(groups.has(key), `cluster ${key} delivered twice`).toBe(false);
    groups.set(key, [...cluster.items]);
  }
  return groups;
}

/**
 * Sorts ids by number within a group and the groups by key, since neither order is part of what is
 * compared.
 */
function sortedIds(groups: Map<string, Item[]>): Array<[string, number[]]> {
  return [...groups.entries()]
    .map(([key, items]): [string, number[]] => [key, items.map((i) => i.id).sort((a, b) => a - b)])
    .sort((a, b) => a[0].localeCompare(b[0]));
}

// Pairs such as 4.24 and 4.25 or 16.49 and 16.5 sit on either side of a threshold and show that
// the threshold itself already belongs to the finer level.
describe('precisionForZoom', () => {
  it.each([
    [0, 1],
    [1, 1],
    [4.24, 1],
    [4.25, 2],
    [8.3, 4],
    [11.5, 5],
    [14.49, 5],
    [14.5, 6],
    [16, 6],
    [16.49, 6],
    [16.5, 7],
    [18.99, 7],
    [19, 8],
    [21, 8],
  ])('zoom %d groups by %d characters', (zoom, precision) => {
    expect(precisionForZoom(zoom)).toBe(precision);
  });
});

describe('the grouping between zoom 16 and 16.5', () => {
  // Two houses in one six-character cell, in opposite corners, so in different seven-character cells.
  const cell = geohashBounds(encodeGeohash({ latitude: 43.0987, longitude: -76.1452 }, 6));
  // A cell owns its south and west edges but not its north and east ones, because `encodeGeohash`
  // sends a value equal to the middle to the upper half. Without the inset the second house would
  // hash into a neighbouring cell.
  const inset = 1e-6;
  const houses: Item[] = [
    { id: 1, lat: cell.south + inset, lng: cell.west + inset, kind: 5 },
    { id: 2, lat: cell.north - inset, lng: cell.east - inset, kind: 7 },
  ];
  const index = new GeohashClusterIndex(houses, options);
  const bounds = { south: cell.south, west: cell.west, north: cell.north, east: cell.east };

  it.each([
    [16, [[1, 2]]],
    [16.49, [[1, 2]]],
    [16.5, [[1], [2]]],
  ])('at zoom %d the groups are %j', (zoom, groups) => {
    // Clusters may come in any order, so ids are sorted within each group and groups by their
    // first id. The default text sort is enough for one-digit ids.
    const got = index
      .getClusters({ zoom, bounds })
      .map((cluster) => cluster.items.map((item) => item.id).sort())
      .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));
    expect(got).toEqual(groups);
  });
});

describe('GeohashClusterIndex.getClusters', () => {
  const city = scatter(3000, 40.7, -74.05, 0.2);
  const index = new GeohashClusterIndex(city, options);

  // Views that cut through dense and thin parts, so cells lie inside, outside and on the edge.
  const views: Array<[number, LatLngBounds]> = [
    [3, { south: 20, west: -100, north: 60, east: -40 }],
    [8.25, { south: 40.6, west: -74.2, north: 40.95, east: -73.8 }],
    [11.5, { south: 40.72, west: -74.02, north: 40.8, east: -73.95 }],
    [14.5, { south: 40.74, west: -74.0, north: 40.76, east: -73.98 }],
    [16.5, { south: 40.743, west: -74.007, north: 40.747, east: -74.003 }],
    [19, { south: 40.7445, west: -74.0055, north: 40.7455, east: -74.0045 }],
  ];

  it.each(views)(
    'at zoom %d groups exactly the items of the enlarged view by geohash prefix',
    (zoom, bounds) => {
      const clusters = index.getClusters({ zoom, bounds });
      const want = expected(city, zoom, bounds);
      // Two empty maps would compare as equal, so this makes sure the view really holds items.
      expect(want.size).toBeGreaterThan(0);
      expect(sortedIds(actual(clusters, zoom))).toEqual(sortedIds(want));
    },
  );

  it('gives each cluster its size, per-category counts, mean position and an id of its hash', () => {
    const zoom = 14.5;
    const bounds = views[3]?.[1] as LatLngBounds;
    for (const cluster of index.getClusters({ zoom, bounds })) {
      const items = cluster.items;
      expect(cluster.size).toBe(items.length);
      for (let kind = 0; kind < 8; kind++)
        expect(cluster.countOf(kind)).toBe(items.filter((i) => i.kind === kind).length);
      const lat = items.reduce((sum, i) => sum + i.lat, 0) / items.length;
      const lng = items.reduce((sum, i) => sum + i.lng, 0) / items.length;
      // Compared with a tolerance, because adding the same coordinates in another order can round
      // differently in the last digits.
      expect(cluster.position.latitude).toBeCloseTo(lat, 9);
      expect(cluster.position.longitude).toBeCloseTo(lng, 9);
      expect(cluster.id).toBe(`cluster_${cluster.geohash}`);
      expect(cluster.geohash).toHaveLength(6);
      const cell = geohashBounds(cluster.geohash);
      // The mean of points in one rectangle can't leave it, so a position outside the cell would
      // mean that foreign items were added in.
      expect(cluster.position.latitude).toBeGreaterThanOrEqual(cell.south);
      expect(cluster.position.latitude).toBeLessThanOrEqual(cell.north);
    }
  });

  it('keeps to the slow grouping, counts and mean positions included, along pans at every level', () => {
    // Many views whose edges cut dense blobs at every precision: runs wholly in, wholly out, and on
    // the edge with their inside items in one stretch or scattered.
    const dense = scatter(8000, 40.7, -74.05, 0.2, 11);
    const big = new GeohashClusterIndex(dense, options);
    for (const zoom of [8.25, 11.5, 13, 14.5, 16.5, 18]) {
      // Half the view's height in degrees, halved by each zoom level: about 0.062 at zoom 11.5 and
      // 0.0078 at 14.5.
      const half = 180 / 2 ** zoom;
      for (let step = 0; step < 8; step++) {
        // Latitude climbs from 5% to 95% of the span while longitude falls from 95% to 5%, so the
        // eight views step from the south-east corner to the north-west, across the diagonal of
        // the blobs.
        const lat = 40.7 + 0.2 * (0.05 + (0.9 * step) / 7);
        const lng = -74.05 + 0.2 * (0.95 - (0.9 * step) / 7);
        const bounds = {
          south: lat - half,
          west: lng - half * 0.6,
          north: lat + half,
          east: lng + half * 0.6,
        };
        const clusters = big.getClusters({ zoom, bounds });
        expect(sortedIds(actual(clusters, zoom))).toEqual(sortedIds(expected(dense, zoom, bounds)));
        for (const cluster of clusters) {
          const items = cluster.items;
          expect(cluster.size).toBe(items.length);
          expect(cluster.countOf(3)).toBe(items.filter((i) => i.kind === 3).length);
          // Hides the view's `lat` from the outer loop; here it is the mean latitude of the
          // cluster's items.
          const lat = items.reduce((sum, i) => sum + i.lat, 0) / items.length;
          expect(cluster.position.latitude).toBeCloseTo(lat, 9);
        }
      }
    }
  });

  it('keeps to the slow grouping for houses in rows along streets, across views that cut the rows', () => {
    // Streets east-west every 120 m and avenues north-south every 160 m, a house every 15 m on both
    // sides: long thin lines of items, so a view's edge crosses many runs with few items each and
    // a cell on the edge holds some rows wholly and others in part.
    const houses: Item[] = [];
    const metre = 1 / 111_320;
    // A degree of longitude shrinks with the cosine of the latitude, so a metre east takes about
    // 1.32 times as many degrees here as a metre north. Without this the spacing along the streets
    // would come out too short.
    const lngMetre = metre / Math.cos((40.8 * Math.PI) / 180);
    for (let street = 0; street < 12; street++)
      for (let lot = 0; lot < 150; lot++)
        for (const side of [-1, 1])
          houses.push({
            id: houses.length,
            lat: 40.8 + (street * 120 + side * 12) * metre,
            lng: -81.5 + lot * 15 * lngMetre,
            kind: (lot * 3 + street) % 8,
          });
    // Ids go on from the street houses, as `houses.length` is read before each push. They stay
    // unique, which the comparison by id needs.
    for (let avenue = 0; avenue < 14; avenue++)
      for (let lot = 0; lot < 90; lot++)
        houses.push({
          id: houses.length,
          lat: 40.8 + lot * 15 * metre,
          lng: -81.5 + (avenue * 160 + 12) * lngMetre,
          kind: (lot + avenue * 5) % 8,
        });
    const streets = new GeohashClusterIndex(houses, options);
    const centre = { lat: 40.8 + 650 * metre, lng: -81.5 + 1100 * lngMetre };
    for (const zoom of [11.5, 13, 14.5, 16.5, 18]) {
      // Shifting a view by 1.4 times this value puts the edge of its enlarged region back on the
      // centre, whatever the zoom. The small constant then sets where the rows are cut: adding
      // 0.002 degrees leaves the south edge about 220 m north of the centre.
      const half = 180 / 2 ** zoom;
      // Centred, then with the enlarged view's south edge, west edge, and north-east corner
      // running through the rows (the region reaches 1.4 half-heights and 0.84 half-widths out).
      const views = [
        { lat: centre.lat, lng: centre.lng },
        { lat: centre.lat + 1.4 * half + 0.002, lng: centre.lng },
        { lat: centre.lat, lng: centre.lng + 0.84 * half - 0.004 },
        { lat: centre.lat - 1.4 * half - 0.001, lng: centre.lng - 0.84 * half + 0.003 },
      ];
      for (const { lat, lng } of views) {
        const bounds = {
          south: lat - half,
          west: lng - half * 0.6,
          north: lat + half,
          east: lng + half * 0.6,
        };
        // Asked twice: the second answer reuses what the first worked out and must not differ.
        for (const round of [1, 2]) {
          const clusters = streets.getClusters({ zoom, bounds });
          const want = expected(houses, zoom, bounds);
          expect(want.size, `zoom ${zoom} round ${round}`).toBeGreaterThan(0);
          expect(sortedIds(actual(clusters, zoom))).toEqual(sortedIds(want));
          // Membership alone would not reveal wrong totals, so counts for all eight categories and
          // both mean coordinates are worked out again from the cluster's items.
          for (const cluster of clusters) {
            const items = cluster.items;
            for (let kind = 0; kind < 8; kind++)
              expect(cluster.countOf(kind)).toBe(items.filter((i) => i.kind === kind).length);
            const meanLat = items.reduce((sum, i) => sum + i.lat, 0) / items.length;
            const meanLng = items.reduce((sum, i) => sum + i.lng, 0) / items.length;
            expect(cluster.position.latitude).toBeCloseTo(meanLat, 9);
            expect(cluster.position.longitude).toBeCloseTo(meanLng, 9);
          }
        }
      }
    }
  });

  it('shows a lone item at its own position', () => {
    const lone = [{ id: 1, lat: 40.123456789, lng: -74.987654321, kind: 5 }];
    const [cluster] = new GeohashClusterIndex(lone, options).getClusters({
      zoom: 12,
      bounds: { south: 40, west: -75.1, north: 40.2, east: -74.9 },
    });
    // Exact equality on purpose of the rule that one item is its own mean: its coordinates must
    // come back without any rounding.
    expect(cluster?.position).toEqual({ latitude: 40.123456789, longitude: -74.987654321 });
    expect(cluster?.countOf(5)).toBe(1);
    expect(cluster?.countOf(7)).toBe(0);
  });

  it('from zoom 19 on shows every item alone, even items at one point', () => {
    const same = Array.from({ length: 5 }, (_, id) => ({ id, lat: 40.75, lng: -73.99, kind: 0 }));
    const bounds = { south: 40.7499, west: -73.9901, north: 40.7501, east: -73.9899 };
    const grouped = new GeohashClusterIndex(same, options);
    expect(grouped.getClusters({ zoom: 18.9, bounds }).map((c) => c.size)).toEqual([5]);
    const alone = grouped.getClusters({ zoom: 19, bounds });
    expect(alone.map((c) => c.size)).toEqual([1, 1, 1, 1, 1]);
    // All five share one hash, so an id made from the hash alone would repeat. Ids have to differ
    // here, or markers keyed by them would replace each other.
    expect(new Set(alone.map((c) => c.id)).size).toBe(5);
  });
});

describe('GeohashClusterIndex edge cases', () => {
  const one = (lat: number, lng: number, id = 0): Item => ({ id, lat, lng, kind: 0 });

  it('finds items on both sides of the antimeridian in a view that crosses it', () => {
    const items = [one(10, 179.99, 1), one(10, -179.99, 2), one(10, 170, 3), one(10, 0, 4)];
    const index = new GeohashClusterIndex(items, options);
    const clusters = index.getClusters({
      zoom: 9,
      bounds: { south: 9.9, west: 179.9, north: 10.1, east: -179.9 },
    });
    // Collects ids rather than counting clusters, as the two items lie in different cells at
    // opposite ends of the hash range. The view is 0.2 degrees wide and grows by 0.04 on each
    // side, which still leaves out the item at 170.
    expect(clusters.flatMap((c) => c.items.map((i) => i.id)).sort()).toEqual([1, 2]);
    // Wide world view: everything once.
    const world = index.getClusters({ zoom: 1, bounds: { south: -85, west: -180, north: 85, east: 180 } });
    // Enlarging a view that already spans 360 degrees must not make its ends overlap, or items
    // would be counted twice.
    expect(world.reduce((sum, c) => sum + c.size, 0)).toBe(4);
  });

  it('is empty for an empty list and for a view without items', () => {
    const bounds = { south: 0, west: 0, north: 1, east: 1 };
    expect(new GeohashClusterIndex<Item>([], options).getClusters({ zoom: 12, bounds })).toEqual([]);
    expect(new GeohashClusterIndex([one(50, 50)], options).getClusters({ zoom: 12, bounds })).toEqual([]);
  });

  it('leaves off items without a finite position and keeps wrapped and polar ones', () => {
    const items = [
      one(Number.NaN, 1, 1),
      one(1, Number.POSITIVE_INFINITY, 2),
      one(90, 540, 3),
      one(-90, -180, 4),
    ];
    const index = new GeohashClusterIndex(items, {
      ...options,
      position: (item: Item) => (item.id === 5 ? undefined : options.position(item)),
    });
    // NaN and infinity are dropped. Longitude 540 wraps to -180 and the poles are valid latitudes,
    // so items 3 and 4 remain.
    expect(index.size).toBe(2);
    const world = index.getClusters({ zoom: 0, bounds: { south: -90, west: -180, north: 90, east: 180 } });
    expect(world.flatMap((c) => c.items.map((i) => i.id)).sort()).toEqual([3, 4]);
  });

  it('groups ten thousand items at one point into one cluster at every zoom below 19', () => {
    // The point (0, 0) is a corner where cells meet at every level, and the views below reach into
    // all of them. Only the cell to the north-east owns the point, so a single cluster must come
    // back.
    const items = Array.from({ length: 10_000 }, (_, id) => one(0, 0, id));
    const index = new GeohashClusterIndex(items, options);
    for (const zoom of [1, 6.75, 11.5, 16.5, 18]) {
      const clusters = index.getClusters({
        zoom,
        bounds: { south: -0.001, west: -0.001, north: 0.001, east: 0.001 },
      });
      expect(clusters.map((c) => [c.size, c.position.latitude, c.position.longitude])).toEqual([
        [10_000, 0, 0],
      ]);
    }
  });

  it('counts a category outside the range as the first one', () => {
    const index = new GeohashClusterIndex([{ id: 1, lat: 1, lng: 1, kind: 99 }], options);
    const [cluster] = index.getClusters({
      zoom: 10,
      bounds: { south: 0.9, west: 0.9, north: 1.1, east: 1.1 },
    });
    // Kind 99 is outside 0 to 7 and is counted under 0, so the item is still part of the category
    // counts; asking for 99 itself gives 0.
    expect(cluster?.countOf(0)).toBe(1);
    expect(cluster?.countOf(99)).toBe(0);
  });
});

describe('encodeGeohash and geohashBounds', () => {
  it.each([
    [57.64911, 10.40744, 11, 'u4pruydqqvj'],
    [40.6892, -74.0445, 7, 'dr5r7p4'],
    [-33.8568, 151.2153, 6, 'r3gx2u'],
    [0, 0, 4, 's000'],
    [-90, -180, 3, '000'],
    [89.99, 179.99, 3, 'zzz'],
    // 180 is the antimeridian, the same line as -180.
    [90, 180, 3, 'bpb'],
  ])('(%d, %d) at %d characters is %s', (latitude, longitude, precision, hash) => {
    expect(encodeGeohash({ latitude, longitude }, precision)).toBe(hash);
    const cell = geohashBounds(hash);
    // Inclusive at the top because the north pole lies on its cell's north edge. Longitude isn't
    // checked: 180 is wrapped to -180, so the cell found for it starts at the other end of the
    // range.
    expect(latitude).toBeGreaterThanOrEqual(cell.south);
    expect(latitude).toBeLessThanOrEqual(cell.north);
  });

  it('refuses a precision out of range and a text that is not a hash', () => {
    expect(() => encodeGeohash({ latitude: 0, longitude: 0 }, 0)).toThrow(RangeError);
    expect(() => encodeGeohash({ latitude: 0, longitude: 0 }, 13)).toThrow(RangeError);
    // The geohash alphabet has no `a`, so the first character is already refused.
    expect(() => geohashBounds('abc')).toThrow('"abc" is not a geohash');
    expect(() => geohashBounds('')).toThrow(RangeError);
  });
});

describe('enlargedRegion', () => {
  it.each([
    ['an ordinary view', { south: 10, west: 20, north: 20, east: 30 }, 8, 22, [[18, 32]]],
    [
      'a view across the antimeridian',
      { south: 0, west: 170, north: 10, east: -170 },
      -2,
      12,
      [
        [-180, -166],
        [166, 180],
      ],
    ],
    [
      'a view reaching round the world',
      { south: -80, west: -170, north: 80, east: 170 },
      -90,
      90,
      [[-180, 180]],
    ],
  ])('grows %s by a fifth on every side', (_name, bounds, south, north, longitudes) => {
    // For the ordinary view, a height of 10 adds 2 on each side, giving 8 to 22. The one from 170
    // to -170 is 20 wide and grows to 166 to 194, which is split at 180 into two ranges, listed
    // from west to east. The last would reach 112 degrees south and is cut at the pole.
    const region = enlargedRegion(bounds, 0.2);
    expect(region.south).toBeCloseTo(south, 9);
    expect(region.north).toBeCloseTo(north, 9);
    // The loop below runs over the ranges returned, so a missing range would go unnoticed without
    // this check.
    expect(region.longitudes.length).toBe(longitudes.length);
    region.longitudes.forEach(([a, b], i) => {
      expect(a).toBeCloseTo(longitudes[i]?.[0] as number, 9);
      expect(b).toBeCloseTo(longitudes[i]?.[1] as number, 9);
    });
  });
});
