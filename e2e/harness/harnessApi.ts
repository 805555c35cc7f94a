import type { CanvasImagePort } from '#platform/image/canvasImagePort';
import type { getMarkerImageBytes } from '#platform/image/markerImageBytes';
import type { InfoDialogType } from '#ui/dialog/infoDialogTypes';
import type { LoadingDialogController } from '#ui/dialog/loadingDialog';
import type { showInfoDialog } from '#ui/dialog/showInfoDialog';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import type { WebToasts } from '#ui/toast/WebToasts';

/** What the harness page puts on `window` for the browser tests to drive. */
export interface Harness {
  navigator: AppNavigator;
  toasts: WebToasts;
  InfoDialogType: typeof InfoDialogType;
  showInfoDialog: typeof showInfoDialog;
  LoadingDialogController: typeof LoadingDialogController;
  /** Pushes a page with a text field and a "Back" button that pops it with the field's text. */
  pushFormPage(name: string, transition: 'standard' | 'slideFromBottom'): Promise<unknown>;
  getMarkerImageBytes: typeof getMarkerImageBytes;
  CanvasImagePort: typeof CanvasImagePort;
  /** Lines written by the dialogs' actions, in order. */
  log: string[];
}

declare global {
  interface Window {
    harness: Harness;
  }
}
