import type { ApiServer, Result } from '#api/apiServer';
import { deletedMediaPayload, type MediaEntry, mediaPayload } from '#api/mediaPayloads';
import type { Disposition } from '#model/disposition';
import { Filter } from '#model/filter';
import { addedEntries, fieldCheck, mediaDeleteCheck, mediaEditCheck, updatedEntries } from './conflicts';
import type { CheckResult, OutboxEntry, OutboxSender, SendResult } from './outboxTypes';

// The requests behind the outbox's entries, over the client, each with its own abort signal. What
// every kind carries (besides the contact id, which the queue may rewrite):
//
//   create       { propertyId, state, disposition }   the house saved to the list
//   disposition  { code }
//   remove       { }                                  taken off the list
//   note         { text }
//   deleteNote   { noteId }
//   media        { entries }                          phones and e-mails to add ("new_media")
//   field        { name, value }                      a field of the edit-info page
//   editMedia    { label, added, updated }            the contact editor's new and changed entries
//   dnc          { phone }                            a number taken off the do-not-call list
//   deletePhone  { phoneId }    deleteEmail { emailId }
//   deleteMedia  { ids }                              an owner's stored phones and e-mails ("deleted_media")
//
// A field, an edit of stored entries and a deletion carry `basedOn` (what the agent loaded): the
// server's values are read before they are sent, and one changed elsewhere holds the change as a
// conflict (conflicts.ts).

export type ContactApi = Pick<
  ApiServer,
  | 'withOwnSignal'
  | 'createVorlixContact'
  | 'changeDisposition'
  | 'deleteContact'
  | 'newPostNote'
  | 'newDeleteNote'
  | 'editContactInfo'
  | 'editContactInfoMain'
  | 'removePhoneFromDNC'
  | 'deletePhone'
  | 'deleteEmail'
  | 'getStoopwiseListContacts'
  | 'getContactNotes'
  | 'getMediaInfo'
  | 'getAddressInfo'
>;

/** The phone's clock and the server's may differ a little: a note this much older still counts. */
export const CLOCK_SKEW_MS = 2 * 60_000;

const digits = (value: string) => value.replace(/\D/g, '');
/** A phone by its digits, an e-mail by its address in lower case. */
const mediaKey = (media: { value: string }) =>
  media.value.includes('@') ? media.value.trim().toLowerCase() : digits(media.value);

/** How one request ended, in the outbox's terms. */
export function sendResultOf(result: Result<unknown>, isOnline: () => boolean): SendResult {
  if (result.ok === true) return { kind: 'accepted' };
  // Cut off by the outbox's own signal: it may have reached the server.
  if (result.ok !== false) return { kind: 'unavailable', mayHaveReached: true };
  switch (result.kind) {
    case 'unauthorized':
      return { kind: 'unauthorized' };
    case 'refused':
      return { kind: 'refused', text: result.text };
    case 'http': {
      const status = result.status ?? 500;
      // 408 and 429 ask to come back later; 5xx is the server's trouble, not the change's.
      if (status >= 500 || status === 408 || status === 429)
        return { kind: 'unavailable', mayHaveReached: false };
      return { kind: 'refused', text: result.text };
    }
    case 'network':
      // With the device offline nothing left the phone.
      return { kind: 'unavailable', mayHaveReached: isOnline() };
    case 'timeout':
    case 'badAnswer':
      // No readable answer (a portal's page in front of the network, a time-out): it may have gone.
      return { kind: 'unavailable', mayHaveReached: true };
  }
}

function checkFailureOf(result: Result<unknown>): CheckResult {
  if (result.ok === false && result.kind === 'unauthorized') return { kind: 'unauthorized' };
  return { kind: 'unavailable' };
}

/** Only the server's own answer tells what reached it: a copy kept on the phone says nothing. */
function fresh<T>(result: Result<T>): result is Extract<Result<T>, { ok: true }> {
  return result.ok === true && result.keptAt === undefined;
}

const text = (payload: OutboxEntry['payload'], key: string): string => {
  const value = payload[key];
  return typeof value === 'string' ? value : '';
};
const number = (payload: OutboxEntry['payload'], key: string): number => {
  const value = payload[key];
  return typeof value === 'number' ? value : 0;
};

export class ContactSender implements OutboxSender {
  constructor(
    private readonly api: ContactApi,
    private readonly isOnline: () => boolean = () => true,
  ) {}

