// The account lookup ("check_agent_email/") and the login.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { postForm, sendJson } from '../http/endpoint';
import { FieldError, FormError, FormReader, parseFormBody } from '../http/formBody';
import { ensureCitySavedList } from '../seed/citySavedList';
import { sessionCookieHeader, startSession } from './sessions';

/**
 * The query results are cast to this shape without a check at run time, so it has to match the
 * columns of the accounts table.
 */
interface AccountRow {
  id: number;
  email: string;
  company: string;
  name: string;
  pin: string;
  status: string;
  database_name: string;
}

export function registerSignInRoutes(app: FastifyInstance, context: DemoContext): void {
  postForm(
    app,
    context,
    '/check_agent_email/',
    (form, _account, request) => {
      const email = form.text('email').trim();
      form.text('device_type');
      // One e-mail may belong to several accounts, and the app gets them all, in a steady order.
      // An unknown e-mail gives an empty list, not an error.
      const rows = context.db
        .prepare('SELECT * FROM accounts WHERE lower(email) = lower(?) ORDER BY id')
        .all(email) as AccountRow[];
      const host = context.host(request.headers.host);
      return {
        login_data_list: rows.map((row) => ({
          host,
          database: row.database_name,
          id: row.id,
          company: row.company,
          name: row.name,
          pin: row.pin,
          status: row.status,
        })),
        perform_version_check: false,
      };
    },
    { public: true },
  );

  app.post('/api/stoopwise/login/', { config: { body: 'form' } }, async (request, reply) => {
    // Not through postForm: this one needs the reply to set the cookie.
    return loginHandler(context, request, reply);
  });
}

/**
 * Used both when no account matches and when the password is wrong, so the message does not tell
 * which it was.
 */
export const WRONG_CREDENTIALS = 'Incorrect e-mail or password.';
export const SUSPENDED_ACCOUNT = 'This Vorlix account is suspended. Please contact your administrator.';

export function tooManyAttempts(seconds: number): string {
  return `Too many failed sign-in attempts. Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} and try again.`;
}

/**
 * A refused sign-in is still answered with status 200 and success false; status 400 is kept for a
 * form that cannot be read. The session and its cookie come last, after each check has passed.
 */
function loginHandler(context: DemoContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  try {
    // A missing body is let through and read as an empty form below; a body that was parsed into
    // something other than text is refused.
    if (request.body !== undefined && typeof request.body !== 'string')
      throw new FormError('the body must be form-encoded');
    const form = new FormReader(parseFormBody(request.body ?? ''));
    const username = form.text('username').trim();
    const password = form.text('password');
    const customerId = form.integer('customer_id');
    const database = form.text('database');
    // Failures count against the e-mail (whichever of its accounts was tried) and the address.
    const keys = [`account:${username.toLowerCase()}`, `address:${request.ip}`];
    // Asked before the account and password are looked at, so during a wait even the right
    // password is turned away, and that try is not counted as a failure.
    const wait = context.loginThrottle.waitSeconds(keys);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      return sendJson(reply, 200, { success: false, message: tooManyAttempts(wait) });
    }
    // The id, e-mail and database name must all belong to the same row. The e-mail alone would not
    // do, as it can match several accounts.
    const row = context.db
      .prepare('SELECT * FROM accounts WHERE id = ? AND lower(email) = lower(?) AND database_name = ?')
      .get(customerId, username, database) as AccountRow | undefined;
    // The expected password is a setting shared by the accounts, not a column of the row.
    if (row === undefined || !samePassword(password, context.settings.password)) {
      context.loginThrottle.recordFailure(keys);
      return sendJson(reply, 200, { success: false, message: WRONG_CREDENTIALS });
    }
    // Clears the e-mail's failures but leaves those of the address, so one good sign-in does not
    // wipe out failures made from there against other accounts. The fallback is for the type
    // checker; keys has two entries.
    context.loginThrottle.forget(keys[0] ?? '');
    // The chooser lists a suspended account with its status; it cannot be signed in to.
    if (row.status.trim().toLowerCase() === 'suspended') {
      return sendJson(reply, 200, { success: false, message: SUSPENDED_ACCOUNT });
    }
    // Done before the session starts: if it throws, the account's older session has not yet been
    // ended.
    ensureCitySavedList(context.db, row.id, Math.floor(context.now() / 1000));
    // Ends the account's other sessions, so it must not run for a refused sign-in.
    const token = startSession(context, row.id);
    context.db
      .prepare('INSERT INTO audit_trail (account_id, contact_id, entry, created_at) VALUES (?, NULL, ?, ?)')
      .run(row.id, 'Signed in: Stoopwise', Math.floor(context.now() / 1000));
    reply.header('Set-Cookie', sessionCookieHeader(token));
    return sendJson(reply, 200, {
      success: true,
      message: 'Signed in.',
      user: { id: row.id, name: row.name, email: row.email, company: row.company },
    });
  } catch (error) {
    // Only errors about the form become an answer here; others are passed on to Fastify.
    if (error instanceof FieldError || error instanceof FormError) {
      return sendJson(reply, 400, { success: false, message: error.message });
    }
    throw error;
  }
}

/**
 * timingSafeEqual throws when the lengths differ, so the length is compared first. Lengths are in
 * bytes, not characters: "é" counts as two in UTF-8.
 */
function samePassword(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
