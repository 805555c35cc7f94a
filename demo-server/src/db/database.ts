// Opens (and, when empty, seeds) the demo database.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { seedDemoData } from '../seed/seedDemoData';
import { createSchema } from './schema';

/** The data file and its companions hold sessions and agents' data: readable by the owner only. */
export const DATA_FILE_MODE = 0o600;
const COMPANIONS = ['-wal', '-shm', '-journal'];

function isFile(path: string): boolean {
  return path !== ':memory:' && path !== '' && !path.startsWith('file:');
}

/**
 * Creates the file 0600 before SQLite opens it (SQLite gives its journal and WAL files the mode
 * of the database file), and narrows files left by an older run.
 */
function prepareDataFile(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'wx', DATA_FILE_MODE));
  for (const file of [path, ...COMPANIONS.map((suffix) => `${path}${suffix}`)])
    if (existsSync(file)) chmodSync(file, DATA_FILE_MODE);
}

export function openDemoDatabase(path: string): Database.Database {
  if (isFile(path)) prepareDataFile(path);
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
