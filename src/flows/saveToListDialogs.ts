import { confirmDialog, confirmed } from '#ui/dialog/dialogs';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import { DNC_SAVE, DNC_SKIP, DNC_WARNING_TEXT, DNC_WARNING_TITLE, type DncAnswer } from './saveToList';

/** The question before a saved property leaves the list, the same on the map's sheet and the property screen. */
export function confirmRemoval(navigator: AppNavigator): Promise<boolean> {
  return confirmed(navigator, {
    title: 'CONFIRM',
    text: 'Are you sure you want to remove this property from list?',
    confirmText: 'REMOVE',
    cancelText: 'CANCEL',
  });
}

/** The once-per-installation question about numbers on the do-not-call register. */
export async function askFederalDnc(navigator: AppNavigator): Promise<DncAnswer> {
  const button = await confirmDialog(navigator, {
    title: DNC_WARNING_TITLE,
    text: DNC_WARNING_TEXT,
    confirmText: DNC_SAVE,
    cancelText: DNC_SKIP,
    dismissible: true,
  });
  if (button === 'confirm') return 'save';
  if (button === 'cancel') return 'skip';
  return undefined;
}
