import { mkdirSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSavedProperty, signInToastGone, signInToSavedPins } from './journeys';
import { applyTextSize, LOOKS } from './looks';

// A number on the do-not-call list carries the "Do not call" tag; the tag and the number share the
// row's room and the row's call button stays at the row's end, beside the number, at the phone size,
// at 320 px and with 200 % text. On the first saved house (101 Birchwood Avenue) Yvette Whitlock's
// landline 607-555-0163 is on the register. Screenshots into test-results/screens.

const OUT = 'test-results/screens';
const NUMBER = '607-555-0163';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { left, right, top, bottom } = element.getBoundingClientRect();
    return { left, right, top, bottom };
  });
}

/** True when the element's content is wider or taller than its box (cut, or spilling out of it). */
async function overflows(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5,
  );
}

for (const look of LOOKS) {
  test(`a "Do not call" number keeps its call button at the row's end: ${look.name}`, async ({ page }) => {
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToSavedPins(page);
    await applyTextSize(page, look);
    await signInToastGone(page);
    await openSavedProperty(page, 'Zane Calloway');

    const card = page.getByRole('article', { name: 'Yvette Whitlock' });
    const row = card.getByRole('listitem').filter({ hasText: NUMBER });
    const number = row.getByText(NUMBER, { exact: true });
    const tag = row.getByText('Do not call', { exact: true });
    const button = row.getByRole('button', { name: `Call ${NUMBER}, do not call` });
    // In the middle of the list, clear of the tabs above and "ADD CONTACT INFO" floating below.
    await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await expect(tag).toBeVisible();
    await expect(button).toBeInViewport({ ratio: 1 });
    await page.screenshot({ animations: 'disabled', path: `${OUT}/contacts-dnc-row-${look.name}.png` });

    const [rowBox, numberBox, tagBox, buttonBox, cardBox] = await Promise.all([
      boxOf(row),
      boxOf(number),
      boxOf(tag),
      boxOf(button),
      boxOf(card),
    ]);
    // The button is on the number's line, not on a line of its own below it.
    expect(buttonBox.top).toBeLessThan(numberBox.bottom);
    expect(buttonBox.bottom).toBeGreaterThan(numberBox.top);
    expect(buttonBox.top).toBeGreaterThanOrEqual(rowBox.top - 0.5);
    // At the row's end, covering neither the number nor the tag.
    expect(Math.abs(buttonBox.right - rowBox.right)).toBeLessThanOrEqual(0.5);
    expect(numberBox.right).toBeLessThanOrEqual(buttonBox.left);
    expect(tagBox.right).toBeLessThanOrEqual(buttonBox.left);
    // The tag lies beside or under the number, never over it.
    expect(tagBox.left >= numberBox.right || tagBox.top >= numberBox.bottom).toBe(true);
    // Nothing is cut or spills out: the row stays inside its card, and no part is wider than its box.
    expect(rowBox.left).toBeGreaterThanOrEqual(cardBox.left);
    expect(rowBox.right).toBeLessThanOrEqual(cardBox.right);
    for (const part of [row, number, tag, card]) expect(await overflows(part)).toBe(false);
  });
}
