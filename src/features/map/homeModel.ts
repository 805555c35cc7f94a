import type { ReactNode } from 'react';
import type { ApiServer } from '#api/apiServer';
import { restoreStatuses } from '#flows/outbox/pendingView';
import { Filter } from '#model/filter';
import type { LatLng } from '#model/latLng';
import { debug } from '#model/log';
import { propertyPinPoint } from '#model/pinPosition';
import type { Place } from '#model/place';
import type { Property } from '#model/property';
import type { AppLifecyclePort, KeyboardPort, OrientationPort } from '#platform/lifecycle/lifecycle';
import {
  type DevicePosition,
  isLocationGranted,
  type LocationPort,
  MAP_POSITION_STREAM,
  type PositionSubscription,
} from '#platform/location/location';
import {
  type CameraPosition,
  type MapPadding,
  type MapType,
  type MapView,
  type MapViewCallbacks,
  NO_PADDING,
} from '#platform/map/mapView';
import type { Preferences } from '#platform/preferences/preferences';
import type { RatingPromptPort, StarDialogPresenter } from '#platform/rating/appRating';
import type { ImagePort, ToastPort } from '#platform/types';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { BottomSheetController } from '#ui/sheet/BottomSheetController';
import { failureToast } from '#ui/toast/failureToast';
import { ClusterController } from './clusterController';
import type { LookupOutcome, NearbyHouse, PlaceSelection } from './locationLookup';
import { writeMapScreenDefaults } from './mapScreenDefaults';

// The map screen's orchestration: its state, its start-up, location, the camera rule, the loading
// dialog, the buttons and the screens they open. The pins are the cluster controller's, which
// drives the map port directly; the lookup and the sheets plug in through the ports below.

/** Where the map starts: the middle of the country, far out. */
export const START_CAMERA: CameraPosition = {
  target: { latitude: 39.0349355, longitude: -103.054243 },
  zoom: 5,
  bearing: 0,
  tilt: 0,
};

/** Every move the screen makes goes this close. */
export const MOVE_ZOOM = 19;

/** How long after the first layout the search history is fetched. */
export const SEARCH_HISTORY_DELAY_MS = 2000;

export const NOT_FOUND_IMAGE = 'icons/not-found-img.png';
export const PROPERTY_NOT_FOUND_TEXT = 'Property Not Found';
export const MAP_LOAD_FAILED = 'The map could not be loaded';

/** Bottom margins of the saved-list button, so it stays above an open sheet. */
/** A pin's height on the map, its tip on the house. */
const PIN_HEIGHT_PX = 71;

export const LIST_BUTTON_LIFT = {
  noSheet: 16,
  sheet: 196,
  longAddressLine: 212,
  longReceivedAddress: 16,
  nearby: 116,
  /** Addresses longer than this wrap onto a second line of the sheet. */
  longAfter: 40,
} as const;

/** The point-to-property lookup (`LocationLookup`), as the screen drives it. */
export interface MapLookupPort {
  searchBarSelectedPlace(place: Place): Promise<PlaceSelection>;
  placeSelectedBySearch(point: LatLng, isMapClick: boolean, address: string): Promise<LookupOutcome>;
  houseFound(isMapClick: boolean, rawJson: unknown): LookupOutcome;
  cancel(): void;
}

/** The contents of the page's persistent sheet; the screen decides when each one shows. */
export interface HomeSheets {
  /** The property sheet for `selectedProperty`. */
  property(model: HomeModel): { label: string; build: () => ReactNode };
  /** The sheet of nearby candidates. */
  nearby(model: HomeModel): { label: string; build: () => ReactNode };
  /** The property sheet was opened or rebuilt for `property`. */
  propertyShown?(property: Property): void;
}

/** The search field's focus, as far as this screen uses it. */
export interface SearchFocus {
  requestFocus(): void;
  unfocus(): void;
  /** Whether the search field has the keyboard (the agent is typing). */
  keyboardVisible?(): boolean;
}

