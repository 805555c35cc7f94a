import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  googleMapsScriptUrl,
  loadGoogleMaps,
  resetGoogleMapsLoader,
  type ScriptPage,
} from './googleMapsLoader';
import { GoogleMapView } from './googleMapView';
import type { CameraPosition, MapMarker } from './mapView';
import type { FakeElement } from './testing/fakeDom';
import { fakeContainer } from './testing/fakeDom';
import { type FakeAdvancedMarker, FakeFrameClock, fakeGoogleMaps } from './testing/fakeGoogleMaps';
import { type MapViewMaker, mapViewContract } from './testing/mapViewContract';
import { project } from './webMercator';

const START: CameraPosition = {
  target: { latitude: 43.1425, longitude: -76.2125 },
  zoom: 16.5,
  bearing: 0,
  tilt: 0,
};

/** The CSS size the adapter gave a marker's picture. */
function sizeOf(content: FakeElement | null): { width: number; height: number } | undefined {
  if (content === null) return undefined;
  const px = (value: string | undefined) => Number.parseFloat(value ?? '');
  return { width: px(content.style.width), height: px(content.style.height) };
}

function openGoogle() {
  const { api, maps } = fakeGoogleMaps();
  const { container, element } = fakeContainer();
  const clock = new FakeFrameClock();
  const view = new GoogleMapView(api, container, { initialCamera: START, mapType: 'hybrid', clock });
  const map = maps[0];
  if (map === undefined) throw new Error('no map made');
  return { view, map, element, clock };
}

const makeGoogle: MapViewMaker = async (options) => {
  const { api, maps } = fakeGoogleMaps();
  const { container, element } = fakeContainer();
  const clock = new FakeFrameClock();
  const view = new GoogleMapView(api, container, { ...options, clock });
  const map = maps[0];
  if (map === undefined) throw new Error('no map made');
  const pointOf = (p: { latitude: number; longitude: number }) => {
    const c = project({ latitude: map.center.lat, longitude: map.center.lng }, map.zoom);
    const q = project(p, map.zoom);
    return { x: q.x - c.x + map.viewport.width / 2, y: q.y - c.y + map.viewport.height / 2 };
  };
  const markerOf = (m: FakeAdvancedMarker) =>
    (m.content as unknown as FakeElement | null)?.getAttribute('data-marker-id');
  const drawn = () => [...map.markers].filter((m) => markerOf(m) != null);
  return {
    view,
    size: map.viewport,
    settle: async () => {
      for (let hops = 0; hops < 10000 && (clock.busy || map.busy); hops += 1) await Promise.resolve();
    },
    pointOf,
    tapMarker: async (id) => {
      const marker = drawn().find((m) => markerOf(m) === id);
      if (marker === undefined) throw new Error(`no marker ${id}`);
      marker.click();
    },
    tapMapAt: async (x, y) => {
      const c = project({ latitude: map.center.lat, longitude: map.center.lng }, map.zoom);
      const { unproject } = await import('./webMercator');
      const at = unproject(
        { x: c.x + x - map.viewport.width / 2, y: c.y + y - map.viewport.height / 2 },
        map.zoom,
      );
      map.click(at.latitude, at.longitude);
    },
    renderedMarkers: () =>
      drawn().map((m) => ({
        id: markerOf(m) ?? '',
        label: m.title,
        tip: pointOf({ latitude: m.position?.lat ?? Number.NaN, longitude: m.position?.lng ?? Number.NaN }),
        size: sizeOf(m.content as unknown as FakeElement),
      })),
    myLocationShown: () => {
      const dot = [...map.markers].find(
        (m) => (m.content as unknown as FakeElement | null)?.getAttribute('aria-label') === 'Your location',
      );
      return dot?.position == null ? null : { latitude: dot.position.lat, longitude: dot.position.lng };
    },
    isEmpty: () => element.children.length === 0 && map.markers.size === 0 && map.listeners.count() === 0,
  };
};

describe('GoogleMapView keeps the MapView contract over a fake google.maps', () => {
  for (const contractCase of mapViewContract) {
    it(contractCase.name, () => contractCase.run(makeGoogle));
  }
});

