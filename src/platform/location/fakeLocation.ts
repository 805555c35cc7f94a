/*
 * Plays the device's location service from values a test sets beforehand and fixes it pushes by
 * hand. Permission and one-off position calls answer from public fields, where a LocationError
 * stored in place of a position makes the call reject. Streams stay silent until the test calls
 * emit or fail, which reach the open ones synchronously. Emitting leaves the one-off answers as
 * they were.
 */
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

// The location service for screen-model tests: the test sets the permission, the user's answer
// and the fixes, and pushes stream updates; every call and every open stream is visible.

export interface FakePositionStream {
  readonly options: PositionStreamOptions;
  cancelled: boolean;
}

export class FakeLocation implements LocationPort {
  permission: LocationPermission = 'denied';
  /** What the user answers when asked. */
  answerToRequest: LocationPermission = 'whileInUse';
  current: DevicePosition | LocationError = new LocationError('unavailable', 'Position unavailable');
  lastKnown: DevicePosition | null | LocationError = null;
  readonly streams: FakePositionStream[] = [];
  readonly currentRequests: PositionRequest[] = [];
  requestCount = 0;
  /**
   * Runs parallel to streams and shares its objects, so a cancelled flag set on one is seen
   * through the other. Entries are kept after cancelling, which lets a test still inspect closed
   * streams.
   */
  private readonly listeners: Array<{
    stream: FakePositionStream;
    filter: DistanceFilter;
    onPosition: (position: DevicePosition) => void;
    onError?: (error: LocationError) => void;
  }> = [];

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestCount += 1;
    // The prepared answer applies only where a prompt could still appear; "deniedForever" and
    // granted states stay put, though the request is counted either way.
    if (this.permission === 'denied' || this.permission === 'unableToDetermine')
      this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
    this.currentRequests.push(request);
    if (this.current instanceof LocationError) throw this.current;
    return this.current;
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    if (this.lastKnown instanceof LocationError) throw this.lastKnown;
    return this.lastKnown;
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: DevicePosition) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription {
    const stream: FakePositionStream = { options, cancelled: false };
    this.streams.push(stream);
    this.listeners.push({
      stream,
      filter: new DistanceFilter(options.distanceFilterMetres),
      onPosition,
      onError,
    });
    return {
      cancel: () => {
        stream.cancelled = true;
      },
    };
  }

  /** A fix from the device, delivered to every open stream that its distance filter lets it through. */
  emit(position: DevicePosition): void {
    for (const listener of this.listeners) {
      // The cancelled check comes first so that a closed stream's filter is not moved on. Each
      // stream has its own filter, so one fix may reach one stream and be skipped by another.
      if (!listener.stream.cancelled && listener.filter.accept(position)) listener.onPosition(position);
    }
  }

  fail(error: LocationError): void {
    for (const listener of this.listeners) if (!listener.stream.cancelled) listener.onError?.(error);
  }

  /** Streams still delivering. */
  get openStreams(): number {
    return this.streams.filter((s) => !s.cancelled).length;
  }
}

export function fix(latitude: number, longitude: number, accuracyMetres = 5, timestamp = 0): DevicePosition {
  return { latitude, longitude, accuracyMetres, timestamp };
}
