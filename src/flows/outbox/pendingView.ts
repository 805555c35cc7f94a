import type { MediaEntry } from '#api/mediaPayloads';
import type { Disposition } from '#model/disposition';
import { MediaInfoType } from '#model/enums';
import type { Filter } from '#model/filter';
import { MediaInfo } from '#model/mediaInfo';
import { Note } from '#model/note';
import { Property } from '#model/property';
import { addedEntries, updatedEntries } from './conflicts';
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
  /**
   * The contact's phones and e-mails as `media` (the server's answer, or what the screen holds)
   * with the changes still waiting applied in the order they were made: phones added, edited, made
   * primary or deleted on this phone. Those added or changed carry `isWaiting`. Undefined when no
   * such change waits: the answer stands as it is.
   */
  overMedia(contactId: number, media: readonly MediaInfo[]): MediaInfo[] | undefined;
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
      // The list may hold ten thousand houses and usually nothing waits: it is walked only for
      // what does.
      const shown =
        removed.size === 0 ? properties : properties.filter((property) => !removed.has(property.contactId));
      if (statuses.size > 0) {
        for (const property of shown) {
          const code = statuses.get(property.contactId);
          if (code !== undefined) property.disposition = code;
        }
      }
      if (created.length === 0) return shown;
      const listed = new Set<number>();
      for (const property of shown) if (property.propertyId !== 0) listed.add(property.propertyId);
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
    overMedia: (contactId, media) => {
      if (contactId === 0) return undefined;
      const changes = outbox
        .entriesOf(contactId)
        .filter((entry) => entry.state === 'waiting' && MEDIA_KINDS.has(entry.kind));
      if (changes.length === 0) return undefined;
      return changes.reduce(
        applyMediaChange,
        media.map((info) => new MediaInfo({ ...info })),
      );
    },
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

const MEDIA_KINDS = new Set(['media', 'editMedia', 'deletePhone', 'deleteEmail', 'deleteMedia']);

const typeOfCode = (code: unknown): MediaInfoType =>
  code === 2 ? MediaInfoType.Mobile : code === 4 ? MediaInfoType.Email : MediaInfoType.Landline;
const isTrue = (flag: unknown) => flag === true || flag === 1;
/** A phone by its digits, an e-mail by its address in lower case: the server keeps one of each. */
const keyOf = (type: MediaInfoType, value: string) =>
  type === MediaInfoType.Email ? value.trim().toLowerCase() : value.replace(/\D/g, '');

function addEntry(media: MediaInfo[], entry: MediaEntry): void {
  if (typeof entry?.value !== 'string') return;
  const type = typeOfCode(entry.type);
  const key = keyOf(type, entry.value);
  if (key === '') return;
  const same = media.find((info) => keyOf(info.type, info.value) === key);
  if (same !== undefined) {
    // The server updates its own entry with the label and mark of the one added again.
    same.fullName = typeof entry.label === 'string' ? entry.label : same.fullName;
    same.isPrimary = isTrue(entry.is_primary);
    same.isWaiting = true;
    return;
  }
  media.push(
    new MediaInfo({
      value: entry.value,
      fullName: typeof entry.label === 'string' ? entry.label : '',
      isPrimary: isTrue(entry.is_primary),
      type,
      isWaiting: true,
    }),
  );
}

function applyMediaChange(media: MediaInfo[], entry: OutboxEntry): MediaInfo[] {
  switch (entry.kind) {
    case 'media': {
      const list = entry.payload.entries;
      for (const added of Array.isArray(list) ? (list as MediaEntry[]) : []) addEntry(media, added);
      return media;
    }
    case 'editMedia': {
      for (const updated of updatedEntries(entry)) {
        const stored = media.find((info) => info.id === updated.id);
        if (stored === undefined || typeof updated.value !== 'string') continue;
        stored.value = updated.value;
        stored.isPrimary = isTrue(updated.is_primary);
        stored.type = typeOfCode(updated.type);
        if (typeof updated.label === 'string') stored.fullName = updated.label;
        stored.isWaiting = true;
      }
      for (const added of addedEntries(entry)) addEntry(media, added);
      return media;
    }
    case 'deleteMedia': {
      const list = entry.payload.ids;
      const ids = new Set(Array.isArray(list) ? list : []);
      return media.filter((info) => !ids.has(info.id));
    }
    default: {
      const id = numberOf(entry, entry.kind === 'deletePhone' ? 'phoneId' : 'emailId');
      return id === 0 ? media : media.filter((info) => info.id !== id);
    }
  }
}
