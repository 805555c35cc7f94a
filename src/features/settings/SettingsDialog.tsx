import { type CSSProperties, useEffect, useState, useSyncExternalStore } from 'react';
import type { Preferences } from '#platform/preferences/preferences';
import { useRoute } from '#ui/navigator/routeContext';
import { BreakableEmail } from '#ui/text/BreakableEmail';
import { elasticInOutCss } from '#ui/theme/easing';
import { SettingsModel } from './settingsModel';
import '#ui/infoDialog/InfoDialog.css';
import './SettingsDialog.css';

interface Props {
  openPreferences: () => Promise<Preferences>;
  openSignInAlone: () => void;
}

/** Who is signed in, the do-not-call choice, and the way back to the sign-in page. */
export function SettingsDialog({ openPreferences, openSignInAlone }: Props) {
  const route = useRoute();
  const [model] = useState(
    () => new SettingsModel({ openPreferences, openSignInAlone, close: () => route.close() }),
  );
  useSyncExternalStore(model.subscribe, model.getVersion);
  useEffect(() => {
    void model.loadSharedPreferences();
  }, [model]);
  const cardStyle = { '--sw-elastic-in-out': elasticInOutCss } as CSSProperties;
  const signedIn = model.isSignedIn;

  return (
    <div className="sw-info-dialog-frame">
      <div
        className="sw-info-dialog sw-settings"
        role="dialog"
        aria-modal="true"
        aria-label="SETTINGS"
        style={cardStyle}
      >
        <h2 className="sw-settings-title">SETTINGS</h2>
        <label className="sw-settings-check">
          <input
            type="checkbox"
            checked={model.addFederalDncNumbers}
            onChange={(event) => model.setAllowDncNumbers(event.target.checked)}
          />
          Allow saving of DNC numbers
        </label>
        <div className="sw-settings-user">
          <div className="sw-settings-user-name">
            <div className="sw-settings-label">Username:</div>
            <div className="sw-settings-username">
              {signedIn ? <BreakableEmail text={model.username} /> : 'Not Signed in'}
            </div>
          </div>
          <button
            type="button"
            className={`sw-settings-sign${signedIn ? ' sw-settings-sign-out' : ''}`}
            onClick={() => (signedIn ? model.signOut() : model.signIn())}
          >
            {signedIn ? 'SIGN OUT' : 'SIGN IN'}
          </button>
        </div>
        <button type="button" className="sw-settings-close" onClick={() => model.close()}>
          CLOSE
        </button>
      </div>
    </div>
  );
}
