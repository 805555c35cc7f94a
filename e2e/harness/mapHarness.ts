/*
 * Puts Leaflet maps on an otherwise bare page and gives tests two ways in through
 * `window.mapHarness`. `runContractCase` looks up a shared contract case and hands it a factory
 * that wraps each new map in a probe; those maps are torn down when the case ends. `open` instead
 * leaves one map on the page as `current`, which `view` and `pointOf` read, while its callbacks
 * append to the shared `events` list. The remaining helpers make pin pictures, show the rating
 * dialog and count changed DOM nodes.
 */
import '@fontsource/nunito/400.css';
import '#ui/theme/global.css';
import './mapHarness.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { LatLng } from '#model/latLng';
import { LeafletMapView } from '#platform/map/leafletMapView';
import type { MapViewOptions } from '#platform/map/mapView';
import { type MapEvent, type MapViewUnderTest, mapViewContract } from '#platform/map/testing/mapViewContract';
import { RateAppDialog } from '#ui/rating/RateAppDialog';
import './mapHarnessApi';

// Test-only page: the Leaflet map adapter alone, over the demo server's street drawing. The browser
// tests run the MapView contract here and drive the map with real taps.

const MAP_DATA_URL = '/map-data/streets.json';

/**
 * The same object is exposed on `window.mapHarness`, so its counts stay live: 5 created and 3
 * revoked means 2 URLs still held.
 */
const objectUrls = { created: 0, revoked: 0 };
/**
 * The originals are kept before the statics are replaced; a wrapper calling `URL.createObjectURL`
 * by name would call itself without end.
 */
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (blob: Blob | MediaSource) => {
  objectUrls.created += 1;
  return createObjectURL(blob);
};
URL.revokeObjectURL = (url: string) => {
  objectUrls.revoked += 1;
  revokeObjectURL(url);
};

