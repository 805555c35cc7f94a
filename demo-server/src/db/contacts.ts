// Contacts (saved properties) and what hangs off them.
import type Database from 'better-sqlite3';
import { STYLE_CODES } from '../seed/names';
import { isRegisteredDnc } from '../seed/neighbourhood';
import { type PropertyRow, propertyObject } from './properties';

/**
 * A row of the contacts table as SELECT * returns it. The address, owner and coordinates are the
 * contact's own copies and may be null. The fields column is JSON text and include_federal_dnc is
 * 0 or 1, both as createContact writes them.
 */
export interface ContactRow {
  id: number;
  account_id: number;
  property_id: number | null;
  disposition: number;
  created_at: number;
  address: string | null;
  city: string | null;
  state: string | null;
  zip_code: string | null;
  owner_name: string | null;
  lat: number | null;
  lng: number | null;
  fields: string;
  include_federal_dnc: number;
}

/**
 * The account is part of the condition, so another account's contact gives undefined, just as an
 * unknown id does.
 */
export function contactOf(
  db: Database.Database,
  accountId: number,
  contactId: number,
): ContactRow | undefined {
  return db.prepare('SELECT * FROM contacts WHERE id = ? AND account_id = ?').get(contactId, accountId) as
    | ContactRow
    | undefined;
}

/**
 * If the account has several contacts for the property, the one with the lowest id is returned.
 * Contacts whose property_id is null are never matched.
 */
export function contactForProperty(
  db: Database.Database,
  accountId: number,
  propertyId: number,
): ContactRow | undefined {
  return db
    .prepare('SELECT * FROM contacts WHERE account_id = ? AND property_id = ? ORDER BY id LIMIT 1')
    .get(accountId, propertyId) as ContactRow | undefined;
}

/**
 * Appends one history entry with the time as given. An entry may have no contact; auditTrailOf
 * does not return such a row, because SQL equality does not match NULL.
 */
export function audit(
  db: Database.Database,
  accountId: number,
  contactId: number | null,
  entry: string,
  now: number,
): void {
  db.prepare('INSERT INTO audit_trail (account_id, contact_id, entry, created_at) VALUES (?, ?, ?, ?)').run(
    accountId,
    contactId,
    entry,
    now,
  );
}

/**
 * Sorted by id and not by created_at, so entries written at the same time still have a fixed
 * order.
 */
export const AUDIT_TRAIL_SQL =
  'SELECT entry, created_at FROM audit_trail WHERE account_id = ? AND contact_id = ? ORDER BY id';

/** A contact's entries, oldest first; only the account's own. */
export function auditTrailOf(
  db: Database.Database,
  accountId: number,
  contactId: number,
): Array<{ entry: string; created_at: number }> {
  return db.prepare(AUDIT_TRAIL_SQL).all(accountId, contactId) as Array<{
    entry: string;
    created_at: number;
  }>;
}

/** The full address line the list and the lookup share: "112 Birchwood Avenue, Maple Hollow, NY 13095". */
export function contactAddressLine(
  row: Pick<ContactRow, 'address' | 'city' | 'state' | 'zip_code'>,
): string | null {
  // Without a street address there is no line at all, even when the city is known.
  if (row.address === null) return null;
  // State and zip code are joined by a space first and then treated as one part, so gaps leave no
  // stray comma. With no city and no zip code, "12 Elm Street" in NY becomes "12 Elm Street, NY".
  const tail = [row.city, [row.state, row.zip_code].filter((part) => part !== null && part !== '').join(' ')]
    .filter((part) => part !== null && part !== '')
    .join(', ');
  return tail === '' ? row.address : `${row.address}, ${tail}`;
}

interface OwnerJson {
  full_name?: unknown;
}

/**
 * Saves a property as a contact of the account and returns the new id. Address, position, owner
 * and facts are copied into the row, so reading the contact needs no join with the property. Each
 * call inserts another row; contactForProperty is the way to find an existing one.
 */
