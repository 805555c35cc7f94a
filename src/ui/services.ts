import type { ApiServer } from '#api/apiServer';
import type { PropertyChanges } from '#model/propertyChanges';
import type { Preferences } from '#platform/preferences/preferences';
import type { AppSettings } from '#platform/settings/settings';
import type { SecureCredentialStore, ToastPort } from '#platform/types';
import type { AppNavigator, DialogSpec, PageSpec } from './navigator/AppNavigator';

/**
 * The pages and dialogs the features open in each other. Features meet only here: a screen asks the
 * routes for another screen's page instead of importing that feature. The composition root
 * (`src/app/routes.ts`) implements it.
 */
export interface Routes {
  loginVorlixPage(): PageSpec;
  homePage(): PageSpec;
  settingsDialog(): DialogSpec;
  /** Replaces the whole stack (pages, dialogs) with the sign-in page alone; toasts on screen go too. */
  signInAlone(): void;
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
  /** Changes to shared property records, announced once by id. */
  readonly properties: PropertyChanges;
  readonly routes: Routes;
}
