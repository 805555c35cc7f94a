/*
 * Checks the demo account that owns a generated city of saved properties. The first two tests go
 * through a test app: they look the account up, sign in with a form post and read the saved list
 * with the cookie that the sign-in returned. The last two need no server: one compares results of
 * the city generator, the other counts contact rows in an in-memory database before and after the
 * list is written.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createSchema } from './db/schema';
import { CITY, generateCity } from './seed/city';
import { ensureCitySavedList } from './seed/citySavedList';
import { CITY_ACCOUNT_EMAIL, CITY_ACCOUNT_ID, DEMO_ACCOUNTS } from './seed/demoAccounts';
import { seedDemoData } from './seed/seedDemoData';
import { loginFields, postForm, testApp } from './testSupport';

const cityAccount = DEMO_ACCOUNTS.find((account) => account.email === CITY_ACCOUNT_EMAIL);

/**
 * Cuts a Set-Cookie header down to the name=value part a client sends back: "a=b; Path=/" becomes
 * "a=b". When several cookies are set, the first one is taken.
 */
function cookieOf(answer: { headers: Record<string, unknown> }): string {
  const header = answer.headers['set-cookie'];
  const text = Array.isArray(header) ? String(header[0]) : String(header);
  return text.split(';')[0] ?? '';
}

describe('the city account', () => {
  it('is looked up as one account and signs in with the demo password', async () => {
    const app = testApp();
    const lookup = await postForm(app, '/check_agent_email/', [
      ['email', CITY_ACCOUNT_EMAIL],
      ['device_type', 'ios'],
    ]);
    const body = lookup.json() as { login_data_list?: Array<{ id: number; database: string }> };
    expect(body.login_data_list?.map((a) => [a.id, a.database])).toEqual([[CITY_ACCOUNT_ID, 'harbor_falls']]);
    const login = await postForm(app, '/api/stoopwise/login/', loginFields(undefined, cityAccount));
    expect(login.json()).toMatchObject({ success: true });
    await app.close();
  });

  it('lists ten thousand saved properties inside the city after the first sign-in, and the same on the next', async () => {
    const app = testApp();
    // Signs in anew on every call and reads with that new cookie, so calling it twice covers a
    // repeated sign-in. The first element of data_list is a header row, which is why 10,000
    // properties make a length of 10,001.
    const list = async () => {
      const login = await postForm(app, '/api/stoopwise/login/', loginFields(undefined, cityAccount));
      const answer = await postForm(app, '/api/stoopwise/get_stoopwise_contacts/', '', cookieOf(login));
      return answer.json() as { success: boolean; data_list: unknown[][] };
    };
    const first = await list();
    const [header, ...rows] = first.data_list;
    expect(header).toEqual(['contact_id', 'address', 'owner_name', 'latitude', 'longitude', 'disposition']);
    expect(rows).toHaveLength(10_000);
    for (const row of rows) {
      const [, address, , lat, lng, disposition] = row as [number, string, string, number, number, string];
      expect(address).toMatch(/^\d+ .+, Harbor Falls, OH 447\d\d$/);
      // The margin of 0.001 degrees lets a house on the very edge of the city pass.
      expect(lat).toBeGreaterThan(CITY.south - 0.001);
      expect(lat).toBeLessThan(CITY.south + CITY.latSpan + 0.001);
      expect(lng).toBeGreaterThan(CITY.west - 0.001);
      expect(lng).toBeLessThan(CITY.west + CITY.lngSpan + 0.001);
      expect(disposition).toMatch(/^[0-7]$/);
    }
    // Signing in again writes nothing more.
    expect((await list()).data_list).toHaveLength(10_001);
    await app.close();
  });

  it('is generated from a fixed seed with every address once and every disposition present', () => {
    const a = generateCity();
    expect(generateCity()).toEqual(a);
    // A Set drops repeats, so equal sizes mean that no address occurs twice.
    expect(new Set(a.map((house) => house.address)).size).toBe(a.length);
    expect(new Set(a.map((house) => house.disposition))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
  });

  it('leaves the seed of the other accounts as it was and is written only for its own account', () => {
    const db = new Database(':memory:');
    createSchema(db);
    seedDemoData(db, 1_700_000_000);
    const contacts = () => (db.prepare('SELECT COUNT(*) AS n FROM contacts').get() as { n: number }).n;
    expect(contacts()).toBe(40);
    // The return value tells whether rows were written: false for another account, true for the
    // first call with the city account, false once its list exists. The total therefore goes from
    // 40 to 40 + 10,000 = 10,040 and stays there.
    expect(ensureCitySavedList(db, 1001)).toBe(false);
    expect(contacts()).toBe(40);
    expect(ensureCitySavedList(db, CITY_ACCOUNT_ID)).toBe(true);
    expect(ensureCitySavedList(db, CITY_ACCOUNT_ID)).toBe(false);
    expect(contacts()).toBe(10_040);
    db.close();
  });
});
