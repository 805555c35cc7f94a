import type {
  CheckResult,
  ConnectivityPort,
  OutboxEntry,
  OutboxSender,
  SendResult,
  TimerPort,
} from '../outboxTypes';

/** Timers under the test's hand: `advance(ms)` runs what falls due; `delays` lists every pause asked for. */
export class FakeTimers implements TimerPort {
  time = Date.UTC(2026, 2, 5, 15, 0, 0);
  readonly delays: number[] = [];
  private readonly pending = new Map<number, { at: number; callback: () => void }>();
  private nextHandle = 1;

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.delays.push(ms);
    this.pending.set(handle, { at: this.time + ms, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get waitingTimers(): number {
    return this.pending.size;
  }

  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.pending]
        .filter(([, timer]) => timer.at <= until)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (due === undefined) break;
      const [handle, timer] = due;
      this.pending.delete(handle);
      this.time = timer.at;
      timer.callback();
    }
    this.time = until;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChance(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The browser says it is online again (or the app came back to the foreground). */
  comeBack(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }
}

interface FakeContact {
  id: number;
  address: string;
  disposition?: unknown;
  notes: { text: string; at: number }[];
}

/** What the fake server does with one request. */
export type Behaviour =
  | 'accept'
  | { refuse: string }
  | 'unauthorized'
  /** No network: nothing reached the server. */
  | 'offline'
  /** 5xx: answered, nothing stored. */
  | 'serverError'
  /** Stored on the server, but the answer never came back (the network dropped). */
  | 'answerLost'
  /** Stored, and the answer held until `release()` (or forever: the app closed meanwhile). */
  | 'hold';

/**
 * A server of contacts, notes and statuses behind a sender, with the requests it saw in order.
 * Entries of kind "create" (payload.address), "disposition" (payload.code) and "note" (payload.text).
 */
export class FakeServerSender implements OutboxSender {
  readonly contacts = new Map<number, FakeContact>();
  /** "create 12 Oak St", "disposition 101 2", "note 101 Gate code", "check create 12 Oak St". */
  readonly log: string[] = [];
  /** Behaviours for the next requests, in order; then "accept". */
  readonly script: Behaviour[] = [];
  /** Requests open right now. */
  inFlight = 0;
  maxInFlight = 0;
  private nextContactId = 101;
  private readonly held: Array<() => void> = [];
  clock: () => number = () => 0;

  async send(entry: Readonly<OutboxEntry>, signal: AbortSignal): Promise<SendResult> {
    this.log.push(`${entry.kind} ${describe(entry)}`);
    const behaviour = this.script.shift() ?? 'accept';
    if (behaviour === 'offline') return { kind: 'unavailable', mayHaveReached: false };
    if (behaviour === 'serverError') return { kind: 'unavailable', mayHaveReached: false };
    if (behaviour === 'unauthorized') return { kind: 'unauthorized' };
    if (typeof behaviour === 'object') return { kind: 'refused', text: behaviour.refuse };
    const applied = this.apply(entry);
    if (behaviour === 'answerLost') return { kind: 'unavailable', mayHaveReached: true };
    if (behaviour === 'hold') {
      this.inFlight += 1;
      this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
      const released = await new Promise<boolean>((resolve) => {
        const release = () => resolve(true);
        this.held.push(release);
        signal.addEventListener('abort', () => {
          this.held.splice(this.held.indexOf(release), 1);
          resolve(false);
        });
      });
      this.inFlight -= 1;
      if (!released) return { kind: 'unavailable', mayHaveReached: true };
    }
    return applied;
  }

  async check(entry: Readonly<OutboxEntry>): Promise<CheckResult> {
    this.log.push(`check ${entry.kind} ${describe(entry)}`);
    if (entry.kind === 'create') {
      const found = [...this.contacts.values()].find((contact) => contact.address === entry.payload.address);
      return found === undefined ? { kind: 'absent' } : { kind: 'applied', contactId: found.id };
    }
    if (entry.kind === 'note') {
      const notes = this.contacts.get(entry.contactId)?.notes ?? [];
      const found = notes.some((note) => note.text === entry.payload.text && note.at >= entry.createdAt);
      return found ? { kind: 'applied' } : { kind: 'absent' };
    }
    return { kind: 'absent' };
  }

  /** Lets the held answers through, oldest first. */
  release(count = this.held.length): void {
    for (const resolve of this.held.splice(0, count)) resolve();
  }

  get heldCount(): number {
    return this.held.length;
  }

  private apply(entry: Readonly<OutboxEntry>): SendResult {
    if (entry.kind === 'create') {
      const id = this.nextContactId++;
      this.contacts.set(id, { id, address: String(entry.payload.address), notes: [] });
      return { kind: 'accepted', contactId: id };
    }
    const contact = this.contacts.get(entry.contactId);
    if (contact === undefined) return { kind: 'refused', text: 'Contact not found' };
    if (entry.kind === 'disposition') contact.disposition = entry.payload.code;
    if (entry.kind === 'note') contact.notes.push({ text: String(entry.payload.text), at: this.clock() });
    return { kind: 'accepted' };
  }
}

function describe(entry: Readonly<OutboxEntry>): string {
  const { payload } = entry;
  if (entry.kind === 'create') return String(payload.address);
  const detail = payload.code ?? payload.text ?? '';
  return `${entry.contactId} ${String(detail)}`.trim();
}
