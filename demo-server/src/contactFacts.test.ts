/*
 * Reads a saved contact's facts, notes and history over the form endpoints, and checks that
 * changes made through those endpoints show up in later reads. The helpers post with the current
 * session and unwrap the answer: fields returns the facts, section returns the rows of one part of
 * the contact, and entries narrows the history to its texts. They use the app and cookie that are
 * set before each test, so they work only inside a running test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, signIn, testApp } from './testSupport';

// A saved contact's facts, notes and history, as the property screen's tabs read them.

let app: FastifyInstance;
let cookie: string;

// The cookie comes from a sign-in on the same new app, so the two are replaced together.
beforeEach(async () => {
  app = testApp();
  cookie = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * The names a facts answer may use. A contact may lack some of them, but a name outside this list
 * fails the test.
 */
const FACT_KEYS = [
  'occupancy',
  'tax_value',
  'tax_amount',
  'tax_year',
  'beds',
  'baths',
  'property_type',
  'year_built',
  'stories',
  'number_of_units',
  'property_style',
  'square_feet',
  'acres',
  'length_of_ownership',
  'last_sold',
  'last_sale_amount',
  'mortgage_value',
  'mortgage_company',
  'loan_to_value',
];

/** Facts that are numbers when they are known. */
const AMOUNT_KEYS = new Set(['tax_value', 'tax_amount', 'square_feet', 'last_sale_amount', 'mortgage_value']);

/**
 * Success is asserted here, so callers deal only with the facts themselves.
 */
async function fields(contactId: number): Promise<Record<string, { value: unknown }>> {
  const answer = await postForm(
    app,
    '/api/stoopwise/get_contact_property_fields/',
    [['contact_id', String(contactId)]],
    cookie,
  );
  const body = answer.json() as { success: boolean; fields: Record<string, { value: unknown }> };
  expect(body.success).toBe(true);
  return body.fields;
}

/**
 * Asks for one part by setting its flag to '1' and the other flags to '0'. The first row returned
 * holds no data and is cut off; a part that is absent from the answer gives an empty list.
 */
async function section(contactId: number, name: 'notes' | 'audit_trails'): Promise<unknown[][]> {
  const answer = await postForm(
    app,
    '/zeno_lite/fetch_contact_data/',
    [
      ['contact_id', String(contactId)],
      ['misc_fields', '0'],
      ['notes', name === 'notes' ? '1' : '0'],
      ['media_info', '0'],
      ['email_history', '0'],
      ['marketing_history', '0'],
      ['lead_sheet_answers', '0'],
      ['audit_trails', name === 'audit_trails' ? '1' : '0'],
    ],
    cookie,
  );
  const info = (answer.json() as { contact_info: Record<string, unknown[][]> }).contact_info;
  return (info[name] ?? []).slice(1);
}

const entries = async (contactId: number) => (await section(contactId, 'audit_trails')).map((row) => row[0]);

describe('facts of saved contacts', () => {
  it('every saved contact has them, and some are missing, empty, 0 or words, as imported data is', async () => {
    // Collected over all 40 contacts, so no single contact has to show all six kinds.
    const kinds = new Set<string>();
    for (let contactId = 1; contactId <= 40; contactId += 1) {
      const facts = await fields(contactId);
      for (const key of Object.keys(facts)) expect(FACT_KEYS).toContain(key);
      // Goes through the expected names rather than the received ones, because a missing fact
      // can't be found among the keys that are there.
      for (const key of FACT_KEYS) {
        // A missing key also reads as undefined here, so the chain asks about presence before it
        // looks at the value. Words count as such only for amounts: "SINGLE FAMILY" as
        // property_type is ordinary text and ends up as kept.
        const value = facts[key]?.value;
        if (!(key in facts)) kinds.add('missing');
        else if (value === null) kinds.add('null');
        else if (value === '') kinds.add('empty');
        else if (value === '0') kinds.add('zero');
        else if (typeof value === 'string' && /^[A-Za-z]/.test(value) && AMOUNT_KEYS.has(key))
          kinds.add('word');
        else kinds.add('kept');
      }
      // Most of each contact's facts are there.
      expect(Object.keys(facts).length).toBeGreaterThan(12);
    }
    expect([...kinds].sort()).toEqual(['empty', 'kept', 'missing', 'null', 'word', 'zero']);
  });

  it('a contact saved now gets the facts of its house', async () => {
    const saved = await postForm(
      app,
      '/api/stoopwise/save_vorlix_contact/',
      [
        ['property_id', '100300'],
        ['state', 'ny'],
        ['disposition', '7'],
      ],
      cookie,
    );
    // The id comes from the save answer, so the facts read next belong to the contact just made.
    const contactId = (saved.json() as { contact_id: number }).contact_id;
    const facts = await fields(contactId);
    expect(Object.keys(facts).length).toBeGreaterThan(12);
    // Known values arrive as text, numbers included; null is the one other value allowed.
    expect(Object.values(facts).every((fact) => fact.value === null || typeof fact.value === 'string')).toBe(
      true,
    );
  });
});

