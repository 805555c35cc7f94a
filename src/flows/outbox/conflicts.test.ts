/*
 * Checks that a change is compared with the server's current value before it is written, and is
 * held when another device got there first. contactServer keeps one contact in memory and answers
 * the client's requests from it; phoneOf signs a phone in against that transport. A test usually
 * alters the server object, makes an edit based on the older value, and then looks at the
 * conflict, the requests sent and the server's final state. Conflicts are settled through the
 * outbox, after which the test waits for it to be idle.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoType } from '#model/enums';
import { MediaInfo } from '#model/mediaInfo';
import { paths, RoutedTransport } from '#ui/testing/routedTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { contactWritesOf } from '../contactWrites';
import { outboxOf } from './appOutbox';
import { OutboxStatusModel, refusalText } from './outboxStatusModel';

// One saved contact on a small server that a second phone also edits (by changing `server` between
// the first phone's load and its edit).

interface Row {
  id: number;
  /**
   * Phones are kept as bare digits here, while the phone's own copies are written out, as in (503)
   * 201-4410.
   */
  value: string;
  primary: boolean;
  /**
   * The numeric media type: 1 for the landline here, and 2 is what a Mobile entry is sent with
   * below.
   */
  type: number;
}

/**
 * Builds the server state and the routes over it. The handlers go through the server object on
 * each request, so a test may change a field or replace the whole media array at any moment, which
 * is how the second device's edits are made.
 */
function contactServer() {
  const server = {
    fields: {
      full_name: 'Dana Whitfield',
      address: '14 Larkspur Ln',
      city: 'Fairview',
      state: 'OR',
      zip_code: '97024',
    } as Record<string, string>,
    media: [
      { id: 71, value: '5032014410', primary: true, type: 1 },
      { id: 72, value: 'dana@example.com', primary: true, type: 4 },
    ] as Row[],
    online: true,
    nextId: 90,
    /** Numbers on the do-not-call list: a phone save naming one is refused. */
    dnc: new Set<string>(),
  };
  // Called first in each route, so a request made while offline throws before it reads or changes
  // anything.
  const offline = () => {
    if (!server.online) throw new Error('offline');
  };
  const transport = new RoutedTransport({
    [paths.contactData]: (body) => {
      offline();
      const info: Record<string, unknown> = { contact_id: Number(body.get('contact_id')), ...server.fields };
      // Media is added when the request asks for it, as a table: the first row names the columns
      // and the rest hold the values in that order. The is_dnc column stays false even for numbers
      // in server.dnc, so the phone learns of those from the refusal.
      if (body.get('media_info') === '1')
        info.media_info = [
          ['id', 'value', 'is_primary', 'type', 'full_name', 'is_dnc'],
          ...server.media.map((row) => [row.id, row.value, row.primary, row.type, 'Dana Whitfield', false]),
        ];
      return { success: true, contact_info: info };
    },
    [paths.saveField]: (body) => {
      offline();
      server.fields[body.get('name') ?? ''] = body.get('value') ?? '';
      return { success: true };
    },
    [paths.editContactInfo]: (body) => {
      offline();
      const added = JSON.parse(body.get('new_media') ?? '[]') as Array<{
        value: string;
        is_primary: boolean;
        type: number;
      }>;
      const updated = JSON.parse(body.get('updated_media') ?? '[]') as Array<{
        id: number;
        value: string;
        is_primary: boolean;
        type: number;
      }>;
      // Both lists are checked before anything is written, so a do-not-call number leaves the
      // contact untouched. The match is on the value as sent, that is, on bare digits.
      const refused = [...added, ...updated].find((entry) => server.dnc.has(entry.value));
      if (refused !== undefined)
        return { success: false, message: `Phone ${refused.value} is on the Do Not Call list` };
      for (const entry of updated) {
        const row = server.media.find((candidate) => candidate.id === entry.id);
        // An update of a row that is gone is refused. This is why 'Use mine' on a deleted phone
        // has to be sent as a new entry.
        if (row === undefined)
          return { success: false, message: 'A phone or e-mail of this request is not on this contact.' };
        Object.assign(row, { value: entry.value, primary: entry.is_primary, type: entry.type });
      }
      for (const entry of added)
        server.media.push({
          id: server.nextId++,
          value: entry.value,
          primary: entry.is_primary,
          type: entry.type,
        });
      return { success: true };
    },
    [paths.deletePhone]: (body) => {
      offline();
      // Deleting an id that is not there succeeds as well, so a test has to look at the requests
      // to tell whether a delete was sent.
      server.media = server.media.filter((row) => row.id !== Number(body.get('phone_id')));
      return { success: true };
    },
  });
  return { server, transport };
}

