import type { ApiServer } from '#api/apiServer';
import type { Filter } from '#model/filter';
import type { Property } from '#model/property';
import type { PropertyChanges } from '#model/propertyChanges';
import type { GeocodingPort, PlacesPort, ReverseGeocoderPort } from '#platform/google/ports';
import type { LauncherPort } from '#platform/launcher/types';
import type { AppLifecyclePort, KeyboardPort, OrientationPort } from '#platform/lifecycle/lifecycle';
import type { LocationPort } from '#platform/location/location';
import type { MapView, MapViewOptions } from '#platform/map/mapView';
import type { NetworkStatusPort } from '#platform/network/networkStatus';
import type { Preferences } from '#platform/preferences/preferences';
import type { RatingPromptPort } from '#platform/rating/appRating';
import type { ScreenSizePort } from '#platform/screen/screenSize';
import type { AccountData } from '#platform/sealedStore/accountData';
import type { ReadCache } from '#platform/sealedStore/readCache';
import type { AppSettings } from '#platform/settings/settings';
import type { DeviceClock } from '#platform/timeZone/deviceClock';
import type { ZoneLookupPort } from '#platform/timeZone/zoneLookup';
import type { ImagePort, SecureCredentialStore, ToastPort } from '#platform/types';
import type { AppNavigator, DialogSpec, PageSpec } from './navigator/AppNavigator';

/** What an opener tells the property page; fixed for the life of the page. */
export interface PropertyPageOptions {
  /** A next property exists in the opener's list. */
  hasNext: boolean;
  hasPrevious: boolean;
  /** Asked to show the next property, opened on the given tab. */
  onNextProperty: (tab: number) => void;
  onPreviousProperty: (tab: number) => void;
  /** Shown in the bottom bar ("Saved List"). */
  listTitle: string;
  /** Shown under the title ("3 of 12"). */
  listPosition: string;
  /** The tab shown first, 0 to 3 (the remembered tab wins). */
  initialTab: number;
}

/**
 * The pages and dialogs the features open in each other. Features meet only here: a screen asks the
 * routes for another screen's page instead of importing that feature. The composition root
 * (`src/app/routes.ts`) implements it.
 */
export interface Routes {
  loginVorlixPage(): PageSpec;
  homePage(): PageSpec;
  settingsDialog(): DialogSpec;
  /**
   * The filters dialog over its caller, editing the caller's own `filter` until "Reset". Opened with
   * `navigator.showDialogSpec<Filter>(…)`, which resolves with the filter ("Apply", the close button)
   * or undefined (the back action).
   */
  filtersDialog(filter: Filter): DialogSpec;
  /**
   * The saved list. Pushed with `navigator.push<Property>(…)`: resolves with the property whose
   * address line was tapped (to be shown on the map), or undefined when it was closed otherwise.
   */
  savedListPage(): PageSpec;
  /**
   * The property screen for a shared property (push it with `SlideFromBottomRoute`). Options left
   * out are those of the map's sheet: no list, no neighbours, the first tab.
   */
  propertyPage(property: Property, options?: Partial<PropertyPageOptions>): PageSpec;
  /** Replaces the whole stack (pages, dialogs) with the sign-in page alone; toasts on screen go too. */
  signInAlone(): void;
}

/** The device facilities of the map screen. */
export interface DeviceServices {
  readonly location: LocationPort;
  readonly lifecycle: AppLifecyclePort;
  readonly keyboard: KeyboardPort;
  readonly orientation: OrientationPort;
  readonly rating: RatingPromptPort;
  /** Off-screen drawing: pin images and count badges. */
  readonly images: ImagePort;
  /** The size of the screen (the street view picture is asked for at it). */
  readonly screen: ScreenSizePort;
  /** The time and zone of the device (the call check reads the hour through it). */
  readonly clock: DeviceClock;
  /** Whether the phone has a network, and when it comes back. */
  readonly network: NetworkStatusPort;
  /** Makes the map the settings name inside `container`; the map library is loaded on first use. */
  openMap(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** Google's place and geocoding services as the map screen's lookup uses them. */
export interface GoogleServices {
  readonly places: PlacesPort;
  readonly reverseGeocoder: ReverseGeocoderPort;
  readonly geocoder: GeocodingPort;
}

/**
 * What every page factory gets: the adapters the composition root picked, alive for the whole run.
 * It holds only interfaces of the layers below the features.
 */
export interface AppServices {
  readonly settings: AppSettings;
  /** The one client of the company's server. */
  readonly api: ApiServer;
  readonly navigator: AppNavigator;
  readonly toasts: ToastPort;
  /** Each screen opens its own handle on the preference store when it starts. */
  readonly openPreferences: () => Promise<Preferences>;
  /** Where the sign-in password is kept. */
  readonly credentials: SecureCredentialStore;
  /** Whose data the phone holds: the signed-in account and its sealed store (drafts, waiting changes, kept reads). */
  readonly accountData: AccountData;
  /** What the signed-in account last loaded, kept sealed for reading without signal (the client keeps and reads it). */
  readonly readCache: ReadCache;
  /** Changes to shared property records, announced once by id. */
  readonly properties: PropertyChanges;
  /** The phone's dialer, messaging and e-mail handlers. */
  readonly launcher: LauncherPort;
  /** The owners' time zones from their positions; loaded by the first screen that calls. */
  readonly zones: ZoneLookupPort;
  readonly routes: Routes;
  readonly device: DeviceServices;
  /** Absent where no Google services are set up; the map then looks nothing up on a tap. */
  readonly google?: GoogleServices;
}
