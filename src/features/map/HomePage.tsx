import { useEffect, useRef } from 'react';
import { callGuard } from '#flows/callGuard/callGuard';
import type { Filter } from '#model/filter';
import type { Property } from '#model/property';
import type { CameraPosition, MapView, MapViewOptions } from '#platform/map/mapView';
import { assetUrl } from '#ui/assets';
import { infoDialog } from '#ui/dialog/dialogs';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { SlideFromBottomRoute } from '#ui/navigator/transitions';
import { PhoneActions } from '#ui/phone/phoneActions';
import { dispositionList, phoneSheets } from '#ui/phone/phoneSheets';
import { RateAppDialog } from '#ui/rating/RateAppDialog';
import { FieldFocus } from '#ui/screen/FieldFocus';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { BottomSheetHost } from '#ui/sheet/BottomSheetHost';
import { mapScreenSave, SaveToListWorkflow } from '#ui/workflows/saveToList';
import { askFederalDnc, confirmDialog } from '#ui/workflows/saveToListDialogs';
import { HomeModel, NOT_FOUND_IMAGE, PROPERTY_NOT_FOUND_TEXT } from './homeModel';
import { LocationLookup } from './locationLookup';
import { mapSheets } from './MapSheets';
import { CONFIRM_REMOVAL, PropertySheetModel } from './propertySheetModel';
import { SearchMapPlaceWidgetCustom } from './SearchMapPlaceWidgetCustom';
import { SearchMapPlaceWidgetCustomModel } from './searchBarModel';
import './HomePage.css';

/** Makes the map inside a container; the factory picks the adapter. */
export type OpenMap = (container: HTMLElement, options: MapViewOptions) => Promise<MapView>;

/** The map, filling the page behind the controls. Made once; the model drives it from then on. */
function MapCanvas({ model, openMap }: { model: HomeModel; openMap: OpenMap }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let gone = false;
    let map: MapView | undefined;
    const { mapCallbacks } = model;
    // Where the camera came to rest is written on the container, for tests and measurements.
    const rested = (camera: CameraPosition) => {
      element.dataset.zoom = String(Math.round(camera.zoom * 100) / 100);
      element.dataset.latitude = camera.target.latitude.toFixed(5);
      element.dataset.longitude = camera.target.longitude.toFixed(5);
    };
    openMap(element, {
      initialCamera: model.cameraPosition,
      mapType: model.mapType,
      callbacks: {
        ...mapCallbacks,
        onCameraIdle: (camera) => {
          rested(camera);
          mapCallbacks.onCameraIdle?.(camera);
        },
      },
    }).then(
      (made) => {
        if (gone) {
          made.dispose();
          return;
        }
        map = made;
        void model.mapCreated(made);
      },
      () => {
        if (!gone) model.mapFailed();
      },
    );
    return () => {
      gone = true;
      map?.dispose();
    };
  }, [model, openMap]);
  return <div ref={container} className="sw-home-map" data-testid="home-map" />;
}

function RoundButton({
  label,
  icon,
  onPress,
  className,
}: {
  label: string;
  icon: string;
  onPress: () => void;
  className: string;
}) {
  return (
    <button type="button" className={`sw-home-round ${className}`} aria-label={label} onClick={onPress}>
      <img src={assetUrl(icon)} alt="" draggable={false} />
    </button>
  );
}

/** The map screen: the map, the search bar, the round buttons, "Filter", and the page's sheet. */
export function HomePage({
  model,
  openMap,
  searchBar,
  focus,
}: {
  model: HomeModel;
  openMap: OpenMap;
  searchBar?: SearchMapPlaceWidgetCustomModel;
  focus?: FieldFocus;
}) {
  const mapType = useModel(model, (m) => m.mapType);
  const lift = useModel(model, (m) => m.savedListButtonLift);
  useEffect(() => {
    void model.start();
    // Effects run after the first frame is on screen.
    void model.firstFrameDrawn();
  }, [model]);
  return (
    <main className="sw-home" aria-label="Stoopwise map">
      <MapCanvas model={model} openMap={openMap} />
      <RoundButton
        className="sw-home-settings"
        label="Settings"
        icon="icons/settings-icon.png"
        onPress={() => void model.showSettings()}
      />
      <button
        type="button"
        className="sw-home-filter"
        aria-label="Filter"
        onClick={() => void model.filtersPressed()}
      >
        <span className="sw-home-filter-text">Filter</span>
        <img src={assetUrl('icons/filter-icon.png')} alt="" draggable={false} />
      </button>
      <div className="sw-home-column">
        <RoundButton
          className="sw-home-saved-list"
          label="Saved list"
          icon="icons/save-list-icon.png"
          onPress={() => void model.openSavedList()}
        />
        {/* In rem: the sheet it clears grows with the text size. */}
        <div style={{ height: `${lift / 16}rem` }} className="sw-home-lift" />
        <RoundButton
          className="sw-home-my-location"
          label="My location"
          icon="icons/place-icon.png"
          onPress={() => void model.goToMyLocation()}
        />
        <RoundButton
          className="sw-home-map-type"
          label={mapType === 'normal' ? 'Satellite view' : 'Map view'}
          icon={mapType === 'normal' ? 'icons/satellite-icon.png' : 'icons/map-icon.png'}
          onPress={() => model.changeMapType()}
        />
      </div>
      <BottomSheetHost controller={model.bottomSheetController} />
      {searchBar !== undefined && focus !== undefined && (
        <SearchMapPlaceWidgetCustom model={searchBar} fieldRef={focus.field} />
      )}
    </main>
  );
}

