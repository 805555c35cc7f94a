import { useEffect } from 'react';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { SplashModel, type SplashPorts } from './splashModel';

/** The start screen: plain white while it decides where to go. */
export function SplashPage({ model }: { model: SplashModel }) {
  useEffect(() => {
    void model.isLoggedInUser();
  }, [model]);
  return (
    <div
      className="sw-splash"
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, background: '#ffffff' }}
    />
  );
}

export function splashPage(ports: SplashPorts): PageSpec {
  const model = new SplashModel(ports);
  return { name: 'SplashPage', build: () => <SplashPage model={model} /> };
}