function host(): HTMLDivElement {
  const element = document.createElement('div');
  element.className = 'map-host';
  // Attached before a map is built on it, because a detached element has a client width and height
  // of 0.
  document.body.appendChild(element);
  return element;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Reads and taps what is really drawn in the container. `size` is taken once, here, while `box()`
 * measures anew on each call.
 */
function probe(view: LeafletMapView, container: HTMLElement): MapViewUnderTest {
  const map = view.leafletMap;
  const box = () => container.getBoundingClientRect();
  return {
    view,
    size: { width: container.clientWidth, height: container.clientHeight },
    settle: async () => {
      await view.whenSettled();
      await nextFrame();
    },
    pointOf: (p) => {
      const point = map.latLngToContainerPoint([p.latitude, p.longitude]);
      return { x: point.x, y: point.y };
    },
    tapMarker: async (id) => {
      // The search stays inside this container, so another map with the same marker id is not hit;
      // escaping lets ids hold quotes or backslashes.
      const element = container.querySelector<HTMLElement>(`[data-marker-id="${CSS.escape(id)}"]`);
      if (element === null) throw new Error(`no marker ${id} on the page`);
      element.click();
    },
    // `x` and `y` count from the container's corner, but hit testing and mouse events use the
    // viewport: with the container at (20, 30), a tap at (100, 50) lands at (120, 80). The events
    // bubble up from the topmost element there.
    tapMapAt: async (x, y) => {
      const r = box();
      const target = document.elementFromPoint(r.left + x, r.top + y);
      if (target === null) throw new Error('nothing at that point');
      const init = { clientX: r.left + x, clientY: r.top + y, bubbles: true, cancelable: true, button: 0 };
      target.dispatchEvent(new MouseEvent('mousedown', init));
      target.dispatchEvent(new MouseEvent('mouseup', init));
      target.dispatchEvent(new MouseEvent('click', init));
    },
    renderedMarkers: () => {
      const r = box();
      return [...container.querySelectorAll<HTMLElement>('.leaflet-marker-pane [data-marker-id]')].map(
        (element) => {
          const id = element.dataset.markerId ?? '';
          // The anchor is a fraction of the icon's box, by default the middle of its bottom edge.
          // A 58 × 71 icon drawn 100 from the left and 40 from the top has its tip at (129, 111).
          const anchor = view.getMarkers().get(id)?.anchor ?? { x: 0.5, y: 1 };
          const e = element.getBoundingClientRect();
          return {
            id,
            label: element.getAttribute('aria-label') ?? '',
            tip: { x: e.left - r.left + e.width * anchor.x, y: e.top - r.top + e.height * anchor.y },
            size: { width: Math.round(e.width * 10) / 10, height: Math.round(e.height * 10) / 10 },
          };
        },
      );
    },
    myLocationShown: () => {
      const dot = container.querySelector('.sw-map-my-location');
      if (dot === null) return null;
      const r = box();
      const d = dot.getBoundingClientRect();
      // Turns the middle of the drawn dot back into coordinates, so the answer reflects where the
      // dot appears, not what the view was told.
      const at = map.containerPointToLatLng([d.left - r.left + d.width / 2, d.top - r.top + d.height / 2]);
      return { latitude: at.lat, longitude: at.lng };
    },
    isEmpty: () => container.childElementCount === 0,
  };
}

let current: LeafletMapView | undefined;
const events: MapEvent[] = [];
/**
 * Maps made for the running contract case, kept so that they can be torn down whatever its
 * outcome.
 */
const opened: Array<{ view: LeafletMapView; container: HTMLElement }> = [];

function makeLeaflet(options: MapViewOptions): Promise<MapViewUnderTest> {
  const container = host();
  // `mapDataUrl` comes after the spread, so it wins over one given in the options.
  const view = new LeafletMapView(container, { ...options, mapDataUrl: MAP_DATA_URL });
  opened.push({ view, container });
  return Promise.resolve(probe(view, container));
}

window.mapHarness = {
  objectUrls,
  events,
  async runContractCase(name) {
    const contractCase = mapViewContract.find((c) => c.name === name);
    if (contractCase === undefined) throw new Error(`no contract case "${name}"`);
    try {
      await contractCase.run(makeLeaflet);
    } finally {
      // `splice(0)` empties the list as it hands the entries over, so the next case starts with
      // none. Being in `finally`, this also runs when the case fails, and the failure still
      // reaches the caller.
      for (const { view, container } of opened.splice(0)) {
        view.dispose();
        container.remove();
      }
    }
  },
  async open(camera, mapType) {
    current = new LeafletMapView(host(), {
      initialCamera: camera,
      mapType,
      mapDataUrl: MAP_DATA_URL,
      callbacks: {
        onCameraMove: (c) => events.push({ kind: 'move', camera: c }),
        onCameraIdle: (c) => events.push({ kind: 'idle', camera: c }),
        onMapTap: (position) => events.push({ kind: 'mapTap', position }),
        onMarkerTap: (id) => events.push({ kind: 'markerTap', id }),
      },
    });
    // The result is the flag from loading the streets; waiting for the view to settle as well
    // means the caller gets a map at rest.
    const drawn = await current.streetsLoaded;
    await current.whenSettled();
    return drawn;
  },
  view() {
    if (current === undefined) throw new Error('no map open');
    return current;
  },
  async pngPin(key, colour) {
    const ratio = window.devicePixelRatio;
    const canvas = document.createElement('canvas');
    // Canvas sizes are whole numbers, hence the rounding: a ratio of 2 gives 116 × 142, and 2.625
    // gives 152 × 186.
    canvas.width = Math.round(58 * ratio);
    canvas.height = Math.round(71 * ratio);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = colour;
    context.fillRect(0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('no PNG');
    return {
      kind: 'png',
      key,
      bytes: new Uint8Array(await blob.arrayBuffer()),
      pixelWidth: canvas.width,
      pixelHeight: canvas.height,
      devicePixelRatio: ratio,
    };
  },
  showRateDialog() {
    const element = host();
    const root = createRoot(element);
    return new Promise<number>((resolve) => {
      root.render(
        createElement(RateAppDialog, {
          onOk: (stars: number) => {
            // The dialog is taken off the page before the promise resolves, so the caller can go
            // on without it in the way. Until OK is pressed the promise stays pending.
            root.unmount();
            element.remove();
            resolve(stars);
          },
        }),
      );
    });
  },
  pointOf(position: LatLng) {
    const point = window.mapHarness
      .view()
      .leafletMap.latLngToContainerPoint([position.latitude, position.longitude]);
    return { x: point.x, y: point.y };
  },
  async touchedNodes(run) {
    // A set, so a node changed ten times counts once.
    const touched = new Set<Node>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // For child changes the added and removed nodes count, not their parent. A node moved
        // between parents counts as 1, an added subtree as its root alone, and a text node swapped
        // for another as 2.
        if (record.type === 'childList') {
          for (const node of record.addedNodes) touched.add(node);
          for (const node of record.removedNodes) touched.add(node);
        } else {
          touched.add(record.target);
        }
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    run();
    // Lets in changes that `run` put off to the next animation frame.
    await nextFrame();
    // Records still queued would be dropped by `disconnect`, so they are collected first by the
    // same rule.
    for (const record of observer.takeRecords()) {
      if (record.type === 'childList') {
        for (const node of record.addedNodes) touched.add(node);
        for (const node of record.removedNodes) touched.add(node);
      } else touched.add(record.target);
    }
    observer.disconnect();
    return touched.size;
  },
};
