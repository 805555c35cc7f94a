import { DistanceFilter } from './distanceFilter';
import {
  type DevicePosition,
  LocationError,
  type LocationPermission,
  type LocationPort,
  type PositionRequest,
  type PositionStreamOptions,
  type PositionSubscription,
} from './location';

// The browser's geolocation behind the location port. The Permissions API tells the state without
// asking; asking is done the only way a page can, by requesting a fix.

const DEFAULT_TIMEOUT_MS = 30_000;

function toPosition(fix: GeolocationPosition): DevicePosition {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracyMetres: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

function toError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case 1:
      return new LocationError('permissionDenied', 'Location permission denied');
    case 3:
      return new LocationError('timeout', 'No position in time');
    default:
      return new LocationError('unavailable', 'Position unavailable');
  }
}

export class WebLocation implements LocationPort {
  private last: DevicePosition | null = null;

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Pick<Permissions, 'query'> | undefined = globalThis.navigator?.permissions,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    if (this.geolocation === undefined) return 'deniedForever';
    if (this.permissions === undefined) return 'unableToDetermine';
    try {
      const status = await this.permissions.query({ name: 'geolocation' });
      // A page cannot ask again once the user said no: that is "for good" until the site settings change.
      if (status.state === 'granted') return 'whileInUse';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before === 'whileInUse' || before === 'deniedForever') return before;
    try {
      await this.fix({
        enableHighAccuracy: false,
        timeout: DEFAULT_TIMEOUT_MS,
        maximumAge: Number.POSITIVE_INFINITY,
      });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof LocationError && error.kind === 'permissionDenied') {
        const after = await this.checkPermission();
        return after === 'deniedForever' ? 'deniedForever' : 'denied';
      }
      // The user allowed it; there was just no fix this time.
      const after = await this.checkPermission();
      return after === 'unableToDetermine' ? 'whileInUse' : after;
    }
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
    return this.fix({
      enableHighAccuracy: request.highAccuracy ?? false,
      timeout: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maximumAge: 0,
    });
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    if (this.last !== null) return this.last;
    // Only where the user already allowed it: a request here would put the prompt up.
    if ((await this.checkPermission()) !== 'whileInUse') return null;
    try {
      return await this.fix({ enableHighAccuracy: false, timeout: 0, maximumAge: Number.POSITIVE_INFINITY });
    } catch {
      return null;
    }
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: DevicePosition) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription {
    const geolocation = this.geolocation;
    if (geolocation === undefined) {
      queueMicrotask(() => onError?.(new LocationError('unsupported', 'No location service')));
      return { cancel: () => undefined };
    }
    const filter = new DistanceFilter(options.distanceFilterMetres);
    let active = true;
    const id = geolocation.watchPosition(
      (fix) => {
        if (!active) return;
        const position = toPosition(fix);
        this.last = position;
        if (filter.accept(position)) onPosition(position);
      },
      (error) => {
        if (active) onError?.(toError(error));
      },
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        geolocation.clearWatch(id);
      },
    };
  }

  private fix(options: PositionOptions): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (geolocation === undefined)
      return Promise.reject(new LocationError('unsupported', 'No location service'));
    return new Promise<DevicePosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) => {
          const position = toPosition(fix);
          this.last = position;
          resolve(position);
        },
        (error) => reject(toError(error)),
        options,
      );
    });
  }
}
