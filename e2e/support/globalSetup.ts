import { build } from 'vite';
import { DIST_DIR, ROOT_DIR } from './paths.ts';

/** Builds the app once for every end-to-end test; E2E_SKIP_BUILD=1 reuses dist/. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // The demo server serves app and game on one origin, so the build must not pin one.
  delete process.env.VITE_SERVER_ORIGIN;
  await build({ root: ROOT_DIR, logLevel: 'warn', build: { outDir: DIST_DIR, emptyOutDir: true } });
}
