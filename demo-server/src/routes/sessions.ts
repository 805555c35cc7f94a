// Session cookies. One live session per account: signing in again ends the older ones, which is
// how the app learns (by a 401) that it was used on another device. A session also ends
// `sessionLifetimeSeconds` after its sign-in (a day unless set otherwise).
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';

export const SESSION_COOKIE = 'sessionid';

export function startSession(context: DemoContext, accountId: number): string {
  const now = Math.floor(context.now() / 1000);
  const token = randomBytes(32).toString('hex');
  context.db.transaction(() => {
    context.db
      .prepare('DELETE FROM sessions WHERE account_id = ? OR created_at <= ?')
      .run(accountId, now - context.settings.sessionLifetimeSeconds);
    context.db
      .prepare('INSERT INTO sessions (token, account_id, created_at) VALUES (?, ?, ?)')
      .run(token, accountId, now);
  })();
  return token;
}

export function sessionAccount(
  context: DemoContext,
  request: FastifyRequest,
): { accountId: number } | undefined {
  const token = readCookie(request.headers.cookie, SESSION_COOKIE);
  if (token === undefined || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = context.db.prepare('SELECT account_id, created_at FROM sessions WHERE token = ?').get(token) as
    | { account_id: number; created_at: number }
    | undefined;
  if (row === undefined) return undefined;
  // A session ends a fixed time after its sign-in, however busy it was.
  if (context.now() / 1000 >= row.created_at + context.settings.sessionLifetimeSeconds) {
    context.db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
    return undefined;
  }
  return { accountId: row.account_id };
}

function readCookie(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq === -1) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function sessionCookieHeader(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`;
}
