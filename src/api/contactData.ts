/*
 * Builds the request options that `ApiServer` hands to `cancellablePost` for a contact's data and
 * notes. The reading calls share one builder, which sets the section flags, unwraps "contact_info"
 * and passes it to a reader from contactReaders. Adding and deleting a note post to paths of their
 * own and judge the answer with `succeeded`. Nothing is sent from here and no state is kept.
 */
import type { History } from '#model/history';
import type { JsonObject } from '#model/json';
import type { MediaInfo } from '#model/mediaInfo';
import type { Note } from '#model/note';
import { type Acceptance, accepted, asObject, refused, succeeded } from './answers';
import type { PostOptions } from './apiCore';
import {
  type AddressInfo,
  contactInfoOf,
  readAddressInfo,
  readHistoryRows,
  readMediaRows,
  readNoteRows,
} from './contactReaders';
import { SERVER_ERROR } from './failureTexts';

// A contact's address, phones and e-mails, notes and history all come from one endpoint that returns
// the sections the request switches on.

const CONTACT_DATA_PATH = 'zeno_lite/fetch_contact_data/';

type Section = 'notes' | 'media_info' | 'audit_trails' | undefined;

/**
 * Switches on at most one section: 'notes' sends notes=1 with media_info=0 and audit_trails=0,
 * while undefined leaves every flag at 0.
 */
function contactDataBody(contactId: number, section: Section): [string, number][] {
  const on = (name: Section): number => (section === name ? 1 : 0);
  return [
    ['contact_id', contactId],
    ['misc_fields', 0],
    ['notes', on('notes')],
    ['media_info', on('media_info')],
    ['email_history', 0],
    ['marketing_history', 0],
    ['lead_sheet_answers', 0],
    ['audit_trails', on('audit_trails')],
  ];
}

function contactDataOptions<T>(
  contactId: number,
  section: Section,
  read: (contactInfo: JsonObject) => T,
): PostOptions<T> {
  return {
    path: CONTACT_DATA_PATH,
    body: contactDataBody(contactId, section),
    timeout: true,
    kept: {},
    // An absent "contact_info" is a refusal, but one that is not an object throws in
    // `contactInfoOf`, and `read` throws on a badly shaped row, so a section is not accepted in
    // part.
    accept: (data): Acceptance<T> => {
      const info = contactInfoOf(data);
      return info === undefined ? refused : accepted(read(info));
    },
  };
}

/**
 * No flag is needed: the address texts lie directly in "contact_info", and an absent or null one
 * reads as ''.
 */
export const getAddressInfoOptions = (contactId: number): PostOptions<AddressInfo> =>
  contactDataOptions(contactId, undefined, readAddressInfo);

export const getMediaInfoOptions = (contactId: number): PostOptions<MediaInfo[]> =>
  contactDataOptions(contactId, 'media_info', (info) => readMediaRows(info.media_info));

export const getContactNotesOptions = (contactId: number): PostOptions<Note[]> =>
  contactDataOptions(contactId, 'notes', (info) => readNoteRows(info.notes));

export const getContactHistoryOptions = (contactId: number): PostOptions<History[]> =>
  contactDataOptions(contactId, 'audit_trails', (info) => readHistoryRows(info.audit_trails));

export function newPostNoteOptions(contactId: number, content: string): PostOptions<JsonObject> {
  return {
    path: 'ajax/contact_screen/post_note/',
    body: [
      ['contact_id', contactId],
      ['content', content],
      ['is_chat_about', 0],
      ['in_live_answer', 0],
    ],
    timeout: false,
    accept: (data) => {
      const answer = asObject(data);
      return succeeded(answer) ? accepted(answer) : refused;
    },
  };
}

/**
 * A deletion has no value to hand on, so acceptance carries undefined, whereas
 * `newPostNoteOptions` passes the whole answer along.
 */
export function newDeleteNoteOptions(noteId: number): PostOptions<undefined> {
  return {
    path: 'ajax/contact_screen/delete_note/',
    body: [
      ['note_id', String(noteId)],
      ['device', 'iphone'],
    ],
    timeout: false,
    httpErrorText: SERVER_ERROR,
    accept: (data) => (succeeded(asObject(data)) ? accepted(undefined) : refused),
  };
}
