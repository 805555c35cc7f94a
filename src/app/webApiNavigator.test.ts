/*
 * Runs WebApiNavigator on a real AppNavigator and reads the outcome from its stack and its open
 * info dialogs. The pages build to null because their content plays no part. The sign-in callback
 * replaces the stack, as the app's own does.
 */
import { describe, expect, it } from 'vitest';
import { openInfoDialogs, pressInfoDialogButton } from '#ui/dialog/showInfoDialog';
import { AppNavigator } from '#ui/navigator/AppNavigator';
import { noTransition } from '#ui/navigator/transitions';
import { WebApiNavigator } from './webApiNavigator';

describe('WebApiNavigator', () => {
  it('shows a one-button message that a tap outside cannot close; its button closes it, then goes to sign-in', () => {
    const navigator = new AppNavigator();
    navigator.push({ name: 'SplashPage', build: () => null }, noTransition);
    navigator.push({ name: 'HomePage', build: () => null, refusesBack: true }, noTransition);
    const api = new WebApiNavigator(
      navigator,
      () => void navigator.replaceAll({ name: 'LoginVorlixPage', build: () => null }),
    );
    // Copies the stack at the moment onClose runs. The dialog must be gone from it by then, while
    // both pages are still there, so that going to sign-in starts from a stack without the
    // message.
    const seenWhenClosing: string[][] = [];
    api.showMessage('You have been logged out.', 'Close', () => {
      seenWhenClosing.push(navigator.stack.map((entry) => entry.name));
      api.replaceAllWithSignIn();
    });
    const [dialog] = openInfoDialogs(navigator);
    expect(dialog?.props).toMatchObject({
      text: 'You have been logged out.',
      cancelText: 'Close',
      confirmText: '',
    });
    expect(navigator.top?.dismissible).toBe(false);
    pressInfoDialogButton(navigator, 'cancel');
    expect(seenWhenClosing).toEqual([['SplashPage', 'HomePage']]);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['LoginVorlixPage']);
  });

  it('shows the message once when several requests are answered 401 together, and again after it closed', () => {
    const navigator = new AppNavigator();
    navigator.push({ name: 'HomePage', build: () => null, refusesBack: true }, noTransition);
    const api = new WebApiNavigator(
      navigator,
      () => void navigator.replaceAll({ name: 'LoginVorlixPage', build: () => null }),
    );
    const closed: string[] = [];
    api.showMessage('You have been logged out.', 'Close', () => closed.push('first'));
    // Dropped together with its onClose, because a message with the same text is still open; that
    // is why "second" is missing below.
    api.showMessage('You have been logged out.', 'Close', () => closed.push('second'));
    expect(openInfoDialogs(navigator)).toHaveLength(1);
    pressInfoDialogButton(navigator, 'cancel');
    expect(closed).toEqual(['first']);
    // The test has not awaited anything, so the promise callback that forgets the closed message
    // has not run yet. The isOpen() check is what lets the same text through again.
    api.showMessage('You have been logged out.', 'Close', () => closed.push('third'));
    expect(openInfoDialogs(navigator)).toHaveLength(1);
  });
});
