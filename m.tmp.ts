/*
 * Times the decoding of one saved-list answer. A lookup and a login against the demo server give
 * the cookie for a single list request; five rounds then time both parsers on that same text, and
 * the row reader on each parser's result. At the end it prints samples of certain number spellings
 * in the text.
 */
import { startDemoServer } from './demo-server/src/server';
import { parseJson } from './src/model/json';
import { readSavedListRows } from './src/api/contactReaders';
import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from './demo-server/src/seed/demoAccounts';
const s = await startDemoServer({ port: 0, staticDir: null });
const lk = await (await fetch(`${s.url}/check_agent_email/`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `email=${encodeURIComponent(CITY_ACCOUNT_EMAIL)}&device_type=ios` })).json() as any;
const acc = lk.login_data_list[0];
const login = await fetch(`${s.url}/api/stoopwise/login/`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ os_type: '1', username: CITY_ACCOUNT_EMAIL, is_forced: '0', database: acc.database_name ?? acc.database, customer_id: String(acc.customer_id ?? acc.id), device: 'iphone', password: DEMO_PASSWORD, mode: '1', perform_version_check: 'false' }).toString() });
/**
 * Node's fetch keeps no cookies, so the name=value pair is cut from its attributes and sent by
 * hand.
 */
const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? '';
let t = performance.now();
const res = await fetch(`${s.url}/api/stoopwise/get_stoopwise_contacts/`, { method: 'POST', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
const text = await res.text();
// The clock is read after the body has arrived, so the figure covers transfer as well as the
// server's work.
console.log('server', (performance.now() - t).toFixed(1), 'ms', text.length, 'chars', text.slice(0, 200));
for (let k = 0; k < 5; k++) {
  t = performance.now(); const a = JSON.parse(text); const t1 = performance.now() - t;
  t = performance.now(); const b = parseJson(text) as any; const t2 = performance.now() - t;
  t = performance.now(); const r = readSavedListRows(b.data_list); const t3 = performance.now() - t;
  t = performance.now(); const r2 = readSavedListRows(a.data_list); const t4 = performance.now() - t;
  console.log(`JSON.parse ${t1.toFixed(1)} parseJson ${t2.toFixed(1)} read ${t3.toFixed(1)} read(plain) ${t4.toFixed(1)} rows ${r.length}`);
}
await s.close();
/**
 * Matches 7.0 but not 7.05, since the zeros must end the fraction; strings are searched too.
 */
const re = /[0-9](?:\.(?:0+(?![0-9])|[0-9]{15})|[eE])|[0-9]{16}\./g;
const ms = [...text.matchAll(re)].slice(0, 5).map((m) => text.slice(m.index! - 30, m.index! + 20));
console.log(ms);
