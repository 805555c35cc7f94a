import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import '../../src/ui/theme/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { InfoDialogType } from '../../src/ui/infoDialog/infoDialogTypes';
import { LoadingDialogController } from '../../src/ui/infoDialog/loadingDialog';
import { showInfoDialog } from '../../src/ui/infoDialog/showInfoDialog';
import { AppNavigator } from '../../src/ui/navigator/AppNavigator';
import { bindBrowserHistory } from '../../src/ui/navigator/browserHistory';
import { NavigatorHost } from '../../src/ui/navigator/NavigatorHost';
import { noTransition } from '../../src/ui/navigator/transitions';
import { applyTheme } from '../../src/ui/theme/theme';
import { ToastHost } from '../../src/ui/toast/ToastHost';
import { WebToasts } from '../../src/ui/toast/WebToasts';
import './harnessApi';

// Test-only page: the real navigator, dialogs and toasts with nothing else around them. The browser
// tests open dialogs and toasts through `window.harness`.

const navigator = new AppNavigator();
const toasts = new WebToasts();
bindBrowserHistory(navigator, window.history, window);
window.harness = { navigator, toasts, InfoDialogType, showInfoDialog, LoadingDialogController, log: [] };

function HarnessPage() {
  return (
    <main style={{ position: 'absolute', inset: 0, background: '#ffffff', padding: 16 }}>
      <h1>Harness</h1>
    </main>
  );
}

navigator.push({ name: 'HarnessPage', build: () => <HarnessPage /> }, noTransition);
applyTheme(document.documentElement);
const root = document.getElementById('root');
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
