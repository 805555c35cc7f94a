import type { Disposition } from '#model/disposition';
import type { Filter } from '#model/filter';
import { Note } from '#model/note';
import { Property } from '#model/property';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outboxTypes';

// What the screens draw over the server's answers while changes wait: a reload of the saved list
// shows the waiting statuses, the houses saved without signal (from their waiting creation) and not
// the houses taken off the list; each house with a change waiting carries the "waiting to send" mark.

export const WAITING_TO_SEND = ', waiting to send';

export interface PendingView {
  hasWaiting(contactId: number): boolean;
  /**
   * The saved list as the server sent it, with the changes still waiting applied: houses saved
   * without signal are added (those the filter, when given, lets through).
   */
  overSavedList(properties: Property[], filter?: Pick<Filter, 'dispositions'>): Property[];
  /** The contact's notes waiting to be sent, as notes with ids below zero, dated when written. */
  waitingNotes(contactId: number): Note[];
  /** Told whenever what waits changes. */
  subscribe(listener: () => void): () => void;
  /** Told when the agent discarded refused changes: the screens reload what the server holds. */
  onDiscarded(listener: () => void): () => void;
}

/**
 * After a reload that followed a discard: the objects the screens hold (the open sheet and
 * property screen share them) take the status the server holds; each one changed is announced.
 */
export function restoreStatuses(
  held: readonly Property[],
  fresh: readonly Property[],
  changed: (property: Property) => void,
): void {
  const byContact = new Map(fresh.map((property) => [property.contactId, property]));
  for (const old of new Set(held)) {
    const now = byContact.get(old.contactId);
    if (now === undefined || now === old || now.disposition === old.disposition) continue;
    old.disposition = now.disposition;
    changed(old);
  }
}

export function pendingViewOf(outbox: Outbox): PendingView {
  return {
    hasWaiting: (contactId) => contactId !== 0 && outbox.hasWaiting(contactId),
    overSavedList: (properties, filter) => {
      const removed = new Set<number>();
      const statuses = new Map<number, Disposition>();
      const created: OutboxEntry[] = [];
      for (const entry of outbox.waiting) {
        if (entry.kind === 'remove') removed.add(entry.contactId);
        if (entry.kind === 'disposition' && typeof entry.payload.code === 'number') {
          statuses.set(entry.contactId, entry.payload.code as Disposition);
        }
      }
      // A creation refused but not yet discarded is still the agent's house on this phone.
      for (const entry of [...outbox.waiting, ...outbox.refused]) {
        if (entry.creates && entry.contactId < 0) created.push(entry);
      }
      const shown = properties.filter((property) => !removed.has(property.contactId));
      for (const property of shown) {
        const code = statuses.get(property.contactId);
        if (code !== undefined) property.disposition = code;
      }
      const listed = new Set(shown.map((property) => property.propertyId).filter((id) => id !== 0));
      const wanted = filter?.dispositions ?? [];
      // The houses saved on this phone come first: the agent's latest, not lost at the list's end.
      const added: Property[] = [];
      for (const entry of created) {
        const house = savedOffline(entry, statuses.get(entry.contactId));
        if (house.propertyId !== 0 && listed.has(house.propertyId)) continue;
        if (wanted.length > 0 && !wanted.includes(house.disposition)) continue;
        added.push(house);
      }
      return added.length === 0 ? shown : [...added, ...shown];
    },
    waitingNotes: (contactId) =>
      outbox
        .entriesOf(contactId)
        .filter((entry) => entry.kind === 'note' && entry.state === 'waiting')
        .map(
          (entry) =>
            new Note({
              id: -entry.seq,
              createDate: new Date(entry.createdAt),
              contents: typeof entry.payload.text === 'string' ? entry.payload.text : '',
            }),
        ),
    subscribe: (listener) => outbox.changes.subscribe(listener),
    onDiscarded: (listener) =>
      outbox.onEvent((event) => {
        if (event.kind === 'discarded') listener();
      }),
  };
}

const textOf = (entry: OutboxEntry, key: string): string => {
  const value = entry.payload[key];
  return typeof value === 'string' ? value : '';
};
const numberOf = (entry: OutboxEntry, key: string): number => {
  const value = entry.payload[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/** A house saved without signal, as a saved-list row: from what its creation keeps. */
function savedOffline(entry: OutboxEntry, status: Disposition | undefined): Property {
  const address = textOf(entry, 'address') || entry.address;
  return new Property({
    contactId: entry.contactId,
    propertyId: numberOf(entry, 'propertyId'),
    state: textOf(entry, 'state'),
    address,
    mailingAddress: address,
    ownerFullName: textOf(entry, 'owner'),
    latitude: numberOf(entry, 'latitude'),
    longitude: numberOf(entry, 'longitude'),
    disposition: status ?? (numberOf(entry, 'disposition') as Disposition),
  });
}
