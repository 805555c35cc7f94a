// The round count badge of a cluster: three translucent rings, a darker slice for the share of
// leads, a fourth ring over it and the count in white. The colour is the same for every shape;
// being translucent, the overlaps make the rings and the slice.

import type { MarkerIcon } from '#model/clustering/mapMarker';
import type { DrawingContext, ImagePort } from '#platform/types';
import { theme } from '#ui/theme/theme';

/** Pixels per side of the badge picture. */
export const BADGE_SIZE = 150;
export const BADGE_FILL = 'rgba(190, 61, 66, 0.8)';
const CENTRE = BADGE_SIZE / 2;
const LABEL_SIZE = 37.5;
/** The slice starts at the bottom of the circle and turns clockwise. */
const SLICE_START = 1.57;
const FULL_TURN = 6.28319;

/** Paints the badge onto a 150 × 150 picture (a canvas, or the shapes of `drawPicture`). */
export function paintCountBadge(
  context: DrawingContext,
  leadCount: number,
  noneCount: number,
  label: string,
): void {
  context.fillStyle = BADGE_FILL;
  circle(context, CENTRE);
  circle(context, CENTRE / 1.4);
  circle(context, CENTRE / 1.9);
  const total = leadCount + noneCount;
  if (total > 0 && leadCount > 0) {
    context.beginPath();
    context.moveTo(CENTRE, CENTRE);
    context.arc(CENTRE, CENTRE, CENTRE, SLICE_START, SLICE_START + (FULL_TURN * leadCount) / total);
    context.closePath();
    context.fill();
  }
  circle(context, CENTRE / 1.6);

  context.fillStyle = '#ffffff';
  context.font = `normal ${LABEL_SIZE}px ${theme.fontFamily}`;
  context.direction = 'ltr';
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  const metrics = context.measureText(label);
  // Centred by the measured line box: its top sits half its height above the centre.
  const ascent = finiteOr(metrics.fontBoundingBoxAscent, LABEL_SIZE * 0.8);
  const descent = finiteOr(metrics.fontBoundingBoxDescent, LABEL_SIZE * 0.2);
  context.fillText(label, CENTRE - metrics.width / 2, CENTRE - (ascent + descent) / 2 + ascent);
}

function circle(context: DrawingContext, radius: number): void {
  context.beginPath();
  context.arc(CENTRE, CENTRE, radius, 0, 2 * Math.PI);
  context.fill();
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

/** The badge picture key: equal keys, equal pictures. */
export function badgeKey(leadCount: number, noneCount: number, label: string): string {
  return `badge:${leadCount}:${noneCount}:${label}`;
}

/**
 * The badge as a marker image (`getMarkerBitmap`). The picture is 150 × 150 pixels, shown at that
 * many device pixels as the pins are, so its logical size follows the pixel ratio. Drawn at once:
 * the caller has it in the same task.
 */
export function getMarkerBitmap(
  imagePort: ImagePort,
  leadCount: number,
  noneCount: number,
  label: string,
): MarkerIcon {
  const picture = imagePort.drawPicture(BADGE_SIZE, BADGE_SIZE, (context) =>
    paintCountBadge(context, leadCount, noneCount, label),
  );
  const ratio = imagePort.devicePixelRatio();
  const side = BADGE_SIZE / (Number.isFinite(ratio) && ratio > 0 ? ratio : 1);
  return { kind: 'picture', key: badgeKey(leadCount, noneCount, label), picture, width: side, height: side };
}
