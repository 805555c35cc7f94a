// Geohashes: the world split alternately by longitude and latitude, five bits per base-32 character.
// The clustering index works on the 40-bit code of an eight-character hash (20 bits of longitude,
// 20 of latitude, interleaved with longitude first), which a double holds exactly; the first n
// characters of a hash are the code's top 5n bits, so "same prefix" is "same code range".

import type { LatLng } from '../latLng';

export const GEOHASH_ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';

/** Characters in the codes the index keeps. */
export const INDEX_PRECISION = 8;
/** Bits per axis of an index code. */
export const AXIS_BITS = 20;
const AXIS_CELLS = 1 << AXIS_BITS;
const HALF = 2 ** AXIS_BITS;

/** A latitude/longitude rectangle. `west > east` means it crosses the antimeridian. */
export interface LatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

// spread[v] puts the ten bits of v on the even bit positions of a 20-bit number.
const spread = new Uint32Array(1024);
for (let v = 0; v < 1024; v++) {
  let s = 0;
  for (let bit = 0; bit < 10; bit++) if (v & (1 << bit)) s |= 1 << (2 * bit);
  spread[v] = s;
}

/** Column of a longitude among the 2^20 index columns; 180 joins the last column. */
export function lngCell(lng: number): number {
  const cell = Math.floor(((lng + 180) / 360) * AXIS_CELLS);
  return cell < 0 ? 0 : cell >= AXIS_CELLS ? AXIS_CELLS - 1 : cell;
}

/** Row of a latitude among the 2^20 index rows; the north pole joins the last row. */
export function latCell(lat: number): number {
  const cell = Math.floor(((lat + 90) / 180) * AXIS_CELLS);
  return cell < 0 ? 0 : cell >= AXIS_CELLS ? AXIS_CELLS - 1 : cell;
}

/** High and low 20 bits of the 40-bit code of index column x and row y (longitude bits lead). */
export function codeHigh(x: number, y: number): number {
  return ((spread[x >>> 10] ?? 0) << 1) | (spread[y >>> 10] ?? 0);
}

export function codeLow(x: number, y: number): number {
  return ((spread[x & 1023] ?? 0) << 1) | (spread[y & 1023] ?? 0);
}

/** The 40-bit code as one exact number. */
export function cellCode(x: number, y: number): number {
  return codeHigh(x, y) * HALF + codeLow(x, y);
}

/** Longitude and latitude bits of an n-character hash. */
export function axisBits(precision: number): { lonBits: number; latBits: number } {
  const bits = 5 * precision;
  return { lonBits: Math.ceil(bits / 2), latBits: Math.floor(bits / 2) };
}

/** The first `precision` characters (1 to 8) of the hash whose index code is `code`. */
export function codeToGeohash(code: number, precision: number): string {
  let prefix = Math.floor(code / 2 ** (5 * (INDEX_PRECISION - precision)));
  let text = '';
  for (let i = 0; i < precision; i++) {
    text = GEOHASH_ALPHABET.charAt(prefix % 32) + text;
    prefix = Math.floor(prefix / 32);
  }
  return text;
}

/**
 * The geohash of a position, 1 to 12 characters. The latitude is clamped to the poles and the
 * longitude wrapped into [-180, 180), so any finite position has a hash.
 */
export function encodeGeohash(position: LatLng, precision: number): string {
  if (!Number.isInteger(precision) || precision < 1 || precision > 12)
    throw new RangeError(`Geohash precision must be a whole number from 1 to 12, not ${precision}`);
  const lat = Math.min(90, Math.max(-90, position.latitude));
  const lng = wrapLongitude(position.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng))
    throw new RangeError('A geohash needs a finite position');
  let latLo = -90;
  let latHi = 90;
  let lngLo = -180;
  let lngHi = 180;
  let text = '';
  let char = 0;
  for (let bit = 0; bit < precision * 5; bit++) {
    if (bit % 2 === 0) {
      const mid = (lngLo + lngHi) / 2;
      char = char * 2 + (lng >= mid ? 1 : 0);
      if (lng >= mid) lngLo = mid;
      else lngHi = mid;
    } else {
      const mid = (latLo + latHi) / 2;
      char = char * 2 + (lat >= mid ? 1 : 0);
      if (lat >= mid) latLo = mid;
      else latHi = mid;
    }
    if (bit % 5 === 4) {
      text += GEOHASH_ALPHABET.charAt(char);
      char = 0;
    }
  }
  return text;
}

/** The rectangle a geohash stands for. Throws for a text that is not a geohash. */
export function geohashBounds(hash: string): LatLngBounds {
  let south = -90;
  let north = 90;
  let west = -180;
  let east = 180;
  let even = true;
  if (hash === '') throw new RangeError('An empty text is not a geohash');
  for (const c of hash.toLowerCase()) {
    const value = GEOHASH_ALPHABET.indexOf(c);
    if (value < 0) throw new RangeError(`"${hash}" is not a geohash`);
    for (let bit = 4; bit >= 0; bit--) {
      const on = ((value >> bit) & 1) === 1;
      if (even) {
        const mid = (west + east) / 2;
        if (on) west = mid;
        else east = mid;
      } else {
        const mid = (south + north) / 2;
        if (on) south = mid;
        else north = mid;
      }
      even = !even;
    }
  }
  return { south, west, north, east };
}

/** A longitude wrapped into [-180, 180); in-range values come back unchanged. */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}
