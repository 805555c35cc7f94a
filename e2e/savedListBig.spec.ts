import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from '../demo-server/src/seed/demoAccounts';
import { expect, test } from './fixtures';
import { applyTextSize, LOOKS } from './looks';

// The 10,000-property account: the list opens with its first cards and scrolls to its last one,
// with only the cards on screen in the page.

test('the 10,000-property list opens, scrolls to its end and keeps only what is on screen in the page', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'Saved list' }).click();
  const cards = page.getByRole('list', { name: 'SAVED LIST' }).getByRole('listitem');
  await expect(cards.first()).toHaveAttribute('aria-setsize', '10000');
  await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
  expect(await cards.count()).toBeLessThan(60);

  // To the end in a few large wheel turns, as a fast flick would.
  const scroller = page.locator('.sw-virtual-scroller');
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 40; turn++) await page.mouse.wheel(0, 50_000);
  await expect(cards.last()).toHaveAttribute('aria-posinset', '10000');
  expect(await cards.count()).toBeLessThan(60);
});

// Rows differ in height most at 200 % text and at 320 px (names and addresses wrap on one, two or
// three lines): a row handed the element of one of another height is measured again.
for (const look of LOOKS) {
  test(`scrolled by wheel turns, the drawn cards stand in list order edge to edge, and the focused card stays: ${look.name}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: look.width, height: 844 });
    await page.goto('/');
    await applyTextSize(page, look);
    await page.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
    await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('button', { name: 'Saved list' }).click();
    const list = page.getByRole('list', { name: 'SAVED LIST' });
    const first = list.getByRole('listitem').first();
    await expect(first).toHaveAttribute('aria-posinset', '1');
    const owner = first.getByRole('button', { name: /^Open / });
    const ownerName = await owner.getAttribute('aria-label');
    await owner.focus();

    const scroller = page.locator('.sw-virtual-scroller');
    const box = await scroller.boundingBox();
    if (box === null) throw new Error('the list is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Turns of a few rows each: rows leave and come many times, their elements handed on.
    for (let turn = 0; turn < 30; turn++) await page.mouse.wheel(0, 400);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(10_000);

    const readRows = () =>
      list.evaluate((element) =>
        [...element.querySelectorAll('li')].map((row) => ({
          at: Number(row.getAttribute('aria-posinset')),
          top: row.getBoundingClientRect().top,
          bottom: row.getBoundingClientRect().bottom,
        })),
      );
    // Once the list rests, the kept focused card (row 1) comes last; the others are in order, each
    // starting where the one before it ends.
    await expect
      .poll(async () => (await readRows()).map((row) => row.at))
      .toEqual(expect.arrayContaining([1]));
    await expect
      .poll(async () => {
        const at = (await readRows()).map((row) => row.at);
        return (
          at.at(-1) === 1 && at.slice(0, -1).every((n, i, all) => i === 0 || n === (all[i - 1] ?? 0) + 1)
        );
      })
      .toBe(true);
    const rows = await readRows();
    expect(rows.at(-1)?.at).toBe(1);
    const drawn = rows.slice(0, -1);
    expect(drawn.length).toBeGreaterThan(5);
    for (let i = 1; i < drawn.length; i++) {
      expect(drawn[i]?.at).toBe((drawn[i - 1]?.at ?? 0) + 1);
      expect(Math.abs((drawn[i]?.top ?? 0) - (drawn[i - 1]?.bottom ?? 0))).toBeLessThan(1);
    }
    await expect(page.getByRole('button', { name: ownerName ?? '' })).toBeFocused();
  });
}

test('Tab pressed as the list comes to rest goes to the next card in the list', async ({ page }) => {
  await page.goto('/');
  await page.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'Saved list' }).click();
  const list = page.getByRole('list', { name: 'SAVED LIST' });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
  await expect.poll(() => list.getByRole('listitem').count()).toBeGreaterThan(10);

  // Some rows down: the rows that came in hold the elements of those that left, where they stand in
  // the page. A card whose element is not followed by that of the next card is focused, and Tab
  // pressed at once.
  const focused = await list.evaluate(async (element) => {
    const scroller = element.parentElement as HTMLElement;
    scroller.scrollTop += 1200;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const rows = [...element.querySelectorAll('li')];
    const at = (row: Element | null) => Number(row?.getAttribute('aria-posinset'));
    const drawn = new Set(rows.map(at));
    const turned = rows.find((row) => drawn.has(at(row) + 1) && at(row.nextElementSibling) !== at(row) + 1);
    turned?.querySelector<HTMLElement>('.sw-saved-owner')?.focus({ preventScroll: true });
    return turned === undefined ? undefined : at(turned);
  });
  if (focused === undefined) throw new Error('every card is followed by the next one in the page');
  await page.keyboard.press('Tab');

  const next = list.locator(`li[aria-posinset="${focused + 1}"]`);
  await expect(next.getByRole('button', { name: /^Show on map: / })).toBeFocused();
});
