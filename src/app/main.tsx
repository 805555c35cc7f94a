import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '#ui/theme/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiServer } from '#api/apiServer';
import { splashPage } from '#features/start/SplashPage';
import { createGoogleServices } from '#platform/google/createGoogleServices';
import { loadMapsServices } from '#platform/google/loadMapsServices';
import { FetchTransport } from '#platform/http/fetchTransport';
import { CanvasImagePort } from '#platform/image/canvasImagePort';
import { WebLauncher } from '#platform/launcher/webLauncher';
import { VisualViewportKeyboard, WebAppLifecycle, WebOrientation } from '#platform/lifecycle/webLifecycle';
import { WebLocation } from '#platform/location/webLocation';
import { createMapView } from '#platform/map/createMapView';
import { LocalStorageBackend } from '#platform/preferences/localStorageBackend';
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { AppRating } from '#platform/rating/appRating';
import { MemorySecureStore } from '#platform/secureStore/memorySecureStore';
import { WebCryptoSecureStore } from '#platform/secureStore/webCryptoSecureStore';
import { loadSettings } from '#platform/settings/settings';
import type { KeyValueBackend, SecureCredentialStore } from '#platform/types';
import { AppNavigator } from '#ui/navigator/AppNavigator';
import { bindBrowserHistory } from '#ui/navigator/browserHistory';
import { noTransition } from '#ui/navigator/transitions';
import { applyTheme } from '#ui/theme/theme';
import { WebToasts } from '#ui/toast/WebToasts';
import { AppComposition } from './composition';
import { StoopwiseApp } from './StoopwiseApp';
import { WebApiNavigator } from './webApiNavigator';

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

async function main(): Promise<void> {
  const settings = await loadSettings();
  const navigator = new AppNavigator();
  // The browser's back button walks the stack; a native shell calls navigator.handleBack() instead.
  bindBrowserHistory(navigator, window.history, window);
  const backend = preferencesBackend();
  const composition = new AppComposition({
    settings,
    preferencesBackend: backend,
    toasts: new WebToasts(),
    navigator,
    credentials: credentialStore(),
    device: {
      location: new WebLocation(),
      lifecycle: new WebAppLifecycle(),
      keyboard: new VisualViewportKeyboard(),
      orientation: new WebOrientation(),
      // The rating prompt's counters live in the same store, under a prefix of their own.
      rating: new AppRating({ backend }),
      images: new CanvasImagePort(),
      openMap: (container, options) => createMapView(settings, container, options),
    },
    launcher: new WebLauncher(),
    google: createGoogleServices(settings, {
      loadMapsServices: () => loadMapsServices(settings.googleSiteHost, settings.googleApiKey),
    }),
    makeApiServer: (openPreferences, routes) =>
      new ApiServer({
        transport: new FetchTransport(),
        openPreferences,
        navigator: new WebApiNavigator(navigator, () => routes.signInAlone()),
        signInHost: settings.signInHost,
      }),
  });
  // The start screen lies at the bottom of the stack for the whole run.
  navigator.push(splashPage(composition), noTransition);
  applyTheme(document.documentElement);
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root');
  createRoot(root).render(
    <StrictMode>
      <StoopwiseApp composition={composition} />
    </StrictMode>,
  );
}

void main();
