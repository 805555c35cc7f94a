import { Capacitor } from '@capacitor/core';
import { FetchHttpsGet } from '#platform/google/fetchHttpsGet';
import { FetchTransport } from '#platform/http/fetchTransport';
import { WebLauncher } from '#platform/launcher/webLauncher';
import { VisualViewportKeyboard, WebAppLifecycle, WebOrientation } from '#platform/lifecycle/webLifecycle';
import { WebLocation } from '#platform/location/webLocation';
import type { CapacitorPlugins } from '#platform/native/capacitorPlugins';
import type { DeviceAdapters } from '#platform/native/deviceAdapters';
import { LocalStorageBackend } from '#platform/preferences/localStorageBackend';
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { createSealedStore } from '#platform/sealedStore/createSealedStore';
import { MemorySecureStore } from '#platform/secureStore/memorySecureStore';
import { WebCryptoSecureStore } from '#platform/secureStore/webCryptoSecureStore';
import type { KeyValueBackend, SecureCredentialStore } from '#platform/types';

// Which adapters the app runs on: the browser's, or inside the store build's native shell the
// plugins'. The native ones and their plugins are a chunk of their own, loaded only in the shell.

/** localStorage, or memory when the browser refuses storage (then nothing survives a restart). */
function preferencesBackend(): KeyValueBackend {
  try {
    const storage = window.localStorage;
    storage.getItem('stoopwise.probe');
    return new LocalStorageBackend(storage);
  } catch {
    return new MemoryKeyValueBackend();
  }
}

/**
 * WebCrypto and IndexedDB exist only in a secure context (https, or a loopback address). Elsewhere the
 * password is kept for this run only: never in plain storage.
 */
function credentialStore(): SecureCredentialStore {
  if (
    globalThis.isSecureContext &&
    globalThis.crypto?.subtle !== undefined &&
    globalThis.indexedDB !== undefined
  ) {
    return new WebCryptoSecureStore(globalThis.indexedDB, globalThis.crypto.subtle);
  }
  return new MemorySecureStore();
}

export function webAdapters(): DeviceAdapters {
  return {
    kind: 'web',
    transport: new FetchTransport(),
    httpsGet: new FetchHttpsGet(),
    preferencesBackend: preferencesBackend(),
    credentials: credentialStore(),
    sealed: createSealedStore(),
    location: new WebLocation(),
    launcher: new WebLauncher(),
    lifecycle: new WebAppLifecycle(),
    keyboard: new VisualViewportKeyboard(),
    orientation: new WebOrientation(),
    nativeReview: undefined,
    // The browser's back button reaches the navigator through the history (bindBrowserHistory).
    bindBackButton: () => () => undefined,
  };
}

export interface PickAdaptersOptions {
  /** Whether the app runs inside the native shell; Capacitor's answer by default. */
  isNativePlatform?: () => boolean;
  /** The shell's plugins; the real ones by default. */
  loadPlugins?: () => Promise<CapacitorPlugins>;
}

export async function pickAdapters(options: PickAdaptersOptions = {}): Promise<DeviceAdapters> {
  const isNative = options.isNativePlatform ?? (() => Capacitor.isNativePlatform());
  if (!isNative()) return webAdapters();
  const [{ nativeAdapters }, plugins] = await Promise.all([
    import('#platform/native/nativeAdapters'),
    (
      options.loadPlugins ??
      (() => import('#platform/native/capacitorPlugins').then((m) => m.loadCapacitorPlugins()))
    )(),
  ]);
  return nativeAdapters(plugins);
}
