// Runs the benches of bench/browser/ in Chromium, served by Vite's dev server on loopback.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { ROOT_DIR } from '../e2e/support/paths.ts';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import type { DecoderFigure } from './browser/entry.ts';

/**
 * The server and browser live only as long as run does, so run must finish its work on the page
 * before its promise settles.
 */
export async function withBenchPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const server: ViteDevServer = await createServer({
    root: join(ROOT_DIR, 'bench/browser'),
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [ROOT_DIR] } },
    optimizeDeps: {
      include: ['html5-qrcode', 'browser-image-compression', 'qrcode', 'barcode-detector/ponyfill'],
    },
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening and is
  // read from resolvedUrls.
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(server.resolvedUrls!.local[0]!);
    // The entry module sets talvenorBench as its last step, so waiting for it avoids calling a
    // bench before the module and its dependencies have loaded.
    await page.waitForFunction(() => 'talvenorBench' in window, null, { timeout: 60_000 });
    // The await keeps finally from closing the browser while run is still using the page.
    return await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

type BenchName = 'barcodeDetectorFigure' | 'html5QrcodeFigure';

/**
 * The bench name is passed as an argument because the function is serialised into the page and
 * can't see variables of this process.
 */
function decodeFigure(page: Page, name: BenchName): Promise<DecoderFigure> {
  return page.evaluate(
    (bench) =>
      (window as unknown as { talvenorBench: Record<string, () => Promise<DecoderFigure>> })
        .talvenorBench[bench]!(),
    name,
  );
}

/**
 * Rounds to whole percent: 107 of 110 gives 97 %.
 */
const percent = (part: number, whole: number) => `${Math.round((part / whole) * 100)} %`;

function describe(name: string, f: DecoderFigure): string {
  return `${name} ${percent(f.found, f.frames)} (clean ${percent(f.foundClean, f.cleanFrames)}, ${f.wrong} wrong) at ${f.msPerFrame.toFixed(1)} ms a frame`;
}

/** Decode rate of the app's decoder and of html5-qrcode on the generated corpus. */
export async function measureQrDecoders(): Promise<string> {
  return withBenchPage(async (page) => {
    // The decoders run in turn, so they don't compete for the CPU during timing.
    const detector = await decodeFigure(page, 'barcodeDetectorFigure');
    const html5 = await decodeFigure(page, 'html5QrcodeFigure');
    return `${detector.frames} frames: ${describe('barcode-detector', detector)}; ${describe('html5-qrcode', html5)} (target ≥ 90 %, no wrong decodes)`;
  });
}

/**
 * Has to match what photoFigure returns in the page, since the cast on window is not checked.
 */
interface PhotoFigure {
  inputBytes: number;
  ours: { ms: number; longestStallMs: number; width: number; height: number; bytes: number };
  theirs: PhotoFigure['ours'];
}

/** The browser photo path against browser-image-compression 2.0 on the same 12-megapixel JPEG. */
export async function measurePhotoPath(): Promise<string> {
  return withBenchPage(async (page) => {
    const f = await page.evaluate(() =>
      (
        window as unknown as { talvenorBench: { photoFigure(): Promise<PhotoFigure> } }
      ).talvenorBench.photoFigure(),
    );
    const side = (o: PhotoFigure['ours']) =>
      `${Math.round(o.ms)} ms to the preview, ${o.width}×${o.height}, ${Math.round(o.bytes / 1024)} KiB, main thread stalled ≤ ${Math.round(o.longestStallMs)} ms`;
    // A ratio below 1 means ours is faster: 400 ms against 500 ms gives 0.80.
    return `4032×3024 JPEG of ${(f.inputBytes / 1e6).toFixed(1)} MB: ours ${side(f.ours)}; browser-image-compression ${side(f.theirs)}; ratio ${(f.ours.ms / f.theirs.ms).toFixed(2)} (target ≤ 0.8)`;
  });
}
