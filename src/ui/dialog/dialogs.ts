import type { AppNavigator } from '../navigator/AppNavigator';
import { InfoDialogType } from './infoDialogTypes';
import { showInfoDialog } from './showInfoDialog';

// Typed ways to open the info dialog, so that callers say what they want to hear back instead of
// passing callbacks they do not need. Each resolves once the dialog has closed: with the button that
// closed it, or undefined when it went another way (a tap outside, the back action, a replaced stack).

export type DialogButton = 'confirm' | 'cancel';

const ignore = () => {};

interface InfoSpec {
  title?: string;
  text: string;
  imagePath?: string;
  /** Right-hand button; none when absent. */
  confirmText?: string;
  /** Left-hand button; none when absent. */
  cancelText?: string;
  /** A tap outside closes it. */
  dismissible: boolean;
}

/** The info type: a title, an optional image, a text and one or two buttons. */
export function infoDialog(navigator: AppNavigator, spec: InfoSpec): Promise<DialogButton | undefined> {
  return new Promise((resolve) => {
    const route = showInfoDialog(
      navigator,
      {
        type: InfoDialogType.info,
        title: spec.title ?? '',
        imagePath: spec.imagePath ?? '',
        text: spec.text,
        confirmText: spec.confirmText ?? '',
        cancelText: spec.cancelText ?? '',
        onConfirm: () => resolve('confirm'),
        onCancel: () => resolve('cancel'),
        onTextConfirm: ignore,
      },
      { dismissible: spec.dismissible },
    );
    // A button resolves first (it closes the dialog, then runs); anything else ends here.
    void route.result.then(() => resolve(undefined));
  });
}

interface ConfirmSpec {
  title: string;
  text: string;
  confirmText: string;
  cancelText: string;
  dismissible: boolean;
}

/**
 * A two-button message dialog (the do-not-call question, the removal and deletion questions);
 * resolves with the button that closed it, or undefined when it went another way.
 */
export function confirmDialog(navigator: AppNavigator, spec: ConfirmSpec): Promise<DialogButton | undefined> {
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

/** A dismissible two-button question; true only for the confirm button. */
export async function confirmed(
  navigator: AppNavigator,
  spec: Omit<ConfirmSpec, 'dismissible'>,
): Promise<boolean> {
  return (await confirmDialog(navigator, { ...spec, dismissible: true })) === 'confirm';
}

interface MessageSpec {
  title?: string;
  text: string;
  /** The one button. */
  buttonText: string;
  dismissible: boolean;
}

/** The message type: a text and one button; resolves true when the button closed it. */
export function messageDialog(navigator: AppNavigator, spec: MessageSpec): Promise<boolean> {
  return new Promise((resolve) => {
    const route = showInfoDialog(
      navigator,
      {
        type: InfoDialogType.message,
        title: spec.title ?? '',
        imagePath: '',
        text: spec.text,
        confirmText: '',
        cancelText: spec.buttonText,
        onConfirm: ignore,
        onCancel: () => resolve(true),
        onTextConfirm: ignore,
      },
      { dismissible: spec.dismissible },
    );
    void route.result.then(() => resolve(false));
  });
}

export type InputKind = 'text' | 'phone' | 'email';

interface InputSpec {
  kind: InputKind;
  title: string;
  /** The field's starting text. */
  text: string;
  confirmText: string;
  cancelText: string;
  /** Starting state of the "is primary" mark (phone and e-mail only). */
  isPrimary?: boolean;
  dismissible: boolean;
}

export interface InputAnswer {
  text: string;
  /** Always false for the plain text kind. */
  isPrimary: boolean;
}

const inputTypes = {
  text: InfoDialogType.input,
  phone: InfoDialogType.phoneInput,
  email: InfoDialogType.emailInput,
} as const;

/** The input types: resolves with what was typed when confirmed, undefined otherwise. */
export function inputDialog(navigator: AppNavigator, spec: InputSpec): Promise<InputAnswer | undefined> {
  return new Promise((resolve) => {
    const route = showInfoDialog(
      navigator,
      {
        type: inputTypes[spec.kind],
        title: spec.title,
        imagePath: '',
        text: spec.text,
        confirmText: spec.confirmText,
        cancelText: spec.cancelText,
        onConfirm: ignore,
        onCancel: () => resolve(undefined),
        onTextConfirm: (text) => resolve({ text, isPrimary: false }),
        onValueConfirm: (text, isPrimary) => resolve({ text, isPrimary }),
        ...(spec.isPrimary === undefined ? {} : { isPrimary: spec.isPrimary }),
      },
      { dismissible: spec.dismissible },
    );
    void route.result.then(() => resolve(undefined));
  });
}
