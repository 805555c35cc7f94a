/*
 * Checks the street map endpoint through the app, without a socket: its drawing has to agree with
 * the houses the seed generates, and a repeated request has to be answered from its ETag. The app
 * is shared by both tests and closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { StreetMapData } from './mapData/streetMap';
import { generateNeighbourhood } from './seed/neighbourhood';
import { testApp } from './testSupport';

type Ring = Array<[number, number]>;

/**
 * Compares with the ring's bounding box, which is exact just for axis-aligned rectangles such as
 * the lots. The comparisons are strict, so a point on an edge counts as outside.
 */
function inside(ring: Ring, lat: number, lng: number): boolean {
  const lats = ring.map((p) => p[0]);
  const lngs = ring.map((p) => p[1]);
  return (
    lat > Math.min(...lats) && lat < Math.max(...lats) && lng > Math.min(...lngs) && lng < Math.max(...lngs)
  );
}

describe('the offline street map', () => {
  const app = testApp();
  afterAll(() => app.close());

  it('draws the twelve named streets and puts every house on a lot of its own', async () => {
    const answer = await app.inject({ method: 'GET', url: '/map-data/streets.json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const data = answer.json() as StreetMapData;
    expect(data.streets.map((s) => s.name)).toContain('Birchwood Avenue');
    expect(data.streets).toHaveLength(12);
    // The map is built from the same generator, so this relies on repeated calls giving the same
    // houses.
    const houses = generateNeighbourhood();
    expect(data.lots).toHaveLength(houses.length);
    for (const house of houses) {
      // No match means a house without a lot; two mean that lots overlap at the house. The address
      // labels the failure.
      const lots = data.lots.filter((lot) => inside(lot, house.lat, house.lng));
      expect(lots, house.fullAddress).toHaveLength(1);
      const { south, west, north, east } = data.bounds;
      expect(house.lat > south && house.lat < north && house.lng > west && house.lng < east).toBe(true);
    }
  });

  it('answers a repeated request with its ETag by 304 and no body', async () => {
    const first = await app.inject({ method: 'GET', url: '/map-data/streets.json' });
    const etag = first.headers.etag;
    expect(typeof etag).toBe('string');
    const again = await app.inject({
      method: 'GET',
      url: '/map-data/streets.json',
      headers: { 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});
