import { describe, expect, it } from 'vitest';
import { CanvasImagePort } from './canvasImagePort';
import { CanvasPicture } from './canvasPicture';

interface Drawn {
  url: string;
  canvas: { width: number; height: number };
  draw: unknown[];
  closed: boolean;
}

/** The parts of a browser window the adapter touches, recording what it was asked to do. */
function fakeWindow(status: number): { view: Window; drawn: Drawn } {
  const drawn: Drawn = { url: '', canvas: { width: 0, height: 0 }, draw: [], closed: false };
  const bitmap = {
    close: () => {
      drawn.closed = true;
    },
  };
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({ drawImage: (...args: unknown[]) => drawn.draw.push(...args) }),
    toBlob: (callback: (blob: Blob | null) => void, type: string) => {
      drawn.canvas = { width: canvas.width, height: canvas.height };
      callback(new Blob([new Uint8Array([1, 2, 3])], { type }));
    },
  };
  const view = {
    devicePixelRatio: 3,
    document: { baseURI: 'https://app.example/stoopwise/', createElement: () => canvas },
    fetch: async (url: URL) => {
      drawn.url = url.href;
      return new Response(status === 200 ? 'image' : null, { status });
    },
    createImageBitmap: async () => bitmap,
  };
  return { view: view as unknown as Window, drawn };
}

describe('CanvasImagePort', () => {
  it('loads the asset under the page base and draws it scaled into a PNG of the asked size', async () => {
    const { view, drawn } = fakeWindow(200);
    const port = new CanvasImagePort(view);
    const bytes = await port.renderAssetToPng('icons/3x/pin.png', 174, 213);
    expect(port.devicePixelRatio()).toBe(3);
    expect(drawn.url).toBe('https://app.example/stoopwise/icons/3x/pin.png');
    expect(drawn.draw.slice(1)).toEqual([0, 0, 174, 213]);
    expect(drawn.canvas).toEqual({ width: 174, height: 213 });
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    expect(drawn.closed).toBe(true);
  });

  it('fails for a missing asset', async () => {
    const { view } = fakeWindow(404);
    await expect(new CanvasImagePort(view).renderAssetToPng('icons/none.png', 58, 71)).rejects.toThrow(
      'Image asset icons/none.png could not be loaded (HTTP 404)',
    );
  });
});

describe('CanvasImagePort.drawPicture', () => {
  it('paints at once on a canvas of the asked size and keeps it as the picture', () => {
    const painted: unknown[] = [];
    const canvas = { width: 0, height: 0, getContext: () => ({ fill: () => painted.push('fill') }) };
    const view = { document: { baseURI: 'https://app.example/', createElement: () => canvas } };
    const picture = new CanvasImagePort(view as unknown as Window).drawPicture(150, 120, (context) =>
      context.fill(),
    );
    expect(painted).toEqual(['fill']);
    expect(picture).toBeInstanceOf(CanvasPicture);
    expect((picture as CanvasPicture).canvas).toBe(canvas);
    expect([picture.pixelWidth, picture.pixelHeight]).toEqual([150, 120]);
  });

  it('fails when the canvas gives no 2D context', () => {
    const blind = {
      document: { baseURI: 'https://app.example/', createElement: () => ({ getContext: () => null }) },
    };
    expect(() => new CanvasImagePort(blind as unknown as Window).drawPicture(1, 1, () => {})).toThrow(
      'No 2D canvas available',
    );
  });
});
