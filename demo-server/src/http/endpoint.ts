// Route helpers shared by the company endpoints: the strict form body, the session check, and
// JSON answers written by our own writer (so reals stay reals).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { sessionAccount } from '../routes/sessions';
import { FieldError, FormError, FormReader, parseFormBody } from './formBody';
import { writeJson } from './jsonText';
import { refusalBody } from './requestGuard';

export interface AccountRef {
  accountId: number;
}

/** A handler's way to answer with something other than 200. */
export class HttpAnswer extends Error {
  /**
   * Thrown from inside a handler to leave it early; answer() catches it and sends this status and
   * body as given.
   */
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

const NOT_SIGNED_IN = { detail: 'Authentication credentials were not provided.' };

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(writeJson(body));
}

/**
 * No body counts as an empty form, so a handler's required reads then fail with a FieldError and a
 * 400.
 */
function formOf(request: FastifyRequest): FormReader {
  const body = request.body;
  if (body === undefined || body === null) return new FormReader(new Map());
  if (typeof body !== 'string') throw new FormError('the body must be form-encoded');
  return new FormReader(parseFormBody(body));
}

/**
 * The result is written out at once, not awaited: a handler must return its value synchronously,
 * since a promise would be sent as {}.
 */
export type FormHandler = (form: FormReader, account: AccountRef, request: FastifyRequest) => unknown;

/** Both spellings of a path: with and without the leading slash the client may double. */
export function postForm(
  app: FastifyInstance,
  context: DemoContext,
  path: string,
  handler: FormHandler,
  options: { public?: boolean } = {},
): void {
  app.post(path, { config: { body: 'form' } }, async (request, reply) => {
    // Public routes skip the session check and hand their handler account 0, so such a handler
    // must not treat it as a signed-in account.
    let account: AccountRef = { accountId: 0 };
    if (options.public !== true) {
      const found = sessionAccount(context, request);
      if (found === undefined) return sendJson(reply, 401, NOT_SIGNED_IN);
      account = found;
    }
    // The form is parsed inside the callback so that a FormError is thrown within the try of
    // answer() and becomes a 400, as for a=1&&b=2 with its empty pair.
    return answer(request, reply, () => handler(formOf(request), account, request));
  });
}

export function getAuthed(
  app: FastifyInstance,
  context: DemoContext,
  path: string,
  handler: (query: Record<string, unknown>, account: AccountRef, request: FastifyRequest) => unknown,
): void {
  // The agentData flag puts this GET under the cross-site check in guardRequests, which otherwise
  // covers only methods that change data.
  app.get(path, { config: { agentData: true } }, async (request, reply) => {
    const found = sessionAccount(context, request);
    if (found === undefined) return sendJson(reply, 401, NOT_SIGNED_IN);
    const query = (request.query ?? {}) as Record<string, unknown>;
    return answer(request, reply, () => handler(query, found, request));
  });
}

function answer(request: FastifyRequest, reply: FastifyReply, run: () => unknown): FastifyReply {
  try {
    return sendJson(reply, 200, run());
  } catch (error) {
    if (error instanceof HttpAnswer) return sendJson(reply, error.status, error.body);
    if (error instanceof FieldError || error instanceof FormError) {
      return sendJson(reply, 400, refusalBody(request, error.message));
    }
    // Anything else goes on to the handler set in answerErrors, which answers 500 unless the error
    // carries a 4xx status of its own.
    throw error;
  }
}
