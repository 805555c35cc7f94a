/*
 * Sends a request with fetch and walks any redirect chain in a loop, so the cookie jar is read
 * before a hop and updated after it. The public entry point delegates to that loop and turns
 * whatever it throws into a TransportError. Hops share one lazily opened jar, and each new request
 * is built from the previous one, so a header dropped on the way stays dropped.
 */
import { join } from 'node:path';
import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from '#api/transport';
import { lowerCaseHeaders } from './fetchTransport';
import { FileCookieJar } from './fileCookieJar';

const MAX_REDIRECTS = 5;

/**
 * The transport for Node (tests and tools): Node's fetch with a persistent cookie jar in
 * `<documentsDir>/.cookies/`. Redirects are followed here, hop by hop, so that every hop's cookies are
 * kept and sent. Certificates are verified as Node always does.
 */
export class NodeTransport implements HttpTransport {
  /**
   * Holds the promise rather than the opened jar, so sends that overlap share a single open.
   */
  private jar: Promise<FileCookieJar> | undefined;
  private readonly cookieDirectory: string;

  constructor(options: { documentsDir: string }) {
    this.cookieDirectory = join(options.documentsDir, '.cookies');
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.follow(request);
    } catch (error) {
      if (error instanceof TransportError) throw error;
      // An aborted fetch rejects like any other failure; the signal's state is what separates a
      // cancellation from a network error.
      if (request.signal?.aborted)
        throw new TransportError('cancelled', 'request cancelled', { cause: error });
      throw new TransportError('network', 'no answer', { cause: error });
    }
  }

  private openJar(): Promise<FileCookieJar> {
    this.jar ??= FileCookieJar.open(this.cookieDirectory);
    return this.jar;
  }

  private async follow(first: HttpRequest): Promise<HttpResponse> {
    const jar = await this.openJar();
    let request = first;
    // `hop` counts redirects already followed. With a limit of 5 there are at most six fetches,
    // and the sixth response is returned even if it is another redirect.
    for (let hop = 0; ; hop++) {
      // Copied because Cookie is set per hop; writing it into `request.headers` would carry it to
      // the next URL.
      const headers: Record<string, string> = { ...request.headers };
      const cookie = await jar.cookieHeader(request.url);
      if (cookie !== '') headers.Cookie = cookie;
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        ...(request.signal === undefined ? {} : { signal: request.signal }),
        redirect: 'manual',
      });
      // Must come before the redirect decision: a cookie set by a 302 has to be in the jar when
      // the next hop asks for its header.
      await jar.keep(request.url, response.headers.getSetCookie());
      const location = response.headers.get('location');
      if (location === null || ![301, 302, 303, 307, 308].includes(response.status) || hop >= MAX_REDIRECTS) {
        const bodyText = await response.text();
        return { status: response.status, headers: lowerCaseHeaders(response.headers), bodyText };
      }
      await response.body?.cancel();
      // 307 and 308 repeat the method and body. The other redirect codes continue as a GET without
      // a body, hence also without its content-type.
      const keepsMethod = response.status === 307 || response.status === 308;
      // Location may be relative, so it is resolved against the URL of the current hop, not the
      // first one.
      const next = new URL(location, request.url);
      // A credential meant for one server is not handed to another one it points at.
      const sameOrigin = next.origin === new URL(request.url).origin;
      const carried = sameOrigin ? request.headers : without(request.headers, 'authorization');
      request = keepsMethod
        ? { ...request, url: next.toString(), headers: carried }
        : {
            method: 'GET',
            url: next.toString(),
            headers: without(carried, 'content-type'),
            ...signalOf(request),
          };
    }
  }
}

/**
 * Compares names in lower case, so "Authorization" is removed too; `lowerCaseName` must already be
 * lower case.
 */
function without(headers: Readonly<Record<string, string>>, lowerCaseName: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== lowerCaseName));
}

function signalOf(request: HttpRequest): { signal?: AbortSignal } {
  return request.signal === undefined ? {} : { signal: request.signal };
}
