import { WebScreenSize } from '#platform/screen/screenSize';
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
import { CanvasImagePort } from '#platform/image/canvasImagePort';
import { createMapView, preloadMapView } from '#platform/map/createMapView';
import { WebNetworkStatus } from '#platform/network/networkStatus';
import { AppRating } from '#platform/rating/appRating';
import { loadSettings } from '#platform/settings/settings';
import { systemDeviceClock } from '#platform/timeZone/deviceClock';
import { LazyZoneLookup } from '#platform/timeZone/zoneLookup';
import { AppNavigator } from '#ui/navigator/AppNavigator';
import { bindBrowserHistory } from '#ui/navigator/browserHistory';
import { noTransition } from '#ui/navigator/transitions';
import { applyTheme } from '#ui/theme/theme';
import { WebToasts } from '#ui/toast/WebToasts';
import { UpdateOffer } from '#ui/update/UpdateOffer';
import { pickAdapters } from './adapters';
import { AppComposition } from './composition';
import { StoopwiseApp } from './StoopwiseApp';
import { startOfflineWorker } from './serviceWorker/registerOfflineWorker';
import { WebApiNavigator } from './webApiNavigator';

/**
 * The installed web app's offline worker; the store build loads its files from the phone instead and
 * only removes a worker an earlier build of it left.
 */
function offlineWorker(native: boolean, updates: UpdateOffer): void {
  if (!import.meta.env.PROD) return;
  void startOfflineWorker({
    native,
    container: globalThis.navigator.serviceWorker,
    caches: globalThis.caches,
    page: {
      get readyState() {
        return document.readyState;
      },
      addEventListener: (type, listener, options) => window.addEventListener(type, listener, options),
      reload: () => window.location.reload(),
    },
    workbox: async () => {
      const { Workbox } = await import('workbox-window');
      return new Workbox('sw.js', { scope: './', updateViaCache: 'none' });
    },
    updates,
  });
}

/**
 * Runs `work` once the page has loaded and the browser has a quiet moment: the map's code is fetched
 * while the agent types their sign-in, not after the tap on "SIGN IN".
 */
function whenPageIdle(work: () => void): void {
  const start = () => {
    const idle = (window as Window & { requestIdleCallback?: Window['requestIdleCallback'] })
      .requestIdleCallback;
    if (typeof idle === 'function') idle.call(window, () => work(), { timeout: 3000 });
    else window.setTimeout(work, 500);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

async function main(): Promise<void> {
  const adapters = await pickAdapters();
  const updates = new UpdateOffer();
  offlineWorker(adapters.kind === 'native', updates);
  const settings = await loadSettings();
  const navigator = new AppNavigator();
  // The browser's back button walks the stack; Android's goes through navigator.handleBack().
  bindBrowserHistory(navigator, window.history, window);
  adapters.bindBackButton(navigator);
  const backend = adapters.preferencesBackend;
  const composition = new AppComposition({
    settings,
    preferencesBackend: backend,
    toasts: new WebToasts(),
    navigator,
    credentials: adapters.credentials,
    sealed: adapters.sealed,
    launcher: adapters.launcher,
    zones: new LazyZoneLookup(),
    device: {
      location: adapters.location,
      lifecycle: adapters.lifecycle,
      keyboard: adapters.keyboard,
      orientation: adapters.orientation,
      // The rating prompt's counters live in the same store, under a prefix of their own; in the
      // store build the platform's own review dialog takes over.
      rating: new AppRating(
        adapters.nativeReview === undefined ? { backend } : { backend, nativeReview: adapters.nativeReview },
      ),
      images: new CanvasImagePort(),
      screen: new WebScreenSize(),
      clock: systemDeviceClock,
      network: new WebNetworkStatus(),
      openMap: (container, options) => createMapView(settings, container, options),
    },
    // The store build sends Google's documented requests natively (its web view gets no
    // cross-origin answer from them); a browser on the Google map uses the Maps JavaScript services.
    google: createGoogleServices(
      settings,
      adapters.kind === 'native'
        ? { http: adapters.httpsGet }
        : {
            http: adapters.httpsGet,
            loadMapsServices: () => loadMapsServices(settings.googleSiteHost, settings.googleApiKey),
          },
    ),
    makeApiServer: (openPreferences, routes, keptReads) =>
      new ApiServer({
        keptReads,
        transport: adapters.transport,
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
      <StoopwiseApp composition={composition} updates={updates} />
    </StrictMode>,
  );
  whenPageIdle(() => void preloadMapView(settings));
}

void main();
