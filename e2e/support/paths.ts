import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export const ROOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
export const DIST_DIR = resolve(ROOT_DIR, 'dist');

/** The build that this run's end-to-end tests serve, as global setup left it. */
export function e2eDistDir(): string {
  return process.env.E2E_DIST_DIR ?? DIST_DIR;
}
