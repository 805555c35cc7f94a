import type { ApiServer } from '#api/apiServer';
import { processMedia } from '#model/ownersFromMedia';
import type { Property } from '#model/property';
import type { ToastPort } from '#platform/types';
import { failureToast } from '#ui/toast/failureToast';

export interface MediaLoadPorts {
  api: Pick<ApiServer, 'getMediaInfo'>;
  toasts: ToastPort;
  loading: { showLoadingDialog(): void; dismissDialog(): void };
  /** Told when the property's owners were rebuilt. */
  announce(property: Property): void;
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
 * this way. Resolves true when the owners were rebuilt.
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
    property.mediaInfos = result.value;
    processMedia(property);
    ports.announce(property);
  } else if (result.ok === false && result.kind !== 'unauthorized' && (policy.active?.() ?? true)) {
    failureToast(toasts, result.text, 'centre');
  }
  if (dialog) loading.dismissDialog();
  return result.ok === true;
}
