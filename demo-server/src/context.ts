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
  /**
   * The host the answers name: on loopback, '127.0.0.1:PORT' once listening, or 'localhost:PORT'
   * when the request's Host is exactly that (never any other Host); before listening (inject
   * tests) or when listening on every interface, the request's Host header.
   */
  host(requestHost?: string): string;
  /** The origins a browser page of this server sends: both loopback names on loopback. */
  ownOrigins(requestHost?: string): string[];
  /** The listener's own address, and the other name the same loopback port is reached by. */
  setHost(host: string, alias?: string): void;
}

export function createContext(
  db: Database.Database,
  settings: DemoSettings,
  now: () => number,
  log: RequestLog,
): DemoContext {
  let fixedHost: string | undefined;
  let aliasHost: string | undefined;
  const host = (requestHost?: string): string => {
    if (fixedHost === undefined) return requestHost ?? 'localhost';
    return aliasHost !== undefined && requestHost === aliasHost ? aliasHost : fixedHost;
  };
  return {
    db,
    settings,
    now,
    log,
    loginThrottle: new LoginThrottle(now),
    host,
    ownOrigins: (requestHost) => {
      if (fixedHost === undefined) return [`http://${host(requestHost)}`];
      return [fixedHost, ...(aliasHost === undefined ? [] : [aliasHost])].map((name) => `http://${name}`);
    },
    setHost: (listening, alias) => {
      fixedHost = listening;
      aliasHost = alias !== undefined && alias !== listening ? alias : undefined;
    },
  };
}
