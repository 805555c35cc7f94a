import { CapacitorHttp } from '@capacitor/core';
import type { NativeGetPlugin } from '../google/nativeHttpsGet';
import type { NativeHttpPlugin } from '../http/capacitorHttpTransport';
import type { NativeAppLauncherPlugin } from '../launcher/nativeLauncher';
import type {
  NativeAppPlugin,
  NativeKeyboardPlugin,
  NativeScreenOrientationPlugin,
} from '../lifecycle/nativeLifecycle';
import type { NativeGeolocationPlugin } from '../location/nativeLocation';
import type { NativePreferencesPlugin } from '../preferences/capacitorPreferencesBackend';
import type { NativeInAppReviewPlugin } from '../rating/nativeReview';
import type { NativeSecureStoragePlugin } from '../secureStore/nativeSecureStore';

// The Capacitor plugins behind the native adapters, each seen through the small surface its adapter
// uses (tests hand in fakes of exactly that). Loaded only inside the native shell, so the web build
// never downloads them.

export interface CapacitorPlugins {
  http: NativeHttpPlugin;
  /** The same plugin, as Google's web services use it. */
  httpGet: NativeGetPlugin;
  preferences: NativePreferencesPlugin;
  secureStorage: NativeSecureStoragePlugin;
  geolocation: NativeGeolocationPlugin;
  appLauncher: NativeAppLauncherPlugin;
  inAppReview: NativeInAppReviewPlugin;
  app: NativeAppPlugin;
  keyboard: NativeKeyboardPlugin;
  screenOrientation: NativeScreenOrientationPlugin;
}

export async function loadCapacitorPlugins(): Promise<CapacitorPlugins> {
  const [
    { Preferences },
    { SecureStoragePlugin },
    { Geolocation },
    { AppLauncher },
    { InAppReview },
    { App },
    { Keyboard },
    { ScreenOrientation },
  ] = await Promise.all([
    import('@capacitor/preferences'),
    import('capacitor-secure-storage-plugin'),
    import('@capacitor/geolocation'),
    import('@capacitor/app-launcher'),
    import('@capacitor-community/in-app-review'),
    import('@capacitor/app'),
    import('@capacitor/keyboard'),
    import('@capacitor/screen-orientation'),
  ]);
  return {
    http: CapacitorHttp,
    httpGet: CapacitorHttp,
    preferences: Preferences,
    secureStorage: SecureStoragePlugin,
    geolocation: Geolocation,
    appLauncher: AppLauncher,
    inAppReview: InAppReview,
    app: App,
    keyboard: Keyboard,
    screenOrientation: ScreenOrientation,
  };
}
