import { OUTBOX_COLLECTION } from '#platform/sealedStore/accountData';
import type { AppServices } from '#ui/services';
import { toastBackground, toastText } from '#ui/theme/colors';
import { deviceConnectivity, systemTimers } from './connectivity';
import { ContactSender } from './contactSender';
import { Outbox } from './outbox';
import { SealedOutboxStore } from './sealedOutboxStore';

export const ALL_CHANGES_SENT = 'All changes sent';

const outboxes = new WeakMap<AppServices['accountData'], Outbox>();

/**
 * The app's one outbox, made on first use: it follows the signed-in account (its own entries load
 * at sign-in, a sign-out stops it), sends through the client and says "All changes sent" when the
 * last change that had to wait went out (not after every change that went at once).
 */
export function outboxOf(
  services: Pick<AppServices, 'api' | 'accountData' | 'toasts'> & {
    device: Pick<AppServices['device'], 'lifecycle' | 'network'>;
  },
): Outbox {
  const { accountData } = services;
  let outbox = outboxes.get(accountData);
  if (outbox !== undefined) return outbox;
  const { network, lifecycle } = services.device;
  const made = new Outbox({
    openStore: (account) => new SealedOutboxStore(accountData.store.collection(account, OUTBOX_COLLECTION)),
    sender: new ContactSender(services.api, () => network.isOnline()),
    timers: systemTimers,
    connectivity: deviceConnectivity(network, lifecycle),
  });
  outbox = made;
  outboxes.set(accountData, made);
  accountData.subscribe((event) => {
    if (event.kind === 'signedIn') void made.open(event.account, { held: event.offline === true });
    else made.close();
  });
  if (accountData.account !== undefined) void made.open(accountData.account, { held: accountData.offline });
  made.onEvent((event) => {
    if (event.kind !== 'drained' || event.refused > 0 || !event.afterWaiting) return;
    services.toasts.show({
      message: ALL_CHANGES_SENT,
      duration: 'short',
      gravity: 'bottom',
      backgroundColor: toastBackground,
      textColor: toastText,
    });
  });
  return made;
}
