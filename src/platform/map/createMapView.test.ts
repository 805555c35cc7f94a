import { describe, expect, it } from 'vitest';
import { chooseMapAdapter } from './createMapView';
import { readStreetMap } from './streetMapData';

describe('choosing the map', () => {
  const base = { googleSiteHost: 'maps.googleapis.com', mapDataUrl: 'map-data/streets.json' };
  it.each([
    { mapAdapter: 'google', googleApiKey: 'AIzaSyA-0123456789abcdefghijklmnopqrstu', want: 'google' },
    { mapAdapter: 'google', googleApiKey: '', want: 'leaflet' },
    { mapAdapter: 'google', googleApiKey: '   ', want: 'leaflet' },
    { mapAdapter: 'leaflet', googleApiKey: 'AIzaSyA-0123456789abcdefghijklmnopqrstu', want: 'leaflet' },
  ] as const)('$mapAdapter with key "$googleApiKey" draws the $want map', ({ want, ...settings }) => {
    expect(chooseMapAdapter({ ...base, ...settings })).toBe(want);
  });
});

describe('reading the street drawing', () => {
  const good = {
    version: 1,
    bounds: { south: 43.13, west: -76.22, north: 43.15, east: -76.2 },
    streets: [
      {
        name: 'Birchwood Avenue',
        path: [
          [43.1402, -76.2171],
          [43.1402, -76.2039],
        ],
      },
    ],
    blocks: [
      [
        [43.14, -76.21],
        [43.141, -76.21],
        [43.141, -76.209],
      ],
    ],
    lots: [],
    houses: [],
  };

  it('keeps a well-formed drawing', () => {
    expect(readStreetMap(good)?.streets[0]?.name).toBe('Birchwood Avenue');
  });

  it.each([
    ['another version', { ...good, version: 2 }],
    ['a street without a name', { ...good, streets: [{ path: good.streets[0]?.path }] }],
    [
      'a point off the globe',
      {
        ...good,
        blocks: [
          [
            [43.14, -76.21],
            [91, -76.21],
            [43.141, -76.209],
          ],
        ],
      },
    ],
    [
      'a ring of two points',
      {
        ...good,
        lots: [
          [
            [43.14, -76.21],
            [43.141, -76.21],
          ],
        ],
      },
    ],
    ['no houses list', { ...good, houses: undefined }],
    ['an HTML page', '<!doctype html>'],
  ])('refuses %s', (_name, json) => {
    expect(readStreetMap(json)).toBeNull();
  });
});
