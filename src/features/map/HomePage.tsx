import { useEffect } from 'react';
import type { Property } from '#model/property';
import { assetUrl } from '#ui/assets';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { SlideFromBottomRoute } from '#ui/navigator/transitions';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { HomeModel } from './homeModel';
import './HomePage.css';

/** The interim map screen: how many properties are saved, and the settings. */
export function HomePage({ model }: { model: HomeModel }) {
  const saved = useModel(model, (m) => m.savedCount);
  const properties = useModel(model, (m) => m.savedProperties);
  const selected = useModel(model, (m) => m.selectedProperty?.address);
  useEffect(() => {
    void model.start();
  }, [model]);
  return (
    <main className="sw-home">
      <h1 className="sw-home-title">HomePage</h1>
      <p className="sw-home-saved">{saved === undefined ? '' : `Saved properties: ${saved}`}</p>
      {/* Interim: the saved properties by owner, until the map's pins and sheet open them. */}
      <ul className="sw-home-saved-list" aria-label="Saved properties">
        {properties.map((property) => (
          <li key={property.contactId}>
            <button type="button" onClick={() => model.openSavedProperty(property)}>
              {property.ownerFullName}
            </button>
            <button
              type="button"
              aria-label={`Notes of ${property.ownerFullName}`}
              onClick={() => model.openSavedProperty(property, true)}
            >
              Notes
            </button>
          </li>
        ))}
      </ul>
      {selected !== undefined && <p className="sw-home-selected">{`Selected: ${selected}`}</p>}
      <button
        type="button"
        className="sw-home-saved-list-button"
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
    openPropertyPage: (property, initialTab) =>
      navigator.push(routes.propertyPage(property, { initialTab }), SlideFromBottomRoute),
    openSavedList: () => navigator.push<Property>(routes.savedListPage()),
  });
  return {
    name: 'HomePage',
    build: () => <HomePage model={model} />,
    refusesBack: true,
    dispose: () => model.dispose(),
  };
}