export interface HomeTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: HomeTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** The changes waiting to be sent, drawn over what the server sent. */
export interface PendingChanges {
  hasWaiting(contactId: number): boolean;
  overSavedList(properties: Property[], filter?: Pick<Filter, 'dispositions'>): Property[];
  subscribe(listener: () => void): () => void;
  onDiscarded?(listener: () => void): () => void;
}

export const NO_CONNECTION_SAVED_PINS =
  'No connection — reloading the saved houses needs the network; the pins shown stay on the map';

export const NO_CONNECTION_LOOKUP =
  'No connection — looking up a house needs the network; your saved houses and changes still work';

export interface HomePorts {
  api: Pick<ApiServer, 'getStoopwiseListContacts' | 'getSearchHistory' | 'cancelCurrentRequest'>;
  /** Whether the phone has a network: a tap on the map without one says what needs it. */
  isOnline?: () => boolean;
  pending?: PendingChanges;
  /** Where a shared property's change is announced (a discard puts the server's status back). */
  properties?: { changed(property: Property): void };
  openPreferences: () => Promise<Preferences>;
  toasts: ToastPort;
  navigator: AppNavigator;
  location: LocationPort;
  lifecycle: AppLifecyclePort;
  keyboard: KeyboardPort;
  orientation: OrientationPort;
  rating: RatingPromptPort;
  /** Shows the star dialog; resolves "rate" for "OK". */
  presentStarDialog: StarDialogPresenter;
  imagePort: ImagePort;
  /** Opens the settings dialog; resolves when it has closed. */
  openSettings: () => Promise<unknown>;
  /** Opens the filters dialog on the screen's own filter; resolves with its filter or undefined. */
  openFilters: (filter: Filter) => Promise<Filter | undefined>;
  /** Pushes the saved list; resolves with the property it handed back, if any, once it has closed. */
  openSavedList: () => Promise<Property | undefined>;
  /** Puts a fresh map screen in this one's place, sliding up from the bottom. */
  replaceWithFreshHomePage: () => void;
  /** Shows the "Property Not Found" message. */
  showPropertyNotFound: () => Promise<unknown>;
  focus: SearchFocus;
  /** The search bar's `clearInput`, once the bar exists. */
  clearSearchInput?: () => void;
  /** The search bar takes the refreshed history. */
  searchHistoryChanged?: (history: readonly string[]) => void;
  lookup?: MapLookupPort;
  sheets?: HomeSheets;
  timers?: HomeTimers;
}

export class HomeModel extends ScreenModel {
  // ---- The screen's state, with its initial values ----
  /** The map, once it has reported its creation. */
  googleMapController: MapView | undefined = undefined;
  /** The camera position the screen last asked for; the map starts here. */
  cameraPosition: CameraPosition = START_CAMERA;
  /** Where the map last reported its camera; its target biases the search predictions. */
  screenCameraPosition: CameraPosition = START_CAMERA;
  currentPosition: DevicePosition | undefined = undefined;
  filter = new Filter();
  mapType: MapType = 'hybrid';
  savedProperties: readonly Property[] = [];
  selectedProperty: Property | undefined = undefined;
  nearbyProperties: Property[] = [];
  /** The address text of the nearby sheet. */
  nearbyText = '';
  nearbyHouses: NearbyHouse[] = [];
  /** Where the last lookup looked (a record without coordinates is pinned there). */
  lookupPoint: LatLng | undefined = undefined;
  searchHistory: readonly string[] = [];
  isSheetShown = false;
  saving = false;
  askedFederalDnc = false;
  addFederalDncNumbers = false;
  keyboardWasVisible = false;
  refocusOnResume = false;
  savedListButtonLift: number = LIST_BUTTON_LIFT.noSheet;
  /** The map's edges kept clear for the camera (the open sheet, the controls above it). */
  mapPadding: MapPadding = NO_PADDING;
  /** Where the selected property's pin stands (a found house's point, a saved pin's place). */
  private selectedPoint: LatLng | undefined = undefined;
  /** The page's persistent sheet. */
  readonly bottomSheetController = new BottomSheetController();
  readonly clusters: ClusterController;
  readonly loading: LoadingDialogController;

