/*
 * Builds the set of device adapters for the native shell by wrapping each Capacitor plugin in the
 * class that uses it. The caller passes the plugins in once and gets back one object marked as
 * native. Only the preference backend needs waiting for, because it copies the stored entries into
 * memory before its synchronous reads can work.
 */
import { NativeHttpsGet } from '../google/nativeHttpsGet';
import { CapacitorHttpTransport } from '../http/capacitorHttpTransport';
import { NativeLauncher } from '../launcher/nativeLauncher';
import {
  bindBackButton,
  NativeAppLifecycle,
  NativeKeyboard,
  NativeOrientation,
} from '../lifecycle/nativeLifecycle';
import { NativeLocation } from '../location/nativeLocation';
import { CapacitorPreferencesBackend } from '../preferences/capacitorPreferencesBackend';
import { NativeReview } from '../rating/nativeReview';
import { createSealedStore } from '../sealedStore/createSealedStore';
import { NativeSecureStore } from '../secureStore/nativeSecureStore';
import type { CapacitorPlugins } from './capacitorPlugins';
import type { DeviceAdapters } from './deviceAdapters';

/** Every device port over the shell's plugins; the preference store is read in before it is handed out. */
export async function nativeAdapters(plugins: CapacitorPlugins): Promise<DeviceAdapters> {
  // If opening the preferences rejects, the whole call rejects and the caller gets no partial set.
  // The sealed store is the one member built without a plugin.
  return {
    kind: 'native',
    transport: new CapacitorHttpTransport(plugins.http),
    httpsGet: new NativeHttpsGet(plugins.httpGet),
    preferencesBackend: await CapacitorPreferencesBackend.open(plugins.preferences),
    credentials: new NativeSecureStore(plugins.secureStorage),
    sealed: createSealedStore(),
    location: new NativeLocation(plugins.geolocation),
    launcher: new NativeLauncher(plugins.appLauncher),
    lifecycle: new NativeAppLifecycle(plugins.app),
    keyboard: new NativeKeyboard(plugins.keyboard),
    orientation: new NativeOrientation(plugins.screenOrientation),
    nativeReview: new NativeReview(plugins.inAppReview),
    // The navigator comes from the caller later, so only the app plugin is fixed here, the same
    // one the lifecycle adapter uses.
    bindBackButton: (navigator) => bindBackButton(plugins.app, navigator),
  };
}
