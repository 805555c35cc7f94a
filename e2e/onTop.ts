import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

// Checks by pixels, not by role: an element can be found, named and even clicked while something
// else is drawn over it. What is painted at an element's place is that element when
//  - making the element alone invisible changes the picture there (nothing opaque lies over it), and
//  - making everything that follows it in the document invisible leaves the picture as it was
//    (no barrier, later dialog or toast lies over it, however translucent).

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A channel difference above this is a change a person would see (text edges included). */
const CHANNEL_TOLERANCE = 24;

function changedPixels(a: Buffer, b: Buffer): { changed: number; total: number } {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  if (first.width !== second.width || first.height !== second.height) {
    return { changed: first.width * first.height, total: first.width * first.height };
  }
  let changed = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs((first.data[i + c] ?? 0) - (second.data[i + c] ?? 0)) > CHANNEL_TOLERANCE) {
        changed++;
        break;
      }
    }
  }
  return { changed, total: first.width * first.height };
}

/** Waits for the entrances and transitions that move or fade the element (a sheet rising, say). */
async function settled(locator: Locator): Promise<void> {
  await locator.evaluate(async (element) => {
    const moving = document.getAnimations().filter((animation) => {
      const effect = animation.effect;
      if (!(effect instanceof KeyframeEffect) || !(effect.target instanceof Element)) return false;
      const iterations = effect.getComputedTiming().iterations ?? 1;
      return Number.isFinite(iterations) && effect.target.contains(element);
    });
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
  });
}

async function visibleBox(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  await settled(locator);
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  if (box === null || viewport === null) throw new Error(`${locator} has no box on the page`);
  // Rounded inwards: a pixel the box covers only in part is shared with the neighbour drawn next to it.
  const x = Math.max(0, Math.ceil(box.x));
  const y = Math.max(0, Math.ceil(box.y));
  const right = Math.min(viewport.width, Math.floor(box.x + box.width));
  const bottom = Math.min(viewport.height, Math.floor(box.y + box.height));
  if (right - x < 1 || bottom - y < 1) throw new Error(`${locator} lies outside the screen`);
  return { x, y, width: right - x, height: bottom - y };
}

async function shot(page: Page, clip: Box): Promise<Buffer> {
  return page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' });
}

/** A picture of the box once two in a row agree (the map may still be drawing). */
async function settledShot(page: Page, clip: Box): Promise<Buffer> {
  let last = await shot(page, clip);
  for (let attempt = 0; attempt < 10; attempt++) {
    const next = await shot(page, clip);
    if (changedPixels(last, next).changed === 0) return next;
    last = next;
  }
  throw new Error('the screen keeps changing there');
}

/** Each hiding marks what it hid with a name of its own, so that hidings may nest. */
let hidings = 0;

/** Hides (visibility) the elements the callback picks, runs `during`, then puts every style back. */
async function whileHidden<T>(
  page: Page,
  target: Locator,
  pick: 'self' | 'following',
  during: () => Promise<T>,
): Promise<T> {
  hidings += 1;
  const mark = `data-on-top-hidden-${hidings}`;
  await target.evaluate(
    (element, { pick, mark }) => {
      const hide = (e: Element) => {
        if (!(e instanceof HTMLElement || e instanceof SVGElement)) return;
        e.setAttribute(
          mark,
          JSON.stringify([e.style.getPropertyValue('visibility'), e.style.getPropertyPriority('visibility')]),
        );
        e.style.setProperty('visibility', 'hidden', 'important');
      };
      if (pick === 'self') {
        hide(element);
        return;
      }
      for (
        let node: Element | null = element;
        node !== null && node !== document.body;
        node = node.parentElement
      ) {
        for (let next = node.nextElementSibling; next !== null; next = next.nextElementSibling) hide(next);
      }
    },
    { pick, mark },
  );
  try {
    return await during();
  } finally {
    await page.evaluate((mark) => {
      for (const e of document.querySelectorAll<HTMLElement | SVGElement>(`[${mark}]`)) {
        const [value, priority] = JSON.parse(e.getAttribute(mark) ?? '["",""]') as [string, string];
        e.removeAttribute(mark);
        if (value === '') e.style.removeProperty('visibility');
        else e.style.setProperty('visibility', value, priority);
      }
    }, mark);
  }
}

/**
 * Fails unless the element is what is painted at its place on the screen: it shows there, and
 * nothing (a sheet, a button, a barrier, a toast) is drawn over it.
 */
export async function expectPaintedOnTop(locator: Locator): Promise<void> {
  const page = locator.page();
  const target = locator.first();
  // A control may be out of the way for a moment (hidden while a sheet or bar moves): wait until it
  // is shown before looking at what is painted there.
  await expect(target).toBeVisible();
  const box = await visibleBox(target);
  const seen = await settledShot(page, box);
  const without = await whileHidden(page, target, 'self', () => shot(page, box));
  const own = changedPixels(seen, without);
  expect(
    own.changed,
    `${locator} is not painted at its place: something opaque lies over it`,
  ).toBeGreaterThan(Math.max(3, own.total * 0.002) * 2);
  // Some slack: the edge of a neighbour's shadow, a glyph's descender, or a map tile still being
  // drawn nearby between two pictures. A barrier, a dialog or a toast changes far more than 1 %, and
  // a map still drawing is given two more looks (a cover is there on every look).
  let cover = { changed: Number.POSITIVE_INFINITY, total: 1 };
  for (let look = 0; look < 3; look++) {
    const before = look === 0 ? seen : await settledShot(page, box);
    const uncovered = await whileHidden(page, target, 'following', () => shot(page, box));
    const next = changedPixels(before, uncovered);
    if (next.changed < cover.changed) cover = next;
    if (cover.changed <= Math.max(3, cover.total * 0.01)) break;
  }
  expect(
    cover.changed,
    `${locator} is drawn under something that follows it (a barrier, dialog or toast)`,
  ).toBeLessThanOrEqual(Math.max(3, cover.total * 0.01));
}

/**
 * Fails unless `cover` (a dialog's layer, say) is drawn over `locator`: hiding it changes the picture
 * in the middle of the element's box (the middle, so that a round button's corners, which show
 * what lies under the button, cannot pass for the button).
 */
export async function expectCoveredBy(locator: Locator, cover: Locator): Promise<void> {
  const page = locator.page();
  const whole = await visibleBox(locator.first());
  const box = {
    x: Math.round(whole.x + whole.width / 4),
    y: Math.round(whole.y + whole.height / 4),
    width: Math.max(1, Math.round(whole.width / 2)),
    height: Math.max(1, Math.round(whole.height / 2)),
  };
  await expect(cover.first()).toBeAttached();
  await settled(cover.first());
  const seen = await settledShot(page, box);
  const without = await whileHidden(page, cover.first(), 'self', () => shot(page, box));
  const { changed, total } = changedPixels(seen, without);
  expect(changed, `${cover} is not drawn over ${locator}`).toBeGreaterThan(total * 0.02);
}

/**
 * A tap on a control after proving it is the control painted under the finger. A toast may lie over
 * it: toasts let taps through and go by themselves, so they are set aside for the proof.
 */
export async function tapOnTop(locator: Locator): Promise<void> {
  const page = locator.page();
  const toasts = page.locator('.sw-toasts');
  if ((await toasts.count()) > 0) {
    await whileHidden(page, toasts, 'self', () => expectPaintedOnTop(locator));
  } else {
    await expectPaintedOnTop(locator);
  }
  await locator.first().click();
}
