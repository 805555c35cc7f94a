import * as L from 'leaflet';
import type { MapType } from './mapView';
import { readStreetMap, type StreetMapData } from './streetMapData';

// The neighbourhood drawn on the map's canvas: blocks, lots, house footprints and streets, each kind
// one multi-shape so that a change of look restyles five layers, not thousands. Street names are
// small text labels shown from street zoom on.

interface Look {
  block: L.PathOptions;
  lot: L.PathOptions;
  house: L.PathOptions;
  casing: L.PathOptions;
  street: L.PathOptions;
}

const LOOKS: Record<MapType, Look> = {
  normal: {
    block: { fillColor: '#e9e5dc', fillOpacity: 1, stroke: false },
    lot: { fillColor: '#f7f5f0', fillOpacity: 1, color: '#d8d1c4', weight: 1 },
    house: { fillColor: '#d9d0c7', fillOpacity: 1, color: '#bcb1a5', weight: 1 },
    casing: { color: '#d4cdbf', opacity: 1 },
    street: { color: '#ffffff', opacity: 1 },
  },
  hybrid: {
    block: { fillColor: '#34432c', fillOpacity: 1, stroke: false },
    lot: { fillColor: '#3f5234', fillOpacity: 1, color: '#55683f', weight: 1 },
    house: { fillColor: '#8b8178', fillOpacity: 1, color: '#6b625a', weight: 1 },
    casing: { color: '#3b3b3b', opacity: 1 },
    street: { color: '#6e6e6e', opacity: 1 },
  },
};

/** Streets are about 10 m wide; drawn no thinner than 2 px so they read at town zoom. */
const STREET_WIDTH_METRES = 10;
const LABEL_MIN_ZOOM = 15.5;

const cache = new Map<string, Promise<StreetMapData | null>>();

