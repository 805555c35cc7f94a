import type { DrawingContext, ImagePort } from '../types';

/** Pins are 58 × 71 logical pixels on every screen. */
export const PIN_WIDTH = 58;
export const PIN_HEIGHT = 71;

/**
 * The PNG of a map pin at the device's density, drawn from the sharpest asset variant for it.
 * Rejects when the asset is missing or cannot be decoded.
 */
export function getMarkerImageBytes(
  imagePort: Pick<ImagePort, 'devicePixelRatio' | 'renderAssetToPng'>,
  name: string,
  overlay?: (context: DrawingContext, width: number, height: number) => void,
): Promise<Uint8Array> {
  const ratio = imagePort.devicePixelRatio();
  const whole = Math.trunc(ratio);
  const folder = whole >= 2 && whole <= 4 ? `icons/${whole}x/` : 'icons/';
  return imagePort.renderAssetToPng(
    folder + name,
    Math.trunc(PIN_WIDTH * ratio),
    Math.trunc(PIN_HEIGHT * ratio),
    overlay,
  );
}
