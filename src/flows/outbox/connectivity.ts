import type { AppLifecyclePort } from '#platform/lifecycle/lifecycle';
import type { NetworkStatusPort } from '#platform/network/networkStatus';
import type { ConnectivityPort } from './outboxTypes';

/** A chance to send: the network came back, or the app came back to the foreground. */
export function deviceConnectivity(
  network: NetworkStatusPort,
  lifecycle: AppLifecyclePort,
): ConnectivityPort {
  return {
    isOnline: () => network.isOnline(),
    onChance: (listener) => {
      const offNetwork = network.subscribe((online) => {
        if (online) listener();
      });
      const offLifecycle = lifecycle.subscribe((state) => {
        if (state === 'resumed') listener();
      });
      return () => {
        offNetwork();
        offLifecycle();
      };
    },
  };
}

/** The system's timers and clock. */
export const systemTimers = {
  now: () => Date.now(),
  setTimeout: (callback: () => void, ms: number): unknown => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
