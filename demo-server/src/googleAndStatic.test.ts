/*
 * Drives the demo server in memory through Fastify's inject. The first group sends Google-style
 * requests and checks that the answers chain: an autocomplete prediction gives the place_id for
 * the details call, and the point found there is the one reverse-geocoded. The second builds an
 * app over a temporary folder and checks which paths get a file, the page shell or a JSON 404, and
 * what config.json says. Each group shares one app across its tests and closes it at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDemoApp } from './app';
import { TEST_SETTINGS, testApp } from './testSupport';

const KEY = TEST_SETTINGS.googleApiKey;

describe('Google stand-ins', () => {
  const app = testApp();
  afterAll(() => app.close());
  // Parses the body whatever the HTTP status, so the tests using it check the status field inside
  // the JSON, not the response code.
  const get = async (url: string) =>
    (await app.inject({ method: 'GET', url })).json() as Record<string, unknown>;

  it('deny a wrong key', async () => {
    expect(await get('/maps/api/place/autocomplete/json?input=101%20Birch&key=wrong')).toMatchObject({
      status: 'REQUEST_DENIED',
      predictions: [],
    });
    expect(await get('/maps/api/geocode/json?latlng=43.14009,-76.21624&key=wrong')).toMatchObject({
      status: 'REQUEST_DENIED',
    });
  });

  it('lead from a typed address to its place details and point', async () => {
    const auto = await get(
      `/maps/api/place/autocomplete/json?input=${encodeURIComponent('101 Birchwood')}&key=${KEY}&language=en&components=country:us&location=43.14,-76.21&radius=50000`,
    );
    expect(auto.status).toBe('OK');
    const first = (auto.predictions as Array<{ description: string; place_id: string; types: unknown }>)[0];
    expect(first?.description).toBe('101 Birchwood Ave, Maple Hollow, NY 13095, USA');
    expect(Array.isArray(first?.types)).toBe(true);
    const details = await get(`/maps/api/place/details/json?key=${KEY}&placeid=${first?.place_id}`);
    expect(details).toMatchObject({
      status: 'OK',
      result: {
        formatted_address: first?.description,
        geometry: { location: { lat: 43.14009, lng: -76.21624 } },
      },
    });
    expect(await get(`/maps/api/place/details/json?key=${KEY}&placeid=nothing`)).toMatchObject({
      status: 'NOT_FOUND',
    });
  });

  it('reverse-geocode a point into the components the lookup sends on', async () => {
    const answer = await get(`/maps/api/geocode/json?key=${KEY}&language=EN&latlng=43.14009,-76.21624`);
    const result = (
      answer.results as Array<{ address_components: Array<{ long_name: string; types: string[] }> }>
    )[0];
    // Components are found by type, not by position, so their order in the answer is free; a
    // missing one gives undefined and fails the comparison.
    const byType = (type: string) =>
      result?.address_components.find((c) => c.types.includes(type))?.long_name;
    expect([
      byType('street_number'),
      byType('route'),
      byType('postal_code'),
      byType('administrative_area_level_1'),
    ]).toEqual(['101', 'Birchwood Avenue', '13095', 'New York']);
  });

  // The limits are probed from both sides: 640 passes and 641 is refused, 411x7587 fails on its
  // height alone, 0 is no valid width, and 411 names no height at all.
  it.each([
    { size: '411x640', status: 200 },
    { size: '640x640', status: 200 },
    { size: '411x7587', status: 400 },
    { size: '641x300', status: 400 },
    { size: '0x300', status: 400 },
    { size: '411', status: 400 },
  ])('draw a street view picture of size $size: $status', async ({ size, status }) => {
    const location = encodeURIComponent('101 Birchwood Avenue, Maple Hollow, NY 13095');
    const answer = await app.inject({
      method: 'GET',
      url: `/maps/api/streetview?size=${size}&location=${location}&key=${KEY}`,
    });
    expect(answer.statusCode).toBe(status);
    if (status !== 200) {
      expect(answer.headers['content-type']).toContain('text/plain');
      return;
    }
    const [width, height] = size.split('x');
    expect(answer.headers['content-type']).toContain('image/svg+xml');
    expect(answer.body).toContain(`width="${width}" height="${height}"`);
    expect(answer.body).toContain('101 Birchwood Avenue');
  });

  it('refuse a street view picture for a wrong key', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/maps/api/streetview?size=400x640&location=101%20Birchwood%20Avenue&key=wrong',
    });
    // Unlike the JSON lookups, which are checked for a denial in the body, the picture route must
    // signal a bad key by HTTP status.
    expect(answer.statusCode).toBe(403);
  });
});

describe('app files', () => {
  // The body of describe runs at collection, so the folder and its files exist before buildDemoApp
  // is given the path; a beforeAll would run after it.
  const dir = mkdtempSync(join(tmpdir(), 'stoopwise-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shell</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  const { app } = buildDemoApp({ staticDir: dir, settings: TEST_SETTINGS });
  afterAll(async () => {
    // Closed first, so the app is done with the folder before it is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serve files, the shell for client routes, and 404 JSON for unknown endpoints', async () => {
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // No file has this name, so the page shell answers; the missing icon below must get 404
    // instead, or a browser would receive HTML where it asked for an image.
    expect((await app.inject({ method: 'GET', url: '/saved-list' })).body).toContain('<title>shell</title>');
    expect((await app.inject({ method: 'GET', url: '/icons/no-such-pin.png' })).statusCode).toBe(404);
    const endpoint = await app.inject({ method: 'GET', url: '/api/stoopwise/nothing' });
    expect(endpoint.statusCode).toBe(404);
    expect(endpoint.json()).toMatchObject({ success: false });
  });

  it('serve config.json naming its own host for every service', async () => {
    // The Host header sent here, port included, must come back in all three host fields.
    const answer = await app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: '127.0.0.1:4321' },
    });
    expect(answer.json()).toEqual({
      signInHost: '127.0.0.1:4321',
      googleApiKey: KEY,
      googleMapsApiHost: '127.0.0.1:4321',
      googleSiteHost: '127.0.0.1:4321',
      mapAdapter: 'leaflet',
    });
  });
});
