import type { LatLng } from '#model/latLng';

// The time zone of a point on the map, from a coordinate → zone library that is fetched only when a
// screen that calls owners starts (it is some 70 KB of boundary data). Until it has arrived, and for
// good if it cannot be fetched, the lookup answers nothing and the caller decides without it: a call
// never waits for it.

export interface ZoneLookupPort {
  /** The IANA zone at the point, or undefined while the library is not loaded (or failed to load). */
  zoneAt(point: LatLng): string | undefined;
  /** Starts fetching the library unless it is loaded or on its way; settles when that ends, never rejects. */
  load(): Promise<void>;
  readonly loaded: boolean;
}

export type ZoneFunction = (latitude: number, longitude: number) => string;

/** The library as the app uses it: a dynamic import, so that no first screen carries it. */
export const importZoneLibrary = async (): Promise<ZoneFunction> =>
  (await import('@photostructure/tz-lookup')).default;

export class LazyZoneLookup implements ZoneLookupPort {
  private lookup: ZoneFunction | undefined;
  private pending: Promise<void> | undefined;

  constructor(private readonly importLibrary: () => Promise<ZoneFunction> = importZoneLibrary) {}

  get loaded(): boolean {
    return this.lookup !== undefined;
  }

  load(): Promise<void> {
    if (this.lookup !== undefined) return Promise.resolve();
    this.pending ??= this.importLibrary().then(
      (lookup) => {
        this.lookup = lookup;
      },
      () => {
        // Offline before the file was kept: the next call path that starts asks again.
        this.pending = undefined;
      },
    );
    return this.pending;
  }

  zoneAt(point: LatLng): string | undefined {
    if (this.lookup === undefined) return undefined;
    try {
      return this.lookup(point.latitude, point.longitude);
    } catch {
      return undefined;
    }
  }
}

/** A lookup that knows nothing: every zone comes from the state or the device. */
export const noZoneLookup: ZoneLookupPort = {
  zoneAt: () => undefined,
  load: () => Promise.resolve(),
  loaded: false,
};
