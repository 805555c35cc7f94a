import type { AppNavigator, RouteHandle } from '../navigator/AppNavigator';
import { InfoDialogType } from './infoDialogTypes';
import { showInfoDialog } from './showInfoDialog';

export const LOADING_TEXT = 'This may take a few moments. Thank you for your patience.';
export const LOADING_CANCEL = 'CANCEL';

export interface LoadingDialogOptions {
  /** Whether a tap outside closes it (some screens allow it, most do not). */
  dismissible?: boolean;
  /** Runs after "CANCEL" has closed the dialog (the map screen cancels its request here). */
  onCancel?: () => void;
}

/**
 * A screen's loading dialog and its `loadingShown` flag. Showing twice opens one dialog; dismissing
 * closes this dialog only, and only while it is shown. However it went away ("CANCEL", a tap
 * outside, the back action, a replaced stack) the flag is cleared, so a later dismiss can never
 * close another dialog or page.
 */
export class LoadingDialogController {
  private route: RouteHandle<void> | undefined;
  private shown = false;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly options: LoadingDialogOptions = {},
  ) {}

  get loadingShown(): boolean {
    return this.shown;
  }

  showLoadingDialog(): void {
    if (this.shown) return;
    this.shown = true;
    const route = showInfoDialog(
      this.navigator,
      {
        type: InfoDialogType.loading,
        title: '',
        imagePath: '',
        text: LOADING_TEXT,
        confirmText: '',
        cancelText: LOADING_CANCEL,
        onConfirm: () => {},
        onCancel: () => {
          this.forget(route);
          this.options.onCancel?.();
        },
        onTextConfirm: () => {},
      },
      { dismissible: this.options.dismissible ?? false },
    );
    this.route = route;
    void route.result.then(() => this.forget(route));
  }

  dismissDialog(): void {
    if (!this.shown) return;
    const route = this.route;
    this.shown = false;
    this.route = undefined;
    route?.close();
  }

  private forget(route: RouteHandle<void>): void {
    if (this.route !== route) return;
    this.shown = false;
    this.route = undefined;
  }
}