  async send(entry: Readonly<OutboxEntry>, signal: AbortSignal): Promise<SendResult> {
    const api = this.api.withOwnSignal(signal);
    const { payload, contactId } = entry;
    const done = (result: Result<unknown>) => sendResultOf(result, this.isOnline);
    switch (entry.kind) {
      case 'create': {
        const result = await api.createVorlixContact(
          { propertyId: number(payload, 'propertyId'), state: text(payload, 'state') },
          number(payload, 'disposition') as Disposition,
        );
        if (result.ok === true) return { kind: 'accepted', contactId: result.value };
        return done(result);
      }
      case 'disposition':
        return done(await api.changeDisposition(contactId, number(payload, 'code') as Disposition));
      case 'remove':
        return done(await api.deleteContact(contactId));
      case 'note':
        return done(await api.newPostNote(contactId, text(payload, 'text')));
      case 'deleteNote':
        return done(await api.newDeleteNote(number(payload, 'noteId')));
      case 'media': {
        // The phones and e-mails the contact holds already are not added again (the server would
        // update its own entry with the label and marks of this one).
        // A read that cannot be had without a network (or a session) waits; any other failure of
        // it sends every entry, as before the read.
        const held = await api.getMediaInfo(contactId);
        const readFailure = held.ok === true ? undefined : sendResultOf(held, this.isOnline);
        if (readFailure?.kind === 'unauthorized') return readFailure;
        // Nothing was written yet: the change cannot have reached the server.
        if (readFailure?.kind === 'unavailable') return { kind: 'unavailable', mayHaveReached: false };
        const values = new Set(held.ok === true ? held.value.map(mediaKey) : []);
        const fresh = mediaEntries(entry).filter((media) => !values.has(mediaKey(media)));
        if (fresh.length === 0) return { kind: 'accepted' };
        return done(await api.editContactInfo(mediaPayload(contactId, 'new_media', fresh)));
      }
      case 'field': {
        if (entry.basedOn !== undefined) {
          const read = await api.getAddressInfo(contactId);
          if (read.ok !== true) return done(read);
          const check = fieldCheck(entry, read.value);
          if (check === 'done') return { kind: 'accepted' };
          if (check !== 'send') return { kind: 'conflict', items: check.items };
        }
        return done(await api.editContactInfoMain(contactId, text(payload, 'name'), text(payload, 'value')));
      }
      case 'editMedia': {
        const updated = updatedEntries(entry);
        if (entry.basedOn !== undefined && updated.length > 0) {
          const read = await api.getMediaInfo(contactId);
          if (read.ok !== true) return done(read);
          const items = mediaEditCheck(entry, read.value);
          if (items.length > 0) return { kind: 'conflict', items };
        }
        return done(
          await api.editContactInfo([
            ['contact_id', contactId],
            ['new_media', JSON.stringify(addedEntries(entry))],
            ['updated_media', JSON.stringify(updated)],
          ]),
        );
      }
      case 'dnc':
        return done(await api.removePhoneFromDNC(text(payload, 'phone')));
      case 'deletePhone':
      case 'deleteEmail': {
        const id = number(payload, entry.kind === 'deletePhone' ? 'phoneId' : 'emailId');
        if (entry.basedOn !== undefined) {
          const read = await api.getMediaInfo(contactId);
          if (read.ok !== true) return done(read);
          const check = mediaDeleteCheck(entry, id, read.value);
          // Deleted elsewhere already: nothing to send.
          if (check === 'done') return { kind: 'accepted' };
          if (check !== 'send') return { kind: 'conflict', items: check.items };
        }
        return done(await (entry.kind === 'deletePhone' ? api.deletePhone(id) : api.deleteEmail(id)));
      }
      case 'deleteMedia':
        return done(await api.editContactInfo(deletedMediaPayload(contactId, mediaIds(entry))));
      default:
        return { kind: 'refused', text: 'This change cannot be sent by this version of the app.' };
    }
  }

  /**
   * Whether a change that may have reached the server is there: a creation by its address in the
   * saved list, a note by its text among the contact's notes posted since it was written, phones
   * and e-mails by their values among the contact's. Other changes are sent again as they are
   * (setting a status twice, or deleting what is gone, does no harm).
   */
  async check(entry: Readonly<OutboxEntry>, signal: AbortSignal): Promise<CheckResult> {
    const api = this.api.withOwnSignal(signal);
    switch (entry.kind) {
      case 'create': {
        const result = await api.getStoopwiseListContacts(new Filter());
        if (!fresh(result)) return checkFailureOf(result);
        const address = text(entry.payload, 'address').trim().toLowerCase();
        const propertyId = number(entry.payload, 'propertyId');
        const found = result.value.find(
          (saved) =>
            (propertyId !== 0 && saved.propertyId === propertyId) ||
            (address !== '' && saved.address.trim().toLowerCase() === address),
        );
        return found === undefined || found.contactId === 0
          ? { kind: 'absent' }
          : { kind: 'applied', contactId: found.contactId };
      }
      case 'note': {
        const result = await api.getContactNotes(entry.contactId);
        if (!fresh(result)) return checkFailureOf(result);
        const wanted = text(entry.payload, 'text');
        const since = entry.createdAt - CLOCK_SKEW_MS;
        const found = result.value.some(
          (note) => note.contents === wanted && note.createDate.getTime() >= since,
        );
        return found ? { kind: 'applied' } : { kind: 'absent' };
      }
      case 'media': {
        const result = await api.getMediaInfo(entry.contactId);
        if (!fresh(result)) return checkFailureOf(result);
        const held = new Set(result.value.map(mediaKey));
        const all = mediaEntries(entry).every((media) => held.has(mediaKey(media)));
        return all ? { kind: 'applied' } : { kind: 'absent' };
      }
      default:
        return { kind: 'absent' };
    }
  }
}

function mediaEntries(entry: Readonly<OutboxEntry>): MediaEntry[] {
  const entries = entry.payload.entries;
  return Array.isArray(entries) ? (entries as MediaEntry[]) : [];
}

function mediaIds(entry: Readonly<OutboxEntry>): number[] {
  const ids = entry.payload.ids;
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
}
