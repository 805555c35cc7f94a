/*
 * Runs the API client against a demo server started for this run, and checks the requests that
 * leave as well as the values the callbacks receive. The tests form one story and must run in
 * order: a house is looked up, saved as a contact, changed, given media and notes, and deleted at
 * the end. The contact id and the phone found on the way are kept in variables that later tests
 * read. `outcome` yields the callback calls as arrays such as ['success', value], `only` unwraps a
 * single success, and `sent` describes the latest request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Disposition } from '#model/disposition';
import { MediaInfoType, PeriodType } from '#model/enums';
import { Filter } from '#model/filter';
import type { History } from '#model/history';
import type { MediaInfo } from '#model/mediaInfo';
import type { Note } from '#model/note';
import type { Property } from '#model/property';
import { makePlacemark } from '#model/testing/makePlacemark';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../../demo-server/src/seed/demoAccounts';
import { STREETS } from '../../demo-server/src/seed/names';
import { generateNeighbourhood } from '../../demo-server/src/seed/neighbourhood';
import type { DemoServer } from '../../demo-server/src/server';
import { type Client, makeClient, outcome, signIn, startServerAndDocuments } from './support';

/**
 * Set once in `beforeAll` and shared, so what one test changes on the server is there for the
 * next.
 */
let server: DemoServer;
let stop: () => Promise<void>;
let client: Client;

// A house away from the seeded saved list, so saving it makes a new contact.
const house = generateNeighbourhood().find((h) => h.streetLong === STREETS[6]?.long);
// Stops the run before any test starts if the street is missing. As `house` is a constant, the
// check also lets the closures below use it without testing for undefined.
if (house === undefined) throw new Error('demo neighbourhood has no such street');

