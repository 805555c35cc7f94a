import { type InfoDialogProps, InfoDialogType } from './infoDialogTypes';

// What the dialog's buttons do, apart from the view so that screen models can be tested by
// "pressing" a dialog without a browser. Each button closes the dialog first and only then runs the
// caller's action, so the action already sees the dialog gone. When the dialog was already closed
// (a second tap landing before the view caught up) the action does not run again.

export function confirmInfoDialog(
  props: InfoDialogProps,
  close: () => boolean,
  fieldText: string,
  isPrimary: boolean,
): void {
  if (!close()) return;
  switch (props.type) {
    case InfoDialogType.input:
      props.onTextConfirm(fieldText);
      return;
    case InfoDialogType.phoneInput:
    case InfoDialogType.emailInput:
      props.onValueConfirm?.(fieldText, isPrimary);
      return;
    default:
      props.onConfirm();
  }
}

export function cancelInfoDialog(props: InfoDialogProps, close: () => boolean): void {
  if (!close()) return;
  props.onCancel();
}
