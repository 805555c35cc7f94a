/*
 * Opens dialogs from inside the page, works them as a user would, and then checks what is drawn,
 * the navigator's stack and the log. `openDialog` carries a plain description into the browser and
 * builds the callbacks there, since functions cannot be passed through `page.evaluate`. Each test
 * loads the page afresh, so the stack and the log start anew and a test can compare the whole log,
 * which also proves that no other logged action ran.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import './harness/harnessApi';

// The dialog kit in a real browser, on the test-only harness page. Every action writes one line to
// `harness.log` with the number of info dialogs still on the stack when it ran ("@0" = already gone).

interface DialogSetup {
  /**
   * A key of `InfoDialogType`, sent as a string and looked up in the page.
   */
  type: 'info' | 'message' | 'loading' | 'input' | 'phoneInput' | 'emailInput';
  title?: string;
  imagePath?: string;
  text?: string;
  confirmText?: string;
  cancelText?: string;
  /**
   * Left undefined, the option is omitted altogether, so the dialog's own default applies.
   */
  isPrimary?: boolean;
  dismissible?: boolean;
}

async function openDialog(page: Page, setup: DialogSetup): Promise<void> {
  await page.evaluate((s) => {
    const h = window.harness;
    const openDialogs = () => h.navigator.stack.filter((entry) => entry.name === 'InfoDialog').length;
    const note = (line: string) => h.log.push(`${line}@${openDialogs()}`);
    // The result is not returned, so `evaluate` does not wait on it and the test goes on with the
    // dialog open.
    h.showInfoDialog(
      h.navigator,
      {
        type: h.InfoDialogType[s.type],
        title: s.title ?? '',
        imagePath: s.imagePath ?? '',
        text: s.text ?? '',
        confirmText: s.confirmText ?? '',
        cancelText: s.cancelText ?? '',
        onConfirm: () => note('onConfirm'),
        onCancel: () => note('onCancel'),
        onTextConfirm: (text) => note(`onTextConfirm:${text}`),
        onValueConfirm: (text, primary) => note(`onValueConfirm:${text}:${primary}`),
        ...(s.isPrimary === undefined ? {} : { isPrimary: s.isPrimary }),
      },
      { dismissible: s.dismissible ?? false },
    );
  }, setup);
}

/**
 * Gives a copy of the log as it is at that moment; it does not retry, so tests first wait for the
 * dialog to go or for a click to finish.
 */
const log = (page: Page) => page.evaluate(() => window.harness.log);
const dialog = (page: Page) => page.getByRole('dialog');

test.beforeEach(async ({ page, harnessUrl }) => {
  await page.goto(harnessUrl);
  // `window.harness` is set before the page renders, so a visible heading means that it is ready
  // to use.
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
});

test('a message with only "Close" shows that one button, which closes the dialog and runs onCancel', async ({
  page,
}) => {
  await openDialog(page, { type: 'message', text: 'Property Not Found', cancelText: 'Close' });
  await expect(dialog(page)).toContainText('Property Not Found');
  // A list must match the buttons in number and order, so this also shows that the empty
  // `confirmText` produced no button.
  await expect(dialog(page).getByRole('button')).toHaveText(['Close']);
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await log(page)).toEqual(['onCancel@0']);
});

test('buttons come cancel first, then confirm, in red bold labels', async ({ page }) => {
  await openDialog(page, {
    type: 'info',
    title: 'Remove?',
    text: 'Sure?',
    confirmText: 'YES',
    cancelText: 'NO',
  });
  await expect(dialog(page).getByRole('button')).toHaveText(['NO', 'YES']);
  const yes = dialog(page).getByRole('button', { name: 'YES' });
  await expect(yes).toHaveCSS('color', 'rgb(195, 32, 48)');
  await expect(yes).toHaveCSS('font-weight', '700');
  await expect(dialog(page).getByRole('heading', { name: 'Remove?' })).toHaveCSS('color', 'rgb(195, 32, 48)');
});

