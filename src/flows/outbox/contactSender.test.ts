/*
 * Drives ContactSender.send with one 'media' entry of three values against a stub API whose
 * getMediaInfo answer is fixed per case. The stub records what reaches editContactInfo, so a test
 * can check both the result of the send and the exact body written. The cases run from a readable
 * contact, through a refused read, to reads that keep the entry waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '#api/apiServer';
import type { FormEntries } from '#api/formEncoding';
import { MediaInfo } from '#model/mediaInfo';
import { type ContactApi, ContactSender } from './contactSender';
import type { OutboxEntry } from './outboxTypes';

// The phones and e-mails of a waiting change are checked against the contact's own on every send,
// not only on a resend: what the contact holds already is never added again.

const entry: OutboxEntry = {
  id: 'e1',
  seq: 1,
  contactId: 901,
  kind: 'media',
  payload: {
    entries: [
      { type: 2, is_primary: true, value: '5552223333', label: 'Ann Lee' },
      { type: 4, is_primary: false, value: 'Ann.Lee@Example.com', label: 'Ann Lee' },
      { type: 1, is_primary: false, value: '5557778888', label: 'Ann Lee' },
    ],
  },
  createdAt: 0,
  creates: false,
  address: '101 Birchwood Avenue',
  summary: '3 phones and e-mails added',
  state: 'waiting',
  mayHaveReached: false,
};

function senderOver(held: Result<MediaInfo[]>) {
  const written: FormEntries[] = [];
  const api = {
    // send works on whatever withOwnSignal returns, so the stub hands back itself to keep its
    // recorder in use.
    withOwnSignal: () => api,
    getMediaInfo: async () => held,
    editContactInfo: async (values: FormEntries) => {
      written.push(values);
      return { ok: true, value: {} };
    },
  } as unknown as ContactApi;
  return { sender: new ContactSender(api, () => true), written };
}

/**
 * With no values this is a successful read of an empty contact, which send treats differently from
 * a failed read.
 */
const holding = (...values: string[]): Result<MediaInfo[]> => ({
  ok: true,
  value: values.map((value, index) => new MediaInfo({ id: index + 1, value })),
});

describe('ContactSender: phones and e-mails', () => {
  // '(555) 222-3333' is reduced to 5552223333 and e-mails are lowercased before matching. A 404
  // counts as refused, which does not stop the send: the held set stays empty and nothing is
  // filtered out. A 503 would count as unavailable and wait.
  it.each([
    ['holds none of them: all three go', holding(), ['5552223333', 'Ann.Lee@Example.com', '5557778888']],
    [
      'holds the mobile (written otherwise) and the e-mail: the landline alone goes',
      holding('(555) 222-3333', 'ann.lee@example.com'),
      ['5557778888'],
    ],
    [
      'cannot be read (refused with a 404): all three go, as before the read',
      { ok: false, kind: 'http', status: 404, text: 'Not found' } as const,
      ['5552223333', 'Ann.Lee@Example.com', '5557778888'],
    ],
  ])('the contact %s', async (_name, held, sent) => {
    const { sender, written } = senderOver(held);
    expect(await sender.send(entry, new AbortController().signal)).toEqual({ kind: 'accepted' });
    expect(written).toHaveLength(1);
    const body = new Map(written[0] as [string, string][]);
    // toBe is strict, so the id must still be a number here, not '901'.
    expect(body.get('contact_id')).toBe(901);
    expect((JSON.parse(String(body.get('new_media'))) as { value: string }[]).map((m) => m.value)).toEqual(
      sent,
    );
  });

  it('a contact that holds every one of them is left alone: accepted, nothing written', async () => {
    const { sender, written } = senderOver(holding('5552223333', 'ann.lee@example.com', '555-777-8888'));
    expect(await sender.send(entry, new AbortController().signal)).toEqual({ kind: 'accepted' });
    expect(written).toEqual([]);
  });

  // The sender is told it is online, so sendResultOf alone would give mayHaveReached true for the
  // network and badAnswer cases. send replaces it with false because the read comes before any
  // write.
  it.each([
    [
      'no network',
      { ok: false, kind: 'network', text: 'Error occured' } as const,
      { kind: 'unavailable', mayHaveReached: false },
    ],
    ['a 401', { ok: false, kind: 'unauthorized', text: '' } as const, { kind: 'unauthorized' }],
    [
      'an unreadable answer (a portal page)',
      { ok: false, kind: 'badAnswer', text: 'Error occured' } as const,
      { kind: 'unavailable', mayHaveReached: false },
    ],
  ])('a read that meets %s writes nothing and waits', async (_name, held, result) => {
    const { sender, written } = senderOver(held);
    expect(await sender.send(entry, new AbortController().signal)).toEqual(result);
    expect(written).toEqual([]);
  });
});
