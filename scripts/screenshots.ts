// Renders the README's screenshots: the built app (`npx vite build` first) served by a demo server
// on an ephemeral loopback port, in Chromium at phone size. Run: npx tsx scripts/screenshots.ts
import { join } from 'node:path';
import {
  DEMO_PASSWORD,
  MULTI_ACCOUNT_EMAIL,
  SINGLE_ACCOUNT_EMAIL,
} from '../demo-server/src/seed/demoAccounts';
import { root, withScreenshotSession } from './lib/screenshotSession';

const out = join(root, 'docs', 'screenshots');

await withScreenshotSession(async (session) => {
  const page = await session.phone({ width: 390 });
  // Pictures are taken at rest: entrance animations done, fonts in.
  const settle = () =>
    page.evaluate(() =>
      Promise.all([
        document.fonts.ready,
        ...document.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
      ]),
    );
  await page.getByRole('heading', { name: 'WELCOME' }).waitFor();
  await page.locator('input[placeholder="Enter Email"]').fill(MULTI_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]').fill(DEMO_PASSWORD);
  await settle();
  await page.screenshot({ path: join(out, 'sign-in.png') });
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('dialog', { name: 'CHOOSE ACCOUNT' }).waitFor();
  await settle();
  await page.screenshot({ path: join(out, 'choose-account.png') });
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.locator('input[placeholder="Enter Email"]').fill(SINGLE_ACCOUNT_EMAIL);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  // Let the "Successfully Signed In!" toast go first.
  await page.getByRole('status').waitFor({ state: 'attached' });
  await page.getByRole('status').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('dialog', { name: 'SETTINGS' }).waitFor();
  await settle();
  await page.screenshot({ path: join(out, 'settings.png') });
  console.log(`screenshots written to ${out}`);
});
