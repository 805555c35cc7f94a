// Reading and finding the demo's property records.
import type Database from 'better-sqlite3';
import { markReals } from '../http/jsonText';

export interface PropertyRow {
  id: number;
  state: string;
  street_number: string;
  street_name: string;
  city: string;
  zip_code: string;
  full_address: string;
  lat: number;
  lng: number;
  json: string;
  real_keys: string;
}

export function propertyById(db: Database.Database, id: number): PropertyRow | undefined {
  return db.prepare('SELECT * FROM properties WHERE id = ?').get(id) as PropertyRow | undefined;
}

/** The property object as the lookup answers it (reals marked so they are written as reals). */
export function propertyObject(row: PropertyRow): Record<string, unknown> {
  const object = JSON.parse(row.json) as Record<string, unknown>;
  const realKeys = JSON.parse(row.real_keys) as string[];
  return markReals(object, realKeys);
}

/** Metres between two points; plenty exact over a neighbourhood. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRad = Math.PI / 180;
  const x = (lng2 - lng1) * toRad * Math.cos(((lat1 + lat2) / 2) * toRad);
  const y = (lat2 - lat1) * toRad;
  return Math.sqrt(x * x + y * y) * 6371000;
}

/** Properties within `radius` metres of a point, nearest first. */
export function propertiesNear(
  db: Database.Database,
  lat: number,
  lng: number,
  radius: number,
  limit: number,
): Array<{ row: PropertyRow; distance: number }> {
  const dLat = radius / 111000;
  const dLng = radius / (111000 * Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
  const rows = db
    .prepare('SELECT * FROM properties WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?')
    .all(lat - dLat, lat + dLat, lng - dLng, lng + dLng) as PropertyRow[];
  return rows
    .map((row) => ({ row, distance: distanceMetres(lat, lng, row.lat, row.lng) }))
    .filter((hit) => hit.distance <= radius)
    .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
    .slice(0, limit);
}

// A Map, so that a typed word such as "constructor" is just a word.
const SUFFIXES: ReadonlyMap<string, string> = new Map([
  ['avenue', 'ave'],
  ['street', 'st'],
  ['road', 'rd'],
  ['lane', 'ln'],
  ['drive', 'dr'],
  ['court', 'ct'],
  ['boulevard', 'blvd'],
]);

/** "112 Birchwood Ave." and "112 birchwood avenue" name the same street line. */
export function normaliseStreetLine(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => SUFFIXES.get(word) ?? word)
    .join(' ');
}

export function propertyByStreet(
  db: Database.Database,
  streetNumber: string,
  streetName: string,
  zip: string | undefined,
): PropertyRow | undefined {
  const rows = db
    .prepare('SELECT * FROM properties WHERE street_number = ?')
    .all(streetNumber.trim()) as PropertyRow[];
  const wanted = normaliseStreetLine(streetName);
  return rows.find(
    (row) =>
      normaliseStreetLine(row.street_name) === wanted && (zip === undefined || zip.trim() === row.zip_code),
  );
}

/** Matches the first part of a full address ("112 Birchwood Ave, Maple Hollow, …") to a house. */
export function propertyByFullAddress(db: Database.Database, fullAddress: string): PropertyRow | undefined {
  const first = fullAddress.split(',')[0] ?? '';
  const match = /^\s*(\d+)\s+(.+)$/.exec(first);
  if (match === null) return undefined;
  const [, number, street] = match;
  if (number === undefined || street === undefined) return undefined;
  return propertyByStreet(db, number, street, undefined);
}
