import { filtersDialog } from '#features/filters/FiltersPage';
import { homePage } from '#features/map/HomePage';
import { propertyPage } from '#features/property/PropertyPage';
import { savedListPage } from '#features/savedList/SavedListPage';
import { settingsDialog } from '#features/settings/SettingsDialog';
import { loginVorlixPage } from '#features/signIn/LoginVorlixPage';
import type { AppServices, Routes } from '#ui/services';

/** The one place that knows every feature's page factory; features reach each other through it. */
export function makeRoutes(services: () => AppServices): Routes {
  return {
    loginVorlixPage: () => loginVorlixPage(services()),
    homePage: () => homePage(services()),
    settingsDialog: () => settingsDialog(services()),
    filtersDialog: (filter) => filtersDialog(services(), filter),
    savedListPage: () => savedListPage(services()),
    propertyPage: (property, options) => propertyPage(services(), { property, options: options ?? {} }),
    signInAlone: () => {
      const { navigator, toasts } = services();
      // A message about the session that just ended ("Successfully Signed In!") must not linger.
      toasts.cancelAll();
      void navigator.replaceAll(loginVorlixPage(services()));
    },
  };
}
