import { useEffect } from 'react';
import type { Property } from '#model/property';
import { assetUrl } from '#ui/assets';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { HomeModel } from './homeModel';
import './HomePage.css';

/** The interim map screen: how many properties are saved, and the settings. */
export function HomePage({ model }: { model: HomeModel }) {
  const saved = useModel(model, (m) => m.savedCount);
  const selected = useModel(model, (m) => m.selectedProperty?.address);
  useEffect(() => {
    void model.start();
  }, [model]);
  return (
    <main className="sw-home">
      <h1 className="sw-home-title">HomePage</h1>
      <p className="sw-home-saved">{saved === undefined ? '' : `Saved properties: ${saved}`}</p>
      {selected !== undefined && <p className="sw-home-selected">{`Selected: ${selected}`}</p>}
      <button
        type="button"
        className="sw-home-saved-list"
        aria-label="Saved list"
        onClick={() => void model.openSavedList()}
      >
        <img src={assetUrl('icons/save-list-icon.png')} alt="" />
      </button>
      <button
        type="button"
        className="sw-home-settings"
        aria-label="Settings"
        onClick={() => model.settingsPressed()}
      >
        <img src={assetUrl('icons/settings-icon.png')} alt="" />
      </button>
    </main>
  );
}

export function homePage(services: AppServices): PageSpec {
  const { navigator, routes } = services;
  const model = new HomeModel({
    api: services.api,
    openPreferences: services.openPreferences,
    toasts: services.toasts,
    openSettings: () => void navigator.showDialogSpec(routes.settingsDialog()),
    openSavedList: () => navigator.push<Property>(routes.savedListPage()),
  });
  return {
    name: 'HomePage',
    build: () => <HomePage model={model} />,
    refusesBack: true,
    dispose: () => model.dispose(),
  };
}
