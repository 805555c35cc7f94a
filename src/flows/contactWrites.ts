import type { ApiServer, Ended, Result } from '#api/apiServer';
import type { FormEntries } from '#api/formEncoding';
import { deletedMediaPayload, digitsOnly, type MediaEntry, mediaTypeCode } from '#api/mediaPayloads';
import { type Disposition, DispositionExtension } from '#model/disposition';
import { MediaInfoType } from '#model/enums';
import type { JsonObject } from '#model/json';
import type { MediaInfo } from '#model/mediaInfo';
import { fieldLabel, type MediaBase, type UpdatedMediaEntry } from './outbox/conflicts';
import type { Outbox } from './outbox/outbox';
import type { ConflictItem, EntryDraft } from './outbox/outboxTypes';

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

export const NOTE_ON_ITS_WAY = 'This note is being sent; try again in a moment.';

/**
 * A write kept in the outbox to be sent later: for the screen it is done (and marked as waiting).
 * `conflict`: not done — another device changed the same values since they were loaded; the change
 * is held until the agent picks "Use mine" or "Keep theirs", and the screen keeps what it showed.
 */
export type WriteResult<T> = Result<T> & { queued?: true; conflict?: ConflictItem[] };

/** A stored phone or e-mail the contact editor changed, with what the server held when it loaded. */
export interface EditedMedia {
  info: MediaInfo;
  basedOn: MediaBase;
}

/**
 * The one door of every change a screen makes to a saved contact (the save to the list has its own
 * flow). Screens hold this, never the client's write operations. With the outbox (once an account is
 * signed in) every change is stored on the phone first and sent from there: the result is the
 * server's answer when it came at once, else a queued success (no network, a 5xx, a 401: the change
 * waits and goes later). Only a refusal fails.
 */
export class ContactWrites {
  constructor(
    private readonly api: WriteApi,
    private readonly outbox?: Outbox,
  ) {}

  changeDisposition(contactId: number, disposition: Disposition, address = ''): Ended<number> {
    return this.through(
      {
        contactId,
        kind: 'disposition',
        payload: { code: disposition },
        address,
        summary: `Status: ${DispositionExtension.text(disposition)}`,
        mergeKey: 'disposition',
      },
      contactId,
      () => this.api.changeDisposition(contactId, disposition),
    );
  }

  /** Takes the contact off the agent's list; a house whose creation never went is only forgotten. */
  async deleteContact(contactId: number, address = ''): Ended<undefined> {
    if (this.outbox?.account !== undefined && (await this.outbox.dropUnsentContact(contactId))) {
      return { ok: true, value: undefined };
    }
    return this.through(
      { contactId, kind: 'remove', payload: {}, address, summary: 'Removed from the list' },
      undefined,
      () => this.api.deleteContact(contactId),
    );
  }

  /** Stores phones and e-mails; a refusal's text is the refused number's digits (or empty). */
  storeMedia(values: FormEntries, address = ''): Ended<JsonObject> {
    const pairs: [string, unknown][] = Array.isArray(values) ? [...values] : [...values.entries()];
    const contactId = Number(pairs.find(([key]) => key === 'contact_id')?.[1] ?? 0);
    const media = pairs.find(([key]) => key === 'new_media')?.[1];
    let entries: MediaEntry[] | undefined;
    try {
      entries = typeof media === 'string' ? (JSON.parse(media) as MediaEntry[]) : undefined;
    } catch {
      entries = undefined;
    }
    // Only new phones and e-mails of one contact go through the outbox; other bodies as they are.
    if (
      entries === undefined ||
      !Array.isArray(entries) ||
      pairs.length !== 2 ||
      !Number.isInteger(contactId) ||
      contactId === 0
    ) {
      return this.api.editContactInfo(values);
    }
    return this.through(
      {
        contactId,
        kind: 'media',
        payload: { entries: entries as unknown as JsonObject[] } as JsonObject,
        address,
        summary:
          entries.length === 1 ? 'A phone or e-mail added' : `${entries.length} phones and e-mails added`,
      },
      {},
      () => this.api.editContactInfo(values),
    );
  }

  /**
   * One of the contact's own fields (name, address, city, state, zip code). With `basedOn` (the
   * value the agent loaded) the server's value is read first and a value changed elsewhere is not
   * overwritten.
   */
  editField(
    contactId: number,
    name: string,
    value: string,
    address = '',
    basedOn?: string,
  ): Promise<WriteResult<JsonObject>> {
    return this.through(
      {
        contactId,
        kind: 'field',
        payload: { name, value },
        address,
        summary: `${fieldLabel(name)} changed`,
        mergeKey: `field:${name}`,
        ...(basedOn === undefined ? {} : { basedOn: { [name]: basedOn } }),
      },
      {},
      () => this.api.editContactInfoMain(contactId, name, value),
    );
  }

