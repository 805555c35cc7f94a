import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { expect } from './fixtures';
import { emailField, openSavedProperty, passwordField } from './journeys';

// The steps of an offline start shared by its journeys and its screenshots.

/** The offline worker runs (it serves the app without a network); the device stands at the house. */
export const STANDING_AT_THE_HOUSE = {
  serviceWorkers: 'allow' as const,
  geolocation: { latitude: 43.14009, longitude: -76.21624 },
  permissions: ['geolocation'],
};

export const OWNER = 'Zane Calloway';
export const ADDRESS = '101 Birchwood Avenue, Maple Hollow, NY 13095';
export const OFFER =
  'No connection. Continue with your saved houses? Changes will be sent when you are online.';

export const pin = (page: Page) =>
  page.getByRole('region', { name: 'Map' }).getByRole('button', { name: new RegExp(`^${ADDRESS}, `) });

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Signs in on the sign-in page already shown, and waits for the map. */
export async function signInOnThisPage(page: Page): Promise<void> {
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('button', { name: 'Saved list' })).toBeVisible();
}

/**
 * Signs in with signal, opens the house's screen (so its data is kept), closes the tab, cuts the
 * network and opens the app again in a new tab: the sign-in page, filled in.
 */
export async function reopenedOffline(page: Page, context: BrowserContext): Promise<Page> {
  await page.goto('/');
  await workerReady(page);
  await signInOnThisPage(page);
  await expect(page.getByTestId('home-map')).toHaveAttribute('data-zoom', '19');
  await expect(pin(page)).toBeVisible();
  await openSavedProperty(page, OWNER);
  await expect(page.getByRole('region', { name: 'CONTACTS' }).getByText(OWNER).first()).toBeVisible();
  await page.close();
  await context.setOffline(true);
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
  await expect(emailField(again)).toHaveValue(SINGLE_ACCOUNT_EMAIL);
  await expect(passwordField(again)).toHaveValue(DEMO_PASSWORD);
  return again;
}
