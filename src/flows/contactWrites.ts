import type { ApiServer, Ended } from '#api/apiServer';
import type { FormEntries } from '#api/formEncoding';
import type { Disposition } from '#model/disposition';
import type { JsonObject } from '#model/json';

/** The client's operations that change something on the server. */
export type WriteApi = Pick<
  ApiServer,
  | 'changeDisposition'
  | 'deleteContact'
  | 'editContactInfo'
  | 'editContactInfoMain'
  | 'removePhoneFromDNC'
  | 'deletePhone'
  | 'deleteEmail'
  | 'newPostNote'
  | 'newDeleteNote'
>;

/**
 * The one door of every change a screen makes to a saved contact (the save to the list has its own
 * flow). Screens hold this, never the client's write operations: what cannot be sent now is kept
 * here, in one place, and each operation hands back the awaited result.
 */
export class ContactWrites {
  constructor(private readonly api: WriteApi) {}

  changeDisposition(contactId: number, disposition: Disposition): Ended<number> {
    return this.api.changeDisposition(contactId, disposition);
  }

  /** Takes the contact off the agent's list. */
  deleteContact(contactId: number): Ended<undefined> {
    return this.api.deleteContact(contactId);
  }

  /** Stores phones and e-mails; a refusal's text is the refused number's digits (or empty). */
  storeMedia(values: FormEntries): Ended<JsonObject> {
    return this.api.editContactInfo(values);
  }

  /** One of the contact's own fields (name, address, city, state, zip code). */
  editField(contactId: number, name: string, value: string): Ended<JsonObject> {
    return this.api.editContactInfoMain(contactId, name, value);
  }

  removePhoneFromDnc(phone: string): Ended<JsonObject> {
    return this.api.removePhoneFromDNC(phone);
  }

  deletePhone(phoneId: number): Ended<JsonObject> {
    return this.api.deletePhone(phoneId);
  }

  deleteEmail(emailId: number): Ended<JsonObject> {
    return this.api.deleteEmail(emailId);
  }

  postNote(contactId: number, content: string): Ended<JsonObject> {
    return this.api.newPostNote(contactId, content);
  }

  deleteNote(noteId: number): Ended<undefined> {
    return this.api.newDeleteNote(noteId);
  }
}

const doors = new WeakMap<WriteApi, ContactWrites>();

/** The one `ContactWrites` over this client, made on first use. */
export function contactWritesOf(api: WriteApi): ContactWrites {
  let writes = doors.get(api);
  if (writes === undefined) {
    writes = new ContactWrites(api);
    doors.set(api, writes);
  }
  return writes;
}
