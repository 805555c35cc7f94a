/*
 * Resets the demo server, signs in with the single-account login, prints the text of the saved
 * list's rows and leaves a picture of the first property in /tmp; its one assertion is that the
 * list has a visible button.
 */
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { expect, test } from './fixtures';

test('look', async ({ page, request, demoServer }) => {
  await request.post(`${demoServer.url}/__demo/reset`);
  await page.goto('/');
  await page.locator('input[placeholder="Enter Email"]:visible').fill(SINGLE_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const list = page.getByRole('list', { name: 'Saved properties' });
  await expect(list.getByRole('button').first()).toBeVisible();
  console.log(await list.getByRole('listitem').allInnerTexts());
  await list.getByRole('button').first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/p1.png' });
});
