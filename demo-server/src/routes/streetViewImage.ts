// A drawn "street view" of a house: sky, lawn, a house whose colours and shape follow its id,
// and the address on a sign. An SVG, so any requested size stays crisp and small.
import type { PropertyRow } from '../db/properties';

const WALLS = ['#d9c7a7', '#b7c9d6', '#e3d5c3', '#c9d8b6', '#e8c9b5', '#cfcfd4'];
const ROOFS = ['#6b4f3a', '#4a4f57', '#7a3b2e', '#3e5a47'];

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/** The largest side the image service draws. */
export const STREET_VIEW_MAX_SIDE = 640;

export function drawStreetView(
  width: number,
  height: number,
  location: string,
  row: PropertyRow | undefined,
): string {
  const w = Math.min(Math.max(width, 1), STREET_VIEW_MAX_SIDE);
  const h = Math.min(Math.max(height, 1), STREET_VIEW_MAX_SIDE);
  const seed = row?.id ?? 0;
  const wall = WALLS[seed % WALLS.length] ?? '#ddd';
  const roof = ROOFS[seed % ROOFS.length] ?? '#555';
  const label = escapeXml(
    row === undefined ? location || 'No imagery here' : `${row.street_number} ${row.street_name}`,
  );
  // Drawn in a 400x300 scene and stretched to the requested size, as the app stretches it anyway.
  const house =
    row === undefined
      ? ''
      : `<polygon points="110,150 200,85 290,150" fill="${roof}"/>
  <rect x="125" y="150" width="150" height="95" fill="${wall}"/>
  <rect x="185" y="190" width="30" height="55" fill="#5b3b28"/>
  <rect x="140" y="170" width="30" height="25" fill="#9fc3dd"/><rect x="230" y="170" width="30" height="25" fill="#9fc3dd"/>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 400 300" preserveAspectRatio="none">
  <rect width="400" height="300" fill="#bcdcf2"/>
  <rect y="230" width="400" height="70" fill="#7fae5a"/>
  <rect y="270" width="400" height="30" fill="#8a8d91"/>
  ${house}
  <rect x="12" y="12" width="376" height="26" rx="4" fill="#ffffff" fill-opacity="0.85"/>
  <text x="200" y="30" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#222">${label}</text>
</svg>`;
}
