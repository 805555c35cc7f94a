/*
 * Exercises a page navigator in the browser through the harness page that every test loads first:
 * pushed pages, the value a page hands back, browser back, and how a dialog card comes in. The
 * callbacks given to page.evaluate run inside the page and reach the navigator through
 * window.harness. Its log array is how the first test observes order: an animation listener and
 * the push promise both append to it, and the test reads it back as one list.
 */
import { expect, test } from './fixtures';
import './harness/harnessApi';

test.beforeEach(async ({ page, harnessUrl }) => {
  await page.goto(harnessUrl);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
});

test('a page slid in from below keeps the page underneath alive and hands back its value', async ({
  page,
}) => {
  // Text typed here exists only in the mounted field, so finding it again after the pushed page
  // has gone shows the bottom page was never rebuilt.
  await page.getByRole('textbox', { name: 'Harness field' }).fill('kept');
  // Animations are recorded as they start: a busy machine may not look while one is running.
  await page.evaluate(() => {
    // The listener must be in place before the push, or the slide-up would start unrecorded.
    // Animationstart bubbles, so one listener on the document hears every layer; targets without a
    // data-entry are ignored.
    document.addEventListener('animationstart', (event) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      const entry = target?.dataset.entry;
      if (entry === undefined || target === null) return;
      window.harness.log.push(
        `${event.animationName} ${getComputedStyle(target).animationDuration} ${entry}`,
      );
    });
  });
  await page.evaluate(() => {
    // The promise settles only when the page is left. Handing it back to evaluate would make the
    // test wait here and never reach the Back button.
    void window.harness.pushFormPage('Property', 'slideFromBottom').then((value) => {
      window.harness.log.push(`returned ${String(value)}`);
    });
  });
  const layer = page.locator('[data-entry="Property"]');
  await expect(page.getByRole('heading', { name: 'Property' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.harness.log)).toEqual(['sw-slide-up 0.3s Property']);
  // Covered, not unmounted.
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeHidden();
  await page.getByRole('textbox', { name: 'Property field' }).fill('12 Elm St');
  await page.getByRole('button', { name: 'Back' }).click();
  // The layer goes after its leaving animation has started, so the log can then be read once
  // without polling. Its order shows the value arriving before the slide-down begins.
  await expect(layer).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Harness field' })).toHaveValue('kept');
  expect(await page.evaluate(() => window.harness.log)).toEqual([
    'sw-slide-up 0.3s Property',
    'returned 12 Elm St',
    'sw-slide-down 0.3s Property',
  ]);
});

test('browser back walks down a stack of pages to the bottom one', async ({ page }) => {
  await page.evaluate(() => {
    // Both pushes happen in one turn, so the second does not wait for the first page to finish
    // coming in.
    void window.harness.pushFormPage('First', 'standard');
    void window.harness.pushFormPage('Second', 'slideFromBottom');
  });
  await expect(page.getByRole('heading', { name: 'Second' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'First' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
  expect(await page.evaluate(() => window.harness.navigator.stack.map((entry) => entry.name))).toEqual([
    'HarnessPage',
  ]);
});

test('the dialog card scales in over 450 ms with the elastic curve', async ({ page }) => {
  await page.evaluate(() => {
    const h = window.harness;
    h.showInfoDialog(
      h.navigator,
      {
        type: h.InfoDialogType.message,
        title: 'Hello',
        imagePath: '',
        text: '',
        confirmText: 'OK',
        cancelText: '',
        onConfirm: () => {},
        onCancel: () => {},
        onTextConfirm: () => {},
      },
      { dismissible: false },
    );
  });
  const card = page.getByRole('dialog', { name: 'Hello' });
  await expect(card).toHaveCSS('animation-name', 'sw-info-dialog-in');
  await expect(card).toHaveCSS('animation-duration', '0.45s');
  // Only the start is matched: the curve's computed value is a long linear() list of sample
  // points, while 450 ms reads back as 0.45s.
  await expect(card).toHaveCSS('animation-timing-function', /^linear\(/);
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});
