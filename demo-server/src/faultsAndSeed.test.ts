/*
 * Checks the control routes that switch faults on and reset the data, then the seeded data itself
 * and the JSON writer that keeps reals apart from whole numbers. The control tests each build and
 * close their own app. The data tests bypass HTTP and call the generator directly or seed an
 * in-memory database with a fixed time.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createSchema } from './db/schema';
import { JsonReal, writeJson } from './http/jsonText';
import { generateNeighbourhood } from './seed/neighbourhood';
import { seedDemoData } from './seed/seedDemoData';
import { CONTROL_HEADERS, postForm, signIn, testApp } from './testSupport';

describe('fault switches', () => {
  it('are refused from an address other than loopback', async () => {
    const app = testApp();
    // The last two paths are other spellings: %5F and %5f decode to an underscore, so a check on
    // the raw URL text would miss them.
    for (const [method, url] of [
      ['POST', '/__demo/faults'],
      ['DELETE', '/__demo/faults'],
      ['POST', '/__demo/reset'],
      // The router decodes these to the same routes.
      ['POST', '/%5F_demo/reset'],
      ['POST', '/%5f%5fdemo/faults'],
    ] as const) {
      const answer = await app.inject({
        method,
        url,
        remoteAddress: '203.0.113.7',
        headers: CONTROL_HEADERS,
        payload: { path: '/x', status: 500 },
      });
      expect(answer.statusCode).toBe(403);
    }
    // Shows that the refused posts had no effect, beyond answering 403.
    const listed = await app.inject({ method: 'GET', url: '/__demo/faults' });
    expect(listed.json()).toEqual({ faults: [] });
    await app.close();
  });

  it('replace an answer from loopback until they are removed', async () => {
    const app = testApp();
    const cookie = await signIn(app);
    // The path is registered without outer slashes but called below with two in front and one
    // behind, so matching must not depend on them.
    const set = await app.inject({
      method: 'POST',
      url: '/__demo/faults',
      remoteAddress: '127.0.0.1',
      headers: CONTROL_HEADERS,
      payload: { path: 'api/stoopwise/get_stoopwise_contacts', status: 500, body: 'not json' },
    });
    expect(set.statusCode).toBe(200);
    const broken = await postForm(app, '//api/stoopwise/get_stoopwise_contacts/', [], cookie);
    expect([broken.statusCode, broken.body]).toEqual([500, 'not json']);
    // Sends the IPv6 loopback address, which has to be accepted like the IPv4 one used above.
    await app.inject({
      method: 'DELETE',
      url: '/__demo/faults',
      remoteAddress: '::1',
      headers: { 'x-demo-control': '1' },
    });
    // The same call succeeds again with the old cookie: the fault replaced answers without ending
    // the session.
    expect((await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], cookie)).statusCode).toBe(200);
    await app.close();
  });

  it('reset to the data of a fresh start, ids included', async () => {
    const app = testApp();
    const save = async (cookie: string) =>
      (
        await postForm(
          app,
          '/api/stoopwise/save_vorlix_contact/',
          [
            ['property_id', '100300'],
            ['state', 'ny'],
            ['disposition', '5'],
          ],
          cookie,
        )
      ).json() as { contact_id: number };
    // Signing in comes before saving in both rounds, since a first sign-in can itself create
    // contacts and so shift the next id.
    const before = await save(await signIn(app));
    const reset = await app.inject({
      method: 'POST',
      url: '/__demo/reset',
      remoteAddress: '127.0.0.1',
      headers: CONTROL_HEADERS,
      payload: {},
    });
    expect(reset.statusCode).toBe(200);
    // The reset empties the sessions table too, so the earlier cookie is of no use and a new
    // sign-in is needed.
    const cookie = await signIn(app);
    const list = (await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', [], cookie)).json() as {
      data_list: unknown[][];
    };
    expect(list.data_list.slice(1).map((row) => row[0])).not.toContain(before.contact_id);
    // Ids start at 1 again only because the reset also clears the AUTOINCREMENT counters; deleting
    // the rows alone would let numbering continue.
    expect(Math.min(...list.data_list.slice(1).map((row) => Number(row[0])))).toBe(1);
    // The repeated save gets the same id as before the reset, so the counter stands exactly where
    // a fresh start leaves it.
    expect((await save(cookie)).contact_id).toBe(before.contact_id);
    await app.close();
  });

  // The control headers are sent, so the request is turned down for its content: 42 is below 100,
  // the lowest HTTP status.
  it('refuse a switch of the wrong shape', async () => {
    const app = testApp();
    const answer = await app.inject({
      method: 'POST',
      url: '/__demo/faults',
      headers: CONTROL_HEADERS,
      payload: { path: '/x', status: 42 },
    });
    expect(answer.statusCode).toBe(400);
    await app.close();
  });
});

/**
 * Seeds a database of its own and returns a comparable summary. `now` is passed in so that times
 * do not follow the clock. Table names cannot be bound as parameters, so `count` builds them into
 * the SQL and must be given literals only.
 */
