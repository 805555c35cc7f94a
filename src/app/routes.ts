import { filtersDialog } from '#features/filters/FiltersPage';
import { homePage } from '#features/map/HomePage';
import { savedListPage } from '#features/savedList/SavedListPage';
import { settingsDialog } from '#features/settings/SettingsDialog';
import { loginVorlixPage } from '#features/signIn/LoginVorlixPage';
import type { AppServices, Routes } from '#ui/services';
import { interimPropertyPage } from './InterimPropertyPage';

/** The one place that knows every feature's page factory; features reach each other through it. */
export function makeRoutes(services: () => AppServices): Routes {
  return {
    loginVorlixPage: () => loginVorlixPage(services()),
    homePage: () => homePage(services()),
    settingsDialog: () => settingsDialog(services()),
    filtersDialog: (filter) => filtersDialog(services(), filter),
    savedListPage: () => savedListPage(services()),
    // INTERIM: the stand-in until the property page is merged, which then takes this route.
    propertyPage: (property, options) => interimPropertyPage(services(), property, options),
    signInAlone: () => {
      const { navigator, toasts } = services();
      // A message about the session that just ended ("Successfully Signed In!") must not linger.
      toasts.cancelAll();
      void navigator.replaceAll(loginVorlixPage(services()));
    },
  };
}
