import type { Page } from '@playwright/test';

/** The three ways every new screen is looked at: the phone, a 320 px phone, 200 % text. */
export const LOOKS = [
  { name: 'phone', width: 390, zoom: 1 },
  { name: 'narrow', width: 320, zoom: 1 },
  { name: 'text200', width: 390, zoom: 2 },
] as const;

export type Look = (typeof LOOKS)[number];

/**
 * Sets the look's text size on the page. Through the style property: the served policy refuses style
 * elements added to the page.
 */
export async function applyTextSize(page: Page, look: Look): Promise<void> {
  if (look.zoom === 1) return;
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}px`;
  }, 16 * look.zoom);
}
