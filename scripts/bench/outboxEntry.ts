// The page half of the outbox bench: the app's outbox over the browser's IndexedDB and WebCrypto.

import { systemTimers } from '../../src/flows/outbox/connectivity';
import { Outbox } from '../../src/flows/outbox/outbox';
import type { EntryDraft, OutboxSender } from '../../src/flows/outbox/outboxTypes';
import { SealedOutboxStore } from '../../src/flows/outbox/sealedOutboxStore';
import { IndexedDbSealedStore } from '../../src/platform/sealedStore/indexedDbSealedStore';

export interface QueueFigures {
  /** Each enqueue, from the call until the change is in the outbox (the screen can show it). */
  queued: number[];
  /** Each enqueue, from the call to the stored entry (sealed and written). */
  samples: number[];
  /** The same count of sealed writes of the same size straight to the store: the floor under the queue. */
  sealedWrites: number[];
}

const neverSent: OutboxSender = {
  send: async () => ({ kind: 'unavailable', mayHaveReached: false }),
  check: async () => ({ kind: 'absent' }),
};

/**
 * Queues `count` changes over `contacts` contacts with the network off, timing each from the call
 * until it is in the outbox (what the tap on a status waits for before the screen shows it) and until
 * it is stored (sealed and written: from then on it survives the app being closed).
 */
async function queueBench(count: number, contacts: number): Promise<QueueFigures> {
  const store = new IndexedDbSealedStore(indexedDB, crypto.subtle, `stoopwise-bench-${Date.now()}`);
  const outbox = new Outbox({
    openStore: (account) => new SealedOutboxStore(store.collection(account, 'outbox')),
    sender: neverSent,
    timers: systemTimers,
    connectivity: { isOnline: () => false, onChance: () => () => undefined },
  });
  await outbox.open('bench@example.com bench.example.com');
  // The first write opens the database and makes its key: warmed up, not timed.
  await outbox.enqueue(draft(0, 1));
  const samples: number[] = [];
  const queued: number[] = [];
  for (let index = 0; index < count; index++) {
    const started = performance.now();
    const stored = outbox.enqueue(draft(index % contacts, index));
    queued.push(performance.now() - started);
    await stored;
    samples.push(performance.now() - started);
  }
  const sealedWrites: number[] = [];
  const raw = store.collection('bench@example.com bench.example.com', 'floor');
  const text = JSON.stringify(outbox.waiting[0] ?? {});
  for (let index = 0; index < count; index++) {
    const started = performance.now();
    await raw.put(`k${index}`, text);
    sealedWrites.push(performance.now() - started);
  }
  return { queued, samples, sealedWrites };
}

function draft(contact: number, index: number): EntryDraft {
  // Alternating notes and statuses: a status merges into its contact's waiting one, a note does not.
  return index % 2 === 0
    ? {
        contactId: 1000 + contact,
        kind: 'note',
        payload: { text: `Visit ${index}: owner asked to call back after 6 pm` },
        address: `${100 + contact} Birchwood Avenue, Maple Hollow, NY 13095`,
        summary: 'Note',
      }
    : {
        contactId: 1000 + contact,
        kind: 'disposition',
        payload: { code: (index % 9) + 1 },
        address: `${100 + contact} Birchwood Avenue, Maple Hollow, NY 13095`,
        summary: 'Status',
        mergeKey: 'disposition',
      };
}

(window as unknown as { outboxBench: unknown }).outboxBench = { queueBench };
