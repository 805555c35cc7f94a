// Phones, e-mails and address fields of a saved contact.
//
// "zeno_lite/update_contact_info/" takes "contact_id" and any of three JSON texts:
//   "new_media"     [{type, is_primary, value, label, is_federal_dnc?}]  entries to add
//   "updated_media" [{type, is_primary, value, label, existing, id}]    entries to change
//   "deleted_media" [id, …]                                             entries to remove
// A phone on the do-not-call register (and not taken off it by this agent) is stored only when
// its entry carries "is_federal_dnc": 1 and the contact was saved with include_federal_dnc.
// Otherwise that number is refused: the answer names it, and every other entry of the request is
// stored all the same. A new entry whose value and type the contact already holds updates that
// entry instead of adding a second copy.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { audit, contactOf, insertMedia, isDncFor, type MediaInput } from '../db/contacts';
import { postForm } from '../http/endpoint';
import { FieldError, type FormReader } from '../http/formBody';

interface MediaEntry extends MediaInput {
  federalDnc: boolean;
  id?: number;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The numbers of one contact taken off the do-not-call list at once: its owners' phones. */
const DNC_PHONES_LIMIT = 10;
/** Phones and e-mails in one list of one request: far more than any contact has. */
const MEDIA_LIST_LIMIT = 50;

function readEntries(form: FormReader, key: string, withId: boolean): MediaEntry[] {
  if (!form.has(key)) return [];
  const list = form.json(key);
  if (!Array.isArray(list)) throw new FieldError(key, 'must be a JSON list');
  if (list.length > MEDIA_LIST_LIMIT)
    throw new FieldError(key, `may hold at most ${MEDIA_LIST_LIMIT} entries`);
  return list.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw new FieldError(key, 'must hold objects');
    const entry = item as Record<string, unknown>;
    const typeCode = entry.type;
    if (typeof typeCode !== 'number' || !Number.isSafeInteger(typeCode))
      throw new FieldError(key, 'needs an integer "type"');
    const primary = entry.is_primary;
    if (primary !== true && primary !== false && primary !== 0 && primary !== 1) {
      throw new FieldError(key, 'needs "is_primary" true, false, 0 or 1');
    }
    const raw = entry.value;
    if (typeof raw !== 'string' || raw.trim() === '') throw new FieldError(key, 'needs a text "value"');
    const label = entry.label;
    if (label !== undefined && label !== null && typeof label !== 'string')
      throw new FieldError(key, '"label" must be a text');
    const federal = entry.is_federal_dnc;
    if (federal !== undefined && federal !== 0 && federal !== 1)
      throw new FieldError(key, '"is_federal_dnc" must be 0 or 1');
    const result: MediaEntry = {
      typeCode,
      isPrimary: primary === true || primary === 1,
      // Phones are kept as bare digits, whatever punctuation came in.
      value: typeCode === 4 ? raw.trim() : raw.replace(/\D/g, ''),
      fullName: typeof label === 'string' ? label : null,
      federalDnc: federal === 1,
    };
    if (typeCode !== 4 && result.value === '') throw new FieldError(key, 'needs a phone number with digits');
    if (withId) {
      const id = entry.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id))
        throw new FieldError(key, 'needs an integer "id"');
      result.id = id;
    }
    return result;
  });
}

function readIds(form: FormReader, key: string): number[] {
  if (!form.has(key)) return [];
  const list = form.json(key);
  if (
    !Array.isArray(list) ||
    !list.every((id): id is number => typeof id === 'number' && Number.isSafeInteger(id))
  ) {
    throw new FieldError(key, 'must be a JSON list of ids');
  }
  if (list.length > MEDIA_LIST_LIMIT) throw new FieldError(key, `may hold at most ${MEDIA_LIST_LIMIT} ids`);
  return [...new Set(list)];
}

// A Map, not an object literal: a "name" such as "constructor" must not find a prototype member.
const CONTACT_FIELDS: ReadonlyMap<string, string> = new Map([
  ['full_name', 'owner_name'],
  ['address', 'address'],
  ['city', 'city'],
  ['state', 'state'],
  ['zip_code', 'zip_code'],
]);

