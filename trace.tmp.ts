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
const mapLoad = page.waitForResponse((r) => r.url().endsWith(LIST_PATH), { timeout: 60000 });
await page.getByRole('button', { name: 'SIGN IN' }).click();
await mapLoad;
await page.waitForTimeout(1500);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let r = 0; r < 2; r++) {
  if (r > 0) {
    const reloaded = page.waitForResponse((x) => x.url().endsWith(LIST_PATH));
    await page.getByRole('button', { name: 'Close' }).tap();
    await reloaded; await page.waitForTimeout(1000);
  }
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
  await page.evaluate(() => performance.mark('tap'));
  await page.getByRole('button', { name: 'Saved list', exact: true }).tap();
  await page.locator('.sw-saved-card').first().waitFor();
  await page.waitForTimeout(400);
  await cdp.send('Tracing.end');
  await done;
  cdp.removeAllListeners('Tracing.dataCollected');
  // main thread of renderer: find thread with most RunTask events named CrRendererMain
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tids = new Set(names.map((e) => `${e.pid}:${e.tid}`));
  const main = events.filter((e) => tids.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur);
  const tapEv = events.find((e) => e.name === 'tap');
  const pd = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const t0 = (pd ?? tapEv)?.ts ?? main[0].ts;
  console.log('--- run', r);
  const tops = main.filter((e) => e.name === 'RunTask' && e.dur > 4000 && e.ts >= t0 - 1000);
  for (const t of tops) {
    const inner = main.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t && e.dur > 2000 && ['FunctionCall','EvaluateScript','UpdateLayoutTree','Layout','Paint','ParseHTML','EventDispatch','TimerFire','FireAnimationFrame','v8.callFunction','MajorGC','MinorGC','V8.GC_MC_BACKGROUND_MARKING','ResourceReceivedData','XHRLoad','FireIdleCallback','PrePaint','Commit','HitTest','RecalculateStyles','v8.compile','v8.parseOnBackground','V8.GCScavenger','V8.GCFinalizeMC','MajorGC','BlinkGC.AtomicPhase','ScheduleStyleRecalculation', 'ResizeObserverLoop','IntersectionObserverController::computeIntersections','Layerize','UpdateLayer'].includes(e.name));
    const desc = inner.map((e) => {
      let d = e.args?.data; let extra = '';
      if (e.name === 'FunctionCall' && d) extra = `${d.functionName||''}@${(d.url||'').split('/').pop()}:${d.lineNumber}`;
      if (e.name === 'EventDispatch' && d) extra = d.type;
      return `${e.name}${extra?'('+extra+')':''} ${(e.dur/1000).toFixed(1)}`;
    }).join(', ');
    console.log(`${((t.ts - t0)/1000).toFixed(0).padStart(5)} +${(t.dur/1000).toFixed(1).padStart(6)}  ${desc}`);
  }
}
await browser.close(); await app.close();
