import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { DIST_DIR, ROOT_DIR } from './paths.ts';

/**
 * Builds the app once for every end-to-end test, into a folder of this run's own so
 * that runs side by side never serve each other's half-written build.
 * E2E_SKIP_BUILD=1 serves the existing dist/ instead.
 */
export default async function globalSetup(): Promise<(() => void) | void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    process.env.E2E_DIST_DIR = DIST_DIR;
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'talvenor-e2e-'));
  // The demo server serves app and game on one origin, so the build must not pin one.
  delete process.env.VITE_SERVER_ORIGIN;
  await build({ root: ROOT_DIR, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Workers inherit the environment that global setup leaves behind.
  process.env.E2E_DIST_DIR = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
