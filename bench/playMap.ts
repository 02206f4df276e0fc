// The map screen in Chromium against the demo server: main-thread time per position fix
// with 1,000 checkpoints and 200 world items beside the same walk with 10 checkpoints, and
// the time from opening "/tabs/map" with a stored session to pins and cards drawn.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { startDemoServer } from '../demo-server/src/testing.ts';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { ROOT_DIR } from '../e2e/support/paths.ts';
import { spread } from './support/figures.ts';

/**
 * Length of one degree of latitude on a sphere of radius 6,371,000 m, about 111,195 m.
 */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
const CENTRE = { lat: 49.89, lng: 10.89 };
/**
 * With the warm-up the walk has 230 positions, so at 200 ms each it lasts at least 46 seconds.
 */
const FIXES = 220;
const WARM_UP = 10;
/** One metre every 200 ms: 5 m/s, a brisk walk the location filter accepts. */
const STEP_M = 1;
const STEP_MS = 200;
/** Nothing lies this close to the walk, so the walk measures fixes, not dialogs. */
const CORRIDOR_M = 30;
const VISIBILITIES = ['always', 'when_active', 'on_scan', 'when_nearby'];

/**
 * A seeded generator in place of Math.random, so equal seeds give equal maps from run to run. The
 * final `>>> 0` makes the 32-bit result unsigned, and dividing by 2^32 brings it into the range
 * from 0 up to but not including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Degrees of longitude shrink with the cosine of the latitude: at 49.89° the factor is about
 * 0.644, so one degree east is roughly 71,640 m instead of 111,195 m.
 */
const lngScale = Math.cos((CENTRE.lat * Math.PI) / 180);
const at = (northM: number, eastM: number) => ({
  lat: CENTRE.lat + northM / METRES_PER_DEGREE,
  lng: CENTRE.lng + eastM / (METRES_PER_DEGREE * lngScale),
});

/** Points spread over 2 km, kept out of the corridor the player walks along (east–west). */
function spreadPlace(random: () => number): { lat: number; lng: number } {
  for (;;) {
    const north = (random() - 0.5) * 2000;
    if (Math.abs(north) > CORRIDOR_M) return at(north, (random() - 0.5) * 2000);
  }
}

/** Reveals the walk comes by, about one every ten fixes. */
const REVEALS_ON_THE_WAY = 20;

/**
 * The first "when_nearby" checkpoints of a large event lie 150 m off the walk, 11 m apart
 * along it, so that they join the list one by one as the player walks past.
 */
function revealedOnTheWay(i: number): { lat: number; lng: number } | undefined {
  const nth = (i - 3) / VISIBILITIES.length;
  if (!Number.isInteger(nth)) return undefined;
  const k = nth - 25;
  if (k < 0 || k >= REVEALS_ON_THE_WAY) return undefined;
  return at(k % 2 === 0 ? 150 : -150, 40 + k * 11);
}

