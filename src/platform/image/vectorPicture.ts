import type { DrawingContext, DrawnPicture } from '../types';

// A picture drawn once as vector shapes (an <svg> of filled paths and text) and kept. The app's own
// pictures, the count badges, are a few circles, a slice and a label: as shapes they cost the page
// a handful of elements and no pixels, where a canvas of their own cost a 150 × 150 backing store
// to make and fill on the main thread. The browser rasterizes them with the rest of the page, at
// whatever density the screen has. The drawing code is the canvas code: `SvgDrawingContext` takes
// the same calls and writes them down as shapes.

const SVG = 'http://www.w3.org/2000/svg';
const FULL_TURN = 2 * Math.PI;

export class VectorPicture implements DrawnPicture {
  constructor(
    /** The shapes; shown as they are by the first marker, copied for any other at the same time. */
    readonly element: SVGSVGElement,
    readonly pixelWidth: number,
    readonly pixelHeight: number,
  ) {}
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** The font each measuring context was last given. */
const measuredWith = new WeakMap<CanvasRenderingContext2D, string>();

/**
 * The canvas drawing calls the app's pictures make, written as SVG: paths with arcs, filled in the
 * colour in force, and text placed by its alphabetic baseline at its start (the state the pictures
 * draw in). Text is measured by `measure`, a real canvas context, so a drawing places its label as
 * it would on a canvas.
 */
export class SvgDrawingContext implements DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  private path: string[] = [];
  private current: { x: number; y: number } | undefined;

  constructor(
    private readonly svg: SVGSVGElement,
    private readonly measure: CanvasRenderingContext2D | null,
  ) {}

  beginPath(): void {
    this.path = [];
    this.current = undefined;
  }

  moveTo(x: number, y: number): void {
    this.path.push(`M${round(x)} ${round(y)}`);
    this.current = { x, y };
  }

  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise = false,
  ): void {
    const start = { x: x + radius * Math.cos(startAngle), y: y + radius * Math.sin(startAngle) };
    this.path.push(`${this.current === undefined ? 'M' : 'L'}${round(start.x)} ${round(start.y)}`);
    let sweep = counterclockwise ? startAngle - endAngle : endAngle - startAngle;
    if (sweep >= FULL_TURN) {
      // A whole circle: two half turns, as one arc cannot end where it starts.
      const opposite = { x: x - (start.x - x), y: y - (start.y - y) };
      const flag = counterclockwise ? 0 : 1;
      this.path.push(
        `A${round(radius)} ${round(radius)} 0 0 ${flag} ${round(opposite.x)} ${round(opposite.y)}`,
        `A${round(radius)} ${round(radius)} 0 0 ${flag} ${round(start.x)} ${round(start.y)}`,
      );
      this.current = start;
      return;
    }
    sweep = ((sweep % FULL_TURN) + FULL_TURN) % FULL_TURN;
    const end = { x: x + radius * Math.cos(endAngle), y: y + radius * Math.sin(endAngle) };
    const large = sweep > Math.PI ? 1 : 0;
    this.path.push(
      `A${round(radius)} ${round(radius)} 0 ${large} ${counterclockwise ? 0 : 1} ${round(end.x)} ${round(end.y)}`,
    );
    this.current = end;
  }

  closePath(): void {
    this.path.push('Z');
  }

  fill(): void {
    if (this.path.length === 0) return;
    const shape = this.svg.ownerDocument.createElementNS(SVG, 'path');
    shape.setAttribute('d', this.path.join(''));
    shape.setAttribute('fill', String(this.fillStyle));
    this.svg.appendChild(shape);
  }

  fillText(text: string, x: number, y: number): void {
    const label = this.svg.ownerDocument.createElementNS(SVG, 'text');
    label.setAttribute('x', String(round(x)));
    label.setAttribute('y', String(round(y)));
    label.setAttribute('fill', String(this.fillStyle));
    // Through the style object, which a content security policy without inline styles allows.
    label.style.font = this.font;
    label.textContent = text;
    this.svg.appendChild(label);
  }

  measureText(text: string): TextMetrics {
    const measure = this.measure;
    if (measure === null) return { width: 0 } as TextMetrics;
    // A font is parsed each time it is set (and read back in its own spelling): set it only when
    // the drawing's changes.
    if (measuredWith.get(measure) !== this.font) {
      measure.font = this.font;
      measuredWith.set(measure, this.font);
    }
    measure.direction = this.direction;
    return measure.measureText(text);
  }
}

/** An empty picture of width × height pixels to draw shapes into. */
export function emptySvg(document: Document, width: number, height: number): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  return svg;
}

/**
 * An element showing the picture at `cssWidth` × `cssHeight`: the picture's own shapes while no
 * marker on the page shows them (the usual case: most badges are on the map once), else a copy.
 * A picture that is not a vector picture (a test double) gives an empty one of its size.
 */
export function pictureElement(
  document: Document,
  picture: DrawnPicture,
  cssWidth: number,
  cssHeight: number,
): Element {
  let element: SVGSVGElement;
  if (picture instanceof VectorPicture)
    element = picture.element.isConnected
      ? (picture.element.cloneNode(true) as SVGSVGElement)
      : picture.element;
  else element = emptySvg(document, picture.pixelWidth, picture.pixelHeight);
  element.setAttribute('width', String(cssWidth));
  element.setAttribute('height', String(cssHeight));
  element.style.display = 'block';
  return element;
}
