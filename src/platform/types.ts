// Ports: what the app needs from the device and the network. Each facility has a web adapter,
// a fake for tests and, where the browser cannot do it, a native adapter. Screens and the API
// client only ever see these interfaces.

import type { DrawnPicture } from '#model/clustering/mapMarker';

export type { DrawnPicture };

/** Raw key-value storage under the typed preference layer (`src/platform/preferences`). */
export interface KeyValueBackend {
  /** Reads are synchronous once the store is open, like the platform stores they stand for. */
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's secure credential storage (the sign-in password lives here, never in plain storage). */
export interface SecureCredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export type ToastDuration = 'short' | 'long';
export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  message: string;
  duration?: ToastDuration;
  gravity?: ToastGravity;
  /** 32-bit ARGB, e.g. 0xc8dcdcdc. */
  backgroundColor?: number;
  textColor?: number;
}

export interface ToastPort {
  show(options: ToastOptions): void;
  cancelAll(): void;
}

/** The 2D drawing calls the app's own pictures use: the part of a canvas context they rely on. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'fillText'
  | 'measureText'
>;

/** Off-screen drawing: decodes an asset and renders it scaled into a PNG, or draws a picture of its own. */
export interface ImagePort {
  devicePixelRatio(): number;
  /**
   * Loads `assetPath` (relative to the app's root, e.g. "icons/2x/pin.png") and draws it into
   * width×height pixels; `overlay`, when given, then paints over it in the same pixels.
   */
  renderAssetToPng(
    assetPath: string,
    width: number,
    height: number,
    overlay?: (context: DrawingContext, width: number, height: number) => void,
  ): Promise<Uint8Array>;
  /**
   * Runs `paint` at once on an empty width×height picture and keeps what it drew, as shapes the map
   * shows as they are: no pixels made, encoded or decoded, so a regroup that needs new badges shows
   * them in the same task.
   */
  drawPicture(width: number, height: number, paint: (context: DrawingContext) => void): DrawnPicture;
}
