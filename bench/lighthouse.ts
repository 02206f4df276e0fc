/*
 * Runs Lighthouse several times against each page in one Chromium and condenses the runs into
 * medians with their spread. A caller either has the build served for it or passes the origin of a
 * running site; both ways end in the same loop over the pages. Lighthouse and the session seeding
 * reach that browser through one debugging port, so runs go strictly one after another. For a page
 * with a team code, the login happens once and its session is stored afresh before each run.
 */
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { withServedBuild } from './support/servedBuild.ts';
import { startTileServer } from './support/tileServer.ts';
import { median } from './support/figures.ts';

export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

interface RunFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  siMs: number;
  cls: number;
  /**
   * Ids of audits scored below 1; for a page, the union over its runs, so one failing run is
   * enough to list an id.
   */
  failedAccessibility: string[];
}

/**
 * Each inherited number is a median taken by itself, so the figures of one page may stem from
 * different runs.
 */
export interface PageFigures extends RunFigures {
  path: string;
  loggedIn: boolean;
  runs: RunFigures[];
}

/** A page to measure; with a team code it is opened with that team's session stored. */
export interface LighthousePage {
  path: string;
  teamCode?: string;
}

/**
 * Port 0 lets the system choose. The number is read before closing, as a closed server has no
 * address, and handed out only after the close, so Chromium can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Lighthouse's default mobile run (simulated 4G and 4x CPU slow-down) on Debian's
 * Chromium against the demo server's own serving of the build; the median of each figure.
 * Map tiles come from a stand-in tile server (see support/tileServer.ts).
 */
export async function measureLighthouse(
  pages: readonly (string | LighthousePage)[],
): Promise<PageFigures[]> {
  return withServedBuild((server) => measureLighthouseAt(server.url, pages));
}

async function sessionOf(origin: string, teamCode: string): Promise<string> {
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ teamCode }),
  });
  if (!login.ok) throw new Error(`login of ${teamCode} answered ${login.status}`);
  const { team, token } = (await login.json()) as { team: unknown; token: string };
  return JSON.stringify({
    state: { myTeam: team, sessionToken: token, isLoggedIn: true, useInventory: true },
    version: 0,
  });
}

/**
 * A first visit of a player who logged in before: everything of the origin is cleared but
 * the stored session (Lighthouse's own reset would clear that too), in the browser's
 * default context, where Lighthouse opens its tab.
 */
async function storeSessionOnly(port: number, origin: string, session: string): Promise<void> {
  const cdp: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await cdp.contexts()[0]!.newPage();
    const client = await page.context().newCDPSession(page);
    await client.send('Network.clearBrowserCache');
    await client.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'cookies,indexeddb,service_workers,cache_storage,file_systems,websql',
    });
    // localStorage belongs to an origin, so a document of that origin must be open before it can
    // be written; an image starts none of the app's scripts.
    await page.goto(`${origin}/favicon.png`);
    await page.evaluate((value) => {
      localStorage.clear();
      localStorage.setItem('talvenor-team', value);
    }, session);
    await page.close();
  } finally {
    // Over CDP this only disconnects; the browser process keeps running for the Lighthouse run
    // that follows.
    await cdp.close();
  }
}

/** The same figures for a site served elsewhere. */
export async function measureLighthouseAt(
  origin: string,
  pages: readonly (string | LighthousePage)[],
): Promise<PageFigures[]> {
  // Must come before the launch, which needs the tile server's Chromium arguments.
  const tiles = await startTileServer();
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...tiles.chromiumArgs, `--remote-debugging-port=${port}`],
  });
  try {
    const figures: PageFigures[] = [];
    for (const entry of pages) {
      const page = typeof entry === 'string' ? { path: entry } : entry;
      const session = page.teamCode ? await sessionOf(origin, page.teamCode) : undefined;
      const runs: RunFigures[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        // Repeated before each run because a run with a session skips Lighthouse's reset, and what
        // the previous run cached would otherwise carry over.
        if (session) await storeSessionOnly(port, origin, session);
        runs.push(await runOnce(`${origin}${page.path}`, port, session !== undefined));
      }
      // Scores of 90, 70 and 80 give 80, whichever run had the middle LCP.
      const mid = (pick: (r: RunFigures) => number) => median(runs.map(pick));
      figures.push({
        path: page.path,
        loggedIn: session !== undefined,
        runs,
        score: mid((r) => r.score),
        fcpMs: mid((r) => r.fcpMs),
        lcpMs: mid((r) => r.lcpMs),
        tbtMs: mid((r) => r.tbtMs),
        siMs: mid((r) => r.siMs),
        cls: mid((r) => r.cls),
        failedAccessibility: [...new Set(runs.flatMap((r) => r.failedAccessibility))],
      });
    }
    return figures;
  } finally {
    await browser.close();
    await tiles.close();
  }
}

async function runOnce(url: string, port: number, keepStorage: boolean): Promise<RunFigures> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  // BENCH_LIGHTHOUSE_SAVE=folder keeps each run's report for a closer look.
  const saveDir = process.env.BENCH_LIGHTHOUSE_SAVE;
  if (saveDir) {
    // "/tabs/map" becomes "_tabs_map-" plus the time in milliseconds, which keeps the runs of one
    // page apart. The folder must already exist.
    const name = `${new URL(url).pathname.replaceAll('/', '_')}-${Date.now()}.json`;
    writeFileSync(join(saveDir, name), JSON.stringify(result.lhr));
  }
  // An audit without a number gives NaN rather than 0, which would read as a perfect time.
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const accessibilityIds = (categories.accessibility?.auditRefs ?? []).map((ref) => ref.id);
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    siMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    failedAccessibility: accessibilityIds.filter((id) => {
      const audit = audits[id];
      // A null score marks an audit that was not applicable or needs a manual check, so it doesn't
      // count as failing.
      return audit?.score !== null && audit?.score !== undefined && audit.score < 1;
    }),
  };
}

export function describeLighthouse(f: PageFigures): string {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  // Lowest to highest over the runs: LCPs of 2100, 2450 and 2300 ms show as "2.10 s–2.45 s".
  const range = (pick: (r: RunFigures) => number, show: (n: number) => string) => {
    const values = f.runs.map(pick);
    return `${show(Math.min(...values))}–${show(Math.max(...values))}`;
  };
  const failed = f.failedAccessibility.length ? f.failedAccessibility.join(', ') : 'none';
  return (
    `performance ${f.score} (${range((r) => r.score, String)}), ` +
    `FCP ${s(f.fcpMs)}, LCP ${s(f.lcpMs)} (${range((r) => r.lcpMs, s)}), ` +
    `TBT ${Math.round(f.tbtMs)} ms (${range(
      (r) => r.tbtMs,
      (n) => String(Math.round(n)),
    )}), ` +
    `SI ${s(f.siMs)}, CLS ${f.cls.toFixed(3)}; ` +
    `accessibility audits failing: ${failed}`
  );
}
