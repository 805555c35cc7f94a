import { type FocusEvent, type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppServices } from '#app/composition';
import { assetSrcSet, assetUrl } from '#ui/assets';
import { InfoDialogType } from '#ui/infoDialog/infoDialogTypes';
import { LoadingDialogController } from '#ui/infoDialog/loadingDialog';
import { showInfoDialog } from '#ui/infoDialog/showInfoDialog';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import { LoginListDialog } from './LoginListDialog';
import { type LifecycleState, LoginVorlixModel } from './loginModel';
import './LoginVorlixPage.css';

/** Both fields take the text exactly as typed: no correction, capitals or spelling marks. */
const plainField = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

/** Where the agent signs in with the e-mail and password of the Vorlix account. */
export function LoginVorlixPage() {
  const services = useAppServices();
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const lastFocused = useRef<HTMLInputElement | null>(null);
  const [model] = useState(() => {
    const { navigator } = services;
    const fieldFocused = () => {
      const active = document.activeElement;
      return active !== null && (active === emailRef.current || active === passwordRef.current);
    };
    return new LoginVorlixModel({
      api: services.api,
      openPreferences: services.openPreferences,
      credentials: services.credentials,
      toasts: services.toasts,
      loading: new LoadingDialogController(navigator),
      dialogs: {
        showInfo: (message, onOk) => {
          const route = showInfoDialog(
            navigator,
            {
              type: InfoDialogType.info,
              title: '',
              imagePath: '',
              text: message,
              confirmText: 'OK',
              cancelText: '',
              onConfirm: onOk,
              onCancel: () => {},
              onTextConfirm: () => {},
            },
            { dismissible: true },
          );
          // A tap outside closes the message too; the loading dialog under it must not outlive it.
          void route.result.then(onOk);
        },
        showAccountChooser: (accounts, onChoice) => {
          navigator.openDialog(() => <LoginListDialog accounts={accounts} onChoice={onChoice} />, {
            dismissible: false,
            name: 'LoginListDialog',
          });
        },
      },
      focus: {
        keyboardVisible: fieldFocused,
        unfocus: () => {
          if (fieldFocused() && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
        requestFocus: () => (lastFocused.current ?? emailRef.current)?.focus(),
      },
      openHomePage: () => void navigator.push(services.routes.homePage()),
    });
  });
  useSyncExternalStore(model.subscribe, model.getVersion);

  useEffect(() => {
    void model.initSharedPreferences();
  }, [model]);

  useEffect(() => {
    // The web's nearest thing to the app being paused and resumed.
    const onVisibility = () => {
      const state: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      model.onLifecycle(state);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [model]);

  // A tap anywhere outside the fields closes the keyboard.
  const onPointerDown = (event: PointerEvent) => {
    const target = event.target;
    if (target instanceof HTMLInputElement) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  const rememberFocus = (event: FocusEvent<HTMLInputElement>) => {
    lastFocused.current = event.currentTarget;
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
          ref={emailRef}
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
          value={model.email}
          onFocus={rememberFocus}
          onChange={(event) => model.setEmail(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            passwordRef.current?.focus();
          }}
        />
        <input
          ref={passwordRef}
          className="sw-login-field"
          type="password"
          name="password"
          aria-label="Password"
          placeholder="Enter Password"
          autoComplete="current-password"
          {...plainField}
          enterKeyHint="done"
          value={model.password}
          onFocus={rememberFocus}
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

export function loginVorlixPage(): PageSpec {
  return { name: 'LoginVorlixPage', build: () => <LoginVorlixPage />, refusesBack: true };
}
