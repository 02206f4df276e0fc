/*
 * Runs the benchmarks one after another and prints a line for each. Every measurement goes through
 * figure(), which awaits it, adds the elapsed time and turns an error into a "not measured" line.
 * The top-level awaits keep the order fixed and stop benchmarks from disturbing each other's
 * timings.
 */
import { LOGIN_BUDGET_KIB, measureLoginBundle } from './loginBundle.ts';
import { measureSyncQueue } from './syncQueue.ts';
import { measureTrackerCost } from './locationTracker.ts';
import { measureDemoServerLoad } from './demoServerLoad.ts';
import { describeLighthouse, LIGHTHOUSE_RUNS, measureLighthouse } from './lighthouse.ts';
import { measureOfflineStart } from './offlineStart.ts';
import { measurePlayMap } from './playMap.ts';
import { measurePhotoPath, measureQrDecoders } from './browserBench.ts';

// Figures only: a benchmark that fails prints why and the run goes on, exit code 0.
async function figure(name: string, run: () => Promise<string>): Promise<void> {
  const started = Date.now();
  try {
    // The template is evaluated from left to right, so the clock is read after run() has finished.
    // The seconds include setup such as builds and browser starts.
    console.log(`${name}: ${await run()} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } catch (error) {
    console.log(`${name}: not measured: ${error instanceof Error ? error.message : String(error)}`);
  }
}

await figure('JS+CSS (gzip) loaded before "/login" paints', async () => {
  const f = await measureLoginBundle();
  const libraries = f.libraries.map(([name, kib]) => `${name} ${kib}`).join(', ');
  return `${f.totalKiB} KiB (scripts ${f.scriptKiB} KiB, styles ${f.styleKiB} KiB, ${f.files} files: ${f.names.join(', ')}; scripts by library, KiB: ${libraries}; target ≤ ${LOGIN_BUDGET_KIB} KiB)`;
});

await figure(`Lighthouse 12 mobile, median of ${LIGHTHOUSE_RUNS}`, async () => {
  const pages = await measureLighthouse(['/login', '/public-events']);
  return pages.map((p) => `"${p.path}": ${describeLighthouse(p)}`).join(' | ');
});

await figure('Returning player, "/tabs/map" from the service worker’s cache', measureOfflineStart);

await figure(
  'Offline queue, 20 photo actions (~700 KB Base64 each): save / load',
  measureSyncQueue,
);

await figure('Location tracker cost per fix, full 30 s buffer', measureTrackerCost);

await figure('QR decoding in Chromium, generated phone-like corpus', measureQrDecoders);

await figure(
  'Browser photo path, choice to preview, against browser-image-compression',
  measurePhotoPath,
);

// The defaults apply when the variables are unset; an empty value becomes 0, because `??` replaces
// just null and undefined.
await figure('Demo server under load (gps 1/s, a submission every 3 s per team)', () =>
  measureDemoServerLoad({
    teams: Number(process.env.BENCH_TEAMS ?? 200),
    seconds: Number(process.env.BENCH_LOAD_SECONDS ?? 30),
    submitEveryMs: 3000,
  }),
);

await figure('Map screen in Chromium, per position fix and first draw', measurePlayMap);

// Ends the process even if a benchmark left a handle open. Exit listeners still run, which is when
// benchBuild() removes its folder.
process.exit(0);
