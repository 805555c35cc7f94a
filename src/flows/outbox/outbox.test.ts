/*
 * Drives `Outbox` through whole scenarios with a fake clock, network and server, and checks what
 * reached the server, what stays stored and which events came out. A test queues answers in
 * `server.script`, enqueues drafts, then moves the clock or the network and reads `server.log`.
 * Order matters: `flush` lets ready promises run while an answer is held, and `whenIdle` waits
 * until no send or check is running, so it can't be awaited while a held answer still blocks one.
 * Time passes for the outbox only through `timers.advance`, so pauses of minutes cost nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemorySealedStore } from '#platform/sealedStore/memorySealedStore';
import { accountKey } from '#platform/sealedStore/sealedStore';
import { Outbox, type OutboxEvent, SEND_LIMIT_MS } from './outbox';
import type { EntryDraft } from './outboxTypes';
import { SealedOutboxStore } from './sealedOutboxStore';
import { FakeConnectivity, FakeServerSender, FakeTimers } from './testing/outboxFakes';

/**
 * Both accounts share the server part and differ only in the user, so the account test fails if
 * entries are kept apart by server alone.
 */
const ANNA = accountKey('anna@example.com', 'crm.example.com');
const BEN = accountKey('ben@example.com', 'crm.example.com');

/**
 * The switch has no default, so under strict type checking a new event kind stops this from
 * compiling until it gets a text here.
 */
function describeEvent(event: OutboxEvent): string {
  switch (event.kind) {
    case 'created':
      return `created ${event.localId} as ${event.contactId}`;
    case 'accepted':
    case 'refused':
      return `${event.kind} ${event.entry.kind}`;
    case 'discarded':
      return `discarded ${event.entries.map((entry) => entry.kind).join(', ')}`;
    case 'drained':
      // `event.refused` counts entries held in conflict as well as refused ones, since
      // `drainedIfEmpty` adds the two.
      return `drained, ${event.refused} refused${event.afterWaiting ? ', after waiting' : ''}`;
    case 'paused':
      return 'paused';
    case 'conflict':
      return `conflict ${event.entry.kind}`;
    case 'resolved':
      return `resolved ${event.entry.kind}: ${event.choice}${event.dropped ? ', dropped' : ''}`;
  }
}

/** Lets every answer and store write that is ready run (the fakes answer in promise callbacks). */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The pauses between tries (each send also sets its time limit). */
const retryDelays = (timers: FakeTimers) => timers.delays.filter((ms) => ms !== SEND_LIMIT_MS);

/** One phone: its sealed store, clock, network and the server behind the sender. */
function phone(store = new MemorySealedStore(), server = new FakeServerSender()) {
  // Each call gets its own clock, network and outbox. Passing an earlier phone's store and server
  // therefore plays an app restart: memory is gone, stored entries and server data remain.
  const timers = new FakeTimers();
  const network = new FakeConnectivity();
  // When two phones share a server, the one made last supplies its clock.
  server.clock = () => timers.now();
  let ids = 0;
  const outbox = new Outbox({
    openStore: (account) => new SealedOutboxStore(store.collection(account, 'outbox')),
    sender: server,
    timers,
    connectivity: network,
    newId: () => `entry-${++ids}`,
  });
  const events: string[] = [];
  outbox.onEvent((event) => events.push(describeEvent(event)));
  // Reads through a new store object over the same collection, so it shows what was really written
  // and not the entries the outbox holds in memory. It also works after `close`, when memory is
  // empty.
  const stored = (account = ANNA) => new SealedOutboxStore(store.collection(account, 'outbox')).load();
  return { store, timers, network, server, outbox, events, stored };
}

/**
 * The merge key lets a later status for the same contact overwrite one that is still unsent.
 */
const status = (contactId: number, code: number): EntryDraft => ({
  contactId,
  kind: 'disposition',
  payload: { code },
  address: `${contactId} Birchwood Ave`,
  summary: `Status: ${code}`,
  mergeKey: 'disposition',
});
/**
 * Without a merge key every note stays an entry of its own, even when two carry the same text.
 */
const note = (contactId: number, text: string): EntryDraft => ({
  contactId,
  kind: 'note',
  payload: { text },
  address: `${contactId} Birchwood Ave`,
  summary: 'Note',
});
/**
 * `creates` is what lets `pump` send an entry whose contact id is still negative; other entries
 * with such an id are skipped.
 */
