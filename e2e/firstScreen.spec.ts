import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

// What a new user's phone shows before and while the first screen arrives: the colour of the first
// paint, sharp pictures that keep their place while they load, the fonts fetched early, and a site
// icon. The phone project runs at a device pixel ratio of 3.

const welcome = (page: Page) => page.getByRole('heading', { name: 'WELCOME' });

/** Holds the matching requests until `release` is called; nothing waits on a clock. */
async function holdRequests(page: Page, pattern: RegExp): Promise<{ release: () => void }> {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    if (released) return route.continue();
    held.push(route);
    return undefined;
  });
  return {
    release: () => {
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

test('the page is white before the app has drawn anything', async ({ page }) => {
  const script = await holdRequests(page, /\/assets\/index-[^/]*\.js$/);
  // A module script holds DOMContentLoaded back, so the page is only committed here.
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() =>
    [...document.styleSheets].some((sheet) => sheet.href?.includes('/assets/index-') === true),
  );
  // The stylesheet is in, the app's script is not: this is the first paint.
  await expect(page.locator('#root')).toBeEmpty();
  for (const element of ['html', 'body', '#root']) {
    await expect(page.locator(element)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  }
  script.release();
  await expect(welcome(page)).toBeVisible();
});

test('every picture of the sign-in page comes at the screen density and has its size before it loads', async ({
  page,
  request,
}) => {
  const icons = await holdRequests(page, /\/icons\//);
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  // The page in its place and the text in its own font: only the pictures may be missing when the
  // places are taken.
  await page.evaluate(() =>
    Promise.all([
      document.fonts.ready,
      ...document.getAnimations().map((a) => a.finished.catch(() => undefined)),
    ]),
  );
  const place = () =>
    Promise.all(
      [welcome(page), page.getByRole('button', { name: 'SIGN IN' })].map((locator) => locator.boundingBox()),
    );
  const before = await place();
  icons.release();

  const pictures = page.locator('img');
  await expect(pictures).toHaveCount(3);
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
  expect(await place()).toEqual(before);
  const drawn = await pictures.evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => ({
      file: new URL(image.currentSrc).pathname,
      natural: [image.naturalWidth, image.naturalHeight],
      size: [Number(image.getAttribute('width')), Number(image.getAttribute('height'))],
    })),
  );
  expect(drawn.map(({ file }) => file).sort()).toEqual([
    '/icons/3x/sign-in-logo.png',
    '/icons/3x/signin-bg-img.png',
    '/icons/3x/signin-next-icon.png',
  ]);
  for (const { file, natural, size } of drawn) {
    // The browser divides a 3x file's pixels by three: the picture is as large as its attributes say.
    expect(natural, file).toEqual(size);
    const png = await request.get(file);
    const header = await png.body();
    expect([header.readUInt32BE(16), header.readUInt32BE(20)], file).toEqual(
      size.map((length) => length * 3),
    );
  }
});

test('the two fonts of the first screen are asked for by the page itself, and fetched once', async ({
  page,
}) => {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const preloads = page.locator('head link[rel="preload"][as="font"]');
  await expect(preloads).toHaveCount(2);
  const hrefs = await preloads.evaluateAll((links) =>
    links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
  );
  expect(hrefs).toEqual([
    expect.stringMatching(/^\/assets\/nunito-latin-400-normal-[\w-]+\.woff2$/),
    expect.stringMatching(/^\/assets\/nunito-latin-700-normal-[\w-]+\.woff2$/),
  ]);
  // A preload that the font face cannot use (a crossorigin mismatch) would fetch each file twice.
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  for (const href of hrefs) expect(fetched.filter((path) => path === href)).toHaveLength(1);
});

test('the site icons are there, and loading the app asks for nothing that is missing', async ({
  page,
  request,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (failure) => failed.push(`failed ${failure.url()}`));
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const icons = await page
    .locator('head link[rel="icon"], head link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(icons.map((href) => new URL(href).pathname)).toEqual([
    '/favicon.ico',
    '/icons/apple-touch-icon.png',
  ]);
  for (const href of [...icons, new URL('/favicon.ico', page.url()).href]) {
    const answer = await request.get(href);
    expect(answer.status(), href).toBe(200);
    const bytes = await answer.body();
    // An ICO file (reserved 0, type 1) or a PNG file.
    const signature = [...bytes.subarray(0, 4)];
    expect([
      [0, 0, 1, 0],
      [0x89, 0x50, 0x4e, 0x47],
    ]).toContainEqual(signature);
  }
  expect(failed).toEqual([]);
});

test('the map code is not part of the first page and is fetched while the agent types the sign-in', async ({
  page,
}) => {
  // Held, so the test sees exactly when the page asks for it.
  const map = await holdRequests(page, /\/assets\/leafletMapView-[^/]*\.js$/);
  const asked: number[] = [];
  page.on('request', (request) => {
    if (/\/assets\/leafletMapView-[^/]*\.js$/.test(request.url())) asked.push(Date.now());
  });
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  const loaded = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= navigation.loadEventEnd)
      .map((entry) => new URL(entry.name).pathname);
  });
  expect(loaded.some((path) => path.includes('/assets/index-'))).toBe(true);
  expect(loaded.filter((path) => path.includes('leafletMapView'))).toEqual([]);
  // Once the page is idle, with no tap yet, the map's code is on its way.
  await expect.poll(() => asked.length).toBe(1);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  map.release();
});
