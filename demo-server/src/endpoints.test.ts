/*
 * Sends requests to the demo server's endpoints and checks their answers against the seeded data.
 * A new app and a signed-in session are put in two shared variables before each test, and the
 * helpers read them from there. Map lookups go through `lookup`, form posts through `postForm`,
 * and several tests feed an id from one answer into the next request. Writes are checked by
 * reading the contact back over the same interface, not by querying the database. Contact 1 and
 * the houses of Birchwood Avenue must therefore exist with the values written here.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/demoAccounts';
import { loginFields, postForm, signIn, testApp } from './testSupport';

/**
 * Replaced before each test and read when a helper runs, so the tests must run one after another;
 * concurrent ones would share or close each other's app.
 */
let app: FastifyInstance;
let cookie: string;

// The app must exist before the sign-in, because the cookie is obtained from that very app.
beforeEach(async () => {
  app = testApp();
  cookie = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * The caller's parameters are spread last and so override the defaults. `lat` and `lng` have no
 * default, which lets a test leave one out to see how its absence is answered.
 */
async function lookup(params: Record<string, string>) {
  const query = new URLSearchParams({
    state: 'ny',
    username: 'alex.rivera@example.com',
    is_map_click: 'false',
    ...params,
  });
  return app.inject({ method: 'GET', url: `/api/stoopwise/map/properties?${query}`, headers: { cookie } });
}

/**
 * A cast target only: nothing checks the parsed answer against it at run time, so the assertions
 * have to prove the shape.
 */
interface LookupBody {
  data: Array<Record<string, unknown>>;
  is_original_location_not_found: boolean;
}

describe('map lookup', () => {
  it("finds the house at its point, with the agent's saved state", async () => {
    const answer = await lookup({ lat: '43.14009', lng: '-76.21624' });
    const body = answer.json() as LookupBody;
    expect(body.is_original_location_not_found).toBe(false);
    // Exactly one house comes back for a direct hit; its neighbours are not offered beside it.
    expect(body.data).toHaveLength(1);
    expect(body.data[0]).toMatchObject({
      address: '101 Birchwood Avenue, Maple Hollow, NY 13095',
      in_list: true,
      saved_property_id: 1,
    });
  });

  // The point given is over 20 km from the street (0.14 degrees south and 0.22 east), so a house
  // can be found here only through its number and name.
  it('finds the house by its street number and name, wherever the point is', async () => {
    const answer = await lookup({
      lat: '43.0',
      lng: '-76.0',
      street_number: '105',
      street_name_long: 'Birchwood Avenue',
      zip_code: '13095',
    });
    const body = answer.json() as LookupBody;
    expect(body.is_original_location_not_found).toBe(false);
    // Compares the whole list, so an extra house near the point or a second match on the street
    // would fail too.
    expect(body.data.map((p) => p.address)).toEqual(['105 Birchwood Avenue, Maple Hollow, NY 13095']);
  });

  it('offers the nearest houses when the point is between them', async () => {
    // The middle of the street, about 12 m from the houses on either side.
    const body = (await lookup({ lat: '43.1402', lng: '-76.21624' })).json() as LookupBody;
    // The flag and the list are independent: it is true although houses are returned, because they
    // are suggestions and not the place asked for.
    expect(body.is_original_location_not_found).toBe(true);
    expect(body.data.length).toBeGreaterThan(1);
    expect(body.data.length).toBeLessThanOrEqual(3);
    // The point lies about equally far from both neighbours, so either 101 or 102 may come first.
    expect(body.data[0]?.address).toMatch(/^10[12] Birchwood Avenue/);
  });

  it('answers an empty list, not found, far from the neighbourhood', async () => {
    const body = (await lookup({ lat: '40.7', lng: '-74.0' })).json() as LookupBody;
    // The whole body is compared: with nothing in reach the list is empty, not absent, and the
    // flag is still true.
    expect(body).toEqual({ data: [], is_original_location_not_found: true });
  });

  // Each row has a single fault: a latitude that is not a number, a missing latitude, and a
  // longitude below -180. The other coordinate is valid where it is given, or the one expected
  // error would not be certain.
  it.each([
    [{ lat: 'abc', lng: '-76.2' }, 'lat'],
    [{ lng: '-76.2' }, 'lat'],
    [{ lat: '43.1', lng: '-200' }, 'lng'],
  ])('refuses %j with non_field_errors naming %s', async (params, name) => {
    const answer = await lookup(params);
    expect(answer.statusCode).toBe(400);
    const errors = (answer.json() as { non_field_errors: string[] }).non_field_errors;
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`"${name}"`);
  });

  it('writes a whole-number loan-to-value real as 80.0, not 80', async () => {
    // The raw text is kept because parsing would turn 80.0 into the number 80 and lose the
    // difference under test.
    const body = (
      await lookup({ lat: '43.0', lng: '-76.0', street_number: '105', street_name_long: 'Birchwood Avenue' })
    ).body;
    const all: string[] = [body];
    // Walk a few houses to meet every kind of value the generator writes.
    for (const number of ['101', '102', '103', '104', '106', '107', '108', '109', '110', '111', '112']) {
      all.push(
        (
          await lookup({
            lat: '43.0',
            lng: '-76.0',
            street_number: number,
            street_name_long: 'Birchwood Avenue',
          })
        ).body,
      );
    }
    // Captures what follows the key up to the next comma or closing brace, giving for example
    // "80.0" or "62.88" as text.
    const values = all.flatMap((text) =>
      [...text.matchAll(/"deed_purchase_current_ltv":([^,}]+)/g)].map((m) => m[1]),
    );
    // At least one value must end in ".0". This also keeps the next check from passing on an empty
    // list, for which `every` is true.
    expect(values.some((value) => /^\d+\.0$/.test(value ?? ''))).toBe(true);
    // A bare "80" fails here, while "80.0" and "62.88" pass.
    expect(values.every((value) => !/^\d+$/.test(value ?? ''))).toBe(true);
  });

  // The first lookup sends an address text, which is kept as typed, "USA" included. The second
  // sends only a point, so the address of the house found is kept instead. Their order matters, as
  // the later one must be listed first.
  it('keeps the searched addresses, newest first', async () => {
    await lookup({
      lat: '43.0',
      lng: '-76.0',
      full_address: '103 Birchwood Ave, Maple Hollow, NY 13095, USA',
    });
    await lookup({ lat: '43.14009', lng: '-76.21624' });
    const history = await app.inject({
      method: 'GET',
      url: '/api/stoopwise/map/search-history/',
      headers: { cookie },
    });
    const addresses = (history.json() as { addresses: string[] }).addresses;
    expect(addresses.slice(0, 2)).toEqual([
      '101 Birchwood Avenue, Maple Hollow, NY 13095',
      '103 Birchwood Ave, Maple Hollow, NY 13095, USA',
    ]);
  });
});

