import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { expect, test } from './fixtures';

// The built app runs under the policy the demo server sends (the one a production host must send):
// no inline or evaluated script, its own origin only.

declare global {
  interface Window {
    policyViolations: string[];
  }
}

/** Records every policy violation of the page, from before its first script. */
async function watchViolations(page: Page): Promise<{ consoleErrors: string[] }> {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    // The browser's own request for a site icon, which the app does not have.
    if (message.location().url.endsWith('/favicon.ico')) return;
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  return { consoleErrors };
}

test('the built shell has no inline script, style or handler', () => {
  const html = readFileSync(join(import.meta.dirname, '..', 'dist', 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes = '', body = ''] of scripts) {
    expect(attributes).toMatch(/\ssrc="\/[^"]+"/);
    expect(body.trim()).toBe('');
  }
  expect(html).not.toMatch(/<style\b/i);
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);
});

test('the app signs in and draws the map with no policy violation and no console error', async ({ page }) => {
  const { consoleErrors } = await watchViolations(page);
  // In front of the first saved houses of Maple Hollow, so that pins are drawn too.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 43.1403, longitude: -76.2163 });
  const shell = await page.goto('/');
  const policy = shell?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(shell?.headers()['permissions-policy']).toContain('geolocation=(self)');

  await page.locator('input[placeholder="Enter Email"]:visible').fill(SINGLE_ACCOUNT_EMAIL);
  await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const map = page.getByRole('region', { name: 'Map' });
  await expect(map).toBeVisible();
  await expect(map.getByRole('button', { name: /Maple Hollow, NY \d+, / }).first()).toBeVisible();
  await expect(map.locator('img[src^="blob:"]').first()).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();

  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('an inline script put into the page is blocked and reported', async ({ page }) => {
  await watchViolations(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'WELCOME' })).toBeVisible();
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.inlineRan = "yes"';
    document.body.append(script);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return document.body.dataset.inlineRan ?? 'no';
  });
  expect(ran).toBe('no');
  await expect.poll(() => page.evaluate(() => window.policyViolations)).toEqual(['script-src-elem inline']);
});

test('a page of another origin cannot frame the app', async ({ page, demoServer }) => {
  // A loopback page of another port with no policy of its own: only the app's answer can refuse.
  const framer = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(`<!doctype html><iframe src="${demoServer.url}/"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  try {
    const address = framer.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${address.port}/`);
    // A refused frame shows the browser's error page instead of the app.
    await expect
      .poll(() =>
        page
          .frames()
          .find((frame) => frame !== page.mainFrame())
          ?.url(),
      )
      .toBe('chrome-error://chromewebdata/');
  } finally {
    await new Promise((resolve) => framer.close(resolve));
  }
});
