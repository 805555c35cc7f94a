/*
 * Checks which kind of route routeOf picks for a request, without a browser. A table of requests
 * runs against one small set of build files with the scope at the root of the origin, and a second
 * test moves the scope into a folder. No state passes between cases, since routeOf is handed
 * everything it decides from.
 */
import { describe, expect, it } from 'vitest';
import { routeOf } from './offlineWorker';

const SCOPE = 'https://app.example/';
/**
 * Relative to the scope and without a leading slash, because routeOf cuts the scope's path off
 * before the lookup: "/icons/pin.png" becomes "icons/pin.png".
 */
const FILES = ['index.html', 'assets/index-abc.js', 'icons/pin.png', 'manifest.webmanifest'];

describe('routeOf', () => {
  const files = new Set(FILES);
  it.each([
    ['the start page', 'GET', 'https://app.example/', 'navigate', 'shell'],
    ['a page address of the app', 'GET', 'https://app.example/saved-list?x=1', 'navigate', 'shell'],
    ['a built script', 'GET', 'https://app.example/assets/index-abc.js', 'no-cors', 'build'],
    ['a picture opened as a page', 'GET', 'https://app.example/icons/pin.png', 'navigate', 'build'],
    ['the settings', 'GET', 'https://app.example/config.json', 'cors', 'networkFirst'],
    ['the offline map drawing', 'GET', 'https://app.example/map-data/streets.json', 'cors', 'networkFirst'],
    [
      'an authorised GET of the server',
      'GET',
      'https://app.example/api/stoopwise/map/properties?x=1',
      'cors',
      'network',
    ],
    ['the search history', 'GET', 'https://app.example/api/stoopwise/map/search-history/', 'cors', 'network'],
    ['a POST to the server', 'POST', 'https://app.example/api/stoopwise/login/', 'cors', 'network'],
    ['a built file with a query', 'GET', 'https://app.example/icons/pin.png?v=2', 'no-cors', 'network'],
    ['a file that is not in the build', 'GET', 'https://app.example/icons/other.png', 'no-cors', 'network'],
    ['another origin', 'GET', 'https://maps.example/assets/index-abc.js', 'cors', 'network'],
  ] as const)('%s: %s', (_name, method, url, mode, kind) => {
    expect(routeOf({ method, url, mode }, SCOPE, files).kind).toBe(kind);
  });

  it('keeps to its scope', () => {
    const scoped = new Set(['index.html']);
    expect(
      routeOf(
        { method: 'GET', url: 'https://app.example/app/', mode: 'navigate' },
        'https://app.example/app/',
        scoped,
      ).kind,
    ).toBe('shell');
    // Same origin and a navigation, yet "/" does not start with "/app/", so it is left to the
    // network. Above, cutting "/app/" off left an empty path, which means the shell.
    expect(
      routeOf(
        { method: 'GET', url: 'https://app.example/', mode: 'navigate' },
        'https://app.example/app/',
        scoped,
      ).kind,
    ).toBe('network');
  });
});