test('a phone dialog masks ten digits, refuses an eleventh and hands over exactly that text on done', async ({
  page,
}) => {
  await openDialog(page, {
    type: 'phoneInput',
    title: 'Add phone',
    confirmText: 'SAVE',
    cancelText: 'CANCEL',
  });
  const field = dialog(page).getByRole('textbox', { name: 'Add phone' });
  await expect(field).not.toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'Enter here');
  await expect(field).toHaveAttribute('inputmode', 'tel');
  await expect(field).toHaveAttribute('enterkeyhint', 'done');
  await expect(field).toHaveAttribute('autocorrect', 'off');
  // The full mask is 14 characters long, so this limit leaves room for one more. The eleventh
  // digit below is therefore turned away by the mask, not by `maxlength`.
  await expect(field).toHaveAttribute('maxlength', '15');
  await field.click();
  await page.keyboard.type('5551234567');
  await expect(field).toHaveValue('(555) 123-4567');
  await page.keyboard.type('8');
  await expect(field).toHaveValue('(555) 123-4567');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  // No `isPrimary` was given, so the `true` here is the dialog's default.
  expect(await log(page)).toEqual(['onValueConfirm:(555) 123-4567:true@0']);
});

test('deleting in the phone field takes digits away and leaves no mask characters dangling', async ({
  page,
}) => {
  await openDialog(page, { type: 'phoneInput', confirmText: 'SAVE' });
  const field = dialog(page).getByRole('textbox');
  await field.click();
  await page.keyboard.type('5551234567');
  // The first three presses leave "(555) 123-4", the fourth takes the 4 together with its dash,
  // and the fifth leaves "(555) 12".
  for (let press = 0; press < 5; press += 1) await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('(555) 12');
  // Replaces the whole value in one step, as a paste would; the digits are kept and the spaces
  // give way to the mask.
  await field.fill('555 987 6543');
  await expect(field).toHaveValue('(555) 987-6543');
});

test('toggling "is primary" keeps the typed text and the confirm button hands over the new mark', async ({
  page,
}) => {
  await openDialog(page, { type: 'phoneInput', confirmText: 'SAVE', cancelText: 'CANCEL' });
  const field = dialog(page).getByRole('textbox');
  await field.click();
  await page.keyboard.type('555');
  const mark = dialog(page).getByRole('button', { name: 'is primary' });
  await expect(mark).toHaveAttribute('aria-pressed', 'true');
  await mark.click();
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  await expect(mark.locator('img')).toHaveAttribute('src', /icons\/chk-btn\.png$/);
  // Three digits show the opening bracket alone; the closing one waits for a fourth digit.
  await expect(field).toHaveValue('(555');
  await dialog(page).getByRole('button', { name: 'SAVE' }).click();
  // An incomplete number is handed over as it stands, mask character included.
  expect(await log(page)).toEqual(['onValueConfirm:(555:false@0']);
});

// The undefined row pins down the default, which is primary. `pressed` is a string because it
// serves both as the `aria-pressed` value and as the flag's spelling in the log line.
for (const { isPrimary, pressed, image } of [
  { isPrimary: undefined, pressed: 'true', image: /icons\/chk-btn-active\.png$/ },
  { isPrimary: false, pressed: 'false', image: /icons\/chk-btn\.png$/ },
]) {
  test(`an e-mail dialog created with isPrimary ${isPrimary} starts with the mark ${pressed}`, async ({
    page,
  }) => {
    await openDialog(page, { type: 'emailInput', text: 'a@b.co', confirmText: 'SAVE', isPrimary });
    const mark = dialog(page).getByRole('button', { name: 'is primary' });
    await expect(mark).toHaveAttribute('aria-pressed', pressed);
    await expect(mark.locator('img')).toHaveAttribute('src', image);
    const field = dialog(page).getByRole('textbox');
    await expect(field).toHaveAttribute('inputmode', 'email');
    await expect(field).toHaveValue('a@b.co');
    await field.click();
    await page.keyboard.press('Enter');
    expect(await log(page)).toEqual([`onValueConfirm:a@b.co:${pressed}@0`]);
  });
}

