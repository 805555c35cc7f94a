// What every route needs: the database, the settings and the host the server answers on.
import type Database from 'better-sqlite3';
import type { DemoSettings } from './settings';

export interface DemoContext {
  db: Database.Database;
  settings: DemoSettings;
  /** '127.0.0.1:PORT' once listening; before that (inject tests) the request's Host header is used. */
  host(requestHost?: string): string;
  setHost(host: string): void;
}

export function createContext(db: Database.Database, settings: DemoSettings): DemoContext {
  let fixedHost: string | undefined;
  return {
    db,
    settings,
    host: (requestHost) => fixedHost ?? requestHost ?? 'localhost',
    setHost: (host) => {
      fixedHost = host;
    },
  };
}
