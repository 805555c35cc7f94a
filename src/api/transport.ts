// The transport port: what the API client needs to send one request. It belongs to the client, its
// user; the adapters (fetch, the native plugin, Node for tests, the fake) implement it from above.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL, query string included. */
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Already encoded body (form bodies come from `encodeForm`). */
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The body as text; decoding is the client core's job so that it happens in one place. */
  bodyText: string;
}

export type TransportErrorKind = 'cancelled' | 'network';

/** Thrown (as a rejected promise) by `HttpTransport.send` when no HTTP answer can be handed back. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  constructor(kind: TransportErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

/**
 * Sends one request and resolves with whatever status the server answered (2xx or not). Rejects with
 * `TransportError('cancelled')` when the signal aborts and `TransportError('network')` when no answer
 * arrived. Cookies are the transport's business: it keeps them persistently per host.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
