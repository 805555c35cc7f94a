import type { ApiServer } from '#api/apiServer';
import type { KeptReads } from '#api/ports';
import { PropertyChanges } from '#model/propertyChanges';
import type { LauncherPort } from '#platform/launcher/types';
import { Preferences } from '#platform/preferences/preferences';
import { afterNextPaint } from '#platform/screen/afterPaint';
import { AccountData } from '#platform/sealedStore/accountData';
import { ReadCache } from '#platform/sealedStore/readCache';
import type { SealedStore } from '#platform/sealedStore/sealedStore';
import type { AppSettings } from '#platform/settings/settings';
import type { ZoneLookupPort } from '#platform/timeZone/zoneLookup';
import type { KeyValueBackend, SecureCredentialStore } from '#platform/types';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import type { AppServices, DeviceServices, GoogleServices, Routes } from '#ui/services';
import type { WebToasts } from '#ui/toast/WebToasts';
import { makeRoutes } from './routes';

// The composition root's product: one object holding the adapters the screens use. Everything
// comes in through the constructor, so every field is always there; adding a facility means adding
// an input here and wiring it in main.

export interface AppCompositionInputs {
  settings: AppSettings;
  preferencesBackend: KeyValueBackend;
  toasts: WebToasts;
  navigator: AppNavigator;
  /**
   * Builds the one API client; it needs the navigator, the preference store and the signed-in
   * account's read cache of this object.
   */
  makeApiServer: (
    openPreferences: () => Promise<Preferences>,
    routes: Routes,
    keptReads: KeptReads,
  ) => ApiServer;
  credentials: SecureCredentialStore;
  /** The phone's sealed store of the accounts' own data. */
  sealed: SealedStore;
  launcher: LauncherPort;
  zones: ZoneLookupPort;
  /** Location, lifecycle, keyboard, orientation, rating, drawing and the map. */
  device: DeviceServices;
  google?: GoogleServices;
}

export class AppComposition implements AppServices {
  readonly settings: AppSettings;
  readonly preferencesBackend: KeyValueBackend;
  readonly toasts: WebToasts;
  readonly navigator: AppNavigator;
  readonly routes: Routes;
  readonly api: ApiServer;
  readonly credentials: SecureCredentialStore;
  readonly accountData: AccountData;
  readonly readCache: ReadCache;
  readonly properties = new PropertyChanges();
  readonly launcher: LauncherPort;
  readonly zones: ZoneLookupPort;
  readonly device: DeviceServices;
  readonly google: GoogleServices | undefined;

  constructor(inputs: AppCompositionInputs) {
    this.settings = inputs.settings;
    this.preferencesBackend = inputs.preferencesBackend;
    this.toasts = inputs.toasts;
    this.navigator = inputs.navigator;
    this.credentials = inputs.credentials;
    this.accountData = new AccountData(inputs.sealed);
    // Kept copies are sealed once the answer is on screen, not in the frame that draws it.
    this.readCache = new ReadCache(this.accountData, Date.now, () => afterNextPaint());
    this.launcher = inputs.launcher;
    this.zones = inputs.zones;
    this.device = inputs.device;
    this.google = inputs.google;
    this.routes = makeRoutes(() => this);
    this.api = inputs.makeApiServer(this.openPreferences, this.routes, this.readCache);
  }

  openPreferences = (): Promise<Preferences> => Preferences.open(this.preferencesBackend);
}