const create = (contactId: number, address: string): EntryDraft => ({
  contactId,
  kind: 'create',
  payload: { address },
  address,
  summary: 'Saved to the list',
  creates: true,
});

describe('Outbox', () => {
  it('sends one contact’s changes in the order made, at most four contacts at once', async () => {
    const { outbox, server, network } = phone();
    for (const id of [1, 2, 3, 4, 5, 6]) server.contacts.set(id, { id, address: `${id}`, notes: [] });
    // Being offline makes `pump` return early, so all twelve notes are queued before the first one
    // leaves. Online, each note would start as soon as it was stored and the order would prove
    // nothing.
    network.online = false;
    await outbox.open(ANNA);
    for (const id of [1, 2, 3, 4, 5, 6]) {
      await outbox.enqueue(note(id, `first ${id}`));
      await outbox.enqueue(note(id, `second ${id}`));
    }
    // One step per send: six contacts with two notes each.
    server.script.push(...Array<'hold'>(12).fill('hold'));
    network.comeBack();
    // `whenIdle` would never resolve here, because the four held sends stay in `running`.
    await flush();
    expect(server.log).toEqual(['note 1 first 1', 'note 2 first 2', 'note 3 first 3', 'note 4 first 4']);
    // The answers come one at a time, the oldest first; every contact keeps its own order.
    while (server.heldCount > 0) {
      // Each finished send makes `pump` walk the entries from the oldest again. Releasing "first
      // 1" frees contact 1, so "second 1" goes before "first 5". Contacts 5 and 6 get a place only
      // when "second 1" and "second 2" are done, and their second notes wait for their own first
      // ones.
      server.release(1);
      await flush();
    }
    await outbox.whenIdle();
    expect(server.maxInFlight).toBe(4);
    // The oldest change whose contact is free goes next.
    expect(server.log.slice(4)).toEqual([
      'note 1 second 1',
      'note 2 second 2',
      'note 3 second 3',
      'note 4 second 4',
      'note 5 first 5',
      'note 6 first 6',
      'note 5 second 5',
      'note 6 second 6',
    ]);
    for (const id of [1, 2, 3, 4, 5, 6]) {
      expect(server.contacts.get(id)?.notes.map((n) => n.text)).toEqual([`first ${id}`, `second ${id}`]);
    }
    expect(outbox.waiting).toEqual([]);
  });

  it('stores a change before sending it and deletes it only once accepted', async () => {
    const { outbox, server, stored } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    await outbox.open(ANNA);
    server.script.push('hold');
    await outbox.enqueue(note(7, 'Gate code 4417'));
    // `enqueue` resolves once the entry is stored, but the send still has to write its
    // `mayHaveReached` mark first. The flush carries it past that write to the held request.
    await flush();
    expect(await stored()).toMatchObject([
      {
        id: 'entry-1',
        contactId: 7,
        kind: 'note',
        payload: { text: 'Gate code 4417' },
        mayHaveReached: true,
      },
    ]);
    server.release();
    await outbox.whenIdle();
    expect(await stored()).toEqual([]);
  });

  it('a change is in the outbox at once, and goes only once its write has landed', async () => {
    const timers = new FakeTimers();
    const server = new FakeServerSender();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    const memory = new MemorySealedStore();
    // Each `put` parks its resolver here and writes only when the test calls it, so the test
    // decides when each store write lands.
    const gates: Array<() => void> = [];
    const outbox = new Outbox({
      openStore: (account) => {
        const inner = new SealedOutboxStore(memory.collection(account, 'outbox'));
        return {
          load: () => inner.load(),
          delete: (entry) => inner.delete(entry),
          put: async (entry) => {
            await new Promise<void>((resolve) => gates.push(resolve));
            await inner.put(entry);
          },
        };
      },
      sender: server,
      timers,
      connectivity: new FakeConnectivity(),
    });
    await outbox.open(ANNA);
    // Not awaited on purpose: the entry is added before `enqueue` reaches its first asynchronous
    // step, so the next line must already see it.
    const queued = outbox.enqueue(note(7, 'Gate code 4417'));
    expect(outbox.waiting.map((entry) => entry.payload)).toEqual([{ text: 'Gate code 4417' }]);
    await flush();
    expect(server.log).toEqual([]);
    // Opens the write made by `enqueue`. Until it lands the entry sits in `unstored`, which `pump`
    // skips.
    gates.shift()?.();
    await queued;
    await flush();
    // Next, the mark that the request may reach the server is written, then it is sent.
    expect([server.log, gates.length]).toEqual([[], 1]);
    gates.shift()?.();
    await flush();
    expect(server.log).toEqual(['note 7 Gate code 4417']);
    while (gates.length > 0) {
      gates.shift()?.();
      await flush();
    }
    await outbox.whenIdle();
    expect(outbox.waiting).toEqual([]);
  });

  it('tells a waiting screen how the first try ended: accepted, refused, or queued', async () => {
    const { outbox, server, network } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    await outbox.open(ANNA);
    // `enqueue` calls `pump` before it resolves, so an entry that may go is already in flight when
    // `firstOutcome` looks. An entry not in flight is answered "queued" straight away instead of
    // waiting for a later try.
    const first = async (draft: EntryDraft) => outbox.firstOutcome(await outbox.enqueue(draft));
    expect(await first(status(7, 2))).toEqual({ kind: 'accepted' });
    server.script.push({ refuse: 'Invalid disposition' });
    expect(await first(status(7, 99))).toEqual({ kind: 'refused', text: 'Invalid disposition' });
    server.script.push('offline');
    expect(await first(note(7, 'Not home'))).toEqual({ kind: 'queued' });
    network.online = false;
    // Not sent at all: the failure before it left a retry timer running and the phone is offline,
    // and either one is enough to stop `pump`.
    expect(await first(note(7, 'Back later'))).toEqual({ kind: 'queued' });
    const local = outbox.newLocalContactId();
    // Clears the retry timer and sends both notes. With the timer still running, the creation
    // below would be answered "queued" as well.
    network.comeBack();
    await outbox.whenIdle();
    expect(await first(create(local, '12 Oak Street'))).toEqual({ kind: 'accepted', contactId: 101 });
  });

  it('merges successive status changes still waiting: only the last is sent', async () => {
    const { outbox, server, network, events } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    network.online = false;
    await outbox.open(ANNA);
    await outbox.enqueue(status(7, 2));
    await outbox.enqueue(note(7, 'Not home'));
    await outbox.enqueue(status(7, 5));
    await outbox.enqueue(status(7, 3));
    // A merge changes the entry in place, so it keeps its position: codes 2, 5 and 3 end as one
    // entry with code 3, still ahead of the note made after the first of them.
    expect(outbox.waiting.map((entry) => [entry.kind, entry.payload])).toEqual([
      ['disposition', { code: 3 }],
      ['note', { text: 'Not home' }],
    ]);
    network.comeBack();
    await outbox.whenIdle();
    expect(server.log).toEqual(['disposition 7 3', 'note 7 Not home']);
    // After the status is accepted the note still waits, so "drained" comes once, at the end. It
    // says "after waiting" because the changes were enqueued offline.
    expect(events).toEqual(['accepted disposition', 'accepted note', 'drained, 0 refused, after waiting']);
  });

  it('a status change made while the last one is on its way is sent after it, not merged into it', async () => {
    const { outbox, server } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    await outbox.open(ANNA);
    server.script.push('hold');
    await outbox.enqueue(status(7, 2));
    // The first status is in flight and marked `mayHaveReached`, and each of these alone rules it
    // out as a merge target. Changing its payload now would lose code 4, since the request already
    // carries code 2.
    await outbox.enqueue(status(7, 4));
    server.release();
    await outbox.whenIdle();
    expect(server.log).toEqual(['disposition 7 2', 'disposition 7 4']);
    expect(server.contacts.get(7)?.disposition).toBe(4);
  });

  it('a house saved offline: its later changes wait for the creation, then go under the server’s id', async () => {
    const { outbox, server, network, events, stored } = phone();
    network.online = false;
    await outbox.open(ANNA);
    const local = outbox.newLocalContactId();
    // The id is minus (clock × 1000 + counter): a clock of 5000 and a counter of 1 give -5000001.
    // The sign is what marks a contact as unknown to the server.
    expect(local).toBeLessThan(0);
    await outbox.enqueue(create(local, '12 Oak Street'));
    await outbox.enqueue(status(local, 3));
    await outbox.enqueue(note(local, 'Owner home after 6'));
    network.comeBack();
    await outbox.whenIdle();
    // When the creation is accepted, `settle` rewrites the contact id of the two waiting entries
    // to 101 and stores them before the next `pump`, so neither request carries the negative id.
    expect(server.log).toEqual(['create 12 Oak Street', 'disposition 101 3', 'note 101 Owner home after 6']);
    // "created" is emitted before "accepted", so a listener learns the new id before the creation
    // is reported as done.
    expect(events[0]).toBe(`created ${local} as 101`);
    expect(outbox.resolve(local)).toBe(101);
    // A screen still holding the local id reaches the same contact.
    await outbox.enqueue(note(local, 'Second visit'));
    await outbox.whenIdle();
    expect(server.log.at(-1)).toBe('note 101 Second visit');
    expect(await stored()).toEqual([]);
  });

  it('a creation refused keeps its house’s later changes back; discarding it drops them all', async () => {
    const { outbox, server, network, events, stored } = phone();
    await outbox.open(ANNA);
    network.online = false;
    const local = outbox.newLocalContactId();
    await outbox.enqueue(create(local, '12 Oak Street'));
    await outbox.enqueue(note(local, 'Owner home after 6'));
    server.script.push({ refuse: 'List is full' });
    network.comeBack();
    // The note is still in state "waiting", but its negative id keeps `pump` from starting it, so
    // the queue goes idle with one entry unsent.
    await outbox.whenIdle();
    expect(server.log).toEqual(['create 12 Oak Street']);
    expect(outbox.refused.map((entry) => [entry.address, entry.refusal])).toEqual([
      ['12 Oak Street', 'List is full'],
    ]);
    const [refusedCreation] = outbox.refused;
    await outbox.discard(refusedCreation?.id ?? '');
    // `discard` takes every entry with the creation's negative id, in the order made, and reports
    // them in a single event.
    expect(events.at(-1)).toBe('discarded create, note');
    expect([outbox.waiting, outbox.refused, await stored()]).toEqual([[], [], []]);
  });

  it('a house removed before its creation went sends nothing; once it may have gone, the caller must queue the removal', async () => {
    const { outbox, server, network } = phone();
    await outbox.open(ANNA);
    network.online = false;
    const local = outbox.newLocalContactId();
    await outbox.enqueue(create(local, '12 Oak Street'));
    await outbox.enqueue(status(local, 3));
    expect(await outbox.dropUnsentContact(local)).toBe(true);
    network.comeBack();
    await outbox.whenIdle();
    expect([server.log, outbox.waiting]).toEqual([[], []]);

    const other = outbox.newLocalContactId();
    server.script.push('answerLost');
    await outbox.enqueue(create(other, '14 Oak Street'));
    await outbox.whenIdle();
    // Nothing is in flight any more, so the false comes from `mayHaveReached`: the house may exist
    // on the server, and dropping the entries would leave it there.
    expect(await outbox.dropUnsentContact(other)).toBe(false);
    // An id of zero or above belongs to the server, so the answer is false without looking at the
    // entries.
    expect(await outbox.dropUnsentContact(7)).toBe(false);
  });

  it('an app closed between the send and its answer: the next start checks, and nothing is made twice', async () => {
    const store = new MemorySealedStore();
    const server = new FakeServerSender();
    const first = phone(store, server);
    await first.outbox.open(ANNA);
    const local = first.outbox.newLocalContactId();
    first.network.online = false;
    await first.outbox.enqueue(create(local, '12 Oak Street'));
    await first.outbox.enqueue(note(local, 'Gate code 4417'));
    // The creation reaches the server; the app is closed before its answer.
    server.script.push('hold');
    // The first phone is left as it is and not closed, since `close` would abort the held request.
    first.network.comeBack();
    await flush();
    expect(server.log).toEqual(['create 12 Oak Street']);

    const second = phone(store, server);
    await second.outbox.open(ANNA);
    await second.outbox.whenIdle();
    // The stored creation carries `mayHaveReached`, so the new outbox checks before sending. The
    // check finds the house, `settle` handles that like an accepted send with id 101, and the note
    // follows under that id.
    expect(server.log).toEqual([
      'create 12 Oak Street',
      'check create 12 Oak Street',
      'note 101 Gate code 4417',
    ]);
    expect([...server.contacts.values()].map((c) => [c.address, c.notes.map((n) => n.text)])).toEqual([
      ['12 Oak Street', ['Gate code 4417']],
    ]);
    expect(await second.stored()).toEqual([]);
  });

  it('a note whose answer was lost is checked and not posted again; a note written twice on purpose is posted twice', async () => {
    const { outbox, server, network, timers } = phone();
    // The older note with the same text is there so that a check comparing text alone would match
    // the wrong one.
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [{ text: 'Not home', at: 0 }] });
    await outbox.open(ANNA);
    server.script.push('answerLost');
    await outbox.enqueue(note(7, 'Not home'));
    await outbox.whenIdle();
    expect(outbox.waiting).toHaveLength(1);
    // The first pause, `FIRST_RETRY_MS`. The retry starts with a check because the lost answer
    // left `mayHaveReached` set.
    timers.advance(5_000);
    await outbox.whenIdle();
    // The same text from an earlier day does not count; the one posted after the entry was made does.
    expect(server.contacts.get(7)?.notes.map((n) => n.text)).toEqual(['Not home', 'Not home']);
    expect(server.log).toEqual(['note 7 Not home', 'check note 7 Not home']);

    // A new entry starts with `mayHaveReached` false, so it is posted without a check, and the
    // equal text already on the server doesn't matter.
    await outbox.enqueue(note(7, 'Not home'));
    await outbox.whenIdle();
    expect(server.contacts.get(7)?.notes.map((n) => n.text)).toEqual(['Not home', 'Not home', 'Not home']);
    expect(server.log.at(-1)).toBe('note 7 Not home');
    network.comeBack();
  });

  it('a refusal is kept with the server’s text and the address and not sent again until "Try again"', async () => {
    const { outbox, server, network, timers, stored } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    await outbox.open(ANNA);
    server.script.push({ refuse: 'Invalid disposition' });
    await outbox.enqueue(status(7, 99));
    await outbox.whenIdle();
    // Twice the longest pause. Neither the time nor the network coming back touches the entry,
    // since `pump` starts only entries in state "waiting".
    timers.advance(10 * 60_000);
    network.comeBack();
    await outbox.whenIdle();
    expect(server.log).toEqual(['disposition 7 99']);
    expect(outbox.waiting).toEqual([]);
    expect(outbox.refused.map((entry) => [entry.address, entry.refusal])).toEqual([
      ['7 Birchwood Ave', 'Invalid disposition'],
    ]);
    expect(await stored()).toMatchObject([{ state: 'refused', refusal: 'Invalid disposition' }]);

    await outbox.retry(outbox.refused[0]?.id ?? '');
    await outbox.whenIdle();
    // The second try is a plain send with no check before it: a refusal is an answer, so `deliver`
    // has cleared `mayHaveReached`.
    expect(server.log).toEqual(['disposition 7 99', 'disposition 7 99']);
    expect([outbox.refused, await stored()]).toEqual([[], []]);
  });

  it('a 401 stops the queue until the same account signs in again', async () => {
    const { outbox, server, network, timers, events } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    server.contacts.set(8, { id: 8, address: '8 Birchwood Ave', notes: [] });
    await outbox.open(ANNA);
    server.script.push('unauthorized');
    await outbox.enqueue(status(7, 2));
    await outbox.whenIdle();
    // Another contact on purpose: the pause holds the whole queue, not just the contact that met
    // the 401.
    await outbox.enqueue(status(8, 4));
    timers.advance(60 * 60_000);
    network.comeBack();
    await outbox.whenIdle();
    expect([server.log, outbox.paused, events]).toEqual([['disposition 7 2'], true, ['paused']]);

    // Opening the account that is already open reloads nothing; it lifts the pause and pumps the
    // entries in memory.
    await outbox.open(ANNA);
    await outbox.whenIdle();
    expect(server.log).toEqual(['disposition 7 2', 'disposition 7 2', 'disposition 8 4']);
    expect(outbox.paused).toBe(false);
  });

  it('never sends an account’s changes under another account', async () => {
    const store = new MemorySealedStore();
    const { outbox, server, network, stored } = phone(store);
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    await outbox.open(ANNA);
    server.script.push('unauthorized');
    await outbox.enqueue(note(7, "Anna's note"));
    await outbox.whenIdle();
    await outbox.enqueue(status(7, 3));

    // Ben signs in on this phone while Anna's changes wait.
    await outbox.open(BEN);
    expect([outbox.waiting, outbox.refused]).toEqual([[], []]);
    await outbox.enqueue(note(7, "Ben's note"));
    network.comeBack();
    await outbox.whenIdle();
    expect(server.log).toEqual(["note 7 Anna's note", "note 7 Ben's note"]);
    expect((await stored(ANNA)).map((entry) => entry.kind)).toEqual(['note', 'disposition']);

    await outbox.open(ANNA);
    await outbox.whenIdle();
    expect(server.log.slice(2)).toEqual(["note 7 Anna's note", 'disposition 7 3']);
    expect(await stored(BEN)).toEqual([]);
  });

  it('signing out stops sending and cuts off what is on its way; the changes stay for the next sign-in', async () => {
    const { outbox, server, stored } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    await outbox.open(ANNA);
    server.script.push('hold');
    await outbox.enqueue(note(7, 'Gate code 4417'));
    await flush();
    outbox.close();
    // `close` aborts the request but leaves its run in `running`, so this waits for it to end. The
    // run sees that the generation moved on and returns without settling.
    await outbox.whenIdle();
    expect(server.heldCount).toBe(0);
    expect([outbox.waiting, outbox.sending]).toEqual([[], false]);
    // This is the state written just before the send, so the next sign-in will check the note
    // before posting it.
    expect(await stored()).toMatchObject([{ kind: 'note', mayHaveReached: true, state: 'waiting' }]);
  });

  it('waits 5 s after a failure, doubling to 5 minutes; tries at once when the network or the app comes back', async () => {
    const { outbox, server, network, timers } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    await outbox.open(ANNA);
    // One for the first try and eight for the retries in the loop.
    server.script.push(...Array<'offline'>(9).fill('offline'));
    await outbox.enqueue(status(7, 2));
    await outbox.whenIdle();
    for (let attempt = 0; attempt < 8; attempt++) {
      timers.advance(retryDelays(timers).at(-1) ?? 0);
      await outbox.whenIdle();
    }
    // Each failure uses the current pause and then doubles it up to the limit: after 160 s,
    // min(320, 300) gives 300. No pause in the series is 60 s, so filtering out `SEND_LIMIT_MS`
    // hides none of them.
    expect(retryDelays(timers).map((ms) => ms / 1000)).toEqual([5, 10, 20, 40, 80, 160, 300, 300, 300]);
    expect(server.log).toHaveLength(9);
    // Back online: no waiting for the 5 minutes.
    network.comeBack();
    await outbox.whenIdle();
    expect(server.log).toHaveLength(10);
    // No timer is left: the returning network cleared the retry, and each answered send clears its
    // own time limit.
    expect([outbox.waiting, timers.waitingTimers]).toEqual([[], 0]);
    // A success starts the pauses from 5 s again.
    server.script.push('serverError');
    await outbox.enqueue(status(7, 4));
    await outbox.whenIdle();
    expect(retryDelays(timers).at(-1)).toBe(5_000);
  });

  it('a send with no answer within a minute is cut off, kept, and checked before it goes again', async () => {
    const { outbox, server, timers, stored } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    await outbox.open(ANNA);
    server.script.push('hold');
    await outbox.enqueue(note(7, 'Gate code 4417'));
    // The time limit starts only after the mark is stored and the request leaves. Advancing the
    // clock before that would cut off nothing.
    await flush();
    // Fires the limit, which aborts the request. `limited` then answers "unavailable" with
    // `mayHaveReached` true, so the entry stays and a 5 s pause begins.
    timers.advance(SEND_LIMIT_MS);
    await outbox.whenIdle();
    expect([server.heldCount, outbox.sending]).toEqual([0, false]);
    expect(await stored()).toMatchObject([{ mayHaveReached: true, state: 'waiting' }]);
    timers.advance(5_000);
    await outbox.whenIdle();
    // The held request had reached the server: the check finds the note, nothing is posted twice.
    expect(server.log).toEqual(['note 7 Gate code 4417', 'check note 7 Gate code 4417']);
    expect(server.contacts.get(7)?.notes).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });

  it('offline nothing is sent, however long; the first send waits for the network', async () => {
    const { outbox, server, network, timers } = phone();
    server.contacts.set(7, { id: 7, address: '7 Birchwood Ave', notes: [] });
    network.online = false;
    await outbox.open(ANNA);
    await outbox.enqueue(status(7, 2));
    // Offline, `pump` returns before any send, so there is no failure and no retry timer for the
    // clock to fire.
    timers.advance(60 * 60_000);
    await outbox.whenIdle();
    expect([server.log, outbox.waiting.length]).toEqual([[], 1]);
    network.comeBack();
    await outbox.whenIdle();
    expect(server.log).toEqual(['disposition 7 2']);
  });
});
