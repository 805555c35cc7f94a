import type { ApiNavigator } from '#api/ports';
import { InfoDialogType } from '#ui/dialog/infoDialogTypes';
import { showInfoDialog } from '#ui/dialog/showInfoDialog';
import type { AppNavigator, RouteHandle } from '#ui/navigator/AppNavigator';

/** How the API client reaches the screen: its message dialog and the way back to sign-in. */
export class WebApiNavigator implements ApiNavigator {
  /** Messages on screen by text: several requests answered 401 together show the message once. */
  private readonly shown = new Map<string, RouteHandle<void>>();

  constructor(
    private readonly navigator: AppNavigator,
    /** Replaces the stack with the sign-in page alone (and clears the toasts). */
    private readonly signInAlone: () => void,
  ) {}

  showMessage(text: string, buttonText: string, onClose: () => void): void {
    if (this.shown.get(text)?.isOpen()) return;
    const route = showInfoDialog(
      this.navigator,
      {
        type: InfoDialogType.message,
        title: '',
        imagePath: '',
        text,
        confirmText: '',
        cancelText: buttonText,
        onConfirm: () => {},
        onCancel: onClose,
        onTextConfirm: () => {},
      },
      { dismissible: false },
    );
    this.shown.set(text, route);
    void route.result.then(() => {
      if (this.shown.get(text) === route) this.shown.delete(text);
    });
  }

  replaceAllWithSignIn(): void {
    this.signInAlone();
  }
}
