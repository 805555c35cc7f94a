// The big demo account's saved list: ten thousand houses over a city-sized area, for feeling the
// map's speed. Pure and deterministic (fixed seed), so the bench can use the same points.
import { FIRST_NAMES, LAST_NAMES } from './names';
import { Prng } from './prng';

export const CITY_SEED = 20250611;
export const CITY_SAVED_COUNT = 10_000;

export const CITY = {
  city: 'Harbor Falls',
  state: 'OH',
  /** South-west corner and size of the city, in degrees: about 22 km east-west, 18 km north-south. */
  south: 40.72,
  west: -81.52,
  latSpan: 0.16,
  lngSpan: 0.26,
} as const;

const AVENUES = [
  'Ashgrove',
  'Bellamy',
  'Copperfield',
  'Dovetail',
  'Elmstead',
  'Foxglove',
  'Garnet',
  'Heron',
  'Ironwood',
  'Jasper',
  'Kestrel',
  'Linden',
  'Marlow',
  'Nettle',
  'Osprey',
  'Primrose',
  'Quince',
  'Rookwood',
  'Saffron',
  'Tamarack',
];

/** Avenues west to east take the names in turn, with the next of these words each round. */
const AVENUE_KINDS = ['Avenue', 'Road', 'Drive', 'Boulevard', 'Lane', 'Way', 'Parkway', 'Court'];

/** Metres per degree of latitude; longitude is scaled by the city's latitude. */
const METRES_PER_DEGREE = 111_320;
const STREET_SPACING_M = 120;
const AVENUE_SPACING_M = 160;
const SIDE_OFFSET_M = 12;

export interface CityHouse {
  /** "412 W 37th Street" */
  address: string;
  city: string;
  state: string;
  zip: string;
  ownerName: string;
  lat: number;
  lng: number;
  disposition: number;
  /** How long ago the house was saved, in seconds. */
  savedAgo: number;
}

// Dispositions by share: many unvisited and not-home doors, fewer leads and refusals.
const DISPOSITION_WEIGHTS: ReadonlyArray<readonly [number, number]> = [
  [7, 30],
  [4, 24],
  [5, 10],
  [3, 12],
  [2, 6],
  [1, 5],
  [0, 5],
  [6, 8],
];

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

function weighted(rng: Prng): number {
  let roll = rng.int(1, 100);
  for (const [value, weight] of DISPOSITION_WEIGHTS) {
    roll -= weight;
    if (roll <= 0) return value;
  }
  return 7;
}

/** A normally distributed number (Box-Muller), for the denser neighbourhoods. */
function gaussian(rng: Prng): number {
  const u = Math.max(rng.next(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

/**
 * Houses on a street grid: numbered streets run east-west, named avenues north-south. Two in three
 * houses sit in one of thirty denser neighbourhoods, the rest anywhere in the city; no address is
 * used twice.
 */
export function generateCity(count = CITY_SAVED_COUNT, seed = CITY_SEED): CityHouse[] {
  const rng = new Prng(seed);
  const metresPerLng = METRES_PER_DEGREE * Math.cos(((CITY.south + CITY.latSpan / 2) * Math.PI) / 180);
  const heightM = CITY.latSpan * METRES_PER_DEGREE;
  const widthM = CITY.lngSpan * metresPerLng;
  const hubs = Array.from({ length: 30 }, () => ({
    x: rng.next() * widthM,
    y: rng.next() * heightM,
    spread: 250 + rng.next() * 700,
  }));
  const streets = Math.floor(heightM / STREET_SPACING_M);
  const avenues = Math.floor(widthM / AVENUE_SPACING_M);
  const used = new Set<string>();
  const houses: CityHouse[] = [];
  while (houses.length < count) {
    let x: number;
    let y: number;
    if (rng.chance(2 / 3)) {
      const hub = rng.pick(hubs);
      x = hub.x + gaussian(rng) * hub.spread;
      y = hub.y + gaussian(rng) * hub.spread;
    } else {
      x = rng.next() * widthM;
      y = rng.next() * heightM;
    }
    if (x < 0 || y < 0 || x >= widthM || y >= heightM) continue;
    const street = Math.min(streets, Math.round(y / STREET_SPACING_M));
    const avenue = Math.min(avenues, Math.round(x / AVENUE_SPACING_M));
    const side = rng.chance(0.5) ? 1 : -1;
    let address: string;
    let houseX: number;
    let houseY: number;
    if (Math.abs(y - street * STREET_SPACING_M) <= Math.abs(x - avenue * AVENUE_SPACING_M)) {
      // On a numbered street: numbers rise eastwards from the middle avenue, W and E halves.
      const lot = Math.round(x / 15);
      const half = x < widthM / 2 ? 'W' : 'E';
      const number = Math.abs(lot - Math.round(widthM / 30)) * 2 + (side > 0 ? 2 : 1) + 100;
      address = `${number} ${half} ${ordinal(street + 1)} Street`;
      houseX = lot * 15;
      houseY = street * STREET_SPACING_M + side * SIDE_OFFSET_M;
    } else {
      const lot = Math.round(y / 15);
      const number = lot * 2 + (side > 0 ? 2 : 1) + 100;
      const name = AVENUES[avenue % AVENUES.length] ?? 'Central';
      const kind = AVENUE_KINDS[Math.floor(avenue / AVENUES.length) % AVENUE_KINDS.length] ?? 'Avenue';
      address = `${number} ${name} ${kind}`;
      houseX = avenue * AVENUE_SPACING_M + side * SIDE_OFFSET_M;
      houseY = lot * 15;
    }
    if (used.has(address)) continue;
    used.add(address);
    houses.push({
      address,
      city: CITY.city,
      state: CITY.state,
      zip: zipCode(houseX / widthM, houseY / heightM),
      ownerName: `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`,
      lat: round6(CITY.south + houseY / METRES_PER_DEGREE),
      lng: round6(CITY.west + houseX / metresPerLng),
      disposition: weighted(rng),
      savedAgo: rng.int(0, 400 * 86400),
    });
  }
  return houses;
}

/** Twenty zip areas, five across and four up, 44700 in the south-west. */
function zipCode(across: number, up: number): string {
  const column = Math.min(4, Math.max(0, Math.floor(across * 5)));
  const row = Math.min(3, Math.max(0, Math.floor(up * 4)));
  return String(44700 + row * 5 + column);
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
