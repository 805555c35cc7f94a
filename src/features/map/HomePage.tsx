import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { outboxOf } from '#flows/outbox/appOutbox';
import { OutboxBar } from '#flows/outbox/OutboxBar';
import { OutboxStatusModel } from '#flows/outbox/outboxStatusModel';
import type { CameraPosition, MapView, MapViewOptions } from '#platform/map/mapView';
import { assetUrl } from '#ui/assets';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { RateAppDialog } from '#ui/rating/RateAppDialog';
import type { FieldFocus } from '#ui/screen/FieldFocus';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { BottomSheetHost } from '#ui/sheet/BottomSheetHost';
import type { HomeModel } from './homeModel';
import { buildMapScreen } from './mapScreen';
import type { PropertySheetModel } from './propertySheetModel';
import { SearchMapPlaceWidgetCustom } from './SearchMapPlaceWidgetCustom';
import type { SearchMapPlaceWidgetCustomModel } from './searchBarModel';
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
    // Where the camera came to rest is written on the container, for tests and measurements, with
    // the padding it was read under (the target is the centre of the part the padding leaves).
    const rested = (camera: CameraPosition) => {
      element.dataset.zoom = String(Math.round(camera.zoom * 100) / 100);
      element.dataset.latitude = camera.target.latitude.toFixed(5);
      element.dataset.longitude = camera.target.longitude.toFixed(5);
      element.dataset.paddingTop = String(model.mapPadding.top);
      element.dataset.paddingBottom = String(model.mapPadding.bottom);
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

/** The round buttons' size and the column's gap (HomePage.css). */
const ROUND_BUTTON = 52;
const COLUMN_GAP = 12;

/**
 * True while the saved-list button, lifted above a tall sheet (large text), would be drawn into the
 * bar of waiting changes: it then makes way, so that the bar reads whole and takes its own taps, and
 * comes back when there is room again (the sheet lower or closed, nothing waiting). Computed from
 * the lift asked for, not from the button's box, which slides there.
 */
function useListButtonCrowded(
  screen: RefObject<HTMLElement | null>,
  outbox: RefObject<HTMLDivElement | null>,
  lift: number,
): boolean {
  const [crowded, setCrowded] = useState(false);
  useLayoutEffect(() => {
    const root = screen.current;
    const place = outbox.current;
    if (root === null || place === null) return;
    const check = () => {
      const bar = place.getBoundingClientRect();
      const location = root.querySelector('.sw-home-my-location')?.getBoundingClientRect();
      if (bar.height === 0 || location === undefined) {
        setCrowded(false);
        return;
      }
      const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      const listTop = location.top - (lift / 16) * rem - COLUMN_GAP - ROUND_BUTTON;
      setCrowded(listTop < bar.bottom + COLUMN_GAP / 2);
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(place);
    observer.observe(root);
    return () => observer.disconnect();
  }, [screen, outbox, lift]);
  return crowded;
}

/** The map screen: the map, the search bar, the round buttons, "Filter", and the page's sheet. */
export function HomePage({
  model,
  openMap,
  searchBar,
  focus,
  outbar,
}: {
  model: HomeModel;
  openMap: OpenMap;
  searchBar?: SearchMapPlaceWidgetCustomModel;
  focus?: FieldFocus;
  /** The bar of changes waiting to be sent. */
  outbar?: ReactNode;
}) {
  const mapType = useModel(model, (m) => m.mapType);
  const lift = useModel(model, (m) => m.savedListButtonLift);
  const screen = useRef<HTMLElement>(null);
  const filter = useRef<HTMLButtonElement>(null);
  const outbox = useRef<HTMLDivElement>(null);
  const listCrowded = useListButtonCrowded(screen, outbox, lift);
  const lastSheetHeight = useRef(0);
  // The map's edges the open sheet and the top controls cover (the bar of changes waiting under
  // them, when shown), for the camera to centre what is left.
  const sheetHeight = useCallback(
    (height: number) => {
      lastSheetHeight.current = height;
      const button = filter.current;
      const bar = outbox.current;
      const belowFilter = button === null ? 0 : button.offsetTop + button.offsetHeight;
      const belowBar = bar === null || bar.offsetHeight === 0 ? 0 : bar.offsetTop + bar.offsetHeight;
      const top = Math.max(belowFilter, belowBar);
      model.mapCovered(
        { top: height > 0 ? top : 0, bottom: height, controls: top },
        screen.current?.clientHeight ?? 0,
      );
    },
    [model],
  );
  // The bar comes, goes and grows with its text while a sheet is open: the covered edge follows.
  useEffect(() => {
    const bar = outbox.current;
    if (bar === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (lastSheetHeight.current > 0) sheetHeight(lastSheetHeight.current);
    });
    observer.observe(bar);
    return () => observer.disconnect();
  }, [sheetHeight]);
  useEffect(() => {
    void model.start();
    // Effects run after the first frame is on screen.
    void model.firstFrameDrawn();
  }, [model]);
  return (
    <main ref={screen} className="sw-home" aria-label="Stoopwise map">
      <MapCanvas model={model} openMap={openMap} />
      <RoundButton
        className="sw-home-settings"
        label="Settings"
        icon="icons/settings-icon.png"
        onPress={() => void model.showSettings()}
      />
      <button
        ref={filter}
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
          className={listCrowded ? 'sw-home-saved-list sw-home-crowded' : 'sw-home-saved-list'}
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
      {outbar === undefined ? null : (
        <div ref={outbox} className="sw-home-outbox">
          {outbar}
        </div>
      )}
      <BottomSheetHost controller={model.bottomSheetController} onHeight={sheetHeight} />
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
  const { navigator, device } = services;
  const screen = buildMapScreen(services, {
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
    closePage: () => navigator.closeBuilt(build),
  });
  const { model, sheet, searchBar, focus } = screen;
  const outbox = new OutboxStatusModel(outboxOf(services), {
    network: device.network,
    openSignIn: () => services.routes.signInAlone(),
  });
  const build = () => (
    <HomePage
      model={model}
      openMap={device.openMap}
      searchBar={searchBar}
      focus={focus}
      outbar={<OutboxBar model={outbox} navigator={services.navigator} />}
    />
  );
  const page: PageSpec = {
    name: 'HomePage',
    build,
    refusesBack: true,
    dispose: () => {
      outbox.dispose();
      screen.dispose();
    },
  };
  return { page, model, sheet, searchBar };
}
