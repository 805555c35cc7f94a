// Grouping of map items by geohash prefix. Everything that depends only on the items is done once,
// when a list is loaded: each item's 40-bit geohash code, the items sorted by code, and running sums
// (count per category, latitude, longitude) along that order. Items sharing a prefix are then one
// contiguous run of the sorted list, so a regroup:
//   1. covers the region with a handful of coarse cells, each found by one binary search over the
//      runs of its precision;
//   2. walks the runs of the grouping prefix inside them, stepping from run to run through tables
//      made with the index (each item's run, each run's start), so its cost follows the number of
//      groups, not of items;
//   3. sums a run whose cell lies wholly in the region in constant time from the running sums,
//      skips one wholly outside, and splits one on the region's edge into finer runs until they
//      are wholly in or out or small enough to look at item by item.

import type { LatLng } from '../latLng';
import {
  AXIS_BITS,
  axisBits,
  codeHigh,
  codeLow,
  codeToGeohash,
  INDEX_PRECISION,
  type LatLngBounds,
  latCell,
  lngCell,
  wrapLongitude,
} from './geohash';
import { enlargedRegion, type Region } from './region';

/** Camera zoom levels at which the grouping gets one geohash character finer. */
export const CLUSTER_ZOOM_LEVELS: readonly number[] = [1, 4.25, 6.75, 8.25, 11.5, 14.5, 16.5, 19];

/** Share of the visible width and height added on every side before items are grouped. */
export const REGION_MARGIN = 0.2;

export interface ClusterView {
  /** Camera zoom, fractional. */
  readonly zoom: number;
  /** The visible region of the map. */
  readonly bounds: LatLngBounds;
}

export interface Cluster<T> {
  /**
   * "cluster_" and the cell's geohash, stable while the grouping precision stays; from the last zoom
   * level on (every item alone) the item's place in the index follows.
   */
  readonly id: string;
  /** The shared geohash prefix of the items. */
  readonly geohash: string;
  /** A lone item's own position; otherwise the mean position of the items. */
  readonly position: LatLng;
  readonly size: number;
  /** The items, in geohash order (made on first read). */
  readonly items: readonly T[];
  /** How many of the items are of the category (see `GeohashIndexOptions.category`). */
  countOf(category: number): number;
}

export interface GeohashIndexOptions<T> {
  /** The item's map position; undefined (or a non-finite value) leaves the item off the map. */
  position(item: T): LatLng | undefined;
  /** A whole number below `categories`, counted per cluster (e.g. a disposition). */
  category?(item: T): number;
  categories?: number;
  /** Zoom levels; one to eight, rising. Defaults to `CLUSTER_ZOOM_LEVELS`. */
  levels?: readonly number[];
}

/** Grouping precision (geohash characters) at a zoom: the number of levels not above it, at least 1. */
export function precisionForZoom(zoom: number, levels: readonly number[] = CLUSTER_ZOOM_LEVELS): number {
  let n = 0;
  for (const level of levels) if (level <= zoom) n++;
  return Math.max(1, Math.min(INDEX_PRECISION, n));
}

const HALF = 2 ** AXIS_BITS;
/** A coarse cover of at most this many cells is used for the first binary searches. */
const COVER_CELLS = 12;
/**
 * A range this short on the region's edge is looked at item by item: that costs a few nanoseconds
 * an item, while splitting it by finer prefixes costs a search per run.
 */
const SMALL_RUN = 256;
/**
 * A run on the region's edge longer than this is split by the next finer prefix before its items
 * are looked at: the region's edge crosses few of the 32 parts, and the others are summed or
 * skipped whole, which costs less than testing their items one by one.
 */
const SCAN_RUN = 128;
/**
 * A run on the region's edge longer than this, cut along one axis only, is summed from its items
 * ordered along that axis (made once per run) instead of split by finer prefixes.
 */
const SORTED_RUN = 512;
/** Up to this precision a cell's prefix has at most 30 bits: a small integer, cheap as a map key. */
const MAPPED_PRECISION = 6;

/**
 * The region as plain numbers for the per-item tests: its latitudes and one or two longitude
 * intervals (an empty second one, west above east, when it does not cross the antimeridian).
 */
interface Area {
  readonly south: number;
  readonly north: number;
  readonly west0: number;
  readonly east0: number;
  readonly west1: number;
  readonly east1: number;
}

function areaOf(region: Region): Area {
  const [first, second] = region.longitudes;
  return {
    south: region.south,
    north: region.north,
    west0: first?.[0] ?? 1,
    east0: first?.[1] ?? 0,
    west1: second?.[0] ?? 1,
    east1: second?.[1] ?? 0,
  };
}

/** Where a cell lies against the region. */
const OUTSIDE = 0;
const INSIDE = 1;
const EDGE = 2;

/** The arrays a cluster reads lazily; shared by every cluster of one index. */
interface Store<T> {
  readonly sorted: readonly T[];
  readonly codes: Float64Array;
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  readonly latSums: Float64Array;
  readonly lngSums: Float64Array;
  readonly catSums: Int32Array;
  readonly categories: number;
}

/** A cluster whose items are one range of the sorted items. */
class GeohashCluster<T> implements Cluster<T> {
  protected cachedItems: readonly T[] | undefined;
  private cachedHash: string | undefined;

