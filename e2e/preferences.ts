import type { Page } from '@playwright/test';
import { encodePreferences, type PreferenceValues } from '../src/platform/preferences/storedForm';

/**
 * Stores preferences the way the app itself writes them, before the app first starts in this page.
 * A reload keeps what the app has made of them since (it is the same installation, started again).
 */
export async function seedPreferences(page: Page, values: PreferenceValues): Promise<void> {
  await page.addInitScript((entries) => {
    const marker = 'stoopwise-test.seeded';
    if (window.sessionStorage.getItem(marker) !== null) return;
    window.sessionStorage.setItem(marker, '1');
    for (const [key, text] of entries) window.localStorage.setItem(key, text);
  }, encodePreferences(values));
}

/** The stored text of one preference value, as the app writes it: for comparing what a page stored. */
export function storedPreference(values: PreferenceValues): [string, string] {
  const [entry] = encodePreferences(values);
  if (entry === undefined) throw new Error('storedPreference takes one value');
  return entry;
}
