/*
 * Runs Lighthouse several times on each page, reduces the runs to medians and formats them as
 * text. One Chromium is launched with a free debugging port, and Lighthouse attaches through that
 * port for each run in turn. The figures can come from the build, served just for the measurement,
 * or from an origin that is already up.
 */
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { withServedBuild } from './support/servedBuild.ts';

export const LIGHTHOUSE_RUNS = 3;

interface RunFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  siMs: number;
  cls: number;
  failedAccessibility: string[];
}

export interface PageFigures extends RunFigures {
  path: string;
  runs: number[];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves after the probe has closed, so the port is free again for Chromium to bind.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. For 91, 84, 88 the sorted list is 84, 88, 91
 * and index 3 >> 1 = 1 gives 88.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Lighthouse's default mobile run (simulated 4G and 4x CPU slow-down) on Debian's
 * Chromium against the demo server's own serving of the build; the median of each figure.
 */
export async function measureLighthouse(paths: string[]): Promise<PageFigures[]> {
  return withServedBuild((server) => measureLighthouseAt(server.url, paths));
}

/** The same figures for a site served elsewhere. */
export async function measureLighthouseAt(origin: string, paths: string[]): Promise<PageFigures[]> {
  {
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    try {
      const figures: PageFigures[] = [];
      for (const path of paths) {
        const runs: RunFigures[] = [];
        // Runs go one after another, because parallel ones would compete for the CPU and distort
        // each other's timings.
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
          runs.push(await runOnce(`${origin}${path}`, port));
        // Medians are taken per figure, so they may come from different runs; an accessibility
        // audit is listed if it failed in at least one run.
        figures.push({
          path,
          runs: runs.map((r) => r.score),
          score: median(runs.map((r) => r.score)),
          fcpMs: median(runs.map((r) => r.fcpMs)),
          lcpMs: median(runs.map((r) => r.lcpMs)),
          tbtMs: median(runs.map((r) => r.tbtMs)),
          siMs: median(runs.map((r) => r.siMs)),
          cls: median(runs.map((r) => r.cls)),
          failedAccessibility: [...new Set(runs.flatMap((r) => r.failedAccessibility))],
        });
      }
      return figures;
    } finally {
      await browser.close();
    }
  }
}

async function runOnce(url: string, port: number): Promise<RunFigures> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const accessibilityIds = (categories.accessibility?.auditRefs ?? []).map((ref) => ref.id);
  // Category scores go from 0 to 1, and rounding removes float error: 0.57 * 100 is
  // 56.99999999999999 and becomes 57.
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    siMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    failedAccessibility: accessibilityIds.filter((id) => {
      const audit = audits[id];
      // A null score marks an audit that wasn't scored, such as one that does not apply to the
      // page, so it isn't a failure.
      return audit?.score !== null && audit?.score !== undefined && audit.score < 1;
    }),
  };
}

export function describeLighthouse(f: PageFigures): string {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const failed = f.failedAccessibility.length ? f.failedAccessibility.join(', ') : 'none';
  return (
    `performance ${f.score} (runs ${f.runs.join('/')}), FCP ${s(f.fcpMs)}, LCP ${s(f.lcpMs)}, ` +
    `TBT ${Math.round(f.tbtMs)} ms, SI ${s(f.siMs)}, CLS ${f.cls.toFixed(3)}; ` +
    `accessibility audits failing: ${failed}`
  );
}
