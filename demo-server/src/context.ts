// What every route needs: the database, the settings, the clock, the log and the host the server
// answers on.
import type Database from 'better-sqlite3';
import { LoginThrottle } from './http/loginThrottle';
import type { RequestLog } from './http/requestLog';
import type { DemoSettings } from './settings';

export interface DemoContext {
  db: Database.Database;
  settings: DemoSettings;
  /** Milliseconds since 1970; tests hand in their own clock. */
  now(): number;
  log: RequestLog;
  /** Failed sign-ins per account and per client address. */
  loginThrottle: LoginThrottle;
  /** '127.0.0.1:PORT' once listening; before that (inject tests) the request's Host header is used. */
  host(requestHost?: string): string;
  setHost(host: string): void;
}

export function createContext(
  db: Database.Database,
  settings: DemoSettings,
  now: () => number,
  log: RequestLog,
): DemoContext {
  let fixedHost: string | undefined;
  return {
    db,
    settings,
    now,
    log,
    loginThrottle: new LoginThrottle(now),
    host: (requestHost) => fixedHost ?? requestHost ?? 'localhost',
    setHost: (host) => {
      fixedHost = host;
    },
  };
}
