import type { LatLng } from '#model/latLng';

// The device's location service as the screens see it: the permission, one fix now, the last fix
// known, and a stream of fixes that skips small moves.

/** As the phone platforms tell it: granted while the app is in use or always, or not (for now / for good). */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

export interface DevicePosition extends LatLng {
  /** Radius of the 68 % circle, in metres. */
  readonly accuracyMetres: number;
  /** When the fix was taken, in milliseconds since 1970. */
  readonly timestamp: number;
}

export interface PositionRequest {
  /** GPS rather than the network's estimate; slower and costlier. Off by default. */
  readonly highAccuracy?: boolean;
  /** How long to wait for a fix; 30 seconds by default. */
  readonly timeoutMs?: number;
}

export interface PositionStreamOptions {
  readonly highAccuracy: boolean;
  /** A fix closer than this to the last one delivered is not delivered. */
  readonly distanceFilterMetres: number;
}

/** What the map screen follows the agent with. */
export const MAP_POSITION_STREAM: PositionStreamOptions = { highAccuracy: true, distanceFilterMetres: 30 };

export type LocationErrorKind = 'permissionDenied' | 'unavailable' | 'timeout' | 'unsupported';

export class LocationError extends Error {
  readonly kind: LocationErrorKind;
  constructor(kind: LocationErrorKind, message: string) {
    super(message);
    this.name = 'LocationError';
    this.kind = kind;
  }
}

export interface PositionSubscription {
  /** Stops the stream; calling it again does nothing. */
  cancel(): void;
}

export interface LocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still lets the app ask; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix; rejects with a LocationError. */
  getCurrentPosition(request?: PositionRequest): Promise<DevicePosition>;
  /** The latest fix the device already has, without asking the user or waiting; null when there is none. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: DevicePosition) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription;
}
