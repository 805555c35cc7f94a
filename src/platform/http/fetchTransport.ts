/*
 * Sends a request through `fetch` and reduces the outcome to a plain response or a
 * `TransportError`. Any HTTP status counts as an answer, so a 500 resolves; a rejection means an
 * abort or no complete answer.
 */
import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from '#api/transport';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Either sign is enough: with an aborted signal, even a `TypeError` counts as a cancellation.
 */
function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof DOMException && error.name === 'AbortError');
}

export function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * The web transport. The browser's own cookie store is the persistent one, so every request goes with
 * `credentials: 'include'`; certificates are the browser's business and always checked.
 */
export class FetchTransport implements HttpTransport {
  private readonly fetchImpl: FetchFunction;

  constructor(fetchImpl?: FetchFunction) {
    // Wrapped in a function because browsers reject `fetch` when it is called as a method of
    // another object.
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        ...(request.signal === undefined ? {} : { signal: request.signal }),
        credentials: 'include',
      });
      // Read inside the `try`, so a connection lost midway through the body is also reported as a
      // network error.
      const bodyText = await response.text();
      return { status: response.status, headers: lowerCaseHeaders(response.headers), bodyText };
    } catch (error) {
      if (isAbort(error, request.signal))
        throw new TransportError('cancelled', 'request cancelled', { cause: error });
      throw new TransportError('network', 'no answer', { cause: error });
    }
  }
}
