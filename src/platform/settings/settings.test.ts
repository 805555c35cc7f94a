/*
 * Checks how settings are layered: defaults, then build values, then a runtime config. The merge
 * cases share `built` as their base, while the loading cases pass `loadSettings` a fake fetch, and
 * in the last case a fake timer, so nothing touches the network or really waits. Loading starts
 * from `import.meta.env`, which these tests do not set, so they compare with what a failed load
 * returns instead of with `built`.
 */
import { describe, expect, it } from 'vitest';
import { type AppSettings, loadSettings, mergeRuntimeSettings, settingsFromEnv } from './settings';

/**
 * All four values differ from the defaults, so a merge that fell back to the defaults instead of
 * this base would show up.
 */
const built: AppSettings = settingsFromEnv({
  VITE_SIGN_IN_HOST: 'lookup.example.test',
  VITE_GOOGLE_API_KEY: 'build-key',
  VITE_MAP_ADAPTER: 'leaflet',
  VITE_GOOGLE_MAP_ID: 'build-map-id',
});

describe('settings', () => {
  it('takes the build environment over the defaults, ignoring empty and unknown values', () => {
    expect(settingsFromEnv({ VITE_SIGN_IN_HOST: '', VITE_MAP_ADAPTER: 'bing' })).toEqual({
      signInHost: '',
      googleApiKey: '',
      googleMapsApiHost: 'maps.googleapis.com',
      googleSiteHost: 'maps.googleapis.com',
      mapAdapter: 'google',
      googleMapId: '',
      mapDataUrl: 'map-data/streets.json',
    });
    expect(built).toMatchObject({
      signInHost: 'lookup.example.test',
      googleApiKey: 'build-key',
      mapAdapter: 'leaflet',
      googleMapId: 'build-map-id',
    });
  });

  // The first three cases return the base before any field is looked at; the list needs its own
  // check because `typeof []` is 'object'. In the last case `googleApiKey` is absent from the
  // runtime object, so 'build-key' stays.
  it.each([
    { name: 'not an object', runtime: 'signInHost', want: built },
    { name: 'a list', runtime: ['127.0.0.1:4000'], want: built },
    { name: 'null', runtime: null, want: built },
    {
      name: 'empty and wrongly typed values',
      runtime: { signInHost: '', googleApiKey: 7, mapAdapter: 'bing', googleMapId: '' },
      want: built,
    },
    {
      name: 'values of its own',
      runtime: {
        signInHost: '127.0.0.1:4000',
        googleMapsApiHost: '127.0.0.1:4000',
        mapAdapter: 'google',
        googleMapId: 'site-map-id',
      },
      want: {
        ...built,
        signInHost: '127.0.0.1:4000',
        googleMapsApiHost: '127.0.0.1:4000',
        mapAdapter: 'google',
        googleMapId: 'site-map-id',
      },
    },
  ])('a runtime config that is $name', ({ runtime, want }) => {
    expect(mergeRuntimeSettings(built, runtime)).toEqual(want);
  });

  it('keeps the build values when config.json is missing, unreadable or not JSON', async () => {
    const base = await loadSettings(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The 404 is turned away by its status, while the cut-off JSON has a good status and fails
    // only in `json()`.
    const answers = [
      new Response('not found', { status: 404 }),
      new Response('{"signInHost":', { status: 200 }),
    ];
    for (const answer of answers) {
      expect(await loadSettings(async () => answer)).toEqual(base);
    }
  });

  it('lets config.json point the app at another sign-in host without a rebuild', async () => {
    const seen: string[] = [];
    const settings = await loadSettings(async (input) => {
      seen.push(String(input));
      return new Response(JSON.stringify({ signInHost: '127.0.0.1:4000' }), { status: 200 });
    });
    expect(seen).toEqual(['config.json']);
    expect(settings.signInHost).toBe('127.0.0.1:4000');
  });

  it('goes on with the build values when config.json does not answer within the time-out', async () => {
    let fire: () => void = () => {};
    let aborted = false;
    const timer = {
      setTimeout: (run: () => void, ms: number) => {
        expect(ms).toBe(3000);
        fire = run;
        return 1;
      },
      clearTimeout: () => {},
    };
    const pending = loadSettings(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          // Aborting runs this listener at once, so the request rejects before the timer callback
          // resolves with the base; both ways lead to the same settings.
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
      timer,
    );
    // `loadSettings` sets its timer and calls fetch before its first await, so `fire` and the
    // abort listener are already in place here.
    fire();
    const base = await loadSettings(async () => new Response('', { status: 404 }));
    expect(await pending).toEqual(base);
    expect(aborted).toBe(true);
  });
});