/** The map screen for the navigator. The system back action never closes it. */
export function homePage(services: AppServices): PageSpec {
  return homePageWithModel(services).page;
}

/** The page and the models behind it (screen tests drive the models of the real factory). */
export function homePageWithModel(services: AppServices): {
  page: PageSpec;
  model: HomeModel;
  sheet: PropertySheetModel;
  searchBar: SearchMapPlaceWidgetCustomModel | undefined;
} {
  const { navigator, routes, device, api, toasts, openPreferences, properties } = services;
  const focus = new FieldFocus();
  const loading = {
    get loadingShown() {
      return model.loadingShown;
    },
    showLoadingDialog: () => model.showLoadingDialog(),
    dismissDialog: () => model.dismissDialog(),
  };
  const lookup =
    services.google === undefined
      ? undefined
      : new LocationLookup({
          api,
          places: services.google.places,
          reverseGeocoder: services.google.reverseGeocoder,
          geocoder: services.google.geocoder,
          loading,
          toasts,
          savedProperties: () => model.savedProperties,
        });
  const searchBar =
    services.google === undefined
      ? undefined
      : new SearchMapPlaceWidgetCustomModel({
          places: services.google.places,
          location: () => model.screenCameraPosition.target,
          onSelected: (place) => void model.searchBarSelectedPlace(place),
          focus,
          keyboardWasVisible: device.keyboard.isVisible(),
        });
  const model: HomeModel = new HomeModel({
    api,
    openPreferences,
    toasts,
    navigator,
    location: device.location,
    lifecycle: device.lifecycle,
    keyboard: device.keyboard,
    orientation: device.orientation,
    rating: device.rating,
    imagePort: device.images,
    presentStarDialog: () =>
      new Promise((resolve) => {
        const handle = navigator.openDialog<'rate'>(
          () => (
            <RateAppDialog
              onOk={() => {
                handle.close('rate');
              }}
            />
          ),
          { dismissible: true, name: 'RateAppDialog' },
        );
        void handle.result.then(resolve);
      }),
    openSettings: () => navigator.showDialogSpec(routes.settingsDialog()),
    openFilters: (filter) => navigator.showDialogSpec<Filter>(routes.filtersDialog(filter)),
    openSavedList: () => navigator.push<Property>(routes.savedListPage()),
    replaceWithFreshHomePage: () => {
      void navigator.push(routes.homePage(), SlideFromBottomRoute);
      navigator.closeBuilt(build);
    },
    showPropertyNotFound: () =>
      infoDialog(navigator, {
        imagePath: NOT_FOUND_IMAGE,
        text: PROPERTY_NOT_FOUND_TEXT,
        cancelText: 'CANCEL',
        dismissible: true,
      }),
    focus,
    clearSearchInput: searchBar === undefined ? undefined : () => void searchBar.clearInput(),
    searchHistoryChanged: (history) => searchBar?.setHistory(history),
    lookup,
    sheets: mapSheets(() => sheet),
  });
  const save = new SaveToListWorkflow(
    { api, toasts, openPreferences, properties, loading, askFederalDnc: () => askFederalDnc(navigator) },
    mapScreenSave,
  );
  const sheet = new PropertySheetModel({
    api,
    toasts,
    openPreferences,
    properties,
    save,
    phones: new PhoneActions(services.launcher, phoneSheets(navigator), callGuard(services), {
      everyOwnerInPicker: true,
    }),
    dialogs: {
      confirmRemoval: async () =>
        (await confirmDialog(navigator, { ...CONFIRM_REMOVAL, dismissible: true })) === 'confirm',
      dispositionList: () => dispositionList(navigator),
    },
    openPropertyPage: (property, initialTab) =>
      navigator.push(routes.propertyPage(property, { initialTab }), SlideFromBottomRoute),
    screen: model,
  });
  const build = () => <HomePage model={model} openMap={device.openMap} searchBar={searchBar} focus={focus} />;
  const page: PageSpec = {
    name: 'HomePage',
    build,
    refusesBack: true,
    dispose: () => {
      model.dispose();
      sheet.dispose();
      searchBar?.dispose();
    },
  };
  return { page, model, sheet, searchBar };
}
