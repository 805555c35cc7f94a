/*
 * Adapts the Geolocation plugin to the location port: permission states, positions and errors are
 * translated on the way in, and a failed permission call becomes an answer instead of a rejection.
 * One-off requests go through a single private helper, while streams register a watch and filter
 * its fixes. Both paths store the newest fix in the same field, from which the last known position
 * is answered first.
 */
import { DistanceFilter } from './distanceFilter';
import {
  type DevicePosition,
  LocationError,
  type LocationErrorKind,
  type LocationPermission,
  type LocationPort,
  type PositionRequest,
  type PositionStreamOptions,
  type PositionSubscription,
} from './location';

// The device's location service in the store build, through the Geolocation plugin. The app asks
// for the location while it is in use only.

type PluginPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

interface PluginPosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

interface PluginPositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface NativeGeolocationPlugin {
  checkPermissions(): Promise<{ location: PluginPermissionState }>;
  requestPermissions(options: { permissions: 'location'[] }): Promise<{ location: PluginPermissionState }>;
  getCurrentPosition(options: PluginPositionOptions): Promise<PluginPosition>;
  /**
   * The id arrives through a promise, so the watch can be cancelled before its id is known.
   */
  watchPosition(
    options: PluginPositionOptions,
    callback: (position: PluginPosition | null, error?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

const DEFAULT_TIMEOUT_MS = 30_000;
/** How old a fix may be to count as the last known one. */
const LAST_KNOWN_MAX_AGE_MS = 10 * 60_000;
const LAST_KNOWN_TIMEOUT_MS = 2_000;

/**
 * Both platforms say "denied" only when the app may not ask again (Android after "don't ask again",
 * iOS after any refusal); "prompt" means it still may.
 */
function toPermission(state: PluginPermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    // Covers "prompt" and "prompt-with-rationale": not granted now, but asking is still possible.
    default:
      return 'denied';
  }
}

// The plugin's documented error codes.
const ERROR_KINDS: Record<string, LocationErrorKind> = {
  'OS-PLUG-GLOC-0003': 'permissionDenied',
  'OS-PLUG-GLOC-0008': 'permissionDenied',
  'OS-PLUG-GLOC-0007': 'unavailable',
  'OS-PLUG-GLOC-0009': 'unavailable',
  'OS-PLUG-GLOC-0010': 'timeout',
};

/**
 * Accepts whatever was thrown or passed, even undefined. A code of "OS-PLUG-GLOC-0010" gives
 * "timeout"; a missing, non-string or unlisted code falls back to "unavailable".
 */
function toError(error: unknown): LocationError {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const kind = (typeof code === 'string' ? ERROR_KINDS[code] : undefined) ?? 'unavailable';
  const messages: Record<LocationErrorKind, string> = {
    permissionDenied: 'Location permission denied',
    unavailable: 'Position unavailable',
    timeout: 'No position in time',
    unsupported: 'No location service',
  };
  return new LocationError(kind, messages[kind]);
}

function toPosition(fix: PluginPosition): DevicePosition {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracyMetres: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

export class NativeLocation implements LocationPort {
  /**
   * The newest fix from either a one-off request or a stream, kept for the life of the instance;
   * null until the first one arrives.
   */
  private last: DevicePosition | null = null;

  constructor(private readonly plugin: NativeGeolocationPlugin) {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await this.plugin.checkPermissions()).location);
    } catch {
      // The location service of the phone is switched off.
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await this.plugin.requestPermissions({ permissions: ['location'] })).location);
    } catch {
      return 'unableToDetermine';
    }
  }

  /**
   * Zero for maximumAge demands a fresh fix instead of a cached one.
   */
  getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
    return this.fix({
      enableHighAccuracy: request.highAccuracy ?? false,
      timeout: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maximumAge: 0,
    });
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    // A fix this instance has already received is returned whatever its age and without a
    // permission check; the ten-minute limit applies only to the plugin request below.
    if (this.last !== null) return this.last;
    // Only where the user already allowed it: asking here would put the prompt up.
    if ((await this.checkPermission()) !== 'whileInUse') return null;
    try {
      return await this.fix({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_TIMEOUT_MS,
        maximumAge: LAST_KNOWN_MAX_AGE_MS,
      });
    } catch {
      // A time-out or any other failure here just means that no fix is known, so callers get null
      // and no rejection.
      return null;
    }
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: DevicePosition) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription {
    // One filter per subscription, so each stream measures from the fix it last delivered itself.
    const filter = new DistanceFilter(options.distanceFilterMetres);
    let active = true;
    const id = this.plugin.watchPosition(
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
      (fix, error) => {
        // Clearing the watch is asynchronous, so fixes may still come in after cancel; this flag
        // silences them at once.
        if (!active) return;
        // A null fix without an error also counts as a failure and is told as "unavailable". The
        // watch stays registered, so later fixes are still delivered.
        if (fix === null || error !== undefined) {
          onError?.(toError(error));
          return;
        }
        const position = toPosition(fix);
        // Stored before filtering: with a 30 metre filter, a fix 10 metres on is not delivered but
        // still becomes the last known position.
        this.last = position;
        if (filter.accept(position)) onPosition(position);
      },
    );
    // Registration itself can fail, in which case the callback above may never run; the error is
    // told here unless the stream was cancelled meanwhile.
    id.catch((error: unknown) => {
      if (active) onError?.(toError(error));
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        // Waits for the id, so cancelling before registration has finished still clears the watch.
        // If registration failed there is nothing to clear, and the rejection is swallowed.
        id.then((watchId) => this.plugin.clearWatch({ id: watchId })).catch(() => undefined);
      },
    };
  }

  /**
   * Shared by the fresh and the last known request, which differ only in their options. A failure
   * leaves the stored fix untouched and is rethrown as a LocationError.
   */
  private async fix(options: PluginPositionOptions): Promise<DevicePosition> {
    try {
      const position = toPosition(await this.plugin.getCurrentPosition(options));
      this.last = position;
      return position;
    } catch (error) {
      throw toError(error);
    }
  }
}