  constructor(
    protected readonly store: Store<T>,
    private readonly precision: number,
    /** Sorted position of the index's first item, for the hash and for numbered ids. */
    protected readonly first: number,
    readonly size: number,
    /** Given for gathered items; one range's is worked out from the running sums when first read. */
    private cachedPosition: LatLng | undefined,
  ) {}

  get position(): LatLng {
    if (this.cachedPosition === undefined) {
      const { lats, lngs, latSums, lngSums } = this.store;
      const first = this.first;
      const size = this.size;
      const end = first + size;
      this.cachedPosition =
        size === 1
          ? { latitude: lats[first] as number, longitude: lngs[first] as number }
          : {
              latitude: ((latSums[end] as number) - (latSums[first] as number)) / size,
              longitude: ((lngSums[end] as number) - (lngSums[first] as number)) / size,
            };
    }
    return this.cachedPosition;
  }

  get geohash(): string {
    this.cachedHash ??= codeToGeohash(this.store.codes[this.first] as number, this.precision);
    return this.cachedHash;
  }

  get id(): string {
    return `cluster_${this.geohash}`;
  }

  get items(): readonly T[] {
    this.cachedItems ??= this.store.sorted.slice(this.first, this.first + this.size);
    return this.cachedItems;
  }

  countOf(category: number): number {
    const { catSums, categories } = this.store;
    if (!Number.isInteger(category) || category < 0 || category >= categories) return 0;
    const end = this.first + this.size;
    return (
      (catSums[end * categories + category] as number) -
      (catSums[this.first * categories + category] as number)
    );
  }
}

/** One item alone, from the last zoom level on: its id also carries its place in the index. */
class NumberedCluster<T> extends GeohashCluster<T> {
  override get id(): string {
    return `cluster_${this.geohash}_${this.first}`;
  }
}

/** Items of a cluster on the region's edge, from several ranges of the sorted items. */
class GatheredCluster<T> extends GeohashCluster<T> {
  constructor(
    store: Store<T>,
    precision: number,
    first: number,
    size: number,
    position: LatLng,
    /** Ranges [start, end) of sorted positions, flat. */
    private readonly ranges: readonly number[],
    private readonly counts: readonly number[],
  ) {
    super(store, precision, first, size, position);
  }

  override get items(): readonly T[] {
    if (this.cachedItems === undefined) {
      const { sorted } = this.store;
      const ranges = this.ranges;
      const items: T[] = [];
      for (let r = 0; r < ranges.length; r += 2)
        for (let i = ranges[r] as number; i < (ranges[r + 1] as number); i++) items.push(sorted[i] as T);
      this.cachedItems = items;
    }
    return this.cachedItems;
  }

  override countOf(category: number): number {
    return this.counts[category] ?? 0;
  }
}

/** The items of one cluster on the region's edge, gathered from several runs. */
class Gathered {
  count = 0;
  latSum = 0;
  lngSum = 0;
  first = -1;
  readonly ranges: number[] = [];
  readonly counts: number[];

  constructor(categories: number) {
    this.counts = new Array<number>(categories).fill(0);
  }
}

/** A run's items ordered along one axis, with running sums in that order. */
interface AxisOrder {
  /** The coordinates along the axis, rising. */
  readonly values: Float64Array;
  /** The sorted positions of the items, in the same order. */
  readonly items: Uint32Array;
  readonly latSums: Float64Array;
  readonly lngSums: Float64Array;
  /** Count per category of the first k items at k * categories. */
  readonly counts: Int32Array;
}

/** The items [low, high) of a run ordered along one axis: the part of the run inside the region. */
class PickedCluster<T> extends GeohashCluster<T> {
  constructor(
    store: Store<T>,
    precision: number,
    first: number,
    size: number,
    position: LatLng,
    private readonly order: Uint32Array,
    private readonly low: number,
    private readonly high: number,
    private readonly counts: readonly number[],
  ) {
    super(store, precision, first, size, position);
  }

  override get items(): readonly T[] {
    if (this.cachedItems === undefined) {
      const picked = this.order.slice(this.low, this.high).sort();
      const { sorted } = this.store;
      const items = new Array<T>(picked.length);
      for (let k = 0; k < picked.length; k++) items[k] = sorted[picked[k] as number] as T;
      this.cachedItems = items;
    }
    return this.cachedItems;
  }

  override countOf(category: number): number {
    return this.counts[category] ?? 0;
  }
}

