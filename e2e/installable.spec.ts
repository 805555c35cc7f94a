import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { startDemoServer } from '../demo-server/src/server';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { emailField, passwordField } from './journeys';
import { applyTextSize, LOOKS } from './looks';
import { expectPaintedOnTop } from './onTop';

// The installed web app: its manifest and icons, Chromium's installability check, the first visit
// covered offline, and a new build offered during a session and used from the next start.

test.use({ serviceWorkers: 'allow' });

const dist = join(import.meta.dirname, '..', 'dist');
const signInPage = (page: Page) => page.getByRole('heading', { name: 'WELCOME' });

/** Waits until the offline worker of this page is installed, active and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    // The worker claims the page as it activates; the change may come just after `ready`.
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Every address kept in the page's caches, relative to its origin. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

test('the manifest names the app, its colours and its icons, and Chromium finds the app installable', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await expect(signInPage(page)).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = await (await page.request.get(href ?? '')).json();
  expect(manifest).toMatchObject({
    name: 'Vorlix Stoopwise',
    short_name: 'Stoopwise',
    orientation: 'portrait',
    display: 'standalone',
    theme_color: '#c32030',
    background_color: '#ffffff',
    start_url: './',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is a picture of the size it claims.
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  // Chromium never installs from a private context, which every test context is: the check runs in
  // a browser with a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'stoopwise-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    ...test.info().project.use,
    ...(test.info().project.use.launchOptions ?? {}),
    serviceWorkers: 'allow',
  });
  try {
    const installed = browser.pages()[0] ?? (await browser.newPage());
    await installed.goto(baseURL ?? '/');
    await expect(signInPage(installed)).toBeVisible();
    await workerReady(installed);
    const session = await browser.newCDPSession(installed);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the first visit is covered: the app opens with no network, and a sign-in offers the saved houses', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(signInPage(page)).toBeVisible();
  // No reload: the worker takes the page of the first visit as it installs.
  await workerReady(page);
  // Signed in while the worker controls the page: none of the server's answers may be kept.
  await emailField(page).fill(SINGLE_ACCOUNT_EMAIL);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('button', { name: 'Saved list' })).toBeVisible();
  const kept = await cachedPaths(page);
  expect(kept).toContain('/index.html');
  expect(kept).toContain('/config.json');
  expect(kept.filter((path) => /^\/(api|ajax|zeno_lite|check_agent_email|__demo)\b/.test(path))).toEqual([]);
  // The map's pins at every screen density the app draws them at.
  const pins = ['', '2x/', '3x/', '4x/'].flatMap((folder) =>
    readdirSync(join(dist, 'icons', folder))
      .filter((name) => name.startsWith('map-pin'))
      .map((name) => `/icons/${folder}${name}`),
  );
  expect(pins.length).toBeGreaterThan(20);
  expect(pins.filter((path) => !kept.includes(path))).toEqual([]);

  await context.setOffline(true);
  const shell = await page.reload();
  expect(shell?.fromServiceWorker()).toBe(true);
  await expect(signInPage(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The page's pictures and font came from the worker too.
  expect(
    await page
      .locator('img')
      .evaluateAll(
        (images) =>
          (images as HTMLImageElement[]).filter((image) => image.complete && image.naturalWidth === 0).length,
      ),
  ).toBe(0);
  await expect(emailField(page)).toHaveValue(SINGLE_ACCOUNT_EMAIL);
  // The saved list the map loaded is kept: the sign-in offers to go on with it (see offlineStart.spec.ts).
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const offer = page.getByRole('dialog', { name: /^No connection\. Continue with your saved houses\?/ });
  await offer.getByRole('button', { name: 'CANCEL' }).click();
  await expect(signInPage(page)).toBeVisible();
  // Another password than the remembered one is not offered anything: the usual toast.
  await passwordField(page).fill('not the password');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('status')).toHaveText('Server error');
  await expect(signInPage(page)).toBeVisible();
});

/** A digest of a file's bytes as the build writes it into the worker's list. */
function revisionOf(bytes: string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/**
 * A copy of the build served by a server of its own, with what a deployment does to it: the next
 * build puts another page (and so another digest in sw.js) in place under the running server.
 */
async function deployableCopy() {
  const root = mkdtempSync(join(tmpdir(), 'stoopwise-update-'));
  cpSync(dist, root, { recursive: true });
  const server = await startDemoServer({ port: 0, staticDir: root });
  return {
    url: `${server.url}/`,
    deployNext() {
      const shell = readFileSync(join(root, 'index.html'), 'utf8');
      const next = shell.replace('<head>', '<head><meta name="build" content="next">');
      const worker = readFileSync(join(root, 'sw.js'), 'utf8');
      const nextWorker = worker.replace(revisionOf(shell), revisionOf(next));
      expect(nextWorker).not.toBe(worker);
      writeFileSync(join(root, 'index.html'), next);
      writeFileSync(join(root, 'sw.js'), nextWorker);
    },
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const updateOffer = (page: Page) => page.getByRole('region', { name: 'New version' });
const isNextBuild = async (page: Page) =>
  (await page.locator('meta[name="build"][content="next"]').count()) === 1;

/** Opens the app, lets its worker take it, deploys the next build and waits for the offer of it. */
async function openAndDeployNext(page: Page, site: Awaited<ReturnType<typeof deployableCopy>>) {
  await page.goto(site.url);
  await expect(signInPage(page)).toBeVisible();
  await workerReady(page);
  await emailField(page).fill('typed before the update');
  site.deployNext();
  // What the browser does at its own update checks, at once.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect(updateOffer(page)).toBeVisible();
  await expect(updateOffer(page)).toHaveText(/^A new version is ready\s*Later\s*RELOAD$/);
  // Offered, not forced: the same page and build, what was typed stays.
  await expect(emailField(page)).toHaveValue('typed before the update');
  expect(await isNextBuild(page)).toBe(false);
}

/**
 * Watches the worker that waits, from outside the app's pages (through the browser's own service
 * worker events, on a blank page that no worker controls). Resolves once that worker is seen waiting;
 * `activated` then resolves when the browser has made it the active one.
 */
async function watchWaitingWorker(context: BrowserContext, blank: Page) {
  const session = await context.newCDPSession(blank);
  type Version = { versionId: string; status: string };
  let waitingId: string | undefined;
  let seen: () => void = () => undefined;
  let settle: () => void = () => undefined;
  const waitingSeen = new Promise<void>((resolve) => {
    seen = resolve;
  });
  const activated = new Promise<void>((resolve) => {
    settle = resolve;
  });
  session.on('ServiceWorker.workerVersionUpdated', ({ versions }: { versions: Version[] }) => {
    for (const version of versions) {
      if (version.status === 'installed' && waitingId === undefined) {
        waitingId = version.versionId;
        seen();
      } else if (version.status === 'activated' && version.versionId === waitingId) settle();
    }
  });
  // The browser reports every worker it has once the events are on, then each change.
  await session.send('ServiceWorker.enable');
  await waitingSeen;
  return {
    /** Call once the app is closed. */
    activated: async () => {
      await activated;
      await session.detach();
    },
  };
}

test('a new build is offered while the app is open and used from the next start', async ({
  page,
  context,
}) => {
  const site = await deployableCopy();
  try {
    await openAndDeployNext(page, site);
    // A reload is still the same visit of the same tab: the old build goes on and offers again.
    await page.reload();
    await expect(signInPage(page)).toBeVisible();
    expect(await isNextBuild(page)).toBe(false);
    await expect(updateOffer(page)).toBeVisible();
    await updateOffer(page).getByRole('button', { name: 'Later' }).click();
    await expect(updateOffer(page)).toBeHidden();

    // The agent closes the app and opens it again.
    const next = await context.newPage();
    const watch = await watchWaitingWorker(context, next);
    await page.close();
    await watch.activated();
    const shell = await next.goto(site.url);
    expect(shell?.fromServiceWorker()).toBe(true);
    await expect(signInPage(next)).toBeVisible();
    expect(await isNextBuild(next)).toBe(true);
    await expect(emailField(next)).toHaveValue('');
    await expect(updateOffer(next)).toHaveCount(0);
  } finally {
    await site.close();
  }
});

test('RELOAD on the offer starts the new build at once', async ({ page }) => {
  const site = await deployableCopy();
  try {
    await openAndDeployNext(page, site);
    // The offer whole at every look: its text and both buttons inside the screen, none over another.
    mkdirSync('test-results/screens', { recursive: true });
    for (const look of LOOKS) {
      await page.setViewportSize({ width: look.width, height: 844 });
      await applyTextSize(page, look);
      const boxes = await Promise.all(
        [
          updateOffer(page),
          updateOffer(page).getByText('A new version is ready'),
          ...['Later', 'RELOAD'].map((name) => updateOffer(page).getByRole('button', { name })),
        ].map(async (part) => (await part.boundingBox()) ?? { x: -1, y: -1, width: 0, height: 0 }),
      );
      for (const box of boxes) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(look.width);
        expect(box.y + box.height).toBeLessThanOrEqual(844);
      }
      const [, text, later, reload] = boxes as [unknown, Box, Box, Box];
      expect(overlaps(text, later) || overlaps(text, reload) || overlaps(later, reload)).toBe(false);
      for (const name of ['Later', 'RELOAD']) {
        await expectPaintedOnTop(updateOffer(page).getByRole('button', { name }));
      }
      await expectAccessible(page, `the sign-in page with the update offer (${look.name})`);
      await page.screenshot({
        animations: 'disabled',
        path: `test-results/screens/update-offer-${look.name}.png`,
      });
    }
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await updateOffer(page).getByRole('button', { name: 'RELOAD' }).click();
    await expect.poll(() => isNextBuild(page)).toBe(true);
    await expect(signInPage(page)).toBeVisible();
    await expect(updateOffer(page)).toHaveCount(0);
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting === null && navigator.serviceWorker.controller !== null;
      }),
    ).toBe(true);
  } finally {
    await site.close();
  }
});
