import { useEffect } from 'react';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import type { AppServices } from '#ui/services';
import { SplashModel } from './splashModel';
import './SplashPage.css';

/** The start screen: plain white while it decides where to go, once it has been laid out. */
export function SplashPage({ model }: { model: SplashModel }) {
  useEffect(() => {
    void model.isLoggedInUser();
  }, [model]);
  return <div className="sw-splash" data-testid="splash" />;
}

/**
 * The smallest screen, and the pattern for all of them: the factory builds the model from the
 * services (never inside React), the view gets the model as a prop, other screens come from routes.
 */
export function splashPage(services: AppServices): PageSpec {
  const model = new SplashModel({
    openPreferences: services.openPreferences,
    navigator: services.navigator,
    homePage: () => services.routes.homePage(),
    loginPage: () => services.routes.loginVorlixPage(),
  });
  return { name: 'SplashPage', build: () => <SplashPage model={model} />, dispose: () => model.dispose() };
}