/** The first place in `values` (rising) holding a value at or above `value`. */
function lowerBound(values: Float64Array, value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((values[mid] as number) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first place in `values` (rising) holding a value above `value`. */
function upperBound(values: Float64Array, value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((values[mid] as number) <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class GeohashClusterIndex<T> {
  private readonly store: Store<T>;
  private readonly sorted: T[];
  private readonly codes: Float64Array;
  /** Index column and row (20 bits each) of every sorted item. */
  private readonly xs: Uint32Array;
  private readonly ys: Uint32Array;
  private readonly lats: Float64Array;
  private readonly lngs: Float64Array;
  private readonly cats: Uint8Array;
  private readonly latSums: Float64Array;
  private readonly lngSums: Float64Array;
  private readonly catSums: Int32Array;
  private readonly categories: number;
  private readonly levels: readonly number[];
  /**
   * Per precision: the run (items sharing that prefix) of every sorted item, and each run's bounding
   * box of its items' own positions (south, north, west, east), which is what decides whether a run
   * lies wholly inside a region: a cell usually reaches well beyond the items it holds.
   */
  private readonly runOf: Int32Array[] = [];
  private readonly runBox: Float64Array[] = [];
  /**
   * Per precision: every run's sums of latitude and longitude and its count per category, kept
   * next to each other so that a cell on the region's edge sums its inside parts reading memory in
   * order, not the running sums at their ends far apart.
   */
  private readonly runLatSum: Float64Array[] = [];
  private readonly runLngSum: Float64Array[] = [];
  private readonly runCounts: Int32Array[] = [];
  /** Per precision: the first sorted item of every run, and the item count after the last run. */
  private readonly runStart: Int32Array[] = [];
  /**
   * Per precision: every run's prefix (its items' code divided by the run span), rising. A cell is
   * found by a binary search over the runs, far fewer than the items at coarse precisions.
   */
  private readonly runPrefix: Float64Array[] = [];
  /**
   * Per precision and axis (precision * 2 + axis), made as edges cut long runs along one axis: the
   * run's items ordered along that axis (see `cutOnOneAxis`).
   */
  private readonly axisOrders: Array<Map<number, AxisOrder> | undefined> = [];
  /** Per precision, filled as regroups show them: the cluster of each whole run. */
  private readonly runClusters: Array<Array<GeohashCluster<T> | undefined> | undefined> = [];
  /** Per coarse precision, made when first used: the run of each prefix, found in one step. */
  private readonly runByPrefix: Array<Map<number, number> | undefined> = [];

  constructor(items: readonly T[], options: GeohashIndexOptions<T>) {
    const levels = options.levels ?? CLUSTER_ZOOM_LEVELS;
    if (levels.length < 1 || levels.length > INDEX_PRECISION)
      throw new RangeError(`Between 1 and ${INDEX_PRECISION} zoom levels are needed`);
    this.levels = levels;
    const categories = options.categories ?? 1;
    if (!Number.isInteger(categories) || categories < 1 || categories > 256)
      throw new RangeError('categories must be a whole number from 1 to 256');
    this.categories = categories;

    // The items are read once, in their own order; everything after works on typed arrays, so a
    // list of 100,000 costs per item what a list of 10,000 does.
    const category = options.category;
    /** Where each kept item is in `items`. */
    const kept = new Uint32Array(items.length);
    const keptLat = new Float64Array(items.length);
    const keptLng = new Float64Array(items.length);
    const keptCat = new Uint8Array(items.length);
    let n = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i] as T;
      const p = options.position(item);
      if (p === undefined || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) continue;
      keptLat[n] = Math.min(90, Math.max(-90, p.latitude));
      keptLng[n] = wrapLongitude(p.longitude);
      const c = category === undefined ? 0 : category(item);
      keptCat[n] = Number.isInteger(c) && c >= 0 && c < categories ? c : 0;
      kept[n] = i;
      n++;
    }
    const high = new Uint32Array(n);
    const low = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const x = lngCell(keptLng[i] as number);
      const y = latCell(keptLat[i] as number);
      high[i] = codeHigh(x, y);
      low[i] = codeLow(x, y);
    }
    const order = sortByCode(high, low);

    this.sorted = new Array<T>(n);
    this.codes = new Float64Array(n);
    this.xs = new Uint32Array(n);
    this.ys = new Uint32Array(n);
    this.lats = new Float64Array(n);
    this.lngs = new Float64Array(n);
    this.cats = new Uint8Array(n);
    this.latSums = new Float64Array(n + 1);
    this.lngSums = new Float64Array(n + 1);
    this.catSums = new Int32Array((n + 1) * categories);
    let latSum = 0;
    let lngSum = 0;
    for (let k = 0; k < n; k++) {
      const i = order[k] as number;
      this.sorted[k] = items[kept[i] as number] as T;
      const lat = keptLat[i] as number;
      const lng = keptLng[i] as number;
      // Worked out again rather than fetched: in sorted order the fetch would be a cache miss each.
      const x = lngCell(lng);
      const y = latCell(lat);
      this.codes[k] = codeHigh(x, y) * HALF + codeLow(x, y);
      this.xs[k] = x;
      this.ys[k] = y;
      this.lats[k] = lat;
      this.lngs[k] = lng;
      latSum += lat;
      lngSum += lng;
      this.latSums[k + 1] = latSum;
      this.lngSums[k + 1] = lngSum;
      const c = keptCat[i] as number;
      this.cats[k] = c;
      const base = k * categories;
      const catSums = this.catSums;
      for (let j = 0; j < categories; j++) catSums[base + categories + j] = catSums[base + j] as number;
      catSums[base + categories + c] = (catSums[base + categories + c] as number) + 1;
    }
    this.store = {
      sorted: this.sorted,
      codes: this.codes,
      lats: this.lats,
      lngs: this.lngs,
      latSums: this.latSums,
      lngSums: this.lngSums,
      catSums: this.catSums,
      categories,
    };
    for (let precision = 1; precision <= INDEX_PRECISION; precision++) this.indexRuns(precision);
  }

  private indexRuns(precision: number): void {
    const n = this.sorted.length;
    const span = RUN_SPAN[precision] as number;
    const runOf = new Int32Array(n);
    // The runs are counted first so that the tables are made at their size, with nothing to trim.
    let runs = 0;
    for (let k = 0, last = -1; k < n; k++) {
      const here = Math.floor((this.codes[k] as number) / span);
      if (here !== last) {
        last = here;
        runs++;
      }
    }
    const boxes = new Float64Array(runs * 4);
    const starts = new Int32Array(runs + 1);
    const prefixes = new Float64Array(runs);
    const latSums = new Float64Array(runs);
    const lngSums = new Float64Array(runs);
    const categories = this.categories;
    const counts = new Int32Array(runs * categories);
    const cats = this.cats;
    let run = -1;
    let prefix = -1;
    for (let k = 0; k < n; k++) {
      const here = Math.floor((this.codes[k] as number) / span);
      const lat = this.lats[k] as number;
      const lng = this.lngs[k] as number;
      if (here !== prefix) {
        prefix = here;
        run++;
        const at = run * 4;
        boxes[at] = lat;
        boxes[at + 1] = lat;
        boxes[at + 2] = lng;
        boxes[at + 3] = lng;
        starts[run] = k;
        prefixes[run] = here;
      } else {
        const at = run * 4;
        if (lat < (boxes[at] as number)) boxes[at] = lat;
        if (lat > (boxes[at + 1] as number)) boxes[at + 1] = lat;
        if (lng < (boxes[at + 2] as number)) boxes[at + 2] = lng;
        if (lng > (boxes[at + 3] as number)) boxes[at + 3] = lng;
      }
      latSums[run] = (latSums[run] as number) + lat;
      lngSums[run] = (lngSums[run] as number) + lng;
      const slot = run * categories + (cats[k] as number);
      counts[slot] = (counts[slot] as number) + 1;
      runOf[k] = run;
    }
    starts[runs] = n;
    this.runOf[precision] = runOf;
    this.runBox[precision] = boxes;
    this.runStart[precision] = starts;
    this.runPrefix[precision] = prefixes;
    this.runLatSum[precision] = latSums;
    this.runLngSum[precision] = lngSums;
    this.runCounts[precision] = counts;
  }

  /** Items that have a position (and so can be shown). */
  get size(): number {
    return this.sorted.length;
  }

  /**
   * The clusters for a camera: the items inside the visible region enlarged by `REGION_MARGIN`,
   * grouped by the geohash precision of the zoom; from the last zoom level on, every item alone.
   */
  getClusters(view: ClusterView): Cluster<T>[] {
    const region = enlargedRegion(view.bounds, REGION_MARGIN);
    const last = this.levels[this.levels.length - 1] ?? Number.POSITIVE_INFINITY;
    const ungrouped = view.zoom >= last;
    const precision = ungrouped ? INDEX_PRECISION : precisionForZoom(view.zoom, this.levels);
    const out: Cluster<T>[] = [];
    const n = this.sorted.length;
    if (n === 0 || !(region.south <= region.north)) return out;

    // The finest precision whose cells covering the region are few.
    let cover = precision;
    while (cover > 1 && coverCount(region, cover) > COVER_CELLS) cover--;
    const cells = coverCells(region, cover);
    // The cover at the grouping precision is needed only for a large cell on the region's edge.
    let fine: CoverCells | undefined = cover < precision ? undefined : cells;
    const span = RUN_SPAN[cover] as number;
    const xShift = LON_SHIFT[cover] as number;
    const yShift = LAT_SHIFT[cover] as number;
    const coverPrefixes = this.runPrefix[cover] as Float64Array;
    const coverStarts = this.runStart[cover] as Int32Array;
    const coverBoxes = this.runBox[cover] as Float64Array;
    const byPrefix = this.prefixIndex(cover);
    const columns = cells.columns;
    const area = areaOf(region);
    for (let row = cells.rowFirst; row <= cells.rowLast; row++) {
      for (let c = 0; c < columns.length; c++) {
        const [firstColumn, lastColumn] = columns[c] as [number, number];
        for (let column = firstColumn; column <= lastColumn; column++) {
          const low =
            codeHigh(column << xShift, row << yShift) * HALF + codeLow(column << xShift, row << yShift);
          const prefix = low / span;
          const run =
            byPrefix !== undefined
              ? (byPrefix.get(prefix) ?? -1)
              : findRun(coverPrefixes, prefix, 0, coverPrefixes.length);
          if (run < 0) continue;
          const start = coverStarts[run] as number;
          const end = coverStarts[run + 1] as number;
          const where = classifyBox(area, coverBoxes, run * 4);
          if (where === OUTSIDE) continue;
          if (ungrouped) this.singles(area, start, end, where === INSIDE, out);
          else if (where === EDGE && cover < precision && end - start > SMALL_RUN / 4) {
            if (fine === undefined) fine = coverCells(region, precision);
            this.childCells(area, start, end, cover, precision, fine, out);
          } else this.groups(area, start, end, precision, where === INSIDE, out);
        }
      }
    }
    return out;
  }

  /**
   * The runs of `precision` within [start, end) (which starts and ends on run boundaries), each one
   * cluster: a run whose items all lie inside is summed at once, one wholly outside is skipped, one
   * on the region's edge is looked at item by item when short and split by finer prefixes when long.
   * Runs are stepped through by the run tables, one lookup each.
   */
  private groups(
    region: Area,
    start: number,
    end: number,
    precision: number,
    allInside: boolean,
    out: Cluster<T>[],
  ): void {
    const starts = this.runStart[precision] as Int32Array;
    const box = this.runBox[precision] as Float64Array;
    let run = (this.runOf[precision] as Int32Array)[start] as number;
    let from = start;
    while (from < end) {
      const next = starts[run + 1] as number;
      const to = Math.min(next, end);
      const where = allInside ? INSIDE : classifyBox(region, box, run * 4);
      if (where === INSIDE) out.push(this.whole(from, to, precision));
      else if (where === EDGE) this.edgeRun(region, from, to, precision, out);
      from = to;
      run++;
    }
  }

  /**
   * The groups of a coarse cell on the region's edge, found by searching only its child cells that
   * meet the region (`fine` is the region's cover at the grouping precision).
   */
  private childCells(
    region: Area,
    start: number,
    end: number,
    cover: number,
    precision: number,
    fine: CoverCells,
    out: Cluster<T>[],
  ): void {
    const lonShift = (LON_SHIFT[cover] as number) - (LON_SHIFT[precision] as number);
    const latShift = (LAT_SHIFT[cover] as number) - (LAT_SHIFT[precision] as number);
    const parentColumn = (this.xs[start] as number) >>> (LON_SHIFT[cover] as number);
    const parentRow = (this.ys[start] as number) >>> (LAT_SHIFT[cover] as number);
    const rowFirst = Math.max(fine.rowFirst, parentRow << latShift);
    const rowLast = Math.min(fine.rowLast, ((parentRow + 1) << latShift) - 1);
    const columnFirst = parentColumn << lonShift;
    const columnLast = ((parentColumn + 1) << lonShift) - 1;
    const span = RUN_SPAN[precision] as number;
    const xShift = LON_SHIFT[precision] as number;
    const yShift = LAT_SHIFT[precision] as number;
    const prefixes = this.runPrefix[precision] as Float64Array;
    const starts = this.runStart[precision] as Int32Array;
    const boxes = this.runBox[precision] as Float64Array;
    const runOf = this.runOf[precision] as Int32Array;
    // The parent's items are the runs firstRun up to lastRun (exclusive) at this precision.
    const firstRun = runOf[start] as number;
    const lastRun = (runOf[end - 1] as number) + 1;
    for (let row = rowFirst; row <= rowLast; row++) {
      for (const [a, b] of fine.columns) {
        const last = Math.min(b, columnLast);
        for (let column = Math.max(a, columnFirst); column <= last; column++) {
          const x = column << xShift;
          const y = row << yShift;
          const low = codeHigh(x, y) * HALF + codeLow(x, y);
          const run = findRun(prefixes, low / span, firstRun, lastRun);
          if (run < 0) continue;
          const from = starts[run] as number;
          const to = starts[run + 1] as number;
          const where = classifyBox(region, boxes, run * 4);
          if (where === INSIDE) out.push(this.whole(from, to, precision));
          else if (where === EDGE) {
            if (to - from <= SMALL_RUN) this.groups(region, from, to, precision, false, out);
            else if (!this.cutOnOneAxis(region, run, precision, out)) {
              const gathered = new Gathered(this.categories);
              this.gather(region, from, to, precision + 1, gathered);
              if (gathered.count > 0) out.push(this.fromGathered(gathered, precision));
            }
          }
        }
      }
    }
  }

  /**
   * A long run that the region's edge cuts along one axis only (its items' latitudes all inside and
   * its longitudes not, or the other way round): its items inside are one stretch of the run's
   * items ordered along that axis, found by two binary searches, and summed from that order's
   * running sums. The order is made for a run the first time an edge cuts it so, and kept. False
   * when the run is cut on both axes (a corner of the region) or the region crosses the antimeridian.
   */
  private cutOnOneAxis(region: Area, run: number, precision: number, out: Cluster<T>[]): boolean {
    if (region.west1 <= region.east1) return false;
    const box = this.runBox[precision] as Float64Array;
    const at = run * 4;
    const latInside = (box[at] as number) >= region.south && (box[at + 1] as number) <= region.north;
    const lngInside = (box[at + 2] as number) >= region.west0 && (box[at + 3] as number) <= region.east0;
    if (latInside === lngInside) return false;
    const axis = latInside ? 1 : 0;
    const order = this.axisOrder(run, precision, axis);
    const low = lowerBound(order.values, latInside ? region.west0 : region.south);
    const high = upperBound(order.values, latInside ? region.east0 : region.north);
    const count = high - low;
    if (count === 0) return true;
    const starts = this.runStart[precision] as Int32Array;
    const from = starts[run] as number;
    if (count === order.values.length) {
      out.push(this.whole(from, from + count, precision));
      return true;
    }
    const c = this.categories;
    const counts = new Array<number>(c);
    for (let j = 0; j < c; j++)
      counts[j] = (order.counts[high * c + j] as number) - (order.counts[low * c + j] as number);
    const position = {
      latitude: ((order.latSums[high] as number) - (order.latSums[low] as number)) / count,
      longitude: ((order.lngSums[high] as number) - (order.lngSums[low] as number)) / count,
    };
    out.push(new PickedCluster(this.store, precision, from, count, position, order.items, low, high, counts));
    return true;
  }

  /** The items of a run ordered by latitude (axis 0) or longitude (axis 1), with running sums. */
  private axisOrder(run: number, precision: number, axis: number): AxisOrder {
    let kept = this.axisOrders[precision * 2 + axis];
    if (kept === undefined) {
      kept = new Map();
      this.axisOrders[precision * 2 + axis] = kept;
    }
    let order = kept.get(run);
    if (order !== undefined) return order;
    const starts = this.runStart[precision] as Int32Array;
    const from = starts[run] as number;
    const n = (starts[run + 1] as number) - from;
    const coordinates = axis === 0 ? this.lats : this.lngs;
    const items = new Uint32Array(n);
    for (let k = 0; k < n; k++) items[k] = from + k;
    items.sort((a, b) => (coordinates[a] as number) - (coordinates[b] as number));
    const values = new Float64Array(n);
    const latSums = new Float64Array(n + 1);
    const lngSums = new Float64Array(n + 1);
    const c = this.categories;
    const counts = new Int32Array((n + 1) * c);
    for (let k = 0; k < n; k++) {
      const i = items[k] as number;
      values[k] = coordinates[i] as number;
      latSums[k + 1] = (latSums[k] as number) + (this.lats[i] as number);
      lngSums[k + 1] = (lngSums[k] as number) + (this.lngs[i] as number);
      const base = k * c;
      for (let j = 0; j < c; j++) counts[base + c + j] = counts[base + j] as number;
      const slot = base + c + (this.cats[i] as number);
      counts[slot] = (counts[slot] as number) + 1;
    }
    order = { values, items, latSums, lngSums, counts };
    kept.set(run, order);
    return order;
  }

  /**
   * One run on the region's edge as the cluster of its items inside, if any. A short run is looked
   * at item by item, and when its inside items are one stretch (the usual case) they are one range
   * of the sorted list with nothing gathered; a long one is split by finer prefixes.
   */
  private edgeRun(region: Area, from: number, to: number, precision: number, out: Cluster<T>[]): void {
    if (to - from > SORTED_RUN) {
      const run = (this.runOf[precision] as Int32Array)[from] as number;
      const starts = this.runStart[precision] as Int32Array;
      if (starts[run] === from && starts[run + 1] === to && this.cutOnOneAxis(region, run, precision, out))
        return;
    }
    if (to - from > SCAN_RUN && precision < INDEX_PRECISION) {
      const gathered = new Gathered(this.categories);
      this.gather(region, from, to, precision + 1, gathered);
      if (gathered.count > 0) out.push(this.fromGathered(gathered, precision));
      return;
    }
    let a = from;
    while (a < to && !this.contains(region, a)) a++;
    if (a === to) return;
    let b = a + 1;
    while (b < to && this.contains(region, b)) b++;
    let rest = b;
    while (rest < to && !this.contains(region, rest)) rest++;
    if (rest === to) {
      out.push(this.whole(a, b, precision));
      return;
    }
    const gathered = new Gathered(this.categories);
    this.addRange(gathered, a, b);
    this.gatherItems(region, rest, to, gathered);
    out.push(this.fromGathered(gathered, precision));
  }

  /**
   * Adds the items of [start, end) inside the region, a stretch of inside neighbours at a time. Their
   * positions and categories are summed from the item arrays, read in order next to the positions
   * just tested, rather than from the running sums at each stretch's ends, which lie far apart in
   * memory: on a large list every such read is a cache miss.
   */
  private gatherItems(region: Area, start: number, end: number, into: Gathered): void {
    const lats = this.lats;
    const lngs = this.lngs;
    const cats = this.cats;
    const counts = into.counts;
    const { south, north, west0, east0, west1, east1 } = region;
    let latSum = 0;
    let lngSum = 0;
    let count = 0;
    let i = start;
    while (i < end) {
      let j = i;
      for (; j < end; j++) {
        const lat = lats[j] as number;
        const lng = lngs[j] as number;
        if (lat < south || lat > north || !((lng >= west0 && lng <= east0) || (lng >= west1 && lng <= east1)))
          break;
        latSum += lat;
        lngSum += lng;
        const cat = cats[j] as number;
        counts[cat] = (counts[cat] as number) + 1;
      }
      if (j > i) {
        this.addStretch(into, i, j);
        count += j - i;
        i = j;
      } else i++;
    }
    into.count += count;
    into.latSum += latSum;
    into.lngSum += lngSum;
  }

  /** Notes [start, end) among the gathered ranges (its sums are the caller's). */
  private addStretch(into: Gathered, start: number, end: number): void {
    if (into.first < 0) into.first = start;
    const last = into.ranges.length - 1;
    if (last > 0 && into.ranges[last] === start) into.ranges[last] = end;
    else into.ranges.push(start, end);
  }

  /**
   * Adds the items of [start, end) (which starts and ends on run boundaries of `precision`) inside
   * the region, splitting the run by finer prefixes; the runs are stepped through in order.
   */
  private gather(region: Area, start: number, end: number, precision: number, into: Gathered): void {
    if (precision > INDEX_PRECISION || end - start <= SCAN_RUN) {
      this.gatherItems(region, start, end, into);
      return;
    }
    const starts = this.runStart[precision] as Int32Array;
    const boxes = this.runBox[precision] as Float64Array;
    let run = (this.runOf[precision] as Int32Array)[start] as number;
    let i = start;
    while (i < end) {
      const runEnd = Math.min(end, starts[run + 1] as number);
      const where = classifyBox(region, boxes, run * 4);
      if (where === INSIDE) {
        if (i === starts[run] && runEnd === starts[run + 1]) this.addRun(into, precision, run, i, runEnd);
        else this.addRange(into, i, runEnd);
      } else if (where === EDGE) this.gather(region, i, runEnd, precision + 1, into);
      i = runEnd;
      run++;
    }
  }

  /** Adds the whole run `run` of `precision`, which is [start, end), from the run's own sums. */
  private addRun(into: Gathered, precision: number, run: number, start: number, end: number): void {
    this.addStretch(into, start, end);
    into.count += end - start;
    into.latSum += (this.runLatSum[precision] as Float64Array)[run] as number;
    into.lngSum += (this.runLngSum[precision] as Float64Array)[run] as number;
    const c = this.categories;
    const counts = this.runCounts[precision] as Int32Array;
    const base = run * c;
    for (let j = 0; j < c; j++) into.counts[j] = (into.counts[j] as number) + (counts[base + j] as number);
  }

  /** Adds the whole of [start, end), summed from the running sums. */
  private addRange(into: Gathered, start: number, end: number): void {
    this.addStretch(into, start, end);
    into.count += end - start;
    into.latSum += (this.latSums[end] as number) - (this.latSums[start] as number);
    into.lngSum += (this.lngSums[end] as number) - (this.lngSums[start] as number);
    const c = this.categories;
    if (end - start === 1) {
      const cat = this.cats[start] as number;
      into.counts[cat] = (into.counts[cat] as number) + 1;
    } else
      for (let j = 0; j < c; j++)
        into.counts[j] =
          (into.counts[j] as number) +
          (this.catSums[end * c + j] as number) -
          (this.catSums[start * c + j] as number);
  }

  private fromGathered(gathered: Gathered, precision: number): Cluster<T> {
    const [start, end] = gathered.ranges;
    if (gathered.ranges.length === 2 && start !== undefined && end !== undefined)
      return this.whole(start, end, precision);
    const position = {
      latitude: gathered.latSum / gathered.count,
      longitude: gathered.lngSum / gathered.count,
    };
    return new GatheredCluster(
      this.store,
      precision,
      gathered.first,
      gathered.count,
      position,
      gathered.ranges,
      gathered.counts,
    );
  }

  /**
   * One range of the sorted items as a cluster. A whole run's cluster is kept and handed out again
   * by every later regroup that shows the run: a cluster never changes, and the id, position and
   * items worked out for it on the first read are there for the next.
   */
  private whole(start: number, end: number, precision: number): Cluster<T> {
    const run = (this.runOf[precision] as Int32Array)[start] as number;
    const starts = this.runStart[precision] as Int32Array;
    if (starts[run] !== start || starts[run + 1] !== end)
      return new GeohashCluster(this.store, precision, start, end - start, undefined);
    let kept = this.runClusters[precision];
    if (kept === undefined) {
      kept = new Array<GeohashCluster<T> | undefined>(starts.length - 1);
      this.runClusters[precision] = kept;
    }
    let cluster = kept[run];
    if (cluster === undefined) {
      cluster = new GeohashCluster(this.store, precision, start, end - start, undefined);
      kept[run] = cluster;
    }
    return cluster;
  }

  /** Every item of the range inside the region, each a cluster of its own. */
  private singles(region: Area, start: number, end: number, allInside: boolean, out: Cluster<T>[]): void {
    for (let i = start; i < end; i++) {
      if (!allInside && !this.contains(region, i)) continue;
      out.push(new NumberedCluster(this.store, INDEX_PRECISION, i, 1, undefined));
    }
  }

  /**
   * The run of each prefix of a coarse precision (prefixes there are small whole numbers, which a
   * map looks up in one step where a binary search over the runs takes a dozen); undefined for the
   * fine precisions, whose runs are searched.
   */
  private prefixIndex(precision: number): Map<number, number> | undefined {
    if (precision > MAPPED_PRECISION) return undefined;
    let index = this.runByPrefix[precision];
    if (index === undefined) {
      const prefixes = this.runPrefix[precision] as Float64Array;
      index = new Map<number, number>();
      for (let run = 0; run < prefixes.length; run++) index.set(prefixes[run] as number, run);
      this.runByPrefix[precision] = index;
    }
    return index;
  }

  private contains(region: Area, i: number): boolean {
    const lat = this.lats[i] as number;
    if (lat < region.south || lat > region.north) return false;
    const lng = this.lngs[i] as number;
    return (lng >= region.west0 && lng <= region.east0) || (lng >= region.west1 && lng <= region.east1);
  }
}

/**
 * Where a run lies against the region, judged by the bounding box of its items (south, north, west,
 * east at `at` in `box`): a cell usually reaches well beyond the items it holds.
 */
function classifyBox(region: Area, box: Float64Array, at: number): number {
  const south = box[at] as number;
  const north = box[at + 1] as number;
  if (north < region.south || south > region.north) return OUTSIDE;
  const latInside = south >= region.south && north <= region.north;
  const west = box[at + 2] as number;
  const east = box[at + 3] as number;
  if (west >= region.west0 && east <= region.east0) return latInside ? INSIDE : EDGE;
  if (west >= region.west1 && east <= region.east1) return latInside ? INSIDE : EDGE;
  return (east >= region.west0 && west <= region.east0) || (east >= region.west1 && west <= region.east1)
    ? EDGE
    : OUTSIDE;
}

// Per precision 0..8: shifts from index columns and rows to cells, cell sizes and run lengths.
const LON_SHIFT: number[] = [];
const LAT_SHIFT: number[] = [];
const CELL_WIDTH: number[] = [];
const CELL_HEIGHT: number[] = [];
const RUN_SPAN: number[] = [];
const LAST_COLUMN: number[] = [];
const LAST_ROW: number[] = [];
for (let precision = 0; precision <= INDEX_PRECISION; precision++) {
  const { lonBits, latBits } = axisBits(precision);
  LON_SHIFT.push(AXIS_BITS - lonBits);
  LAT_SHIFT.push(AXIS_BITS - latBits);
  CELL_WIDTH.push(360 / 2 ** lonBits);
  CELL_HEIGHT.push(180 / 2 ** latBits);
  RUN_SPAN.push(2 ** (5 * (INDEX_PRECISION - precision)));
  LAST_COLUMN.push(2 ** lonBits - 1);
  LAST_ROW.push(2 ** latBits - 1);
}

interface CoverCells {
  rowFirst: number;
  rowLast: number;
  columns: Array<[number, number]>;
  count: number;
}

/** About how many cells of `precision` meet the region (an interval's columns counted apart). */
function coverCount(region: Region, precision: number): number {
  const width = CELL_WIDTH[precision] as number;
  const height = CELL_HEIGHT[precision] as number;
  const rows = Math.floor((region.north + 90) / height) - Math.floor((region.south + 90) / height) + 1;
  let columns = 0;
  for (const interval of region.longitudes)
    columns += Math.floor((interval[1] + 180) / width) - Math.floor((interval[0] + 180) / width) + 1;
  return rows * columns;
}

/** The cells of `precision` that meet the region: a row range and merged column ranges. */
function coverCells(region: Region, precision: number): CoverCells {
  const width = CELL_WIDTH[precision] as number;
  const height = CELL_HEIGHT[precision] as number;
  const lastRow = LAST_ROW[precision] as number;
  const lastColumn = LAST_COLUMN[precision] as number;
  const rowFirst = clamp(Math.floor((region.south + 90) / height), lastRow);
  const rowLast = clamp(Math.floor((region.north + 90) / height), lastRow);
  const columns: Array<[number, number]> = [];
  for (const interval of region.longitudes) {
    const first = clamp(Math.floor((interval[0] + 180) / width), lastColumn);
    const last = clamp(Math.floor((interval[1] + 180) / width), lastColumn);
    // Intervals come west to east; the second may share a column with the first.
    const previous = columns[columns.length - 1];
    if (previous !== undefined && first <= previous[1] + 1) previous[1] = Math.max(previous[1], last);
    else columns.push([first, last]);
  }
  let columnCount = 0;
  for (const [a, b] of columns) columnCount += b - a + 1;
  return { rowFirst, rowLast, columns, count: columnCount * (rowLast - rowFirst + 1) };
}

function clamp(cell: number, max: number): number {
  return cell < 0 ? 0 : Math.min(cell, max);
}

/** The run in [from, to) whose prefix is `prefix`, or -1 when no item has it. */
function findRun(prefixes: Float64Array, prefix: number, from: number, to: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((prefixes[mid] as number) < prefix) lo = mid + 1;
    else hi = mid;
  }
  return lo < to && prefixes[lo] === prefix ? lo : -1;
}

/** Item positions ordered by (high, low) code, stable: four counting-sort passes of ten bits. */
function sortByCode(high: Uint32Array, low: Uint32Array): Uint32Array {
  const n = high.length;
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let next = new Uint32Array(n);
  const counts = new Uint32Array(1025);
  const passes: Array<[Uint32Array, number]> = [
    [low, 0],
    [low, 10],
    [high, 0],
    [high, 10],
  ];
  for (const [keys, shift] of passes) {
    counts.fill(0);
    for (let k = 0; k < n; k++) {
      const digit = ((keys[order[k] as number] as number) >>> shift) & 1023;
      counts[digit + 1] = (counts[digit + 1] as number) + 1;
    }
    for (let d = 0; d < 1024; d++) counts[d + 1] = (counts[d + 1] as number) + (counts[d] as number);
    for (let k = 0; k < n; k++) {
      const item = order[k] as number;
      const digit = ((keys[item] as number) >>> shift) & 1023;
      const slot = counts[digit] as number;
      next[slot] = item;
      counts[digit] = slot + 1;
    }
    [order, next] = [next, order];
  }
  return order;
}
