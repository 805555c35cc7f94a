import { Listeners } from '#model/listeners';
import { debug } from '#model/log';
import { resolvedEntry } from './conflicts';
import type {
  CheckResult,
  ConflictItem,
  ConnectivityPort,
  EntryDraft,
  OutboxEntry,
  OutboxSender,
  OutboxStore,
  SendResult,
  TimerPort,
} from './outboxTypes';

// The queue of the agent's writes. An entry is written to the account's sealed store before it is
// sent and deleted only when the server has accepted it. One contact's entries go one at a time in
// the order made; up to four contacts go side by side. A network failure, a time-out or a 5xx keeps
// the entry and tries again: at once when the network returns or the app comes back to the
// foreground, otherwise after a pause that doubles from 5 s to 5 minutes. A refusal keeps the entry
// aside, with the server's text, until the agent tries again or discards it. A 401 stops everything
// until the agent signs in to the same account again; another account's entries are never loaded,
// let alone sent.

export const MAX_CONTACTS_IN_FLIGHT = 4;
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/** A send or check with no answer after this long is cut off and tried again later. */
export const SEND_LIMIT_MS = 60_000;

export type OutboxEvent =
  /** A creation was accepted: the local contact id now stands for the server's. */
  | { kind: 'created'; localId: number; contactId: number }
  | { kind: 'accepted'; entry: OutboxEntry }
  | { kind: 'refused'; entry: OutboxEntry }
  /** The agent discarded these entries (a refused creation takes its later changes along). */
  | { kind: 'discarded'; entries: OutboxEntry[] }
  /**
   * Nothing is waiting any more after at least one entry went out; `afterWaiting` when some change
   * had to wait (no network, a failure, a 401, left from an earlier run) rather than going at once.
   */
  | { kind: 'drained'; refused: number; afterWaiting: boolean }
  /** A 401: nothing is sent until the agent signs in to this account again. */
  | { kind: 'paused' }
  /** Held: another device changed what the entry edits since the agent loaded it. */
  | { kind: 'conflict'; entry: OutboxEntry }
  /**
   * The agent chose: "mine" sends the change again over the server's values, "theirs" drops the
   * conflicting values (`entry` is what is left to send, if anything).
   */
  | { kind: 'resolved'; entry: OutboxEntry; choice: ConflictChoice; items: ConflictItem[]; dropped: boolean };

export type ConflictChoice = 'mine' | 'theirs';

/** How a change's first try ended: what a screen waiting on it shows. */
export type FirstOutcome =
  | { kind: 'accepted'; contactId?: number }
  | { kind: 'refused'; text: string }
  /** Held: the server's value changed since the agent loaded it. */
  | { kind: 'conflict'; items: ConflictItem[] }
  /** Not sent now (no network, the session ended, its contact's earlier changes first): kept. */
  | { kind: 'queued' };

export interface OutboxPorts {
  openStore(account: string): OutboxStore;
  sender: OutboxSender;
  timers: TimerPort;
  connectivity: ConnectivityPort;
  newId?: () => string;
}

interface InFlight {
  entry: OutboxEntry;
  controller: AbortController;
}