  /** Counts the lookups drawn, so that a message closing late knows whether a newer one came. */
  private lookupsDrawn = 0;
  private started = false;
  private firstFrame = false;
  private positionStream: PositionSubscription | undefined;
  private readonly timers: HomeTimers;

  constructor(private readonly ports: HomePorts) {
    super();
    this.timers = ports.timers ?? realTimers;
    this.loading = new LoadingDialogController(ports.navigator, {
      onCancel: () => {
        // "CANCEL" gives up on the request under way; a lookup stops wherever it is.
        if (ports.lookup !== undefined) ports.lookup.cancel();
        else ports.api.cancelCurrentRequest();
      },
    });
    this.clusters = new ClusterController({
      imagePort: ports.imagePort,
      ...(ports.pending === undefined ? {} : { pending: ports.pending }),
      onPropertyTap: (property) => this.markerPressed(property),
      onNearbyTap: (property) => this.nearbyPropertyPressed(property),
    });
    this.onDispose(() => this.clusters.detach());
    const discarded = ports.pending?.onDiscarded?.(() => void this.restoreAfterDiscard());
    if (discarded !== undefined) this.onDispose(discarded);
  }

  /** Refused changes were discarded: the pins, and the houses the screens hold, go back to the server's. */
  private restoreAfterDiscard(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const held = [...this.savedProperties];
    if (this.selectedProperty !== undefined) held.push(this.selectedProperty);
    return this.getProperties().then(() =>
      restoreStatuses(held, this.savedProperties, (property) => {
        this.ports.properties?.changed(property);
        if (property === this.selectedProperty) this.changed();
      }),
    );
  }

  get loadingShown(): boolean {
    return this.loading.loadingShown;
  }

  get isClusteringPaused(): boolean {
    return this.clusters.isClusteringPaused;
  }

  /** The map view's callbacks; the view hands them to the map it makes, before `mapCreated`. */
  readonly mapCallbacks: MapViewCallbacks = {
    onCameraMove: (camera) => {
      this.screenCameraPosition = camera;
      this.clusters.onCameraMove(camera);
    },
    onCameraIdle: (camera) => {
      this.screenCameraPosition = camera;
      void this.track(this.clusters.onCameraIdle(camera));
    },
    onMapTap: (position) => void this.mapTapped(position),
    onMarkerTap: (id) => this.clusters.markerTapped(id),
  };

  // ---- Creation ----

  /**
   * The screen's creation, in its order: the preferences (not waited for), the clustering facility
   * (made with the model), location (not waited for), the rating prompt, the keyboard's visibility,
   * the lifecycle handler. Runs once.
   */
  start(): Promise<void> {
    if (this.started || this.disposed) return Promise.resolve();
    this.started = true;
    const preferences = this.initSharedPreferences();
    const location = this.initGeoLocations();
    this.initAppRateLibrary();
    this.keyboardWasVisible = this.ports.keyboard.isVisible();
    this.onDispose(this.ports.lifecycle.subscribe((state) => this.lifecycleChanged(state)));
    void this.ports.orientation.lockPortrait();
    return this.track(Promise.all([preferences, location]).then(() => {}));
  }

  /**
   * After the first frame: the pin images and the saved-list pins, and the search history two
   * seconds after the first layout. Runs once.
   */
  firstFrameDrawn(): Promise<void> {
    if (this.firstFrame || this.disposed) return Promise.resolve();
    this.firstFrame = true;
    const handle = this.timers.setTimeout(() => void this.searchHistoryAfterStart(), SEARCH_HISTORY_DELAY_MS);
    this.onDispose(() => this.timers.clearTimeout(handle));
    // The saved list is asked for while the pictures are drawn: the pins come up with the
    // placeholders if the list is first and take the pictures when they are ready, and a picture
    // that cannot be drawn never holds the pins back.
    const images = this.clusters.loadPinImages().then(
      (failed) => {
        if (failed.length > 0) debug('map', `pin images kept their placeholders: ${failed.join(', ')}`);
      },
      () => debug('map', 'pin images could not be drawn'),
    );
    return this.track(Promise.all([images, this.getProperties()]).then(() => {}));
  }

