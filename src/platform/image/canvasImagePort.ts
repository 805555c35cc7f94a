import type { DrawingContext, DrawnPicture, ImagePort } from '../types';
import { emptySvg, SvgDrawingContext, VectorPicture } from './vectorPicture';

/**
 * Web adapter for off-screen drawing: fetches an asset of the app, decodes its first frame and draws
 * it scaled onto a canvas, returning the canvas as PNG bytes.
 */
export class CanvasImagePort implements ImagePort {
  private measuring: CanvasRenderingContext2D | null | undefined;
  constructor(
    private readonly view: Window = window,
    /** Assets are resolved against the page's base so that the app also works under a sub-path. */
    private readonly baseUrl: string = view.document.baseURI,
  ) {}

  devicePixelRatio(): number {
    return this.view.devicePixelRatio;
  }

  async renderAssetToPng(
    assetPath: string,
    width: number,
    height: number,
    overlay?: (context: DrawingContext, width: number, height: number) => void,
  ): Promise<Uint8Array> {
    const url = new URL(assetPath, this.baseUrl);
    const response = await this.view.fetch(url);
    if (!response.ok)
      throw new Error(`Image asset ${assetPath} could not be loaded (HTTP ${response.status})`);
    const bitmap = await this.view.createImageBitmap(await response.blob());
    try {
      const canvas = this.view.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2D canvas available');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      overlay?.(context, width, height);
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (png === null) throw new Error(`Image asset ${assetPath} could not be drawn`);
      return new Uint8Array(await png.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }

  drawPicture(width: number, height: number, paint: (context: DrawingContext) => void): DrawnPicture {
    const document = this.view.document;
    const svg = emptySvg(document, width, height);
    paint(new SvgDrawingContext(svg, this.measuringContext()));
    return new VectorPicture(svg, width, height);
  }

  /** A canvas context for measuring text only: it never draws, so its canvas holds no pixels. */
  private measuringContext(): CanvasRenderingContext2D | null {
    if (this.measuring === undefined) {
      const canvas = this.view.document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      this.measuring = canvas.getContext('2d');
    }
    return this.measuring;
  }
}
