/*
 * Drives a harness page that holds a live map in `window.mapHarness`: the tests run in Node, and
 * everything they ask of the map goes through `page.evaluate`, so what crosses over has to be
 * serializable. The page has to be loaded before anything reads `window.mapHarness`, and each map
 * test then opens the map with its own camera and look. Results come back two ways: from the
 * harness (camera, recorded events, object URL counters) and from what the page shows (roles,
 * boxes, pixels). Changes that may be animated are polled instead of read once.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { CameraPosition, MapMarker } from '../src/platform/map/mapView';
import { mapViewContract } from '../src/platform/map/testing/mapViewContract';
import { expect, test } from './fixtures';
import './harness/mapHarnessApi';

// The Leaflet map adapter in Chromium over the demo server's street drawing: the MapView contract,
// then what a person sees and does with real taps.

const STREET_LEVEL: CameraPosition = {
  target: { latitude: 43.1418, longitude: -76.2141 },
  zoom: 18,
  bearing: 0,
  tilt: 0,
};

/**
 * Waits for the heading to be in the DOM, not for it to be visible, so a map covering it does not
 * matter.
 */
async function openHarness(page: Page, harnessUrl: string) {
  await page.goto(`${harnessUrl}map.html`);
  await expect(page.getByRole('heading', { name: 'Map harness' })).toBeAttached();
}

test.describe('the Leaflet adapter keeps the MapView contract', () => {
  // One test per contract case, generated while this file loads. Only the name is sent to the
  // page, where the case itself runs, so names must be unique: they are both the lookup key and
  // the test title.
  for (const contractCase of mapViewContract) {
    test(contractCase.name, async ({ page, harnessUrl }) => {
      await openHarness(page, harnessUrl);
      await page.evaluate((name) => window.mapHarness.runContractCase(name), contractCase.name);
    });
  }
});

