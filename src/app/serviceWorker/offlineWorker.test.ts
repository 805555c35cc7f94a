import { describe, expect, it } from 'vitest';
import {
  buildCacheName,
  type ExtendableEventLike,
  FALLBACK_CACHE,
  type FetchEventLike,
  installOfflineWorker,
  type MessageEventLike,
  routeOf,
  TAKE_OVER_MESSAGE,
  type WorkerScope,
} from './offlineWorker';

const SCOPE = 'https://app.example/';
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
    expect(
      routeOf(
        { method: 'GET', url: 'https://app.example/', mode: 'navigate' },
        'https://app.example/app/',
        scoped,
      ).kind,
    ).toBe('network');
  });
});

/** Cache storage in memory, keyed by URL, as the worker uses it. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string) {
    let store = this.stores.get(name);
    if (store === undefined) {
      store = new Map();
      this.stores.set(name, store);
    }
    const entries = store;
    return {
      put: async (url: string, response: Response) => {
        entries.set(url, response);
      },
      match: async (url: string) => entries.get(url)?.clone(),
    };
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }
}

interface Harness {
  caches: MemoryCaches;
  online: boolean;
  fetched: string[];
  skipped: number;
  /** Open pages at each look, the last one repeated. */
  windows: number[];
  dispatch(type: 'install' | 'activate'): Promise<void>;
  request(url: string, mode?: RequestMode): Promise<Response | 'not taken'>;
  message(data: unknown): Promise<unknown[]>;
}

function startWorker(version = 'v1', served: Record<string, string> = {}): Harness {
  const listeners = new Map<string, (event: never) => void>();
  const harness: Harness = {
    caches: new MemoryCaches(),
    online: true,
    fetched: [],
    skipped: 0,
    windows: [1],
    async dispatch(type) {
      const work: Promise<unknown>[] = [];
      const event: ExtendableEventLike = { waitUntil: (promise) => work.push(promise) };
      listeners.get(type)?.(event as never);
      await Promise.all(work);
    },
    async request(url, mode = 'navigate') {
      let answer: Promise<Response> | undefined;
      const event: FetchEventLike = {
        request: new Request(url, { mode: mode === 'navigate' ? 'same-origin' : mode }),
        respondWith: (promise) => {
          answer = promise;
        },
        waitUntil: () => undefined,
      };
      // Node's Request cannot be made with mode "navigate"; the worker reads it from the event.
      Object.defineProperty(event.request, 'mode', { value: mode });
      listeners.get('fetch')?.(event as never);
      return answer === undefined ? 'not taken' : answer;
    },
    async message(data) {
      const replies: unknown[] = [];
      const work: Promise<unknown>[] = [];
      const event: MessageEventLike = {
        data,
        ports: [{ postMessage: (reply) => replies.push(reply) }],
        waitUntil: (promise) => work.push(promise),
      };
      listeners.get('message')?.(event as never);
      await Promise.all(work);
      return replies;
    },
  };
  const scope: WorkerScope = {
    registration: { scope: SCOPE },
    caches: harness.caches as unknown as CacheStorage,
    clients: {
      matchAll: async () => {
        const open = harness.windows.length > 1 ? (harness.windows.shift() ?? 1) : (harness.windows[0] ?? 1);
        return Array.from({ length: open }, () => ({}));
      },
    },
    fetch: async (request) => {
      harness.fetched.push(new URL(request.url).pathname);
      if (!harness.online) throw new TypeError('Failed to fetch');
      const path = new URL(request.url).pathname.slice(1);
      const body = served[path] ?? `${path} of ${version}`;
      return new Response(body, { status: path === 'missing' ? 404 : 200 });
    },
    skipWaiting: async () => {
      harness.skipped += 1;
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners.set(type, listener);
    },
  };
  installOfflineWorker(scope, { version, files: FILES }, async () => undefined);
  return harness;
}

async function text(answer: Response | 'not taken'): Promise<string> {
  if (answer === 'not taken') return answer;
  return answer.text();
}

describe('the offline worker', () => {
  it('keeps the build and the settings at install and opens the app from them with no network', async () => {
    const worker = startWorker('v1', { 'config.json': '{"signInHost":"lookup.example"}' });
    await worker.dispatch('install');
    expect(worker.fetched.sort()).toEqual([
      '/assets/index-abc.js',
      '/config.json',
      '/icons/pin.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
    expect(worker.skipped).toBe(0);

    worker.online = false;
    expect(await text(await worker.request('https://app.example/'))).toBe('index.html of v1');
    expect(await text(await worker.request('https://app.example/saved-list'))).toBe('index.html of v1');
    expect(await text(await worker.request('https://app.example/assets/index-abc.js', 'no-cors'))).toBe(
      'assets/index-abc.js of v1',
    );
    expect(await text(await worker.request('https://app.example/config.json', 'cors'))).toBe(
      '{"signInHost":"lookup.example"}',
    );
  });

  it("leaves the server's answers alone, online and offline, so nothing of an account is ever kept", async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    for (const online of [true, false]) {
      worker.online = online;
      expect(await worker.request('https://app.example/api/stoopwise/map/search-history/', 'cors')).toBe(
        'not taken',
      );
      expect(
        await worker.request('https://app.example/api/stoopwise/map/properties?username=a', 'cors'),
      ).toBe('not taken');
    }
    const kept = [...worker.caches.stores.values()].flatMap((store) => [...store.keys()]);
    expect(kept.filter((url) => url.includes('/api/'))).toEqual([]);
  });

  it('asks for the settings first and falls back to the last good copy; without one it fails as offline', async () => {
    const worker = startWorker('v1', { 'config.json': '{"v":2}' });
    worker.online = false;
    await expect(worker.request('https://app.example/config.json', 'cors')).rejects.toThrow(
      'Failed to fetch',
    );
    worker.online = true;
    expect(await text(await worker.request('https://app.example/config.json', 'cors'))).toBe('{"v":2}');
    worker.online = false;
    expect(await text(await worker.request('https://app.example/config.json', 'cors'))).toBe('{"v":2}');
    expect(worker.caches.stores.get(FALLBACK_CACHE)?.size).toBe(1);
  });

  it('fails its install when a file of the build cannot be had, so a broken build never takes over', async () => {
    const worker = startWorker();
    worker.online = false;
    await expect(worker.dispatch('install')).rejects.toThrow('Failed to fetch');
  });

  it('drops the caches of older builds when it takes over, and only those', async () => {
    const worker = startWorker('v2');
    await worker.caches.open(buildCacheName('v1'));
    await worker.caches.open(FALLBACK_CACHE);
    await worker.caches.open('someone-else');
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect((await worker.caches.keys()).sort()).toEqual(
      [buildCacheName('v2'), 'someone-else', FALLBACK_CACHE].sort(),
    );
  });

  it.each([
    ['one page', [1], [true], 1],
    ['another page open', [2], [false], 0],
    ['the page a reload replaces still listed at first', [2, 2, 1], [true], 1],
  ])('%s: a start asking it to take over gets %j', async (_name, windows, replies, skips) => {
    const worker = startWorker();
    worker.windows = windows;
    expect(await worker.message(TAKE_OVER_MESSAGE)).toEqual(replies);
    expect(worker.skipped).toBe(skips);
  });

  it('ignores other messages', async () => {
    const worker = startWorker();
    expect(await worker.message('hello')).toEqual([]);
    expect(worker.skipped).toBe(0);
  });
});
