import { useEffect, useRef } from 'react';
import type { Filter } from '#model/filter';
import type { Property } from '#model/property';
import type { CameraPosition, MapView, MapViewOptions } from '#platform/map/mapView';
import { assetUrl } from '#ui/assets';
import { infoDialog } from '#ui/dialog/dialogs';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { SlideFromBottomRoute } from '#ui/navigator/transitions';
import { RateAppDialog } from '#ui/rating/RateAppDialog';
import { FieldFocus } from '#ui/screen/FieldFocus';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { BottomSheetHost } from '#ui/sheet/BottomSheetHost';
import { HomeModel, NOT_FOUND_IMAGE, PROPERTY_NOT_FOUND_TEXT } from './homeModel';
import { LocationLookup } from './locationLookup';
import { mapSheets } from './MapSheets';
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

/** The map screen: the map, the round buttons, "Filter", and the page's sheet. */
export function HomePage({ model, openMap }: { model: HomeModel; openMap: OpenMap }) {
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
        <div style={{ height: lift }} className="sw-home-lift" />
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
    </main>
  );
}

/** The map screen for the navigator. The system back action never closes it. */
export function homePage(services: AppServices): PageSpec {
  return homePageWithModel(services).page;
}

/** The page and the model behind it (screen tests drive the model of the real factory). */
export function homePageWithModel(services: AppServices): { page: PageSpec; model: HomeModel } {
  const { navigator, routes, device } = services;
  const focus = new FieldFocus();
  const lookup =
    services.google === undefined
      ? undefined
      : new LocationLookup({
          api: services.api,
          places: services.google.places,
          reverseGeocoder: services.google.reverseGeocoder,
          geocoder: services.google.geocoder,
          loading: {
            get loadingShown() {
              return model.loadingShown;
            },
            showLoadingDialog: () => model.showLoadingDialog(),
            dismissDialog: () => model.dismissDialog(),
          },
          toasts: services.toasts,
          savedProperties: () => model.savedProperties,
        });
  const model: HomeModel = new HomeModel({
    api: services.api,
    openPreferences: services.openPreferences,
    toasts: services.toasts,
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
    lookup,
    sheets: mapSheets,
  });
  const build = () => <HomePage model={model} openMap={device.openMap} />;
  return { page: { name: 'HomePage', build, refusesBack: true, dispose: () => model.dispose() }, model };
}
