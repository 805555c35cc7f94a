// The part of the world a regroup looks at: the visible region enlarged on every side, as
// latitude limits and one or two longitude intervals (two when it crosses the antimeridian).

import { type LatLngBounds, wrapLongitude } from './geohash';

export interface Region {
  readonly south: number;
  readonly north: number;
  /** Closed intervals within [-180, 180], west to east, not overlapping. */
  readonly longitudes: ReadonlyArray<readonly [number, number]>;
}

/**
 * The bounds grown by `fraction` of their width on the east and west sides and of their height on
 * the north and south sides. Latitudes stop at the poles; a region that would reach round the world
 * covers every longitude.
 */
export function enlargedRegion(bounds: LatLngBounds, fraction = 0.2): Region {
  const south = Math.min(bounds.south, bounds.north);
  const north = Math.max(bounds.south, bounds.north);
  const height = north - south;
  const west = wrapLongitude(bounds.west);
  let span = bounds.east - bounds.west;
  // West above east: the region crosses the antimeridian (or was handed over already wrapped).
  if (span < 0) span = ((span % 360) + 360) % 360;
  if (span > 360) span = 360;
  const grownSouth = Math.max(-90, south - height * fraction);
  const grownNorth = Math.min(90, north + height * fraction);
  const grownSpan = span * (1 + 2 * fraction);
  if (grownSpan >= 360) return { south: grownSouth, north: grownNorth, longitudes: [[-180, 180]] };
  const start = wrapLongitude(west - span * fraction);
  const end = start + grownSpan;
  if (end <= 180) return { south: grownSouth, north: grownNorth, longitudes: [[start, end]] };
  return {
    south: grownSouth,
    north: grownNorth,
    longitudes: [
      [-180, end - 360],
      [start, 180],
    ],
  };
}

export function regionContains(region: Region, lat: number, lng: number): boolean {
  if (lat < region.south || lat > region.north) return false;
  for (const [a, b] of region.longitudes) if (lng >= a && lng <= b) return true;
  return false;
}
