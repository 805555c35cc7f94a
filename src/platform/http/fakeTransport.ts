import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from '#api/transport';

// A transport for tests: records every request and answers through a handler, or leaves the request
// open until the test answers it. An aborted request rejects as a cancellation, like the real ones.

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

interface Open {
  request: HttpRequest;
  resolve: (response: HttpResponse) => void;
  reject: (error: unknown) => void;
}

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, bodyText: JSON.stringify(body) };
}

export function textResponse(
  status: number,
  bodyText: string,
  contentType = 'application/json',
): HttpResponse {
  return { status, headers: { 'content-type': contentType }, bodyText };
}

export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly open: Open[] = [];
  private readonly waiting: { count: number; resolve: () => void }[] = [];

  /** Resolves once `count` requests in all have been sent (at once when they already have). */
  whenSent(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  /** Without a handler every request stays open until `answer` or `fail`. */
  constructor(private readonly handler?: FakeHandler) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    for (const waiter of this.waiting.filter((w) => w.count <= this.requests.length)) {
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      waiter.resolve();
    }
    if (this.handler !== undefined) {
      const handler = this.handler;
      return Promise.resolve().then(() => handler(request));
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      const entry: Open = { request, resolve, reject };
      this.open.push(entry);
      request.signal?.addEventListener('abort', () => {
        const at = this.open.indexOf(entry);
        if (at >= 0) this.open.splice(at, 1);
        reject(new TransportError('cancelled', 'cancelled'));
      });
    });
  }

  /** Answers the oldest open request (or the one at `index` of those still open). */
  answer(response: HttpResponse, index = 0): void {
    const [entry] = this.open.splice(index, 1);
    if (entry === undefined) throw new Error('no open request');
    entry.resolve(response);
  }

  fail(kind: 'network' | 'cancelled' = 'network', index = 0): void {
    const [entry] = this.open.splice(index, 1);
    if (entry === undefined) throw new Error('no open request');
    entry.reject(new TransportError(kind, kind));
  }

  get openCount(): number {
    return this.open.length;
  }

  get last(): HttpRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request sent');
    return request;
  }
}
