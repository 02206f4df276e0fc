import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import { withServedBuild, type ServedBuild } from './support/servedBuild.ts';

export const LOGIN_BUDGET_KIB = 180;

export interface LoginBundleFigure {
  scriptKiB: number;
  styleKiB: number;
  totalKiB: number;
  files: number;
  /** The files loaded, so a heavy library that slipped in shows by its chunk. */
  names: string[];
  /** What each library costs of the scripts, largest first, in KiB gz. */
  libraries: [string, number][];
}

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/**
 * Gzip size of the scripts and style sheets a browser loads before "/login" has
 * drawn, measured by loading the real build in Chromium rather than guessing from
 * the chunk graph.
 */
export async function measureLoginBundle(): Promise<LoginBundleFigure> {
  return withServedBuild(async (server, served) => {
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      // The service worker would fetch the whole precache alongside; the first paint is what counts.
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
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
      return {
        scriptKiB: kib(sizes.script),
        styleKiB: kib(sizes.stylesheet),
        totalKiB: kib(sizes.script + sizes.stylesheet),
        files: sizes.files,
        names: names.sort(),
        libraries: libraryShares(served, names, sizes.script),
      };
    } finally {
      await browser.close();
    }
  });
}

/** The package a module comes from, or "app" for our own code. */
function packageOf(id: string): string {
  // The build gives each icon of ionicons/icons a module of its own (src/shell/iconsPerChunk.ts).
  if (id.startsWith('\0talvenor-icon/')) return 'ionicons';
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id.replaceAll('\\', '/'));
  return match?.[1] ?? (id.includes('/src/') ? 'app' : 'bundler runtime');
}

/**
 * Splits the measured script size between libraries: each module's code is gzipped on its
 * own and the shares are scaled to the size of the files as loaded.
 */
function libraryShares(
  served: ServedBuild,
  loaded: string[],
  scriptBytes: number,
): [string, number][] {
  const byPackage = new Map<string, number>();
  for (const chunk of served.chunks) {
    if (!loaded.includes(chunk.fileName.split('/').pop() ?? '')) continue;
    for (const [id, module] of Object.entries(chunk.modules)) {
      if (!module.code) continue;
      const bytes = gzipSync(module.code, { level: 9 }).length;
      byPackage.set(packageOf(id), (byPackage.get(packageOf(id)) ?? 0) + bytes);
    }
  }
  const total = [...byPackage.values()].reduce((a, b) => a + b, 0) || 1;
  return [...byPackage.entries()]
    .map(([name, bytes]): [string, number] => [name, kib((bytes / total) * scriptBytes)])
    .sort((a, b) => b[1] - a[1]);
}
