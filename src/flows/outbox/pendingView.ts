import type { Disposition } from '#model/disposition';
import { Note } from '#model/note';
import type { Property } from '#model/property';
import type { Outbox } from './outbox';

// What the screens draw over the server's answers while changes wait: a reload of the saved list
// shows the waiting statuses (and not the houses taken off the list), and each house with a change
// waiting carries the "waiting to send" mark.

export const WAITING_TO_SEND = ', waiting to send';

export interface PendingView {
  hasWaiting(contactId: number): boolean;
  /** The saved list as the server sent it, with the changes still waiting applied. */
  overSavedList(properties: Property[]): Property[];
  /** The contact's notes waiting to be sent, as notes with ids below zero, dated when written. */
  waitingNotes(contactId: number): Note[];
  /** Told whenever what waits changes. */
  subscribe(listener: () => void): () => void;
}

export function pendingViewOf(outbox: Outbox): PendingView {
  return {
    hasWaiting: (contactId) => contactId !== 0 && outbox.hasWaiting(contactId),
    overSavedList: (properties) => {
      const removed = new Set<number>();
      const statuses = new Map<number, Disposition>();
      for (const entry of outbox.waiting) {
        if (entry.kind === 'remove') removed.add(entry.contactId);
        if (entry.kind === 'disposition' && typeof entry.payload.code === 'number') {
          statuses.set(entry.contactId, entry.payload.code as Disposition);
        }
      }
      const shown = properties.filter((property) => !removed.has(property.contactId));
      for (const property of shown) {
        const code = statuses.get(property.contactId);
        if (code !== undefined) property.disposition = code;
      }
      return shown;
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
  };
}
