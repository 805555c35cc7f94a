import { ApiServer } from '#api/apiServer';
import type { ApiNavigator } from '#api/ports';
import type { HttpTransport } from '#api/transport';
import { PropertyChanges } from '#model/propertyChanges';
import { FakeTransport } from '#platform/http/fakeTransport';
import { FakeImagePort } from '#platform/image/fakeImagePort';
import { FakeLauncher } from '#platform/launcher/fakeLauncher';
import { FakeAppLifecycle, FakeKeyboard, FakeOrientation } from '#platform/lifecycle/fakeLifecycle';
import { FakeLocation } from '#platform/location/fakeLocation';
import { FakeMapView } from '#platform/map/fakeMapView';
import { FakeNetworkStatus } from '#platform/network/networkStatus';
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { Preferences } from '#platform/preferences/preferences';
import { AppRating } from '#platform/rating/appRating';
import { FakeScreenSize } from '#platform/screen/screenSize';
import { AccountData } from '#platform/sealedStore/accountData';
import { MemorySealedStore } from '#platform/sealedStore/memorySealedStore';
import { ReadCache } from '#platform/sealedStore/readCache';
import { MemorySecureStore } from '#platform/secureStore/memorySecureStore';
import { settingsFromEnv } from '#platform/settings/settings';
import { FixedDeviceClock } from '#platform/timeZone/deviceClock';
import { noZoneLookup } from '#platform/timeZone/zoneLookup';
import type { ToastOptions, ToastPort } from '#platform/types';
import { AppNavigator, type DialogSpec, type PageSpec } from '../navigator/AppNavigator';
import { noTransition } from '../navigator/transitions';
import type { AppServices, Routes } from '../services';

/** Toasts for tests: every toast shown, in order, and the one that would be on screen now. */
export class RecordingToasts implements ToastPort {
  readonly shown: ToastOptions[] = [];
  current: ToastOptions | undefined;

  show(options: ToastOptions): void {
    this.shown.push(options);
    this.current = options;
  }

  cancelAll(): void {
    this.current = undefined;
  }

  /** The texts shown so far. */
  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}

/** The logged-out messages the client asked for, and whether it went back to sign-in. */
export class RecordingApiNavigator implements ApiNavigator {
  readonly messages: string[] = [];
  signInAloneCount = 0;
  showMessage(text: string): void {
    this.messages.push(text);
  }
  replaceAllWithSignIn(): void {
    this.signInAloneCount += 1;
  }
}

export interface ScreenHarness {
  services: AppServices;
  navigator: AppNavigator;
  toasts: RecordingToasts;
  backend: MemoryKeyValueBackend;
  preferences: Preferences;
  transport: HttpTransport;
  apiNavigator: RecordingApiNavigator;
  /** The device fakes behind `services.device`. */
  location: FakeLocation;
  lifecycle: FakeAppLifecycle;
  keyboard: FakeKeyboard;
  orientation: FakeOrientation;
  images: FakeImagePort;
  /** The device's clock: mid-afternoon in New York (inside calling hours) unless a test moves it. */
  clock: FixedDeviceClock;
  network: FakeNetworkStatus;
  rating: AppRating;
  /** Every map a screen made through `services.device.openMap`, in order. */
  maps: FakeMapView[];
  /** Names of the pages and dialogs on the stack, bottom to top. */
  stackNames(): string[];
}

/** A page the routes hand out in tests: named like the real one, drawing nothing. */
const stubPage = (name: string): PageSpec => ({ name, build: () => null });
const stubDialog = (name: string): DialogSpec => ({
  build: () => null,
  options: { dismissible: true, name },
});

/**
 * Everything a screen model needs, in memory: a real navigator (plain data), recording toasts, a
 * memory preference store, the real API client over a fake transport (answer requests by hand or
 * with a handler), stub routes named like the real pages. Screen tests build their model from
 * `services` exactly as the page factory does.
 */
export async function makeScreenHarness(
  options: { transport?: HttpTransport; routes?: Partial<Routes>; preferences?: Record<string, string> } = {},
): Promise<ScreenHarness> {
  const navigator = new AppNavigator();
  navigator.push(stubPage('SplashPage'), noTransition);
  const toasts = new RecordingToasts();
  const backend = new MemoryKeyValueBackend();
  for (const [key, value] of Object.entries(options.preferences ?? {})) backend.entries.set(key, value);
  const preferences = await Preferences.open(backend);
  const transport = options.transport ?? new FakeTransport();
  const apiNavigator = new RecordingApiNavigator();
  const openPreferences = () => Preferences.open(backend);
  const accountData = new AccountData(new MemorySealedStore());
  const readCache = new ReadCache(accountData);
  const api = new ApiServer({
    transport,
    openPreferences,
    navigator: apiNavigator,
    signInHost: 'lookup.test',
    keptReads: readCache,
  });
  api.host = 'server.test';
  const routes: Routes = {
    loginVorlixPage: () => stubPage('LoginVorlixPage'),
    homePage: () => stubPage('HomePage'),
    settingsDialog: () => stubDialog('SettingsDialog'),
    filtersDialog: () => ({ build: () => null, options: { dismissible: false, name: 'FiltersPage' } }),
    savedListPage: () => stubPage('SavedListPage'),
    propertyPage: () => stubPage('PropertyPage'),
    signInAlone: () => {
      toasts.cancelAll();
      void navigator.replaceAll(stubPage('LoginVorlixPage'), noTransition);
    },
    ...options.routes,
  };
  const location = new FakeLocation();
  const lifecycle = new FakeAppLifecycle();
  const keyboard = new FakeKeyboard();
  const orientation = new FakeOrientation();
  const images = new FakeImagePort();
  const screen = new FakeScreenSize();
  const clock = new FixedDeviceClock(new Date('2025-06-10T14:00:00-04:00'), 'America/New_York');
  const network = new FakeNetworkStatus();
  // Its own backend: a first launch, so the prompt never opens unless a test sets the counters.
  const rating = new AppRating({ backend: new MemoryKeyValueBackend() });
  const maps: FakeMapView[] = [];
  const services: AppServices = {
    settings: settingsFromEnv({}),
    api,
    navigator,
    toasts,
    openPreferences,
    credentials: new MemorySecureStore(),
    accountData,
    readCache,
    properties: new PropertyChanges(),
    launcher: new FakeLauncher(),
    zones: noZoneLookup,
    routes,
    device: {
      location,
      lifecycle,
      keyboard,
      orientation,
      rating,
      images,
      screen,
      clock,
      network,
      openMap: async (_container, options) => {
        const map = new FakeMapView(options);
        maps.push(map);
        return map;
      },
    },
  };
  return {
    services,
    navigator,
    toasts,
    backend,
    preferences,
    transport,
    apiNavigator,
    location,
    lifecycle,
    keyboard,
    orientation,
    images,
    clock,
    network,
    rating,
    maps,
    stackNames: () => navigator.stack.map((entry) => entry.name),
  };
}
