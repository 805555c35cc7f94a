import { Disposition } from '#model/disposition';
import type { Property } from '#model/property';
import type { PropertyChanges } from '#model/propertyChanges';
import type { Preferences } from '#platform/preferences/preferences';
import type { ToastPort } from '#platform/types';
import type { ContactWrites } from './contactWrites';
import { reportWriteFailure } from './writeFailures';

export interface RemoveFromListPorts {
  writes: Pick<ContactWrites, 'deleteContact'>;
  toasts: ToastPort;
  openPreferences: () => Promise<Preferences>;
  properties: Pick<PropertyChanges, 'changed'>;
  loading: { showLoadingDialog(): void; dismissDialog(): void };
}

/**
 * Takes a saved property off the agent's list, the same from the map's sheet and the property
 * screen: the deletion under the screen's loading dialog, a failure as the long top toast, then the
 * saved list told to reload ("event_properties_updated"), the property unsaved and its change
 * announced. Resolves true when it was removed; what the screen shows then is its own.
 */
export async function removeFromList(property: Property, ports: RemoveFromListPorts): Promise<boolean> {
  const { writes, loading, toasts } = ports;
  loading.showLoadingDialog();
  const result = await writes.deleteContact(property.contactId, property.address);
  loading.dismissDialog();
  if (result.ok !== true) {
    if (result.ok === false) reportWriteFailure(toasts, result);
    return false;
  }
  try {
    const preferences = await ports.openPreferences();
    await preferences.setBool('event_properties_updated', true);
  } catch {
    // The saved list then reloads the next time it is opened anyway.
  }
  property.disposition = Disposition.NONE;
  property.contactId = 0;
  ports.properties.changed(property);
  return true;
}
