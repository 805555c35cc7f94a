// The account lookup ("check_agent_email/") and the login.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { postForm, sendJson } from '../http/endpoint';
import { FieldError, FormError, FormReader, parseFormBody } from '../http/formBody';
import { ensureCitySavedList } from '../seed/citySavedList';
import { sessionCookieHeader, startSession } from './sessions';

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

  app.post('/api/stoopwise/login/', async (request, reply) => {
    // Not through postForm: this one needs the reply to set the cookie.
    return loginHandler(context, request, reply);
  });
}

function loginHandler(context: DemoContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  try {
    if (typeof request.body !== 'string') throw new FormError('the body must be form-encoded');
    const form = new FormReader(parseFormBody(request.body));
    const username = form.text('username').trim();
    const password = form.text('password');
    const customerId = form.integer('customer_id');
    const database = form.text('database');
    const row = context.db
      .prepare('SELECT * FROM accounts WHERE id = ? AND lower(email) = lower(?) AND database_name = ?')
      .get(customerId, username, database) as AccountRow | undefined;
    if (row === undefined || !samePassword(password, context.settings.password)) {
      return sendJson(reply, 200, { success: false, message: 'Incorrect e-mail or password.' });
    }
    const now = Math.floor(Date.now() / 1000);
    ensureCitySavedList(context.db, row.id, now);
    const token = startSession(context, row.id, now);
    context.db
      .prepare('INSERT INTO audit_trail (account_id, contact_id, entry, created_at) VALUES (?, NULL, ?, ?)')
      .run(row.id, 'Signed in: Stoopwise', now);
    reply.header('Set-Cookie', sessionCookieHeader(token));
    return sendJson(reply, 200, {
      success: true,
      message: 'Signed in.',
      user: { id: row.id, name: row.name, email: row.email, company: row.company },
    });
  } catch (error) {
    if (error instanceof FieldError || error instanceof FormError) {
      return sendJson(reply, 400, { success: false, message: error.message });
    }
    throw error;
  }
}

function samePassword(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
