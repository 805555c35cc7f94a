// Renders screenshots of the saved list and the filters dialog: at 390×844, at 320 px wide and with
// the text at 200 %. The built app (`npx vite build` first) is served by a demo server on an
// ephemeral loopback port. Run: npx tsx scripts/screenshots-saved-list.ts [folder]
// Without a folder it writes the README's picture only (docs/screenshots/saved-list.png).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { root, type ScreenshotSession, withScreenshotSession } from './lib/screenshotSession';

const folder = process.argv[2];

async function openSavedList(session: ScreenshotSession, width: number, textScale: number): Promise<Page> {
  const page = await session.phone({ width, textScale });
  await page.locator('input[placeholder="Enter Email"]').fill(SINGLE_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'Saved list' }).click();
  await page.getByRole('listitem').first().waitFor();
  // The toast of the sign-in and the page's entrance have gone.
  await page.waitForTimeout(3800);
  return page;
}

await withScreenshotSession(async (session) => {
  const shots =
    folder === undefined
      ? [{ width: 390, text: 1, name: 'saved-list' }]
      : [
          { width: 390, text: 1, name: 'saved-list' },
          { width: 320, text: 1, name: 'saved-list-320' },
          { width: 390, text: 2, name: 'saved-list-200' },
        ];
  const out = folder ?? join(root, 'docs', 'screenshots');
  mkdirSync(out, { recursive: true });
  for (const shot of shots) {
    const page = await openSavedList(session, shot.width, shot.text);
    await page.screenshot({ path: join(out, `${shot.name}.png`) });
    if (folder !== undefined) {
      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByRole('dialog', { name: 'FILTERS' }).waitFor();
      await page.getByRole('button', { name: 'Lead' }).click();
      await page.getByRole('radio', { name: 'Month' }).check();
      await page.waitForTimeout(700);
      await page.screenshot({ path: join(out, `${shot.name.replace('saved-list', 'filters')}.png`) });
      await page.getByRole('button', { name: 'Apply' }).click();
      await page
        .getByRole('button', { name: /^Open / })
        .first()
        .click();
      await page.waitForTimeout(700);
      await page.screenshot({ path: join(out, `${shot.name.replace('saved-list', 'property')}.png`) });
    }
    await page.context().close();
  }
  console.log(`screenshots written to ${out}`);
});
