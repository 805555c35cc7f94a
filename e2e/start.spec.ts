/*
 * Checks which page the app opens on and what lies beneath it. A stored token leads to the map,
 * none leads to sign-in, and the start screen stays hidden under either one, even after browser
 * back. Preferences are seeded before page.goto, so they are in place when the app starts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedPreferences } from './preferences';

/**
 * Functions of the page, not ready locators, because the table of back-button cases refers to them
 * before any test has a page.
 */
const signIn = (page: Page) => page.getByRole('heading', { name: 'WELCOME' });
const map = (page: Page) => page.getByRole('region', { name: 'Map' });

test('first launch shows the white start screen under the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(signIn(page)).toBeVisible();
  await expect(page).toHaveTitle('Vorlix Stoopwise');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  const splash = page.getByTestId('splash');
  // Still mounted at the bottom of the stack, white, and covered.
  await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // toBeHidden would also pass for a missing element; the colour check before it proves the splash
  // exists.
  await expect(splash).toBeHidden();
  await expect(map(page)).toHaveCount(0);
});

test('the app is drawn in the bundled Nunito font', async ({ page }) => {
  await page.goto('/');
  await expect(signIn(page)).toBeVisible();
  // This shows only which font is asked for, and would hold even if the font file failed to load;
  // the loaded status checked below covers that.
  await expect(page.locator('body')).toHaveCSS('font-family', /^"?Nunito"?,/);
  await page.evaluate(() => document.fonts.ready);
  expect(
    await page.evaluate(() =>
      [...document.fonts].some((face) => face.family.includes('Nunito') && face.status === 'loaded'),
    ),
  ).toBe(true);
});

test('a stored token opens the map page', async ({ page }) => {
  await seedPreferences(page, { jwt_token: 'x' });
  await page.goto('/');
  await expect(map(page)).toBeVisible();
  await expect(signIn(page)).toHaveCount(0);
});

test('an empty stored token counts as none', async ({ page }) => {
  await seedPreferences(page, { jwt_token: '' });
  await page.goto('/');
  await expect(signIn(page)).toBeVisible();
  await expect(map(page)).toHaveCount(0);
});

for (const { name, token, shown } of [
  { name: 'the sign-in page', token: undefined, shown: signIn },
  { name: 'the map page', token: 'x', shown: map },
]) {
  test(`browser back on ${name} never uncovers the start screen`, async ({ page }) => {
    if (token !== undefined) await seedPreferences(page, { jwt_token: token });
    await page.goto('/');
    await expect(shown(page)).toBeVisible();
    // Checked after each of three presses, so handling that survives only the first one fails.
    for (let press = 0; press < 3; press += 1) {
      await page.goBack();
      await expect(shown(page)).toBeVisible();
      await expect(page.getByTestId('splash')).toBeHidden();
    }
  });
}
