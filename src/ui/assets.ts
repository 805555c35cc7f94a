/** URL of a file shipped under `public/` (e.g. "icons/preloader.gif"), wherever the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
