import type { Locator } from '@playwright/test';

/**
 * Where on the page the map's camera target is: the middle of the part of the map its padding leaves
 * (an open sheet and the controls above it pad the map), as written when the camera came to rest.
 */
export async function cameraCentre(map: Locator): Promise<{ x: number; y: number }> {
  const box = await map.boundingBox();
  if (box === null) throw new Error('the map has no box');
  const top = Number((await map.getAttribute('data-padding-top')) ?? '0');
  const bottom = Number((await map.getAttribute('data-padding-bottom')) ?? '0');
  return { x: box.x + box.width / 2, y: box.y + top + (box.height - top - bottom) / 2 };
}
