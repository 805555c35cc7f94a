import { createContext, useContext } from 'react';
import type { ApiServer } from '#api/apiServer';
import { Preferences } from '#platform/preferences/preferences';
import type { KeyValueBackend, SecureCredentialStore } from '#platform/types';
import type { AppNavigator, PageSpec } from '#ui/navigator/AppNavigator';
import type { WebToasts } from '#ui/toast/WebToasts';
import type { AppSettings } from './settings';

// The composition root's product: one object holding the adapters the screens use. Everything
// comes in through the constructor, so every field is always there; adding a facility means adding
// an input here and wiring it in main.

/** Pages that other pages open without knowing each other's insides. */
export interface AppRoutes {
  homePage(): PageSpec;
  loginVorlixPage(): PageSpec;
}

export interface AppCompositionInputs {
  settings: AppSettings;
  preferencesBackend: KeyValueBackend;
  toasts: WebToasts;
  navigator: AppNavigator;
  routes: AppRoutes;
  /** Builds the one API client; it needs the navigator and the preference store of this object. */
  makeApiServer: (openPreferences: () => Promise<Preferences>) => ApiServer;
  credentials: SecureCredentialStore;
}

export class AppComposition {
  readonly settings: AppSettings;
  readonly preferencesBackend: KeyValueBackend;
  readonly toasts: WebToasts;
  readonly navigator: AppNavigator;
  readonly routes: AppRoutes;
  /** The one client of the company's server, alive for the whole process. */
  readonly api: ApiServer;
  /** Where the sign-in password is kept. */
  readonly credentials: SecureCredentialStore;

  constructor(inputs: AppCompositionInputs) {
    this.settings = inputs.settings;
    this.preferencesBackend = inputs.preferencesBackend;
    this.toasts = inputs.toasts;
    this.navigator = inputs.navigator;
    this.routes = inputs.routes;
    this.credentials = inputs.credentials;
    this.api = inputs.makeApiServer(this.openPreferences);
  }

  /** Each screen opens its own handle on the preference store when it starts. */
  openPreferences = (): Promise<Preferences> => Preferences.open(this.preferencesBackend);
}

export const AppServices = createContext<AppComposition | null>(null);

export function useAppServices(): AppComposition {
  const services = useContext(AppServices);
  if (services === null) throw new Error('useAppServices() outside <AppServices.Provider>');
  return services;
}
