/*
 * Runs the benchmarks in sequence and prints one line for each figure. Each measure function
 * returns its result as finished text, and figure() adds the name, the elapsed seconds and the
 * load average. The top-level awaits keep the order: a benchmark starts only once the one before
 * it has settled, so two never compete for the processor.
 */
import { LOGIN_BUDGET_KIB, measureLoginBundle } from './loginBundle.ts';
import { measureSyncQueue } from './syncQueue.ts';
import { measureTrackerCost } from './locationTracker.ts';
import { measureDemoServerLoad } from './demoServerLoad.ts';
import { describeLighthouse, LIGHTHOUSE_RUNS, measureLighthouse } from './lighthouse.ts';
import { measureOfflineStart } from './offlineStart.ts';
import { measurePlayMap } from './playMap.ts';
import { measurePhotoPath, measureQrDecoders } from './browserBench.ts';
import { loadAverage } from './support/figures.ts';

// BENCH_ONLY=lighthouse,map runs only the figures named by their keys; unset, all of them.
const only = process.env.BENCH_ONLY?.split(',').map((key) => key.trim());

// Figures only: a benchmark that fails prints why and the run goes on, exit code 0.
async function figure(key: string, name: string, run: () => Promise<string>): Promise<void> {
  // A figure left out returns before anything starts and prints nothing.
  if (only && !only.includes(key)) return;
  const started = Date.now();
  // Read before the run, so the printed pair shows whether the machine was already busy or the
  // benchmark itself raised the load.
  const load = loadAverage();
  try {
    // The await inside the try is what brings a rejected promise to the catch below.
    const text = await run();
    console.log(
      `${name}: ${text} (${((Date.now() - started) / 1000).toFixed(1)} s; load ${load} → ${loadAverage()})`,
    );
  } catch (error) {
    console.log(`${name}: not measured: ${error instanceof Error ? error.message : String(error)}`);
  }
}

await figure('bundle', 'JS+CSS (gzip) loaded before "/login" paints', async () => {
  const f = await measureLoginBundle();
  const libraries = f.libraries.map(([name, kib]) => `${name} ${kib}`).join(', ');
  return `${f.totalKiB} KiB (scripts ${f.scriptKiB} KiB, styles ${f.styleKiB} KiB, ${f.files} files: ${f.names.join(', ')}; scripts by library, KiB: ${libraries}; target ≤ ${LOGIN_BUDGET_KIB} KiB)`;
});

await figure(
  'lighthouse',
  `Lighthouse 12 mobile, tiles from a stand-in tile server, median (min–max) of ${LIGHTHOUSE_RUNS}`,
  async () => {
    const all = ['/login', '/public-events', { path: '/tabs/map', teamCode: 'FUCH01' }];
    // BENCH_LIGHTHOUSE_PAGES=/public-events,/tabs/map measures only those.
    const chosen = process.env.BENCH_LIGHTHOUSE_PAGES?.split(',').map((path) => path.trim());
    // Entries are plain paths or objects with a team code, so the filter compares the path of
    // either. With "/tabs/map" chosen, only the FUCH01 entry is left.
    const pages = await measureLighthouse(
      all.filter((page) => !chosen || chosen.includes(typeof page === 'string' ? page : page.path)),
    );
    return pages
      .map((p) => `"${p.path}"${p.loggedIn ? ' logged in' : ''}: ${describeLighthouse(p)}`)
      .join(' | ');
  },
);

await figure(
  'offline',
  'Returning player, "/tabs/map" from the service worker’s cache',
  measureOfflineStart,
);

await figure(
  'queue',
  'Offline queue, 20 photo actions (~700 KB Base64 each): save / load',
  measureSyncQueue,
);

await figure('tracker', 'Location tracker cost per fix, full 30 s buffer', measureTrackerCost);

await figure('qr', 'QR decoding in Chromium, generated phone-like corpus', measureQrDecoders);

await figure(
  'photo',
  'Browser photo path, choice to preview, against browser-image-compression',
  measurePhotoPath,
);

// With the defaults, 200 teams each submitting every 3000 ms come to about 67 submissions a
// second, or 2000 in 30 seconds.
await figure('server', 'Demo server under load (gps 1/s, a submission every 3 s per team)', () =>
  measureDemoServerLoad({
    teams: Number(process.env.BENCH_TEAMS ?? 200),
    seconds: Number(process.env.BENCH_LOAD_SECONDS ?? 30),
    submitEveryMs: 3000,
  }),
);

await figure(
  'map',
  'Map screen in Chromium, first draw, per position fix and reveals',
  measurePlayMap,
);

// Ends the process even if a benchmark left a handle open, and fires the exit event on which
// benchBuild deletes its output folder.
process.exit(0);