export function benchSeed(checkpoints: number, items: number): string {
  const seed = JSON.parse(readFileSync(join(ROOT_DIR, 'demo-server/seed/demo-seed.json'), 'utf8'));
  const event = seed.events.find((e: { code: string }) => e.code === 'ALTSTADT');
  const random = mulberry32(checkpoints);
  event.checkpoints = Array.from({ length: checkpoints }, (_, i) => ({
    id: `cp-${i}`,
    name: `Station <b>${i}</b>`,
    description: `<p>Beschreibung der Station ${i}</p>`,
    ...(revealedOnTheWay(i) ?? spreadPlace(random)),
    points: 10,
    visibility: VISIBILITIES[i % VISIBILITIES.length],
    sortOrder: i,
    qrCode: `CP-${i}`,
    // Every seventh waits for the first, which stays open: those are locked.
    ...(i % 7 === 6 ? { prerequisites: ['cp-0'] } : {}),
    task: { taskType: 'text', description: `<p>Aufgabe ${i}</p>` },
  }));
  event.items = Array.from({ length: items }, (_, i) => ({
    id: `item-${i}`,
    title: `Gegenstand ${i}`,
    description: '<p>Liegt herum.</p>',
    ...spreadPlace(random),
  }));
  const file = join(mkdtempSync(join(tmpdir(), 'talvenor-bench-seed-')), 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

/** Wraps the page's position watch: main-thread time from a fix's arrival to its painted frame. */
function instrumentFixes(): void {
  const times: number[] = [];
  const cards: number[] = [];
  Object.assign(window, { __fixTimes: times, __fixCards: cards });
  // Tasks over 50 ms, the ones that hold up a tap.
  const longTasks: Array<{ at: number; ms: number }> = [];
  Object.assign(window, { __longTasks: longTasks });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (success, error, options) =>
    watch(
      (position) => {
        const start = performance.now();
        success(position);
        // Work the fix scheduled (React's render) runs in tasks queued before this one.
        const afterWork = new MessageChannel();
        afterWork.port1.onmessage = () => {
          const scripted = performance.now() - start;
          requestAnimationFrame(() => {
            const frameStart = performance.now();
            const afterPaint = new MessageChannel();
            afterPaint.port1.onmessage = () => {
              times.push(scripted + performance.now() - frameStart);
              cards.push(document.querySelectorAll('.map-page article.checkpoint-card').length);
            };
            afterPaint.port2.postMessage(0);
          });
        };
        afterWork.port2.postMessage(0);
      },
      error,
      options,
    );
}

/**
 * Nearest-rank pick without interpolation: for 220 values p50 takes index 110, the 111th smallest.
 * The clamp keeps p = 100 inside the array; an empty array would give undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface WalkFigure {
  p50: number;
  p95: number;
  /** Of every fix, reveals included. */
  allP95: number;
  fixes: number;
  /** Fix to frame of the fixes whose frame brought a revealed card into the list. */
  reveals: number[];
}

interface DrawFigure {
  /** From opening "/tabs/map" to pins on the map and the list's first screen of cards. */
  firstMs: number;
  /** To every pin and card drawn. */
  allMs: number;
  pins: number;
  cards: number;
  /** The longest task after the first draw, and the longest of the whole start. */
  longestAfterFirstMs: number;
  longestMs: number;
}

/** The team's session as the device stores it, after some stations were solved on the server. */
async function teamSession(url: string, teamCode: string): Promise<string> {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ teamCode }),
  });
  const session = (await login.json()) as { team: unknown; token: string };
  // Some stations solved, so that every status is on the map.
  for (let i = 1; i < 60; i += 3) {
    const form = new FormData();
    form.set('checkpointId', `cp-${i}`);
    form.set('answer', 'erledigt');
    await fetch(`${url}/api/tasks/submit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.token}` },
      body: form,
    });
  }
  return JSON.stringify({
    state: {
      myTeam: session.team,
      sessionToken: session.token,
      isLoggedIn: true,
      useInventory: true,
    },
    version: 0,
  });
}

/** The functions that took the most time in a CPU profile, by their own time. */
interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }>;
  startTime: number;
  endTime: number;
  samples?: number[];
}

function printProfile(profile: CpuProfile): void {
  const selfMs = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const interval = (profile.endTime - profile.startTime) / 1000 / (profile.samples?.length ?? 1);
  for (const id of profile.samples ?? []) {
    const { functionName, url: file, lineNumber } = byId.get(id)!.callFrame;
    const key = `${functionName || '(anonymous)'} ${file.split('/').pop()}:${lineNumber + 1}`;
    selfMs.set(key, (selfMs.get(key) ?? 0) + interval);
  }
  console.log(
    [...selfMs]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([key, value]) => `${value.toFixed(1)} ms ${key}`)
      .join('\n'),
  );
}