test('the plain input dialog takes the focus at once and confirms its text with done', async ({ page }) => {
  await openDialog(page, { type: 'input', title: 'Add note', confirmText: 'OK' });
  const field = dialog(page).getByRole('textbox', { name: 'Add note' });
  await expect(field).toBeFocused();
  await expect(dialog(page).getByRole('heading', { name: 'Add note' })).toHaveCSS('color', 'rgb(66, 66, 66)');
  // Typed without a click first, so the text arrives only if the field really has the focus.
  await page.keyboard.type('Dog in yard');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  // The plain input reports through `onTextConfirm`, without the primary flag that the phone and
  // e-mail dialogs pass to `onValueConfirm`.
  expect(await log(page)).toEqual(['onTextConfirm:Dog in yard@0']);
});

test('a loading dialog with an empty text still shows the preloader', async ({ page }) => {
  // No `text` is given, so `openDialog` sends an empty string.
  await openDialog(page, { type: 'loading', cancelText: 'CANCEL' });
  await expect(dialog(page).locator('img')).toHaveAttribute('src', /\/icons\/preloader\.gif$/);
});

test('an info dialog shows its image, and a tap outside closes it only when dismissible', async ({
  page,
}) => {
  await openDialog(page, {
    type: 'info',
    imagePath: 'icons/sign-in-logo.png',
    text: 'Hi',
    confirmText: 'OK',
  });
  await expect(dialog(page).locator('img')).toHaveAttribute('src', /\/icons\/sign-in-logo\.png$/);
  // A point near the left edge and low on the page, away from the dialog; `dismissible` was left
  // out, so it is false.
  await page.mouse.click(10, 830);
  // The stack answers at once, where the drawn dialog might only be slow to go.
  expect(await page.evaluate(() => window.harness.navigator.stack.map((entry) => entry.name))).toEqual([
    'HarnessPage',
    'InfoDialog',
  ]);
  await expect(dialog(page)).toHaveCount(1);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await openDialog(page, { type: 'message', text: 'Saved', cancelText: 'Close', dismissible: true });
  await page.mouse.click(10, 830);
  await expect(dialog(page)).toHaveCount(0);
  // The one line comes from the first dialog's OK: closing the second by a tap outside ran neither
  // of its actions.
  expect(await log(page)).toEqual(['onConfirm@0']);
});

test('a button closes its dialog before the action runs: OK then dismissing the loading dialog leaves the page', async ({
  page,
}) => {
  await page.evaluate(() => {
    const h = window.harness;
    const loading = new h.LoadingDialogController(h.navigator);
    loading.showLoadingDialog();
    h.showInfoDialog(
      h.navigator,
      {
        type: h.InfoDialogType.info,
        title: '',
        imagePath: '',
        text: 'Invalid password',
        confirmText: 'OK',
        cancelText: '',
        onConfirm: () => {
          // The loading dialog is on the stack under the name "InfoDialog" too, so that is still
          // the top name once the message above it has closed.
          h.log.push(`top when OK runs: ${h.navigator.top?.name}, loading shown: ${loading.loadingShown}`);
          loading.dismissDialog();
        },
        onCancel: () => {},
        onTextConfirm: () => {},
      },
      { dismissible: true },
    );
  });
  // The loading dialog underneath is drawn but out of reach (inert), so only one is a dialog to a user.
  await expect(page.locator('.sw-info-dialog')).toHaveCount(2);
  await expect(dialog(page)).toHaveCount(1);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.sw-info-dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
  expect(await log(page)).toEqual(['top when OK runs: InfoDialog, loading shown: true']);
  // Both dialogs are gone and the page is still there, so closing the message and dismissing the
  // loader took one entry each.
  expect(await page.evaluate(() => window.harness.navigator.stack.map((entry) => entry.name))).toEqual([
    'HarnessPage',
  ]);
});

test('browser back closes the top dialog and then stops at the page', async ({ page }) => {
  await openDialog(page, { type: 'message', text: 'One', cancelText: 'Close' });
  // The navigator is bound to the browser's history, so going back closes the dialog instead of
  // leaving the document.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
});
