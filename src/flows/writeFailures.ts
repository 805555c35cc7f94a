import type { Failure } from '#api/apiServer';
import { SERVER_ERROR } from '#api/failureTexts';
import type { ToastPort } from '#platform/types';
import { failureToast } from '#ui/toast/failureToast';

/**
 * What the agent is told when a write failed, decided by how it failed. A refusal, an HTTP error, a
 * dead network, a time-out or an unreadable answer shows its text (an empty one as "Server error")
 * as the long top toast; after a 401 the logged-out message is already open and nothing more shows.
 * A write that is kept to be sent later is decided here too, by the same kind.
 */
export function reportWriteFailure(toasts: ToastPort, failure: Failure): void {
  switch (failure.kind) {
    case 'unauthorized':
      return;
    case 'refused':
    case 'http':
    case 'network':
    case 'timeout':
    case 'badAnswer':
      failureToast(toasts, failure.text === '' ? SERVER_ERROR : failure.text, 'top');
      return;
  }
}