/** Opens "/tabs/map" afresh (the event from the server) and times its drawing. */
async function openMap(page: Page, url: string): Promise<DrawFigure> {
  // BENCH_MAP_PROFILE=1 prints the functions that took the most time until all was drawn.
  const profiler = process.env.BENCH_MAP_PROFILE ? await page.context().newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  await page.goto(`${url}/tabs/map`);
  const drawn = await page.waitForFunction(
    () => {
      type Draw = { first?: number; stable?: { pins: number; cards: number; at: number } };
      const state = window as unknown as { __draw?: Draw };
      const draw = (state.__draw ??= {});
      const pins = document.querySelectorAll('.play-map .checkpoint-pin').length;
      const cardList = document.querySelectorAll('.map-page article.checkpoint-card');
      const cards = cardList.length;
      const now = performance.now();
      // First: a pin, and cards down to the bottom of the screen (or all of them).
      if (draw.first === undefined && pins > 0 && cards > 0) {
        const last = cardList[cards - 1]!.getBoundingClientRect();
        if (last.top >= innerHeight || cards === pins) draw.first = now;
      }
      // All: pins and cards agree and stay so for half a second.
      if (draw.first === undefined || pins === 0 || pins !== cards) {
        draw.stable = undefined;
        return null;
      }
      if (draw.stable?.pins !== pins || draw.stable.cards !== cards) {
        draw.stable = { pins, cards, at: now };
        return null;
      }
      if (now - draw.stable.at < 500) return null;
      const tasks = (window as unknown as { __longTasks: Array<{ at: number; ms: number }> })
        .__longTasks;
      const longest = (list: Array<{ ms: number }>) => Math.max(0, ...list.map((t) => t.ms));
      return {
        firstMs: draw.first,
        allMs: draw.stable.at,
        pins,
        cards,
        longestAfterFirstMs: longest(tasks.filter((t) => t.at + t.ms > draw.first!)),
        longestMs: longest(tasks),
      };
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
  return (await drawn.jsonValue())!;
}

async function walk(page: Page): Promise<WalkFigure> {
  const context = page.context();
  // BENCH_MAP_TRACE=1 prints the slow fixes and the browser's busiest rendering steps;
  // BENCH_MAP_TRACE=invalidations also what the page changed before each slow task.
  const invalidations = process.env.BENCH_MAP_TRACE === 'invalidations';
  const cdp = process.env.BENCH_MAP_TRACE ? await context.newCDPSession(page) : null;
  const traceEvents: Array<{
    name: string;
    dur?: number;
    ph: string;
    ts: number;
    tid: number;
    args?: { data?: { reason?: string; nodeName?: string } };
  }> = [];
  if (cdp) {
    cdp.on('Tracing.dataCollected', (e) => {
      traceEvents.push(...(e.value as unknown as typeof traceEvents));
    });
    await cdp.send('Tracing.start', {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        ...(invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
      ].join(','),
      transferMode: 'ReportEvents',
    } as never);
  }
  // BENCH_MAP_PROFILE=1 also prints the busiest functions of the walk.
  const profiler = process.env.BENCH_MAP_PROFILE ? await context.newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
  }
  // Fixes that came while the map opened belong to no walk: the list then still grew a slice
  // at a time, which the first fix of the walk would otherwise count as a reveal.
  const start = await page.evaluate(() => ({
    fixes: (window as unknown as { __fixTimes: number[] }).__fixTimes.length,
    cards: document.querySelectorAll('.map-page article.checkpoint-card').length,
  }));
  for (let i = 0; i < FIXES + WARM_UP; i += 1) {
    const place = at(0, i * STEP_M - 100);
    const before = await page.evaluate(
      () => (window as unknown as { __fixTimes: number[] }).__fixTimes.length,
    );
    await context.setGeolocation({ latitude: place.lat, longitude: place.lng, accuracy: 8 });
    await page.waitForFunction(
      (n) => (window as unknown as { __fixTimes: number[] }).__fixTimes.length > n,
      before,
    );
    // The walk's pace: a fix every 200 ms, as a phone delivers them.
    await page.waitForTimeout(STEP_MS);
  }
  if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
  if (cdp) {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    const totals = new Map<string, { sum: number; max: number; n: number }>();
    for (const e of traceEvents) {
      if (e.ph !== 'X' || !e.dur) continue;
      const t = totals.get(e.name) ?? { sum: 0, max: 0, n: 0 };
      t.sum += e.dur / 1000;
      t.max = Math.max(t.max, e.dur / 1000);
      t.n += 1;
      totals.set(e.name, t);
    }
    // The slowest tasks, each with the steps inside it that took over a millisecond.
    const slow = traceEvents
      .filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 15_000)
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 6);
    for (const task of slow) {
      if (invalidations) {
        // What was invalidated in the quarter second before the task, counted by kind and node.
        const counts = new Map<string, number>();
        for (const e of traceEvents) {
          if (!e.name.endsWith('InvalidationTracking') || e.ts < task.ts - 250_000) continue;
          if (e.ts > task.ts + task.dur!) continue;
          const what = `${e.args?.data?.reason ?? e.name} ${e.args?.data?.nodeName ?? ''}`;
          counts.set(what, (counts.get(what) ?? 0) + 1);
        }
        for (const [what, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
          console.log(`  ${n} × ${what}`);
        }
      }
      const inside = traceEvents.filter(
        (e) =>
          e.ph === 'X' &&
          e !== task &&
          e.tid === task.tid &&
          e.ts >= task.ts &&
          e.ts + (e.dur ?? 0) <= task.ts + task.dur! &&
          (e.dur ?? 0) > 1000,
      );
      console.log(
        `task ${(task.dur! / 1000).toFixed(1)} ms: ` +
          inside.map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`).join(', '),
      );
    }
    console.log(
      [...totals]
        .sort((a, b) => b[1].sum - a[1].sum)
        .slice(0, 25)
        .map(([k, v]) => `${v.sum.toFixed(0)}ms max ${v.max.toFixed(1)} n ${v.n} ${k}`)
        .join('\n'),
    );
  }
  const times = (
    await page.evaluate(() => (window as unknown as { __fixTimes: number[] }).__fixTimes)
  ).slice(start.fixes);
  const measured = times.slice(-FIXES);
  if (process.env.BENCH_MAP_TRACE)
    console.log(
      measured
        .map((t, i) => `${i}:${t.toFixed(1)}`)
        .filter((_, i) => measured[i]! > 4)
        .join(' '),
    );
  const cards = (
    await page.evaluate(() => (window as unknown as { __fixCards: number[] }).__fixCards)
  ).slice(start.fixes);
  const revealed = (i: number) => cards[i]! > (i === 0 ? start.cards : cards[i - 1]!);
  const reveals = times.filter((_, i) => revealed(i));
  // The walk's reveals are told apart: a twentieth of the fixes, they would set the p95.
  const first = times.length - measured.length;
  const moves = measured.filter((_, i) => !revealed(first + i));
  return {
    p50: percentile(moves, 50),
    p95: percentile(moves, 95),
    allP95: percentile(measured, 95),
    fixes: moves.length,
    reveals,
  };
}

interface MapRig {
  /** A page of a device of its own, holding nothing but the team's session. */
  newPage(): Promise<Page>;
  url: string;
  close(): Promise<void>;
}

async function startRig(distDir: string, checkpoints: number, items: number): Promise<MapRig> {
  const server = await startDemoServer({
    staticDir: distDir,
    seedFile: benchSeed(checkpoints, items),
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const session = await teamSession(server.url, 'FUCH01');
  const start = at(0, -100);
  let context: BrowserContext | null = null;
  return {
    url: server.url,
    async newPage() {
      await context?.close();
      context = await browser.newContext({
        permissions: ['geolocation'],
        geolocation: { latitude: start.lat, longitude: start.lng, accuracy: 8 },
        viewport: { width: 412, height: 915 },
        locale: 'de-DE',
        // Every opening is a first visit: no worker, no cached files, no copy of the event.
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.route('https://*.tile.openstreetmap.org/**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/png',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: Buffer.alloc(0),
        }),
      );
      // tsx names the functions it compiles through a helper the page lacks.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.addInitScript(instrumentFixes);
      await page.goto(`${server.url}/favicon.png`);
      await page.evaluate((value) => localStorage.setItem('talvenor-team', value), session);
      return page;
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const whole = (value: number) => `${Math.round(value)} ms`;
const OPENINGS = Number(process.env.BENCH_MAP_OPENINGS ?? 5);

function describeDraws(draws: DrawFigure[]): string {
  const { pins, cards } = draws.at(-1)!;
  return (
    `first draw ${spread(
      draws.map((d) => d.firstMs),
      whole,
    )}, ` +
    `all ${pins} pins and ${cards} cards ${spread(
      draws.map((d) => d.allMs),
      whole,
    )}, ` +
    `longest task after the first draw ${spread(
      draws.map((d) => d.longestAfterFirstMs),
      whole,
    )}, ` +
    `of the whole start ${spread(
      draws.map((d) => d.longestMs),
      whole,
    )}`
  );
}

/**
 * The first draw, opened several times at 1,000 and at 10 checkpoints by turns, so that a
 * busy spell of the machine falls on both; then the walk at each size. BENCH_MAP_WALK=0
 * leaves the walks out.
 */
export async function measurePlayMap(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'talvenor-bench-map-'));
  try {
    await build({ root: ROOT_DIR, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const large = await startRig(outDir, 1000, 200);
    const small = await startRig(outDir, 10, 0);
    try {
      const largeDraws: DrawFigure[] = [];
      const smallDraws: DrawFigure[] = [];
      for (let i = 0; i < OPENINGS; i += 1) {
        largeDraws.push(await openMap(await large.newPage(), large.url));
        smallDraws.push(await openMap(await small.newPage(), small.url));
      }
      const ratios = largeDraws.map((d, i) => d.firstMs / smallDraws[i]!.firstMs);
      const lines = [
        `opening "/tabs/map", ${OPENINGS} times each: at 1,000 checkpoints + 200 items ${describeDraws(largeDraws)}`,
        `at 10 checkpoints ${describeDraws(smallDraws)}`,
        `ratio of first draws ${spread(ratios, (r) => r.toFixed(2))} (targets: ≤ 600 ms, ratio ≤ 1.5)`,
      ];
      if (process.env.BENCH_MAP_WALK !== '0') {
        const bigPage = await large.newPage();
        await openMap(bigPage, large.url);
        const bigWalk = await walk(bigPage);
        const smallPage = await small.newPage();
        await openMap(smallPage, small.url);
        const smallWalk = await walk(smallPage);
        lines.push(
          `per fix that reveals nothing at 1,000 checkpoints + 200 items: p50 ${ms(bigWalk.p50)}, p95 ${ms(bigWalk.p95)} over ${bigWalk.fixes} fixes (p95 of all fixes ${ms(bigWalk.allP95)})`,
          `at 10 checkpoints: p50 ${ms(smallWalk.p50)}, p95 ${ms(smallWalk.p95)} over ${smallWalk.fixes} fixes`,
          `ratio of p95 ${(bigWalk.p95 / smallWalk.p95).toFixed(2)} (targets: p95 ≤ 8 ms, ratio ≤ 1.5)`,
          bigWalk.reveals.length > 0
            ? `fix to frame of the ${bigWalk.reveals.length} fixes that revealed a card at 1,000 checkpoints ${spread(bigWalk.reveals, ms)} (target ≤ 16 ms)`
            : 'no fix of the walk at 1,000 checkpoints revealed a card',
        );
      }
      return lines.join('; ');
    } finally {
      await large.close();
      await small.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
