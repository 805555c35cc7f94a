// What every request passes before a handler sees it, and how anything that goes wrong is answered.
//
// - A request that changes data (any method but GET, HEAD and OPTIONS), or that reads an agent's
//   data, is refused with 403 when a browser says another site started it: an Origin other than
//   the app's own (on loopback, under either name: 127.0.0.1 or localhost), or a Sec-Fetch-Site other than "same-origin" (or "none", a request the user
//   typed). The session cookie is SameSite=Lax, so a page on another port of the same host would
//   otherwise send it along. Non-browser clients send neither header and pass.
// - A body must be of the kind its route reads: form-encoded for the company's endpoints, JSON
//   for the demo switches; anything else (text/plain above all, which a page may send without
//   asking) is refused with 415 before it is read.
// - A JSON body is limited in size and depth, so a crafted body cannot exhaust the stack.
// - Errors are answered with a fixed text for their kind, never the error's own text; a 500 says
//   only "Internal server error." and is written to the log with its kind.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { describeError, loggedPath, type RequestLog } from './requestLog';

export type BodyKind = 'form' | 'json';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body the route reads; a body of another type is refused. */
    body?: BodyKind;
    /** A read of an agent's data: refused when another site started it, like a write. */
    agentData?: boolean;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const FORM_TYPE = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
export const JSON_BODY_LIMIT = 64 * 1024;
export const JSON_DEPTH_LIMIT = 32;

/** An error whose message is ours and safe to send. */
export class RequestRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The account lookup answers its refusals as {"errors": text}; the company's server as a message. */
export function refusalBody(request: FastifyRequest, text: string): Record<string, unknown> {
  const path = (request.routeOptions.url ?? loggedPath(request.url)).replace(/\/+/g, '/');
  if (path.startsWith('/check_agent_email')) return { errors: text };
  return { success: false, message: text };
}

function mediaType(request: FastifyRequest): string | undefined {
  const header = request.headers['content-type'];
  if (header === undefined) return undefined;
  return (header.split(';')[0] ?? '').trim().toLowerCase();
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  if (length !== undefined) return length.trim() !== '0';
  return request.headers['transfer-encoding'] !== undefined;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** The reason to refuse a request another site started, or undefined when none says so. */
function crossSiteReason(request: FastifyRequest, ownOrigins: readonly string[]): string | undefined {
  const site = header(request, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return 'Requests from another site are refused.';
  const origin = header(request, 'origin');
  if (origin !== undefined && !ownOrigins.includes(origin))
    return 'Requests from another origin are refused.';
  return undefined;
}

/** Counts nesting outside strings; JSON.parse itself copes, but the code after it recurses. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

export function registerBodyParsers(app: FastifyInstance): void {
  // Only the two body types any route reads; text/plain and the rest find no parser.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });
  app.addContentTypeParser(
    JSON_TYPE,
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(new RequestRefused(400, 'The JSON body is empty.'), undefined);
      if (jsonDepth(text) > JSON_DEPTH_LIMIT)
        return done(
          new RequestRefused(400, `The JSON body is nested deeper than ${JSON_DEPTH_LIMIT} levels.`),
          undefined,
        );
      try {
        return done(null, JSON.parse(text) as unknown);
      } catch {
        return done(new RequestRefused(400, 'The body is not valid JSON.'), undefined);
      }
    },
  );
}

export function guardRequests(app: FastifyInstance, context: DemoContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config ?? {};
    const writes = !SAFE_METHODS.has(request.method);
    if (writes || config.agentData === true) {
      const reason = crossSiteReason(request, context.ownOrigins(request.headers.host));
      if (reason !== undefined) return sendRefusal(reply, request, 403, reason);
    }
    if (!writes) return undefined;
    const type = mediaType(request);
    if (config.body === 'form' && (type !== undefined || hasBody(request)) && type !== FORM_TYPE)
      return sendRefusal(reply, request, 415, 'The body must be application/x-www-form-urlencoded.');
    // A JSON route's POST needs its body; its other methods may come without one.
    const jsonNeeded = request.method === 'POST' || type !== undefined || hasBody(request);
    if (config.body === 'json' && jsonNeeded && type !== JSON_TYPE)
      return sendRefusal(reply, request, 415, 'The body must be application/json.');
    return undefined;
  });
}

function sendRefusal(reply: FastifyReply, request: FastifyRequest, status: number, text: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(refusalBody(request, text)));
}

// Fastify's own refusals, by code, in words that give nothing of the body or the server away.
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be form-encoded or JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty.',
  FST_ERR_CTP_INVALID_TYPE: 'The content type is not valid.',
  FST_ERR_CTP_EMPTY_TYPE: 'The content type is empty.',
};

const failures = new WeakMap<FastifyRequest, string>();

export function answerErrors(app: FastifyInstance, context: DemoContext): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
    let text = 'Internal server error.';
    if (status < 500) {
      text =
        error instanceof RequestRefused
          ? error.message
          : (FRAMEWORK_TEXTS[error.code] ?? 'The request could not be read.');
    } else {
      failures.set(request, describeError(error));
    }
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(refusalBody(request, text)));
  });

  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 400) return;
    const error = failures.get(request);
    context.log({
      method: request.method,
      path: loggedPath(request.url),
      status: reply.statusCode,
      ...(error === undefined ? {} : { error }),
    });
  });
}

/**
 * A request that cannot even be parsed (headers too large, a broken request line) gets a status
 * and no body, and the connection is closed: the method is unknown, and a body sent to a HEAD
 * would be read by the client as the start of its next answer.
 */
export function clientErrorAnswer(
  log: RequestLog,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    log({ method: '-', path: '-', status, error: describeError(error) });
    if (!socket.writable) return;
    socket.end(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    );
  };
}
