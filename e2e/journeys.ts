import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import type { GeneratedProperty } from '../demo-server/src/seed/neighbourhood';
import { formatted, shown } from './demoHouses';
import { tapOnTop } from './onTop';

// The steps many journeys start with: signing in, reaching the map at rest, opening a saved house,
// looking a house up by its address.

/** The sign-in page's fields. `:visible`: a page that is leaving stays drawn, hidden, until the one replacing it has come in. */
export const emailField = (page: Page) => page.locator('input[placeholder="Enter Email"]:visible');
export const passwordField = (page: Page) => page.locator('input[placeholder="Enter Password"]:visible');

/** Loads the app and signs in to a demo account (the one with one account unless told). */
export async function signIn(page: Page, email = SINGLE_ACCOUNT_EMAIL): Promise<void> {
  await page.goto('/');
  await emailField(page).fill(email);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

/** Signs in to the one-account demo and waits for the map screen (its "Saved list" button). */
export async function signInToSavedPins(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Saved list' })).toBeVisible();
}

/**
 * Signs in and waits for the map at street zoom with the recent searches fetched: two seconds in,
 * the map fetches them and hides the keyboard, so typing starts after.
 */
export async function signInToMap(page: Page, email = SINGLE_ACCOUNT_EMAIL): Promise<void> {
  const history = page.waitForResponse((response) => response.url().includes('map/search-history'));
  await signIn(page, email);
  await history;
  await expect(page.getByRole('region', { name: 'Map' })).toBeVisible();
  await expect(page.getByTestId('home-map')).toHaveAttribute('data-zoom', '19');
}

/**
 * Opens a saved property's page through the saved list: from the map (its "Saved list" button), or
 * from the list a closed property page went back to.
 */
export async function openSavedProperty(page: Page, owner: string): Promise<void> {
  const card = page.getByRole('button', { name: `Open ${owner}` }).first();
  const listButton = page.getByRole('button', { name: 'Saved list' });
  await expect(listButton.or(card).first()).toBeVisible();
  if (!(await card.isVisible())) await tapOnTop(listButton);
  await card.click();
  await expect(page.getByRole('tablist', { name: 'Property' })).toBeVisible();
}

/** Signs in and opens the first saved house, Zane Calloway's, with its owners' cards in. */
export async function signInToFirstSavedHouse(page: Page): Promise<void> {
  await signIn(page);
  await openSavedProperty(page, 'Zane Calloway');
  await expect(page.getByRole('article', { name: 'Marisol Pemberton' })).toBeVisible();
}

/** Waits for the sign-in toast to leave, so that a screenshot shows the screen alone. */
export async function signInToastGone(page: Page): Promise<void> {
  await expect(page.getByText('Successfully Signed In!')).toHaveCount(0, { timeout: 8000 });
}

/** Types into the map's search and picks the prediction worded `option`. */
export async function searchFor(page: Page, typed: string, option: string): Promise<void> {
  const field = page.getByRole('combobox', { name: 'Search' });
  await field.click();
  await field.pressSequentially(typed);
  await page.getByRole('option', { name: shown(option), exact: true }).click();
}

/** Looks a demo house up by its number and street, as an agent at its door would. */
export function searchForHouse(page: Page, house: GeneratedProperty): Promise<void> {
  return searchFor(page, `${house.streetNumber} ${house.streetShort}`, formatted(house));
}
