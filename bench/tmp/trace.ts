/*
 * Records a Chromium performance trace of one page of the served build, on a phone-sized touch
 * screen with a slowed CPU, then prints the page's largest contentful paints and layout shifts.
 * The path and an optional team code come from the command line. With a team code it first logs in
 * over the API and plants the session in localStorage, so the traced load starts logged in. The
 * trace goes to /tmp/trace.json.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.ts';
import { withServedBuild } from '../support/servedBuild.ts';
import { startTileServer } from '../support/tileServer.ts';

const path = process.argv[2] ?? '/public-events';
const teamCode = process.argv[3];
const cpu = Number(process.env.CPU ?? 4);
await withServedBuild(async (server) => {
  const tiles = await startTileServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...tiles.chromiumArgs] });
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (teamCode) {
    const login = await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ teamCode }) });
    const { team, token } = (await login.json()) as { team: unknown; token: string };
    // localStorage belongs to an origin, so something from the server must be open before the
    // session can be stored.
    await page.goto(`${server.url}/favicon.png`);
    await page.evaluate((v) => localStorage.setItem('talvenor-team', v), JSON.stringify({ state: { myTeam: team, sessionToken: token, isLoggedIn: true, useInventory: true }, version: 0 }));
  }
  const cdp = await context.newCDPSession(page);
  // A rate of 4 makes the CPU four times slower; set only now, it leaves the login steps at full
  // speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute'] });
  await page.goto(`${server.url}${path}`);
  await page.waitForTimeout(6000);
  const buffer = await browser.stopTracing();
  writeFileSync('/tmp/trace.json', buffer);
  // The load is long over here; `buffered` hands the observer the entries recorded before it
  // existed.
  const lcp = await page.evaluate(() => new Promise((r) => new PerformanceObserver((l) => r(l.getEntries().map((e: any) => [Math.round(e.startTime), e.size, e.element?.tagName, e.element?.className, e.element?.parentElement?.className, e.url?.slice(-30), Math.round(e.renderTime), Math.round(e.loadTime)]))).observe({ type: 'largest-contentful-paint', buffered: true })));
  // Without any shift the observer would stay silent, so a timer resolves after 100 ms, if need be
  // with an empty list.
  const shifts = await page.evaluate(() => new Promise((r) => { const out: any[] = []; new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) out.push([Math.round(e.startTime), e.value.toFixed(4), e.sources?.map((s: any) => s.node?.className || s.node?.nodeName).join('|')]); }).observe({ type: 'layout-shift', buffered: true }); setTimeout(() => r(out), 100); }));
  console.log('LCP', JSON.stringify(lcp)); console.log('shifts', JSON.stringify(shifts));
  await browser.close(); await tiles.close();
});
process.exit(0);
