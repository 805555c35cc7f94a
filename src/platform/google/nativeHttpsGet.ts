import { isLoopbackHost } from '#api/url';
import { GOOGLE_REQUEST_TIMEOUT_MS, HttpsGetError } from './fetchHttpsGet';
import type { HttpsGetPort, HttpsGetResponse } from './ports';

// Google's web services from the store build: the WebView would get no cross-origin answer from
// them, so the GET goes out through the native HTTP plugin, as any other app's request does.

export interface NativeGetPlugin {
  request(options: {
    url: string;
    method: 'GET';
    headers: Record<string, string>;
    responseType: 'arraybuffer';
  }): Promise<{
    status: number;
    /** Base64 of the bytes; or, for a JSON answer, the values the plugin decoded itself. */
    data: unknown;
  }>;
}

function allowed(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.host));
  } catch {
    return false;
  }
}

function bytesOf(data: unknown): Uint8Array {
  if (typeof data === 'string') return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  if (data === null || data === undefined) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}

export class NativeHttpsGet implements HttpsGetPort {
  constructor(
    private readonly plugin: NativeGetPlugin,
    private readonly timeoutMs = GOOGLE_REQUEST_TIMEOUT_MS,
    private readonly setTimer: (run: () => void, ms: number) => unknown = (run, ms) => setTimeout(run, ms),
  ) {}

  get(url: string): Promise<HttpsGetResponse> {
    if (!allowed(url)) return Promise.reject(new HttpsGetError('refused: not an https address'));
    return new Promise<HttpsGetResponse>((resolve, reject) => {
      // The native request cannot be stopped; past the time limit its answer is dropped.
      this.setTimer(() => reject(new HttpsGetError('timed out')), this.timeoutMs);
      this.plugin.request({ url, method: 'GET', headers: {}, responseType: 'arraybuffer' }).then(
        (answer) => {
          try {
            resolve({ status: answer.status, body: bytesOf(answer.data) });
          } catch {
            reject(new HttpsGetError('no answer'));
          }
        },
        // Deliberately without the plugin's message: it may quote the URL, whose query holds the key.
        () => reject(new HttpsGetError('no answer')),
      );
    });
  }
}
