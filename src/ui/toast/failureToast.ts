import type { ToastPort } from '#platform/types';
import { toastBackground, toastText } from '../theme/colors';

/** Loads and lookups fail at the centre of the screen; saves and removals at the top. */
export type FailurePlace = 'centre' | 'top';

/** The long grey toast every failure shows: black text on the translucent grey. */
export function failureToast(toasts: ToastPort, text: string, place: FailurePlace): void {
  toasts.show({
    message: text,
    duration: 'long',
    gravity: place === 'centre' ? 'center' : 'top',
    backgroundColor: toastBackground,
    textColor: toastText,
  });
}
