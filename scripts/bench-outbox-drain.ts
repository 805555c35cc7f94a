// The outbox draining against the demo server: 200 changes queued without signal over 50 saved
// contacts (per contact: a note, a status, another note, a phone added), every request answered
// after 150 ms (the phone's send reads what the contact holds first: one read more), then the
// network comes back. Prints how long it took and checks, on the server, that every change
// arrived once and each contact's changes went in the order they were made.
//
// Run: npm run bench:outbox-drain   (options: --latency MS, --contacts N)

import { webcrypto } from 'node:crypto';
import { parseArgs } from 'node:util';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Disposition } from '#model/disposition';
import { Filter } from '#model/filter';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../demo-server/src/seed/demoAccounts';
import { generateNeighbourhood } from '../demo-server/src/seed/neighbourhood';
import { systemTimers } from '../src/flows/outbox/connectivity';
import { ContactSender } from '../src/flows/outbox/contactSender';
import { Outbox } from '../src/flows/outbox/outbox';
import type { OutboxEntry, OutboxSender } from '../src/flows/outbox/outboxTypes';
import { SealedOutboxStore } from '../src/flows/outbox/sealedOutboxStore';
import { IndexedDbSealedStore } from '../src/platform/sealedStore/indexedDbSealedStore';
import { makeClient, setFault, signIn, startServerAndDocuments } from '../tests/integration/support';

const { values } = parseArgs({
  options: { latency: { type: 'string', default: '150' }, contacts: { type: 'string', default: '50' } },
});
const LATENCY_MS = Number(values.latency);
const CONTACTS = Number(values.contacts);
const WRITE_PATHS = [
  'api/stoopwise/change_property_disposition/',
  'ajax/contact_screen/post_note/',
  'zeno_lite/update_contact_info/',
  'zeno_lite/fetch_contact_data/',
];
/** The phone added to the contact at `index`: ten digits, off the demo's do-not-call register. */
const phoneOf = (index: number) => `3157${String(100000 + index * 5).slice(-6)}`;

