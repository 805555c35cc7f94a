import { describe, expect, it } from 'vitest';
import { CanvasImagePort } from './canvasImagePort';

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

describe('CanvasImagePort.renderDrawingToPng', () => {
  it('paints on an off-screen canvas of the asked size where there is one and returns its PNG', async () => {
    const made: Array<[number, number]> = [];
    const painted: unknown[] = [];
    class FakeOffscreen {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        made.push([width, height]);
      }
      getContext() {
        return { fill: () => painted.push('fill') };
      }
      async convertToBlob(options: { type: string }) {
        return new Blob([new Uint8Array([7, 8])], { type: options.type });
      }
    }
    const view = { OffscreenCanvas: FakeOffscreen, document: { baseURI: 'https://app.example/' } };
    const port = new CanvasImagePort(view as unknown as Window);
    const bytes = await port.renderDrawingToPng(150, 150, (context) => context.fill());
    expect(made).toEqual([[150, 150]]);
    expect(painted).toEqual(['fill']);
    expect(Array.from(bytes)).toEqual([7, 8]);
  });

  it('falls back to a canvas element and fails when it gives no 2D context', async () => {
    const { view, drawn } = fakeWindow(200);
    const bytes = await new CanvasImagePort(view).renderDrawingToPng(150, 150, () => {});
    expect(drawn.canvas).toEqual({ width: 150, height: 150 });
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    const blind = {
      document: { baseURI: 'https://app.example/', createElement: () => ({ getContext: () => null }) },
    };
    await expect(
      new CanvasImagePort(blind as unknown as Window).renderDrawingToPng(1, 1, () => {}),
    ).rejects.toThrow('No 2D canvas available');
  });
});
