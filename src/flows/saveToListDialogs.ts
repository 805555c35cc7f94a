import { InfoDialogType } from '#ui/infoDialog/infoDialogTypes';
import { showInfoDialog } from '#ui/infoDialog/showInfoDialog';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import { DNC_SAVE, DNC_SKIP, DNC_WARNING_TEXT, DNC_WARNING_TITLE, type DncAnswer } from './saveToList';

const ignore = () => {};

/**
 * A two-button message dialog; resolves with the button that closed it, or undefined when it went
 * another way (a tap outside when `dismissible`, the back action).
 */
export function confirmDialog(
  navigator: AppNavigator,
  spec: { title: string; text: string; confirmText: string; cancelText: string; dismissible: boolean },
): Promise<'confirm' | 'cancel' | undefined> {
  return new Promise((resolve) => {
    const route = showInfoDialog(
      navigator,
      {
        type: InfoDialogType.message,
        title: spec.title,
        imagePath: '',
        text: spec.text,
        confirmText: spec.confirmText,
        cancelText: spec.cancelText,
        onConfirm: () => resolve('confirm'),
        onCancel: () => resolve('cancel'),
        onTextConfirm: ignore,
      },
      { dismissible: spec.dismissible },
    );
    void route.result.then(() => resolve(undefined));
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
