import { expect, type Page } from '@playwright/test';
import { tapOnTop } from './onTop';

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