/**
 * Skips the first row of the list, which is not a contact. In the rest, column 0 is the contact id
 * as a number and column 5 the disposition code as text.
 */
function rows(body: unknown): unknown[][] {
  const list = (body as { data_list: unknown[][] }).data_list;
  return list.slice(1);
}

describe('saved list', () => {
  it('holds every disposition and filters by repeated codes', async () => {
    // No fields means no filter, so this answer is the full list that the filtered one is measured
    // against.
    const all = rows((await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], cookie)).json());
    expect(new Set(all.map((row) => row[5]))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '6', '7']));
    const some = rows(
      (
        await postForm(
          app,
          '/api/stoopwise/get_stoopwise_contacts/',
          [
            ['disposition', '5'],
            ['disposition', '4'],
          ],
          cookie,
        )
      ).json(),
    );
    // Repeating the key widens the filter to either code. Comparing the count with the unfiltered
    // list shows that no matching contact was dropped; the sets below show that no other code
    // slipped in.
    expect(some.length).toBe(all.filter((row) => row[5] === '5' || row[5] === '4').length);
    expect(new Set(some.map((row) => row[5]))).toEqual(new Set(['4', '5']));
  });

  // 604800 seconds are 7 days of 86400. The ids are compared by position, so the order of the rows
  // is part of the expectation.
  it('keeps only contacts saved within the given seconds', async () => {
    const week = rows(
      (
        await postForm(
          app,
          '/api/stoopwise/get_stoopwise_contacts/',
          [['create_date_from_seconds', '604800']],
          cookie,
        )
      ).json(),
    );
    expect(week.map((row) => row[0])).toEqual([1, 2, 3]);
  });

  // One contact is carried through its whole life; each step needs the id answered by the save.
  // The paths are written with no, one or two leading slashes, and all are expected to reach their
  // endpoint.
  it('saves a property, changes its disposition and deletes it, leaving audit entries', async () => {
    const saved = await postForm(
      app,
      '/api/stoopwise/save_vorlix_contact/',
      [
        ['property_id', '100300'],
        ['state', 'ny'],
        ['disposition', '5'],
        ['include_federal_dnc', 'true'],
      ],
      cookie,
    );
    const contactId = (saved.json() as { contact_id: number }).contact_id;
    expect(saved.json()).toMatchObject({ success: true });
    const changed = await postForm(
      app,
      'api/stoopwise/change_property_disposition/',
      [
        ['contact_id', String(contactId)],
        ['disposition', '1'],
      ],
      cookie,
    );
    expect(changed.json()).toEqual({ success: true, contact_id: contactId });
    // Each part of the contact is switched on by "1" and off by "0"; only the audit trail is asked
    // for.
    const history = await postForm(
      app,
      '/zeno_lite/fetch_contact_data/',
      [
        ['contact_id', String(contactId)],
        ['misc_fields', '0'],
        ['notes', '0'],
        ['media_info', '0'],
        ['email_history', '0'],
        ['marketing_history', '0'],
        ['lead_sheet_answers', '0'],
        ['audit_trails', '1'],
      ],
      cookie,
    );
    const trail = (history.json() as { contact_info: { audit_trails: unknown[][] } }).contact_info
      .audit_trails;
    // The trail runs oldest first. Saving with disposition 5 leaves two entries, the creation and
    // "Lead"; the change to 1 adds "Realtor". The creation entry is matched by its start only,
    // because the rest of its text varies.
    expect(trail.slice(1).map((row) => row[0])).toEqual([
      expect.stringMatching(/^Contact created: /),
      'Disposition changed: Lead',
      'Disposition changed: Realtor',
    ]);
    expect(trail.slice(1).every((row) => Number.isInteger(row[1]))).toBe(true);
    const deleted = await postForm(
      app,
      '//ajax/contact_screen/delete_contact/',
      [['contact_id', String(contactId)]],
      cookie,
    );
    expect(deleted.json()).toEqual({ success: true, contact_id: contactId });
    // Deleting again must report failure, which shows that the first call really removed the
    // contact.
    const again = await postForm(
      app,
      '/ajax/contact_screen/delete_contact/',
      [['contact_id', String(contactId)]],
      cookie,
    );
    expect(again.json()).toMatchObject({ success: false });
  });
});