  /**
   * The contact editor's save: new entries, and stored ones changed (value, primary mark, label),
   * each with what the server held when it was loaded; a stored one changed elsewhere since holds
   * the save as a conflict. A refusal's text is the refused number's digits (or empty).
   */
  editMedia(
    contactId: number,
    label: string,
    added: readonly MediaInfo[],
    updated: readonly EditedMedia[],
    address = '',
  ): Promise<WriteResult<JsonObject>> {
    const entryOf = (info: MediaInfo): MediaEntry => ({
      type: mediaTypeCode(info.type),
      is_primary: info.isPrimary,
      value: info.type === MediaInfoType.Email ? info.value : digitsOnly(info.value),
      label,
    });
    const changed: UpdatedMediaEntry[] = updated.map(({ info }) => ({
      ...entryOf(info),
      existing: 1,
      id: info.id,
    }));
    const basedOn: JsonObject = {};
    for (const { info, basedOn: base } of updated) basedOn[String(info.id)] = { ...base };
    const count = added.length + updated.length;
    return this.through(
      {
        contactId,
        kind: 'editMedia',
        payload: { label, added: added.map(entryOf), updated: changed },
        address,
        summary: count === 1 ? 'A phone or e-mail saved' : `${count} phones and e-mails saved`,
        basedOn,
      },
      {},
      () =>
        this.api.editContactInfo([
          ['contact_id', contactId],
          ['new_media', JSON.stringify(added.map(entryOf))],
          ['updated_media', JSON.stringify(changed)],
        ]),
    );
  }

  removePhoneFromDnc(phone: string): Ended<JsonObject> {
    return this.api.removePhoneFromDNC(phone);
  }

  /** With `basedOn` (the phone as loaded) one changed elsewhere is not deleted without asking. */
  deletePhone(
    phoneId: number,
    contactId = 0,
    address = '',
    basedOn?: MediaBase,
  ): Promise<WriteResult<JsonObject>> {
    if (contactId === 0) return this.api.deletePhone(phoneId);
    return this.through(
      {
        contactId,
        kind: 'deletePhone',
        payload: { phoneId },
        address,
        summary: 'A phone deleted',
        ...(basedOn === undefined ? {} : { basedOn: { [String(phoneId)]: { ...basedOn } } }),
      },
      {},
      () => this.api.deletePhone(phoneId),
    );
  }

  deleteEmail(
    emailId: number,
    contactId = 0,
    address = '',
    basedOn?: MediaBase,
  ): Promise<WriteResult<JsonObject>> {
    if (contactId === 0) return this.api.deleteEmail(emailId);
    return this.through(
      {
        contactId,
        kind: 'deleteEmail',
        payload: { emailId },
        address,
        summary: 'An e-mail deleted',
        ...(basedOn === undefined ? {} : { basedOn: { [String(emailId)]: { ...basedOn } } }),
      },
      {},
      () => this.api.deleteEmail(emailId),
    );
  }

  /**
   * "Delete contact" on the contacts tab: every stored phone and e-mail of one owner, in one
   * request. Without a saved contact it goes straight to the server, as before the outbox.
   */
  deleteOwnerMedia(
    contactId: number,
    owner: string,
    ids: readonly number[],
    address = '',
  ): Promise<WriteResult<JsonObject>> {
    const direct = () => this.api.editContactInfo(deletedMediaPayload(contactId, ids));
    if (contactId === 0) return direct();
    return this.through(
      {
        contactId,
        kind: 'deleteMedia',
        payload: { ids: [...ids] },
        address,
        summary: owner === '' ? 'A contact deleted' : `Contact deleted: ${owner}`,
      },
      {},
      direct,
    );
  }

  postNote(contactId: number, content: string, address = ''): Ended<JsonObject> {
    return this.through(
      { contactId, kind: 'note', payload: { text: content }, address, summary: 'Note' },
      {},
      () => this.api.newPostNote(contactId, content),
    );
  }

  async deleteNote(noteId: number, contactId = 0, address = ''): Ended<undefined> {
    // A note still waiting to be sent (listed with the negative of its place in the outbox).
    if (noteId < 0 && this.outbox !== undefined) {
      if (await this.outbox.dropUnsent(-noteId)) return { ok: true, value: undefined };
      return { ok: false, kind: 'refused', text: NOTE_ON_ITS_WAY };
    }
    if (contactId === 0) return this.api.newDeleteNote(noteId);
    return this.through(
      { contactId, kind: 'deleteNote', payload: { noteId }, address, summary: 'A note deleted' },
      undefined,
      () => this.api.newDeleteNote(noteId),
    );
  }

  /** Whether the contact has changes waiting to be sent. */
  hasWaiting(contactId: number): boolean {
    return this.outbox?.hasWaiting(contactId) ?? false;
  }

  private async through<T>(draft: EntryDraft, value: T, direct: () => Ended<T>): Promise<WriteResult<T>> {
    const outbox = this.outbox;
    // Nobody signed in yet (or a test without the outbox): straight to the server.
    if (outbox === undefined || outbox.account === undefined) return direct();
    const entry = await outbox.enqueue(draft);
    const outcome = await outbox.firstOutcome(entry);
    switch (outcome.kind) {
      case 'accepted':
        return { ok: true, value };
      case 'refused':
        return { ok: false, kind: 'refused', text: outcome.text };
      case 'queued':
        return { ok: true, value, queued: true };
      case 'conflict':
        return { ok: true, value, conflict: outcome.items };
    }
  }
}

const doors = new WeakMap<WriteApi, ContactWrites>();

/** The one `ContactWrites` over this client (and the app's outbox), made on first use. */
export function contactWritesOf(api: WriteApi, outbox?: Outbox): ContactWrites {
  let writes = doors.get(api);
  if (writes === undefined) {
    writes = new ContactWrites(api, outbox);
    doors.set(api, writes);
  }
  return writes;
}
