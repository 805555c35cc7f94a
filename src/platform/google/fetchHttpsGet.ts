import { isLoopbackHost } from '#api/url';
import type { HttpsGetPort, HttpsGetResponse } from './ports';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export const GOOGLE_REQUEST_TIMEOUT_MS = 30_000;

/** Why a GET got no answer; deliberately without the URL, whose query holds the API key. */
export class HttpsGetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpsGetError';
  }
}

function allowed(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return true;
    return parsed.protocol === 'http:' && isLoopbackHost(parsed.host);
  } catch {
    return false;
  }
}

/**
 * Plain GETs with `fetch` (browser and Node alike): no cookies, no credentials, https only (plain http
 * for a loopback demo host), given up after 30 seconds.
 */
export class FetchHttpsGet implements HttpsGetPort {
  private readonly fetchImpl: FetchFunction;

  constructor(
    fetchImpl?: FetchFunction,
    private readonly timeoutMs = GOOGLE_REQUEST_TIMEOUT_MS,
  ) {
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async get(url: string): Promise<HttpsGetResponse> {
    if (!allowed(url)) throw new HttpsGetError('refused: not an https address');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchImpl(url, {
        method: 'GET',
        credentials: 'omit',
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch {
      throw new HttpsGetError(controller.signal.aborted ? 'timed out' : 'no answer');
    } finally {
      clearTimeout(timer);
    }
  }
}