export function registerContactMediaRoutes(app: FastifyInstance, context: DemoContext): void {
  const { db } = context;

  postForm(app, context, '/zeno_lite/update_contact_info/', (form, { accountId }) => {
    const contactId = form.integer('contact_id');
    const added = readEntries(form, 'new_media', false);
    const updated = readEntries(form, 'updated_media', true);
    const deleted = readIds(form, 'deleted_media');
    const contact = contactOf(db, accountId, contactId);
    if (contact === undefined) return { success: false, message: 'This contact is not in your list.' };

    const refusedEntry = (entry: MediaEntry): boolean =>
      entry.typeCode !== 4 &&
      isDncFor(db, accountId, entry.value) &&
      !(entry.federalDnc && contact.include_federal_dnc === 1);
    const refused = [...added, ...updated].find(refusedEntry);
    const ownMedia = db.prepare('SELECT id FROM media WHERE contact_id = ?').all(contactId) as Array<{
      id: number;
    }>;
    const ownIds = new Set(ownMedia.map((row) => row.id));
    for (const id of [...updated.map((entry) => entry.id ?? 0), ...deleted]) {
      if (!ownIds.has(id))
        return { success: false, message: 'A phone or e-mail of this request is not on this contact.' };
    }

    const now = nowSeconds();
    const newIds = db.transaction(() => {
      const ids = added
        .filter((entry) => !refusedEntry(entry))
        .map((entry) => {
          const same = db
            .prepare(
              'SELECT id FROM media WHERE contact_id = ? AND value = ? AND type_code = ? ORDER BY id LIMIT 1',
            )
            .get(contactId, entry.value, entry.typeCode) as { id: number } | undefined;
          if (same !== undefined) {
            db.prepare('UPDATE media SET is_primary = ?, full_name = ? WHERE id = ?').run(
              entry.isPrimary ? 1 : 0,
              entry.fullName,
              same.id,
            );
            return same.id;
          }
          const id = insertMedia(
            db,
            contactId,
            entry,
            entry.typeCode !== 4 && isDncFor(db, accountId, entry.value),
          );
          audit(
            db,
            accountId,
            contactId,
            `${entry.typeCode === 4 ? 'Email' : 'Phone'} added: ${entry.value}`,
            now,
          );
          return id;
        });
      for (const entry of updated.filter((e) => !refusedEntry(e))) {
        db.prepare(
          'UPDATE media SET value = ?, type_code = ?, is_primary = ?, full_name = ?, is_dnc = ? WHERE id = ? AND contact_id = ?',
        ).run(
          entry.value,
          entry.typeCode,
          entry.isPrimary ? 1 : 0,
          entry.fullName,
          entry.typeCode === 4 ? null : isDncFor(db, accountId, entry.value) ? 1 : 0,
          entry.id,
          contactId,
        );
        audit(
          db,
          accountId,
          contactId,
          `${entry.typeCode === 4 ? 'Email' : 'Phone'} changed: ${entry.value}`,
          now,
        );
      }
      for (const id of deleted) {
        db.prepare('DELETE FROM media WHERE id = ? AND contact_id = ?').run(id, contactId);
        audit(db, accountId, contactId, 'Phone or email deleted', now);
      }
      return ids;
    })();
    if (refused !== undefined) {
      // The message names the number and no other digits: the app reads the number out of it.
      return { success: false, message: `Phone ${refused.value} is marked as Do Not Call.` };
    }
    return { success: true, contact_id: contactId, new_media_ids: newIds };
  });

  postForm(app, context, '/ajax/contact_screen/save_field/', (form, { accountId }) => {
    const contactId = form.integer('contact_id');
    const name = form.text('name');
    const value = form.text('value');
    const column = CONTACT_FIELDS.get(name);
    if (column === undefined) throw new FieldError('name', 'is not a contact field');
    if (contactOf(db, accountId, contactId) === undefined)
      return { success: false, message: 'This contact is not in your list.' };
    db.transaction(() => {
      // `column` comes from the fixed table above, never from the request.
      db.prepare(`UPDATE contacts SET ${column} = ? WHERE id = ?`).run(value, contactId);
      audit(db, accountId, contactId, `Field changed: ${name}`, nowSeconds());
    })();
    return { success: true, contact_id: contactId, name, value };
  });

  postForm(app, context, '/ajax/remove_phone_from_dnc/', (form, { accountId }) => {
    const phones = [
      ...new Set(form.texts('values[]', DNC_PHONES_LIMIT).map((phone) => phone.replace(/\D/g, ''))),
    ];
    if (phones.length === 0 || phones.some((phone) => phone === '' || phone.length > 15))
      throw new FieldError('values[]', 'needs phone numbers of up to 15 digits');
    db.transaction(() => {
      for (const phone of phones) {
        db.prepare('INSERT OR IGNORE INTO dnc_cleared (account_id, phone) VALUES (?, ?)').run(
          accountId,
          phone,
        );
        audit(db, accountId, null, `Removed from Do Not Call: ${phone}`, nowSeconds());
      }
    })();
    return { success: true, removed: phones };
  });

  const deleteMedia = (path: string, key: string, email: boolean): void => {
    postForm(app, context, path, (form, { accountId }) => {
      const id = form.integer(key);
      const row = db
        .prepare(
          `SELECT media.id, media.contact_id FROM media JOIN contacts ON contacts.id = media.contact_id
           WHERE media.id = ? AND contacts.account_id = ? AND ${email ? 'media.type_code = 4' : 'media.type_code <> 4'}`,
        )
        .get(id, accountId) as { id: number; contact_id: number } | undefined;
      if (row === undefined)
        return { success: false, message: email ? 'E-mail not found.' : 'Phone not found.' };
      db.transaction(() => {
        db.prepare('DELETE FROM media WHERE id = ?').run(id);
        audit(db, accountId, row.contact_id, email ? 'Email deleted' : 'Phone deleted', nowSeconds());
      })();
      return { success: true, id };
    });
  };
  deleteMedia('/ajax/contact_screen/delete_phone/', 'phone_id', false);
  deleteMedia('/ajax/contact_screen/delete_email/', 'email_id', true);
}