describe('update_contact_info', () => {
  // Digits only, the form in which numbers are stored; the requests below also send it as "(315)
  // 555-0103".
  const dncPhone = '3155550103'; // ends in 03: on the demo's do-not-call register
  // `extra` is spread first, so it can add keys such as `is_federal_dnc` but cannot replace the
  // fixed ones.
  const media = (extra: Record<string, unknown> = {}) =>
    JSON.stringify([
      { ...extra, type: 2, is_primary: true, value: '(315) 555-0103', label: 'Zane Calloway' },
    ]);

  // Reads contact 1's media back without the leading row. Column 1 holds the value and column 4
  // the person's name.
  const storedValues = async (): Promise<unknown[][]> => {
    const data = await postForm(
      app,
      '/zeno_lite/fetch_contact_data/',
      [
        ['contact_id', '1'],
        ['media_info', '1'],
      ],
      cookie,
    );
    return (data.json() as { contact_info: { media_info: unknown[][] } }).contact_info.media_info.slice(1);
  };

  it('refuses only the DNC phone, naming only that number, and stores the other entries of the request', async () => {
    // The refused phone stands between two acceptable entries, so handling that stopped at the
    // first refusal would lose the e-mail and fail the test.
    const entries = JSON.stringify([
      { type: 1, is_primary: false, value: '315-555-0171', label: 'Zane Calloway' },
      { type: 2, is_primary: true, value: '(315) 555-0103', label: 'Zane Calloway' },
      { type: 4, is_primary: false, value: 'zane@example.com', label: 'Zane Calloway' },
    ]);
    const answer = await postForm(
      app,
      '/zeno_lite/update_contact_info/',
      [
        ['contact_id', '1'],
        ['new_media', entries],
      ],
      cookie,
    );
    const body = answer.json() as { success: boolean; message: string };
    expect(body.success).toBe(false);
    // With all but the digits removed, the message must equal this one number; naming a second
    // number would make the string longer.
    expect(body.message.replace(/\D/g, '')).toBe(dncPhone);
    const values = (await storedValues()).map((row) => row[1]);
    expect(values).not.toContain(dncPhone);
    // "315-555-0171" is expected back as 3155550171. Only containment is checked, since the
    // contact may hold other media already.
    expect(values).toEqual(expect.arrayContaining(['3155550171', 'zane@example.com']));
  });

  it('a new entry the contact already holds updates it instead of adding a copy', async () => {
    const send = (label: string) =>
      postForm(
        app,
        '/zeno_lite/update_contact_info/',
        [
          ['contact_id', '1'],
          ['new_media', JSON.stringify([{ type: 2, is_primary: false, value: '3155550172', label }])],
        ],
        cookie,
      );
    expect((await send('Zane Calloway')).json()).toMatchObject({ success: true });
    expect((await send('Zoe Calloway')).json()).toMatchObject({ success: true });
    const rows = (await storedValues()).filter((row) => row[1] === '3155550172');
    // Comparing the whole array proves two things at once: there is a single row for the number,
    // and the second label replaced the first.
    expect(rows.map((row) => row[4])).toEqual(['Zoe Calloway']);
  });

  it('stores a DNC phone sent with is_federal_dnc 1, marked DNC', async () => {
    const answer = await postForm(
      app,
      '/zeno_lite/update_contact_info/',
      [
        ['contact_id', '1'],
        ['new_media', media({ is_federal_dnc: 1 })],
      ],
      cookie,
    );
    expect(answer.json()).toMatchObject({ success: true });
    const data = await postForm(
      app,
      '/zeno_lite/fetch_contact_data/',
      [
        ['contact_id', '1'],
        ['media_info', '1'],
      ],
      cookie,
    );
    const row = (data.json() as { contact_info: { media_info: unknown[][] } }).contact_info.media_info.find(
      (r) => r[1] === dncPhone,
    );
    // The row id is cut off because it is not known beforehand. What remains is value, primary,
    // type code, name and the do-not-call mark. If no row was found, the optional call gives
    // undefined and the check fails.
    expect(row?.slice(1)).toEqual([dncPhone, true, 2, 'Zane Calloway', true]);
  });

  it('stores the number once it is taken off the register', async () => {
    const removed = await postForm(app, '/ajax/remove_phone_from_dnc/', [['values[]', dncPhone]], cookie);
    expect(removed.json()).toMatchObject({ success: true });
    // Carries no `is_federal_dnc`, so acceptance rests on the removal just before. `is_primary` is
    // 1 here and true elsewhere; both forms are accepted.
    const plain = JSON.stringify([{ type: 1, is_primary: 1, value: dncPhone, label: 'test' }]);
    const answer = await postForm(
      app,
      '/zeno_lite/update_contact_info/',
      [
        ['contact_id', '1'],
        ['new_media', plain],
      ],
      cookie,
    );
    expect(answer.json()).toMatchObject({ success: true });
  });
});