/** Loads and reads the drawing once per address; a failed load is tried again next time. */
export function loadStreetMap(
  url: string,
  base: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<StreetMapData | null> {
  const absolute = new URL(url, base).href;
  let pending = cache.get(absolute);
  if (pending === undefined) {
    pending = fetchImpl(absolute, { credentials: 'same-origin' })
      .then(async (answer) => (answer.ok ? readStreetMap(await answer.json()) : null))
      .then((data) => {
        if (data === null) cache.delete(absolute);
        return data;
      })
      .catch((error: unknown) => {
        cache.delete(absolute);
        console.debug('street map not loaded', error);
        return null;
      });
    cache.set(absolute, pending);
  }
  return pending;
}

function metresPerPixel(latitude: number, zoom: number): number {
  return (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** zoom);
}

interface Label {
  name: string;
  at: L.LatLng;
  northSouth: boolean;
}

/**
 * The street names, each a text box centred on its street's midpoint. The box centres itself in CSS
 * (its size is never read), so following the camera only moves boxes: a frame of a flight or a
 * pinch does no layout for them.
 */
class StreetLabels extends L.Layer {
  private readonly shown: Array<{ label: Label; box: HTMLElement }> = [];

  constructor(private readonly labels: readonly Label[]) {
    super();
    L.Util.setOptions(this, { pane: 'tooltipPane' });
  }

  override onAdd(map: L.Map): this {
    const pane = this.getPane() ?? map.getPanes().tooltipPane;
    const animated = map.options.zoomAnimation === true && L.Browser.any3d;
    for (const label of this.labels) {
      const box = L.DomUtil.create(
        'div',
        `sw-street-label${animated ? ' leaflet-zoom-animated' : ' leaflet-zoom-hide'}`,
      );
      box.setAttribute('role', 'tooltip');
      const text = L.DomUtil.create(
        'span',
        label.northSouth ? 'sw-street-name sw-street-name-ns' : 'sw-street-name',
        box,
      );
      text.textContent = label.name;
      this.shown.push({ label, box });
    }
    this.place();
    for (const { box } of this.shown) pane?.appendChild(box);
    return this;
  }

  override onRemove(): this {
    for (const { box } of this.shown) box.remove();
    this.shown.length = 0;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = {
      zoom: () => this.place(),
      viewreset: () => this.place(),
    };
    if (this._map?.options.zoomAnimation === true && L.Browser.any3d)
      events.zoomanim = (event) => this.placeFor(event as L.ZoomAnimEvent);
    return events;
  }

  private place(): void {
    const map = this._map;
    if (map === undefined || map === null) return;
    for (const { label, box } of this.shown) L.DomUtil.setPosition(box, map.latLngToLayerPoint(label.at));
  }

  private placeFor(event: L.ZoomAnimEvent): void {
    const map = this._map as L.Map & {
      _latLngToNewLayerPoint(at: L.LatLng, zoom: number, centre: L.LatLng): L.Point;
    };
    for (const { label, box } of this.shown)
      L.DomUtil.setPosition(box, map._latLngToNewLayerPoint(label.at, event.zoom, event.center).round());
  }
}

export class StreetLayer {
  private readonly blocks: L.Polygon;
  private readonly lots: L.Polygon;
  private readonly houses: L.Polygon;
  private readonly casing: L.Polyline;
  private readonly streets: L.Polyline;
  private readonly labels: StreetLabels;
  private readonly latitude: number;
  private readonly area: L.LatLngBounds;
  private map: L.Map | undefined;
  private shown = false;

  constructor(data: StreetMapData, renderer: L.Renderer, look: MapType) {
    const rings = (list: StreetMapData['lots']) =>
      list.map((ring) => ring.map(([lat, lng]) => L.latLng(lat, lng)));
    const shared = { renderer, interactive: false } as const;
    const style = LOOKS[look];
    this.blocks = L.polygon(rings(data.blocks), { ...shared, ...style.block });
    this.lots = L.polygon(rings(data.lots), { ...shared, ...style.lot });
    this.houses = L.polygon(rings(data.houses), { ...shared, ...style.house });
    const paths = data.streets.map((s) => s.path.map(([lat, lng]) => L.latLng(lat, lng)));
    this.casing = L.polyline(paths, { ...shared, ...style.casing, lineCap: 'butt' });
    this.streets = L.polyline(paths, { ...shared, ...style.street, lineCap: 'butt' });
    this.latitude = (data.bounds.north + data.bounds.south) / 2;
    this.area = L.latLngBounds([data.bounds.south, data.bounds.west], [data.bounds.north, data.bounds.east]);
    this.labels = new StreetLabels(
      data.streets.map((street) => {
        const first = street.path[0] ?? [0, 0];
        const last = street.path[street.path.length - 1] ?? first;
        return {
          name: street.name,
          at: L.latLng((first[0] + last[0]) / 2, (first[1] + last[1]) / 2),
          northSouth: Math.abs(last[0] - first[0]) > Math.abs(last[1] - first[1]),
        };
      }),
    );
  }

  /** The drawing goes on the map; it is drawn while the view meets it (see `fitView`). */
  addTo(map: L.Map): void {
    this.map = map;
    this.fitView();
  }

  /**
   * Shows the drawing while the view (and the margin the canvas draws around it) meets the area it
   * covers, and takes it and its canvas off the map elsewhere: a canvas the size of the map, redrawn
   * after every pan, costs a phone dearly when there is nothing on it to see.
   */
  fitView(): void {
    const map = this.map;
    if (map === undefined) return;
    const wanted = map.getBounds().pad(0.5).intersects(this.area);
    if (wanted !== this.shown) {
      this.shown = wanted;
      const layers = [this.blocks, this.lots, this.houses, this.casing, this.streets];
      if (wanted) {
        for (const layer of layers) layer.addTo(map);
        this.labels.addTo(map);
      } else {
        for (const layer of layers) layer.remove();
        this.labels.remove();
        const renderer = this.blocks.options.renderer;
        if (renderer !== undefined) map.removeLayer(renderer);
      }
    }
    this.fitZoom(map.getZoom());
  }

  setLook(look: MapType): void {
    const style = LOOKS[look];
    this.blocks.setStyle(style.block);
    this.lots.setStyle(style.lot);
    this.houses.setStyle(style.house);
    this.casing.setStyle(style.casing);
    this.streets.setStyle(style.street);
  }

  /** Streets keep their width in metres; labels show only where they fit. */
  fitZoom(zoom: number): void {
    const width = Math.max(2, STREET_WIDTH_METRES / metresPerPixel(this.latitude, zoom));
    this.streets.setStyle({ weight: width });
    this.casing.setStyle({ weight: width + 2 });
    this.map?.getContainer().classList.toggle('sw-map-labels', zoom >= LABEL_MIN_ZOOM);
  }
}
