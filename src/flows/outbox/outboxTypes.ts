import type { JsonObject } from '#model/json';

// The outbox keeps every write the agent makes until the server has accepted it. An entry names the
// contact it changes (a lane: one contact's changes go in the order they were made) and carries
// what its sender needs to build the request. A house saved without signal has a local contact id
// (negative) until its creation is accepted; the queue then rewrites its entries to the server's id.

export type EntryState = 'waiting' | 'refused' | 'conflict';

/**
 * One value the server holds otherwise than when the agent loaded it (another phone or tab changed
 * it): shown with both values until the agent keeps one.
 */
export interface ConflictItem {
  /** Which value of the entry: a field's name, a phone's or e-mail's id. */
  readonly key: string;
  /** What it is, as the agent reads it: "City", "Phone", "E-mail". */
  readonly label: string;
  /** The agent's value as shown ("Delete" for a deletion). */
  readonly mine: string;
  /** The server's value as shown ("Deleted on another device" when it is gone). */
  readonly theirs: string;
  /** The server's value as the entry's base takes it; null when the server no longer has it. */
  readonly current: unknown;
}

export interface OutboxEntry {
  /** The entry's own id, never reused. */
  readonly id: string;
  /** The order in which the entries were made, over the whole outbox. */
  readonly seq: number;
  /** The contact it changes: the server's id, or a local (negative) id of a house saved offline. */
  contactId: number;
  /** What the sender does: "disposition", "create", "note", … */
  readonly kind: string;
  /** The request's content; it never repeats `contactId`. */
  payload: JsonObject;
  /** When it was made (ms since the epoch, the phone's clock). */
  createdAt: number;
  /** Creates the contact of its local id: sent first in its lane, answers the server's id. */
  readonly creates: boolean;
  /** Entries of one contact with the same merge key, still waiting, are one: only the last is sent. */
  readonly mergeKey?: string;
  /** The house's address, for the list of changes not sent. */
  readonly address: string;
  /** What the change is, as the agent reads it in the lists ("Status: Lead", "Note"). */
  summary: string;
  state: EntryState;
  /** The server's text of a refusal. */
  refusal?: string;
  /**
   * What the server held when the agent loaded what this change edits or deletes, by item (a
   * field's name, a phone's id): before it is sent the server's values are read again, and a value
   * that has changed since holds the change as a conflict instead of overwriting it.
   */
  basedOn?: JsonObject;
  /** The values another device changed, while the entry is held as a conflict. */
  conflict?: ConflictItem[];
  /**
   * Sent, and no answer came back (the network dropped, the app closed): the server may hold it.
   * Only such an entry is checked before it is sent again.
   */
  mayHaveReached: boolean;
}

/** What a caller queues; the outbox gives it its id, order and time. */
export interface EntryDraft {
  contactId: number;
  kind: string;
  payload: JsonObject;
  address: string;
  summary: string;
  creates?: boolean;
  mergeKey?: string;
  basedOn?: JsonObject;
}

/** How one send ended, as the sender saw it. */
export type SendResult =
  /** Accepted; a creation answers the contact id the server gave it. */
  | { kind: 'accepted'; contactId?: number }
  /** "success" false, or an HTTP 4xx other than 401: never sent again by itself. */
  | { kind: 'refused'; text: string }
  /** 401: the session ended; the outbox waits for the agent to sign in to the same account. */
  | { kind: 'unauthorized' }
  /** No network, a time-out, an HTTP 5xx, cut off: sent again later. */
  | { kind: 'unavailable'; mayHaveReached: boolean }
  /** Not sent: the server's values changed since the agent loaded them; held until the agent picks. */
  | { kind: 'conflict'; items: ConflictItem[] };

/** Whether an entry that may have reached the server is already there. */
export type CheckResult =
  | { kind: 'applied'; contactId?: number }
  | { kind: 'absent' }
  | { kind: 'unauthorized' }
  | { kind: 'unavailable' };

/** Builds and sends the requests of entries. Never throws; a failure is a result. */
export interface OutboxSender {
  send(entry: Readonly<OutboxEntry>, signal: AbortSignal): Promise<SendResult>;
  /** Asked only for an entry that may have reached the server, before it is sent again. */
  check(entry: Readonly<OutboxEntry>, signal: AbortSignal): Promise<CheckResult>;
  /**
   * What a change held as a conflict becomes when the agent picks: "mine" over the server's values
   * now, "theirs" without the conflicting values; undefined when nothing is left to send. Without
   * it the outbox's own rules for the kinds it knows apply (`resolvedEntry`).
   */
  resolve?(
    entry: Readonly<OutboxEntry>,
    choice: 'mine' | 'theirs',
  ): { payload: JsonObject; basedOn?: JsonObject } | undefined;
}

/** The outbox's durable store: one account's entries. */
export interface OutboxStore {
  /** Every entry, in the order made; records that cannot be read are left out. */
  load(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  delete(entry: OutboxEntry): Promise<void>;
}

export interface TimerPort {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The browser's word on the network and the app's return to the foreground. */
export interface ConnectivityPort {
  isOnline(): boolean;
  /** Called when the network comes back and when the app comes back to the foreground. */
  onChance(listener: () => void): () => void;
}
