/*
 * Checks `ContactSender` against a network that answers once and then goes away, with a store of
 * kept answers behind the API. Each test first makes a successful read, so that a kept copy can
 * exist, then flips `online` to false and asks the sender again. The expected result is then
 * `unavailable`, although the earlier answer already held the note or phone in question.
 */
import { describe, expect, it } from 'vitest';
import type { KeptAnswer, KeptReads } from '#api/ports';
import { makeHarness } from '#api/testing/harness';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import { ContactSender } from './contactSender';
import type { OutboxEntry } from './outboxTypes';

// What the outbox reads before it sends (or resends) asks the server what it holds; the copy the
// phone kept for reading offline must never answer it.

class MapKeptReads implements KeptReads {
  /**
   * Every answer gets the same `keptAt`, so nothing here depends on the age of a kept copy.
   */
  readonly kept = new Map<string, KeptAnswer>();
  async keep(request: string, text: string): Promise<void> {
    this.kept.set(request, { text, keptAt: 1 });
  }
  async read(request: string): Promise<KeptAnswer | undefined> {
    return this.kept.get(request);
  }
}

const WRITTEN_AT = Date.parse('2026-03-02T10:00:00Z');

const noteEntry: OutboxEntry = {
  id: 'n1',
  seq: 1,
  contactId: 7,
  kind: 'note',
  payload: { text: 'Owner asks to call after six' },
  createdAt: WRITTEN_AT,
  creates: false,
  address: '101 Birchwood Ave',
  summary: 'Note',
  state: 'waiting',
  mayHaveReached: true,
};

/**
 * The server's `created` is in seconds while `createdAt` is in milliseconds, hence the division.
 * The note is dated five seconds after the entry was written, so it can count as that entry's
 * note.
 */
const notesAnswer = {
  contact_info: {
    notes: [
      ['id', 'content', 'created'],
      [90, 'Owner asks to call after six', WRITTEN_AT / 1000 + 5],
    ],
  },
};

const mediaEntry: OutboxEntry = {
  ...noteEntry,
  id: 'm1',
  kind: 'media',
  payload: { entries: [{ type: 2, is_primary: true, value: '5552223333', label: 'Ann Lee' }] },
  mayHaveReached: false,
};

const mediaAnswer = {
  contact_info: { media_info: [['header'], [11, '5552223333', true, 2, 'Ann Lee', false]] },
};

describe('the outbox reads only the server', () => {
  it('finds a note the server holds, and says nothing for sure when only the kept copy answers', async () => {
    // The transport reads this flag on each request, so changing it later cuts the network for the
    // same harness.
    let online = true;
    const transport = new FakeTransport(() => {
      if (!online) throw new Error('offline');
      return jsonResponse(200, notesAnswer);
    });
    const h = await makeHarness(transport, { keptReads: new MapKeptReads() });
    const sender = new ContactSender(h.api);
    const signal = new AbortController().signal;
    // Besides proving the match, this first check is the read that can fill the kept copy.
    expect(await sender.check(noteEntry, signal)).toEqual({ kind: 'applied' });
    online = false;
    // The kept notes hold the text too, but only the server can say the note reached it.
    expect(await sender.check(noteEntry, signal)).toEqual({ kind: 'unavailable' });
  });

  it('a phone held in the kept copy only is not taken as sent: the change waits', async () => {
    let online = true;
    const transport = new FakeTransport(() => {
      if (!online) throw new Error('offline');
      return jsonResponse(200, mediaAnswer);
    });
    const h = await makeHarness(transport, { keptReads: new MapKeptReads() });
    // The screen loaded the phones with signal (kept), then the network went.
    await h.api.getMediaInfo(7);
    online = false;
    const sender = new ContactSender(h.api, () => false);
    // The phone in `mediaAnswer` equals the one being sent, so trusting the kept copy would end as
    // already done. `mayHaveReached` stays false because no change left the phone.
    expect(await sender.send(mediaEntry, new AbortController().signal)).toEqual({
      kind: 'unavailable',
      mayHaveReached: false,
    });
  });
});
