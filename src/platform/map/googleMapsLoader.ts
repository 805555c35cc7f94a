import { isLoopbackHost } from '#api/url';
import type { GoogleMapsApi } from './googleMapsApi';

// Loads the Maps JavaScript API once per page from the configured site host. The key travels in
// the script address, as the API requires; it is never logged. A failed load can be tried again.

const CALLBACK = '__stoopwiseGoogleMapsReady';
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[::1\])(?::\d{1,5})?$/;

/** What the loader touches of the page; the browser's document and window have this shape. */
export interface ScriptPage {
  document: {
    createElement(tag: 'script'): HTMLScriptElement;
    head: { appendChild(node: HTMLScriptElement): unknown };
  };
  window: Record<string, unknown>;
}

export function googleMapsScriptUrl(siteHost: string, apiKey: string): string {
  if (!HOST.test(siteHost)) throw new Error('The map host setting is not a host name');
  const scheme = isLoopbackHost(siteHost) ? 'http' : 'https';
  const query = new URLSearchParams({
    key: apiKey,
    v: 'weekly',
    libraries: 'marker',
    loading: 'async',
    callback: CALLBACK,
  });
  return `${scheme}://${siteHost}/maps/api/js?${query.toString()}`;
}

function readApi(window: Record<string, unknown>): GoogleMapsApi | null {
  const google = window.google as { maps?: Partial<GoogleMapsApi> } | undefined;
  const maps = google?.maps;
  if (typeof maps?.Map !== 'function' || typeof maps.marker?.AdvancedMarkerElement !== 'function')
    return null;
  return maps as GoogleMapsApi;
}

let loading: Promise<GoogleMapsApi> | undefined;

export function loadGoogleMaps(
  siteHost: string,
  apiKey: string,
  page: ScriptPage = { document, window: window as unknown as Record<string, unknown> },
): Promise<GoogleMapsApi> {
  const ready = readApi(page.window);
  if (ready !== null) return Promise.resolve(ready);
  if (loading !== undefined) return loading;
  let src: string;
  try {
    src = googleMapsScriptUrl(siteHost, apiKey);
  } catch (error) {
    return Promise.reject(error);
  }
  const attempt = new Promise<GoogleMapsApi>((resolve, reject) => {
    const script = page.document.createElement('script');
    const failed = () => {
      delete page.window[CALLBACK];
      loading = undefined;
      reject(new Error('The map could not be loaded'));
    };
    page.window[CALLBACK] = () => {
      delete page.window[CALLBACK];
      const api = readApi(page.window);
      if (api === null) failed();
      else resolve(api);
    };
    script.async = true;
    script.src = src;
    script.onerror = failed;
    page.document.head.appendChild(script);
  });
  loading = attempt;
  return attempt;
}

/** Forgets a finished or failed load; for tests. */
export function resetGoogleMapsLoader(): void {
  loading = undefined;
}
