// The offline map's drawing of the neighbourhood as the demo server sends it: street centre lines
// with names, blocks, lots and house footprints, every point [latitude, longitude]. Read strictly:
// anything else is no drawing at all, and the map shows its plain background.

export type MapPoint = readonly [number, number];

/**
 * The bounds are taken as sent, not worked out from the points. StreetLayer decides by them when
 * the drawing is on the map, and takes their middle latitude to turn street metres into pixels.
 */
export interface StreetMapData {
  readonly bounds: {
    readonly south: number;
    readonly west: number;
    readonly north: number;
    readonly east: number;
  };
  readonly streets: ReadonlyArray<{ readonly name: string; readonly path: readonly MapPoint[] }>;
  readonly blocks: readonly (readonly MapPoint[])[];
  readonly lots: readonly (readonly MapPoint[])[];
  readonly houses: readonly (readonly MapPoint[])[];
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPoint(value: unknown): MapPoint | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [lat, lng] = value as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  // Written as a negated "within range" so that NaN, which fails every comparison, is refused too.
  // [90, -180] passes, [90.1, 0] does not.
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return [lat, lng];
}

/**
 * One bad point refuses the whole path; skipping it would silently change the shape.
 */
function readPath(value: unknown, minimum: number): MapPoint[] | null {
  if (!Array.isArray(value) || value.length < minimum) return null;
  const out: MapPoint[] = [];
  for (const entry of value) {
    const point = readPoint(entry);
    if (point === null) return null;
    out.push(point);
  }
  return out;
}

function readRings(value: unknown): MapPoint[][] | null {
  if (!Array.isArray(value)) return null;
  const out: MapPoint[][] = [];
  for (const entry of value) {
    const ring = readPath(entry, 3);
    if (ring === null) return null;
    out.push(ring);
  }
  return out;
}

/**
 * A null from here makes loadStreetMap forget the address, so the next call fetches again.
 */
export function readStreetMap(json: unknown): StreetMapData | null {
  if (!isRecord(json) || json.version !== 1 || !isRecord(json.bounds)) return null;
  const { south, west, north, east } = json.bounds;
  if (
    typeof south !== 'number' ||
    typeof west !== 'number' ||
    typeof north !== 'number' ||
    typeof east !== 'number'
  )
    return null;
  if (!Array.isArray(json.streets)) return null;
  const streets: Array<{ name: string; path: MapPoint[] }> = [];
  for (const street of json.streets) {
    if (!isRecord(street) || typeof street.name !== 'string') return null;
    // Two points at least, since the label sits midway between the first and last: latitudes 10
    // and 12 put it at 11.
    const path = readPath(street.path, 2);
    if (path === null) return null;
    streets.push({ name: street.name, path });
  }
  const blocks = readRings(json.blocks);
  const lots = readRings(json.lots);
  const houses = readRings(json.houses);
  // An empty list passes, a missing one reads as null and refuses the whole drawing.
  if (blocks === null || lots === null || houses === null) return null;
  return { bounds: { south, west, north, east }, streets, blocks, lots, houses };
}
