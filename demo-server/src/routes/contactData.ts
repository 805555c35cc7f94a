// A contact's data by sections, and its notes. Each section is a list whose first element names
// the columns; the rows follow. Times are whole seconds since 1970.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { audit, auditTrailOf, contactOf } from '../db/contacts';
import { postForm } from '../http/endpoint';
import { FieldError, type FormReader } from '../http/formBody';

/**
 * These names are both the form fields read and the keys of `wanted`, with the type derived from
 * the list. A name added here is accepted at once but returns nothing until the handler below gets
 * a branch for it.
 */
const SECTION_FLAGS = [
  'misc_fields',
  'notes',
  'media_info',
  'email_history',
  'marketing_history',
  'lead_sheet_answers',
  'audit_trails',
] as const;

/**
 * A field left out counts as 0. A number other than 0 or 1, such as 2, is refused with an error
 * naming the field instead of being taken as true.
 */
function flag(form: FormReader, key: string): boolean {
  const value = form.optionalInteger(key) ?? 0;
  if (value !== 0 && value !== 1) throw new FieldError(key, 'must be 0 or 1');
  return value === 1;
}

/** The start of a note, as the history quotes it: one line, at most 60 characters. */
function noteExcerpt(content: string): string {
  // `Array.from` splits by code point, so the cut cannot halve an emoji stored as two units. 60
  // characters pass unchanged; 61 become the first 59 plus the ellipsis, which is 60 again.
  const characters = Array.from(content.replace(/\s+/g, ' ').trim());
  return characters.length <= 60 ? characters.join('') : `${characters.slice(0, 59).join('')}…`;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Registers three form endpoints that share the database and take the account from the session
 * argument, not from the form. A contact or note outside that account is answered with `success:
 * false` and a message.
 */
export function registerContactDataRoutes(app: FastifyInstance, context: DemoContext): void {
  const { db } = context;

  postForm(app, context, '/zeno_lite/fetch_contact_data/', (form, { accountId }) => {
    const contactId = form.integer('contact_id');
    // The flags are read before the contact is looked up, so a bad flag is refused even when the
    // contact does not exist.
    const wanted = Object.fromEntries(SECTION_FLAGS.map((key) => [key, flag(form, key)])) as Record<
      (typeof SECTION_FLAGS)[number],
      boolean
    >;
    // This is the ownership check for the whole answer: the media and notes queries below filter
    // by contact id alone and must not run before it.
    const contact = contactOf(db, accountId, contactId);
    if (contact === undefined) return { success: false, message: 'This contact is not in your list.' };
    const info: Record<string, unknown> = {
      contact_id: contact.id,
      full_name: contact.owner_name,
      address: contact.address,
      city: contact.city,
      state: contact.state,
      zip_code: contact.zip_code,
    };
    // A section that was not asked for is absent from the answer, while one that was asked for but
    // has no rows still holds its heading row.
    if (wanted.media_info) {
      const rows = db
        .prepare(
          'SELECT id, value, is_primary, type_code, full_name, is_dnc FROM media WHERE contact_id = ? ORDER BY id',
        )
        .all(contactId) as Array<{
        id: number;
        value: string;
        is_primary: number;
        type_code: number;
        full_name: string | null;
        is_dnc: number | null;
      }>;
      // Stored 0 and 1 become booleans. A null `is_dnc` stays null, so it remains distinct from
      // false.
      info.media_info = [
        ['id', 'value', 'is_primary', 'type', 'full_name', 'is_dnc'],
        ...rows.map((r) => [
          r.id,
          r.value,
          r.is_primary === 1,
          r.type_code,
          r.full_name,
          r.is_dnc === null ? null : r.is_dnc === 1,
        ]),
      ];
    }
    if (wanted.notes) {
      // Newest first; the id settles the order of notes written within the same second.
      const rows = db
        .prepare(
          'SELECT id, content, created_at FROM notes WHERE contact_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(contactId) as Array<{ id: number; content: string; created_at: number }>;
      info.notes = [['id', 'content', 'created_at'], ...rows.map((r) => [r.id, r.content, r.created_at])];
    }
    if (wanted.audit_trails) {
      const rows = auditTrailOf(db, accountId, contactId);
      info.audit_trails = [['entry', 'created_at'], ...rows.map((r) => [r.entry, r.created_at])];
    }
    // The fields are stored as one JSON object and become pairs: `{"Beds":"3"}` gives the heading
    // row and then `["Beds","3"]`.
    if (wanted.misc_fields)
      info.misc_fields = [['key', 'value'], ...Object.entries(JSON.parse(contact.fields) as object)];
    // This section and the two after it consist of the heading row alone.
    if (wanted.email_history) info.email_history = [['subject', 'sent_at']];
    if (wanted.marketing_history) info.marketing_history = [['campaign', 'sent_at']];
    if (wanted.lead_sheet_answers) info.lead_sheet_answers = [['question', 'answer']];
    return { success: true, contact_info: info };
  });

  postForm(app, context, '/ajax/contact_screen/post_note/', (form, { accountId }) => {
    const contactId = form.integer('contact_id');
    const content = form.text('content');
    form.optionalInteger('is_chat_about');
    form.optionalInteger('in_live_answer');
    // Trimming serves this check only; the note is stored with its outer spaces as sent.
    if (content.trim() === '') return { success: false, message: 'A note cannot be empty.' };
    if (contactOf(db, accountId, contactId) === undefined)
      return { success: false, message: 'This contact is not in your list.' };
    // Taken once, so the note, its history entry and the answer carry the same second.
    const now = nowSeconds();
    // Note and history entry are written together or not at all. The new id comes from the result
    // of the note's own insert, so the history row written after it cannot change it.
    const noteId = db.transaction(() => {
      const result = db
        .prepare('INSERT INTO notes (contact_id, content, created_at) VALUES (?, ?, ?)')
        .run(contactId, content, now);
      audit(db, accountId, contactId, `Note added: ${noteExcerpt(content)}`, now);
      return Number(result.lastInsertRowid);
    })();
    return { success: true, note_id: noteId, contact_id: contactId, created_at: now };
  });

  postForm(app, context, '/ajax/contact_screen/delete_note/', (form, { accountId }) => {
    const noteId = form.integer('note_id');
    form.optionalText('device');
    // The join ties the note to the account, so another account's note gets the same answer as one
    // that does not exist. Contact and content are fetched now because the history entry needs
    // them once the row is gone.
    const note = db
      .prepare(
        'SELECT notes.id, notes.contact_id, notes.content FROM notes JOIN contacts ON contacts.id = notes.contact_id WHERE notes.id = ? AND contacts.account_id = ?',
      )
      .get(noteId, accountId) as { id: number; contact_id: number; content: string } | undefined;
    if (note === undefined) return { success: false, message: 'Note not found.' };
    db.transaction(() => {
      db.prepare('DELETE FROM notes WHERE id = ?').run(noteId);
      audit(db, accountId, note.contact_id, `Note deleted: ${noteExcerpt(note.content)}`, nowSeconds());
    })();
    return { success: true, note_id: noteId };
  });
}
