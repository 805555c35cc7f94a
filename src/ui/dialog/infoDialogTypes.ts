export const InfoDialogType = {
  info: 0,
  message: 1,
  loading: 2,
  input: 3,
  phoneInput: 4,
  emailInput: 5,
} as const;

export type InfoDialogType = (typeof InfoDialogType)[keyof typeof InfoDialogType];

/** The dialog's parameters, in the order the screens think of them. */
export interface InfoDialogProps {
  type: InfoDialogType;
  /** Heading; not shown when empty. */
  title: string;
  /** Image under `public/` shown by the info type; none when empty. */
  imagePath: string;
  /** Body text; for the input types the field's starting text. */
  text: string;
  /** No confirm button when empty. */
  confirmText: string;
  /** No cancel button when empty. */
  cancelText: string;
  /** Confirm of the info, message and loading types. */
  onConfirm: () => void;
  onCancel: () => void;
  /** Confirm of the input type, with the field's text. */
  onTextConfirm: (text: string) => void;
  /** Confirm of the phone and e-mail types, with the field's text and the "is primary" mark. */
  onValueConfirm?: (text: string, isPrimary: boolean) => void;
  /** Starting state of the "is primary" mark. */
  isPrimary?: boolean;
}

export function isInputType(type: InfoDialogType): boolean {
  return (
    type === InfoDialogType.input || type === InfoDialogType.phoneInput || type === InfoDialogType.emailInput
  );
}
