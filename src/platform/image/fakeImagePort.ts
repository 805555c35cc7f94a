import type { DrawingContext, DrawnPicture, ImagePort } from '../types';
import { RecordingContext } from './recordingContext';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Test double: a fixed pixel ratio and a record of every render, answering with a tiny PNG signature. */
export class FakeImagePort implements ImagePort {
  readonly renders: Array<{ assetPath: string; width: number; height: number; overlay?: RecordingContext }> =
    [];
  /** Every picture drawn with `drawPicture`, with its recorded calls. */
  readonly drawings: Array<{ width: number; height: number; context: RecordingContext }> = [];
  /** Asset paths that fail as if missing. */
  readonly missing = new Set<string>();
  /** When set, drawings fail as a canvas without a 2D context would. */
  failDrawings = false;

  constructor(public ratio = 1) {}

  devicePixelRatio(): number {
    return this.ratio;
  }

  async renderAssetToPng(
    assetPath: string,
    width: number,
    height: number,
    overlay?: (context: DrawingContext, width: number, height: number) => void,
  ): Promise<Uint8Array> {
    if (this.missing.has(assetPath))
      throw new Error(`Image asset ${assetPath} could not be loaded (HTTP 404)`);
    if (overlay === undefined) {
      this.renders.push({ assetPath, width, height });
    } else {
      const context = new RecordingContext();
      overlay(context, width, height);
      this.renders.push({ assetPath, width, height, overlay: context });
    }
    return new Uint8Array([...PNG_SIGNATURE, this.renders.length & 0xff]);
  }

  drawPicture(width: number, height: number, paint: (context: DrawingContext) => void): DrawnPicture {
    if (this.failDrawings) throw new Error('No 2D canvas available');
    const context = new RecordingContext();
    paint(context);
    this.drawings.push({ width, height, context });
    return { pixelWidth: width, pixelHeight: height };
  }
}
