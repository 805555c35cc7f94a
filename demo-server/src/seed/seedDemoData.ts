// Fills an empty database with the demo data: the accounts, the neighbourhood and the first
// account's saved list. Everything comes from a fixed seed, so every run holds the same rows;
// only the times follow `now`, so that "saved in the last week" keeps meaning something.
import type Database from 'better-sqlite3';
import { audit, createContact, insertMedia, isDncFor } from '../db/contacts';
import { propertyById } from '../db/properties';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { STREETS } from './names';
import { generateNeighbourhood } from './neighbourhood';
import { Prng } from './prng';

const DAY = 86400;

import { DISPOSITION_TEXTS } from '../routes/dispositions';

export function seedDemoData(db: Database.Database, now = Math.floor(Date.now() / 1000)): void {
  const insertAccount = db.prepare(
    'INSERT INTO accounts (id, email, company, name, pin, status, database_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertProperty = db.prepare(
    `INSERT INTO properties (id, state, street_number, street_name, city, zip_code, full_address, lat, lng, json, real_keys)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const houses = generateNeighbourhood();
  db.transaction(() => {
    for (const a of DEMO_ACCOUNTS)
      insertAccount.run(a.id, a.email, a.company, a.name, a.pin, a.status, a.database);
    for (const h of houses) {
      insertProperty.run(
        h.id,
        h.state,
        h.streetNumber,
        h.streetLong,
        h.city,
        h.zip,
        h.fullAddress,
        h.lat,
        h.lng,
        JSON.stringify(h.json),
        JSON.stringify(h.realKeys),
      );
    }
    const first = DEMO_ACCOUNTS[0];
    // The west ends of the two southern streets: close enough to cluster at street zoom.
    const saved = [STREETS[0].long, STREETS[1].long].flatMap((street) =>
      houses.filter((h) => h.streetLong === street).slice(0, 20),
    );
    if (first !== undefined)
      seedSavedList(
        db,
        first.id,
        saved.map((h) => h.id),
        now,
      );
  })();
}

interface OwnerJson {
  full_name: string;
  mobile_list?: Array<{ value: string }>;
  landline_list?: Array<{ value: string }>;
  email_list?: Array<{ value: string }>;
}

/** A few dozen saved houses along the first street, every disposition several times over. */
function seedSavedList(db: Database.Database, accountId: number, propertyIds: number[], now: number): void {
  const rng = new Prng(7);
  const insertNote = db.prepare('INSERT INTO notes (contact_id, content, created_at) VALUES (?, ?, ?)');
  propertyIds.forEach((propertyId, index) => {
    const property = propertyById(db, propertyId);
    if (property === undefined) return;
    const disposition = index % 8;
    const created = now - Math.floor(index * 3.2 * DAY) - rng.int(0, 3600);
    const contactId = createContact(db, accountId, property, disposition, true, created);
    audit(db, accountId, contactId, `Contact created: ${property.full_address}`, created);
    audit(
      db,
      accountId,
      contactId,
      `Disposition changed: ${DISPOSITION_TEXTS[disposition] ?? 'None'}`,
      Math.min(created + 60, now),
    );
    const owners = (JSON.parse(property.json) as { plotbank_data?: OwnerJson[] }).plotbank_data ?? [];
    const seen = new Set<string>();
    for (const owner of owners) {
      const lists: Array<[Array<{ value: string }> | undefined, number]> = [
        [owner.landline_list, 1],
        [owner.mobile_list, 2],
        [owner.email_list, 4],
      ];
      for (const [list, typeCode] of lists) {
        for (const entry of list ?? []) {
          if (seen.has(entry.value)) continue;
          seen.add(entry.value);
          const isDnc = typeCode !== 4 && isDncFor(db, accountId, entry.value);
          insertMedia(
            db,
            contactId,
            { value: entry.value, typeCode, isPrimary: seen.size === 1, fullName: owner.full_name },
            isDnc,
          );
        }
      }
    }
    // Nothing is dated after the moment of seeding: a note "from the future" would stay on top of
    // every note written in the next hour.
    const spoke = Math.min(created + 120, now);
    const flyer = Math.min(created + 3600, now);
    if (index % 3 === 0) {
      insertNote.run(contactId, 'Spoke with the owner at the door; follow up next month.', spoke);
      audit(db, accountId, contactId, 'Note added: Spoke with the owner at the door', spoke);
    }
    if (index % 5 === 0) {
      insertNote.run(contactId, 'Left a flyer in the door.', flyer);
      audit(db, accountId, contactId, 'Note added: Left a flyer in the door.', flyer);
    }
  });
  const insertSearch = db.prepare(
    'INSERT INTO search_history (account_id, address, created_at) VALUES (?, ?, ?)',
  );
  for (const [offset, id] of propertyIds.slice(0, 3).entries()) {
    const property = propertyById(db, id);
    if (property !== undefined) insertSearch.run(accountId, property.full_address, now - (3 - offset) * DAY);
  }
}