function randomId(): string {
  return globalThis.crypto.randomUUID();
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class Outbox {
  /** Told of every change of what is waiting, refused or being sent. */
  readonly changes = new Listeners();
  private readonly eventListeners = new Set<(event: OutboxEvent) => void>();
  private currentAccount: string | undefined;
  private store: OutboxStore | undefined;
  private entries: OutboxEntry[] = [];
  /** Moves on with every account change: answers of an earlier one are dropped. */
  private generation = 0;
  private loading: Promise<void> = Promise.resolve();
  private loaded = false;
  /** Entries whose latest content is still being written: they are not sent before it is stored. */
  private readonly unstored = new Map<OutboxEntry, number>();
  private readonly firstOutcomes = new Map<OutboxEntry, Array<(outcome: FirstOutcome) => void>>();
  private pausedFor401 = false;
  /** Opened without a session (an offline start): nothing is sent until the sign-in is confirmed. */
  private held = false;
  /** By contact id (the lane). */
  private readonly inFlight = new Map<number, InFlight>();
  private readonly running = new Set<Promise<void>>();
  private retryTimer: unknown;
  private retryDelay = FIRST_RETRY_MS;
  private nextSeq = 1;
  private localCounter = 0;
  private readonly localIds = new Map<number, number>();
  private readonly newId: () => string;
  /** Some change had to wait since the queue was last empty. */
  private waited = false;
  /** Listening for the network and the foreground while an account is open. */
  private stopListening: (() => void) | undefined;

  constructor(private readonly ports: OutboxPorts) {
    this.newId = ports.newId ?? randomId;
  }

  get account(): string | undefined {
    return this.currentAccount;
  }

  /** Entries still to be sent, in the order made. */
  get waiting(): readonly OutboxEntry[] {
    return this.entries.filter((entry) => entry.state === 'waiting');
  }

  /** The changes held because another device changed the same values. */
  get conflicts(): readonly OutboxEntry[] {
    return this.entries.filter((entry) => entry.state === 'conflict');
  }

  /** The changes the server refused ("Changes not sent"). */
  get refused(): readonly OutboxEntry[] {
    return this.entries.filter((entry) => entry.state === 'refused');
  }

  get sending(): boolean {
    return this.inFlight.size > 0;
  }

  get paused(): boolean {
    return this.pausedFor401;
  }

  /**
   * Nothing is sent until the account is signed in again: after a 401, or opened by an offline start
   * whose remembered sign-in the server has not taken yet.
   */
  get waitingForSignIn(): boolean {
    return this.store !== undefined && (this.pausedFor401 || this.held);
  }

  /** The entries of one contact (waiting or refused), in the order made. */
  entriesOf(contactId: number): OutboxEntry[] {
    const id = this.resolve(contactId);
    return this.entries.filter((entry) => entry.contactId === id);
  }

  hasWaiting(contactId: number): boolean {
    const id = this.resolve(contactId);
    return this.entries.some((entry) => entry.contactId === id && entry.state === 'waiting');
  }

  /** The server's id of a house saved offline once its creation was accepted, else the id itself. */
  resolve(contactId: number): number {
    return this.localIds.get(contactId) ?? contactId;
  }

  /** A contact id for a house saved offline: negative, never one the server hands out. */
  newLocalContactId(): number {
    this.localCounter = (this.localCounter + 1) % 1000;
    return -(this.ports.timers.now() * 1000 + this.localCounter);
  }

  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /**
   * The agent signed in. The same account again resumes after a 401; another account closes what
   * was loaded and loads its own entries. Resolves when they are loaded. `held`: the account's
   * entries are loaded and changes are queued, but nothing is sent until it is opened again without
   * it (an offline start, before the server has taken the remembered sign-in).
   */
  open(account: string, options: { held?: boolean } = {}): Promise<void> {
    const held = options.held === true;
    if (account === this.currentAccount) {
      if (this.pausedFor401 || this.held !== held) {
        this.pausedFor401 = false;
        this.held = held;
        this.changes.notify();
      }
      this.pump();
      return this.loading;
    }
    this.close();
    this.held = held;
    this.currentAccount = account;
    this.stopListening = this.ports.connectivity.onChance(() => this.chance());
    const store = this.ports.openStore(account);
    this.store = store;
    const generation = this.generation;
    this.loaded = false;
    this.loading = store.load().then(
      (entries) => {
        if (generation !== this.generation) return;
        this.loaded = true;
        this.entries = entries;
        if (entries.some((entry) => entry.state === 'waiting')) this.waited = true;
        const highest = this.entries.reduce((max, entry) => Math.max(max, entry.seq), 0);
        this.nextSeq = Math.max(this.nextSeq, highest + 1);
        this.changes.notify();
        this.pump();
      },
      (error: unknown) => {
        if (generation === this.generation) this.loaded = true;
        debug('outbox', 'could not read the waiting changes', errorName(error));
      },
    );
    return this.loading;
  }

  /** Signed out: nothing more is sent; the entries stay stored for the next sign-in to this account. */
  close(): void {
    this.generation += 1;
    this.stopListening?.();
    this.stopListening = undefined;
    for (const { controller } of this.inFlight.values()) controller.abort();
    this.inFlight.clear();
    this.clearRetry();
    this.retryDelay = FIRST_RETRY_MS;
    for (const entry of [...this.firstOutcomes.keys()]) this.tellFirst(entry, { kind: 'queued' });
    this.entries = [];
    this.unstored.clear();
    this.loaded = false;
    this.currentAccount = undefined;
    this.store = undefined;
    this.pausedFor401 = false;
    this.held = false;
    this.localIds.clear();
    this.changes.notify();
  }

  /**
   * Queues a change. It is in the outbox at once (the screens read it in the same task); it is sent
   * only once it is stored. A change with a merge key replaces the one of the same contact and key
   * that is still waiting and has not been sent. Resolves with the entry once it is stored (or, when
   * the store fails, kept for this run).
   */
  enqueue(draft: EntryDraft): Promise<OutboxEntry> {
    const store = this.store;
    if (store === undefined) return Promise.reject(new Error('no account is signed in'));
    if (!this.loaded) {
      const generation = this.generation;
      return this.loading.then(() =>
        generation === this.generation
          ? this.enqueue(draft)
          : Promise.reject(new Error('the account changed')),
      );
    }
    const contactId = this.resolve(draft.contactId);
    const now = this.ports.timers.now();
    const merged =
      draft.mergeKey === undefined
        ? undefined
        : this.entries.find(
            (entry) =>
              entry.state === 'waiting' &&
              entry.contactId === contactId &&
              entry.mergeKey === draft.mergeKey &&
              entry.kind === draft.kind &&
              !entry.mayHaveReached &&
              this.inFlight.get(contactId)?.entry !== entry,
          );
    let entry: OutboxEntry;
    if (merged !== undefined) {
      merged.payload = draft.payload;
      merged.summary = draft.summary;
      merged.createdAt = now;
      entry = merged;
    } else {
      entry = {
        id: this.newId(),
        seq: this.nextSeq++,
        contactId,
        kind: draft.kind,
        payload: draft.payload,
        createdAt: now,
        creates: draft.creates === true,
        ...(draft.mergeKey === undefined ? {} : { mergeKey: draft.mergeKey }),
        ...(draft.basedOn === undefined ? {} : { basedOn: draft.basedOn }),
        address: draft.address,
        summary: draft.summary,
        state: 'waiting',
        mayHaveReached: false,
      };
      // Made after every entry held: the list stays in the order made.
      this.entries.push(entry);
    }
    this.unstored.set(entry, (this.unstored.get(entry) ?? 0) + 1);
    if (!this.ports.connectivity.isOnline()) this.waited = true;
    this.changes.notify();
    return this.keep(store, entry).then(() => {
      const writes = (this.unstored.get(entry) ?? 1) - 1;
      if (writes > 0) this.unstored.set(entry, writes);
      else this.unstored.delete(entry);
      this.pump();
      return entry;
    });
  }

  /**
   * How the entry's next try ends: accepted, refused, or queued (it could not go now, or met no
   * network, a 5xx or a 401). Resolves at once with "queued" for an entry that is not going now.
   */
  firstOutcome(entry: OutboxEntry): Promise<FirstOutcome> {
    const going = this.inFlight.get(entry.contactId)?.entry === entry;
    if (!going || !this.entries.includes(entry)) return Promise.resolve({ kind: 'queued' });
    return new Promise((resolve) => {
      const waiting = this.firstOutcomes.get(entry) ?? [];
      waiting.push(resolve);
      this.firstOutcomes.set(entry, waiting);
    });
  }

  private tellFirst(entry: OutboxEntry, outcome: FirstOutcome): void {
    const waiting = this.firstOutcomes.get(entry);
    if (waiting === undefined) return;
    this.firstOutcomes.delete(entry);
    for (const resolve of waiting) resolve(outcome);
  }

  /** "Try again" on a refused change. */
  async retry(entryId: string): Promise<void> {
    const entry = this.entries.find((candidate) => candidate.id === entryId);
    if (entry === undefined || entry.state !== 'refused' || this.store === undefined) return;
    entry.state = 'waiting';
    delete entry.refusal;
    await this.keep(this.store, entry);
    this.changes.notify();
    this.pump();
  }

  /**
   * "Use mine" or "Keep theirs" on a change held as a conflict. "Use mine" sends it again, based on
   * the values the server holds now (a value changed yet again is a new conflict); "Keep theirs"
   * drops the conflicting values and sends what else the change held, or deletes it.
   */
  async resolveConflict(entryId: string, choice: ConflictChoice): Promise<void> {
    const entry = this.entries.find((candidate) => candidate.id === entryId);
    const store = this.store;
    if (entry === undefined || entry.state !== 'conflict' || store === undefined) return;
    const items = entry.conflict ?? [];
    const next = (this.ports.sender.resolve ?? resolvedEntry)(entry, choice);
    delete entry.conflict;
    if (next === undefined) {
      await this.remove([entry]);
      this.emit({ kind: 'resolved', entry, choice, items, dropped: true });
      return;
    }
    entry.payload = next.payload;
    if (next.basedOn === undefined) delete entry.basedOn;
    else entry.basedOn = next.basedOn;
    entry.state = 'waiting';
    this.unstored.set(entry, (this.unstored.get(entry) ?? 0) + 1);
    this.changes.notify();
    this.emit({ kind: 'resolved', entry, choice, items, dropped: false });
    await this.keep(store, entry);
    const writes = (this.unstored.get(entry) ?? 1) - 1;
    if (writes > 0) this.unstored.set(entry, writes);
    else this.unstored.delete(entry);
    this.pump();
  }

  /**
   * "Discard" on a refused change: it is deleted; a refused creation takes the house's later changes
   * with it (they have no contact to go to). Resolves with what was deleted.
   */
  async discard(entryId: string): Promise<OutboxEntry[]> {
    const entry = this.entries.find((candidate) => candidate.id === entryId);
    if (entry === undefined || entry.state !== 'refused') return [];
    const removed =
      entry.creates && entry.contactId < 0
        ? this.entries.filter((candidate) => candidate.contactId === entry.contactId)
        : [entry];
    await this.remove(removed);
    this.emit({ kind: 'discarded', entries: removed });
    return removed;
  }

  /**
   * The house was removed from the list. When its creation is still waiting and was never sent, its
   * entries are dropped and true is answered: nothing needs to reach the server. Otherwise false:
   * the caller queues the removal.
   */
  async dropUnsentContact(contactId: number): Promise<boolean> {
    const id = this.resolve(contactId);
    if (id >= 0) return false;
    const entries = this.entries.filter((entry) => entry.contactId === id);
    const creation = entries.find((entry) => entry.creates);
    if (creation === undefined || creation.mayHaveReached || this.inFlight.has(id)) return false;
    await this.remove(entries);
    return true;
  }

  /**
   * Drops one waiting change that never left (a note deleted before it was sent): true when it is
   * gone, false when it is on its way or may have reached the server.
   */
  async dropUnsent(seq: number): Promise<boolean> {
    const entry = this.entries.find((candidate) => candidate.seq === seq);
    if (entry === undefined) return true;
    if (entry.mayHaveReached || this.inFlight.get(entry.contactId)?.entry === entry) return false;
    await this.remove([entry]);
    return true;
  }

  /** Resolves once nothing is being sent or checked (a retry waiting on its timer does not count). */
  async whenIdle(): Promise<void> {
    await this.loading;
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private chance(): void {
    if (this.retryTimer !== undefined) this.clearRetry();
    this.pump();
  }

  private pump(): void {
    if (this.store === undefined || this.pausedFor401 || this.held || this.retryTimer !== undefined) return;
    if (!this.ports.connectivity.isOnline()) return;
    const lanes = new Set<number>();
    for (const entry of this.entries) {
      if (this.inFlight.size >= MAX_CONTACTS_IN_FLIGHT) break;
      if (entry.state !== 'waiting' || lanes.has(entry.contactId)) continue;
      // Only the first waiting change of a contact may go.
      lanes.add(entry.contactId);
      if (this.inFlight.has(entry.contactId)) continue;
      // A change of a house whose creation has not been accepted waits for its server id.
      if (entry.contactId < 0 && !entry.creates) continue;
      if (this.unstored.has(entry)) continue;
      this.start(entry, this.store);
    }
  }

  private start(entry: OutboxEntry, store: OutboxStore): void {
    const controller = new AbortController();
    const lane = entry.contactId;
    const generation = this.generation;
    this.inFlight.set(lane, { entry, controller });
    this.changes.notify();
    const run = this.deliver(entry, store, controller, generation)
      .catch((error: unknown) => debug('outbox', 'a send failed inside', errorName(error)))
      .finally(() => {
        this.running.delete(run);
        if (generation !== this.generation) return;
        if (this.inFlight.get(lane)?.entry === entry) this.inFlight.delete(lane);
        this.changes.notify();
        this.pump();
      });
    this.running.add(run);
  }

  private async deliver(
    entry: OutboxEntry,
    store: OutboxStore,
    controller: AbortController,
    generation: number,
  ): Promise<void> {
    const stale = () => generation !== this.generation;
    let result: SendResult | undefined;
    if (entry.mayHaveReached) {
      const check: CheckResult = await this.limited(
        this.ports.sender.check(entry, controller.signal),
        controller,
        { kind: 'unavailable' },
      );
      if (stale()) return;
      if (check.kind === 'applied') {
        result =
          check.contactId === undefined
            ? { kind: 'accepted' }
            : { kind: 'accepted', contactId: check.contactId };
      } else if (check.kind === 'unauthorized') {
        await this.settle(entry, { kind: 'unauthorized' }, store);
        return;
      } else if (check.kind === 'unavailable') {
        await this.settle(entry, { kind: 'unavailable', mayHaveReached: true }, store);
        return;
      }
    }
    if (result === undefined) {
      // Marked before the request leaves: if the app closes before the answer, the next start checks.
      entry.mayHaveReached = true;
      await this.keep(store, entry);
      if (stale()) return;
      result = await this.limited(this.ports.sender.send(entry, controller.signal), controller, {
        kind: 'unavailable',
        mayHaveReached: true,
      });
      if (stale()) return;
      // Answered: the server did not take it (a cut-off request is the only exception).
      if (result.kind === 'refused' || result.kind === 'unauthorized') entry.mayHaveReached = false;
    }
    await this.settle(entry, result, store);
  }

  /** The request's answer, or `cutOff` when the signal aborts or no answer came in time. */
  private limited<T>(request: Promise<T>, controller: AbortController, cutOff: T): Promise<T> {
    const { timers } = this.ports;
    const { signal } = controller;
    return new Promise<T>((resolve) => {
      const timer = timers.setTimeout(() => controller.abort(), SEND_LIMIT_MS);
      const onAbort = () => resolve(cutOff);
      signal.addEventListener('abort', onAbort, { once: true });
      void request
        .then(
          (value) => resolve(value),
          () => resolve(cutOff),
        )
        .finally(() => {
          timers.clearTimeout(timer);
          signal.removeEventListener('abort', onAbort);
        });
    });
  }

  private async settle(entry: OutboxEntry, result: SendResult, store: OutboxStore): Promise<void> {
    switch (result.kind) {
      case 'accepted': {
        this.retryDelay = FIRST_RETRY_MS;
        const localId = entry.contactId;
        if (entry.creates && localId < 0 && result.contactId !== undefined) {
          const contactId = result.contactId;
          // The later changes are rewritten (and stored) before the creation is deleted: a crash
          // between the two leaves a creation that the check finds on the server.
          const dependents = this.entries.filter((other) => other !== entry && other.contactId === localId);
          for (const other of dependents) other.contactId = contactId;
          await Promise.all(dependents.map((other) => this.keep(store, other)));
          this.localIds.set(localId, contactId);
          this.emit({ kind: 'created', localId, contactId });
        }
        this.entries = this.entries.filter((other) => other !== entry);
        try {
          await store.delete(entry);
        } catch (error) {
          debug('outbox', 'could not delete a sent change', errorName(error));
        }
        this.emit({ kind: 'accepted', entry });
        this.tellFirst(
          entry,
          result.contactId === undefined
            ? { kind: 'accepted' }
            : { kind: 'accepted', contactId: result.contactId },
        );
        this.drainedIfEmpty();
        return;
      }
      case 'conflict':
        entry.state = 'conflict';
        entry.conflict = result.items;
        entry.mayHaveReached = false;
        await this.keep(store, entry);
        this.emit({ kind: 'conflict', entry });
        this.tellFirst(entry, { kind: 'conflict', items: result.items });
        return;
      case 'refused':
        entry.state = 'refused';
        entry.refusal = result.text;
        await this.keep(store, entry);
        this.emit({ kind: 'refused', entry });
        this.tellFirst(entry, { kind: 'refused', text: result.text });
        return;
      case 'unauthorized':
        await this.keep(store, entry);
        this.pausedFor401 = true;
        this.waited = true;
        this.emit({ kind: 'paused' });
        this.tellFirst(entry, { kind: 'queued' });
        return;
      case 'unavailable':
        entry.mayHaveReached = result.mayHaveReached;
        await this.keep(store, entry);
        this.scheduleRetry();
        this.tellFirst(entry, { kind: 'queued' });
        return;
    }
  }

  /** Nothing waits any more: held changes (refused, in conflict) count as not sent. */
  private drainedIfEmpty(): void {
    if (this.waiting.length > 0) return;
    const afterWaiting = this.waited;
    this.waited = false;
    this.emit({ kind: 'drained', refused: this.refused.length + this.conflicts.length, afterWaiting });
  }

  private scheduleRetry(): void {
    this.waited = true;
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, LONGEST_RETRY_MS);
    this.retryTimer = this.ports.timers.setTimeout(() => {
      this.retryTimer = undefined;
      this.pump();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer === undefined) return;
    this.ports.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async remove(removed: OutboxEntry[]): Promise<void> {
    const store = this.store;
    for (const entry of removed) this.tellFirst(entry, { kind: 'queued' });
    this.entries = this.entries.filter((entry) => !removed.includes(entry));
    this.changes.notify();
    if (store === undefined) return;
    await Promise.all(
      removed.map((entry) =>
        store
          .delete(entry)
          .catch((error: unknown) => debug('outbox', 'could not delete a change', errorName(error))),
      ),
    );
  }

  /** Stores the entry; a store that fails keeps it for this run only (it is still sent). */
  private async keep(store: OutboxStore, entry: OutboxEntry): Promise<void> {
    try {
      await store.put(entry);
    } catch (error) {
      debug('outbox', 'could not store a change', errorName(error));
    }
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }
}
