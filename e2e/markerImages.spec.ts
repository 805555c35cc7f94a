import { expect, test } from './fixtures';
import './harness/harnessApi';

// Map pins drawn in the browser: the density variant the screen asks for, scaled to 58×71 logical
// pixels, handed back as PNG bytes. The phone project runs at a device pixel ratio of 3.

test.beforeEach(async ({ page, harnessUrl }) => {
  await page.goto(harnessUrl);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
});

test('a pin is drawn from the 3x asset at 174×213 pixels as PNG', async ({ page }) => {
  const asset = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/icons/'));
  const header = await page.evaluate(async () => {
    const { getMarkerImageBytes, CanvasImagePort } = window.harness;
    const bytes = await getMarkerImageBytes(new CanvasImagePort(), 'map-pin-green-icon.png');
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return {
      signature: Array.from(bytes.slice(0, 8)),
      width: view.getUint32(16),
      height: view.getUint32(20),
    };
  });
  expect(new URL((await asset).url()).pathname).toBe('/icons/3x/map-pin-green-icon.png');
  expect(header).toEqual({ signature: [137, 80, 78, 71, 13, 10, 26, 10], width: 174, height: 213 });
});

test('a missing pin asset fails instead of drawing nothing', async ({ page }) => {
  const failure = await page.evaluate(async () => {
    const { getMarkerImageBytes, CanvasImagePort } = window.harness;
    try {
      await getMarkerImageBytes(new CanvasImagePort(), 'no-such-pin.png');
      return 'drawn';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  });
  expect(failure).toBe('Image asset icons/3x/no-such-pin.png could not be loaded (HTTP 404)');
});
