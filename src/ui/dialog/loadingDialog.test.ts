/*
 * Runs the loading dialog controller against a real navigator and checks that its flag and the
 * stack agree however the dialog goes away. Buttons are pressed through the dialog's stored props,
 * so nothing is rendered. The cases cover a repeated show, a repeated dismiss, the cancel button,
 * the back action and a second dialog lying above the loading one.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigator/AppNavigator';
import { noTransition } from '../navigator/transitions';
import { InfoDialogType } from './infoDialogTypes';
import { LoadingDialogController } from './loadingDialog';
import { infoDialogPropsOf, openInfoDialogs, pressInfoDialogButton, showInfoDialog } from './showInfoDialog';

function screen() {
  const navigator = new AppNavigator();
  // The page underneath is what a wrong extra close would remove, so the tests compare the
  // remaining names with it.
  navigator.push({ name: 'page', build: () => null }, noTransition);
  const names = () => navigator.stack.map((entry) => entry.name);
  return { navigator, names };
}

describe('LoadingDialogController', () => {
  it('opens one loading dialog with the patience text and CANCEL, however often it is asked', () => {
    const { navigator } = screen();
    const loading = new LoadingDialogController(navigator);
    loading.showLoadingDialog();
    loading.showLoadingDialog();
    const dialogs = openInfoDialogs(navigator);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.props).toMatchObject({
      type: InfoDialogType.loading,
      text: 'This may take a few moments. Thank you for your patience.',
      cancelText: 'CANCEL',
      confirmText: '',
    });
    expect(navigator.top?.dismissible).toBe(false);
    expect(loading.loadingShown).toBe(true);
  });

  it('dismissDialog closes it once and then closes nothing', () => {
    const { navigator, names } = screen();
    const loading = new LoadingDialogController(navigator);
    loading.showLoadingDialog();
    loading.dismissDialog();
    loading.dismissDialog();
    expect(names()).toEqual(['page']);
    expect(loading.loadingShown).toBe(false);
  });

  it('CANCEL closes the dialog, clears the flag and then runs the screen’s cancel', () => {
    const { navigator, names } = screen();
    const seen: string[] = [];
    const loading = new LoadingDialogController(navigator, {
      // The names and the flag are read while the callback runs, not afterwards, so the recorded
      // string shows that both were already up to date when the screen's cancel began.
      onCancel: () => seen.push(`cancel with ${names().join(',')} shown=${loading.loadingShown}`),
    });
    loading.showLoadingDialog();
    pressInfoDialogButton(navigator, 'cancel');
    expect(seen).toEqual(['cancel with page shown=false']);
    loading.dismissDialog();
    expect(names()).toEqual(['page']);
  });

  it('after the back action closed it, a late dismiss leaves the page alone', async () => {
    const { navigator, names } = screen();
    const loading = new LoadingDialogController(navigator);
    loading.showLoadingDialog();
    navigator.handleBack();
    // On the back action no button callback runs; the flag is cleared in a then callback on the
    // route's result. That is a microtask, so the test must yield once before it reads the flag.
    await Promise.resolve();
    expect(loading.loadingShown).toBe(false);
    loading.dismissDialog();
    expect(names()).toEqual(['page']);
  });

  it('closes its own dialog even when another one was opened above it', () => {
    const { navigator } = screen();
    const loading = new LoadingDialogController(navigator, { dismissible: true });
    loading.showLoadingDialog();
    // Confirming dismisses the loading dialog a second time; the flag is already false by then, so
    // the call returns early.
    const onConfirm = vi.fn(() => loading.dismissDialog());
    showInfoDialog(
      navigator,
      {
        type: InfoDialogType.info,
        title: '',
        imagePath: '',
        text: 'Invalid password',
        confirmText: 'OK',
        cancelText: '',
        onConfirm,
        onCancel: () => {},
        onTextConfirm: () => {},
      },
      { dismissible: true },
    );
    // The loading dialog lies below the top here, so this passes only because the controller
    // closes through its own route handle rather than closing whatever is on top.
    loading.dismissDialog();
    expect(openInfoDialogs(navigator).map((dialog) => dialog.props.text)).toEqual(['Invalid password']);
    pressInfoDialogButton(navigator, 'confirm');
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(infoDialogPropsOf(navigator.top)).toBeUndefined();
  });
});
