import { mkdirSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSavedProperty, signInToastGone, signInToSavedPins } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { expectPaintedOnTop, tapOnTop } from './onTop';

// Room for the words, at the phone size, at 320 px and with 200 % text: the owners' names on the
// saved list's cards wrap between words, and "ADD CONTACT INFO", which floats over the contacts
// list, leaves its last row free once the list is scrolled to its end. Screenshots into
// test-results/screens.

const OUT = 'test-results/screens';
const OWNER = 'Zane Calloway';

/** The words of each element's text that the lines break inside (drawn on more than one line). */
async function wordsBrokenAcrossLines(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((nodes) => {
    const broken: string[] = [];
    for (const node of nodes) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
        const value = text.textContent ?? '';
        for (const match of value.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

async function toTheEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect
    .poll(() =>
      list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1),
    )
    .toBe(true);
}

for (const look of LOOKS) {
  test(`owner names wrap between words and the last contact row clears ADD CONTACT INFO: ${look.name}`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: look.width, height: 844 });
    await signInToSavedPins(page);
    await applyTextSize(page, look);
    await signInToastGone(page);

    await tapOnTop(page.getByRole('button', { name: 'Saved list' }));
    await expect(page.getByRole('heading', { name: 'SAVED LIST' })).toBeVisible();
    const owners = page.locator('.sw-saved-owner');
    await expect(owners.first()).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: `${OUT}/saved-list-names-${look.name}.png` });
    // Every card of the list, a screenful at a time (only the cards near the view are drawn).
    const scroller = page.locator('.sw-virtual-scroller');
    const broken = new Set<string>();
    let cutShown = false;
    for (let screen = 0; screen < 40; screen++) {
      for (const word of await wordsBrokenAcrossLines(owners)) broken.add(word);
      // The first screenful with a name cut short ("…") is kept too.
      const cut = await owners.evaluateAll((nodes) =>
        nodes.some((node) => {
          const box = node.getBoundingClientRect();
          return node.scrollWidth > node.clientWidth && box.top > 0 && box.bottom < innerHeight;
        }),
      );
      if (cut && !cutShown) {
        cutShown = true;
        await page.screenshot({
          animations: 'disabled',
          path: `${OUT}/saved-list-long-names-${look.name}.png`,
        });
      }
      const atEnd = await scroller.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollTop += element.clientHeight;
        return element.scrollTop === before;
      });
      if (atEnd) break;
      // Two frames: the list draws the cards of the new place.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    expect([...broken]).toEqual([]);
    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });

    await openSavedProperty(page, OWNER);
    const contacts = page.getByRole('region', { name: 'CONTACTS' });
    await expect(contacts.getByRole('article', { name: 'Marisol Pemberton' })).toBeVisible();
    const add = contacts.getByRole('button', { name: 'ADD CONTACT INFO' });
    const list = page.locator('.sw-contacts-list');
    // Opened: the button is drawn over the list.
    await expectPaintedOnTop(add);
    const rows = list.locator('.sw-media-row, .sw-card-title, .sw-address-row');
    await page.screenshot({ animations: 'disabled', path: `${OUT}/contacts-add-${look.name}.png` });

    // Scrolled to its end, the last row of the list can be seen whole, above the button.
    await toTheEnd(list);
    const lastRow = rows.last();
    await lastRow.scrollIntoViewIfNeeded();
    await expect(lastRow).toBeInViewport({ ratio: 1 });
    await expectPaintedOnTop(lastRow);
    await expectPaintedOnTop(add);
    await page.screenshot({ animations: 'disabled', path: `${OUT}/contacts-end-${look.name}.png` });
  });
}
