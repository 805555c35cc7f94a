import { infoDialog } from '#ui/dialog/dialogs';
import type { AppServices } from '#ui/services';
import { outboxOf } from '../outbox/appOutbox';
import { systemTimers } from '../outbox/connectivity';
import { OfflineStart } from './offlineStart';

const made = new WeakMap<AppServices['accountData'], OfflineStart>();

/**
 * The app's one offline start. The outbox is made first, so that it follows the account from the
 * moment the agent continues offline. A refused sign-in goes back to the sign-in page and shows
 * the server's text over it.
 */
export function offlineStartOf(services: AppServices): OfflineStart {
  const existing = made.get(services.accountData);
  if (existing !== undefined) return existing;
  outboxOf(services);
  const start = new OfflineStart({
    api: services.api,
    credentials: services.credentials,
    accounts: services.accountData,
    readCache: services.readCache,
    network: services.device.network,
    lifecycle: services.device.lifecycle,
    timers: systemTimers,
    refused: (message) => {
      services.routes.signInAlone();
      if (message !== undefined && message !== '')
        void infoDialog(services.navigator, { text: message, confirmText: 'OK', dismissible: true });
    },
  });
  made.set(services.accountData, start);
  return start;
}
