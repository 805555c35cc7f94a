/*
 * Signs in to the demo server in a phone-shaped Chromium and prints the height of the rendered
 * list rows at three settings: 390 and 320 pixels wide, then 390 with the text doubled. Server and
 * browser are shared, but each page has a browser context of its own, so every pass signs in
 * afresh.
 */
import { chromium } from '@playwright/test';
import { startDemoServer } from './demo-server/src/server';
import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from './demo-server/src/seed/demoAccounts';
const s = await startDemoServer({ port: 0, staticDir: 'dist' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const [w, scale] of [[390, 1], [320, 1], [390, 2]] as const) {
  const page = await browser.newPage({ viewport: { width: w, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await page.goto(s.url);
  // Has to follow the navigation, which replaces the document and its inline styles.
  if (scale === 2) await page.evaluate(() => { document.documentElement.style.fontSize = '200%'; });
  await page.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'Saved list', exact: true }).click({ timeout: 60000 });
  await page.locator('.sw-saved-card').first().waitFor();
  await page.waitForTimeout(500);
  const hs = await page.locator('.sw-virtual-row').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  console.log(w, scale, hs.join(' '));
  await page.close();
}
await browser.close(); await s.close();
