import { useEffect, useState } from 'react';
import { useAppServices } from '#app/composition';
import { SettingsDialog } from '#features/settings/SettingsDialog';
import { Filter } from '#model/filter';
import { assetUrl } from '#ui/assets';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { toastBackground, toastText } from '#ui/theme/colors';
import './HomePage.css';

/**
 * The map screen as far as it goes today: it writes the start defaults, loads the saved list and
 * leads to the settings. The map itself comes with its own screen model.
 */
export function HomePage() {
  const services = useAppServices();
  const { api, navigator, toasts, openPreferences, routes } = services;
  const [saved, setSaved] = useState<number | undefined>(undefined);

  useEffect(() => {
    void openPreferences().then((prefs) => prefs.writeMapScreenDefaults());
    api.getStoopwiseListContacts(
      new Filter(),
      (properties) => setSaved(properties.length),
      (message) =>
        toasts.show({
          message,
          duration: 'long',
          gravity: 'center',
          backgroundColor: toastBackground,
          textColor: toastText,
        }),
    );
  }, [api, openPreferences, toasts]);

  const showSettings = () => {
    navigator.openDialog(
      () => (
        <SettingsDialog
          openPreferences={openPreferences}
          openSignInAlone={() => void navigator.replaceAll(routes.loginVorlixPage())}
        />
      ),
      { dismissible: true, name: 'SettingsDialog' },
    );
  };

  return (
    <main className="sw-home">
      <h1 className="sw-home-title">HomePage</h1>
      <p className="sw-home-saved">{saved === undefined ? '' : `Saved properties: ${saved}`}</p>
      <button type="button" className="sw-home-settings" aria-label="Settings" onClick={showSettings}>
        <img src={assetUrl('icons/settings-icon.png')} alt="" />
      </button>
    </main>
  );
}

export function homePage(): PageSpec {
  return { name: 'HomePage', build: () => <HomePage />, refusesBack: true };
}
