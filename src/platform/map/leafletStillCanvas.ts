import * as L from 'leaflet';

// The street drawing's canvas, drawn off screen and shown as a finished picture.
//
// A 2D canvas on the page is handed to the compositor again with every frame the page paints, even
// when nothing was drawn on it since: without a graphics processor that is a copy of the whole
// map-sized bitmap per frame (about 13 ms of a slow phone's main thread), paid by every frame of a
// flight, a sheet sliding up or a dialog fading in. Leaflet's renderer here draws into an
// OffscreenCanvas instead, and each finished drawing goes to the page's canvas as one ImageBitmap
// through a 'bitmaprenderer' context, which the compositor takes once and keeps.
//
// Leaflet's partial redraws clear and draw a region over what is already there, so the offscreen
// canvas keeps a copy of each drawing it hands over.

interface CanvasInternals {
  _container: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  _bounds: { min: L.Point; getSize(): L.Point };
  _map: L.Map & { _animatingZoom?: boolean };
  _drawing?: boolean;
  _still?: { backing: OffscreenCanvas; shown: ImageBitmapRenderingContext };
  fire(type: string): void;
}

interface CanvasHandlers {
  _onMouseMove(event: Event): void;
  _onClick(event: Event): void;
  _handleMouseOut(event: Event): void;
}

interface CanvasPrototype {
  _initContainer(this: CanvasInternals): void;
  _destroyContainer(this: CanvasInternals): void;
  _update(this: CanvasInternals): void;
  _redraw(this: CanvasInternals): void;
}

const base = L.Canvas.prototype as unknown as CanvasPrototype;
const renderer = L.Renderer.prototype as unknown as { _update(this: CanvasInternals): void };

/** Whether the page can show a drawing this way; elsewhere Leaflet's own canvas is used. */
export function canDrawStill(doc: Document = document): boolean {
  if (typeof OffscreenCanvas === 'undefined' || typeof ImageBitmapRenderingContext === 'undefined')
    return false;
  try {
    return (
      new OffscreenCanvas(1, 1).getContext('2d') !== null &&
      doc.createElement('canvas').getContext('bitmaprenderer') !== null
    );
  } catch {
    return false;
  }
}

const StillCanvas = L.Canvas.extend({
  _initContainer(this: CanvasInternals & CanvasHandlers) {
    const container = document.createElement('canvas');
    const shown = container.getContext('bitmaprenderer');
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    if (shown === null || context === null) {
      base._initContainer.call(this);
      return;
    }
    // Leaflet's pointer handling stays on the page's canvas; only the drawing moves off it.
    this._container = container;
    L.DomEvent.on(container, 'mousemove', this._onMouseMove, this);
    L.DomEvent.on(container, 'click dblclick mousedown mouseup contextmenu', this._onClick, this);
    L.DomEvent.on(container, 'mouseout', this._handleMouseOut, this);
    (container as unknown as Record<string, unknown>)._leaflet_disable_events = true;
    this._still = { backing: context.canvas, shown };
    this._ctx = context;
  },

  _destroyContainer(this: CanvasInternals) {
    this._still = undefined;
    base._destroyContainer.call(this);
  },

  // As Leaflet's, with the offscreen canvas sized (which also resets its drawing state) before the
  // scale and offset are set on it.
  _update(this: CanvasInternals) {
    const still = this._still;
    if (still === undefined) {
      base._update.call(this);
      return;
    }
    if (this._map._animatingZoom && this._bounds) return;
    renderer._update.call(this);
    const bounds = this._bounds;
    const size = bounds.getSize();
    const scale = L.Browser.retina ? 2 : 1;
    const container = this._container;
    L.DomUtil.setPosition(container, bounds.min);
    container.width = scale * size.x;
    container.height = scale * size.y;
    container.style.width = `${size.x}px`;
    container.style.height = `${size.y}px`;
    still.backing.width = scale * size.x;
    still.backing.height = scale * size.y;
    if (scale !== 1) this._ctx.scale(scale, scale);
    this._ctx.translate(-bounds.min.x, -bounds.min.y);
    this.fire('update');
  },

  _redraw(this: CanvasInternals) {
    base._redraw.call(this);
    const still = this._still;
    if (still === undefined || still.backing.width === 0 || still.backing.height === 0) return;
    const picture = still.backing.transferToImageBitmap();
    const context = this._ctx;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.drawImage(picture, 0, 0);
    context.restore();
    still.shown.transferFromImageBitmap(picture);
  },
});

/** A canvas renderer that shows finished drawings only (see above), or Leaflet's own where it cannot. */
export function stillCanvas(options: L.RendererOptions): L.Canvas {
  if (!canDrawStill()) return L.canvas(options);
  const Made = StillCanvas as unknown as new (options: L.RendererOptions) => L.Canvas;
  return new Made(options);
}
