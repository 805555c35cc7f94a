import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from '../demo-server/src/seed/demoAccounts';
import { expect, test } from './fixtures';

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