  /** The map reported its creation. */
  mapCreated(map: MapView): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.googleMapController = map;
    if (this.currentPosition !== undefined)
      map.setMyLocation(this.currentPosition, this.currentPosition.accuracyMetres);
    // A move asked for before the map existed is made now, at once.
    if (this.cameraPosition !== START_CAMERA) map.moveCamera(this.cameraPosition);
    this.changed();
    return this.track(this.clusters.attach(map));
  }

  /** The map could not be loaded (Google's script unreachable). */
  mapFailed(): void {
    failureToast(this.ports.toasts, MAP_LOAD_FAILED, 'centre');
  }

  // ---- Preferences ----

  initSharedPreferences(): Promise<void> {
    return this.track(
      this.ports.openPreferences().then(
        async (preferences) => {
          await writeMapScreenDefaults(preferences);
          if (preferences.containsKey('askedFederalDnc'))
            this.askedFederalDnc = preferences.getBool('askedFederalDnc') ?? this.askedFederalDnc;
          if (preferences.containsKey('addFederalDncNumbers'))
            this.addFederalDncNumbers =
              preferences.getBool('addFederalDncNumbers') ?? this.addFederalDncNumbers;
        },
        () => undefined,
      ),
    );
  }

  // ---- Location ----

  initGeoLocations(): Promise<void> {
    const { location } = this.ports;
    return this.track(
      (async () => {
        try {
          if (isLocationGranted(await location.checkPermission())) {
            await this.initCurrentPositionUpdates();
            void this.getLastKnownPosition();
            this.changed();
            return;
          }
          if (!isLocationGranted(await location.requestPermission())) return;
          await this.initCurrentPositionUpdates();
          if (this.disposed) return;
          this.changed();
          // A fresh map screen starts with location available.
          this.ports.replaceWithFreshHomePage();
        } catch {
          // The map stays at the start position.
        }
      })(),
    );
  }

  async initCurrentPositionUpdates(): Promise<void> {
    const { location } = this.ports;
    try {
      this.setCurrentPosition(await location.getCurrentPosition());
    } catch {
      // No fix now; the stream may still bring one.
    }
    if (this.disposed || this.positionStream !== undefined) return;
    const stream = location.watchPosition(MAP_POSITION_STREAM, (position) =>
      this.setCurrentPosition(position),
    );
    this.positionStream = stream;
    this.onDispose(() => stream.cancel());
  }

  getLastKnownPosition(): Promise<void> {
    return this.track(
      this.ports.location.getLastKnownPosition().then(
        (position) => {
          if (position === null || this.disposed) return;
          // From the country-wide start view the map jumps: a flight across the country only
          // keeps the agent from the pins around them.
          return this.moveCameraTo(position, this.cameraPosition === START_CAMERA ? 'jump' : 'fly');
        },
        () => undefined,
      ),
    );
  }

  private setCurrentPosition(position: DevicePosition): void {
    if (this.disposed) return;
    this.currentPosition = position;
    this.googleMapController?.setMyLocation(position, position.accuracyMetres);
  }

  // ---- Camera ----

  /** The camera rule: every move the screen makes goes to zoom 19, north up, flat. */
  moveCameraTo(target: LatLng, how: 'fly' | 'jump' = 'fly'): Promise<void> {
    this.cameraPosition = {
      target: { latitude: target.latitude, longitude: target.longitude },
      zoom: MOVE_ZOOM,
      bearing: 0,
      tilt: 0,
    };
    const map = this.googleMapController;
    if (map === undefined) return Promise.resolve();
    if (how === 'jump') {
      map.moveCamera(this.cameraPosition);
      return Promise.resolve();
    }
    return this.track(map.animateCamera(this.cameraPosition));
  }

  // ---- Rating ----

  initAppRateLibrary(): void {
    const { rating, presentStarDialog } = this.ports;
    void this.track(
      rating.init().then(
        async () => {
          if (!this.disposed && rating.shouldOpenDialog()) await rating.showRateDialog(presentStarDialog);
        },
        () => undefined,
      ),
    );
  }

  // ---- Lifecycle ----

  private lifecycleChanged(state: string): void {
    if (state === 'paused') {
      if (this.keyboardWasVisible) {
        this.refocusOnResume = true;
        this.ports.focus.unfocus();
      }
    } else if (state === 'resumed') {
      if (this.refocusOnResume) {
        this.refocusOnResume = false;
        this.ports.focus.requestFocus();
      }
    }
  }

  // ---- The loading dialog ----

  showLoadingDialog(): void {
    this.loading.showLoadingDialog();
  }

  dismissDialog(): void {
    this.loading.dismissDialog();
  }

  // ---- Loads ----

  /**
   * Reloads the saved-list pins with the filter. A failure says so in the long centre toast and the
   * map keeps the pins it has, so old pins are never taken for the new filter's without a word.
   */
  getProperties(): Promise<void> {
    this.showLoadingDialog();
    return this.track(
      this.ports.api.getStoopwiseListContacts(this.filter).then((result) => {
        // However it ended (a cancellation or a 401 too), the dialog must not stay.
        this.dismissDialog();
        if (result.ok === true) {
          const shown = this.ports.pending?.overSavedList(result.value, this.filter) ?? result.value;
          this.savedProperties = shown;
          void this.track(this.clusters.setItems(shown));
          this.changed();
        } else if (result.ok === false && result.kind !== 'unauthorized') {
          // Without a network, what needs one rather than the bare failure; the pins stay.
          const offline = result.kind === 'network' || this.ports.isOnline?.() === false;
          failureToast(this.ports.toasts, offline ? NO_CONNECTION_SAVED_PINS : result.text, 'centre');
          // The pins stay, with the houses saved on this phone since the last load among them.
          const pending = this.ports.pending;
          if (pending !== undefined) {
            const fromServer = this.savedProperties.filter((property) => property.contactId >= 0);
            const shown = pending.overSavedList(fromServer, this.filter);
            if (shown.length !== this.savedProperties.length) {
              this.savedProperties = shown;
              void this.track(this.clusters.setItems(shown));
              this.changed();
            }
          }
        }
      }),
    );
  }

  /**
   * Reloads the recent searches and hides the keyboard. It closes no loading dialog: after a search
   * pick the lookup's dialog is open, and with it the guard against a second lookup.
   */
  getSearchHistory(options: { hideKeyboard?: boolean } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (options.hideKeyboard !== false) {
      this.ports.focus.requestFocus();
      this.ports.focus.unfocus();
    }
    return this.track(
      this.ports.api.getSearchHistory().then((result) => {
        if (result.ok !== true || this.disposed) return;
        this.searchHistory = result.value;
        this.ports.searchHistoryChanged?.(result.value);
        this.changed();
      }),
    );
  }

  /**
   * The history a moment after the screen opened. An agent who has already started typing an
   * address keeps the keyboard: taking it away then would drop every key typed after it.
   */
  searchHistoryAfterStart(): Promise<void> {
    return this.getSearchHistory({ hideKeyboard: this.ports.focus.keyboardVisible?.() !== true });
  }

  // ---- Buttons ----

  goToMyLocation(): Promise<void> {
    return this.track(
      this.ports.location.getCurrentPosition().then(
        (position) => {
          if (this.disposed) return;
          this.setCurrentPosition(position);
          return this.moveCameraTo(position);
        },
        () => undefined,
      ),
    );
  }

  changeMapType(): void {
    this.mapType = this.mapType === 'normal' ? 'hybrid' : 'normal';
    this.googleMapController?.setMapType(this.mapType);
    this.changed();
  }

  showSettings(): Promise<void> {
    return this.track(this.ports.openSettings().then(() => this.initSharedPreferences()));
  }

  filtersPressed(): Promise<void> {
    return this.track(
      this.ports.openFilters(this.filter).then((filter) => {
        if (filter === undefined || this.disposed) return;
        this.filter = filter;
        this.changed();
        return this.getProperties();
      }),
    );
  }

  /**
   * The saved list. Back without a property, or with one, the pins are reloaded: the list may have
   * removed or changed properties. A property handed back becomes the selected one and the camera
   * goes to it, unless it has no stored position.
   */
  openSavedList(): Promise<void> {
    this.clusters.clearPaused();
    return this.track(
      this.ports.openSavedList().then((property) => {
        if (this.disposed) return;
        if (property !== undefined) {
          this.selectedProperty = property;
          this.changed();
          if (property.latitude !== 0 || property.longitude !== 0)
            void this.moveCameraTo(property.getCoordinates());
        }
        return this.getProperties();
      }),
    );
  }

  // ---- Taps on the map and its pins ----

  /**
   * A prediction or a history entry was picked: the camera goes to the place's point; a full street
   * address is looked up there, a town or a street only moves the camera. The history is refreshed
   * whenever there were details.
   *
   * For an address the flight waits for the lookup's answer and starts with the sheet: the house's
   * own point is where the camera ends anyway, and a flight under way while the answers come in
   * would hold every one of them back by its frames. A lookup that draws nothing (cancelled, ended,
   * outside the US) still takes the camera to the place.
   */
  searchBarSelectedPlace(place: Place): Promise<void> {
    const { lookup } = this.ports;
    if (lookup === undefined) return Promise.resolve();
    return this.track(
      lookup.searchBarSelectedPlace(place).then((selection) => {
        if (selection.kind === 'none' || this.disposed) return;
        let search: Promise<void>;
        if (selection.performSearch) {
          search = this.track(
            lookup.placeSelectedBySearch(selection.target, false, selection.address).then((outcome) => {
              this.showLookupOutcome(outcome);
              if (!this.disposed && (outcome.kind === 'ignored' || outcome.kind === 'ended'))
                void this.moveCameraTo(selection.target);
            }),
          );
        } else {
          void this.moveCameraTo(selection.target);
          search = Promise.resolve();
        }
        return Promise.all([search, this.getSearchHistory()]).then(() => {});
      }),
    );
  }

  /** A tap on the map away from the pins: the point is looked up. */
  mapTapped(point: LatLng): Promise<void> {
    const { lookup } = this.ports;
    if (this.loadingShown) return Promise.resolve();
    if (this.ports.isOnline?.() === false) {
      failureToast(this.ports.toasts, NO_CONNECTION_LOOKUP, 'centre');
      return Promise.resolve();
    }
    if (lookup === undefined) return Promise.resolve();
    this.ports.clearSearchInput?.();
    return this.placeSelectedBySearch(point, true, '');
  }

  /** Looks a point up and draws what was found. */
  placeSelectedBySearch(point: LatLng, isMapClick: boolean, address: string): Promise<void> {
    const { lookup } = this.ports;
    if (lookup === undefined) return Promise.resolve();
    return this.track(
      lookup
        .placeSelectedBySearch(point, isMapClick, address)
        .then((outcome) => this.showLookupOutcome(outcome)),
    );
  }

  /** Draws a lookup's outcome: pins, camera, sheets and messages. */
  showLookupOutcome(outcome: LookupOutcome): void {
    if (this.disposed) return;
    if (outcome.kind !== 'ignored' && outcome.kind !== 'ended') this.lookupsDrawn++;
    switch (outcome.kind) {
      case 'ignored':
      case 'ended':
        return;
      case 'savedPropertyFound':
        // As a found house: the lookup's pins give way, the saved house's pin is drawn (over the
        // saved pins, which stay while a saved property's sheet is open) and its sheet opens or is
        // rebuilt, in place of a nearby sheet too.
        this.lookupPoint = outcome.point;
        this.selectedProperty = outcome.property;
        this.nearbyProperties = [];
        this.nearbyHouses = [];
        if (outcome.moveCamera) void this.moveCameraTo(outcome.point);
        void this.track(this.clusters.holdSelected(outcome.property, outcome.point));
        this.showPropertyBottomSheet();
        this.reframeListButton();
        return;
      case 'houseFound':
        this.lookupPoint = outcome.point;
        this.selectedProperty = outcome.property;
        this.selectedPoint = outcome.point;
        this.nearbyProperties = [];
        this.nearbyHouses = [];
        if (outcome.moveCamera) void this.moveCameraTo(outcome.point);
        this.clusters.drawMarker(outcome.property, outcome.point);
        this.showPropertyBottomSheet();
        this.reframeListButton();
        return;
      case 'houseNotFound':
        this.lookupPoint = outcome.point;
        this.selectedProperty = undefined;
        this.ports.focus.requestFocus();
        this.ports.focus.unfocus();
        if (this.isSheetShown) this.closeBottomSheet();
        this.clusters.drawMarkerWithNoProperty(outcome.point);
        void this.moveCameraTo(outcome.point);
        if (outcome.showDialog) {
          // No sheet is left to close: the saved pins come back, with the grey pin, as the
          // message goes.
          const drawn = this.lookupsDrawn;
          void this.ports.showPropertyNotFound().then(() => {
            if (drawn === this.lookupsDrawn && !this.disposed)
              void this.track(this.backToClustersAt(outcome.point));
          });
          this.ports.clearSearchInput?.();
        } else void this.track(this.backToClustersAt(outcome.point));
        this.changed();
        return;
      case 'nearbyHousesFound':
        this.lookupPoint = outcome.point;
        this.selectedProperty = undefined;
        this.ports.focus.requestFocus();
        this.ports.focus.unfocus();
        this.clusters.drawMarkerWithNoProperty(outcome.point);
        void this.moveCameraTo(outcome.point);
        for (const house of outcome.nearby) this.clusters.drawNearbyMarker(house.property, house.point);
        this.nearbyHouses = outcome.nearby;
        this.nearbyProperties = outcome.nearby.map((house) => house.property);
        this.nearbyText = outcome.text;
        this.showNearbyBottomSheet();
        this.dismissDialog();
        this.reframeListButton();
        return;
    }
  }

  /** The grey pin of a lookup that found nothing stays, over the saved pins, with no sheet open. */
  private backToClustersAt(point: LatLng): Promise<void> {
    if (this.isSheetShown || !this.isClusteringPaused) return Promise.resolve();
    return this.clusters.resumeWithNoProperty(point);
  }

  /**
   * A lone pin or the selected pin: that property's sheet; the camera stays. A saved pin tapped while
   * the clusters are live is held as its own pin and the other saved pins stay; a lookup's pins stay
   * as they are.
   */
  markerPressed(property: Property): void {
    this.selectedProperty = property;
    this.selectedPoint = this.pinPointOf(property);
    if (!this.isClusteringPaused) void this.track(this.clusters.holdSelected(property, this.selectedPoint));
    // An open property sheet is rebuilt for it; the lift follows its addresses.
    this.showPropertyBottomSheet();
    this.reframeListButton();
  }

  /** Where a property's pin goes: its stored position, else its record's, else where the lookup looked. */
  pinPointOf(property: Property): LatLng {
    return propertyPinPoint(property, this.lookupPoint ?? property.getCoordinates());
  }

  /** A nearby candidate (its pin or its row): looked up as the found house, the camera moved to it. */
  nearbyPropertyPressed(property: Property): void {
    const { lookup } = this.ports;
    if (lookup === undefined) return;
    this.selectedProperty = property;
    this.showLookupOutcome(lookup.houseFound(false, property.rawJson));
  }

  // ---- The sheet slot ----

  showPropertyBottomSheet(): void {
    this.isSheetShown = true;
    const sheets = this.ports.sheets;
    if (this.selectedProperty !== undefined && sheets !== undefined) {
      const { label, build } = sheets.property(this);
      // The property sheet already open shows the new property in place.
      if (this.bottomSheetController.isShown && this.bottomSheetController.label === label)
        this.bottomSheetController.rebuild();
      else void this.bottomSheetController.show(label, build);
      sheets.propertyShown?.(this.selectedProperty);
    }
    this.changed();
  }

  /** Draws the open sheet again, in place (the selected property changed). */
  rebuildSheet(): void {
    this.bottomSheetController.rebuild();
    this.changed();
  }

  /**
   * The selected property's pin redrawn (its status changed): over the saved pins while a saved
   * property is held out of them, else alone on the map as a lookup draws it.
   */
  drawMarker(property: Property, point: LatLng): void {
    if (this.clusters.holdsSelected && !this.isClusteringPaused)
      void this.track(this.clusters.holdSelected(property, point));
    else this.clusters.drawMarker(property, point);
  }

  showNearbyBottomSheet(): void {
    this.isSheetShown = true;
    const sheets = this.ports.sheets;
    if (sheets !== undefined) {
      const { label, build } = sheets.nearby(this);
      void this.bottomSheetController.show(label, build);
    }
    this.changed();
  }

  /** Closes the sheet and goes back to clusters: the clusters replace the lookup's markers. */
  closeBottomSheet(): Promise<void> {
    this.isSheetShown = false;
    this.bottomSheetController.close();
    const regroup = this.clusters.resume();
    this.changed();
    this.reframeListButton();
    return this.track(regroup);
  }

  /**
   * The open sheet covers `bottom` CSS pixels of the map and the search bar with its buttons `top`
   * (both 0 without a sheet). The camera centres the part between, so a house the screen moves to
   * shows its whole pin between them; the selected house is brought there when the sheet would hide
   * it (a sheet grown taller, a move still under way to it).
   */
  mapCovered(covered: { top: number; bottom: number }, mapHeight: number): void {
    const map = this.googleMapController;
    if (map === undefined || this.disposed) return;
    // A pin stands above its house: the house itself goes no higher than a pin's height under the
    // controls, and when there is no room left at all, the sheet's edge is where it goes.
    const top = covered.bottom > 0 ? Math.min(covered.top + PIN_HEIGHT_PX, mapHeight - covered.bottom) : 0;
    this.mapPadding = { top: Math.max(0, top), right: 0, bottom: covered.bottom, left: 0 };
    map.setPadding(this.mapPadding);
    const house = this.selectedPoint;
    if (covered.bottom <= 0 || this.selectedProperty === undefined || house === undefined) return;
    if (!this.isSheetShown || mapHeight <= 0) return;
    const aimedAt =
      this.cameraPosition.target.latitude === house.latitude &&
      this.cameraPosition.target.longitude === house.longitude;
    const { northeast, southwest } = map.getVisibleBounds();
    const span = northeast.latitude - southwest.latitude;
    const tipY = span > 0 ? ((northeast.latitude - house.latitude) / span) * mapHeight : Number.NaN;
    const pinClear = tipY - PIN_HEIGHT_PX >= covered.top && tipY <= mapHeight - covered.bottom;
    if (aimedAt || !pinClear) void this.moveCameraTo(house);
  }

  /** Keeps the saved-list button above the open sheet. */
  reframeListButton(): void {
    let lift: number = LIST_BUTTON_LIFT.noSheet;
    if (this.isSheetShown) {
      const selected = this.selectedProperty;
      lift =
        selected !== undefined && selected.address.length > LIST_BUTTON_LIFT.longAfter
          ? LIST_BUTTON_LIFT.longAddressLine
          : LIST_BUTTON_LIFT.sheet;
      if (selected !== undefined && selected.mailingAddress.length > LIST_BUTTON_LIFT.longAfter)
        lift += LIST_BUTTON_LIFT.longReceivedAddress;
      if (this.nearbyProperties.length > 0) lift += LIST_BUTTON_LIFT.nearby;
    }
    this.savedListButtonLift = lift;
    this.changed();
  }
}
