import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A finger put down on the middle of `target` and held there, by raw touch events, until `opened` is
 * visible and has come to rest; then lifted at the same point. Resolves with the accessible text of the button that lay
 * under the finger when it lifted (empty when none), so a test can show that the release had
 * something to land on.
 */
export async function holdUntilShown(page: Page, target: Locator, opened: Locator): Promise<string> {
  // The finger goes down where the element is drawn and on top, once it has come to rest.
  let point = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      if (box === null) return false;
      point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return target.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), point);
    })
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(opened).toBeVisible();
  // Still held while what opened slides in: the finger lifts over it once it has come to rest.
  await opened.evaluate((element) =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const ends = animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY;
          return ends && target instanceof Node && (target.contains(element) || element.contains(target));
        })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim() ?? '',
    point,
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return under;
}
