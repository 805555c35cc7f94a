import type { Page } from '@playwright/test';

// The phone's handlers (call, text, e-mail) stand outside the browser: a journey records the
// addresses the app hands them instead of following the links.

/** From the next page load on, tel:, sms: and mailto: links are recorded, not followed. */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { launched: string[] }).launched = [];
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link === null || !/^(tel|sms|mailto):/.test(link.getAttribute('href') ?? '')) return;
        event.preventDefault();
        (window as unknown as { launched: string[] }).launched.push(link.getAttribute('href') ?? '');
      },
      true,
    );
  });
}

/** The addresses handed to the phone's handlers so far, in order. */
export function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

/**
 * Fixes the page's clock (the date only; timers run as usual) at a time of day in Maple Hollow,
 * "10:00" unless told: calls to the demo houses then meet the calling-hours check the same way
 * whenever the journeys run.
 */
export async function atCallingHour(page: Page, time = '10:00'): Promise<void> {
  await page.clock.setFixedTime(new Date(`2025-06-10T${time}:00-04:00`));
}
