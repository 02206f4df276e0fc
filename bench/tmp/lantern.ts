/*
 * Runs Lighthouse once on one page of the served build and prints the simulated timeline behind
 * its largest contentful paint. The page path and an optional team code come from the command
 * line. With a code, the session is stored in the browser first, because Lighthouse then opens its
 * page in that same browser through the debugging port.
 */
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.ts';
import { withServedBuild } from '../support/servedBuild.ts';
import { startTileServer } from '../support/tileServer.ts';

const path = process.argv[2] ?? '/public-events';
const teamCode = process.argv[3];
const port = 9333;
await withServedBuild(async (server) => {
  const tiles = await startTileServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...tiles.chromiumArgs, `--remote-debugging-port=${port}`] });
  if (teamCode) {
    const login = await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ teamCode }) });
    const { team, token } = (await login.json()) as { team: unknown; token: string };
    // Connecting over CDP reaches the browser's default context, whose storage Lighthouse's tab
    // shares; a page from browser.newPage() would have storage of its own.
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await cdp.contexts()[0]!.newPage();
    // localStorage belongs to an origin, and an image opens that origin without starting the app.
    await page.goto(`${server.url}/favicon.png`);
    await page.evaluate((v) => { localStorage.clear(); localStorage.setItem('talvenor-team', v); }, JSON.stringify({ state: { myTeam: team, sessionToken: token, isLoggedIn: true, useInventory: true }, version: 0 }));
    await page.close(); await cdp.close();
  }
  // Lighthouse clears the origin's storage before a run unless told not to, which would drop the
  // session just stored.
  const result = await lighthouse(`${server.url}${path}`, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: !!teamCode });
  const m = result!.lhr.audits.metrics.details as any;
  console.log('LCP', m.items[0].largestContentfulPaint, 'FCP', m.items[0].firstContentfulPaint, 'obsLCP', m.items[0].observedLargestContentfulPaint);
  // The simulator fills this static map during the run, so it is read only afterwards.
  for (const [label, timings] of (Lantern as any).Simulation.Simulator.allNodeTimings) {
    if (!/LargestContentfulPaint/.test(label) || /Speed|Interactive/.test(label)) continue;
    console.log('==', label);
    // Trace times are in microseconds: a duration of 12340 prints as 12.3ms, and obs@ counts
    // milliseconds from navigationStart.
    const rows = [...timings.entries()].map(([node, t]: any) => [t.startTime, t.endTime, node.type === 'network' ? `NET ${node.request.transferSize} ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 50)}` : `CPU ${(node.duration / 1000).toFixed(1)}ms obs@${((node.startTime - result!.artifacts.Trace.traceEvents.find((e: any) => e.name === 'navigationStart')!.ts) / 1000).toFixed(0)}`]);
    // Sorted by simulated end, so the last row is the node that finished last.
    rows.sort((a, b) => a[1] - b[1]);
    for (const r of rows) console.log(Math.round(r[0]).toString().padStart(5), Math.round(r[1]).toString().padStart(5), r[2]);
  }
  await browser.close(); await tiles.close();
});
process.exit(0);
