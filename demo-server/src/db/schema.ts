// The demo server's tables.
//
// accounts        one row per CRM account; several may share an e-mail (the account chooser).
// sessions        session cookie tokens; a new sign-in of an account deletes that account's older rows.
// properties      the property records the map lookup answers with. `json` is the property object
//                 exactly as the lookup sends it (owners, tenants, facts, coordinates, notes);
//                 `real_keys` lists its top-level keys whose whole-number values must still be
//                 written as reals ("80.0"). The other columns are copies used to find a house.
// contacts        a property saved to an account's list, with its disposition (0..7), the save time
//                 in seconds, the address and owner shown in the list, and `fields` (JSON object of
//                 the extra property fields of the contact) and whether numbers on the do-not-call
//                 register may be stored for it.
// media           phones and e-mails of a contact: type code 2 mobile, 4 e-mail, else landline;
//                 primary and do-not-call marks, the person's name.
// notes           a contact's notes, times in seconds.
// audit_trail     one entry per change an agent makes; contact_id stays after the contact is gone.
// search_history  addresses an agent looked up, newest by id; only the newest few are kept.
// dnc_cleared     numbers an agent took off the do-not-call list.
// lazy_seeds      accounts whose large saved list has been generated (on first sign-in).
import type Database from 'better-sqlite3';

export function createSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL,
      company TEXT NOT NULL,
      name TEXT NOT NULL,
      pin TEXT NOT NULL,
      status TEXT NOT NULL,
      database_name TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS accounts_email ON accounts (email);

    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      created_at INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS properties (
      id INTEGER PRIMARY KEY,
      state TEXT NOT NULL,
      street_number TEXT NOT NULL,
      street_name TEXT NOT NULL,
      city TEXT NOT NULL,
      zip_code TEXT NOT NULL,
      full_address TEXT NOT NULL,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      json TEXT NOT NULL,
      real_keys TEXT NOT NULL DEFAULT '[]'
    );
    CREATE INDEX IF NOT EXISTS properties_lat ON properties (lat);

    CREATE TABLE IF NOT EXISTS contacts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      property_id INTEGER REFERENCES properties (id),
      disposition INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      address TEXT,
      city TEXT,
      state TEXT,
      zip_code TEXT,
      owner_name TEXT,
      lat REAL,
      lng REAL,
      fields TEXT NOT NULL DEFAULT '{}',
      include_federal_dnc INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX IF NOT EXISTS contacts_account ON contacts (account_id);

    CREATE TABLE IF NOT EXISTS media (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      contact_id INTEGER NOT NULL REFERENCES contacts (id) ON DELETE CASCADE,
      value TEXT NOT NULL,
      type_code INTEGER NOT NULL,
      is_primary INTEGER NOT NULL DEFAULT 0,
      is_dnc INTEGER,
      full_name TEXT
    );

    CREATE TABLE IF NOT EXISTS notes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      contact_id INTEGER NOT NULL REFERENCES contacts (id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS audit_trail (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      contact_id INTEGER,
      entry TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    -- A contact's trail is read by account and contact; the account's own entries by account.
    CREATE INDEX IF NOT EXISTS audit_trail_account_contact ON audit_trail (account_id, contact_id, id);

    CREATE TABLE IF NOT EXISTS search_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      address TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS search_history_account ON search_history (account_id, id);

    CREATE TABLE IF NOT EXISTS lazy_seeds (
      account_id INTEGER PRIMARY KEY REFERENCES accounts (id)
    );

    CREATE TABLE IF NOT EXISTS dnc_cleared (
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      phone TEXT NOT NULL,
      PRIMARY KEY (account_id, phone)
    );
  `);
}
