// The big account's ten thousand saved properties are written on its first sign-in, not at start:
// `npm start` and the tests, which never sign in to it, do not pay for them.
import type Database from 'better-sqlite3';
import { generateCity } from './city';
import { CITY_ACCOUNT_ID } from './demoAccounts';

/** Writes the city's saved list for the account once; later calls find it done. Returns whether it wrote. */
export function ensureCitySavedList(
  db: Database.Database,
  accountId: number,
  now = Math.floor(Date.now() / 1000),
): boolean {
  if (accountId !== CITY_ACCOUNT_ID) return false;
  return db.transaction(() => {
    const done = db.prepare('INSERT OR IGNORE INTO lazy_seeds (account_id) VALUES (?)').run(accountId);
    if (done.changes === 0) return false;
    const insert = db.prepare(
      `INSERT INTO contacts (account_id, property_id, disposition, created_at, address, city, state, zip_code,
         owner_name, lat, lng) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const house of generateCity())
      insert.run(
        accountId,
        house.disposition,
        now - house.savedAgo,
        house.address,
        house.city,
        house.state,
        house.zip,
        house.ownerName,
        house.lat,
        house.lng,
      );
    return true;
  })();
}
