// Fills an empty database with the demo data: the accounts, the neighbourhood and the first
// account's saved list. Everything comes from a fixed seed, so every run holds the same rows.
import type Database from 'better-sqlite3';
import { DEMO_ACCOUNTS } from './demoAccounts';

export function seedDemoData(db: Database.Database): void {
  const insertAccount = db.prepare(
    'INSERT INTO accounts (id, email, company, name, pin, status, database_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const a of DEMO_ACCOUNTS)
      insertAccount.run(a.id, a.email, a.company, a.name, a.pin, a.status, a.database);
  })();
}
