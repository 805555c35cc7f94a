import type { AppNavigator, NavEntry, RouteHandle } from '../navigator/AppNavigator';
import { InfoDialog } from './InfoDialog';
import { cancelInfoDialog, confirmInfoDialog } from './infoDialogActions';
import type { InfoDialogProps } from './infoDialogTypes';

const INFO_DIALOG = 'InfoDialog';

/** Opens an `InfoDialog` over the top of the stack. */
export function showInfoDialog(
  navigator: AppNavigator,
  props: InfoDialogProps,
  options: { dismissible: boolean },
): RouteHandle<void> {
  return navigator.openDialog<void>(() => <InfoDialog {...props} />, {
    dismissible: options.dismissible,
    name: INFO_DIALOG,
    data: props,
  });
}

/** The props of an info dialog entry, for screen models and their tests. */
export function infoDialogPropsOf(entry: NavEntry | undefined): InfoDialogProps | undefined {
  if (entry === undefined || entry.kind !== 'dialog' || entry.name !== INFO_DIALOG) return undefined;
  return entry.data as InfoDialogProps;
}

/** Info dialogs open on the stack right now, bottom to top. */
export function openInfoDialogs(navigator: AppNavigator): { id: number; props: InfoDialogProps }[] {
  const found: { id: number; props: InfoDialogProps }[] = [];
  for (const entry of navigator.stack) {
    const props = infoDialogPropsOf(entry);
    if (props !== undefined) found.push({ id: entry.id, props });
  }
  return found;
}

/**
 * Presses a button of the top info dialog exactly as the view would (tests of screen models use it).
 * For the input types `field` stands for what was typed; it defaults to the dialog's starting text.
 */
export function pressInfoDialogButton(
  navigator: AppNavigator,
  button: 'confirm' | 'cancel',
  field: { text?: string; isPrimary?: boolean } = {},
): InfoDialogProps {
  const top = navigator.top;
  const props = infoDialogPropsOf(top);
  if (top === undefined || props === undefined) throw new Error('no info dialog on top of the stack');
  const close = () => navigator.close(top.id);
  if (button === 'cancel') cancelInfoDialog(props, close);
  else confirmInfoDialog(props, close, field.text ?? props.text, field.isPrimary ?? props.isPrimary ?? true);
  return props;
}
