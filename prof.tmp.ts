/*
 * Profiles the opening of the saved list, and its scrolling when the argument is "scroll", with
 * the CPU slowed four times. The sign-in comes first, outside the profile. Each run's samples are
 * added to one map by function, and the 45 costliest are printed.
 */
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildDemoApp } from '/work/h-list/demo-server/src/app';
import { CITY_ACCOUNT_EMAIL, DEMO_PASSWORD } from '/work/h-list/demo-server/src/seed/demoAccounts';
const LIST_PATH = 'api/stoopwise/get_stoopwise_contacts/';
const { app, context } = buildDemoApp({ staticDir: process.env.DIST ?? '/work/h-list/dist' });
await app.listen({ port: 0, host: '127.0.0.1' });
const a = app.server.address() as { port: number };
const host = `127.0.0.1:${a.port}`; context.setHost(host);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
await page.goto(`http://${host}/`);
await page.locator('input[placeholder="Enter Email"]:visible').fill(CITY_ACCOUNT_EMAIL);
await page.locator('input[placeholder="Enter Password"]:visible').fill(DEMO_PASSWORD);
/**
 * Registered before the press, or a quick answer could arrive with nobody waiting for it.
 */
const mapLoad = page.waitForResponse((r) => r.url().endsWith(LIST_PATH), { timeout: 60000 });
await page.getByRole('button', { name: 'SIGN IN' }).click();
await mapLoad;
await page.waitForTimeout(1500);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const mode = process.argv[2] ?? 'open';
await cdp.send('Profiler.enable');
// In microseconds: a sample every 0.2 ms.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
const runs = Number(process.env.RUNS ?? 1);
const agg = new Map<string, number>();
let total = 0;
for (let r = 0; r < runs; r++) {
  // Later runs close the list first and wait for the contacts to be fetched again, so that work
  // stays out of the next profile.
  if (r > 0) {
    const reloaded = page.waitForResponse((x) => x.url().endsWith(LIST_PATH));
    await page.getByRole('button', { name: 'Close' }).tap();
    await reloaded; await page.waitForTimeout(800);
  }
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Saved list', exact: true }).tap();
  await page.locator('.sw-saved-card').first().waitFor();
  await page.waitForTimeout(300);
  if (mode === 'scroll') {
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -500, speed: 5000, repeatCount: 8, repeatDelayMs: 30, gestureSourceType: 'mouse' });
  }
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas as number[];
  const counts = new Map<number, number>();
  // Sample i names the node on top of the stack and dt[i] its microseconds, so the sums are self
  // time, without callees.
  profile.samples.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
  for (const [id, us] of counts) {
    const n: any = byId.get(id);
    const cf = n.callFrame;
    // One function reached by several call paths has several nodes; this key merges them. Lines
    // count from zero, as the protocol gives them.
    const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
    agg.set(key, (agg.get(key) ?? 0) + us / 1000);
    total += us / 1000;
  }
  // Wall time includes the fixed 300 ms wait above.
  console.log('run', r, Date.now() - t0, 'ms wall');
}
const top = [...agg].sort((x, y) => y[1] - x[1]).slice(0, 45);
console.log('total sampled ms', total.toFixed(0));
for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
await browser.close(); await app.close();