function seededCounts(now: number) {
  const db = new Database(':memory:');
  createSchema(db);
  seedDemoData(db, now);
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Everything is read before the database is closed.
  const result = {
    properties: count('properties'),
    contacts: count('contacts'),
    media: count('media'),
    notes: count('notes'),
    firstProperty: db.prepare('SELECT json FROM properties ORDER BY id LIMIT 1').get(),
    firstContacts: db
      .prepare('SELECT id, address, owner_name, disposition FROM contacts ORDER BY id LIMIT 3')
      .all(),
  };
  db.close();
  return result;
}

describe('demo data', () => {
  it('is the same on every run', () => {
    const a = seededCounts(1_700_000_000);
    const b = seededCounts(1_700_000_000);
    expect(a).toEqual(b);
    expect(a.properties).toBe(468);
    expect(a.contacts).toBe(40);
    expect(a.firstContacts[0]).toEqual({
      id: 1,
      address: '101 Birchwood Avenue',
      owner_name: 'Zane Calloway',
      disposition: 0,
    });
    // Two calls in one process must agree, so the generator may not carry state from one call to
    // the next.
    expect(generateNeighbourhood()).toEqual(generateNeighbourhood());
  });

  it('uses only 555-01xx phone numbers', () => {
    // Only all-digit values match, which leaves e-mails out. `match` gives null when nothing is
    // found, hence the empty list.
    const phones = JSON.stringify(generateNeighbourhood()).match(/"value":"\d+"/g) ?? [];
    // Keeps the next check from passing on an empty list.
    expect(phones.length).toBeGreaterThan(100);
    // Ten digits: any area code, then 55501, then two free digits, as in 3155550103.
    expect(phones.every((text) => /^"value":"\d{3}55501\d{2}"$/.test(text))).toBe(true);
  });

  it('covers the shapes the app must read: text ids, missing coordinates, DNC marks, tenants', () => {
    const houses = generateNeighbourhood();
    expect(houses.some((h) => typeof h.json.property_id === 'string')).toBe(true);
    expect(houses.some((h) => h.json.geocodio_or_parcel_level_longitude === undefined)).toBe(true);
    expect(houses.some((h) => h.json.parcel_lat === undefined)).toBe(true);
    expect(JSON.stringify(houses)).toContain('"is_dnc":true');
    // Loan-to-value reals read as the agent sees them: "62.88", never "62.879999999999995".
    const reals = houses.flatMap((h) =>
      typeof h.json.deed_purchase_current_ltv === 'number' ? [String(h.json.deed_purchase_current_ltv)] : [],
    );
    expect(reals.some((text) => text.includes('.'))).toBe(true);
    // "80", "62.9" and "62.88" pass; a rounding remainder with its many decimals fails. The line
    // above makes sure that fractions occur at all.
    expect(reals.every((text) => /^\d+(\.\d{1,2})?$/.test(text))).toBe(true);
    expect(houses.some((h) => Array.isArray(h.json.tenants) && h.json.tenants.length > 0)).toBe(true);
  });
});

describe('writeJson', () => {
  // A plain 80 stays "80", while a wrapped 80 or 0 gains ".0", nested in an object as well. A
  // wrapped 79.55 already has decimals and is left as it is.
  it.each([
    [new JsonReal(80), '80.0'],
    [new JsonReal(79.55), '79.55'],
    [{ a: 80, b: new JsonReal(0) }, '{"a":80,"b":0.0}'],
    [[1, 'x', null, true], '[1,"x",null,true]'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });
});