describe('GoogleMapView', () => {
  it('opens with the map options of the screen: own buttons, zoom control, no point-of-interest taps', () => {
    const { map, element } = openGoogle();
    expect(map.options).toMatchObject({
      mapId: 'DEMO_MAP_ID',
      mapTypeId: 'hybrid',
      zoom: 16.5,
      heading: 0,
      tilt: 0,
      disableDefaultUI: true,
      zoomControl: true,
      rotateControl: false,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
      gestureHandling: 'greedy',
      clickableIcons: false,
      isFractionalZoomEnabled: true,
      minZoom: null,
      maxZoom: null,
    });
    const region = element.children[0];
    expect([region?.getAttribute('role'), region?.getAttribute('aria-label')]).toEqual(['region', 'Map']);
  });

  it('switches normal and hybrid as roadmap and hybrid', () => {
    const { view, map } = openGoogle();
    view.setMapType('normal');
    expect(map.mapTypeId).toBe('roadmap');
    view.setMapType('hybrid');
    expect(map.mapTypeId).toBe('hybrid');
  });

  describe('pictures', () => {
    let created: number;
    beforeEach(() => {
      created = 0;
      vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:pin-${++created}`);
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    });
    afterEach(() => vi.restoreAllMocks());

    it('shows a PNG at its CSS size, once per key, shifted so that its anchor sits on the point', () => {
      const { view, map } = openGoogle();
      const icon = {
        kind: 'png' as const,
        key: 'pin:LEAD',
        bytes: new Uint8Array([137, 80, 78, 71]),
        pixelWidth: 174,
        pixelHeight: 213,
        devicePixelRatio: 3,
      };
      const at = (i: number) => ({ latitude: 43.14 + i / 1000, longitude: -76.21 });
      const pins: MapMarker[] = [0, 1, 2].map((i) => ({
        id: `p${i}`,
        position: at(i),
        label: `Pin ${i}`,
        icon,
      }));
      const badge: MapMarker = {
        ...pins[0],
        id: 'b',
        label: 'Badge',
        anchor: { x: 0.5, y: 0.5 },
        icon,
      } as MapMarker;
      view.setMarkers([...pins, badge]);
      expect(created).toBe(1);
      const images = [...map.markers].map((m) => m.content as unknown as FakeElement);
      expect(images.map((img) => [img.src, img.style.width, img.style.height, img.style.transform])).toEqual([
        ['blob:pin-1', '58px', '71px', ''],
        ['blob:pin-1', '58px', '71px', ''],
        ['blob:pin-1', '58px', '71px', ''],
        ['blob:pin-1', '58px', '71px', 'translate(0px, 35.5px)'],
      ]);
      expect([...map.markers].map((m) => [m.title, m.gmpClickable])).toEqual([
        ['Pin 0', true],
        ['Pin 1', true],
        ['Pin 2', true],
        ['Badge', true],
      ]);
    });

    it('shows a drawn picture in a box of its own, and a new picture in a new box', () => {
      const { view, map } = openGoogle();
      const picture = (key: string) => ({
        kind: 'picture' as const,
        key,
        picture: { pixelWidth: 150, pixelHeight: 150 },
        pixelWidth: 150,
        pixelHeight: 150,
        devicePixelRatio: 3,
      });
      const badge: MapMarker = {
        id: 'cluster-dr3x',
        position: START.target,
        label: '4 saved properties',
        icon: picture('badge:0:0:4'),
        anchor: { x: 0.5, y: 0.5 },
      };
      view.setMarkers([badge]);
      const [marker] = [...map.markers];
      const first = marker?.content as unknown as FakeElement;
      expect([first.tagName, first.getAttribute('data-marker-id'), first.style.transform]).toEqual([
        'DIV',
        'cluster-dr3x',
        'translate(0px, 25px)',
      ]);
      expect(sizeOf(first)).toEqual({ width: 50, height: 50 });
      expect(
        first.children.map((c) => [c.tagName, c.getAttribute('width'), c.getAttribute('height')]),
      ).toEqual([['SVG', '50', '50']]);
      // No PNG, so no object URL.
      expect(created).toBe(0);

      view.setMarkers([{ ...badge, label: '5 saved properties', icon: picture('badge:1:0:5') }]);
      const second = marker?.content as unknown as FakeElement;
      expect(second).not.toBe(first);
      expect([second.tagName, second.getAttribute('data-marker-id'), marker?.title]).toEqual([
        'DIV',
        'cluster-dr3x',
        '5 saved properties',
      ]);
    });

    it('a removed marker leaves the map and drops its tap listener', () => {
      const { view, map } = openGoogle();
      view.setMarkers([{ id: 'a', position: START.target, label: 'A', icon: { kind: 'hue', hue: 120 } }]);
      const [marker] = [...map.markers];
      view.setMarkers([]);
      expect(map.markers.size).toBe(0);
      expect(marker?.listenerCount).toBe(0);
    });
  });

  it('flies through the frames in between and lands exactly', async () => {
    const { view, map } = openGoogle();
    const target: CameraPosition = {
      target: { latitude: 43.1466, longitude: -76.2045 },
      zoom: 19,
      bearing: 0,
      tilt: 0,
    };
    await view.animateCamera(target);
    const zooms = map.cameraMoves.map((m) => m.zoom ?? Number.NaN);
    expect(zooms.length).toBeGreaterThan(10);
    expect(zooms.every((z, i) => i === 0 || z >= (zooms[i - 1] ?? 0))).toBe(true);
    expect(map.cameraMoves.at(-1)).toEqual({
      center: { lat: 43.1466, lng: -76.2045 },
      zoom: 19,
      heading: 0,
      tilt: 0,
    });
  });
});

describe('loading the Maps JavaScript API', () => {
  afterEach(() => resetGoogleMapsLoader());

  function page() {
    const scripts: Array<{ src: string; onerror: (() => void) | null; async: boolean }> = [];
    const win: Record<string, unknown> = {};
    const scriptPage = {
      document: {
        createElement: () => ({ src: '', onerror: null, async: false }),
        head: { appendChild: (node: (typeof scripts)[number]) => scripts.push(node) },
      },
      window: win,
    } as unknown as ScriptPage;
    return { scriptPage, scripts, win };
  }

  it.each([
    ['maps.googleapis.com', 'https://maps.googleapis.com/maps/api/js?'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/maps/api/js?'],
  ])(
    'loads from %s over the right scheme, with the key, the marker library and a callback',
    (host, start) => {
      const url = googleMapsScriptUrl(host, 'AIza key/+');
      expect(url.startsWith(start)).toBe(true);
      expect(Object.fromEntries(new URL(url).searchParams)).toEqual({
        key: 'AIza key/+',
        v: 'weekly',
        libraries: 'marker',
        loading: 'async',
        callback: '__stoopwiseGoogleMapsReady',
      });
    },
  );

  it.each(['evil.example/x?', 'a b', ''])(
    'refuses the host setting "%s" without adding a script',
    async (host) => {
      const { scriptPage, scripts } = page();
      await expect(loadGoogleMaps(host, 'k', scriptPage)).rejects.toThrow(
        'The map host setting is not a host name',
      );
      expect(scripts).toHaveLength(0);
    },
  );

  it('resolves with google.maps when the script calls back, once for every caller', async () => {
    const { scriptPage, scripts, win } = page();
    const first = loadGoogleMaps('maps.googleapis.com', 'k', scriptPage);
    const second = loadGoogleMaps('maps.googleapis.com', 'k', scriptPage);
    expect(scripts).toHaveLength(1);
    const { api } = fakeGoogleMaps();
    win.google = { maps: api };
    (win.__stoopwiseGoogleMapsReady as () => void)();
    expect(await first).toBe(api);
    expect(await second).toBe(api);
  });

  it('rejects when the script cannot be fetched, and tries again on the next call', async () => {
    const { scriptPage, scripts } = page();
    const first = loadGoogleMaps('maps.googleapis.com', 'k', scriptPage);
    scripts[0]?.onerror?.();
    await expect(first).rejects.toThrow('The map could not be loaded');
    void loadGoogleMaps('maps.googleapis.com', 'k', scriptPage).catch(() => undefined);
    expect(scripts).toHaveLength(2);
  });
});
