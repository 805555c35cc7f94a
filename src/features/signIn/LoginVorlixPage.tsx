import { type PointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { offlineStartOf } from '#flows/offlineStart/appOfflineStart';
import { CONTINUE_OFFLINE, CONTINUE_OFFLINE_TEXT } from '#flows/offlineStart/offlineStart';
import { assetSrcSet, assetUrl } from '#ui/assets';
import { confirmDialog, infoDialog } from '#ui/dialog/dialogs';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import { isTopPage, type PageSpec } from '#ui/navigator/AppNavigator';
import { FieldFocus } from '#ui/screen/FieldFocus';
import { useModel } from '#ui/screen/useModel';
import type { AppServices } from '#ui/services';
import { LoginListDialog } from './LoginListDialog';
import { LoginVorlixModel } from './loginModel';
import type { VorlixAccount } from './vorlixAccount';
import './LoginVorlixPage.css';

/** Both fields take the text exactly as typed: no correction, capitals or spelling marks. */
const plainField = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

/** Where the agent signs in with the e-mail and password of the Vorlix account. */
export function LoginVorlixPage({ model, focus }: { model: LoginVorlixModel; focus: FieldFocus }) {
  const email = useModel(model, (m) => m.email);
  const password = useModel(model, (m) => m.password);
  const passwordRef = useRef<HTMLInputElement | null>(null);

  // The password goes into the field as a property only: a controlled input would write it into the
  // page's markup as value="…", where anything that reads the page could find it.
  useLayoutEffect(() => {
    const field = passwordRef.current;
    if (field !== null && field.value !== password) field.value = password;
  }, [password]);

  useEffect(() => {
    void model.initSharedPreferences();
  }, [model]);

  // A tap anywhere outside the fields closes the keyboard.
  const onPointerDown = (event: PointerEvent) => {
    const target = event.target;
    if (target instanceof HTMLInputElement) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  return (
    <main className="sw-login" onPointerDown={onPointerDown}>
      <img
        className="sw-login-street"
        src={assetUrl('icons/signin-bg-img.png')}
        srcSet={assetSrcSet('icons/signin-bg-img.png')}
        width={375}
        height={170}
        alt=""
      />
      <form
        className="sw-login-content"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          model.doLogin();
        }}
      >
        <img
          className="sw-login-logo"
          src={assetUrl('icons/sign-in-logo.png')}
          srcSet={assetSrcSet('icons/sign-in-logo.png')}
          width={240}
          height={150}
          alt="Stoopwise"
        />
        <h1 className="sw-login-welcome">WELCOME</h1>
        <p className="sw-login-text">Please sign in with Vorlix credentials:</p>
        <input
          ref={focus.field}
          className="sw-login-field"
          // Not type="email": the browser trims that field, and the e-mail goes out exactly as typed.
          type="text"
          inputMode="email"
          name="email"
          aria-label="Email"
          placeholder="Enter Email"
          autoComplete="username"
          {...plainField}
          enterKeyHint="next"
          value={email}
          onChange={(event) => model.setEmail(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            passwordRef.current?.focus();
          }}
        />
        <input
          ref={(element) => {
            passwordRef.current = element;
            focus.field(element);
          }}
          className="sw-login-field"
          type="password"
          name="password"
          aria-label="Password"
          placeholder="Enter Password"
          autoComplete="current-password"
          {...plainField}
          enterKeyHint="done"
          onChange={(event) => model.setPassword(event.target.value)}
        />
        <button type="submit" className="sw-login-button">
          SIGN IN
          <img
            src={assetUrl('icons/signin-next-icon.png')}
            srcSet={assetSrcSet('icons/signin-next-icon.png')}
            width={24}
            height={24}
            alt=""
          />
        </button>
      </form>
    </main>
  );
}

/** The sign-in page with its model; shown anew (after a sign-out) it reads the remembered values again. */
export function loginVorlixPage(services: AppServices): PageSpec {
  const { navigator } = services;
  const focus = new FieldFocus();
  let model: LoginVorlixModel | undefined;
  const loading = new LoadingDialogController(navigator, { onCancel: () => model?.cancelSignIn() });
  const page: PageSpec = {
    name: 'LoginVorlixPage',
    build: () => (model === undefined ? null : <LoginVorlixPage model={model} focus={focus} />),
    refusesBack: true,
    dispose: () => {
      stopListening();
      model?.dispose();
    },
  };
  // The app going to the background and back, as the device tells it.
  const stopListening = services.device.lifecycle.subscribe((state) => model?.onLifecycle(state));
  model = new LoginVorlixModel({
    api: services.api,
    openPreferences: services.openPreferences,
    credentials: services.credentials,
    toasts: services.toasts,
    loading,
    dialogs: {
      showInfo: async (message) => {
        // A tap outside closes the message too.
        await infoDialog(navigator, { text: message, confirmText: 'OK', dismissible: true });
      },
      offerOffline: async () =>
        (await confirmDialog(navigator, {
          title: '',
          text: CONTINUE_OFFLINE_TEXT,
          confirmText: CONTINUE_OFFLINE,
          cancelText: 'CANCEL',
          dismissible: true,
        })) === 'confirm',
      showAccountChooser: (accounts) =>
        navigator.showDialog<VorlixAccount>(() => <LoginListDialog accounts={accounts} />, {
          dismissible: false,
          name: 'LoginListDialog',
        }),
    },
    focus,
    openHomePage: () => void navigator.push(services.routes.homePage()),
    accounts: services.accountData,
    offline: offlineStartOf(services),
    isTopPage: () => isTopPage(navigator, page),
  });
  return page;
}
