import type { Locator, Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  MULTI_ACCOUNT_EMAIL,
  SINGLE_ACCOUNT_EMAIL,
} from '../demo-server/src/seed/demoAccounts';
import { emailBreakParts } from '../src/ui/text/emailBreaks';
import { expect, test } from './fixtures';
import { seedPreferences } from './preferences';

// The dialogs on the smallest phone screens and with the reader's text at twice its size: every
// control whole and in reach, nothing cut without a sign.

/** Twice the text size, as a reader's browser setting gives it (the app sizes its text in rem). */
async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/** Waits for the entrance animations (the dialog's scale-in), so boxes are measured at rest. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
}

/**
 * The element is drawn whole: inside the viewport, and the middle of each of its edges reaches it
 * (nothing clips or covers it; the edge middles stay clear of rounded corners).
 */
async function expectWhole(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const reached = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inset = 2;
    const midX = (box.left + box.right) / 2;
    const midY = (box.top + box.bottom) / 2;
    const points = [
      [midX, box.top + inset],
      [midX, box.bottom - inset],
      [box.left + inset, midY],
      [box.right - inset, midY],
    ] as const;
    const inView = box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    return inView && points.every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
  });
  expect(reached, `${locator} is cut off or covered`).toBe(true);
}

/** The lines the text of an element is drawn on, as the reader sees them. */
function drawnLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        const line = lines.find((candidate) => Math.abs(candidate.top - top) < 4);
        if (line === undefined) lines.push({ top, text: text[i] ?? '' });
        else line.text += text[i];
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((line) => line.text.trim());
  });
}

function luminance(rgb: string): number {
  const channels = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const [r = 0, g = 0, b = 0] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

async function openSettings(page: Page): Promise<Locator> {
  await seedPreferences(page, { jwt_token: 'x', username: SINGLE_ACCOUNT_EMAIL });
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'SETTINGS' });
  await expect(settings).toBeVisible();
  await settled(page);
  return settings;
}

async function openChooser(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('input[placeholder="Enter Email"]').fill(MULTI_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const chooser = page.getByRole('dialog', { name: 'CHOOSE ACCOUNT' });
  await expect(chooser.getByRole('listitem')).toHaveCount(3);
  await settled(page);
  return chooser;
}

// Page zoom leaves fewer CSS pixels: a 390 × 844 phone at 200 % is a 195 × 422 page.
const screens = [
  { name: '390 × 844', viewport: { width: 390, height: 844 }, large: false },
  { name: '320 × 640', viewport: { width: 320, height: 640 }, large: false },
  { name: '390 × 844 with 200 % text', viewport: { width: 390, height: 844 }, large: true },
  { name: '320 × 640 with 200 % text', viewport: { width: 320, height: 640 }, large: true },
  { name: '390 × 844 at 200 % zoom', viewport: { width: 195, height: 422 }, large: false },
];

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport });
    test.beforeEach(async ({ page }) => {
      if (screen.large) await largeText(page);
    });

    test('settings: "SIGN OUT" whole, the e-mail broken only between its parts', async ({ page }) => {
      const settings = await openSettings(page);
      await expectWhole(settings.getByRole('button', { name: 'SIGN OUT' }));
      await expectWhole(settings.getByRole('button', { name: 'CLOSE' }));
      await expectWhole(settings.getByRole('checkbox', { name: 'Allow saving of DNC numbers' }));
      await expectWhole(settings.getByRole('checkbox', { name: 'Warn before calls outside calling hours' }));
      // Each line ends where a piece of the address ends.
      const lines = await drawnLines(settings.getByText(SINGLE_ACCOUNT_EMAIL));
      expect(lines.join('')).toBe(SINGLE_ACCOUNT_EMAIL);
      const ends = (texts: string[]) => texts.map((_, i) => texts.slice(0, i + 1).join('').length);
      const pieceEnds = ends(emailBreakParts(SINGLE_ACCOUNT_EMAIL));
      for (const lineEnd of ends(lines)) expect(pieceEnds).toContain(lineEnd);
    });

    test('chooser: "CANCEL" in reach, and every row reached by scrolling the list', async ({ page }) => {
      const chooser = await openChooser(page);
      const cancel = chooser.getByRole('button', { name: 'CANCEL' });
      await expectWhole(cancel);
      const list = chooser.getByRole('list');
      const rows = chooser.getByRole('listitem');
      for (const index of [0, 1, 2]) {
        for (const label of ['Company:', 'Status:']) {
          const line = rows.nth(index).getByText(label);
          await line.scrollIntoViewIfNeeded();
          await expectWhole(line);
          await expectWhole(cancel);
        }
      }
      // A list taller than its box says so: the edge towards the hidden rows is shaded.
      const clipped = await list.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
      if (clipped) {
        await list.evaluate((element) => element.scrollTo(0, 0));
        await expect(list).toHaveCSS('background-image', /radial-gradient/);
        await expect(list).toHaveCSS('background-attachment', /local.*scroll/);
      }
      await rows.nth(2).getByRole('button').click();
      await expect(chooser).toHaveCount(0);
    });
  });
}

test('"Username:" reads at 4.5:1 or more against the card', async ({ page }) => {
  const settings = await openSettings(page);
  const label = settings.getByText('Username:');
  const [text, card] = await Promise.all([
    label.evaluate((element) => getComputedStyle(element).color),
    settings.evaluate((element) => getComputedStyle(element).backgroundColor),
  ]);
  const [lighter, darker] = [luminance(text), luminance(card)].sort((a, b) => b - a);
  expect(((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05)).toBeGreaterThanOrEqual(4.5);
});
