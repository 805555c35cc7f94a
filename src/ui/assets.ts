/** URL of a file shipped under `public/` (e.g. "icons/preloader.gif"), wherever the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/**
 * `srcset` of a picture under icons/ with its 2× and 3× renderings (icons/2x/…, icons/3x/…), so that a
 * dense screen draws it sharp instead of upscaling the 1× file.
 */
export function assetSrcSet(path: string): string {
  const clean = path.replace(/^\/+/, '');
  const slash = clean.lastIndexOf('/');
  const folder = clean.slice(0, slash + 1);
  const file = clean.slice(slash + 1);
  return [
    `${assetUrl(clean)} 1x`,
    `${assetUrl(`${folder}2x/${file}`)} 2x`,
    `${assetUrl(`${folder}3x/${file}`)} 3x`,
  ].join(', ');
}
