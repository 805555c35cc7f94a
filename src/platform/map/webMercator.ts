import type { LatLng } from '#model/latLng';
import type { CameraPosition, LatLngBounds, MapPadding } from './mapView';

// Spherical web Mercator in CSS pixels, the projection every web map uses: at zoom z the world is
// 256 × 2^z pixels square. Used for padding offsets and by the fakes, so that they size the view
// exactly as the real maps do.

const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;
const RADIANS = Math.PI / 180;

export interface WorldPoint {
  readonly x: number;
  readonly y: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function project(position: LatLng, zoom: number): WorldPoint {
  const size = worldSize(zoom);
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, position.latitude));
  const sin = Math.sin(latitude * RADIANS);
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(point: WorldPoint, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return {
    latitude: Math.atan(Math.sinh(n)) / RADIANS,
    longitude: (point.x / size) * 360 - 180,
  };
}

/** The point `dx`, `dy` CSS pixels away (east and south positive) at this zoom. */
export function offsetByPixels(position: LatLng, zoom: number, dx: number, dy: number): LatLng {
  if (dx === 0 && dy === 0) return position;
  const p = project(position, zoom);
  return unproject({ x: p.x + dx, y: p.y + dy }, zoom);
}

/**
 * From the container's centre to the padded area's centre, in pixels. The camera target sits at the
 * padded centre, so a sheet covering the bottom lifts the target above it.
 */
export function paddingShift(padding: MapPadding): WorldPoint {
  return { x: (padding.left - padding.right) / 2, y: (padding.top - padding.bottom) / 2 };
}

/** Camera target → the point at the container's centre. */
export function containerCentreFor(camera: CameraPosition, padding: MapPadding): LatLng {
  const shift = paddingShift(padding);
  return offsetByPixels(camera.target, camera.zoom, -shift.x, -shift.y);
}

/** The point at the container's centre → camera target. */
export function cameraTargetFor(centre: LatLng, zoom: number, padding: MapPadding): LatLng {
  const shift = paddingShift(padding);
  return offsetByPixels(centre, zoom, shift.x, shift.y);
}

export function boundsAround(centre: LatLng, zoom: number, width: number, height: number): LatLngBounds {
  const c = project(centre, zoom);
  return {
    southwest: unproject({ x: c.x - width / 2, y: c.y + height / 2 }, zoom),
    northeast: unproject({ x: c.x + width / 2, y: c.y - height / 2 }, zoom),
  };
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLng = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}
