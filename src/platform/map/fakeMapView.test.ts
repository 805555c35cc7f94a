import { describe, expect, it } from 'vitest';
import { FakeMapView } from './fakeMapView';
import { type MapViewMaker, mapViewContract } from './testing/mapViewContract';

const makeFake: MapViewMaker = async (options) => {
  const view = new FakeMapView(options);
  return {
    view,
    size: view.viewport,
    settle: () => view.whenShown(),
    pointOf: (position) => view.pointOf(position),
    tapMarker: async (id) => view.tapMarker(id),
    tapMapAt: async (x, y) => view.tapMapAt(x, y),
    renderedMarkers: () =>
      [...view.getMarkers().values()].map((m) => ({
        id: m.id,
        label: m.label,
        tip: view.pointOf(m.position),
      })),
    myLocationShown: () => view.myLocation?.position ?? null,
    isEmpty: () => view.disposed && view.getMarkers().size === 0,
  };
};

describe('FakeMapView keeps the MapView contract', () => {
  for (const contractCase of mapViewContract) {
    it(contractCase.name, () => contractCase.run(makeFake));
  }
});

describe('FakeMapView records what the screen did', () => {
  it('lists the marker draws of each update, so a test sees that a regroup touched only the changes', () => {
    const view = new FakeMapView({
      initialCamera: { target: { latitude: 43.14, longitude: -76.21 }, zoom: 16, bearing: 0, tilt: 0 },
      mapType: 'hybrid',
    });
    const pin = (id: string, latitude: number) => ({
      id,
      position: { latitude, longitude: -76.21 },
      label: id,
      icon: { kind: 'hue' as const, hue: 0 },
    });
    view.setMarkers([pin('1', 43.1), pin('2', 43.2)]);
    view.draws.length = 0;
    view.setMarkers([pin('1', 43.1), pin('2', 43.25), pin('3', 43.3)]);
    expect(view.draws).toEqual([
      { op: 'change', id: '2' },
      { op: 'add', id: '3' },
    ]);
    expect(view.callsOf('setMarkers')).toHaveLength(2);
    expect(() => view.tapMarker('9')).toThrow('No marker "9" is shown');
  });
});