/** The colour of one screen pixel at a CSS point of the page. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // With `scale: 'css'` the 1 by 1 clip stays a single image pixel on a high-density screen too,
  // so its RGBA bytes start at index 0.
  const shot = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' }));
  // -1 lies outside the 0 to 255 channel range, so a missing byte cannot pass for a real colour.
  return [shot.data[0] ?? -1, shot.data[1] ?? -1, shot.data[2] ?? -1];
}

test.describe('the offline map in the browser', () => {
  test.beforeEach(async ({ page, harnessUrl }) => {
    await openHarness(page, harnessUrl);
  });

  test('the street drawing and its canvas are on the map only while the view meets the neighbourhood', async ({
    page,
  }) => {
    expect(await page.evaluate((c) => window.mapHarness.open(c, 'normal'), STREET_LEVEL)).toBe(true);
    const streetCanvas = page.locator('.leaflet-overlay-pane canvas');
    const label = page.getByText('Birchwood Avenue').first();
    await expect(streetCanvas).toHaveCount(1);
    await expect(label).toBeVisible();
    // The position dot's accuracy circle is drawn apart from the streets, so it keeps no canvas alive.
    const farAway = { latitude: 41.4, longitude: -81.7 };
    await page.evaluate((at) => {
      const view = window.mapHarness.view();
      view.setMyLocation(at, 25);
      view.moveCamera({ target: at, zoom: 16, bearing: 0, tilt: 0 });
    }, farAway);
    await expect(streetCanvas).toHaveCount(0);
    await expect(page.getByText('Birchwood Avenue')).toHaveCount(0);
    await expect(page.locator('.leaflet-overlay-pane svg path')).toHaveCount(1);
    // Coming back has to restore the drawing, and a count of exactly one also rules out a second
    // canvas left on the map.
    await page.evaluate((camera) => window.mapHarness.view().moveCamera(camera), STREET_LEVEL);
    await expect(streetCanvas).toHaveCount(1);
    await expect(label).toBeVisible();
  });

  test('is a region named "Map" with the streets drawn, and its pins are named buttons a tap reports', async ({
    page,
  }) => {
    const at = { latitude: 43.14209, longitude: -76.2159 };
    expect(
      await page.evaluate((c) => window.mapHarness.open(c, 'normal'), { ...STREET_LEVEL, target: at }),
    ).toBe(true);
    await expect(page.getByRole('region', { name: 'Map' })).toBeVisible();
    const label = '101 Birchwood Avenue, Maple Hollow, NY 13095, Not home';
    await page.evaluate((name) => {
      const pin: MapMarker = {
        id: '100001',
        position: { latitude: 43.14209, longitude: -76.2159 },
        label: name,
        icon: { kind: 'hue', hue: 60 },
      };
      window.mapHarness.view().setMarkers([pin]);
      // Empties the recorded array in place, dropping whatever opening the map and setting the pin
      // produced, so the first two taps found below are the ones made here.
      window.mapHarness.events.length = 0;
    }, label);
    const pin = page.getByRole('button', { name: label });
    await expect(pin).toBeVisible();
    const box = await pin.boundingBox();
    expect(box).not.toBeNull();
    // Only narrows the type: the expectation above has already failed the test when the box is
    // null.
    if (box === null) return;
    expect([box.width, box.height]).toEqual([27, 43]);
    await pin.tap();
    // A tap away from the pin reports the point under the finger.
    await page.touchscreen.tap(200, 600);
    const events = await page.evaluate(() => window.mapHarness.events.filter((e) => e.kind.endsWith('Tap')));
    expect(events[0]).toEqual({ kind: 'markerTap', id: '100001' });
    // Exactly two: a tap on the pin must not also be reported as a tap on the map beneath it.
    expect(events).toHaveLength(2);
    const tap = events[1];
    if (tap?.kind !== 'mapTap') throw new Error(`no map tap: ${JSON.stringify(events)}`);
    // Projects the reported position back to the page. Zero digits in `toBeCloseTo` accept a
    // difference under half a pixel.
    const point = await page.evaluate((p) => window.mapHarness.pointOf(p), tap.position);
    expect(point.x).toBeCloseTo(200, 0);
    expect(point.y).toBeCloseTo(600, 0);
  });

  test('"Zoom in" and "Zoom out" change the zoom by one step each', async ({ page }) => {
    // Starting between whole levels shows that a step adds exactly 1 and does not snap to an
    // integer: 16.5, then 17.5, 15.5 after two out, 18.5 after three in.
    await page.evaluate((c) => window.mapHarness.open(c, 'hybrid'), { ...STREET_LEVEL, zoom: 16.5 });
    const zoom = () => page.evaluate(() => window.mapHarness.view().getCamera().zoom);
    await page.getByRole('button', { name: 'Zoom in' }).tap();
    await expect.poll(zoom).toBe(17.5);
    // Two quick taps count twice, even while the first zoom is still animating.
    await page.getByRole('button', { name: 'Zoom out' }).tap();
    await page.getByRole('button', { name: 'Zoom out' }).tap();
    await expect.poll(zoom).toBe(15.5);
    // Taps quicker than a frame count too: the map starts a zoom on the frame after it was asked.
    await page.getByRole('button', { name: 'Zoom in' }).evaluate((button) => {
      // All three clicks run in one page task, so no frame can be drawn between them.
      for (let i = 0; i < 3; i++) (button as HTMLElement).click();
    });
    await expect.poll(zoom).toBe(18.5);
  });

  test('two fingers pinching apart zoom in', async ({ page }) => {
    await page.evaluate((c) => window.mapHarness.open(c, 'normal'), { ...STREET_LEVEL, zoom: 16 });
    // Playwright's touchscreen only taps with one finger, so the pinch goes through the DevTools
    // protocol, which is Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 195 - spread, y: 420, id: 1 },
                { x: 195 + spread, y: 420, id: 2 },
              ],
      });
    await touch('touchStart', 40);
    // The fingers go from 80 px apart to 320 px. Four times the distance is two doublings, so zoom
    // 16 should end near 18; the 17.5 below leaves some slack.
    for (let spread = 50; spread <= 160; spread += 10) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect
      .poll(() => page.evaluate(() => window.mapHarness.view().getCamera().zoom))
      .toBeGreaterThan(17.5);
  });

  test('the hybrid look is darker than the normal one and the map type switches it', async ({ page }) => {
    // Straight down Birchwood Avenue's centre line, away from any label.
    const onStreet = { latitude: 43.1402, longitude: -76.2141 };
    await page.evaluate((c) => window.mapHarness.open(c, 'normal'), { ...STREET_LEVEL, target: onStreet });
    // Same latitude, 0.0005 degrees further west, which is about 93 px at zoom 18. The point is
    // computed once and stays valid because only the map type changes afterwards.
    const at = await page.evaluate((p) => window.mapHarness.pointOf(p), { ...onStreet, longitude: -76.2146 });
    // Sum of the three channels, from 0 for black to 765 for white.
    const brightness = async () => (await pixelAt(page, at.x, at.y)).reduce((a, b) => a + b, 0);
    const normal = await brightness();
    expect(normal).toBeGreaterThan(700);
    await page.evaluate(() => window.mapHarness.view().setMapType('hybrid'));
    await expect.poll(brightness).toBeLessThan(400);
    await page.evaluate(() => window.mapHarness.view().setMapType('normal'));
    // Must return to the very same sum, not merely a bright one, so nothing of the hybrid look may
    // remain at this point.
    await expect.poll(brightness).toBe(normal);
  });

  test('2,000 pins by id: changing 10 touches only their 10 nodes, and a picture is made once per key', async ({
    page,
  }) => {
    await page.evaluate((c) => window.mapHarness.open(c, 'normal'), { ...STREET_LEVEL, zoom: 15 });
    const result = await page.evaluate(async () => {
      const h = window.mapHarness;
      const red = await h.pngPin('pin:red', '#c32030');
      const green = await h.pngPin('pin:green', '#2e7d32');
      // Read after both icons are built, so the count covers only the object URLs made while
      // markers are set.
      const before = h.objectUrls.created;
      // Lays the pins out 50 to a column in 40 columns, so no two share a position; even ones are
      // red, odd ones green.
      const pins: MapMarker[] = Array.from({ length: 2000 }, (_, i) => ({
        id: String(200000 + i),
        position: { latitude: 43.135 + (i % 50) * 0.0004, longitude: -76.222 + Math.floor(i / 50) * 0.0004 },
        label: `Pin ${i}`,
        icon: i % 2 === 0 ? red : green,
      }));
      const first = h.view().setMarkers(pins);
      const afterFirst = h.objectUrls.created - before;
      // Picks 7, 207, up to 1807: ten pins. The recolouring below takes 11, 211, up to 1811, so
      // the two sets never overlap.
      const next = pins.map((pin, i) =>
        i % 200 === 7
          ? {
              ...pin,
              position: { latitude: pin.position.latitude + 0.0001, longitude: pin.position.longitude },
              label: `${pin.label} moved`,
            }
          : pin,
      );
      // The -1 values are impossible counts, so the comparison fails if the callback never runs.
      let moved = { added: -1, changed: -1, removed: -1 };
      const movedNodes = await h.touchedNodes(() => {
        moved = h.view().setMarkers(next);
      });
      // Compares icons by identity, which works because the spread copies keep the same `red` and
      // `green` objects. The chosen indexes are odd, so these ten turn from green to red.
      const recoloured = next.map((pin, i) =>
        i % 200 === 11 ? { ...pin, icon: pin.icon === red ? green : red } : pin,
      );
      const recolouredNodes = await h.touchedNodes(() => h.view().setMarkers(recoloured));
      return {
        first,
        afterFirst,
        moved,
        movedNodes,
        recolouredNodes,
        shown: document.querySelectorAll('.leaflet-marker-pane [data-marker-id]').length,
        createdInAll: h.objectUrls.created - before,
      };
    });
    // Two pictures serve 2,000 pins, and the total is still two at the end: moving and recolouring
    // reuse them.
    expect(result).toEqual({
      first: { added: 2000, changed: 0, removed: 0 },
      afterFirst: 2,
      moved: { added: 0, changed: 10, removed: 0 },
      movedNodes: 10,
      recolouredNodes: 10,
      shown: 2000,
      createdInAll: 2,
    });
    // Attached is enough here, since the pin need not lie inside the viewport.
    await expect(page.getByRole('button', { name: 'Pin 7 moved' })).toBeAttached();
  });

  test('a picture no pin uses any more is released', async ({ page }) => {
    await page.evaluate((c) => window.mapHarness.open(c, 'normal'), STREET_LEVEL);
    const counts = await page.evaluate(async () => {
      const h = window.mapHarness;
      const pins: MapMarker[] = [];
      // The colour is the same throughout, but each key differs, and it is the key that gives
      // every pin its own picture.
      for (let i = 0; i < 80; i += 1) {
        pins.push({
          id: `badge-${i}`,
          position: { latitude: 43.14 + i * 0.0001, longitude: -76.214 },
          label: `${i + 2} saved properties`,
          icon: await h.pngPin(`badge:${i}`, '#be3d42'),
        });
      }
      // Copies the numbers, because `objectUrls` is a live object whose counters go on changing.
      const start = { ...h.objectUrls };
      h.view().setMarkers(pins);
      h.view().setMarkers([]);
      return { created: h.objectUrls.created - start.created, revoked: h.objectUrls.revoked - start.revoked };
    });
    // 80 pictures made; the newest 64 unused ones are kept for a pan back, the rest revoked.
    expect(counts).toEqual({ created: 80, revoked: 16 });
  });
});

test('the rating prompt\'s star dialog takes a tap on a star and hands the choice on with "OK"', async ({
  page,
  harnessUrl,
}) => {
  await openHarness(page, harnessUrl);
  // Deliberately not awaited: the promise settles only once the dialog is answered, so awaiting it
  // here would block the taps that answer it.
  const chosen = page.evaluate(() => window.mapHarness.showRateDialog());
  const dialog = page.getByRole('dialog', { name: 'Rate this app' });
  await expect(dialog).toContainText(
    'Do You like this app? Then take a little bit of your time to leave a rating :',
  );
  await expect(dialog.getByRole('radio')).toHaveCount(5);
  await dialog.getByRole('radio', { name: '4 stars' }).tap();
  await expect(dialog.getByRole('radio', { name: '4 stars' })).toBeChecked();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  expect(await chosen).toBe(4);
  await expect(dialog).toHaveCount(0);
});
