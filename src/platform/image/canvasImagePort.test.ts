/*
 * Exercises CanvasImagePort without a browser, in two halves. The PNG half uses a fake window
 * whose fetch, bitmap and canvas write what they were asked into one shared record, which the
 * tests read after the render settles. The drawing half uses a fake document and checks the SVG
 * elements that canvas-style calls turn into, then how a finished picture is shared between
 * markers. Text widths come from a stub, so expected positions can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocument, type FakeElement } from '../map/testing/fakeDom';
import type { DrawnPicture } from '../types';
import { CanvasImagePort } from './canvasImagePort';
import { pictureElement, VectorPicture } from './vectorPicture';

interface Drawn {
  url: string;
  canvas: { width: number; height: number };
  draw: unknown[];
  closed: boolean;
}

/** The parts of a browser window the adapter touches, recording what it was asked to do. */
function fakeWindow(status: number): { view: Window; drawn: Drawn } {
  // Shared by the fakes below and changed in place, so a test can look at it during a render as
  // well as afterwards.
  const drawn: Drawn = { url: '', canvas: { width: 0, height: 0 }, draw: [], closed: false };
  const bitmap = {
    close: () => {
      drawn.closed = true;
    },
  };
  // One canvas object serves all createElement calls of this window, so the size set by the
  // adapter is the size toBlob sees.
  const canvas = {
    width: 0,
    height: 0,
    // Arguments are spread into the flat list, so one drawImage call adds five entries: the
    // bitmap, then x, y, width and height.
    getContext: () => ({ drawImage: (...args: unknown[]) => drawn.draw.push(...args) }),
    toBlob: (callback: (blob: Blob | null) => void, type: string) => {
      // The size is copied at encoding time, which proves the canvas was sized before the PNG was
      // requested.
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
  // The cast is needed because just the members the adapter uses on this path exist.
  return { view: view as unknown as Window, drawn };
}

describe('CanvasImagePort', () => {
  it('loads the asset under the page base and draws it scaled into a PNG of the asked size', async () => {
    const { view, drawn } = fakeWindow(200);
    const port = new CanvasImagePort(view);
    const bytes = await port.renderAssetToPng('icons/3x/pin.png', 174, 213);
    expect(port.devicePixelRatio()).toBe(3);
    expect(drawn.url).toBe('https://app.example/stoopwise/icons/3x/pin.png');
    // Skips the bitmap, leaving the target rectangle: the whole canvas from its top left corner.
    expect(drawn.draw.slice(1)).toEqual([0, 0, 174, 213]);
    expect(drawn.canvas).toEqual({ width: 174, height: 213 });
    // The three bytes come from the fake toBlob, so the encoded blob reached the caller unchanged.
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    // The bitmap is released once the PNG has been made.
    expect(drawn.closed).toBe(true);
  });

  it("paints the overlay over the drawn asset, in the picture's pixels", async () => {
    const { view, drawn } = fakeWindow(200);
    const seen: unknown[] = [];
    await new CanvasImagePort(view).renderAssetToPng(
      'icons/3x/pin.png',
      174,
      213,
      (_context, width, height) => seen.push(drawn.draw.length, width, height),
    );
    // Called once the asset was drawn (its five drawImage arguments recorded), before the PNG is made.
    expect(seen).toEqual([5, 174, 213]);
    expect(drawn.canvas).toEqual({ width: 174, height: 213 });
  });

  // The HTTP status is checked before anything is decoded, so the rejection carries the asset path
  // and status.
  it('fails for a missing asset', async () => {
    const { view } = fakeWindow(404);
    await expect(new CanvasImagePort(view).renderAssetToPng('icons/none.png', 58, 71)).rejects.toThrow(
      'Image asset icons/none.png could not be loaded (HTTP 404)',
    );
  });
});

describe('CanvasImagePort.drawPicture', () => {
  /** A page whose canvases measure every character 10 wide, with the elements the picture is made of. */
  function page() {
    const document = new FakeDocument();
    const measured: string[] = [];
    // Bound before the method is replaced: the replacement calls the original, and would otherwise
    // call itself without end.
    const createElement = document.createElement.bind(document);
    document.createElement = (tag: string) => {
      const element = createElement(tag);
      if (tag === 'canvas')
        Object.assign(element, {
          getContext: () => ({
            font: '',
            direction: 'inherit',
            // A method rather than an arrow function, so `this.font` is the font the drawing
            // context assigned just before measuring.
            measureText(text: string) {
              measured.push(`${this.font}|${text}`);
              return { width: text.length * 10 };
            },
          }),
        });
      return element;
    };
    const view = { document: Object.assign(document, { baseURI: 'https://app.example/' }) };
    return { port: new CanvasImagePort(view as unknown as Window), measured };
  }

  // Reduces the picture to comparable data. Position, font and text are added for TEXT elements
  // alone, so the paths can be compared by outline and fill.
  const shapes = (picture: DrawnPicture) =>
    ((picture as VectorPicture).element as unknown as FakeElement).children.map((child) => ({
      tag: child.tagName,
      d: child.getAttribute('d'),
      fill: child.getAttribute('fill'),
      ...(child.tagName === 'TEXT'
        ? {
            x: child.getAttribute('x'),
            y: child.getAttribute('y'),
            font: child.style.font,
            text: child.textContent,
          }
        : {}),
    }));

  it('keeps what is drawn as shapes: circles, a slice from the centre, and text where a canvas puts it', () => {
    const { port, measured } = page();
    const picture = port.drawPicture(150, 150, (context) => {
      context.fillStyle = 'rgba(190, 61, 66, 0.8)';
      context.beginPath();
      // A full turn starts at angle 0, the point (150, 75). It becomes two half arcs, through (0,
      // 75) and back, since an SVG arc cannot end where it starts.
      context.arc(75, 75, 75, 0, 2 * Math.PI);
      context.fill();
      // Starts a fresh outline; without it the circle would be part of the slice's path as well.
      context.beginPath();
      context.moveTo(75, 75);
      // A quarter turn clockwise from the bottom (y grows downwards).
      context.arc(75, 75, 50, Math.PI / 2, Math.PI);
      context.closePath();
      context.fill();
      context.fillStyle = '#ffffff';
      context.font = 'normal 37.5px Nunito';
      // Two characters at 10 each give 20, so the label starts at 75 - 10 = 65, the x expected
      // below.
      const width = context.measureText('10').width;
      context.fillText('10', 75 - width / 2, 87);
    });
    expect(picture).toBeInstanceOf(VectorPicture);
    expect([picture.pixelWidth, picture.pixelHeight]).toEqual([150, 150]);
    const svg = (picture as VectorPicture).element as unknown as FakeElement;
    expect([svg.getAttribute('viewBox'), svg.getAttribute('aria-hidden')]).toEqual(['0 0 150 150', 'true']);
    expect(shapes(picture)).toEqual([
      { tag: 'PATH', d: 'M150 75A75 75 0 0 1 0 75A75 75 0 0 1 150 75', fill: 'rgba(190, 61, 66, 0.8)' },
      { tag: 'PATH', d: 'M75 75L75 125A50 50 0 0 1 25 75Z', fill: 'rgba(190, 61, 66, 0.8)' },
      { tag: 'TEXT', d: null, fill: '#ffffff', x: '65', y: '87', font: 'normal 37.5px Nunito', text: '10' },
    ]);
    // One measurement, made with the drawing's own font; placing the text does not measure it
    // again.
    expect(measured).toEqual(['normal 37.5px Nunito|10']);
  });

  it('gives the first marker the picture itself and any other at the same time a copy', () => {
    const { port } = page();
    const picture = port.drawPicture(150, 150, (context) => {
      context.beginPath();
      context.arc(75, 75, 30, 0, 2 * Math.PI);
      context.fill();
    }) as VectorPicture;
    const document = (picture.element as unknown as FakeElement).ownerDocument;
    const pane = document.createElement('div');
    // Reuse depends on whether the picture's element is connected to the page, so the pane is
    // attached before the first element goes into it.
    document.attached.add(pane);
    const first = pictureElement(document as unknown as Document, picture, 50, 50);
    expect(first).toBe(picture.element);
    pane.appendChild(first as unknown as FakeElement);
    const second = pictureElement(document as unknown as Document, picture, 50, 50) as unknown as FakeElement;
    expect(second).not.toBe(picture.element);
    // The copy takes the displayed width of 50, but its path keeps the picture's 150-pixel
    // coordinates: centre 75 and radius 30 give 105 and 45. The viewBox does the scaling.
    expect([second.getAttribute('width'), second.children[0]?.getAttribute('d')]).toEqual([
      '50',
      'M105 75A30 30 0 0 1 45 75A30 30 0 0 1 105 75',
    ]);
  });
});