// The tests below all use this one signed-in client.
beforeAll(async () => {
  let documentsDir: string;
  ({ server, documentsDir, stop } = await startServerAndDocuments());
  client = await makeClient(server, documentsDir);
  await client.preferences.setString('username', SINGLE_ACCOUNT_EMAIL);
  await signIn(client, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
});
afterAll(async () => {
  await stop();
});

/**
 * Headers expected of the calls that are compared with them, the history GET as well as the form
 * POST.
 */
const FORM = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Reads the last request the transport recorded, so call it before the client sends another. The
 * URL is split and its origin left out, because the host belongs to the server started for this
 * run.
 */
function sent() {
  const { method, url, headers, body } = client.transport.last;
  return { method, path: new URL(url).pathname, search: new URL(url).search, headers, body };
}

/**
 * Insists on exactly one callback call and that it was a success, then returns its first value;
 * further values are ignored. The cast to T checks nothing at run time, so callers assert the
 * shape themselves.
 */
function only<T>(calls: readonly (readonly unknown[])[]): T {
  expect(calls).toHaveLength(1);
  expect(calls[0]?.[0]).toBe('success');
  return calls[0]?.[1] as T;
}

describe('every endpoint against the demo server', () => {
  // Filled by the createVorlixContact test; a later test run on its own would send 0.
  let contactId = 0;

  it('getLocationData finds the house at the point', async () => {
    const placemark = makePlacemark({
      administrativeArea: 'New York',
      latitude: house.lat,
      longitude: house.lng,
    });
    // Shaped like a geocoder's answer, with just the street number, the route and the postal code
    // of the house.
    const geocoding = {
      formatted_address: house.fullAddress,
      address_components: [
        { long_name: house.streetNumber, types: ['street_number'] },
        { long_name: house.streetLong, types: ['route'] },
        { long_name: house.zip, types: ['postal_code'] },
      ],
    };
    const calls = await outcome(client.api, (ok, fail) =>
      client.api.getLocationData(placemark, geocoding, house.fullAddress, ok, fail),
    );
    const request = sent();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/stoopwise/map/properties');
    expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Comparing arrays fixes the order of the query keys as well as their names; the values are
    // not compared here.
    expect([...new URLSearchParams(request.search).keys()]).toEqual([
      'state',
      'lat',
      'lng',
      'username',
      'street_number',
      'street_name_long',
      'zip_code',
      'full_address',
      'is_map_click',
    ]);
    expect(calls[0]?.[0]).toBe('success');
    // The success callback has two values here, the properties and a not-found flag, so `only`
    // would lose the second.
    const [, data, notFound] = calls[0] ?? [];
    expect(notFound).toBe(false);
    // The demo sends the id as a text of digits, one of the two forms the reader takes.
    expect((data as { property_id: unknown }[]).map((p) => String(p.property_id))).toEqual([
      String(house.id),
    ]);
  });

  // Relies on the lookup in the test before, whose full address is expected at the head of the
  // list.
  it('getSearchHistory lists the search just made first', async () => {
    const addresses = only<string[]>(
      await outcome(client.api, (ok, fail) => client.api.getSearchHistory(ok, fail)),
    );
    expect(sent()).toMatchObject({
      method: 'GET',
      path: '/api/stoopwise/map/search-history/',
      headers: FORM,
    });
    expect(addresses[0]).toBe(house.fullAddress);
  });

  it('createVorlixContact saves the house and gives the new contact id', async () => {
    contactId = only<number>(
      await outcome(client.api, (ok, fail) =>
        client.api.createVorlixContact({ propertyId: house.id, state: 'ny' }, Disposition.LEAD, ok, fail),
      ),
    );
    // `toEqual` on the whole request also proves that nothing went into the query string.
    // Disposition.LEAD travels as 5, and include_federal_dnc is sent although the call does not
    // pass it.
    expect(sent()).toEqual({
      method: 'POST',
      path: '/api/stoopwise/save_vorlix_contact/',
      search: '',
      headers: FORM,
      body: `property_id=${house.id}&state=ny&disposition=5&include_federal_dnc=true`,
    });
    // The later tests address the contact by this id, so it has to be a real positive one.
    expect(Number.isInteger(contactId) && contactId > 0).toBe(true);
  });

  it('getStoopwiseListContacts filters by disposition and age', async () => {
    const filter = new Filter({
      dispositions: [Disposition.LEAD, Disposition.NOT_HOME],
      period: PeriodType.week,
    });
    const list = only<Property[]>(
      await outcome(client.api, (ok, fail) => client.api.getStoopwiseListContacts(filter, ok, fail)),
    );
    // Two dispositions repeat the same key in the order given, 5 then 4. A week becomes seconds: 7
    // × 24 × 60 × 60 = 604800.
    expect(sent().body).toBe('disposition=5&disposition=4&create_date_from_seconds=604800');
    // Finding the contact just saved also proves that the list is not empty; `every` below would
    // pass on an empty one.
    const saved = list.find((p) => p.contactId === contactId);
    expect(saved).toMatchObject({
      disposition: Disposition.LEAD,
      address: expect.stringContaining(house.streetNumber),
    });
    expect(
      list.every((p) => p.disposition === Disposition.LEAD || p.disposition === Disposition.NOT_HOME),
    ).toBe(true);
  });

  // From here on the contact is NOT_HOME, sent as 4, and no longer the LEAD it was saved as.
  it('changeDisposition answers with the contact id', async () => {
    const calls = await outcome(client.api, (ok, fail) =>
      client.api.changeDisposition(contactId, Disposition.NOT_HOME, ok, fail),
    );
    expect(sent()).toMatchObject({
      path: '/api/stoopwise/change_property_disposition/',
      body: `contact_id=${contactId}&disposition=4`,
    });
    expect(calls).toEqual([['success', contactId]]);
  });

  it('getPropertyFields gives the "fields" object', async () => {
    const fields = only<Record<string, unknown>>(
      await outcome(client.api, (ok, fail) => client.api.getPropertyFields(contactId, ok, fail)),
    );
    expect(sent()).toMatchObject({
      path: '/api/stoopwise/get_contact_property_fields/',
      body: `contact_id=${contactId}`,
    });
    expect(typeof fields).toBe('object');
  });

  it('getAddressInfo gives four texts', async () => {
    // The success callback gets its texts as separate arguments. Gathering them into one array
    // lets `only`, which returns just the first value, hand back all four.
    const calls = await outcome(client.api, (ok, fail) =>
      client.api.getAddressInfo(contactId, (...values) => ok(values), fail),
    );
    // With all flags at 0 the answer carries no extra sections. The media, notes and history calls
    // use the same flags and switch on the one they need.
    expect(sent()).toMatchObject({
      path: '/zeno_lite/fetch_contact_data/',
      body: `contact_id=${contactId}&misc_fields=0&notes=0&media_info=0&email_history=0&marketing_history=0&lead_sheet_answers=0&audit_trails=0`,
    });
    const values = only<string[]>(calls);
    expect(values).toHaveLength(4);
    expect(values.every((v) => typeof v === 'string')).toBe(true);
  });

  // Kept outside the test because the deletePhone test further down needs its id.
  let phone: MediaInfo | undefined;
  it('editContactInfo stores a phone and an e-mail that getMediaInfo then lists', async () => {
    // The list travels as JSON text inside one form field. The phone goes out with punctuation and
    // is read back as 3155550142, and its label comes back as `fullName`.
    const media = JSON.stringify([
      { type: 2, is_primary: true, value: '(315) 555-0142', label: 'Agent test' },
      { type: 4, is_primary: false, value: 'owner.test@example.com', label: 'Agent test' },
    ]);
    const saved = await outcome(client.api, (ok, fail) =>
      client.api.editContactInfo(
        [
          ['contact_id', contactId],
          ['new_media', media],
        ],
        ok,
        fail,
      ),
    );
    expect(sent().path).toBe('/zeno_lite/update_contact_info/');
    // Decoding the body first compares the field values themselves, whatever percent-encoding the
    // JSON text needed.
    expect([...new URLSearchParams(sent().body)]).toEqual([
      ['contact_id', String(contactId)],
      ['new_media', media],
    ]);
    expect(saved).toMatchObject([['success', { success: true }]]);

    const list = only<MediaInfo[]>(
      await outcome(client.api, (ok, fail) => client.api.getMediaInfo(contactId, ok, fail)),
    );
    // The "&" on both sides ties the match to the whole flag and its whole value.
    expect(sent().body).toContain('&media_info=1&');
    phone = list.find((m) => m.value === '3155550142');
    expect(phone).toMatchObject({
      type: MediaInfoType.Mobile,
      isPrimary: true,
      fullName: 'Agent test',
      isChanged: false,
    });
    const email = list.find((m) => m.type === MediaInfoType.Email && m.value === 'owner.test@example.com');
    expect(email).toBeDefined();

    // The id falls back to 0 just to satisfy the type; a missing e-mail has already failed the
    // check above. The phone is left in place for a later test.
    const deleted = await outcome(client.api, (ok, fail) => client.api.deleteEmail(email?.id ?? 0, ok, fail));
    expect(sent()).toMatchObject({
      path: '/ajax/contact_screen/delete_email/',
      body: `email_id=${email?.id}`,
    });
    expect(deleted).toMatchObject([['success', { success: true }]]);
  });

  it('editContactInfo refuses a do-not-call number with its digits only', async () => {
    // Numbers ending in 03, 08, 13 … are on the demo's register.
    const media = JSON.stringify([{ type: 3, is_primary: false, value: '315-555-0103' }]);
    const calls = await outcome(client.api, (ok, fail) =>
      client.api.editContactInfo(
        [
          ['contact_id', contactId],
          ['new_media', media],
        ],
        ok,
        fail,
      ),
    );
    // The failure text is the refused number itself, stripped to digits: 315-555-0103 comes back
    // as 3155550103.
    expect(calls).toEqual([['failure', '3155550103']]);
  });

  it('removePhoneFromDNC and deletePhone', async () => {
    const removed = await outcome(client.api, (ok, fail) =>
      client.api.removePhoneFromDNC('(315) 555-0103', ok, fail),
    );
    // The number goes out as typed, not reduced to digits. Decoded, the body reads values[]=(315)
    // 555-0103.
    expect(sent()).toMatchObject({
      path: '/ajax/remove_phone_from_dnc/',
      body: 'values%5B%5D=%28315%29+555-0103',
    });
    expect(removed).toMatchObject([['success', { success: true }]]);

    const deleted = await outcome(client.api, (ok, fail) => client.api.deletePhone(phone?.id ?? 0, ok, fail));
    expect(sent()).toMatchObject({
      path: '/ajax/contact_screen/delete_phone/',
      body: `phone_id=${phone?.id}`,
    });
    expect(deleted).toMatchObject([['success', { success: true }]]);
    // Deleting the same id again shows that the first call really removed the phone, and that the
    // server's own message reaches the failure callback.
    const again = await outcome(client.api, (ok, fail) => client.api.deletePhone(phone?.id ?? 0, ok, fail));
    expect(again).toEqual([['failure', 'Phone not found.']]);
  });

  it('editContactInfoMain changes one field', async () => {
    const calls = await outcome(client.api, (ok, fail) =>
      client.api.editContactInfoMain(contactId, 'city', 'Maple Hollow', ok, fail),
    );
    expect(sent()).toMatchObject({
      path: '/ajax/contact_screen/save_field/',
      body: `contact_id=${contactId}&name=city&value=Maple+Hollow`,
    });
    expect(calls).toMatchObject([['success', { success: true }]]);
    // Reads the change back from the server; the city is the second of the four address texts,
    // hence index 1.
    const address = await outcome(client.api, (ok, fail) =>
      client.api.getAddressInfo(contactId, (...v) => ok(v[1]), fail),
    );
    expect(address).toEqual([['success', 'Maple Hollow']]);
  });

  it('notes: post, list in the server order, delete', async () => {
    const posted = await outcome(client.api, (ok, fail) =>
      client.api.newPostNote(contactId, "Owner's dog — knock loud", ok, fail),
    );
    // The apostrophe and the dash test the encoding: %27 is the apostrophe and %E2%80%94 the three
    // UTF-8 bytes of the dash.
    expect(sent()).toMatchObject({
      path: '/ajax/contact_screen/post_note/',
      body: `contact_id=${contactId}&content=Owner%27s+dog+%E2%80%94+knock+loud&is_chat_about=0&in_live_answer=0`,
    });
    expect(posted).toMatchObject([['success', { success: true }]]);

    const notes = only<Note[]>(
      await outcome(client.api, (ok, fail) => client.api.getContactNotes(contactId, ok, fail)),
    );
    expect(sent().body).toContain('&notes=1&media_info=0&');
    // Matching the text proves that the special characters survived the round trip, and gives the
    // id the delete needs.
    const note = notes.find((n) => n.contents === "Owner's dog — knock loud");
    expect(note?.createDate).toBeInstanceOf(Date);
    // Within a minute of now. A time in seconds taken for milliseconds would land in 1970 and
    // fail, and so would a missing note, which counts as 0.
    expect(Math.abs((note?.createDate.getTime() ?? 0) - Date.now())).toBeLessThan(60_000);

    const deleted = await outcome(client.api, (ok, fail) =>
      client.api.newDeleteNote(note?.id ?? 0, ok, fail),
    );
    expect(sent()).toMatchObject({
      path: '/ajax/contact_screen/delete_note/',
      body: `note_id=${note?.id}&device=iphone`,
    });
    // Success arrives without a value here, so `only` is not used.
    expect(deleted).toEqual([['success']]);
  });

  it('getContactHistory lists the audit trail newest first', async () => {
    const history = only<History[]>(
      await outcome(client.api, (ok, fail) => client.api.getContactHistory(contactId, ok, fail)),
    );
    expect(sent().body).toContain('&audit_trails=1');
    const times = history.map((h) => h.date.getTime());
    // The copy matters: `sort` works in place, and without it the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // This entry stems from the createVorlixContact test, so the trail covers the contact from its
    // start.
    expect(history.map((h) => h.entryText)).toContain(`Contact created: ${house.fullAddress}`);
  });

  // Has to stay last, since the tests above work on this contact.
  it('deleteContact removes it from the list', async () => {
    const calls = await outcome(client.api, (ok, fail) => client.api.deleteContact(contactId, ok, fail));
    expect(sent()).toMatchObject({
      path: '/ajax/contact_screen/delete_contact/',
      body: `contact_id=${contactId}`,
    });
    expect(calls).toEqual([['success']]);
    const list = only<Property[]>(
      await outcome(client.api, (ok, fail) => client.api.getStoopwiseListContacts(new Filter(), ok, fail)),
    );
    expect(list.some((p) => p.contactId === contactId)).toBe(false);
  });
});