export function createContact(
  db: Database.Database,
  accountId: number,
  property: PropertyRow,
  disposition: number,
  includeFederalDnc: boolean,
  now: number,
): number {
  const object = propertyObject(property);
  // The first owner in the list names the contact. A missing list, an empty one or a name that is
  // not text gives an empty string.
  const owners = Array.isArray(object.plotbank_data) ? (object.plotbank_data as OwnerJson[]) : [];
  const ownerName = typeof owners[0]?.full_name === 'string' ? owners[0].full_name : '';
  const result = db
    .prepare(
      `INSERT INTO contacts (account_id, property_id, disposition, created_at, address, city, state, zip_code,
         owner_name, lat, lng, fields, include_federal_dnc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      property.id,
      disposition,
      now,
      `${property.street_number} ${property.street_name}`,
      property.city,
      property.state,
      property.zip_code,
      ownerName,
      property.lat,
      property.lng,
      JSON.stringify(extraFields(object)),
      includeFederalDnc ? 1 : 0,
    );
  // better-sqlite3 types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/** The CRM's own copy of the property facts, each as {"value": text}. */
function extraFields(object: Record<string, unknown>): Record<string, { value: string }> {
  // Brings the shapes a fact can have to text: a string stays, a number is printed, and an object
  // with a value key is unwrapped. Anything else, such as null or a missing key, gives an empty
  // string.
  const text = (key: string): string => {
    const value = object[key];
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    if (value !== null && typeof value === 'object' && 'value' in value) return String(value.value);
    return '';
  };
  const style = text('style');
  // The first four characters of the date are the year: "2019-06-14" gives 2019, and
  // length_of_ownership becomes 2025 - 2019 = "6". An empty date gives 0 and an unreadable one
  // NaN; both leave the length empty.
  const saleYear = Number(text('sale_date').slice(0, 4));
  // Not read through text because a string may carry a percent sign, which is dropped here: "80%"
  // and the number 80 both give "80".
  const ltv = object.deed_purchase_current_ltv;
  const ltvText =
    typeof ltv === 'number'
      ? String(ltv)
      : ltv !== null && typeof ltv === 'object' && 'value' in ltv
        ? String(ltv.value)
        : typeof ltv === 'string'
          ? ltv.replace('%', '')
          : '';
  const fields: Record<string, string> = {
    occupancy: text('owner_occupancy_code') === 'O' ? 'Owner occupied' : 'Absentee',
    tax_value: text('total_value_calculated'),
    tax_amount: text('tax'),
    tax_year: text('tax_year'),
    beds: text('bedrooms'),
    baths: text('baths'),
    property_type: text('units') === '1' ? 'SINGLE FAMILY' : 'MULTI FAMILY',
    year_built: text('built'),
    stories: text('stories'),
    number_of_units: text('units'),
    property_style: STYLE_CODES[style] ?? style.toUpperCase(),
    square_feet: text('universal_building_square_feet'),
    acres: text('acres'),
    length_of_ownership: Number.isFinite(saleYear) && saleYear > 0 ? String(2025 - saleYear) : '',
    last_sold: text('sale_date'),
    last_sale_amount: text('sale_amount'),
    mortgage_value: text('first_mortgage_amount'),
    mortgage_company: text('first_lender_name').toUpperCase(),
    loan_to_value: ltvText,
  };
  // Facts without a value stay in the result as an empty text, so the set of keys is the same for
  // every contact created here.
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, { value }]));
}

export interface MediaInput {
  value: string;
  typeCode: number;
  isPrimary: boolean;
  fullName: string | null;
}

/**
 * Adds one phone or other medium and returns its id. Booleans are stored as 1 or 0. For type code
 * 4 the is_dnc column is NULL whatever isDnc says, so the flag matters only for other types.
 */
export function insertMedia(
  db: Database.Database,
  contactId: number,
  media: MediaInput,
  isDnc: boolean,
): number {
  const result = db
    .prepare(
      'INSERT INTO media (contact_id, value, type_code, is_primary, is_dnc, full_name) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      contactId,
      media.value,
      media.typeCode,
      media.isPrimary ? 1 : 0,
      media.typeCode === 4 ? null : isDnc ? 1 : 0,
      media.fullName,
    );
  return Number(result.lastInsertRowid);
}

/** On the register and not taken off it by this account. */
export function isDncFor(db: Database.Database, accountId: number, phone: string): boolean {
  // A number that is not registered is answered without a query.
  if (!isRegisteredDnc(phone)) return false;
  // Clearing is kept per account: a number one account has cleared still counts as registered for
  // the others.
  const cleared = db
    .prepare('SELECT 1 FROM dnc_cleared WHERE account_id = ? AND phone = ?')
    .get(accountId, phone);
  return cleared === undefined;
}