describe('malformed requests', () => {
  // Bodies are raw strings, because a list of pairs could not express a broken escape or a key
  // without "=". A repeated `contact_id` is refused, unlike `disposition` in the saved list, where
  // repeats are meaningful.
  it.each([
    ['broken percent-encoding', 'contact_id=%ZZ'],
    ['missing key', 'content=hello'],
    ['ill-typed id', 'contact_id=abc&content=hello'],
    ['bare key for a value', 'contact_id&content=hello'],
    ['repeated single key', 'contact_id=1&contact_id=2&content=hello'],
  ])('answers 400 JSON for a %s', async (_name, body) => {
    const answer = await postForm(app, '/ajax/contact_screen/post_note/', body, cookie);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  // The first three names exist on every ordinary JavaScript object, so a lookup in a plain object
  // would appear to find them. `owner_name` is a real column of the contacts table, yet this
  // endpoint must not accept it.
  it.each(['constructor', '__proto__', 'toString', 'owner_name'])(
    'answers 400 to save_field for the unknown field name %s',
    async (name) => {
      const answer = await postForm(
        app,
        '/ajax/contact_screen/save_field/',
        [
          ['contact_id', '1'],
          ['name', name],
          ['value', 'x'],
        ],
        cookie,
      );
      expect([answer.statusCode, answer.json()]).toEqual([
        400,
        { success: false, message: '"name" is not a contact field' },
      ]);
    },
  );

  // 2 ** 53 is one above the largest safe integer, and 1e300 passes a bare integer test although
  // it is far beyond exact range. Both must be refused before they are used as an id or type.
  it.each([
    ['new_media', [{ type: 1e300, is_primary: true, value: '3155550111', label: 'x' }]],
    [
      'updated_media',
      [{ type: 1, is_primary: true, value: '3155550111', label: 'x', existing: 1, id: 1e300 }],
    ],
    ['deleted_media', [2 ** 53]],
  ])('answers 400 to %s with an id or type beyond a whole number', async (key, list) => {
    const answer = await postForm(
      app,
      '/zeno_lite/update_contact_info/',
      [
        ['contact_id', '1'],
        [key, JSON.stringify(list)],
      ],
      cookie,
    );
    expect(answer.statusCode).toBe(400);
  });

  // The text ends before its closing brace, so it cannot be parsed at all.
  it('answers 400 for media JSON that is not a list of entries', async () => {
    const answer = await postForm(
      app,
      '/zeno_lite/update_contact_info/',
      [
        ['contact_id', '1'],
        ['new_media', '{"type":1'],
      ],
      cookie,
    );
    expect(answer.statusCode).toBe(400);
  });
});

describe("another account's records", () => {
  // Contact 1, its first phone and its notes belong to the first account; the second account
  // must neither see nor change them.
  async function otherCookie(): Promise<string> {
    // `split` keeps the "name=value" part of the cookie and drops its attributes. The first
    // account's `cookie` stays in use beside this one.
    const answer = await postForm(app, '/api/stoopwise/login/', loginFields(DEMO_PASSWORD, DEMO_ACCOUNTS[1]));
    return String(answer.headers['set-cookie']).split(';')[0] ?? '';
  }

  async function firstContactData() {
    const answer = await postForm(
      app,
      '/zeno_lite/fetch_contact_data/',
      [
        ['contact_id', '1'],
        ['notes', '1'],
        ['media_info', '1'],
      ],
      cookie,
    );
    return answer.json() as { contact_info: { media_info: unknown[][]; notes: unknown[][] } };
  }

  it('are refused on every endpoint and stay as they were', async () => {
    // Taken before the second account acts; it supplies real phone and note ids and is the state
    // to compare with at the end.
    const before = await firstContactData();
    const phoneId = String(before.contact_info.media_info[1]?.[0]);
    const noteId = String(before.contact_info.notes[1]?.[0]);
    const other = await otherCookie();
    // All ids here exist, so a refusal can only come from ownership. Deleting the contact stands
    // last: if it wrongly succeeded earlier, later attempts would be refused merely because the
    // contact was gone.
    const attempts: Array<[string, Array<[string, string]>]> = [
      [
        '/zeno_lite/fetch_contact_data/',
        [
          ['contact_id', '1'],
          ['media_info', '1'],
        ],
      ],
      ['/api/stoopwise/get_contact_property_fields/', [['contact_id', '1']]],
      [
        '/api/stoopwise/change_property_disposition/',
        [
          ['contact_id', '1'],
          ['disposition', '5'],
        ],
      ],
      [
        '/ajax/contact_screen/save_field/',
        [
          ['contact_id', '1'],
          ['name', 'city'],
          ['value', 'Elsewhere'],
        ],
      ],
      [
        '/zeno_lite/update_contact_info/',
        [
          ['contact_id', '1'],
          ['deleted_media', `[${phoneId}]`],
        ],
      ],
      ['/ajax/contact_screen/delete_phone/', [['phone_id', phoneId]]],
      [
        '/ajax/contact_screen/post_note/',
        [
          ['contact_id', '1'],
          ['content', 'not mine'],
        ],
      ],
      [
        '/ajax/contact_screen/delete_note/',
        [
          ['note_id', noteId],
          ['device', 'iphone'],
        ],
      ],
      ['/ajax/contact_screen/delete_contact/', [['contact_id', '1']]],
    ];
    for (const [path, fields] of attempts) {
      const answer = await postForm(app, path, fields, other);
      // A refusal is status 200 with `success` false. The path is part of the compared value, so a
      // failure names the endpoint.
      expect([path, answer.statusCode, (answer.json() as { success: unknown }).success]).toEqual([
        path,
        200,
        false,
      ]);
    }
    // Catches an endpoint that reports failure but has changed the data anyway.
    expect(await firstContactData()).toEqual(before);
  });
});
