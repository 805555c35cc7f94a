/*
 * Builds one navigator and one toast queue, binds the navigator to the browser's history, and
 * shares both instances between `window.harness` and the rendered hosts. A test that pushes or
 * pops through `window.harness` therefore acts on the very stack that `NavigatorHost` draws.
 * `HarnessPage` goes in as the bottom entry before React mounts. Dialogs and form pages then pile
 * up on top of it.
 */
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import '#ui/theme/global.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CanvasImagePort } from '#platform/image/canvasImagePort';
import { getMarkerImageBytes } from '#platform/image/markerImageBytes';
import { InfoDialogType } from '#ui/dialog/infoDialogTypes';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import { showInfoDialog } from '#ui/dialog/showInfoDialog';
import { AppNavigator } from '#ui/navigator/AppNavigator';
import { bindBrowserHistory } from '#ui/navigator/browserHistory';
import { NavigatorHost } from '#ui/navigator/NavigatorHost';
import { useRoute } from '#ui/navigator/routeContext';
import { noTransition, SlideFromBottomRoute, standardPageTransition } from '#ui/navigator/transitions';
import { applyTheme } from '#ui/theme/theme';
import { ToastHost } from '#ui/toast/ToastHost';
import { WebToasts } from '#ui/toast/WebToasts';
import './harnessApi';

// Test-only page: the real navigator, dialogs and toasts with nothing else around them. The browser
// tests open dialogs and toasts through `window.harness`.

const navigator = new AppNavigator();
const toasts = new WebToasts();
bindBrowserHistory(navigator, window.history, window);

// A page with a field of its own, to see that state below the top survives.
function FormPage({ name }: { name: string }) {
  const route = useRoute();
  // The text lives in component state alone, so it would be lost on unmount; finding it again
  // shows that the page stayed mounted.
  const [text, setText] = useState('');
  return (
    <main data-testid={name} style={{ position: 'absolute', inset: 0, background: '#ffffff', padding: 16 }}>
      <h1>{name}</h1>
      <input aria-label={`${name} field`} value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onClick={() => route.close(text)}>
        Back
      </button>
    </main>
  );
}

function HarnessPage() {
  const [text, setText] = useState('');
  return (
    <main style={{ position: 'absolute', inset: 0, background: '#ffffff', padding: 16 }}>
      <h1>Harness</h1>
      <input aria-label="Harness field" value={text} onChange={(event) => setText(event.target.value)} />
    </main>
  );
}

window.harness = {
  navigator,
  toasts,
  InfoDialogType,
  showInfoDialog,
  LoadingDialogController,
  getMarkerImageBytes,
  CanvasImagePort,
  log: [],
  // Hands back the promise of `push` itself. Any transition but 'slideFromBottom' falls to the
  // standard one.
  pushFormPage: (name, transition) =>
    navigator.push(
      { name, build: () => <FormPage name={name} /> },
      transition === 'slideFromBottom' ? SlideFromBottomRoute : standardPageTransition,
    ),
};

navigator.push({ name: 'HarnessPage', build: () => <HarnessPage /> }, noTransition);
applyTheme(document.documentElement);
const root = document.getElementById('root');
// Without a `#root` element nothing is drawn and no error is raised, though `window.harness` is
// already set by then.
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <div className="sw-app">
        <NavigatorHost navigator={navigator} />
        <ToastHost toasts={toasts} />
      </div>
    </StrictMode>,
  );
}
