// The drawing of the demo neighbourhood for the offline map: street centre lines with their names,
// the blocks between them, one lot per house and the house's footprint. Built from the same seed
// and grid as the houses, so every pin stands on its own lot. Coordinates are [latitude, longitude].

import { STREETS } from '../seed/names';
import { generateNeighbourhood, NEIGHBOURHOOD_GRID } from '../seed/neighbourhood';

export type Point = [number, number];

export interface StreetMapData {
  version: 1;
  bounds: { south: number; west: number; north: number; east: number };
  streets: Array<{ name: string; path: Point[] }>;
  blocks: Point[][];
  lots: Point[][];
  houses: Point[][];
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
const point = (lat: number, lng: number): Point => [round6(lat), round6(lng)];

/** An axis-aligned rectangle as a closed ring, corners in order. */
function box(south: number, west: number, north: number, east: number): Point[] {
  return [point(south, west), point(north, west), point(north, east), point(south, east)];
}

/** How far the streets run past the outermost crossings. */
const STREET_OVERHANG = 0.0006;
const STREET_HALF_WIDTH = { lat: 0.00005, lng: 0.00007 };

export function buildStreetMap(): StreetMapData {
  const g = NEIGHBOURHOOD_GRID;
  const south = g.origin.lat;
  const west = g.origin.lng;
  const north = south + (g.rows - 1) * g.rowSpacing;
  const east = west + (g.columns - 1) * g.columnSpacing;

  const streets: StreetMapData['streets'] = STREETS.map((street, index) => {
    if (index < g.rows) {
      const lat = south + index * g.rowSpacing;
      return {
        name: street.long,
        path: [point(lat, west - STREET_OVERHANG), point(lat, east + STREET_OVERHANG)],
      };
    }
    const lng = west + (index - g.rows) * g.columnSpacing;
    return {
      name: street.long,
      path: [point(south - STREET_OVERHANG, lng), point(north + STREET_OVERHANG, lng)],
    };
  });

  const blocks: Point[][] = [];
  for (let r = 0; r + 1 < g.rows; r += 1) {
    for (let c = 0; c + 1 < g.columns; c += 1) {
      const s = south + r * g.rowSpacing + STREET_HALF_WIDTH.lat;
      const w = west + c * g.columnSpacing + STREET_HALF_WIDTH.lng;
      blocks.push(
        box(
          s,
          w,
          s + g.rowSpacing - 2 * STREET_HALF_WIDTH.lat,
          w + g.columnSpacing - 2 * STREET_HALF_WIDTH.lng,
        ),
      );
    }
  }

  // A lot is a rectangle centred on its house (the street, drawn on top, hides the part under it).
  // Houses crowd each other at the corners, so each lot shrinks until it meets no other lot.
  const eastWest = new Set<string>(STREETS.slice(0, g.rows).map((s) => s.long));
  const plots = generateNeighbourhood().map((house) => {
    const ew = eastWest.has(house.streetLong);
    return {
      lat: house.lat,
      lng: house.lng,
      halfLat: ew ? 0.00009 : g.northSouthHouseStep * 0.45,
      halfLng: ew ? g.eastWestHouseStep * 0.45 : 0.00012,
    };
  });
  const lots: Point[][] = [];
  const houses: Point[][] = [];
  for (const plot of plots) {
    let scale = 1;
    for (const other of plots) {
      if (other === plot) continue;
      // The pair stays apart when either axis separates the two rectangles.
      const fit = Math.max(
        Math.abs(other.lat - plot.lat) / (plot.halfLat + other.halfLat),
        Math.abs(other.lng - plot.lng) / (plot.halfLng + other.halfLng),
      );
      scale = Math.min(scale, fit);
    }
    scale *= 0.96;
    const hLat = plot.halfLat * scale;
    const hLng = plot.halfLng * scale;
    lots.push(box(plot.lat - hLat, plot.lng - hLng, plot.lat + hLat, plot.lng + hLng));
    houses.push(
      box(plot.lat - hLat * 0.45, plot.lng - hLng * 0.5, plot.lat + hLat * 0.45, plot.lng + hLng * 0.5),
    );
  }

  const margin = STREET_OVERHANG * 2;
  return {
    version: 1,
    bounds: {
      south: round6(south - margin),
      west: round6(west - margin),
      north: round6(north + margin),
      east: round6(east + margin),
    },
    streets,
    blocks,
    lots,
    houses,
  };
}
