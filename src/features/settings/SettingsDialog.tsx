/*
 * Draws the settings dialog and connects its model to the app's services. `settingsDialog` builds
 * one `SettingsModel` and a `build` function that renders `SettingsDialog` over it. The component
 * reads the model through `useModel` and passes ticks and taps back as method calls, so it holds
 * no state of its own. Loading the stored settings starts when the component mounts.
 */
import { useEffect } from 'react';
import { outboxOf } from '#flows/outbox/appOutbox';
import { DialogCard } from '#ui/dialog/DialogCard';
import { confirmDialog } from '#ui/dialog/dialogs';
import type { DialogSpec } from '#ui/navigator/AppNavigator';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { BreakableEmail } from '#ui/text/BreakableEmail';
import { SettingsModel } from './settingsModel';
import './SettingsDialog.css';

/** Who is signed in, the do-not-call choice, the calling-hours warning, and the way back to the sign-in page. */
export function SettingsDialog({ model }: { model: SettingsModel }) {
  const allowDnc = useModel(model, (m) => m.addFederalDncNumbers);
  const warnOutsideHours = useModel(model, (m) => m.warnOutsideCallingHours);
  const username = useModel(model, (m) => m.username);
  // Effects run after the first render is committed, so the dialog can appear with the model's
  // initial values before the stored ones arrive. A different model would be loaded in its turn.
  useEffect(() => {
    void model.loadSharedPreferences();
  }, [model]);
  // An empty username means nobody is signed in; this one flag picks the text, the button's style,
  // its label and its action.
  const signedIn = username !== '';

  return (
    <DialogCard label="SETTINGS" className="sw-settings">
      {() => (
        <>
          <h2 className="sw-settings-title">SETTINGS</h2>
          <label className="sw-settings-check">
            <input
              type="checkbox"
              checked={allowDnc}
              onChange={(event) => model.setAllowDncNumbers(event.target.checked)}
            />
            Allow saving of DNC numbers
          </label>
          <label className="sw-settings-check">
            <input
              type="checkbox"
              checked={warnOutsideHours}
              onChange={(event) => model.setWarnOutsideCallingHours(event.target.checked)}
            />
            Warn before calls outside calling hours
          </label>
          <div className="sw-settings-user">
            <div className="sw-settings-user-name">
              <div className="sw-settings-label">Username:</div>
              <div className="sw-settings-username">
                {signedIn ? <BreakableEmail text={username} /> : 'Not Signed in'}
              </div>
            </div>
            <button
              type="button"
              className={`sw-settings-sign${signedIn ? ' sw-settings-sign-out' : ''}`}
              onClick={() => (signedIn ? void model.signOut() : model.signIn())}
            >
              {signedIn ? 'SIGN OUT' : 'SIGN IN'}
            </button>
          </div>
          <button type="button" className="sw-settings-close" onClick={() => model.close()}>
            CLOSE
          </button>
        </>
      )}
    </DialogCard>
  );
}

/** The settings dialog over the map; a tap outside closes it. */
export function settingsDialog(services: AppServices): DialogSpec {
  // Created outside `build`, so however often the dialog is rendered it keeps the same model and
  // its state.
  const model = new SettingsModel({
    openPreferences: services.openPreferences,
    openSignInAlone: () => services.routes.signInAlone(),
    signOut: () => services.accountData.signedOut(),
    // Refused changes count as unsent too: 2 waiting and 1 refused give 3. The outbox is read at
    // each call, not when the dialog is built.
    waitingChanges: () => outboxOf(services).waiting.length + outboxOf(services).refused.length,
    // Only the answer 'confirm' becomes true; any other way of ending the question leaves the user
    // signed in.
    confirmSignOut: async (text) =>
      (await confirmDialog(services.navigator, {
        title: 'SIGN OUT',
        text,
        confirmText: 'SIGN OUT',
        cancelText: 'CANCEL',
        dismissible: true,
      })) === 'confirm',
    // `build` identifies the dialog to close, so it must be the same function object that the
    // returned spec carries. It is declared below, which works because this arrow runs only later.
    close: () => services.navigator.closeBuilt(build),
  });
  const build = () => <SettingsDialog model={model} />;
  return { build, options: { dismissible: true, name: 'SettingsDialog' } };
}
