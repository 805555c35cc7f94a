// Saving properties to the list, the list itself, dispositions and contact removal.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import {
  audit,
  type ContactRow,
  contactAddressLine,
  contactForProperty,
  contactOf,
  createContact,
} from '../db/contacts';
import { propertyById } from '../db/properties';
import { postForm } from '../http/endpoint';
import { FieldError, type FormReader } from '../http/formBody';
import { DISPOSITION_TEXTS } from './dispositions';

/**
 * Whole seconds, the unit shared by the audit times and by the "since" arithmetic of the list
 * route.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The range 0 to 7 matches the eight entries of DISPOSITION_TEXTS, so every code that passes here
 * finds a text when the routes below build their audit entries.
 */
function disposition(form: FormReader, key = 'disposition'): number {
  const code = form.integer(key);
  if (code < 0 || code > 7) throw new FieldError(key, 'must be a disposition code from 0 to 7');
  return code;
}

/** A property id as the app sends it: decimal digits. */
function propertyId(form: FormReader): number {
  const text = form.text('property_id').trim();
  // Fifteen digits keep the conversion exact: the largest value, 999999999999999, lies below 2^53,
  // beyond which a JavaScript number can no longer tell neighbouring integers apart.
  if (!/^\d{1,15}$/.test(text)) throw new FieldError('property_id', 'must be a whole number');
  return Number(text);
}

export function registerContactListRoutes(app: FastifyInstance, context: DemoContext): void {
  const { db } = context;

  postForm(app, context, '/api/stoopwise/save_vorlix_contact/', (form, { accountId }) => {
    const id = propertyId(form);
    form.text('state');
    const code = disposition(form);
    // A flag left out counts as true. The media route later reads include_federal_dnc from the
    // contact before it accepts a number on the do-not-call register.
    const includeFederalDnc = form.optionalBoolean('include_federal_dnc') ?? true;
    const property = propertyById(db, id);
    if (property === undefined) return { success: false, message: 'This property is not in our records.' };
    // Read once, so the contact and both of its audit entries carry the same second.
    const now = nowSeconds();
    // The lookup sits inside the transaction with the writes, so a contact and its audit entries
    // are stored together or not at all. db.transaction only wraps the function; the call at the
    // end runs it and passes its return value on as the answer.
    return db.transaction(() => {
      const existing = contactForProperty(db, accountId, id);
      if (existing !== undefined) {
        // Saving again only brings the disposition up to date: one contact per house and account.
        db.prepare('UPDATE contacts SET disposition = ? WHERE id = ?').run(code, existing.id);
        audit(db, accountId, existing.id, `Disposition changed: ${DISPOSITION_TEXTS[code]}`, now);
        return { success: true, contact_id: existing.id, message: 'Contact already in your list.' };
      }
      const contactId = createContact(db, accountId, property, code, includeFederalDnc, now);
      audit(db, accountId, contactId, `Contact created: ${property.full_address}`, now);
      audit(db, accountId, contactId, `Disposition changed: ${DISPOSITION_TEXTS[code]}`, now);
      return { success: true, contact_id: contactId, message: 'Contact saved.' };
    })();
  });

  postForm(app, context, '/api/stoopwise/get_stoopwise_contacts/', (form, { accountId }) => {
    // At most one of each of the eight codes means anything; the list is bounded by that.
    const given = form.integers('disposition', DISPOSITION_TEXTS.length);
    for (const code of given)
      if (code < 0 || code > 7) throw new FieldError('disposition', 'must be codes from 0 to 7');
    // Repeats are dropped so that each code gets a single placeholder: 3, 3, 5 becomes 3, 5.
    const codes = [...new Set(given)];
    // An age, not a point in time: 86400 asks for contacts created within the last day.
    const since = form.optionalInteger('create_date_from_seconds');
    if (since !== undefined && since < 0)
      throw new FieldError('create_date_from_seconds', 'must not be negative');
    // Only the columns the list shows: an account may hold ten thousand rows.
    let sql =
      'SELECT id, address, city, state, zip_code, owner_name, lat, lng, disposition FROM contacts WHERE account_id = ?';
    // The values must stay in the order of the question marks in the SQL: account first, then the
    // codes, then the time limit.
    const params: number[] = [accountId];
    // No codes means no filter. For 3 and 5 the clause reads "AND disposition IN (?, ?)" and
    // params becomes [accountId, 3, 5].
    if (codes.length > 0) {
      sql += ` AND disposition IN (${codes.map(() => '?').join(', ')})`;
      params.push(...codes);
    }
    if (since !== undefined) {
      sql += ' AND created_at >= ?';
      params.push(nowSeconds() - since);
    }
    // Newest first; the id settles the order of contacts created in the same second.
    sql += ' ORDER BY created_at DESC, id DESC';
    const rows = db.prepare(sql).all(...params) as Array<
      Pick<
        ContactRow,
        'id' | 'address' | 'city' | 'state' | 'zip_code' | 'owner_name' | 'lat' | 'lng' | 'disposition'
      >
    >;
    // The first entry of data_list names the columns and the rest are plain arrays matched by
    // position, so a change to one order needs the same change in the other. The disposition goes
    // out as text, unlike the ids and coordinates.
    return {
      success: true,
      data_list: [
        ['contact_id', 'address', 'owner_name', 'latitude', 'longitude', 'disposition'],
        ...rows.map((row) => [
          row.id,
          contactAddressLine(row),
          row.owner_name,
          row.lat,
          row.lng,
          String(row.disposition),
        ]),
      ],
    };
  });

  postForm(app, context, '/api/stoopwise/change_property_disposition/', (form, { accountId }) => {
    const contactId = form.integer('contact_id');
    const code = disposition(form);
    // This lookup by account is the ownership check: the UPDATE below selects by id alone and
    // relies on it.
    const contact = contactOf(db, accountId, contactId);
    if (contact === undefined) return { success: false, message: 'This contact is not in your list.' };
    db.transaction(() => {
      db.prepare('UPDATE contacts SET disposition = ? WHERE id = ?').run(code, contactId);
      audit(db, accountId, contactId, `Disposition changed: ${DISPOSITION_TEXTS[code]}`, nowSeconds());
    })();
    return { success: true, contact_id: contactId };
  });

  postForm(app, context, '/ajax/contact_screen/delete_contact/', (form, { accountId }) => {
    const contactId = form.integer('contact_id');
    // Fetched before the DELETE for two reasons: it proves the contact belongs to the account, and
    // the audit entry still needs its address once the row is gone.
    const contact = contactOf(db, accountId, contactId);
    if (contact === undefined) return { success: false, message: 'This contact is not in your list.' };
    db.transaction(() => {
      db.prepare('DELETE FROM contacts WHERE id = ?').run(contactId);
      audit(db, accountId, contactId, `Contact deleted: ${contactAddressLine(contact) ?? ''}`, nowSeconds());
    })();
    return { success: true, contact_id: contactId };
  });

  postForm(app, context, '/api/stoopwise/get_contact_property_fields/', (form, { accountId }) => {
    const contact = contactOf(db, accountId, form.integer('contact_id'));
    if (contact === undefined) return { success: false, message: 'This contact is not in your list.' };
    // The column holds JSON text; parsing it here nests the fields as real JSON in the answer
    // instead of one quoted string.
    return { success: true, fields: JSON.parse(contact.fields) as unknown };
  });
}
