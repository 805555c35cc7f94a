import type { ApiServer, Result } from '#api/apiServer';
import { type MediaEntry, mediaPayload } from '#api/mediaPayloads';
import type { Disposition } from '#model/disposition';
import { Filter } from '#model/filter';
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
//   dnc          { phone }                            a number taken off the do-not-call list
//   deletePhone  { phoneId }    deleteEmail { emailId }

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
>;

/** The phone's clock and the server's may differ a little: a note this much older still counts. */
export const CLOCK_SKEW_MS = 2 * 60_000;

const digits = (value: string) => value.replace(/\D/g, '');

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
      case 'media':
        return done(await api.editContactInfo(mediaPayload(contactId, 'new_media', mediaEntries(entry))));
      case 'field':
        return done(await api.editContactInfoMain(contactId, text(payload, 'name'), text(payload, 'value')));
      case 'dnc':
        return done(await api.removePhoneFromDNC(text(payload, 'phone')));
      case 'deletePhone':
        return done(await api.deletePhone(number(payload, 'phoneId')));
      case 'deleteEmail':
        return done(await api.deleteEmail(number(payload, 'emailId')));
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
        if (result.ok !== true) return checkFailureOf(result);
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
        if (result.ok !== true) return checkFailureOf(result);
        const wanted = text(entry.payload, 'text');
        const since = entry.createdAt - CLOCK_SKEW_MS;
        const found = result.value.some(
          (note) => note.contents === wanted && note.createDate.getTime() >= since,
        );
        return found ? { kind: 'applied' } : { kind: 'absent' };
      }
      case 'media': {
        const result = await api.getMediaInfo(entry.contactId);
        if (result.ok !== true) return checkFailureOf(result);
        const held = new Set(result.value.map((info) => digits(info.value) || info.value.toLowerCase()));
        const all = mediaEntries(entry).every((media) =>
          held.has(digits(media.value) || media.value.toLowerCase()),
        );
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
