import { useEffect, useState } from 'react';
import { splashPage } from '#features/start/SplashPage';
import { NavigatorHost } from '#ui/navigator/NavigatorHost';
import { noTransition } from '#ui/navigator/transitions';
import { ToastHost } from '#ui/toast/ToastHost';
import { type AppComposition, AppServices } from './composition';

export const APP_TITLE = 'Vorlix Stoopwise';

/** The application root: title, locale, the screen stack with the start screen at its bottom, toasts. */
export function StoopwiseApp({ composition }: { composition: AppComposition }) {
  const { navigator, toasts, routes } = composition;
  // The start screen goes in once, when the stack is empty; React may call this initialiser twice.
  useState(() => {
    if (navigator.depth === 0) {
      navigator.push(
        splashPage({
          openPreferences: composition.openPreferences,
          navigator,
          homePage: routes.homePage,
          loginPage: routes.loginVorlixPage,
        }),
        noTransition,
      );
    }
    return true;
  });

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);

  return (
    <AppServices.Provider value={composition}>
      <div className="sw-app">
        <NavigatorHost navigator={navigator} />
        <ToastHost toasts={toasts} />
      </div>
    </AppServices.Provider>
  );
}
