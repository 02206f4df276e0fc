// A demo server started from a copy of the bundled seed that a test has changed.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT_DIR } from './paths.ts';

export interface SeedEvent {
  code: string;
  items: Array<Record<string, unknown> & { id: string | number; rules?: unknown[] }>;
  [field: string]: unknown;
}

/** Writes the bundled seed, changed by `change`, to a file of its own and gives its path. */
export function changedSeed(change: (events: SeedEvent[]) => void): string {
  const seed = JSON.parse(readFileSync(join(ROOT_DIR, 'demo-server/seed/demo-seed.json'), 'utf8'));
  change(seed.events);
  const file = join(mkdtempSync(join(tmpdir(), 'talvenor-seed-')), 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}
