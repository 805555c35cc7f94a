/*
 * Exercises the toasts on a harness page, without the app's own screens. Options go into the
 * browser through window.harness.toasts, and the result is read back from the element with the
 * status role: its text, colours, position and lifetime.
 */
import type { Page } from '@playwright/test';
import type { ToastOptions } from '#platform/types';
import { expect, test } from './fixtures';
import './harness/harnessApi';

/**
 * The callback runs in the browser and cannot see test variables, so the options travel as a
 * serialised argument.
 */
const show = (page: Page, options: ToastOptions) =>
  page.evaluate((o) => window.harness.toasts.show(o), options);

test.beforeEach(async ({ page, harnessUrl }) => {
  await page.goto(harnessUrl);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
});

// Each range applies to the toast's vertical middle, and the gaps between them keep one position
// from passing as another.
for (const { gravity, where } of [
  { gravity: 'top', where: (y: number) => y < 150 },
  { gravity: 'center', where: (y: number) => y > 350 && y < 500 },
  { gravity: 'bottom', where: (y: number) => y > 700 },
] as const) {
  test(`a toast at the ${gravity} shows its text in its colours`, async ({ page }) => {
    await show(page, {
      message: 'Server error',
      duration: 'long',
      gravity,
      backgroundColor: 0xc8dcdcdc,
      textColor: 0xff000000,
    });
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('Server error');
    // Colours are packed as alpha, red, green, blue: in 0xc8dcdcdc, c8 is 200 and 200 / 255 gives
    // 0.784, while dc is 220.
    await expect(toast).toHaveCSS('background-color', 'rgba(220, 220, 220, 0.784)');
    await expect(toast).toHaveCSS('color', 'rgb(0, 0, 0)');
    const box = await toast.boundingBox();
    // A toast without a box yields null, which fails instead of being skipped.
    expect(box === null ? null : where(box.y + box.height / 2)).toBe(true);
  });
}

test('a long toast takes the width of the screen, less its margins, before it wraps', async ({ page }) => {
  // Held at the left edge's middle, a toast that shrinks to its text is given only half the screen.
  const message =
    'No connection — reloading the saved houses needs the network; the pins shown stay on the map';
  await show(page, { message, duration: 'long', gravity: 'center' });
  const toast = page.getByRole('status');
  await expect(toast).toHaveText(message);
  const width = page.viewportSize()?.width ?? 0;
  const box = await toast.boundingBox();
  // The margin is 24 px a side: on a 390 px screen the toast starts at 24 and is 342 wide.
  expect(box === null ? null : [Math.round(box.x), Math.round(box.width)]).toEqual([24, width - 48]);
});

test('a new toast replaces the one showing, and cancel all removes it', async ({ page }) => {
  await show(page, {
    message: 'Syncing',
    gravity: 'bottom',
    backgroundColor: 0xff113a60,
    textColor: 0xffffffff,
  });
  await expect(page.getByRole('status')).toHaveCSS('background-color', 'rgb(17, 58, 96)');
  await show(page, { message: 'Successfully Signed In!', duration: 'long', gravity: 'center' });
  // The locator is strict, so this fails if the "Syncing" toast is still there beside the new one.
  await expect(page.getByRole('status')).toHaveText('Successfully Signed In!');
  await page.evaluate(() => window.harness.toasts.cancelAll());
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a short toast goes away by itself after two seconds', async ({ page, harnessUrl }) => {
  // The page is loaded again after the install, so that its timers run on the controlled clock
  // from the start.
  await page.clock.install();
  await page.goto(harnessUrl);
  // An installed clock keeps flowing with real time; stop it so a slow machine cannot eat the margin.
  await page.clock.pauseAt(Date.now() + 60_000);
  await show(page, { message: 'Enter EMAIL', duration: 'short' });
  // Brackets the two seconds: still shown at 1900 ms, gone by 2100 ms.
  await page.clock.runFor(1900);
  await expect(page.getByRole('status')).toHaveText('Enter EMAIL');
  await page.clock.runFor(200);
  await expect(page.getByRole('status')).toHaveCount(0);
});
