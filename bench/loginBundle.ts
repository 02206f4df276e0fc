import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright';
import { startDemoServer } from '../demo-server/src/testing.ts';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { ROOT_DIR } from '../e2e/support/paths.ts';

export const LOGIN_BUDGET_KIB = 160;

export interface LoginBundleFigure {
  scriptKiB: number;
  styleKiB: number;
  totalKiB: number;
  files: number;
  /** The files loaded, so a heavy library that slipped in shows by its chunk. */
  names: string[];
}

/**
 * Gzip size of the scripts and style sheets a browser loads before "/login" has
 * drawn, measured by loading the real build in Chromium rather than guessing from
 * the chunk graph.
 */
export async function measureLoginBundle(): Promise<LoginBundleFigure> {
  delete process.env.VITE_SERVER_ORIGIN;
  const outDir = mkdtempSync(join(tmpdir(), 'talvenor-bench-'));
  try {
    await build({ root: ROOT_DIR, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return await measureBuild(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function measureBuild(outDir: string): Promise<LoginBundleFigure> {
  const server = await startDemoServer({ staticDir: outDir, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const sizes = { script: 0, stylesheet: 0, files: 0 };
    const names: string[] = [];
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      pending.push(
        response.body().then((body) => {
          sizes[type] += gzipSync(body, { level: 9 }).length;
          sizes.files += 1;
          names.push(new URL(response.url()).pathname.split('/').pop() ?? '');
        }),
      );
    });
    await page.goto(`${server.url}/login`);
    await page.waitForURL(/\/login$/);
    await page.locator('.ion-page:not(.ion-page-hidden)').first().waitFor({ state: 'visible' });
    // Two frames: the screen has painted once the second frame begins.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await Promise.all(pending);
    const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
    return {
      scriptKiB: kib(sizes.script),
      styleKiB: kib(sizes.stylesheet),
      totalKiB: kib(sizes.script + sizes.stylesheet),
      files: sizes.files,
      names: names.sort(),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
