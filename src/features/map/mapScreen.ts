/*
 * Builds one graph of objects that refer to each other in a circle: the home model needs the
 * sheet, the lookup and the search bar, and each of these reaches back to the model. The circle is
 * closed with arrow functions and a getter, which read `model` or `sheet` when called, not when
 * built. A picked search result goes from the search bar to the model, and the lookup and the save
 * flow show their progress through the model's loading dialog. The lookup and search bar exist
 * only when the services carry Google access. The caller owns the result and ends it with
 * `dispose`.
 */
import { saveToListOf } from '#flows/appSaveToList';
import { callGuard } from '#flows/callGuard/callGuard';
import { contactWritesOf } from '#flows/contactWrites';
import { outboxOf } from '#flows/outbox/appOutbox';
import { pendingViewOf } from '#flows/outbox/pendingView';
import { mapScreenSave } from '#flows/saveToList';
import { confirmRemoval } from '#flows/saveToListDialogs';
import type { Filter } from '#model/filter';
import type { Property } from '#model/property';
import { infoDialog } from '#ui/dialog/dialogs';
import { SlideFromBottomRoute } from '#ui/navigator/transitions';
import { PhoneActions } from '#ui/phone/phoneActions';
import { dispositionList, phoneSheets } from '#ui/phone/phoneSheets';
import { FieldFocus } from '#ui/screen/FieldFocus';
import type { AppServices } from '#ui/services';
import { HomeModel, NOT_FOUND_IMAGE, PROPERTY_NOT_FOUND_TEXT } from './homeModel';
import { LocationLookup } from './locationLookup';
import { mapSheets } from './MapSheets';
import { PropertySheetModel } from './propertySheetModel';
import { SearchMapPlaceWidgetCustomModel } from './searchBarModel';

// The map screen put together from the app's services: the screen's model, its property sheet, the
// lookup, the search bar and the save flow. The page factory builds it here, and so do the tests.

/** What only the drawn page can do. */
export interface MapScreenView {
  /** The star-rating dialog; resolves 'rate' when its OK was tapped. */
  presentStarDialog(): Promise<'rate' | undefined>;
  /** Takes this page off the stack (a fresh map screen replaces it). */
  closePage(): void;
}

export interface MapScreen {
  model: HomeModel;
  sheet: PropertySheetModel;
  /**
   * Undefined when the services have no `google` entry, so callers must handle a screen without a
   * search bar.
   */
  searchBar: SearchMapPlaceWidgetCustomModel | undefined;
  /**
   * The same instance the model and the search bar received, not a second one.
   */
  focus: FieldFocus;
  /** The page has left the stack for good. */
  dispose(): void;
}

export function buildMapScreen(services: AppServices, view: MapScreenView): MapScreen {
  const { navigator, routes, device, api, toasts, openPreferences, properties } = services;
  const focus = new FieldFocus();
  // `model` is declared further down, so these members may run only after that declaration.
  // Reading one while the lookup is being constructed would throw a ReferenceError.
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
          // Read from the model at each call, so the lookup gets the list as it is then, not as it
          // was at build time.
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
          // Asked again at each call, whereas `keyboardWasVisible` above is a single reading taken
          // while the screen is built.
          isOnline: () => device.network.isOnline(),
        });
  const model: HomeModel = new HomeModel({
    api,
    pending: pendingViewOf(outboxOf(services)),
    properties: services.properties,
    isOnline: () => device.network.isOnline(),
    openPreferences,
    toasts,
    navigator,
    location: device.location,
    lifecycle: device.lifecycle,
    keyboard: device.keyboard,
    orientation: device.orientation,
    rating: device.rating,
    imagePort: device.images,
    presentStarDialog: view.presentStarDialog,
    openSettings: () => navigator.showDialogSpec(routes.settingsDialog()),
    openFilters: (filter) => navigator.showDialogSpec<Filter>(routes.filtersDialog(filter)),
    openSavedList: () => navigator.push<Property>(routes.savedListPage()),
    // The push is called before this page is closed, and its promise is not awaited, so closing
    // does not wait for the new page's result.
    replaceWithFreshHomePage: () => {
      void navigator.push(routes.homePage(), SlideFromBottomRoute);
      view.closePage();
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
    // Without a search bar the new history is simply dropped.
    searchHistoryChanged: (history) => searchBar?.setHistory(history),
    lookup,
    sheets: mapSheets(() => sheet),
  });
  // Must come before the sheet, which takes `save` as a plain value instead of through a function.
  const save = saveToListOf(services, loading, mapScreenSave);
  // The model already holds `() => sheet`, which may be called only once this constant is set;
  // calling it in the model's constructor would throw.
  const sheet = new PropertySheetModel({
    api,
    waitingMedia: (contactId, media) => pendingViewOf(outboxOf(services)).overMedia(contactId, media),
    writes: contactWritesOf(api, outboxOf(services)),
    toasts,
    openPreferences,
    properties,
    save,
    phones: new PhoneActions(services.launcher, phoneSheets(navigator), callGuard(services), {
      everyOwnerInPicker: true,
    }),
    dialogs: {
      // Calls the imported function of the same name, not this property.
      confirmRemoval: () => confirmRemoval(navigator),
      dispositionList: () => dispositionList(navigator),
    },
    openPropertyPage: (property, initialTab) =>
      navigator.push(routes.propertyPage(property, { initialTab }), SlideFromBottomRoute),
    screen: model,
  });
  return {
    model,
    sheet,
    searchBar,
    focus,
    dispose: () => {
      model.dispose();
      sheet.dispose();
      searchBar?.dispose();
    },
  };
}
