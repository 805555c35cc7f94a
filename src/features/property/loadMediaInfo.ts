import type { ApiServer } from '#api/apiServer';
import type { MediaInfo } from '#model/mediaInfo';
import { processMedia } from '#model/ownersFromMedia';
import type { Property } from '#model/property';
import type { ToastPort } from '#platform/types';
import { failureToast } from '#ui/toast/failureToast';
import type { NetworkNeeds } from './offlineCopy';

export interface MediaLoadPorts {
  api: Pick<ApiServer, 'getMediaInfo'>;
  toasts: ToastPort;
  loading: { showLoadingDialog(): void; dismissDialog(): void };
  /** Told when the property's owners were rebuilt. */
  announce(property: Property): void;
  /**
   * The contact's media with the phone and e-mail changes still waiting to be sent applied;
   * undefined when none waits.
   */
  waitingMedia?: (contactId: number, media: readonly MediaInfo[]) => MediaInfo[] | undefined;
  /** Which reads met no network with nothing kept: the contacts tab says so instead of a toast. */
  connection?: Pick<NetworkNeeds, 'needsNetwork'>;
}

export interface MediaLoadPolicy {
  /**
   * `own`: the load opens the loading dialog and closes it; `close`: it opens none but closes the one
   * an earlier step opened (the property screen's fields load). Closed however the request ended.
   */
  dialog: 'own' | 'close';
  /** False once the screen has gone: then no dialog opens and no failure shows (the notes tab). */
  active?: () => boolean;
}

/**
 * Loads a saved contact's phones and e-mails and rebuilds the property's owners from them; a failure
 * shows as the long centre toast. The property screen and its contacts and notes tabs all load them
 * this way, with the phone and e-mail changes still waiting to be sent shown over the server's
 * answer. Resolves true when the server answered.
 */
export async function loadMediaInfo(
  property: Property,
  ports: MediaLoadPorts,
  policy: MediaLoadPolicy,
): Promise<boolean> {
  if (property.contactId <= 0) return false;
  const active = policy.active?.() ?? true;
  const { api, loading, toasts } = ports;
  const dialog = policy.dialog === 'close' || active;
  if (policy.dialog === 'own' && dialog) loading.showLoadingDialog();
  const result = await api.getMediaInfo(property.contactId);
  if (result.ok === true) {
    property.mediaInfos = ports.waitingMedia?.(property.contactId, result.value) ?? result.value;
    processMedia(property);
    ports.announce(property);
  } else {
    // Without an answer the changes still waiting are shown over what the screen holds.
    const held = ports.waitingMedia?.(property.contactId, property.mediaInfos);
    if (held !== undefined) {
      property.mediaInfos = held;
      processMedia(property);
      ports.announce(property);
    }
    // No network and the agent's own changes on screen: nothing went wrong that a toast could mend.
    // Nor when nothing was kept and the network is gone: the contacts tab says what needs it.
    const quiet =
      (held !== undefined && result.ok === false && result.kind === 'network') ||
      ports.connection?.needsNetwork('getMediaInfo') === true;
    if (result.ok === false && result.kind !== 'unauthorized' && !quiet && (policy.active?.() ?? true))
      failureToast(toasts, result.text, 'centre');
  }
  if (dialog) loading.dismissDialog();
  return result.ok === true;
}
