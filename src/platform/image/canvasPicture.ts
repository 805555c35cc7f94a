import type { DrawnPicture } from '../types';

// A picture drawn on a canvas of its own and kept there. The map shows it with no PNG encoded and
// no image decoded, so a new badge is on the map in the same task as the regroup that asked for it.

export class CanvasPicture implements DrawnPicture {
  constructor(readonly canvas: HTMLCanvasElement) {}

  get pixelWidth(): number {
    return this.canvas.width;
  }

  get pixelHeight(): number {
    return this.canvas.height;
  }
}

/**
 * A canvas element showing the picture at `cssWidth` × `cssHeight`. The picture's own canvas while
 * no marker on the page shows it (the usual case: most badges are on the map once), else a copy.
 * A picture that is not a canvas (a test double) gives an empty canvas of the picture's size.
 */
export function pictureElement(
  document: Document,
  picture: DrawnPicture,
  cssWidth: number,
  cssHeight: number,
): HTMLCanvasElement {
  let element: HTMLCanvasElement;
  if (picture instanceof CanvasPicture && !picture.canvas.isConnected) {
    element = picture.canvas;
  } else {
    element = document.createElement('canvas');
    element.width = Math.max(1, Math.round(picture.pixelWidth));
    element.height = Math.max(1, Math.round(picture.pixelHeight));
    if (picture instanceof CanvasPicture) element.getContext('2d')?.drawImage(picture.canvas, 0, 0);
  }
  element.style.width = `${cssWidth}px`;
  element.style.height = `${cssHeight}px`;
  element.style.display = 'block';
  element.setAttribute('aria-hidden', 'true');
  return element;
}