const { server, documentsDir, stop } = await startServerAndDocuments();
try {
  const client = await makeClient(server, documentsDir);
  await signIn(client, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
  const { api } = client;

  // Enough saved contacts: the account's own, then houses of the neighbourhood saved for the bench.
  const listed = await api.getStoopwiseListContacts(new Filter());
  if (listed.ok !== true) throw new Error('the saved list did not load');
  // Entries whose contact id is zero or negative are dropped, since the changes below are queued
  // and looked up by contact id.
  const contacts = listed.value.map((property) => property.contactId).filter((id) => id > 0);
  // Built from the whole list, including entries dropped above for their id, so a house whose
  // address is already listed isn't saved a second time.
  const saved = new Set(listed.value.map((property) => property.address));
  for (const house of generateNeighbourhood()) {
    if (contacts.length >= CONTACTS) break;
    if (saved.has(house.fullAddress)) continue;
    const created = await api.createVorlixContact(
      { propertyId: house.id, state: house.state },
      Disposition.NONE,
    );
    // A house that can't be saved is passed over and the loop tries the next one; a shortfall
    // surfaces in the count check below.
    if (created.ok === true) contacts.push(created.value);
  }
  // Cuts the array in place from index CONTACTS on: with 50 wanted and 70 listed, the last 20 go.
  // Too few throws, so the figures are never printed for a smaller load than asked for.
  contacts.splice(CONTACTS);
  if (contacts.length < CONTACTS) throw new Error(`only ${contacts.length} contacts could be saved`);

  // Every request the sender makes, in the order made, per contact.
  const sentOrder = new Map<number, string[]>();
  const inner = new ContactSender(api);
  // Notes each entry before handing it to the real sender, so the lists follow the order of the
  // calls, not of the answers. An entry sent twice is listed twice and then fails the order
  // comparison. Calls to check are passed on without being noted.
  const sender: OutboxSender = {
    send: (entry: Readonly<OutboxEntry>, signal) => {
      const list = sentOrder.get(entry.contactId) ?? [];
      list.push(describe(entry));
      sentOrder.set(entry.contactId, list);
      return inner.send(entry, signal);
    },
    check: (entry, signal) => inner.check(entry, signal),
  };
  // The connectivity object below reads this variable at each call, so flipping it later is enough
  // to bring the outbox's network back.
  let online = false;
  const chances = new Set<() => void>();
  // A new in-memory IndexedDB factory means each run starts with an empty store. Its matching key
  // range class is passed in with it.
  const store = new IndexedDbSealedStore(
    new IDBFactory(),
    webcrypto.subtle as SubtleCrypto,
    'bench',
    IDBKeyRange,
  );
  const outbox = new Outbox({
    openStore: (account) => new SealedOutboxStore(store.collection(account, 'outbox')),
    sender,
    timers: systemTimers,
    connectivity: {
      isOnline: () => online,
      onChance: (listener) => {
        chances.add(listener);
        return () => chances.delete(listener);
      },
    },
  });
  await outbox.open('bench');

  const made = new Map<number, string[]>();
  const stamp = Date.now().toString(36);
  // Rounds are the outer loop, so one contact's changes lie apart in the queue, with the other
  // contacts' in between. Rounds 0 and 2 queue notes, 1 the status, 3 the phone.
  for (let round = 0; round < 4; round++) {
    for (const [index, contactId] of contacts.entries()) {
      const address = `contact ${contactId}`;
      const entry =
        round === 3
          ? await outbox.enqueue({
              contactId,
              kind: 'media',
              payload: {
                entries: [{ type: 2, is_primary: false, value: phoneOf(index), label: 'Bench Owner' }],
              },
              address,
              summary: 'A phone or e-mail added',
            })
          : round === 1
            ? await outbox.enqueue({
                contactId,
                kind: 'disposition',
                payload: { code: Disposition.NOT_HOME },
                address,
                summary: 'Status',
                mergeKey: 'disposition',
              })
            : await outbox.enqueue({
                contactId,
                kind: 'note',
                payload: { text: `bench ${stamp} ${contactId} #${round}` },
                address,
                summary: 'Note',
              });
      // Records the entry enqueue returned, through the same describe the sender wrapper uses, so
      // the two lists can be compared as text.
      made.set(contactId, [...(made.get(contactId) ?? []), describe(entry)]);
    }
  }
  const queued = outbox.waiting.length;

  // Set after queuing and before the clock starts, so neither the preparation nor these calls
  // count in the measured time.
  for (const path of WRITE_PATHS) await setFault(server, { path, latencyMs: LATENCY_MS });
  const started = performance.now();
  // Must come before the listeners are called: one that asks isOnline straight away has to see
  // true.
  online = true;
  for (const chance of chances) chance();
  await outbox.whenIdle();
  // Idle isn't taken to mean empty: while entries still wait, the loop pauses 50 ms and asks
  // again. Those pauses are part of the measured time.
  while (outbox.waiting.length > 0) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await outbox.whenIdle();
  }
  const took = performance.now() - started;
  for (const path of WRITE_PATHS) await setFault(server, { path, latencyMs: 0 });

  // On the server: each contact holds its two notes once, its phone once, and the status.
  let orderKept = true;
  let arrivedOnce = true;
  for (const [index, contactId] of contacts.entries()) {
    // A contact with nothing sent gives undefined here, which differs from its recorded list and
    // so counts as a failure.
    if (JSON.stringify(sentOrder.get(contactId)) !== JSON.stringify(made.get(contactId))) orderKept = false;
    const notes = await api.getContactNotes(contactId);
    const mine =
      notes.ok === true
        ? notes.value.filter((note) => note.contents.startsWith(`bench ${stamp} ${contactId} `))
        : [];
    // Both tests are needed: if note #0 arrived twice and #2 not at all, the length would still be
    // 2, but the set would hold 1. A failed read leaves an empty list and fails too.
    if (mine.length !== 2 || new Set(mine.map((note) => note.contents)).size !== 2) arrivedOnce = false;
    const media = await api.getMediaInfo(contactId);
    // Compares digits only, so punctuation in the stored number doesn't matter; index 3 looks for
    // 3157100015.
    const phones =
      media.ok === true ? media.value.filter((info) => info.value.replace(/\D/g, '') === phoneOf(index)) : [];
    if (phones.length !== 1) arrivedOnce = false;
  }
  const listedAfter = await api.getStoopwiseListContacts(new Filter());
  // A contact missing from the fresh list yields undefined, which isn't NOT_HOME, so it counts as
  // a status not held.
  const statusHeld =
    listedAfter.ok === true &&
    contacts.every(
      (id) => listedAfter.value.find((p) => p.contactId === id)?.disposition === Disposition.NOT_HOME,
    );

  console.log(
    `Outbox drain: ${queued} changes over ${contacts.length} contacts, ${LATENCY_MS} ms per request, at most 4 contacts at once`,
  );
  // Elapsed time divided by changes, not the time one change takes: 200 changes in 8 s would print
  // 40.0 ms.
  console.log(`  drained in ${(took / 1000).toFixed(2)} s (${(took / queued).toFixed(1)} ms a change)`);
  console.log(`  order per contact kept: ${orderKept ? 'yes' : 'NO'}`);
  console.log(
    `  every note and phone on the server once: ${arrivedOnce ? 'yes' : 'NO'}; every status held: ${statusHeld ? 'yes' : 'NO'}`,
  );
  // Sets the exit code instead of exiting at once, so the finally block still stops the server.
  if (!orderKept || !arrivedOnce || !statusHeld) process.exitCode = 1;
} finally {
  await stop();
}

/**
 * The contact id is left out because the lists compared are already kept per contact.
 */
function describe(entry: Readonly<OutboxEntry>): string {
  return `${entry.kind} ${JSON.stringify(entry.payload)}`;
}
