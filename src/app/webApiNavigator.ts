import type { ApiNavigator } from '../api/ports';
import { InfoDialogType } from '../ui/infoDialog/infoDialogTypes';
import { showInfoDialog } from '../ui/infoDialog/showInfoDialog';
import type { AppNavigator, PageSpec } from '../ui/navigator/AppNavigator';

/** How the API client reaches the screen: its message dialog and the way back to sign-in. */
export class WebApiNavigator implements ApiNavigator {
  constructor(
    private readonly navigator: AppNavigator,
    private readonly signInPage: () => PageSpec,
  ) {}

  showMessage(text: string, buttonText: string, onClose: () => void): void {
    showInfoDialog(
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
  }

  replaceAllWithSignIn(): void {
    void this.navigator.replaceAll(this.signInPage());
  }
}