describe('notes and history', () => {
  it('a posted note is listed first and stays until deleted; both show in the history', async () => {
    const posted = await postForm(
      app,
      '/ajax/contact_screen/post_note/',
      [
        ['contact_id', '1'],
        ['content', 'Back on Tuesday\nwith the  papers'],
        ['is_chat_about', '0'],
        ['in_live_answer', '0'],
      ],
      cookie,
    );
    const note = posted.json() as { success: boolean; note_id: number };
    expect(note.success).toBe(true);
    const listed = await section(1, 'notes');
    // The first two columns are the note's id and its text. The line break and the double space
    // must come back unchanged.
    expect(listed[0]?.slice(0, 2)).toEqual([note.note_id, 'Back on Tuesday\nwith the  papers']);

    const deleted = await postForm(
      app,
      '/ajax/contact_screen/delete_note/',
      [
        ['note_id', String(note.note_id)],
        ['device', 'iphone'],
      ],
      cookie,
    );
    expect(deleted.json()).toEqual({ success: true, note_id: note.note_id });
    expect((await section(1, 'notes')).map((row) => row[0])).not.toContain(note.note_id);
    // History runs oldest first, so the last two entries are the adding and then the deleting.
    // Unlike the note itself, the quote is a single line: the line break and the double space each
    // become one space.
    expect((await entries(1)).slice(-2)).toEqual([
      'Note added: Back on Tuesday with the papers',
      'Note deleted: Back on Tuesday with the papers',
    ]);
  });

  it('a note of 2000 characters is kept whole; the history quotes its start', async () => {
    const content = 'x'.repeat(2000);
    await postForm(
      app,
      '/ajax/contact_screen/post_note/',
      [
        ['contact_id', '1'],
        ['content', content],
      ],
      cookie,
    );
    expect((await section(1, 'notes'))[0]?.[1]).toBe(content);
    // The quote is 59 characters and an ellipsis, 60 in all, while the note above keeps its 2000.
    expect((await entries(1)).at(-1)).toBe(`Note added: ${'x'.repeat(59)}…`);
  });

  it('every change the app makes to a contact has an entry that names what changed', async () => {
    // The number of entries already there is the baseline; slicing by it at the end leaves just
    // those written by the steps below.
    const stored = await section(1, 'audit_trails');
    expect(stored.length).toBeGreaterThan(0);
    await postForm(
      app,
      '/ajax/contact_screen/save_field/',
      [
        ['contact_id', '1'],
        ['name', 'city'],
        ['value', 'Cedar Falls'],
      ],
      cookie,
    );
    await postForm(
      app,
      '/zeno_lite/update_contact_info/',
      [
        ['contact_id', '1'],
        ['new_media', JSON.stringify([{ type: 2, is_primary: false, value: '3155550177', label: 'Zane' }])],
      ],
      cookie,
    );
    const media = await postForm(
      app,
      '/zeno_lite/fetch_contact_data/',
      [
        ['contact_id', '1'],
        ['media_info', '1'],
      ],
      cookie,
    );
    const rows = (media.json() as { contact_info: { media_info: unknown[][] } }).contact_info.media_info;
    // Deleting takes the id of the phone, not its number, so the new row is looked up by number
    // and its first column is used.
    const added = rows.find((row) => row[1] === '3155550177')?.[0];
    await postForm(
      app,
      '/zeno_lite/update_contact_info/',
      [
        ['contact_id', '1'],
        ['deleted_media', `[${String(added)}]`],
      ],
      cookie,
    );
    await postForm(
      app,
      '/api/stoopwise/change_property_disposition/',
      [
        ['contact_id', '1'],
        ['disposition', '5'],
      ],
      cookie,
    );
    // The order must match the order of the posts above. The last entry shows the disposition by
    // name: code 5 reads as Lead.
    expect((await entries(1)).slice(stored.length)).toEqual([
      'City changed: Cedar Falls',
      'Phone added: 3155550177',
      'Phone deleted: 3155550177',
      'Disposition changed: Lead',
    ]);
  });
});
