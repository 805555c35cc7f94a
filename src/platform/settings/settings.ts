// Deployment settings. Read from the build environment (VITE_…) and then from a runtime
// `config.json` next to the app, whose values win, so one build can be pointed at another server
// without rebuilding. No value here is ever logged or shown.

export type MapAdapterName = 'google' | 'leaflet';

export interface AppSettings {
  /** Host (and port, for a loopback demo) of the account-lookup service. */
  signInHost: string;
  googleApiKey: string;
  /** Host of Google's web services (autocomplete, details, geocoding, Street View images). */
  googleMapsApiHost: string;
  /** Host the Maps JavaScript API is loaded from. */
  googleSiteHost: string;
  mapAdapter: MapAdapterName;
  /** Map id of the Google map (advanced markers need one); empty: Google's demo id. */
  googleMapId: string;
  /** The offline map's street drawing, relative to the page or absolute (the demo server serves it). */
  mapDataUrl: string;
}

const defaults: AppSettings = {
  signInHost: '',
  googleApiKey: '',
  googleMapsApiHost: 'maps.googleapis.com',
  googleSiteHost: 'maps.googleapis.com',
  mapAdapter: 'google',
  googleMapId: '',
  mapDataUrl: 'map-data/streets.json',
};

type SettingsSource = Partial<Record<keyof AppSettings, unknown>>;

function pick(source: SettingsSource, into: AppSettings): AppSettings {
  const out = { ...into };
  for (const key of [
    'signInHost',
    'googleApiKey',
    'googleMapsApiHost',
    'googleSiteHost',
    'googleMapId',
    'mapDataUrl',
  ] as const) {
    const value = source[key];
    if (typeof value === 'string' && value !== '') out[key] = value;
  }
  if (source.mapAdapter === 'google' || source.mapAdapter === 'leaflet') out.mapAdapter = source.mapAdapter;
  return out;
}

export function settingsFromEnv(env: Record<string, unknown>): AppSettings {
  return pick(
    {
      signInHost: env.VITE_SIGN_IN_HOST,
      googleApiKey: env.VITE_GOOGLE_API_KEY,
      googleMapsApiHost: env.VITE_GOOGLE_MAPS_API_HOST,
      googleSiteHost: env.VITE_GOOGLE_SITE_HOST,
      mapAdapter: env.VITE_MAP_ADAPTER,
      googleMapId: env.VITE_GOOGLE_MAP_ID,
      mapDataUrl: env.VITE_MAP_DATA_URL,
    },
    defaults,
  );
}

/** Merges a runtime config object over the build-time settings; unknown or empty values are ignored. */
export function mergeRuntimeSettings(base: AppSettings, runtime: unknown): AppSettings {
  if (typeof runtime !== 'object' || runtime === null || Array.isArray(runtime)) return base;
  return pick(runtime as SettingsSource, base);
}

/** How long the start waits for config.json before it goes on with the build's values. */
export const CONFIG_TIMEOUT_MS = 3000;

export interface ConfigTimer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimer: ConfigTimer = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * The build's values with config.json's over them. A stalled network must not leave a blank page at
 * start: after a few seconds without config.json the request is given up and the build's values
 * stand.
 */
export async function loadSettings(
  fetchImpl: typeof fetch = fetch,
  timer: ConfigTimer = realTimer,
): Promise<AppSettings> {
  const base = settingsFromEnv(import.meta.env as Record<string, unknown>);
  const abort = new AbortController();
  let handle: unknown;
  const gaveUp = new Promise<AppSettings>((resolve) => {
    handle = timer.setTimeout(() => {
      abort.abort();
      resolve(base);
    }, CONFIG_TIMEOUT_MS);
  });
  const loaded = (async () => {
    try {
      const answer = await fetchImpl('config.json', { cache: 'no-store', signal: abort.signal });
      if (!answer.ok) return base;
      return mergeRuntimeSettings(base, await answer.json());
    } catch {
      // No runtime config: the build-time values stand.
      return base;
    }
  })();
  try {
    return await Promise.race([loaded, gaveUp]);
  } finally {
    timer.clearTimeout(handle);
  }
}
