import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from '#api/transport';

// The store build's transport: the native HTTP stack of the phone, reached through the Capacitor
// HTTP plugin. Its cookie store is the platform's own (the WebView's cookie manager on Android,
// the shared cookie storage on iOS), kept across restarts, so the session cookie is a first-party
// cookie of the app and no browser rule about third-party cookies applies. Certificates are checked
// by the platform as usual.

/** What is used of the plugin's request. */
export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  responseType: 'text';
}

export interface NativeHttpAnswer {
  status: number;
  headers: Record<string, string>;
  /** Text, or what the plugin decoded itself: it turns a JSON answer into values before handing it over. */
  data: unknown;
}

export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpAnswer>;
}

function lowerCase(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

/**
 * The answer as text again. A JSON answer arrives decoded by the plugin, so it is written back once;
 * the spelling of its numbers is the plugin's (a real written "80.0" comes back as 80).
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly plugin: NativeHttpPlugin) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const signal = request.signal;
    if (signal?.aborted) return Promise.reject(new TransportError('cancelled', 'request cancelled'));
    return new Promise<HttpResponse>((resolve, reject) => {
      // The native request cannot be stopped half-way; a cancelled one ends at once for the caller and
      // its late answer is dropped.
      const onAbort = () => reject(new TransportError('cancelled', 'request cancelled'));
      signal?.addEventListener('abort', onAbort, { once: true });
      this.plugin
        .request({
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          ...(request.body === undefined ? {} : { data: request.body }),
          responseType: 'text',
        })
        .then(
          (answer) =>
            resolve({
              status: answer.status,
              headers: lowerCase(answer.headers),
              bodyText: bodyText(answer.data),
            }),
          (error: unknown) => reject(new TransportError('network', 'no answer', { cause: error })),
        )
        .finally(() => signal?.removeEventListener('abort', onAbort));
    });
  }
}