/**
 * The sign-in comes before outboxOf, which then opens the store of the account already set.
 * Waiting for idle lets that opening finish before a test makes its edit.
 */
async function phoneOf(transport: RoutedTransport) {
  const h = await makeScreenHarness({ transport });
  await h.services.accountData.signedIn('anna@example.com', 'server.test');
  const outbox = outboxOf(h.services);
  await outbox.whenIdle();
  return { h, outbox, writes: contactWritesOf(h.services.api, outbox) };
}

/** The first phone's copy of the landline, as its contact editor loaded it. */
const loadedLandline = () =>
  new MediaInfo({ id: 71, value: '(503) 201-4410', isPrimary: true, type: MediaInfoType.Landline });

/**
 * Leaves out the reads of the contact, so an empty result means nothing was written, even though
 * the server was asked for its value.
 */
const writesTo = (transport: RoutedTransport) => transport.paths.filter((path) => path !== paths.contactData);

describe('No silent overwrite', () => {
  it('a field nobody else changed is sent after reading the server’s value', async () => {
    const { server, transport } = contactServer();
    const { writes, outbox } = await phoneOf(transport);
    // The last argument is the value the edit started from, and the one before it is the address
    // shown with the entry. The server still has Fairview, so the base matches and Gresham may be
    // sent.
    const result = await writes.editField(5, 'city', 'Gresham', '14 Larkspur Ln', 'Fairview');
    expect(result).toEqual({ ok: true, value: {} });
    // The order matters: the contact is read first, and the field is saved after the comparison.
    expect(transport.paths).toEqual([paths.contactData, paths.saveField]);
    expect(transport.bodiesTo(paths.saveField)).toEqual([
      { contact_id: '5', name: 'city', value: 'Gresham' },
    ]);
    expect(server.fields.city).toBe('Gresham');
    expect(outbox.conflicts).toEqual([]);
  });

  it('a field another device changed is held with both values; "Use mine" then sends the agent’s value', async () => {
    const { server, transport } = contactServer();
    const { writes, outbox } = await phoneOf(transport);
    // Three different values now meet: the base Fairview, the agent's Gresham and the server's
    // Troutdale. The base no longer matches the server, so the change is held.
    server.fields.city = 'Troutdale';
    const result = await writes.editField(5, 'city', 'Gresham', '14 Larkspur Ln', 'Fairview');
    expect(result.conflict).toEqual([
      { key: 'city', label: 'City', mine: 'Gresham', theirs: 'Troutdale', current: 'Troutdale' },
    ]);
    expect(writesTo(transport)).toEqual([]);
    expect(server.fields.city).toBe('Troutdale');
    expect(outbox.conflicts.map((entry) => [entry.address, entry.summary])).toEqual([
      ['14 Larkspur Ln', 'City changed'],
    ]);
    // A held change is counted among the conflicts and not among the waiting ones, so it is not
    // sent by itself.
    expect(outbox.waiting).toEqual([]);

    const [held] = outbox.conflicts;
    await outbox.resolveConflict(held?.id ?? '', 'mine');
    await outbox.whenIdle();
    // The choice sends the original change once, unaltered.
    expect(transport.bodiesTo(paths.saveField)).toEqual([
      { contact_id: '5', name: 'city', value: 'Gresham' },
    ]);
    expect(server.fields.city).toBe('Gresham');
    expect(outbox.conflicts).toEqual([]);
  });

  it('"Keep theirs" drops the change: nothing is sent and the server keeps its value', async () => {
    const { server, transport } = contactServer();
    const { writes, outbox } = await phoneOf(transport);
    const events: string[] = [];
    // Subscribed before the edit, so the event of the resolution cannot be missed.
    outbox.onEvent((event) => {
      if (event.kind === 'resolved')
        events.push(
          `${event.choice} ${event.items.map((item) => `${item.key}=${String(item.current)}`).join()} dropped=${event.dropped}`,
        );
    });
    server.fields.zip_code = '97030';
    await writes.editField(5, 'zip_code', '97080', '14 Larkspur Ln', '97024');
    await outbox.resolveConflict(outbox.conflicts[0]?.id ?? '', 'theirs');
    await outbox.whenIdle();
    // The entry had this one value, so giving it up leaves nothing to send and the whole entry is
    // dropped. The event carries the server's value, 97030.
    expect(events).toEqual(['theirs zip_code=97030 dropped=true']);
    expect(writesTo(transport)).toEqual([]);
    expect(server.fields.zip_code).toBe('97030');
    expect([...outbox.conflicts, ...outbox.waiting]).toEqual([]);
  });

  it('an edit queued offline keeps its base through a restart and is checked when it is finally sent', async () => {
    const { server, transport } = contactServer();
    const first = await phoneOf(transport);
    // Both are switched off: the transport throws, and the network status tells the phone that it
    // is offline.
    server.online = false;
    first.h.network.set(false);
    const queued = await first.writes.editField(
      5,
      'address',
      '16 Larkspur Ln',
      '14 Larkspur Ln',
      '14 Larkspur Ln',
    );
    expect(queued).toEqual({ ok: true, value: {}, queued: true });
    // Meanwhile another phone changes the address; this one is reopened from what it stored.
    server.fields.address = '14 Larkspur Lane';
    // Reads the account's stored collection rather than the outbox in memory, to show that the
    // base value is saved with the entry and can be compared later.
    const stored = await first.h.services.accountData.store
      .collection(first.outbox.account ?? '', 'outbox')
      .list();
    expect(stored.map(({ value }) => (JSON.parse(value) as { basedOn?: unknown }).basedOn)).toEqual([
      { address: '14 Larkspur Ln' },
    ]);
    // The server answers again before the network event, since that event can set the outbox
    // sending.
    server.online = true;
    first.h.network.set(true);
    await first.outbox.whenIdle();
    expect(writesTo(transport)).toEqual([]);
    expect(server.fields.address).toBe('14 Larkspur Lane');
    // The stored base '14 Larkspur Ln' differs from the server's '14 Larkspur Lane', so the late
    // send ends as a conflict. Sending without the base would have overwritten the other phone's
    // edit.
    expect(first.outbox.conflicts[0]?.conflict).toEqual([
      {
        key: 'address',
        label: 'Address',
        mine: '16 Larkspur Ln',
        theirs: '14 Larkspur Lane',
        current: '14 Larkspur Lane',
      },
    ]);
  });

  it('an edited phone another device changed is held; "Keep theirs" still sends the new entries of the save', async () => {
    const { server, transport } = contactServer();
    const { writes, outbox } = await phoneOf(transport);
    // The other device's edit: the same row id with a new number.
    server.media[0] = { id: 71, value: '5039990000', primary: true, type: 1 };
    const mine = loadedLandline();
    mine.value = '(503) 201-4411';
    const added = new MediaInfo({ value: '(971) 555-0101', type: MediaInfoType.Mobile });
    const result = await writes.editMedia(
      5,
      'Dana Whitfield',
      [added],
      [{ info: mine, basedOn: { value: '(503) 201-4410', is_primary: true } }],
    );
    // The key is the row id as text. The two sides are written out for the agent, while current
    // keeps the server's bare digits and flag.
    expect(result.conflict).toEqual([
      {
        key: '71',
        label: 'Phone',
        mine: '(503) 201-4411, primary',
        theirs: '(503) 999-0000, primary',
        current: { value: '5039990000', is_primary: true },
      },
    ]);
    // The added mobile number is held back too, because the save is one entry and waits as a
    // whole.
    expect(writesTo(transport)).toEqual([]);

    await outbox.resolveConflict(outbox.conflicts[0]?.id ?? '', 'theirs');
    await outbox.whenIdle();
    // The edit of row 71 is given up and the rest of the save goes out: updated_media is empty,
    // and the new number is sent as digits with type 2.
    expect(transport.bodiesTo(paths.editContactInfo)).toEqual([
      {
        contact_id: '5',
        new_media: JSON.stringify([
          { type: 2, is_primary: false, value: '9715550101', label: 'Dana Whitfield' },
        ]),
        updated_media: '[]',
      },
    ]);
    // Row 71 keeps the other device's number, and the new phone is appended at the end.
    expect(server.media.map((row) => row.value)).toEqual(['5039990000', 'dana@example.com', '9715550101']);
  });

  it('"Use mine" on a phone deleted elsewhere adds it again instead of editing what is gone', async () => {
    const { server, transport } = contactServer();
    const { writes, outbox } = await phoneOf(transport);
    server.media = server.media.filter((row) => row.id !== 71);
    const mine = loadedLandline();
    mine.value = '(503) 201-4411';
    const result = await writes.editMedia(
      5,
      'Dana Whitfield',
      [],
      [{ info: mine, basedOn: { value: '(503) 201-4410', is_primary: true } }],
    );
    expect(result.conflict?.map((item) => [item.mine, item.theirs])).toEqual([
      ['(503) 201-4411, primary', 'Deleted on another device'],
    ]);
    await outbox.resolveConflict(outbox.conflicts[0]?.id ?? '', 'mine');
    await outbox.whenIdle();
    // The edit has turned into an addition: it carries no id, and keeps the type, the primary flag
    // and the agent's number.
    expect(transport.bodiesTo(paths.editContactInfo)).toEqual([
      {
        contact_id: '5',
        new_media: JSON.stringify([
          { type: 1, is_primary: true, value: '5032014411', label: 'Dana Whitfield' },
        ]),
        updated_media: '[]',
      },
    ]);
  });

  it('"Use mine" on a number the server refuses as do-not-call says so in "Changes not sent", the number written out', async () => {
    const { server, transport } = contactServer();
    const { writes, outbox } = await phoneOf(transport);
    server.media[0] = { id: 71, value: '5039990000', primary: true, type: 1 };
    // Stored as digits because the server compares it with the value sent, not with the
    // written-out form.
    server.dnc.add('5032014403');
    const mine = loadedLandline();
    mine.value = '(503) 201-4403';
    await writes.editMedia(
      5,
      'Dana Whitfield',
      [],
      [{ info: mine, basedOn: { value: '(503) 201-4410', is_primary: true } }],
    );
    await outbox.resolveConflict(outbox.conflicts[0]?.id ?? '', 'mine');
    await outbox.whenIdle();
    // The refused save left the other device's number in place.
    expect(server.media[0]?.value).toBe('5039990000');
    const status = new OutboxStatusModel(outbox);
    expect(status.barText).toBe('1 change not sent — tap to see why');
    // The summary is compared with the outbox's own entry, so its wording is not fixed here; the
    // refusal text is.
    expect(status.refused.map((entry) => [entry.summary, refusalText(entry)])).toEqual([
      [outbox.refused[0]?.summary, 'Phone (503) 201-4403 is marked as Do Not Call, so it was not saved.'],
    ]);
    status.dispose();
  });

  // For the two phone kinds a refusal that holds a number becomes the Do Not Call sentence. For a
  // note the server's text is shown as it is, and an empty or missing refusal falls back to
  // 'Server error'.
  it.each([
    {
      kind: 'editMedia',
      refusal: '5032014403',
      shown: 'Phone (503) 201-4403 is marked as Do Not Call, so it was not saved.',
    },
    {
      kind: 'media',
      refusal: '5032014403',
      shown: 'Phone (503) 201-4403 is marked as Do Not Call, so it was not saved.',
    },
    { kind: 'media', refusal: '', shown: 'Server error' },
    { kind: 'note', refusal: 'Contact is archived', shown: 'Contact is archived' },
    { kind: 'disposition', refusal: undefined, shown: 'Server error' },
  ])('a refused $kind with "$refusal" reads "$shown"', ({ kind, refusal, shown }) => {
    // The undefined case leaves the property out altogether instead of passing it as undefined.
    expect(refusalText(refusal === undefined ? { kind } : { kind, refusal })).toBe(shown);
  });

  it.each([
    {
      name: 'a phone deleted elsewhere is not deleted again',
      other: (media: Row[]) => media.filter((row) => row.id !== 71),
      sent: [],
      conflict: undefined,
    },
    {
      name: 'a phone unchanged elsewhere is deleted',
      // The base is given as (503) 201-4410 and the server holds 5032014410. This case passes only
      // if the two count as the same number in spite of the formatting.
      other: (media: Row[]) => media,
      sent: [{ phone_id: '71' }],
      conflict: undefined,
    },
    {
      name: 'a phone changed elsewhere is held before it is deleted',
      // The row is copied with the new number, and the agent's side of the conflict reads 'Delete'
      // since there is no value of theirs to show.
      other: (media: Row[]) => media.map((row) => (row.id === 71 ? { ...row, value: '5039990000' } : row)),
      sent: [],
      conflict: [['Delete', '(503) 999-0000, primary']],
    },
  ])('$name', async ({ other, sent, conflict }) => {
    const { server, transport } = contactServer();
    const { writes, outbox } = await phoneOf(transport);
    server.media = other(server.media);
    const result = await writes.deletePhone(71, 5, '14 Larkspur Ln', {
      value: '(503) 201-4410',
      is_primary: true,
    });
    // The result is ok in all three cases, the held one included; a conflict is told by its own
    // property and not by a failure.
    expect(result.ok).toBe(true);
    // Without a conflict the optional call gives undefined, which is what the first two cases
    // expect.
    expect(result.conflict?.map((item) => [item.mine, item.theirs])).toEqual(conflict);
    expect(transport.bodiesTo(paths.deletePhone)).toEqual(sent);
    expect(outbox.conflicts.length).toBe(conflict === undefined ? 0 : 1);
  });
});
