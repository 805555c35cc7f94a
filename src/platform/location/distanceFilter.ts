import { distanceMetres } from '#platform/map/webMercator';
import type { DevicePosition } from './location';

/** Lets a fix through when it is the first or lies at least `metres` from the last one let through. */
export class DistanceFilter {
  private last: DevicePosition | undefined;

  constructor(private readonly metres: number) {}

  accept(position: DevicePosition): boolean {
    if (this.last !== undefined && this.metres > 0 && distanceMetres(this.last, position) < this.metres)
      return false;
    this.last = position;
    return true;
  }
}
