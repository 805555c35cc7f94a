// Opens (and, when empty, seeds) the demo database.
import Database from 'better-sqlite3';
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { seedDemoData } from '../seed/seedDemoData';
import { createSchema } from './schema';

export function openDemoDatabase(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  if (seeded.n === 0) seedDemoData(db);
  else addMissingDemoAccounts(db);
  return db;
}

/** A data file from before an account was added gets the account (its data follows on sign-in). */
function addMissingDemoAccounts(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO accounts (id, email, company, name, pin, status, database_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const a of DEMO_ACCOUNTS) insert.run(a.id, a.email, a.company, a.name, a.pin, a.status, a.database);
}

/** Empties every table and seeds again (the loopback reset switch). */
export function reseedDemoDatabase(db: Database.Database): void {
  db.transaction(() => {
    for (const table of RESET_ORDER) db.prepare(`DELETE FROM ${table}`).run();
    // Restart the AUTOINCREMENT counters too, so a reset hands out the ids of a fresh start.
    db.prepare('DELETE FROM sqlite_sequence').run();
    seedDemoData(db);
  })();
}

// Children before parents, for the foreign keys.
const RESET_ORDER = [
  'sessions',
  'media',
  'notes',
  'audit_trail',
  'search_history',
  'dnc_cleared',
  'lazy_seeds',
  'contacts',
  'properties',
  'accounts',
] as const;
